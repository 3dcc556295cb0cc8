import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder's lock file: the launcher that uses the folder, and the guards of its
 * emulators, which still save the data for a moment after a launcher that was killed.
 */
interface LockHolder {
  pid: number;
  guards: number[];
}

export interface DataLock {
  /** Records the guards of the emulators, for a next start to wait for. */
  addGuards(pids: number[]): void;
  release(): void;
}

// A guard's last save and the stop of its emulator take at most this long.
const guardsGraceMs = 40_000;

export function processIsAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readHolder(lockPath: string): LockHolder | undefined {
  try {
    return JSON.parse(fs.readFileSync(lockPath, 'utf8')) as LockHolder;
  } catch {
    return undefined;
  }
}

/** Writes the lock whole (through a file of this process) or not at all. */
function writeLock(lockPath: string, holder: LockHolder, replace: boolean): boolean {
  const written = `${lockPath}.${process.pid}`;
  fs.writeFileSync(written, JSON.stringify(holder), { mode: 0o600 });
  try {
    if (replace) fs.renameSync(written, lockPath);
    else fs.linkSync(written, lockPath);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(written, { force: true });
  }
}

async function waitForGuards(guards: number[]): Promise<void> {
  const deadline = Date.now() + guardsGraceMs;
  while (guards.some(processIsAlive)) {
    if (Date.now() > deadline) {
      throw new Error(
        `The emulators of an earlier local cloud on this folder still run (processes ${guards.filter(processIsAlive).join(', ')}).`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes the lock of `dataDir`, refusing when another launcher that is still alive holds it.
 * A lock of a dead launcher is taken over once its emulators' guards have ended.
 */
export async function lockDataFolder(dataDir: string): Promise<DataLock> {
  const lockPath = path.join(dataDir, 'cloud.lock');
  const holder: LockHolder = { pid: process.pid, guards: [] };
  while (!writeLock(lockPath, holder, false)) {
    const other = readHolder(lockPath);
    if (other && processIsAlive(other.pid)) {
      throw new Error(
        `The data folder ${dataDir} is in use by another local cloud (process ${other.pid}). ` +
          'Stop that one first, or choose another folder with --data DIR.',
      );
    }
    await waitForGuards(other?.guards ?? []);
    // Unless another start took it over meanwhile.
    if (JSON.stringify(readHolder(lockPath)) === JSON.stringify(other)) {
      fs.rmSync(lockPath, { force: true });
    }
  }
  return {
    addGuards(pids) {
      holder.guards.push(...pids);
      writeLock(lockPath, holder, true);
    },
    release() {
      if (readHolder(lockPath)?.pid === process.pid) fs.rmSync(lockPath, { force: true });
    },
  };
}

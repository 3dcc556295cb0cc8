import fs from 'node:fs';
import path from 'node:path';

/**
 * The data folder's lock file: the launcher that uses the folder, and the guards of its
 * emulators, which still save the data for a moment after a launcher that was killed.
 */
interface LockHolder {
  pid: number;
  /** When the process began (see `startOf`): a process id is used again after a hard stop. */
  started?: string;
  guards: (number | { pid: number; started?: string })[];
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

/**
 * When process `pid` began, as the system counts it (Linux), or undefined where that is not
 * known: with its id, it names one process for good.
 */
function startOf(pid: number): string | undefined {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function named(pid: number): { pid: number; started?: string } {
  return { pid, started: startOf(pid) };
}

/** Whether the process that the lock names still runs (not another one with its id). */
function stillRuns(entry: number | { pid: number; started?: string }): boolean {
  const { pid, started } = typeof entry === 'number' ? { pid: entry, started: undefined } : entry;
  if (!processIsAlive(pid)) return false;
  const now = startOf(pid);
  return started === undefined || now === undefined || now === started;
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

async function waitForGuards(guards: LockHolder['guards']): Promise<void> {
  const deadline = Date.now() + guardsGraceMs;
  while (guards.some(stillRuns)) {
    if (Date.now() > deadline) {
      const pids = guards
        .filter(stillRuns)
        .map((guard) => (typeof guard === 'number' ? guard : guard.pid));
      throw new Error(
        `The emulators of an earlier local cloud on this folder still run (processes ${pids.join(', ')}).`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Takes the lock of `dataDir`, refusing when another launcher that is still alive holds it.
 * A lock of a dead launcher is taken over once its emulators' guards have ended; a process
 * that merely has the id of one (it began at another time) holds nothing.
 */
export async function lockDataFolder(dataDir: string): Promise<DataLock> {
  const lockPath = path.join(dataDir, 'cloud.lock');
  const holder: LockHolder = { ...named(process.pid), guards: [] };
  const lockWritten = () => {
    try {
      return writeLock(lockPath, holder, false);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOSPC') throw error;
      throw new Error(
        `The disk of ${dataDir} is full: not even its lock file fits. Make room, then start again.`,
      );
    }
  };
  while (!lockWritten()) {
    const other = readHolder(lockPath);
    if (other && stillRuns(other)) {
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
      holder.guards.push(...pids.map(named));
      writeLock(lockPath, holder, true);
    },
    release() {
      if (readHolder(lockPath)?.pid === process.pid) fs.rmSync(lockPath, { force: true });
    },
  };
}

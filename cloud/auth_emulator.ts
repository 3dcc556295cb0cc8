import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type Child, type OrphanSave, startChild } from './child_process';
import { exportTimeoutMs } from './data_dir';
import { processIsAlive } from './data_lock';
import { hostPort, loopbackFor, waitForHttp } from './network';

export interface AuthEmulatorOptions {
  host: string;
  port: number;
  /** The CLI's emulator hub (which exports on request) and its logging server, on loopback. */
  hubPort: number;
  loggingPort: number;
  projectId: string;
  /** An earlier export to start from. */
  importFrom?: string;
  /** Receives the emulator's output. */
  logFile?: string;
  /** Where its guard saves the accounts should the launcher be killed. */
  saveWhenOrphaned?: Pick<OrphanSave, 'folder' | 'into'>;
}

export interface AuthEmulator {
  child: Child;
  /** Writes the sign-in accounts as an export into `directory`, replacing what it held. */
  exportTo(directory: string): Promise<void>;
  /** Stops the emulator (its data is saved by `exportTo` beforehand). */
  stop(): Promise<void>;
  /** Kills the emulator at once, without an export. */
  kill(): void;
}

function firebaseCli(): string {
  const packageDir = path.dirname(require.resolve('firebase-tools/package.json'));
  return path.join(packageDir, 'lib', 'bin', 'firebase.js');
}

const configDirPrefix = 'tavio-auth-';

/** Removes the folders that launchers now dead (killed, say) left in the temporary folder. */
function removeLeftoverConfigDirs(): void {
  for (const name of fs.readdirSync(os.tmpdir())) {
    const pid = new RegExp(`^${configDirPrefix}(\\d+)-`).exec(name)?.[1];
    if (pid && !processIsAlive(Number(pid))) {
      fs.rmSync(path.join(os.tmpdir(), name), { recursive: true, force: true });
    }
  }
}

/**
 * Starts the Firebase CLI's Auth emulator, with its hub and logging servers on the ports given
 * (the CLI's fixed defaults would collide between two clouds on one machine).
 */
export async function startAuthEmulator(options: AuthEmulatorOptions): Promise<AuthEmulator> {
  removeLeftoverConfigDirs();
  // Owner-only: the CLI's logs in it hold every SMS code.
  const configDir = fs.mkdtempSync(path.join(os.tmpdir(), `${configDirPrefix}${process.pid}-`));
  fs.chmodSync(configDir, 0o700);
  const loopback = loopbackFor(options.host);
  const { hubPort } = options;
  const config = {
    emulators: {
      auth: { host: options.host, port: options.port },
      hub: { host: loopback, port: hubPort },
      logging: { host: loopback, port: options.loggingPort },
      ui: { enabled: false },
    },
  };
  const configPath = path.join(configDir, 'firebase.json');
  fs.writeFileSync(configPath, JSON.stringify(config, null, 2), { mode: 0o600 });

  const args = [
    // Saved accounts keep their validSince, so that a restart signs nobody out.
    '--require',
    path.join(__dirname, 'auth_keeps_valid_since.js'),
    firebaseCli(),
    'emulators:start',
    '--only',
    'auth',
    '--project',
    options.projectId,
    '--config',
    configPath,
  ];
  if (options.importFrom) args.push('--import', path.resolve(options.importFrom));
  // The port opens before the import has run; the CLI says when the emulator is really ready.
  let announceReady = () => {};
  const announced = new Promise<void>((resolve) => (announceReady = resolve));
  // The CLI's emulator hub exports on request, as `firebase emulators:export` asks it to.
  const exportUrl = `http://${hostPort(loopback, hubPort)}/_admin/export`;
  const exportBody = (directory: string) => ({
    path: path.resolve(directory),
    initiatedBy: 'export',
    targets: ['auth'],
  });
  const orphan = options.saveWhenOrphaned;
  const child = startChild('Auth emulator', process.execPath, args, {
    logFile: options.logFile,
    saveWhenOrphaned: orphan && { url: exportUrl, body: exportBody(orphan.folder), ...orphan },
    onLine: (line) => {
      if (line.includes('All emulators ready')) announceReady();
    },
    cwd: configDir,
    // The CLI finds "its" emulator hub through a file named after the project in the temporary
    // folder; on exit it exports whatever that file names. A folder of its own keeps two clouds
    // of the same project from exporting each other's users.
    env: { ...process.env, TMPDIR: configDir, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0' },
  });

  const stop = async () => {
    await child.stop('SIGINT', 30_000);
    fs.rmSync(configDir, { recursive: true, force: true });
  };
  const kill = () => {
    child.kill();
    fs.rmSync(configDir, { recursive: true, force: true });
  };
  // The CLI's own account of an "unexpected error" goes to its debug log, not to its output.
  const debugLogTail = () => {
    const debugLog = path.join(configDir, 'firebase-debug.log');
    if (!fs.existsSync(debugLog)) return '';
    return `\nfirebase-debug.log:\n${fs.readFileSync(debugLog, 'utf8').split('\n').slice(-40).join('\n')}`;
  };

  try {
    await Promise.race([
      announced,
      child.exited.then(() => Promise.reject(new Error('it exited'))),
      new Promise((_, reject) =>
        setTimeout(() => reject(new Error('no answer in 60 s')), 60_000).unref(),
      ),
    ]);
    await waitForHttp(`http://${hostPort(loopback, options.port)}/`, 10_000, child.hasExited);
  } catch (error) {
    const output = `${child.recentOutput()}${debugLogTail()}`;
    await stop();
    throw new Error(`The Auth emulator did not start: ${String(error)}\n${output}`);
  }

  const exportTo = async (directory: string) => {
    const response = await fetch(exportUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(exportBody(directory)),
      signal: AbortSignal.timeout(exportTimeoutMs),
    });
    if (!response.ok) {
      throw new Error(`Auth export failed: ${response.status} ${await response.text()}`);
    }
  };
  return { child, exportTo, stop, kill };
}

interface VerificationCode {
  code: string;
  phoneNumber: string;
  sessionInfo: string;
}

/**
 * Prints every SMS code that a user requests, with its number, as the Auth emulator lists it.
 * Returns a function that stops watching.
 */
export function watchSmsCodes(
  authHostPort: string,
  projectId: string,
  log: (line: string) => void,
): () => void {
  const seen = new Set<string>();
  let busy = false;
  const poll = async () => {
    if (busy) return;
    busy = true;
    try {
      const response = await fetch(
        `http://${authHostPort}/emulator/v1/projects/${projectId}/verificationCodes`,
        { signal: AbortSignal.timeout(2000) },
      );
      if (response.ok) {
        const body = (await response.json()) as { verificationCodes?: VerificationCode[] };
        for (const entry of body.verificationCodes ?? []) {
          if (seen.has(entry.sessionInfo)) continue;
          seen.add(entry.sessionInfo);
          log(`SMS code for ${entry.phoneNumber}: ${entry.code}`);
        }
      }
    } catch {
      // The emulator is restarting or stopping; the next poll tries again.
    } finally {
      busy = false;
    }
  };
  const timer = setInterval(() => void poll(), 1000);
  timer.unref();
  return () => clearInterval(timer);
}

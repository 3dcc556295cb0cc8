import { spawn } from 'node:child_process';
import path from 'node:path';

export interface ChildExit {
  code: number | null;
  signal: NodeJS.Signals | null;
}

/**
 * A child process running in a process group of its own (led by child_guard.js), so that stopping
 * it stops its children too, and so that it saves its data once more and stops itself should
 * this process die first.
 */
export interface Child {
  name: string;
  pid: number;
  /** Settles when the process has exited, whether we stopped it or not. */
  exited: Promise<ChildExit>;
  hasExited(): boolean;
  /** The last lines it wrote, for error messages. */
  recentOutput(): string;
  /** Sends `signal` to the whole group, then SIGKILL after `graceMs`; resolves once it has exited. */
  stop(signal?: NodeJS.Signals, graceMs?: number): Promise<void>;
  /** Kills the whole group at once, without letting it save anything. */
  kill(): void;
}

export interface ChildOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Every complete output line (stdout and stderr). */
  onLine?: (line: string) => void;
  /** A file that receives its output, whatever becomes of this process's. */
  logFile?: string;
  /** The export request that saves its data should this process die without stopping it. */
  saveWhenOrphaned?: OrphanSave;
}

export interface OrphanSave {
  /** Posted `body` (JSON) exports the data into `folder`, which then replaces `into`. */
  url: string;
  body: unknown;
  folder: string;
  into: string;
}

const keptLines = 40;

export function startChild(
  name: string,
  command: string,
  args: string[],
  options: ChildOptions = {},
): Child {
  const guard = path.join(__dirname, 'child_guard.js');
  const proc = spawn(process.execPath, [guard, command, ...args], {
    cwd: options.cwd,
    env: {
      ...(options.env ?? process.env),
      TAVIO_GUARD: JSON.stringify({ log: options.logFile, save: options.saveWhenOrphaned }),
    },
    detached: true,
    // The guard's input stays open, unwritten, as long as this process lives.
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  proc.stdin.on('error', () => {});
  const lines: string[] = [];
  let exitInfo: ChildExit | null = null;

  const exited = new Promise<ChildExit>((resolve) => {
    proc.on('error', (error) => {
      lines.push(String(error));
      exitInfo = { code: null, signal: null };
      resolve(exitInfo);
    });
    proc.on('exit', (code, signal) => {
      proc.stdin.destroy();
      exitInfo = { code, signal };
      resolve(exitInfo);
    });
  });

  for (const stream of [proc.stdout, proc.stderr]) {
    let pending = '';
    stream.setEncoding('utf8');
    stream.on('data', (chunk: string) => {
      pending += chunk;
      const parts = pending.split(/\r?\n/);
      pending = parts.pop() ?? '';
      for (const line of parts) {
        lines.push(line);
        if (lines.length > keptLines) lines.shift();
        options.onLine?.(line);
      }
    });
  }

  const signalGroup = (signal: NodeJS.Signals) => {
    if (exitInfo || proc.pid === undefined) return;
    try {
      process.kill(-proc.pid, signal);
    } catch {
      // The group is already gone.
    }
  };

  return {
    name,
    pid: proc.pid ?? -1,
    exited,
    hasExited: () => exitInfo !== null,
    kill: () => signalGroup('SIGKILL'),
    recentOutput: () => lines.join('\n'),
    async stop(signal = 'SIGTERM', graceMs = 10_000) {
      signalGroup(signal);
      const timer = setTimeout(() => signalGroup('SIGKILL'), graceMs);
      await exited;
      clearTimeout(timer);
      // Grandchildren that outlived the leader still belong to the group.
      if (proc.pid !== undefined) {
        try {
          process.kill(-proc.pid, 'SIGKILL');
        } catch {
          // Nothing left in the group.
        }
      }
    },
  };
}

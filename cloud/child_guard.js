// Runs a command in this process group, its output copied into a log file of its own and on to
// the launcher. Should the launcher disappear without stopping it (killed, crashed), which the
// guard sees as the end of its input, it has the command's data saved once more (an export
// request, then the folder swapped in), then stops the command, so that nothing is left running.
// Usage: node child_guard.js <command> [args...], with TAVIO_GUARD in the environment:
// {"log": file, "save": {"url", "body", "folder", "into"}} (both optional).
const { spawn } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');

const { swapFolder } = require('./swap_folder');

const [command, ...args] = process.argv.slice(2);
const { log, save } = JSON.parse(process.env.TAVIO_GUARD ?? '{}');
const env = { ...process.env };
delete env.TAVIO_GUARD;
// Whatever the command writes (exports, logs) is its owner's only.
process.umask(0o077);
const openLog = () => {
  try {
    return fs.openSync(log, 'w', 0o600);
  } catch (error) {
    process.stderr.write(`The log ${log} cannot be written: ${String(error)}\n`);
    return undefined;
  }
};
const logFd = log === undefined ? undefined : openLog();
// A log that cannot be written (a full disk) loses lines, never the command: the gap is noted
// in the log once it can be written again.
let unlogged = false;
const writeLog = (text) => {
  if (logFd === undefined) return;
  try {
    if (unlogged)
      fs.writeSync(logFd, '[some output is missing here: the log could not be written]\n');
    unlogged = false;
    fs.writeSync(logFd, text);
  } catch {
    unlogged = true;
  }
};
const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'], env });

// An output that closed (the launcher gone, its pipe with it) must not stop the command or a save.
for (const [from, to] of [
  [child.stdout, process.stdout],
  [child.stderr, process.stderr],
]) {
  to.on('error', () => {});
  from.on('data', (chunk) => {
    writeLog(chunk);
    if (!to.destroyed) to.write(chunk);
  });
}
const note = (line) => writeLog(`${line}\n`);

// Stop signals go to the whole group: the command handles them, the guard waits for its exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});

child.on('error', (error) => {
  note(String(error));
  process.stderr.write(`${String(error)}\n`);
  process.exit(127);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});

async function saveOnceMore() {
  fs.rmSync(save.folder, { recursive: true, force: true });
  fs.mkdirSync(save.folder, { recursive: true, mode: 0o700 });
  const response = await fetch(save.url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(save.body),
    signal: AbortSignal.timeout(10_000),
  });
  if (!response.ok) throw new Error(`${response.status} ${await response.text()}`);
  swapFolder(save.folder, save.into);
  note(`The launcher is gone: saved into ${save.into}.`);
}

let orphaned = false;
const onLauncherGone = async () => {
  if (orphaned) return;
  orphaned = true;
  if (save) await saveOnceMore().catch((error) => note(`The last save failed: ${String(error)}`));
  child.kill('SIGINT');
  setTimeout(() => process.kill(-process.pid, 'SIGKILL'), 15000).unref();
};
process.stdin.on('end', onLauncherGone);
process.stdin.on('close', onLauncherGone);
process.stdin.on('error', onLauncherGone);
process.stdin.resume();

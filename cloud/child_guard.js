// Runs a command inside this process group and, should the launcher that started the group
// disappear without stopping it (killed, crashed), stops the command so that nothing is left
// running. Usage: node child_guard.js <launcher pid> <command> [args...]
const { spawn } = require('node:child_process');
const os = require('node:os');

const [launcherPid, command, ...args] = process.argv.slice(2);
// Whatever the command writes (exports, logs) is its owner's only.
process.umask(0o077);
const child = spawn(command, args, { stdio: 'inherit' });

// Stop signals go to the whole group: the command handles them, the guard waits for its exit.
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => {});

child.on('error', (error) => {
  console.error(String(error));
  process.exit(127);
});
child.on('exit', (code, signal) => {
  process.exit(code ?? 128 + (os.constants.signals[signal] ?? 0));
});

const watch = setInterval(() => {
  if (process.ppid === Number(launcherPid)) return;
  clearInterval(watch);
  child.kill('SIGINT');
  setTimeout(() => process.kill(-process.pid, 'SIGKILL'), 15000).unref();
}, 1000);

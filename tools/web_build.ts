import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { makeInstallable } from './installable/build';
import { repoRoot } from './repo_root';
import { addStartScriptAndPictures } from './start_page/build';

const buildsDir = path.join(repoRoot, '.test-tmp', 'web-builds');
const completeMarker = '.complete';
const staleAfterMs = 60 * 60 * 1000;
const waitLimitMs = 4 * 60 * 1000;

const webMapSettings = ['EXPO_PUBLIC_GOOGLE_MAPS_KEY', 'EXPO_PUBLIC_MAP_TILE_URL'];

/**
 * Runs `expo export` for `projectDir` into `outDir`, for the web unless other platforms are
 * given. Build-time Firebase settings are left out, so a web build reads its configuration
 * from the web server that serves it (the local cloud's emulators), and so are the map
 * settings: the build draws the offline map.
 */
export async function exportApp(
  projectDir: string,
  outDir: string,
  platforms: readonly string[] = ['web'],
): Promise<void> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    CI: '1',
    EXPO_NO_DOTENV: '1',
    EXPO_NO_TELEMETRY: '1',
  };
  for (const name of Object.keys(env)) {
    if (name.startsWith('EXPO_PUBLIC_FIREBASE_') || webMapSettings.includes(name)) delete env[name];
  }
  const cli = require.resolve('expo/bin/cli', { paths: [projectDir] });
  const platformArgs = platforms.flatMap((platform) => ['--platform', platform]);
  const args = [cli, 'export', ...platformArgs, '--output-dir', outDir];
  const output: string[] = [];
  const exitCode = await new Promise<number | null>((resolve, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: projectDir,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', reject);
    child.on('exit', resolve);
  });
  if (exitCode !== 0) {
    throw new Error(`expo export failed (exit ${exitCode}) in ${projectDir}:\n${output.join('')}`);
  }
}

/**
 * The web build of this app, as tests and benches use it: `exportApp`, then its start script
 * and pictures, then its manifest and service worker.
 */
export async function buildWebApp(outDir: string): Promise<void> {
  await exportApp(repoRoot, outDir);
  await addStartScriptAndPictures(outDir);
  await makeInstallable(outDir);
}

/** The folder of this test run's web build (which the run's local cloud serves). */
export function webBuildDirForThisRun(): string {
  return path.join(buildsDir, testRunKey());
}

/**
 * The web build of this repository for the current test run, built by the first
 * jest worker that asks; the others wait for it. Returns its folder.
 */
export async function webBuildForThisRun(): Promise<string> {
  const outDir = webBuildDirForThisRun();
  const lockDir = `${outDir}.lock`;
  const failedLog = `${outDir}.failed`;
  const deadline = Date.now() + waitLimitMs;
  fs.mkdirSync(buildsDir, { recursive: true });
  for (;;) {
    if (fs.existsSync(path.join(outDir, completeMarker))) return outDir;
    if (fs.existsSync(failedLog)) throw new Error(fs.readFileSync(failedLog, 'utf8'));
    if (takeLock(lockDir)) {
      try {
        await buildInto(outDir, failedLog);
        return outDir;
      } finally {
        fs.rmSync(lockDir, { recursive: true, force: true });
      }
    }
    if (Date.now() > deadline) throw new Error(`Timed out waiting for the web build in ${outDir}`);
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

async function buildInto(outDir: string, failedLog: string): Promise<void> {
  removeBuildsOfEndedRuns();
  fs.rmSync(outDir, { recursive: true, force: true });
  try {
    await buildWebApp(outDir);
  } catch (error) {
    fs.writeFileSync(failedLog, String(error instanceof Error ? error.message : error));
    throw error;
  }
  fs.writeFileSync(path.join(outDir, completeMarker), String(jestProcessId()));
}

/** Creates the lock folder; a lock left by a process that has died is taken over. */
function takeLock(lockDir: string): boolean {
  try {
    fs.mkdirSync(lockDir);
    fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  const owner = Number(readOrEmpty(path.join(lockDir, 'pid')));
  const lock = fs.statSync(lockDir, { throwIfNoEntry: false });
  if (!lock) return false;
  if ((owner && !isAlive(owner)) || (!owner && Date.now() - lock.mtimeMs > 10_000)) {
    fs.rmSync(lockDir, { recursive: true, force: true });
  }
  return false;
}

/**
 * Removes what earlier runs left: builds whose jest process has ended, and unfinished or
 * failed builds older than an hour.
 */
function removeBuildsOfEndedRuns(): void {
  for (const entry of fs.readdirSync(buildsDir)) {
    const full = path.join(buildsDir, entry);
    // A lock names the worker that builds; a finished build names the jest process of its run.
    const ownerFile = entry.endsWith('.lock') ? 'pid' : completeMarker;
    const owner = Number(readOrEmpty(path.join(full, ownerFile)));
    const ageMs =
      Date.now() - (fs.statSync(full, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
    if (owner ? !isAlive(owner) : ageMs > staleAfterMs)
      fs.rmSync(full, { recursive: true, force: true });
  }
}

/**
 * Identifies the test run: its jest process with that process's start time, so that a
 * reused process id never picks up an old build.
 */
function testRunKey(): string {
  const jestPid = jestProcessId();
  const stat = readOrEmpty(`/proc/${jestPid}/stat`);
  const startTime = stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19] ?? '';
  return `run-${jestPid}-${startTime}`;
}

/**
 * The jest process of this run: the parent of a worker, or this process when jest runs in band
 * (and in the global setup).
 */
function jestProcessId(): number {
  const inWorker = /[\\/]jest-worker[\\/]/.test(process.argv[1] ?? '');
  return inWorker ? process.ppid : process.pid;
}

function isAlive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

function readOrEmpty(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

// `npm start` builds the web app again only when what the build is made from has changed:
// the repository's files that the build reads (tracked, or new and not ignored), the installed
// packages, the build-time settings and Node's version, taken together as one content hash
// that a finished build keeps beside itself.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/** What the web build never reads: the local cloud, the tests, the bench, CI, documents. */
const notInputs = /^(cloud|e2e|bench|\.ci)\/|\.test\.tsx?$|\.md$/;
/** The tree npm installed, as npm itself records it. */
const installedPackages = 'node_modules/.package-lock.json';
/** Beside the build (the web server never serves a dotfile). */
const stampName = '.build-inputs';

function isSetting(name: string): boolean {
  return name.startsWith('EXPO_') || name === 'NODE_ENV' || name === 'CHROMIUM_PATH';
}

/** The hash of the web build's inputs in `root`, or undefined outside a git checkout. */
export function webBuildInputs(root: string): string | undefined {
  const listed = spawnSync(
    'git',
    ['ls-files', '-z', '--cached', '--others', '--exclude-standard'],
    { cwd: root, encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
  );
  if (listed.status !== 0) return undefined;
  const files = new Set(listed.stdout.split('\0').filter((file) => file && !notInputs.test(file)));
  files.add(installedPackages);
  const hash = createHash('sha256');
  for (const file of [...files].sort()) {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(path.join(root, file));
    } catch {
      // Deleted but still listed, or a folder (a submodule).
      bytes = Buffer.from('(none)');
    }
    hash.update(`${file}\0${bytes.length}\0`);
    hash.update(bytes);
  }
  const settings = Object.entries(process.env)
    .filter(([name]) => isSetting(name))
    .sort(([a], [b]) => a.localeCompare(b));
  hash.update(JSON.stringify([process.version, settings]));
  return hash.digest('hex');
}

/**
 * Runs `build` (true when it succeeded) into `outDir` unless the build there was made from the
 * same inputs. Says which it did.
 */
export function buildWebUnlessCurrent(
  root: string,
  outDir: string,
  build: () => boolean,
): 'current' | 'built' | 'failed' {
  const inputs = webBuildInputs(root);
  const stamp = path.join(outDir, stampName);
  const built = fs.existsSync(path.join(outDir, 'index.html'));
  if (inputs && built && readOrEmpty(stamp) === inputs) return 'current';
  fs.rmSync(stamp, { force: true });
  if (!build()) return 'failed';
  if (inputs) fs.writeFileSync(stamp, inputs);
  return 'built';
}

function readOrEmpty(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8');
  } catch {
    return '';
  }
}

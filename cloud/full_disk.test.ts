import { execFileSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { type LocalCloud, projectId, startLocalCloud } from './local_cloud';

// The local cloud on a disk that fills up: a small file system of its own (tmpfs, where this
// machine lets the tests mount one), or a log file that no write reaches (/dev/full).
jest.setTimeout(120_000);

let root: string;
const running: LocalCloud[] = [];

beforeAll(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'full-disk-test-'));
});
afterAll(async () => {
  await Promise.all(running.map((cloud) => cloud.stop()));
  fs.rmSync(root, { recursive: true, force: true });
});

async function start(dataDir: string, log: string[]): Promise<LocalCloud> {
  const cloud = await startLocalCloud({
    dataDir,
    firestorePort: 0,
    authPort: 0,
    storagePort: 0,
    webPort: 0,
    log: (line) => log.push(line),
  });
  running.push(cloud);
  return cloud;
}

const documentUrl = (cloud: LocalCloud, id: string) =>
  `http://127.0.0.1:${cloud.firestorePort}/v1/projects/${projectId}/databases/(default)/documents/notes/${id}`;

/** Writes `notes/{id}` with `bytes` random characters; the answer's status. */
async function writeNote(cloud: LocalCloud, id: string, bytes = 10) {
  const text = crypto.randomBytes(bytes).toString('base64').slice(0, bytes);
  const response = await fetch(documentUrl(cloud, id), {
    method: 'PATCH',
    headers: { authorization: 'Bearer owner', 'content-type': 'application/json' },
    body: JSON.stringify({ fields: { text: { stringValue: text } } }),
  });
  return response.status;
}

const readNote = async (cloud: LocalCloud, id: string) =>
  (await fetch(documentUrl(cloud, id), { headers: { authorization: 'Bearer owner' } })).status;

const until = async (condition: () => boolean, timeoutMs = 20_000) => {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  return condition();
};

/** Whether `cloud` has gone down (its `failed` settled). */
const wentDown = (cloud: LocalCloud) =>
  Promise.race([cloud.failed.then(() => true), new Promise((r) => setImmediate(r, false))]);

/** Mounts a tmpfs of `mebibytes` on `dir`; false where the machine does not allow it. */
function mountSmallDisk(dir: string, mebibytes: number): boolean {
  fs.mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${mebibytes}m,mode=0700`, 'tmpfs', dir], {
      stdio: 'ignore',
    });
    return true;
  } catch {
    return false;
  }
}

/** Takes all the disk's free room but `leftBytes` with a file, which it returns. */
function fillDisk(dir: string, leftBytes: number): string {
  const filler = path.join(dir, 'filler');
  const disk = fs.statfsSync(dir);
  const free = disk.bavail * disk.bsize;
  fs.writeFileSync(filler, Buffer.alloc(Math.max(0, free - leftBytes), 1));
  return filler;
}

const mebibyte = 1024 * 1024;
const disk = path.join(os.tmpdir(), `tavio-full-disk-${process.pid}`);
const mounted = mountSmallDisk(disk, 24);
afterAll(() => {
  if (mounted) execFileSync('umount', ['-l', disk]);
  fs.rmSync(disk, { recursive: true, force: true });
});

(mounted ? it : it.skip)(
  'on a full disk says so, keeps serving, saves again once there is room, and starts on a store that fits once',
  async () => {
    const dataDir = path.join(disk, 'data');
    const log: string[] = [];
    const cloud = await start(dataDir, log);
    // A store of about 5 MiB, saved once.
    for (let index = 0; index < 10; index += 1) {
      expect(await writeNote(cloud, `big${index}`, 500_000)).toBe(200);
    }
    const exported = path.join(dataDir, 'firestore');
    const exportSize = () =>
      fs
        .readdirSync(exported, { recursive: true, encoding: 'utf8' })
        .map((file) => fs.statSync(path.join(exported, file)))
        .reduce((sum, stat) => sum + (stat.isFile() ? stat.size : 0), 0);
    expect(await until(() => exportSize() > 4 * mebibyte)).toBe(true);

    // Room for less than a second copy of it.
    const filler = fillDisk(disk, 2 * mebibyte);
    expect(await writeNote(cloud, 'unsaved')).toBe(200);
    expect(await until(() => log.some((line) => line.startsWith('The disk is full:')))).toBe(true);
    expect(await until(() => !fs.existsSync(path.join(dataDir, 'firestore.saving')))).toBe(true);
    expect(await writeNote(cloud, 'while-full')).toBe(200);
    expect(await readNote(cloud, 'while-full')).toBe(200);
    expect(await wentDown(cloud)).toBe(false);
    expect(log.filter((line) => line.startsWith('The disk is full:'))).toHaveLength(1);

    fs.rmSync(filler);
    expect(
      await until(() => log.includes('There is room on the disk again: the data is saved.')),
    ).toBe(true);
    await cloud.stop();

    // The disk again too full for two copies of the store: the start still serves it.
    fillDisk(disk, 2 * mebibyte);
    const againLog: string[] = [];
    const again = await start(dataDir, againLog);
    expect(await readNote(again, 'while-full')).toBe(200);
    expect(await readNote(again, 'big9')).toBe(200);
    expect(againLog.some((line) => line.startsWith('The disk is full:'))).toBe(true);
    expect(await writeNote(again, 'after-start')).toBe(200);
    await again.stop();
  },
);

it('loses the lines of a log that cannot be written, never the emulator', async () => {
  const dataDir = path.join(root, 'unwritable-log');
  fs.mkdirSync(dataDir, { mode: 0o700 });
  fs.symlinkSync('/dev/full', path.join(dataDir, 'firestore.log'));
  fs.symlinkSync('/dev/full', path.join(dataDir, 'auth.log'));
  const cloud = await start(dataDir, []);
  for (let index = 0; index < 5; index += 1) expect(await writeNote(cloud, `n${index}`)).toBe(200);
  expect(await readNote(cloud, 'n4')).toBe(200);
  expect(await wentDown(cloud)).toBe(false);
  await cloud.stop();
});

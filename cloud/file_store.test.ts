import crypto from 'node:crypto';
import fs from 'node:fs';
import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import { connectAuthEmulator, getAuth, signInAnonymously } from 'firebase/auth';
import {
  connectStorageEmulator,
  deleteObject,
  getDownloadURL,
  getStorage,
  ref,
  type StorageError,
  type StorageReference,
  uploadBytes,
  uploadBytesResumable,
} from 'firebase/storage';

import { createFileStore, maxAvatarBytes } from './file_store';

// The file store is driven here by the Storage SDK itself, signed in through the run's Auth
// emulator; it runs on a free port with a folder of its own, so that what it stored can be seen.

const projectId = 'demo-tavio';
const bucket = 'demo-tavio.appspot.com';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

interface Customer {
  app: FirebaseApp;
  uid: string;
  storage: ReturnType<typeof getStorage>;
}

let server: http.Server;
let storeDir: string;
let storeHost: string;
const apps: FirebaseApp[] = [];

async function customer(signedIn = true): Promise<Customer> {
  const app = initializeApp(
    { projectId, apiKey: 'demo-api-key', storageBucket: bucket },
    `customer-${apps.length}`,
  );
  apps.push(app);
  let uid = '';
  if (signedIn) {
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
      disableWarnings: true,
    });
    uid = (await signInAnonymously(auth)).user.uid;
  }
  const storage = getStorage(app);
  const [host, port] = storeHost.split(':');
  connectStorageEmulator(storage, host ?? '', Number(port));
  return { app, uid, storage };
}

/** The files the store holds, relative to its folder. */
function storedFiles(): string[] {
  if (!fs.existsSync(storeDir)) return [];
  return fs.readdirSync(storeDir, { recursive: true, encoding: 'utf8' }).filter((name) => {
    return fs.statSync(path.join(storeDir, name)).isFile();
  });
}

async function errorCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    return (error as StorageError).code;
  }
  return 'no error';
}

let alice: Customer;
let bob: Customer;

beforeAll(async () => {
  storeDir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-store-test-'));
  server = createFileStore({ dir: storeDir, projectId });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  storeHost = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  [alice, bob] = await Promise.all([customer(), customer()]);
});

afterAll(async () => {
  await Promise.all(apps.map((app) => deleteApp(app)));
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(storeDir, { recursive: true, force: true });
});

beforeEach(() => {
  fs.rmSync(storeDir, { recursive: true, force: true });
});

it('stores, replaces and deletes an avatar through the SDK, with a download address per upload', async () => {
  const avatar = ref(alice.storage, `avatars/${alice.uid}`);

  await uploadBytes(avatar, png, { contentType: 'image/png' });
  const firstUrl = await getDownloadURL(avatar);
  const download = await fetch(firstUrl);
  expect(download.status).toBe(200);
  expect(download.headers.get('content-type')).toBe('image/png');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

  // The address works without sign-in, but not with another token or none.
  const url = new URL(firstUrl);
  expect(url.searchParams.get('token')).toMatch(/^[0-9a-f-]{36}$/);
  url.searchParams.set('token', '00000000-0000-4000-8000-000000000000');
  expect((await fetch(url)).status).toBe(403);
  url.searchParams.delete('token');
  expect((await fetch(url)).status).toBe(403);

  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1000, 7)]);
  await uploadBytes(avatar, jpeg, { contentType: 'image/jpeg' });
  const secondUrl = await getDownloadURL(avatar);
  expect(secondUrl).not.toBe(firstUrl);
  expect((await fetch(firstUrl)).status).toBe(403);
  expect(Buffer.from(await (await fetch(secondUrl)).arrayBuffer())).toEqual(jpeg);

  await deleteObject(avatar);
  expect(await errorCode(getDownloadURL(avatar))).toBe('storage/object-not-found');
  expect((await fetch(secondUrl)).status).toBe(403);
  expect(storedFiles()).toEqual([]);
  // Deleting what is not there fails like Storage does; the avatar page ignores that failure.
  expect(await errorCode(deleteObject(avatar))).toBe('storage/object-not-found');
});

it('takes a large picture through the resumable protocol, in chunks', async () => {
  // Above 256 KiB the SDK's resumable upload sends the file in several requests.
  const large = Buffer.concat([png, crypto.randomBytes(900 * 1024)]);
  const avatar = ref(alice.storage, `avatars/${alice.uid}`);
  const snapshot = await uploadBytesResumable(avatar, large, { contentType: 'image/png' });
  expect(snapshot.metadata.size).toBe(large.length);
  const download = await fetch(await getDownloadURL(avatar));
  // equals(), not toEqual(): a deep comparison of a megabyte takes seconds.
  expect(Buffer.from(await download.arrayBuffer()).equals(large)).toBe(true);
});

describe('refuses, storing nothing', () => {
  const oversized = Buffer.alloc(maxAvatarBytes + 1, 1);
  const large = Buffer.alloc(600 * 1024, 1);
  const multipart = (target: StorageReference, data: Buffer, contentType: string) =>
    uploadBytes(target, data, { contentType });
  const resumable = (target: StorageReference, data: Buffer, contentType: string) =>
    uploadBytesResumable(target, data, { contentType }).then(() => undefined);
  const own = () => ref(alice.storage, `avatars/${alice.uid}`);
  const bobs = () => ref(alice.storage, `avatars/${bob.uid}`);

  it.each([
    ["another user's avatar", bobs, png, 'image/png', multipart],
    [
      'a path outside avatars/{uid}',
      () => ref(alice.storage, `pictures/${alice.uid}`),
      png,
      'image/png',
      multipart,
    ],
    [
      'a file below the avatar',
      () => ref(alice.storage, `avatars/${alice.uid}/x.png`),
      png,
      'image/png',
      multipart,
    ],
    ['a file that is not an image', own, png, 'text/html', multipart],
    ['a file over 5 MiB', own, oversized, 'image/png', multipart],
    ["another user's avatar, resumable", bobs, large, 'image/png', resumable],
    ['a file that is not an image, resumable', own, large, 'text/plain', resumable],
    ['a file over 5 MiB, resumable', own, oversized, 'image/png', resumable],
  ])('%s', async (_case, target, data, contentType, send) => {
    expect(await errorCode(send(target(), data, contentType))).toBe('storage/unauthorized');
    expect(storedFiles()).toEqual([]);
  });

  it('an upload without sign-in', async () => {
    const nobody = await customer(false);
    const target = ref(nobody.storage, `avatars/${alice.uid}`);
    expect(await errorCode(uploadBytes(target, png, { contentType: 'image/png' }))).toBe(
      'storage/unauthorized',
    );
    expect(storedFiles()).toEqual([]);
  });

  it("deleting or reading another user's avatar", async () => {
    const avatar = ref(alice.storage, `avatars/${alice.uid}`);
    await uploadBytes(avatar, png, { contentType: 'image/png' });
    const asBob = ref(bob.storage, `avatars/${alice.uid}`);
    expect(await errorCode(deleteObject(asBob))).toBe('storage/unauthorized');
    expect(await errorCode(getDownloadURL(asBob))).toBe('storage/unauthorized');
    expect(await getDownloadURL(avatar)).toContain('token=');
  });
});

describe('answers bad requests with a Storage error and keeps serving', () => {
  const token = (uid: string, expiresIn = 3600, audience = projectId) => {
    const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
    const seconds = Math.floor(Date.now() / 1000);
    const claims = {
      iss: `https://securetoken.google.com/${projectId}`,
      aud: audience,
      sub: uid,
      iat: seconds - 10,
      exp: seconds + expiresIn,
    };
    return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
  };
  const upload = (name: string, init: RequestInit) =>
    fetch(`http://${storeHost}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`, {
      method: 'POST',
      ...init,
    });
  const multipart = (contentType: string, data: Buffer) =>
    Buffer.concat([
      Buffer.from(
        `--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: 'avatars/u1', contentType })}\r\n--b\r\nContent-Type: ${contentType}\r\n\r\n`,
      ),
      data,
      Buffer.from('\r\n--b--'),
    ]);
  const headers = (auth: string) => ({
    authorization: `Firebase ${auth}`,
    'x-goog-upload-protocol': 'multipart',
    'content-type': 'multipart/related; boundary=b',
  });

  it.each([
    [
      'a token of another project',
      () =>
        upload('avatars/u1', {
          headers: headers(token('u1', 3600, 'demo-other')),
          body: multipart('image/png', png),
        }),
      403,
    ],
    [
      'an expired token',
      () =>
        upload('avatars/u1', {
          headers: headers(token('u1', -60)),
          body: multipart('image/png', png),
        }),
      403,
    ],
    [
      'a token that is not a JWT',
      () =>
        upload('avatars/u1', {
          headers: headers('not-a-token'),
          body: multipart('image/png', png),
        }),
      403,
    ],
    [
      'a body that is not multipart',
      () => upload('avatars/u1', { headers: headers(token('u1')), body: 'garbage' }),
      400,
    ],
    [
      'a metadata part that is not JSON',
      () =>
        upload('avatars/u1', {
          headers: headers(token('u1')),
          body: '--b\r\n\r\n{oops\r\n--b\r\n\r\nx\r\n--b--',
        }),
      400,
    ],
    [
      'a body far over any upload',
      () => upload('avatars/u1', { headers: headers(token('u1')), body: Buffer.alloc(70 << 20) }),
      413,
    ],
    ['a malformed object name', () => fetch(`http://${storeHost}/v0/b/${bucket}/o/%E0%A4%A`), 400],
    ['an unknown address', () => fetch(`http://${storeHost}/elsewhere`), 404],
    [
      'a method it does not serve',
      () =>
        fetch(`http://${storeHost}/v0/b/${bucket}/o/avatars%2Fu1`, { method: 'PUT', body: 'x' }),
      405,
    ],
  ])('%s', async (_case, send, status) => {
    const response = await send();
    expect(response.status).toBe(status);
    const body = (await response.json()) as { error: { code: number; message: string } };
    expect(body.error.code).toBe(status);
    expect(body.error.message).not.toBe('');
    expect(storedFiles()).toEqual([]);
  });

  it('still serves a valid upload afterwards', async () => {
    const response = await upload('avatars/u1', {
      headers: headers(token('u1')),
      body: multipart('image/png', png),
    });
    expect(response.status).toBe(200);
    const resource = (await response.json()) as {
      name: string;
      size: string;
      downloadTokens: string;
    };
    expect(resource).toMatchObject({ name: 'avatars/u1', size: String(png.length) });
  });
});

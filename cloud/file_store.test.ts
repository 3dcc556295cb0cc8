import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { deleteApp, type FirebaseApp, initializeApp } from 'firebase/app';
import {
  connectAuthEmulator,
  getAuth,
  signInAnonymously,
  signInWithEmailAndPassword,
} from 'firebase/auth';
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

import {
  createFileStore,
  maxOpenUploadBytes,
  maxOpenUploads,
  maxPictureBytes,
  openUploadIdleMs,
  sweepEveryMs,
} from './file_store';
import { emulatorFetch } from './testing/emulator_fetch';
import { createStaffUser } from './testing/staff_users';

// The file store is driven here by the Storage SDK itself, signed in through the run's Auth
// emulator; it runs on a free port with a folder of its own, so that what it stored can be seen.

// The SDKs fetch with the global fetch: through emulatorFetch, a sign-in or an upload that went
// out on a kept-alive connection the server had just closed is sent again, as a browser does.
globalThis.fetch = emulatorFetch;

const projectId = 'demo-tavio';
const bucket = 'demo-tavio.appspot.com';
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(1000, 7)]);

interface Customer {
  app: FirebaseApp;
  uid: string;
  storage: ReturnType<typeof getStorage>;
}

let server: http.Server;
let storeDir: string;
let storeHost: string;
const apps: FirebaseApp[] = [];

/** An ID token as the Auth emulator issues them: an unsigned JWT, with the account's claims. */
function idToken(
  uid: string,
  expiresIn = 3600,
  audience = projectId,
  customClaims: Record<string, unknown> = {},
): string {
  const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
  const seconds = Math.floor(Date.now() / 1000);
  const claims = {
    iss: `https://securetoken.google.com/${projectId}`,
    aud: audience,
    sub: uid,
    iat: seconds - 10,
    exp: seconds + expiresIn,
    ...customClaims,
  };
  return `${part({ alg: 'none', typ: 'JWT' })}.${part(claims)}.`;
}

const objectsUrl = (name?: string) =>
  `http://${storeHost}/v0/b/${bucket}/o${name === undefined ? '' : `/${encodeURIComponent(name)}`}`;

/** A multipart upload body as the SDK sends it, with the boundary "b". */
function multipartBody(contentType: string, data: Buffer): Uint8Array<ArrayBuffer> {
  const body = Buffer.concat([
    Buffer.from(
      `--b\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: 'avatars/u1', contentType })}\r\n--b\r\nContent-Type: ${contentType}\r\n\r\n`,
    ),
    data,
    Buffer.from('\r\n--b--'),
  ]);
  return new Uint8Array(body);
}

function uploadAs(uid: string, data: Buffer) {
  return uploadWithToken(idToken(uid), `avatars/${uid}`, data);
}

function uploadWithToken(token: string, name: string, data: Buffer = png) {
  return fetch(`${objectsUrl()}?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${token}`,
      'x-goog-upload-protocol': 'multipart',
      'content-type': 'multipart/related; boundary=b',
    },
    body: multipartBody('image/png', data),
  });
}

/** Starts a resumable upload of `avatars/{uid}` and returns its upload address. */
async function startResumable(uid: string, headers: Record<string, string> = {}) {
  const response = await fetch(`${objectsUrl()}?name=${encodeURIComponent(`avatars/${uid}`)}`, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${idToken(uid)}`,
      'x-goog-upload-protocol': 'resumable',
      'x-goog-upload-command': 'start',
      'x-goog-upload-header-content-type': 'image/png',
      ...headers,
    },
    body: '{}',
  });
  return { status: response.status, uploadUrl: response.headers.get('x-goog-upload-url') ?? '' };
}

function sendChunk(uid: string, uploadUrl: string, offset: string, data: Buffer) {
  return fetch(uploadUrl, {
    method: 'POST',
    headers: {
      authorization: `Firebase ${idToken(uid)}`,
      'x-goog-upload-command': 'upload',
      'x-goog-upload-offset': offset,
    },
    body: new Uint8Array(data),
  });
}

async function uploadStatus(uid: string, uploadUrl: string): Promise<number> {
  const response = await fetch(uploadUrl, {
    method: 'POST',
    headers: { authorization: `Firebase ${idToken(uid)}`, 'x-goog-upload-command': 'query' },
  });
  return response.status;
}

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
  server = createFileStore({
    dir: storeDir,
    projectId,
    bucket,
    publicBase: () => `http://${storeHost}`,
  });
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
  // Whatever a file holds, it never runs as a page of the store's origin.
  expect(download.headers.get('content-security-policy')).toBe('sandbox');
  expect(download.headers.get('x-content-type-options')).toBe('nosniff');
  expect(Buffer.from(await download.arrayBuffer())).toEqual(png);

  // The address works without sign-in, but not with another token or none.
  const url = new URL(firstUrl);
  expect(url.searchParams.get('token')).toMatch(/^[0-9a-f-]{36}$/);
  url.searchParams.set('token', '00000000-0000-4000-8000-000000000000');
  expect((await fetch(url)).status).toBe(403);
  url.searchParams.delete('token');
  expect((await fetch(url)).status).toBe(403);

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

it.each([
  ['image/jpeg', jpeg],
  ['image/gif', Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 1)])],
  [
    'image/webp',
    Buffer.concat([Buffer.from('RIFF\x40\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(64, 1)]),
  ],
  ['image/heic', Buffer.concat([Buffer.from('\0\0\0\x18ftypheic', 'latin1'), Buffer.alloc(64, 1)])],
  ['image/heif', Buffer.concat([Buffer.from('\0\0\0\x18ftypmif1', 'latin1'), Buffer.alloc(64, 1)])],
])('stores a picture of type %s', async (contentType, data) => {
  const avatar = ref(alice.storage, `avatars/${alice.uid}`);
  await uploadBytes(avatar, data, { contentType });
  const download = await fetch(await getDownloadURL(avatar));
  expect(download.headers.get('content-type')).toBe(contentType);
  expect(Buffer.from(await download.arrayBuffer())).toEqual(data);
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
  const oversized = Buffer.alloc(maxPictureBytes + 1, 1);
  const large = Buffer.alloc(600 * 1024, 1);
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>',
  );
  const largeSvg = Buffer.concat([svg, Buffer.alloc(600 * 1024, 32)]);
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
    ['an SVG picture, which may carry script', own, svg, 'image/svg+xml', multipart],
    ['a script declared as an image of another type', own, svg, 'image/a+xml', multipart],
    ['a picture type other than the five', own, png, 'image/bmp', multipart],
    ['a script declared as a PNG', own, svg, 'image/png', multipart],
    ['a JPEG declared as a PNG', own, jpeg, 'image/png', multipart],
    ['a file over 5 MiB', own, oversized, 'image/png', multipart],
    ["another user's avatar, resumable", bobs, large, 'image/png', resumable],
    ['a file that is not an image, resumable', own, large, 'text/plain', resumable],
    ['an SVG picture, resumable', own, largeSvg, 'image/svg+xml', resumable],
    ['a script declared as a PNG, resumable', own, largeSvg, 'image/png', resumable],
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

describe("restaurants' pictures", () => {
  const staffToken = (claims: Record<string, unknown>) =>
    idToken('staff-1', 3600, projectId, claims);
  const staff = { merchantId: 'm1', role: 'staff' };

  it.each([
    ['its staff write them', staff, 'merchants/m1/doner.jpg', 200],
    ['its owners write them', { merchantId: 'm1', role: 'owner' }, 'merchants/m1/b.png', 200],
    [
      'staff of another restaurant may not',
      { merchantId: 'm2', role: 'staff' },
      'merchants/m1/a',
      403,
    ],
    ['an account without the claims may not', {}, 'merchants/m1/doner.jpg', 403],
    [
      'a role other than owner or staff may not',
      { merchantId: 'm1', role: 'admin' },
      'merchants/m1/a',
      403,
    ],
    ['a restaurant claim without a role may not', { merchantId: 'm1' }, 'merchants/m1/a', 403],
    ["not in a folder below the restaurant's", staff, 'merchants/m1/menu/doner.jpg', 403],
    ["not under a name leading out of the restaurant's folder", staff, 'merchants/m1/..', 403],
    ['not as the folder itself', staff, 'merchants/m1', 403],
    ['an account without the claims writes its own avatar', {}, 'avatars/staff-1', 200],
    ['a staff account writes no avatar of its own', staff, 'avatars/staff-1', 403],
  ])('%s', async (_case, claims, name, status) => {
    expect((await uploadWithToken(staffToken(claims), name)).status).toBe(status);
    expect(storedFiles().length > 0).toBe(status === 200);
  });

  it('are uploaded through the SDK by staff signed in with e-mail and password', async () => {
    const user = await createStaffUser(
      { host: process.env.FIREBASE_AUTH_EMULATOR_HOST!, projectId },
      'm1',
    );
    const app = initializeApp(
      { projectId, apiKey: 'demo-api-key', storageBucket: bucket },
      `staff-${apps.length}`,
    );
    apps.push(app);
    const auth = getAuth(app);
    connectAuthEmulator(auth, `http://${process.env.FIREBASE_AUTH_EMULATOR_HOST}`, {
      disableWarnings: true,
    });
    await signInWithEmailAndPassword(auth, user.email, user.password);
    const storage = getStorage(app);
    const [host, port] = storeHost.split(':');
    connectStorageEmulator(storage, host ?? '', Number(port));

    const picture = ref(storage, 'merchants/m1/doner.png');
    await uploadBytes(picture, png, { contentType: 'image/png' });
    const download = await fetch(await getDownloadURL(picture));
    expect(Buffer.from(await download.arrayBuffer())).toEqual(png);
    const elsewhere = ref(storage, 'merchants/m2/doner.png');
    expect(await errorCode(uploadBytes(elsewhere, png, { contentType: 'image/png' }))).toBe(
      'storage/unauthorized',
    );
  });

  it("are read and deleted by the restaurant's staff, and by others only through the download address", async () => {
    const name = 'merchants/m1/doner.png';
    const ownStaff = { authorization: `Firebase ${staffToken(staff)}` };
    const otherStaff = {
      authorization: `Firebase ${staffToken({ merchantId: 'm2', role: 'owner' })}`,
    };
    expect((await uploadWithToken(staffToken(staff), name)).status).toBe(200);
    const metadata = await fetch(objectsUrl(name), { headers: ownStaff });
    const { downloadTokens } = (await metadata.json()) as { downloadTokens: string };
    expect((await fetch(objectsUrl(name), { headers: otherStaff })).status).toBe(403);
    const download = `${objectsUrl(name)}?alt=media&token=${downloadTokens}`;
    expect(Buffer.from(await (await fetch(download)).arrayBuffer())).toEqual(png);

    const deleting = (headers: Record<string, string>) =>
      fetch(objectsUrl(name), { method: 'DELETE', headers });
    expect((await deleting(otherStaff)).status).toBe(403);
    expect((await deleting(ownStaff)).status).toBe(204);
    expect(storedFiles()).toEqual([]);
  });
});

it('gives a download racing new uploads of the same avatar the file whole or a clean 404', async () => {
  const versions = [1, 2, 3].map((i) => Buffer.concat([png, crypto.randomBytes(i * 40 * 1024)]));
  const owner = { authorization: `Firebase ${idToken('racer')}` };
  expect((await uploadAs('racer', versions[0] ?? png)).status).toBe(200);
  const deadline = Date.now() + 3000;
  const uploading = versions.map(async (version) => {
    while (Date.now() < deadline) {
      const response = await uploadAs('racer', version);
      expect(response.status).toBe(200);
      await response.arrayBuffer();
    }
  });
  let whole = 0;
  const downloading = Array.from({ length: 16 }, async () => {
    while (Date.now() < deadline) {
      const response = await fetch(`${objectsUrl('avatars/racer')}?alt=media`, { headers: owner });
      const body = Buffer.from(await response.arrayBuffer());
      const isWhole = response.status === 200 && versions.some((version) => version.equals(body));
      // A 200 that is not whole shows as its bare status.
      expect(['whole', 404]).toContain(isWhole ? 'whole' : response.status);
      whole += Number(isWhole);
    }
  });
  await Promise.all([...uploading, ...downloading]);
  expect(whole).toBeGreaterThan(0);
  expect((await fetch(`${objectsUrl('avatars/racer')}?alt=media`, { headers: owner })).status).toBe(
    200,
  );
});

describe('answers bad requests with a Storage error and keeps serving', () => {
  const upload = (name: string, init: RequestInit) =>
    fetch(`${objectsUrl()}?name=${encodeURIComponent(name)}`, { method: 'POST', ...init });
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
          headers: headers(idToken('u1', 3600, 'demo-other')),
          body: multipartBody('image/png', png),
        }),
      403,
    ],
    [
      'an expired token',
      () =>
        upload('avatars/u1', {
          headers: headers(idToken('u1', -60)),
          body: multipartBody('image/png', png),
        }),
      403,
    ],
    [
      'a token that is not a JWT',
      () =>
        upload('avatars/u1', {
          headers: headers('not-a-token'),
          body: multipartBody('image/png', png),
        }),
      403,
    ],
    [
      'a body that is not multipart',
      () => upload('avatars/u1', { headers: headers(idToken('u1')), body: 'garbage' }),
      400,
    ],
    [
      'a metadata part that is not JSON',
      () =>
        upload('avatars/u1', {
          headers: headers(idToken('u1')),
          body: '--b\r\n\r\n{oops\r\n--b\r\n\r\nx\r\n--b--',
        }),
      400,
    ],
    [
      'a body far over any upload',
      () => upload('avatars/u1', { headers: headers(idToken('u1')), body: Buffer.alloc(70 << 20) }),
      413,
    ],
    [
      'an upload into another bucket',
      () =>
        fetch(`http://${storeHost}/v0/b/other-bucket/o?name=avatars%2Fu1`, {
          method: 'POST',
          headers: headers(idToken('u1')),
          body: multipartBody('image/png', png),
        }),
      404,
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
    expect(fs.existsSync(path.join(storeDir, 'other-bucket'))).toBe(false);
  });

  it('refuses an upload without a valid token before reading its body', async () => {
    const response = await upload('avatars/u1', {
      headers: headers('not-a-token'),
      body: multipartBody('image/png', Buffer.alloc(maxPictureBytes + 1024, 1)),
    });
    expect(response.status).toBe(403);
    // Refused for the token, not for the size of a body it never kept.
    expect(await response.json()).toEqual({
      error: { code: 403, message: 'Permission denied. No WRITE permission.' },
    });
  });

  it.each(['1e3', '0x10', '-1', '+5', '1.0', '99999999999999999999'])(
    'takes only plain decimal lengths and offsets, not %p',
    async (number) => {
      const declared = await startResumable('u1', {
        'x-goog-upload-header-content-length': number,
      });
      expect(declared.status).toBe(400);
      const { uploadUrl } = await startResumable('u1');
      expect((await sendChunk('u1', uploadUrl, number, png)).status).toBe(400);
      expect((await sendChunk('u1', uploadUrl, '0', png)).status).toBe(200);
    },
  );

  it('builds upload addresses from its own address, whatever Host the request names', async () => {
    const uploadUrl = await new Promise<string>((resolve, reject) => {
      const request = http.request(`${objectsUrl()}?name=avatars%2Fu1`, {
        method: 'POST',
        headers: {
          host: 'attacker.example:1',
          authorization: `Firebase ${idToken('u1')}`,
          'x-goog-upload-protocol': 'resumable',
          'x-goog-upload-command': 'start',
          'x-goog-upload-header-content-type': 'image/png',
        },
      });
      request.on('response', (response) => {
        response.resume();
        resolve(String(response.headers['x-goog-upload-url'] ?? response.statusCode));
      });
      request.on('error', reject);
      request.end('{}');
    });
    expect(uploadUrl.startsWith(`${objectsUrl()}?`)).toBe(true);
    expect(await uploadStatus('u1', uploadUrl)).toBe(200);
  });

  it("keeps each user's open uploads apart: many of one user end only that user's oldest", async () => {
    const others = await startResumable('u2');
    const own = [];
    for (let i = 0; i < 20; i += 1) own.push((await startResumable('u1')).uploadUrl);
    expect(await uploadStatus('u2', others.uploadUrl)).toBe(200);
    expect(await uploadStatus('u1', own[0] ?? '')).toBe(404);
    expect(await uploadStatus('u1', own[19] ?? '')).toBe(200);
  });

  it('still serves a valid upload afterwards', async () => {
    const response = await upload('avatars/u1', {
      headers: headers(idToken('u1')),
      body: multipartBody('image/png', png),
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

describe('bounds the unfinished uploads of all users', () => {
  // A store of its own, started on a fake clock (Date and the sweeping timer only), which the
  // helpers above reach through `storeHost` meanwhile.
  let mainHost: string;
  let bounded: http.Server;
  let boundedDir: string;
  beforeEach(async () => {
    jest.useFakeTimers({
      doNotFake: [
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setTimeout',
        'clearTimeout',
        'hrtime',
        'performance',
      ],
    });
    boundedDir = fs.mkdtempSync(path.join(os.tmpdir(), 'file-store-bounded-'));
    bounded = createFileStore({
      dir: boundedDir,
      projectId,
      bucket,
      publicBase: () => `http://${storeHost}`,
    });
    await new Promise<void>((resolve) => bounded.listen(0, '127.0.0.1', resolve));
    mainHost = storeHost;
    storeHost = `127.0.0.1:${(bounded.address() as AddressInfo).port}`;
  });
  afterEach(async () => {
    storeHost = mainHost;
    await new Promise((resolve) => bounded.close(resolve));
    fs.rmSync(boundedDir, { recursive: true, force: true });
    jest.useRealTimers();
  });

  const full = async (response: Response) => ({
    status: response.status,
    body: (await response.json()) as unknown,
  });
  const fullAnswer = {
    status: 503,
    body: { error: { code: 503, message: expect.stringMatching(/full/) } },
  };
  // A picture's first bytes, as the first chunk of an upload must begin.
  const chunk = Buffer.concat([png, Buffer.alloc(4 * 1024 * 1024 - png.length)]);

  it('refuses chunks once they hold the most bytes, keeps what was sent, and takes them when there is room', async () => {
    const holding = Math.floor(maxOpenUploadBytes / chunk.length);
    const uploads = [];
    for (let user = 0; user < holding; user += 1) {
      const { uploadUrl } = await startResumable(`u${user}`);
      expect((await sendChunk(`u${user}`, uploadUrl, '0', chunk)).status).toBe(200);
      uploads.push(uploadUrl);
    }
    const late = await startResumable('late');
    expect(await full(await sendChunk('late', late.uploadUrl, '0', chunk))).toEqual(fullAnswer);
    // A whole file in one request holds no room: it is still taken.
    expect((await uploadAs('keeper', png)).status).toBe(200);

    await fetch(uploads[0]!, {
      method: 'POST',
      headers: { authorization: `Firebase ${idToken('u0')}`, 'x-goog-upload-command': 'cancel' },
    });
    expect((await sendChunk('late', late.uploadUrl, '0', chunk)).status).toBe(200);
    expect(await full(await sendChunk('u1', uploads[1]!, String(chunk.length), png))).toEqual(
      fullAnswer,
    );
    expect(await uploadStatus('u1', uploads[1]!)).toBe(200);
    const kept = await fetch(`${objectsUrl('avatars/keeper')}?alt=media`, {
      headers: { authorization: `Firebase ${idToken('keeper')}` },
    });
    expect(Buffer.from(await kept.arrayBuffer())).toEqual(png);
  });

  it('refuses new uploads once many users hold the most, and starts them again once idle ones are swept', async () => {
    const perUser = 4;
    const started: string[] = [];
    for (let user = 0; user < maxOpenUploads / perUser; user += 1) {
      for (let upload = 0; upload < perUser; upload += 1) {
        const { status, uploadUrl } = await startResumable(`u${user}`);
        expect(status).toBe(200);
        started.push(uploadUrl);
      }
    }
    const refused = await fetch(`${objectsUrl()}?name=avatars%2Flate`, {
      method: 'POST',
      headers: {
        authorization: `Firebase ${idToken('late')}`,
        'x-goog-upload-protocol': 'resumable',
        'x-goog-upload-command': 'start',
        'x-goog-upload-header-content-type': 'image/png',
      },
      body: '{}',
    });
    expect(await full(refused)).toEqual(fullAnswer);

    // One upload is still going on shortly before the others have been idle too long.
    jest.advanceTimersByTime(openUploadIdleMs - sweepEveryMs);
    expect(await uploadStatus('u0', started[1]!)).toBe(200);
    jest.advanceTimersByTime(2 * sweepEveryMs);
    expect(await uploadStatus('u0', started[0]!)).toBe(404);
    expect(await uploadStatus('u0', started[1]!)).toBe(200);
    expect((await startResumable('late')).status).toBe(200);
  });
});

import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { createWebServer } from './web_server';

const firebaseConfig = { projectId: 'demo-tavio', emulators: { auth: { host: 'h', port: 1 } } };
const secret = 'outside the web folder';
const bundle = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
let server: http.Server;
let base: string;
let webDir: string;

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-server-test-'));
  webDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(webDir, path.dirname(bundle)), { recursive: true });
  fs.mkdirSync(path.join(webDir, '.git'));
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(webDir, bundle), 'console.log(2)');
  fs.writeFileSync(path.join(webDir, '.git', 'config'), secret);
  fs.writeFileSync(path.join(webDir, '.env'), secret);
  fs.writeFileSync(path.join(root, 'secret.txt'), secret);
  fs.symlinkSync(path.join(root, 'secret.txt'), path.join(webDir, 'linked.txt'));
  fs.symlinkSync(root, path.join(webDir, 'linked-folder'));
  server = createWebServer({ webDir, firebaseConfig, publicBase: () => base });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

/** A GET as it goes over the wire: its body as sent, however it is encoded. */
function get(
  address: string,
  headers: http.OutgoingHttpHeaders = {},
): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}${address}`, { headers }, (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () =>
          resolve({
            status: response.statusCode ?? 0,
            headers: response.headers,
            body: Buffer.concat(chunks),
          }),
        );
      })
      .on('error', reject);
  });
}

/** A GET whose address goes out exactly as written (fetch would resolve "..", even encoded). */
function rawGet(address: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(`${base}/`, { path: address }, (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, text }));
      })
      .on('error', reject);
  });
}

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  fs.rmSync(path.dirname(webDir), { recursive: true, force: true });
});

it('serves the app, its routes, its configuration, the banners and the pictures', async () => {
  const index = await fetch(`${base}/`);
  expect(await index.text()).toBe('<html>app</html>');
  expect((await fetch(`${base}/restaurant_detail`)).headers.get('content-type')).toMatch(/html/);
  const script = await fetch(`${base}/_expo/app.js`);
  expect(script.headers.get('content-type')).toMatch(/javascript/);
  expect(await script.text()).toBe('console.log(1)');

  expect(await (await fetch(`${base}/__/firebase/init.json`)).json()).toEqual(firebaseConfig);

  const { banners } = (await (await fetch(`${base}/banners.json`)).json()) as {
    banners: { image: string; merchantId?: string }[];
  };
  expect(banners.length).toBeGreaterThanOrEqual(3);
  expect(banners.some((banner) => !banner.merchantId)).toBe(true);
  for (const banner of banners) {
    expect(banner.image.startsWith(`${base}/pictures/`)).toBe(true);
    const picture = await fetch(banner.image);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/png');
  }
});

it.each([
  ['a parent folder', '/../secret.txt'],
  ['an encoded parent folder', '/%2e%2e/secret.txt'],
  ['an encoded slash', '/..%2fsecret.txt'],
  ['a parent folder of the pictures', '/pictures/..%2f..%2fpackage.json'],
  ['a dotfile folder', '/.git/config'],
  ['a dotfile', '/.env'],
  ['a link to a file outside', '/linked.txt'],
  ['a file through a link to a folder outside', '/linked-folder/secret.txt'],
])('never serves a file outside its folders, nor a dotfile: %s', async (_case, address) => {
  const { status, text } = await rawGet(address);
  expect(status).not.toBe(500);
  expect(text).not.toContain(secret);
  expect(text).not.toContain('"name": "tavio"');
});

it('caches hashed bundles for good, asks again for the rest, and keeps the page from being framed', async () => {
  const hashed = await fetch(`${base}${bundle}`);
  expect(await hashed.text()).toBe('console.log(2)');
  expect(hashed.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
  for (const other of ['/_expo/app.js', '/__/firebase/init.json', '/banners.json']) {
    expect((await fetch(`${base}${other}`)).headers.get('cache-control')).toBe('no-cache');
  }
  for (const page of ['/', '/restaurant/sahil-kabab']) {
    const response = await fetch(`${base}${page}`);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  }
});

it.each([
  ['a hashed bundle of another build', '/_expo/static/js/web/entry-ffffffffffffffffffff.js'],
  ['an asset', '/assets/icons/none.svg'],
  ['a script', '/gone.js'],
])('answers a missing file with 404, not the app page: %s', async (_case, address) => {
  const response = await fetch(`${base}${address}`);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain('<html>');
});

it('keeps serving while the served folder is exported again, never showing its path', async () => {
  // A second build written over the first, as `expo export` does: files vanish and come back.
  const deadline = Date.now() + 3000;
  const rewriting = (async () => {
    for (let round = 0; Date.now() < deadline; round += 1) {
      fs.rmSync(path.join(webDir, bundle), { force: true });
      fs.rmSync(path.join(webDir, 'index.html'), { force: true });
      await new Promise((resolve) => setImmediate(resolve));
      fs.writeFileSync(path.join(webDir, bundle), 'console.log(2)'.repeat(1000 + (round % 7)));
      fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
      await new Promise((resolve) => setImmediate(resolve));
    }
  })();
  const fetching = Array.from({ length: 16 }, async (_, i) => {
    while (Date.now() < deadline) {
      const response = await fetch(`${base}${i % 2 ? bundle : '/'}`, {
        headers: { 'accept-encoding': 'identity' },
      });
      const text = await response.text();
      expect(text).not.toContain(webDir);
      const whole =
        response.status === 200 && text.length === Number(response.headers.get('content-length'));
      // A 200 that is not whole shows as its bare status.
      expect(['whole', 404]).toContain(whole ? 'whole' : response.status);
    }
  });
  await Promise.all([rewriting, ...fetching]);
  expect((await fetch(`${base}${bundle}`)).status).toBe(200);
  expect(await (await fetch(`${base}/`)).text()).toBe('<html>app</html>');
});

it('cuts the connection when a file shrinks while it is sent, and keeps serving', async () => {
  // Far more than the connection buffers, so that most of it is still unread when it shrinks.
  const large = path.join(webDir, 'large.txt');
  const length = 64 * 1024 * 1024;
  fs.writeFileSync(large, Buffer.alloc(length, 'a'));
  const agent = new http.Agent({ keepAlive: true });
  // Idle connections stay open meanwhile, so that only a cut by the server ends this one.
  const keepAliveTimeout = server.keepAliveTimeout;
  server.keepAliveTimeout = 0;
  const cut = await new Promise<{ complete: boolean; received: number }>((resolve, reject) => {
    http
      .get(`${base}/large.txt`, { agent }, (response) => {
        fs.truncateSync(large, 1024);
        let received = 0;
        response.on('data', (chunk: Buffer) => (received += chunk.length));
        response.on('error', () => {});
        response.on('close', () => resolve({ complete: response.complete, received }));
      })
      .on('error', reject);
  });
  agent.destroy();
  server.keepAliveTimeout = keepAliveTimeout;
  expect(cut.complete).toBe(false);
  expect(cut.received).toBeLessThan(length);
  expect(await (await fetch(`${base}/`)).text()).toBe('<html>app</html>');
});

it('says that a folder without the app has no index page, without naming the folder', async () => {
  const emptyDir = fs.mkdtempSync(path.join(os.tmpdir(), 'web-server-empty-'));
  const empty = createWebServer({ webDir: emptyDir, firebaseConfig, publicBase: () => base });
  await new Promise<void>((resolve) => empty.listen(0, '127.0.0.1', resolve));
  const response = await fetch(`http://127.0.0.1:${(empty.address() as AddressInfo).port}/`);
  expect(response.status).toBe(404);
  expect(await response.text()).not.toContain(emptyDir);
  await new Promise((resolve) => empty.close(resolve));
  fs.rmSync(emptyDir, { recursive: true, force: true });
});

it.each([
  ['a malformed address', '/%E0%A4%A', 'GET', 400],
  ['a write', '/index.html', 'POST', 405],
  ['a missing picture', '/pictures/none.png', 'GET', 404],
])('answers %s with a clear error and keeps serving', async (_case, address, method, status) => {
  const response = await fetch(`${base}${address}`, { method });
  expect(response.status).toBe(status);
  expect(await response.text()).not.toBe('');
  expect((await fetch(`${base}/`)).status).toBe(200);
});

const decoders: Record<string, (body: Buffer) => Buffer> = {
  br: zlib.brotliDecompressSync,
  gzip: zlib.gunzipSync,
};

it.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip;q=0.5', 'gzip'],
  ['*', 'br'],
  ['br;q=0, *', 'gzip'],
  ['gzip;q=0, br;q=0', undefined],
  ['identity', undefined],
  ['', undefined],
])('sends text compressed as the browser accepts it: %j', async (accepted, encoding) => {
  const text = 'console.log("compressed");\n'.repeat(500);
  fs.writeFileSync(path.join(webDir, '_expo', 'long.js'), text);
  for (const method of ['HEAD', 'GET']) {
    const response = await new Promise<http.IncomingMessage>((resolve, reject) =>
      http
        .request(`${base}/_expo/long.js`, { method, headers: { 'accept-encoding': accepted } })
        .on('response', resolve)
        .on('error', reject)
        .end(),
    );
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers.vary).toBe('Accept-Encoding');
    const chunks: Buffer[] = [];
    for await (const chunk of response) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    if (method === 'HEAD') expect(body.length).toBe(0);
    else {
      expect(body.length).toBe(Number(response.headers['content-length']));
      const decoded = encoding ? decoders[encoding]!(body) : body;
      expect(decoded.toString()).toBe(text);
    }
  }
});

it('compresses a file again once it has changed, and leaves pictures as they are', async () => {
  const script = path.join(webDir, '_expo', 'changing.js');
  for (const text of ['first();'.repeat(300), 'second();'.repeat(300)]) {
    fs.writeFileSync(script, text);
    fs.utimesSync(script, new Date(), new Date(Date.now() + text.length));
    const { body } = await get('/_expo/changing.js', { 'accept-encoding': 'br' });
    expect(zlib.brotliDecompressSync(body).toString()).toBe(text);
  }
  const { banners } = (await (await fetch(`${base}/banners.json`)).json()) as {
    banners: { image: string }[];
  };
  const picture = await get(new URL(banners[0]!.image).pathname, { 'accept-encoding': 'br' });
  expect(picture.headers['content-encoding']).toBeUndefined();
  expect(picture.body.subarray(1, 4).toString()).toBe('PNG');
});

it('answers a page asked again with its tag with 304 and no body', async () => {
  const first = await get('/', { 'accept-encoding': 'gzip' });
  const again = await get('/', { 'if-none-match': first.headers.etag!, 'accept-encoding': 'gzip' });
  expect(again.status).toBe(304);
  expect(again.body.length).toBe(0);
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app, built again</html>');
  const changed = await get('/', { 'if-none-match': first.headers.etag! });
  expect(changed.status).toBe(200);
  expect(changed.body.toString()).toBe('<html>app, built again</html>');
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
});

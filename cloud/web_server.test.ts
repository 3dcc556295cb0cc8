import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createWebServer } from './web_server';

const firebaseConfig = { projectId: 'demo-tavio', emulators: { auth: { host: 'h', port: 1 } } };
let server: http.Server;
let base: string;
let webDir: string;

beforeAll(async () => {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'web-server-test-'));
  webDir = path.join(root, 'dist');
  fs.mkdirSync(path.join(webDir, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(webDir, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(webDir, '_expo', 'app.js'), 'console.log(1)');
  fs.writeFileSync(path.join(root, 'secret.txt'), 'outside the web folder');
  server = createWebServer({ webDir, firebaseConfig, publicBase: () => base });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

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
])('never serves a file outside its folders: %s', async (_case, address) => {
  const { text } = await rawGet(address);
  expect(text).not.toContain('outside the web folder');
  expect(text).not.toContain('"name": "tavio"');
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

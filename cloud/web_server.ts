import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { pipeline, Transform } from 'node:stream';
import { promisify } from 'node:util';

import { chosenEncoding, CompressedFiles, isCompressible } from './compressed_files';
import { demoBanners } from './demo_data';

const readAt = promisify(fs.read);

export const picturesDir = path.join(__dirname, 'pictures');

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Expo names the bundles and assets of a build after a hash of their content. */
const hashedName = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
/** Folders of a build's bundles and assets; a file missing there is never one of the app's routes. */
const buildFolders = ['/_expo/', '/assets/'];

export interface WebServerOptions {
  /** The built web app; without it only the configuration, banners and pictures are served. */
  webDir?: string;
  /** The app's Firebase configuration, served at /__/firebase/init.json. */
  firebaseConfig: object;
  /** The address of this server as clients reach it, e.g. http://127.0.0.1:5000 */
  publicBase: () => string;
}

/**
 * A web server for `webDir` on a free port of this machine, for a build step or a benchmark.
 * Resolves once it listens, with its address (ending in "/").
 */
export function serveOnFreePort(
  options: Pick<WebServerOptions, 'webDir' | 'firebaseConfig'>,
): Promise<{ server: http.Server; url: string }> {
  let base = '';
  const server = createWebServer({ ...options, publicBase: () => base });
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      base = `http://127.0.0.1:${(server.address() as { port: number }).port}`;
      resolve({ server, url: `${base}/` });
    });
  });
}

export function createWebServer(options: WebServerOptions): http.Server {
  const webRoot = options.webDir ? path.resolve(options.webDir) : undefined;
  const compressed = new CompressedFiles();

  const answer = (request: http.IncomingMessage, response: http.ServerResponse) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      sendText(response, 405, 'Method not allowed');
      return;
    }
    const pathname = decodedPath(request.url);
    if (pathname === null) {
      sendText(response, 400, 'Malformed address');
      return;
    }
    if (pathname === '/__/firebase/init.json') {
      sendJson(request, response, options.firebaseConfig);
      return;
    }
    if (pathname === '/banners.json') {
      sendJson(request, response, { banners: demoBanners(options.publicBase()) });
      return;
    }
    if (pathname.startsWith('/pictures/')) {
      const relative = pathname.slice('/pictures/'.length);
      if (!sendFile(request, response, picturesDir, relative, compressed)) {
        sendText(response, 404, 'No such picture');
      }
      return;
    }
    if (!webRoot) {
      sendText(response, 404, 'No web app is served here (start the cloud with --web DIR).');
      return;
    }
    if (sendFile(request, response, webRoot, pathname, compressed)) return;
    if (isBuildFile(pathname)) {
      sendText(response, 404, 'No such file in the web app');
      return;
    }
    // Addresses of the single-page app's own routes get its index page.
    if (!sendFile(request, response, webRoot, 'index.html', compressed)) {
      sendText(response, 404, 'The web app has no index.html');
    }
  };

  return http.createServer((request, response) => {
    try {
      answer(request, response);
    } catch {
      // What failed stays here: an answer never shows a machine path.
      if (!response.headersSent) sendText(response, 500, 'Server error');
      else response.destroy();
    }
  });
}

/** The request's path, decoded; null when it is malformed or holds a NUL. */
function decodedPath(url: string | undefined): string | null {
  try {
    const pathname = decodeURIComponent(new URL(url ?? '/', 'http://web').pathname);
    return pathname.includes('\0') ? null : pathname;
  } catch {
    return null;
  }
}

/** A bundle, asset or other file of the build, as opposed to an address of the app's pages. */
function isBuildFile(pathname: string): boolean {
  const extension = path.posix.extname(pathname).toLowerCase();
  const isPage = extension === '' || extension === '.html';
  return !isPage || buildFolders.some((folder) => pathname.startsWith(folder));
}

/**
 * The real file that `relative` names inside `root`, or null when there is none, when it is
 * or lies in a dotfile (.git, .env…) or when it, or a link on its way, leads out of `root`.
 */
function fileInside(root: string, relative: string): string | null {
  if (relative.split(/[/\\]/).some((part) => part.startsWith('.'))) return null;
  try {
    const realRoot = fs.realpathSync(root);
    const real = fs.realpathSync(path.resolve(realRoot, `.${path.sep}${relative}`));
    return real.startsWith(realRoot + path.sep) ? real : null;
  } catch {
    return null;
  }
}

/** How long a browser may keep a file without asking again. */
function cachePolicy(file: string, root: string): string {
  if (hashedName.test(file)) return 'public, max-age=31536000, immutable';
  // The cloud's own pictures change only with the cloud itself.
  if (root === picturesDir) return 'public, max-age=300';
  // The page, its service worker and manifest: always asked again (cheaply, by their tag).
  return 'no-cache';
}

/**
 * Answers with the file `relative` inside `root`; false (nothing sent) when there is no such
 * file. The file is opened before the answer starts, so one that vanishes meanwhile is still
 * sent whole or not at all; a failure while sending ends only this answer, and so does a file
 * rewritten meanwhile into more or fewer bytes than the answer announced. Text is sent
 * compressed when the browser accepts it.
 */
function sendFile(
  request: http.IncomingMessage,
  response: http.ServerResponse,
  root: string,
  relative: string,
  compressed: CompressedFiles,
): boolean {
  const file = fileInside(root, relative);
  if (!file) return false;
  let fd: number;
  try {
    fd = fs.openSync(file, 'r');
  } catch {
    return false;
  }
  let stats: fs.Stats;
  try {
    stats = fs.fstatSync(fd);
    if (!stats.isFile()) throw new Error('not a file');
  } catch {
    fs.closeSync(fd);
    return false;
  }
  const size = stats.size;
  const version = `${size}-${Math.floor(stats.mtimeMs)}`;
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  const isPage = type.startsWith('text/html');
  const compressible = isCompressible(type);
  const headers: http.OutgoingHttpHeaders = {
    'content-type': type,
    'cache-control': cachePolicy(file, root),
    etag: `W/"${version}"`,
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
    ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    ...(isPage
      ? { 'content-security-policy': "frame-ancestors 'none'", 'x-frame-options': 'DENY' }
      : {}),
  };
  if (request.headers['if-none-match'] === headers.etag) {
    fs.closeSync(fd);
    response.writeHead(304, headers);
    response.end();
    return true;
  }
  const encoding = compressible ? chosenEncoding(request.headers['accept-encoding']) : null;
  if (encoding) {
    compressed
      .copy(file, version, () => readExactly(fd, size), encoding)
      .then(
        (body) => {
          response.writeHead(200, {
            ...headers,
            'content-encoding': encoding,
            'content-length': body.length,
          });
          response.end(request.method === 'HEAD' ? undefined : body);
        },
        () => sendText(response, 500, 'Server error'),
      )
      .finally(() => fs.close(fd, () => {}));
    return true;
  }
  response.writeHead(200, { ...headers, 'content-length': size });
  if (request.method === 'HEAD') {
    fs.closeSync(fd);
    response.end();
  } else {
    // On a failure the pipeline destroys both ends: the client sees a cut connection, rather
    // than a short body on a kept-alive connection, whose next answer it would read as the rest.
    pipeline(fs.createReadStream(file, { fd }), exactly(size), response, () => {});
  }
  return true;
}

/** The first `size` bytes of the open file; fails when it holds fewer. */
async function readExactly(fd: number, size: number): Promise<Buffer> {
  const bytes = Buffer.alloc(size);
  let read = 0;
  while (read < size) {
    const { bytesRead } = await readAt(fd, bytes, read, size - read, read);
    if (bytesRead === 0) throw new Error('The file shrank while it was read');
    read += bytesRead;
  }
  return bytes;
}

/** Passes bytes on, failing as soon as they are more than `size` or at their end when fewer. */
function exactly(size: number): Transform {
  let passed = 0;
  return new Transform({
    transform(chunk: Buffer, _encoding, done) {
      passed += chunk.length;
      if (passed > size) done(new Error('The file grew while it was sent'));
      else done(null, chunk);
    },
    flush(done) {
      done(passed < size ? new Error('The file shrank while it was sent') : null);
    },
  });
}

function sendJson(request: http.IncomingMessage, response: http.ServerResponse, body: unknown) {
  const text = JSON.stringify(body);
  response.writeHead(200, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(text),
    'cache-control': 'no-cache',
    'access-control-allow-origin': '*',
  });
  response.end(request.method === 'HEAD' ? undefined : text);
}

function sendText(response: http.ServerResponse, status: number, text: string) {
  response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
  response.end(text);
}

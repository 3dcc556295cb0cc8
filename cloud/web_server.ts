import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';

import { demoBanners } from './demo_data';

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

export interface WebServerOptions {
  /** The built web app; without it only the configuration, banners and pictures are served. */
  webDir?: string;
  /** The app's Firebase configuration, served at /__/firebase/init.json. */
  firebaseConfig: object;
  /** The address of this server as clients reach it, e.g. http://127.0.0.1:5000 */
  publicBase: () => string;
}

export function createWebServer(options: WebServerOptions): http.Server {
  const webRoot = options.webDir ? path.resolve(options.webDir) : undefined;

  return http.createServer((request, response) => {
    try {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        sendText(response, 405, 'Method not allowed');
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://web').pathname);
      } catch {
        sendText(response, 400, 'Malformed address');
        return;
      }
      if (pathname.includes('\0')) {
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
        const file = insideRoot(picturesDir, pathname.slice('/pictures/'.length));
        if (file && isFile(file)) sendFile(request, response, file);
        else sendText(response, 404, 'No such picture');
        return;
      }
      if (!webRoot) {
        sendText(response, 404, 'No web app is served here (start the cloud with --web DIR).');
        return;
      }
      const file = insideRoot(webRoot, pathname);
      if (file && isFile(file)) {
        sendFile(request, response, file);
        return;
      }
      // Addresses of the single-page app's own routes get its index page.
      const index = path.join(webRoot, 'index.html');
      if (isFile(index)) sendFile(request, response, index);
      else sendText(response, 404, `No index.html in ${webRoot}`);
    } catch (error) {
      if (!response.headersSent) sendText(response, 500, `Server error: ${String(error)}`);
      else response.destroy();
    }
  });
}

/** `relative` resolved inside `root`, or null when it would leave it. */
function insideRoot(root: string, relative: string): string | null {
  const resolved = path.resolve(root, `.${path.posix.sep}${relative}`);
  return resolved === root || resolved.startsWith(root + path.sep) ? resolved : null;
}

function isFile(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

function sendFile(request: http.IncomingMessage, response: http.ServerResponse, file: string) {
  const type = contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
  response.writeHead(200, {
    'content-type': type,
    'content-length': fs.statSync(file).size,
    'cache-control': type.startsWith('text/html') ? 'no-cache' : 'public, max-age=300',
    'access-control-allow-origin': '*',
    'x-content-type-options': 'nosniff',
  });
  if (request.method === 'HEAD') response.end();
  else fs.createReadStream(file).pipe(response);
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

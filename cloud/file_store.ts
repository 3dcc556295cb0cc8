import crypto from 'node:crypto';
import http from 'node:http';
import { pipeline } from 'node:stream';

import { tokenFromHeader, type TokenHolder, verifyEmulatorIdToken } from './id_token';
import { ObjectFolder, resource, type StoredMetadata, type Upload } from './object_folder';
import { hasPictureContent, isPictureType } from './picture_types';

// The part of the Storage emulator's REST protocol that `firebase/storage` speaks:
//   POST   /v0/b/{bucket}/o?name={path}   upload: multipart (uploadBytes, small
//                                         uploadBytesResumable) or resumable (start, then
//                                         upload/finalize/query/cancel on ?upload_id=…)
//   GET    /v0/b/{bucket}/o/{path}        metadata with download tokens (getDownloadURL)
//   GET    /v0/b/{bucket}/o/{path}?alt=media[&token=…]   the file itself
//   DELETE /v0/b/{bucket}/o/{path}        deleteObject
// with the policy of storage.rules: only avatars/{uid}, written, read and deleted by that
// customer, and merchants/{merchantId}/{file}, by that restaurant's staff; pictures only (PNG,
// JPEG, WebP, GIF, HEIC/HEIF, declared so and beginning as such files do; no SVG, which may carry
// script), at most 5 MiB; the file is downloadable by anyone holding its token. Refusals are
// answered with 4xx codes, as the SDK retries 5xx, 408 and 429 for minutes; only a store full of
// unfinished uploads answers 503, since a retry a while later may find room.

export const maxPictureBytes = 5 * 1024 * 1024;
/** Bodies beyond this are cut off: no upload can be valid at that size. */
const maxBodyBytes = maxPictureBytes + 64 * 1024;
/** Oversized bodies are drained up to this size so that the client reads our answer. */
const maxDrainBytes = 64 * 1024 * 1024;
// Unfinished resumable uploads are held in memory: at most 4 per user at once, 256 holding at
// most 64 MiB across all users, each until no request has come for it for 5 minutes (looked for
// every 30 seconds).
const maxOpenUploadsPerUser = 4;
export const maxOpenUploads = 256;
export const maxOpenUploadBytes = 64 * 1024 * 1024;
export const openUploadIdleMs = 5 * 60 * 1000;
export const sweepEveryMs = 30 * 1000;

const avatarPattern = /^avatars\/([A-Za-z0-9_-]{1,128})$/;
// A file name never begins with a dot, so that no name reaches outside the restaurant's folder.
const merchantPicturePattern =
  /^merchants\/([A-Za-z0-9_-]{1,128})\/[A-Za-z0-9_-][A-Za-z0-9_.-]{0,127}$/;
const decimalPattern = /^\d{1,15}$/;

class StorageHttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const denied = (action: string) =>
  new StorageHttpError(403, `Permission denied. No ${action} permission.`);
const tooLarge = () => denied('WRITE (the file is larger than 5 MiB)');
const notImage = () => denied('WRITE (only PNG, JPEG, WebP, GIF or HEIC pictures)');
const storeFull = () =>
  new StorageHttpError(503, 'The file store is full of unfinished uploads. Try again later.');

/** A header holding a plain decimal number (no sign, exponent or hex), or null when absent. */
function decimalHeader(value: string | string[] | undefined, what: string): number | null {
  if (value === undefined) return null;
  if (typeof value !== 'string' || !decimalPattern.test(value)) {
    throw new StorageHttpError(400, `Invalid ${what}.`);
  }
  return Number(value);
}

interface OpenUpload {
  bucket: string;
  name: string;
  uid: string;
  contentType: string;
  size: number | null;
  customMetadata?: Record<string, string>;
  chunks: Buffer[];
  received: number;
  lastActiveAt: number;
  finished?: StoredMetadata;
}

interface Exchange {
  request: http.IncomingMessage;
  response: http.ServerResponse;
  url: URL;
  bucket: string;
  holder: TokenHolder | null;
}

export interface FileStoreOptions {
  /** Folder that holds the objects. */
  dir: string;
  projectId: string;
  /** The one bucket served, e.g. demo-tavio.appspot.com. */
  bucket: string;
  /** The address of this store as clients reach it, e.g. http://127.0.0.1:9199. */
  publicBase: () => string;
}

export function createFileStore(options: FileStoreOptions): http.Server {
  const store = new ObjectFolder(options.dir);
  const openUploads = new Map<string, OpenUpload>();
  /** Bytes held for unfinished uploads, across all users. */
  let openUploadBytes = 0;
  const forget = (uploadId: string) => {
    const upload = openUploads.get(uploadId);
    if (upload && !upload.finished) openUploadBytes -= upload.received;
    openUploads.delete(uploadId);
  };

  // A body is read only once the request has been found allowed, and then whole before the
  // answer, so that the client sees the answer rather than a connection cut off mid-send.
  const handle = async (request: http.IncomingMessage, response: http.ServerResponse) => {
    const url = parseUrl(request.url);
    const route = /^\/v0\/b\/([^/]+)\/o(?:\/([^/]+))?$/.exec(url.pathname);
    if (!route) throw new StorageHttpError(404, 'Not found.');
    const bucket = decodePart(route[1] ?? '');
    if (bucket !== options.bucket) throw new StorageHttpError(404, 'No such bucket.');
    const token = tokenFromHeader(request.headers.authorization);
    const holder = token ? verifyEmulatorIdToken(token, options.projectId) : null;
    const exchange: Exchange = { request, response, url, bucket, holder };

    if (route[2] === undefined) {
      if (request.method !== 'POST') throw new StorageHttpError(405, 'Method not allowed.');
      if (url.searchParams.has('upload_id')) await continueUpload(exchange);
      else await startUpload(exchange);
      return;
    }
    const name = decodePart(route[2]);
    if (request.method === 'DELETE') {
      if (!mayWrite(name, holder)) throw denied('DELETE');
      if (!store.delete(bucket, name)) throw new StorageHttpError(404, 'Not found.');
      response.writeHead(204).end();
    } else if (request.method === 'GET' || request.method === 'HEAD') {
      sendObject(exchange, name);
    } else {
      throw new StorageHttpError(405, 'Method not allowed.');
    }
  };

  const sendObject = ({ request, response, url, bucket, holder }: Exchange, name: string) => {
    const isWriter = mayWrite(name, holder);
    const metadata = store.read(bucket, name);
    const token = url.searchParams.get('token');
    const mayRead = isWriter || (token !== null && metadata !== null && sameToken(token, metadata));
    if (!mayRead) throw denied('READ');
    if (!metadata) throw new StorageHttpError(404, 'Not found.');
    if (url.searchParams.get('alt') !== 'media') {
      sendJson(response, 200, resource(metadata));
      return;
    }
    // Opened before the answer starts: a new upload may remove this generation's bytes at any
    // moment, and an open file is still read whole.
    const data = store.openData(bucket, name, metadata);
    if (!data) throw new StorageHttpError(404, 'Not found.');
    response.writeHead(200, {
      'content-type': metadata.contentType,
      'content-length': metadata.size,
      'cache-control': 'private, max-age=0',
    });
    if (request.method === 'HEAD') {
      data.destroy();
      response.end();
    } else {
      // On a failure the pipeline destroys both ends: the client sees a cut connection.
      pipeline(data, response, () => {});
    }
  };

  const startUpload = async ({ request, response, url, bucket, holder }: Exchange) => {
    const name = url.searchParams.get('name') ?? '';
    if (holder === null || !mayWrite(name, holder)) throw denied('WRITE');
    const { uid } = holder;
    const protocol = request.headers['x-goog-upload-protocol'];
    if (protocol === 'multipart') {
      const upload = parseMultipart(request, await readBody(request));
      sendJson(response, 200, resource(store.write(bucket, name, upload)));
      return;
    }
    if (protocol !== 'resumable' || request.headers['x-goog-upload-command'] !== 'start') {
      throw new StorageHttpError(400, 'Unsupported upload protocol.');
    }
    const body = await readBody(request);
    const meta = parseJsonObject(body.length > 0 ? body : Buffer.from('{}'));
    const contentType = String(
      request.headers['x-goog-upload-header-content-type'] ?? meta.contentType ?? '',
    ).toLowerCase();
    if (!isPictureType(contentType)) throw notImage();
    const size = decimalHeader(
      request.headers['x-goog-upload-header-content-length'],
      'upload length',
    );
    if (size !== null && size > maxPictureBytes) throw tooLarge();

    dropOldestUpload(uid);
    if (openUploads.size >= maxOpenUploads) throw storeFull();
    const uploadId = crypto.randomBytes(24).toString('base64url');
    openUploads.set(uploadId, {
      bucket,
      name,
      uid,
      contentType,
      size,
      customMetadata: customMetadataOf(meta),
      chunks: [],
      received: 0,
      lastActiveAt: Date.now(),
    });
    const uploadUrl = new URL(`${options.publicBase()}${url.pathname}`);
    uploadUrl.searchParams.set('name', name);
    uploadUrl.searchParams.set('upload_id', uploadId);
    uploadUrl.searchParams.set('upload_protocol', 'resumable');
    response.writeHead(200, {
      'x-goog-upload-status': 'active',
      'x-goog-upload-url': uploadUrl.toString(),
      'content-type': 'text/plain; charset=utf-8',
    });
    response.end();
  };

  const continueUpload = async ({ request, response, url, holder }: Exchange) => {
    const uploadId = url.searchParams.get('upload_id') ?? '';
    const upload = openUploads.get(uploadId);
    if (!upload) throw new StorageHttpError(404, 'No such upload.');
    if (holder?.uid !== upload.uid) throw denied('WRITE');
    const body = await readBody(request);
    upload.lastActiveAt = Date.now();
    const commands = String(request.headers['x-goog-upload-command'] ?? '')
      .split(',')
      .map((command) => command.trim());
    const answer = (status: 'active' | 'final' | 'cancelled') => {
      response.setHeader('x-goog-upload-status', status);
      response.setHeader('x-goog-upload-size-received', String(upload.received));
    };

    if (commands.includes('cancel')) {
      forget(uploadId);
      answer('cancelled');
      response.writeHead(200).end();
      return;
    }
    if (commands.includes('query')) {
      answer(upload.finished ? 'final' : 'active');
      response.writeHead(200).end();
      return;
    }
    if (upload.finished) throw new StorageHttpError(400, 'The upload is already finished.');
    if (commands.includes('upload')) {
      const offset = decimalHeader(request.headers['x-goog-upload-offset'], 'upload offset');
      if (offset !== upload.received) {
        throw new StorageHttpError(400, `Expected the offset ${upload.received}.`);
      }
      if (upload.received + body.length > maxPictureBytes) {
        forget(uploadId);
        throw tooLarge();
      }
      // The first chunk holds the file's first bytes.
      if (upload.received === 0 && !hasPictureContent(upload.contentType, body)) {
        forget(uploadId);
        throw notImage();
      }
      // The upload stays as it was: the client may send the chunk again later.
      if (openUploadBytes + body.length > maxOpenUploadBytes) throw storeFull();
      upload.chunks.push(body);
      upload.received += body.length;
      openUploadBytes += body.length;
    }
    if (!commands.includes('finalize')) {
      if (!commands.includes('upload')) throw new StorageHttpError(400, 'Unknown upload command.');
      answer('active');
      response.writeHead(200).end();
      return;
    }
    // An empty file is no picture either.
    if (upload.received === 0) {
      forget(uploadId);
      throw notImage();
    }
    if (upload.size !== null && upload.received !== upload.size) {
      forget(uploadId);
      throw new StorageHttpError(400, `Received ${upload.received} of ${upload.size} bytes.`);
    }
    upload.finished = store.write(upload.bucket, upload.name, {
      contentType: upload.contentType,
      data: Buffer.concat(upload.chunks),
      customMetadata: upload.customMetadata,
    });
    openUploadBytes -= upload.received;
    upload.chunks = [];
    answer('final');
    sendJson(response, 200, resource(upload.finished));
  };

  /** Ends `uid`'s oldest upload when it has as many as it may, so that it may start one more. */
  const dropOldestUpload = (uid: string) => {
    const own = [...openUploads].filter(([, upload]) => upload.uid === uid);
    for (const [id] of own.slice(0, Math.max(0, own.length - maxOpenUploadsPerUser + 1))) {
      forget(id);
    }
  };

  const sweeper = setInterval(() => {
    for (const [id, upload] of openUploads) {
      if (Date.now() - upload.lastActiveAt >= openUploadIdleMs) forget(id);
    }
  }, sweepEveryMs);
  sweeper.unref();

  const server = http.createServer((request, response) => {
    setCommonHeaders(request, response);
    if (request.method === 'OPTIONS') {
      response.writeHead(204).end();
      return;
    }
    handle(request, response)
      .catch(async (error: unknown) => {
        // Only refusals name their reason; anything else would show this machine's paths.
        const status = error instanceof StorageHttpError ? error.status : 500;
        const message = error instanceof StorageHttpError ? error.message : 'Internal error.';
        // The client gets to read the answer once it has sent its body, which is read and
        // dropped up to a limit, not kept.
        if (!request.complete && !request.destroyed) await discardBody(request);
        if (response.headersSent || response.destroyed) {
          response.destroy();
          return;
        }
        // A body left unread is dropped with the connection, once the answer is out; the answer
        // says so, so that the client sends its next request on a new connection.
        const dropConnection = !request.complete;
        if (dropConnection) {
          response.setHeader('connection', 'close');
          response.once('finish', () => request.destroy());
        }
        sendJson(response, status, { error: { code: status, message } });
      })
      // Should even the refusal fail, it ends this answer and nothing else.
      .catch(() => response.destroy());
  });
  server.on('close', () => clearInterval(sweeper));
  return server;
}

function decodePart(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    throw new StorageHttpError(400, 'Malformed object name.');
  }
}

/**
 * Whether the holder of a token may write, read and delete the object `name`: the customer
 * its avatar, a restaurant's staff its pictures. Anything outside those folders is refused.
 */
function mayWrite(name: string, holder: TokenHolder | null): boolean {
  const avatarOf = avatarPattern.exec(name)?.[1];
  if (avatarOf) return holder !== null && holder.isCustomer && holder.uid === avatarOf;
  const picturesOf = merchantPicturePattern.exec(name)?.[1];
  if (picturesOf) return holder !== null && holder.staffOf === picturesOf;
  throw denied('access to this path');
}

function sameToken(token: string, metadata: StoredMetadata): boolean {
  const given = Buffer.from(token);
  const stored = Buffer.from(metadata.downloadToken);
  return given.length === stored.length && crypto.timingSafeEqual(given, stored);
}

function parseUrl(address: string | undefined): URL {
  try {
    return new URL(address ?? '/', 'http://file-store');
  } catch {
    throw new StorageHttpError(400, 'Malformed address.');
  }
}

function setCommonHeaders(request: http.IncomingMessage, response: http.ServerResponse) {
  // Nothing served here runs as a page of this origin, whatever it holds.
  response.setHeader('content-security-policy', 'sandbox');
  response.setHeader('x-content-type-options', 'nosniff');
  response.setHeader('access-control-allow-origin', '*');
  response.setHeader('access-control-allow-methods', 'GET, HEAD, POST, DELETE, OPTIONS');
  response.setHeader(
    'access-control-allow-headers',
    request.headers['access-control-request-headers'] ?? 'authorization, content-type',
  );
  // The resumable protocol's answers are read from these headers.
  response.setHeader(
    'access-control-expose-headers',
    'x-goog-upload-status, x-goog-upload-url, x-goog-upload-size-received',
  );
  response.setHeader('access-control-max-age', '600');
}

function sendJson(response: http.ServerResponse, status: number, body: unknown) {
  response.writeHead(status, { 'content-type': 'application/json; charset=utf-8' });
  response.end(JSON.stringify(body));
}

async function readBody(request: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of request) {
    const buffer = chunk as Buffer;
    total += buffer.length;
    if (total > maxDrainBytes) throw new StorageHttpError(413, 'Request body too large.');
    if (total <= maxBodyBytes) chunks.push(buffer);
  }
  if (total > maxBodyBytes) throw tooLarge();
  return Buffer.concat(chunks);
}

/** Reads what is left of a refused request's body and drops it, up to a limit. */
async function discardBody(request: http.IncomingMessage): Promise<void> {
  let total = 0;
  try {
    for await (const chunk of request) {
      total += (chunk as Buffer).length;
      if (total > maxDrainBytes) return;
    }
  } catch {
    // The client went away.
  }
}

function parseJsonObject(text: Buffer): Record<string, unknown> {
  try {
    const parsed: unknown = JSON.parse(text.toString('utf8'));
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new Error();
    return parsed as Record<string, unknown>;
  } catch {
    throw new StorageHttpError(400, 'The metadata is not a JSON object.');
  }
}

function customMetadataOf(meta: Record<string, unknown>): Record<string, string> | undefined {
  const custom = meta.metadata;
  if (!custom || typeof custom !== 'object' || Array.isArray(custom)) return undefined;
  return Object.fromEntries(Object.entries(custom).map(([key, value]) => [key, String(value)]));
}

/** The metadata and the bytes of a multipart upload as the SDK sends them. */
function parseMultipart(request: http.IncomingMessage, body: Buffer): Upload {
  const boundary = /boundary=("?)([^";]+)\1/.exec(request.headers['content-type'] ?? '')?.[2];
  if (!boundary) throw new StorageHttpError(400, 'Missing multipart boundary.');
  const parts = splitMultipart(body, boundary);
  if (parts.length !== 2) throw new StorageHttpError(400, 'Expected metadata and file parts.');
  const [metaPart, filePart] = parts as [Part, Part];
  const meta = parseJsonObject(metaPart.body);
  const contentType = String(meta.contentType ?? filePart.contentType ?? '').toLowerCase();
  if (!isPictureType(contentType)) throw notImage();
  if (filePart.body.length > maxPictureBytes) throw tooLarge();
  if (!hasPictureContent(contentType, filePart.body)) throw notImage();
  return { contentType, data: filePart.body, customMetadata: customMetadataOf(meta) };
}

interface Part {
  contentType: string | undefined;
  body: Buffer;
}

function splitMultipart(body: Buffer, boundary: string): Part[] {
  const delimiter = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let position = body.indexOf(delimiter);
  if (position !== 0) throw new StorageHttpError(400, 'Malformed multipart body.');
  for (;;) {
    const afterDelimiter = position + delimiter.length;
    if (body.subarray(afterDelimiter, afterDelimiter + 2).toString() === '--') return parts;
    const headersEnd = body.indexOf('\r\n\r\n', afterDelimiter);
    const next = body.indexOf(Buffer.from(`\r\n--${boundary}`), afterDelimiter);
    if (headersEnd < 0 || next < 0 || headersEnd > next) {
      throw new StorageHttpError(400, 'Malformed multipart body.');
    }
    const headers = body.subarray(afterDelimiter, headersEnd).toString('utf8');
    parts.push({
      contentType: /content-type:\s*([^\r\n;]+)/i.exec(headers)?.[1]?.trim(),
      body: body.subarray(headersEnd + 4, next),
    });
    position = next + 2;
  }
}

// Compressed copies of the served files, as a hosting service sends them: brotli or gzip,
// whichever the browser accepts, made at a file's first request and kept while it is unchanged.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

export type Encoding = 'br' | 'gzip';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

/** Types worth compressing: text, and fonts and code that are not compressed already. */
export function isCompressible(contentType: string): boolean {
  return /^(text\/|application\/(json|javascript|wasm)|image\/svg\+xml|font\/(ttf|otf))/.test(
    contentType,
  );
}

/**
 * The encoding to answer with for an Accept-Encoding header: brotli, else gzip, each when
 * accepted with a weight above zero (by name or by "*"); null for the file as it is.
 */
export function chosenEncoding(acceptEncoding: string | undefined): Encoding | null {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [name = '', ...parameters] = part.split(';').map((piece) => piece.trim().toLowerCase());
    if (!name) continue;
    const weight = parameters.find((parameter) => parameter.startsWith('q='));
    weights.set(name, weight ? Number(weight.slice(2)) || 0 : 1);
  }
  const accepted = (encoding: Encoding) => (weights.get(encoding) ?? weights.get('*') ?? 0) > 0;
  if (accepted('br')) return 'br';
  if (accepted('gzip')) return 'gzip';
  return null;
}

interface Entry {
  /** The file's size and modification time when it was compressed. */
  version: string;
  copies: Map<Encoding, Promise<Buffer>>;
}

/**
 * Compressed copies by file; a file that changed is compressed again. Requests that arrive
 * while a copy is being made wait for the same one. Compression runs off the main thread.
 */
export class CompressedFiles {
  private readonly entries = new Map<string, Entry>();

  /** The compressed copy of `content`, the bytes of `file` at `version`. */
  copy(file: string, version: string, content: () => Promise<Buffer>, encoding: Encoding) {
    let entry = this.entries.get(file);
    if (!entry || entry.version !== version) {
      entry = { version, copies: new Map() };
      this.entries.set(file, entry);
    }
    let copy = entry.copies.get(encoding);
    if (!copy) {
      copy = content().then((bytes) => compress(bytes, encoding));
      entry.copies.set(encoding, copy);
      // A failed copy is made again at the next request.
      const made = entry;
      copy.catch(() => made.copies.delete(encoding));
    }
    return copy;
  }
}

function compress(bytes: Buffer, encoding: Encoding): Promise<Buffer> {
  if (encoding === 'gzip') return gzip(bytes, { level: 9 });
  // Quality 9 of 11: nearly the smallest, in a tenth of the time of the best.
  return brotli(bytes, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: 9,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
    },
  });
}

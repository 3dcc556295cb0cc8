// WOFF2, the web's compressed font format: the font's tables, unchanged, compressed together
// with Brotli. (The format's optional glyph transforms, which save a little more, are left out.)
import zlib from 'node:zlib';

const glyphTables: Record<string, number> = { glyf: 10, loca: 11 };
/** Transform version 3 of glyf and loca: the table as it is. */
const untransformedGlyphs = 3 << 6;
/** An entry whose tag follows its flags. */
const tagFollows = 63;

/** The tables of a TrueType font (.ttf), by tag. */
function sfntTables(font: Buffer): { flavor: number; tables: Map<string, Buffer> } {
  const tables = new Map<string, Buffer>();
  for (let index = 0; index < font.readUInt16BE(4); index += 1) {
    const entry = 12 + index * 16;
    const offset = font.readUInt32BE(entry + 8);
    const length = font.readUInt32BE(entry + 12);
    if (offset + length > font.length) throw new Error('The font is cut short');
    tables.set(font.toString('latin1', entry, entry + 4), font.subarray(offset, offset + length));
  }
  return { flavor: font.readUInt32BE(0), tables };
}

/** The format's variable-length number: 7 bits a byte, the highest first. */
function base128(value: number): Buffer {
  const bytes = [value & 0x7f];
  for (let rest = value >>> 7; rest > 0; rest >>>= 7) bytes.unshift((rest & 0x7f) | 0x80);
  return Buffer.from(bytes);
}

const padded = (length: number) => (length + 3) & ~3;

/** The TrueType font `font` as WOFF2. */
export function toWoff2(font: Buffer): Buffer {
  const { flavor, tables } = sfntTables(font);
  const tags = [...tables.keys()].sort();
  const directory = Buffer.concat(
    tags.map((tag) => {
      const table = tables.get(tag)!;
      const glyphIndex = glyphTables[tag];
      const flags =
        glyphIndex === undefined
          ? Buffer.from([tagFollows, ...Buffer.from(tag, 'latin1')])
          : Buffer.from([glyphIndex | untransformedGlyphs]);
      return Buffer.concat([flags, base128(table.length)]);
    }),
  );
  const compressed = zlib.brotliCompressSync(Buffer.concat(tags.map((tag) => tables.get(tag)!)), {
    params: {
      [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_FONT,
      [zlib.constants.BROTLI_PARAM_QUALITY]: 11,
    },
  });
  const header = Buffer.alloc(48);
  const length = padded(header.length + directory.length + compressed.length);
  header.write('wOF2', 0, 'latin1');
  header.writeUInt32BE(flavor, 4);
  header.writeUInt32BE(length, 8);
  header.writeUInt16BE(tags.length, 12);
  const sfntSize = tags.reduce((sum, tag) => sum + padded(tables.get(tag)!.length), 0);
  header.writeUInt32BE(12 + 16 * tags.length + sfntSize, 16);
  header.writeUInt32BE(compressed.length, 20);
  header.writeUInt16BE(1, 24);
  const file = Buffer.alloc(length);
  Buffer.concat([header, directory, compressed]).copy(file);
  return file;
}

// Cuts a TrueType font (a .ttf, or a .woff holding one) down to the glyphs of the given
// characters, with their metrics: the app bundles such a subset where a face is needed for a
// few characters only. Layout tables (kerning, ligatures) are left out.
//   npx tsx scripts/subset_font.ts IN.woff OUT.ttf 20BC [more hex code points]
import fs from 'node:fs';
import zlib from 'node:zlib';

export type Tables = Map<string, Buffer>;

/** The font's tables, from a .ttf or an uncompressed-or-zlib .woff (version 1). */
export function readTables(file: Buffer): Tables {
  const tables: Tables = new Map();
  const isWoff = file.toString('latin1', 0, 4) === 'wOFF';
  const count = file.readUInt16BE(isWoff ? 12 : 4);
  for (let index = 0; index < count; index += 1) {
    const entry = isWoff ? 44 + index * 20 : 12 + index * 16;
    const tag = file.toString('latin1', entry, entry + 4);
    const offset = file.readUInt32BE(entry + (isWoff ? 4 : 8));
    const length = file.readUInt32BE(entry + (isWoff ? 8 : 12));
    const data = file.subarray(offset, offset + length);
    const fullLength = isWoff ? file.readUInt32BE(entry + 12) : length;
    tables.set(tag, length < fullLength ? zlib.inflateSync(data) : Buffer.from(data));
  }
  return tables;
}

/** The glyph of each character in the font's Unicode BMP character map (format 4). */
function glyphOf(cmap: Buffer, codePoint: number): number {
  for (let index = 0; index < cmap.readUInt16BE(2); index += 1) {
    const record = 4 + index * 8;
    const table = cmap.readUInt32BE(record + 4);
    if (cmap.readUInt16BE(record) !== 3 || cmap.readUInt16BE(table) !== 4) continue;
    const segments = cmap.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + segments * 2 + 2;
    const deltas = starts + segments * 2;
    const rangeOffsets = deltas + segments * 2;
    for (let segment = 0; segment < segments; segment += 1) {
      const end = cmap.readUInt16BE(ends + segment * 2);
      const start = cmap.readUInt16BE(starts + segment * 2);
      if (codePoint < start || codePoint > end) continue;
      const delta = cmap.readInt16BE(deltas + segment * 2);
      const rangeOffset = cmap.readUInt16BE(rangeOffsets + segment * 2);
      if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
      const at = rangeOffsets + segment * 2 + rangeOffset + (codePoint - start) * 2;
      const glyph = cmap.readUInt16BE(at);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
  }
  return 0;
}

export function checksum(data: Buffer): number {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

export function writeFont(tables: Tables): Buffer {
  const tags = [...tables.keys()].sort();
  let power = 1;
  let log = 0;
  while (power * 2 <= tags.length) [power, log] = [power * 2, log + 1];
  const directory = Buffer.alloc(12 + tags.length * 16);
  directory.writeUInt32BE(0x00010000, 0);
  directory.writeUInt16BE(tags.length, 4);
  directory.writeUInt16BE(power * 16, 6);
  directory.writeUInt16BE(log, 8);
  directory.writeUInt16BE(tags.length * 16 - power * 16, 10);
  let offset = directory.length;
  const bodies = tags.map((tag, index) => {
    const data = tables.get(tag)!;
    const entry = 12 + index * 16;
    directory.write(tag, entry, 'latin1');
    directory.writeUInt32BE(checksum(data), entry + 4);
    directory.writeUInt32BE(offset, entry + 8);
    directory.writeUInt32BE(data.length, entry + 12);
    const padded = Buffer.alloc((data.length + 3) & ~3);
    data.copy(padded);
    offset += padded.length;
    return padded;
  });
  const font = Buffer.concat([directory, ...bodies]);
  const head = directory.readUInt32BE(12 + tags.indexOf('head') * 16 + 8);
  font.writeUInt32BE((0xb1b0afba - checksum(font)) >>> 0, head + 8);
  return font;
}

/** A format 4 character map of the given characters, each to its new glyph. */
export function characterMap(glyphs: [codePoint: number, glyph: number][]): Buffer {
  const segments = [...glyphs].sort(([a], [b]) => a - b);
  segments.push([0xffff, 1]);
  const count = segments.length;
  const length = 16 + count * 8;
  const table = Buffer.alloc(12 + length);
  table.writeUInt16BE(1, 2);
  table.writeUInt16BE(3, 4);
  table.writeUInt16BE(1, 6);
  table.writeUInt32BE(12, 8);
  const format = 12;
  table.writeUInt16BE(4, format);
  table.writeUInt16BE(length, format + 2);
  table.writeUInt16BE(count * 2, format + 6);
  let power = 1;
  let log = 0;
  while (power * 2 <= count) [power, log] = [power * 2, log + 1];
  table.writeUInt16BE(power * 2, format + 8);
  table.writeUInt16BE(log, format + 10);
  table.writeUInt16BE(count * 2 - power * 2, format + 12);
  segments.forEach(([codePoint, glyph], index) => {
    const ends = format + 14;
    table.writeUInt16BE(codePoint, ends + index * 2);
    table.writeUInt16BE(codePoint, ends + count * 2 + 2 + index * 2);
    table.writeUInt16BE((glyph - codePoint) & 0xffff, ends + count * 4 + 2 + index * 2);
  });
  return table;
}

/** Moves the components of a composite glyph (in place) to their new ids; a simple glyph stays. */
export function renumberComponents(data: Buffer, newIdOf: (glyph: number) => number): void {
  if (data.length === 0 || data.readInt16BE(0) >= 0) return;
  let at = 10;
  for (;;) {
    const flags = data.readUInt16BE(at);
    data.writeUInt16BE(newIdOf(data.readUInt16BE(at + 2)), at + 2);
    at += 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) at += 2;
    else if (flags & 0x0040) at += 4;
    else if (flags & 0x0080) at += 8;
    if (!(flags & 0x0020)) break;
  }
}

/** The long-offset loca table of the given glyphs, laid one after another in glyf. */
export function glyphLocations(glyphData: Buffer[]): Buffer {
  const loca = Buffer.alloc((glyphData.length + 1) * 4);
  let offset = 0;
  glyphData.forEach((data, index) => {
    loca.writeUInt32BE(offset, index * 4);
    offset += data.length;
  });
  loca.writeUInt32BE(offset, glyphData.length * 4);
  return loca;
}

export function subsetFont(file: Buffer, codePoints: number[]): Buffer {
  const tables = readTables(file);
  const head = Buffer.from(tables.get('head')!);
  const maxp = Buffer.from(tables.get('maxp')!);
  const hhea = Buffer.from(tables.get('hhea')!);
  const hmtx = tables.get('hmtx')!;
  const glyf = tables.get('glyf')!;
  const loca = tables.get('loca')!;
  const longOffsets = head.readInt16BE(50) === 1;
  const offsetOf = (glyph: number) =>
    longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;

  // The glyphs kept, in their new order: .notdef, the characters', their components'.
  const kept = [0];
  const newIdOf = (glyph: number) => {
    if (!kept.includes(glyph)) kept.push(glyph);
    return kept.indexOf(glyph);
  };
  const characters = codePoints.map((codePoint): [number, number] => {
    const glyph = glyphOf(tables.get('cmap')!, codePoint);
    if (glyph === 0) throw new Error(`the font has no U+${codePoint.toString(16).toUpperCase()}`);
    return [codePoint, newIdOf(glyph)];
  });
  const glyphData: Buffer[] = [];
  for (let index = 0; index < kept.length; index += 1) {
    const old = kept[index]!;
    const data = Buffer.from(glyf.subarray(offsetOf(old), offsetOf(old + 1)));
    renumberComponents(data, newIdOf);
    glyphData.push(Buffer.concat([data, Buffer.alloc(data.length % 2)]));
  }

  const newLoca = glyphLocations(glyphData);
  const metricsCount = hhea.readUInt16BE(34);
  const newHmtx = Buffer.alloc(kept.length * 4);
  kept.forEach((old, index) => {
    const metric = Math.min(old, metricsCount - 1);
    newHmtx.writeUInt16BE(hmtx.readUInt16BE(metric * 4), index * 4);
    const sideBearing =
      old < metricsCount
        ? hmtx.readInt16BE(old * 4 + 2)
        : hmtx.readInt16BE(metricsCount * 4 + (old - metricsCount) * 2);
    newHmtx.writeInt16BE(sideBearing, index * 4 + 2);
  });
  head.writeInt16BE(1, 50);
  head.writeUInt32BE(0, 8);
  maxp.writeUInt16BE(kept.length, 4);
  hhea.writeUInt16BE(kept.length, 34);
  const post = Buffer.from(tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  return writeFont(
    new Map([
      ['head', head],
      ['hhea', hhea],
      ['maxp', maxp],
      ['OS/2', tables.get('OS/2')!],
      ['name', tables.get('name')!],
      ['post', post],
      ['cmap', characterMap(characters)],
      ['hmtx', newHmtx],
      ['loca', newLoca],
      ['glyf', Buffer.concat(glyphData)],
    ]),
  );
}

if (require.main === module) {
  const [input, output, ...hex] = process.argv.slice(2);
  if (!input || !output || hex.length === 0) {
    console.error('usage: npx tsx scripts/subset_font.ts IN.(ttf|woff) OUT.ttf HEX...');
    process.exit(1);
  }
  const codePoints = hex.map((value) => Number.parseInt(value, 16));
  fs.writeFileSync(output, subsetFont(fs.readFileSync(input), codePoints));
}

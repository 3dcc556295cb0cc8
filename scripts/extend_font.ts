// Adds characters to a TrueType font without changing its own glyphs (their ids, outlines and
// layout tables stay as they are): letters composed of the font's own glyphs (a base letter
// with one of its combining marks, or a letter turned upside down), and glyphs borrowed from a
// second font of the same units per em (for a script the first font lacks).
import * as fontkit from 'fontkit';

import {
  characterMap,
  glyphLocations,
  readTables,
  renumberComponents,
  type Tables,
  writeFont,
} from './subset_font';

/** A letter made of the font's base letter `base` and its mark glyph `mark` (a glyph name). */
export interface MarkedLetter {
  character: string;
  base: string;
  mark: string;
  /** The mark's offset from where it is centred over (or under) the base. */
  dx?: number;
  dy?: number;
}

/** A letter drawn as `of` turned by half a turn, scaled by `scale` (as ə is a turned e). */
export interface TurnedLetter {
  character: string;
  of: string;
  scale?: number;
}

export type ComposedLetter = MarkedLetter | TurnedLetter;

interface Borrowed {
  font: Buffer;
  codePoints: number[];
}

interface Box {
  xMin: number;
  yMin: number;
  xMax: number;
  yMax: number;
}

interface Component {
  glyph: number;
  dx: number;
  dy: number;
  scale?: number;
}

interface GlyphRecord {
  data: Buffer;
  advance: number;
}

/** The glyphs of a font's glyf table, with their advance widths. */
function glyphRecords(tables: Tables): GlyphRecord[] {
  const head = tables.get('head')!;
  const loca = tables.get('loca')!;
  const glyf = tables.get('glyf')!;
  const hmtx = tables.get('hmtx')!;
  const metricsCount = tables.get('hhea')!.readUInt16BE(34);
  const longOffsets = head.readInt16BE(50) === 1;
  const offsetOf = (glyph: number) =>
    longOffsets ? loca.readUInt32BE(glyph * 4) : loca.readUInt16BE(glyph * 2) * 2;
  const count = tables.get('maxp')!.readUInt16BE(4);
  return Array.from({ length: count }, (_, glyph) => ({
    data: Buffer.from(glyf.subarray(offsetOf(glyph), offsetOf(glyph + 1))),
    advance: hmtx.readUInt16BE(Math.min(glyph, metricsCount - 1) * 4),
  }));
}

const boxOf = (data: Buffer): Box =>
  data.length === 0
    ? { xMin: 0, yMin: 0, xMax: 0, yMax: 0 }
    : {
        xMin: data.readInt16BE(2),
        yMin: data.readInt16BE(4),
        xMax: data.readInt16BE(6),
        yMax: data.readInt16BE(8),
      };

/** A composite glyph of the given components; the first one's metrics are the glyph's. */
function compositeGlyph(components: Component[], boxes: Box[]): Buffer {
  const box = { xMin: Infinity, yMin: Infinity, xMax: -Infinity, yMax: -Infinity };
  const records = components.map((component, index) => {
    const { xMin, yMin, xMax, yMax } = boxes[component.glyph]!;
    const scale = component.scale ?? 1;
    for (const [x, y] of [
      [xMin, yMin],
      [xMax, yMax],
    ] as const) {
      box.xMin = Math.min(box.xMin, x * scale + component.dx);
      box.xMax = Math.max(box.xMax, x * scale + component.dx);
      box.yMin = Math.min(box.yMin, y * scale + component.dy);
      box.yMax = Math.max(box.yMax, y * scale + component.dy);
    }
    const more = index < components.length - 1 ? 0x0020 : 0;
    const metrics = index === 0 && scale === 1 ? 0x0200 : 0;
    const scaled = scale === 1 ? 0 : 0x0008 | 0x1000;
    const record = Buffer.alloc(scale === 1 ? 8 : 10);
    // Word arguments that are x and y offsets, rounded to the grid.
    record.writeUInt16BE(0x0001 | 0x0002 | 0x0004 | more | metrics | scaled, 0);
    record.writeUInt16BE(component.glyph, 2);
    record.writeInt16BE(Math.round(component.dx), 4);
    record.writeInt16BE(Math.round(component.dy), 6);
    if (scale !== 1) record.writeInt16BE(Math.round(scale * 16384), 8);
    return record;
  });
  const header = Buffer.alloc(10);
  header.writeInt16BE(-1, 0);
  header.writeInt16BE(Math.floor(box.xMin), 2);
  header.writeInt16BE(Math.floor(box.yMin), 4);
  header.writeInt16BE(Math.ceil(box.xMax), 6);
  header.writeInt16BE(Math.ceil(box.yMax), 8);
  return Buffer.concat([header, ...records]);
}

const centre = (box: Box) => (box.xMin + box.xMax) / 2;

/** The font `file` with the composed letters and the borrowed characters added. */
export function extendFont(file: Buffer, letters: ComposedLetter[], borrowed?: Borrowed): Buffer {
  const tables = readTables(file);
  const font = fontkit.create(file) as fontkit.Font;
  const records = glyphRecords(tables);
  const boxes = records.map((record) => boxOf(record.data));
  const characters = new Map(
    font.characterSet.map((codePoint) => [codePoint, font.glyphForCodePoint(codePoint).id]),
  );
  const glyphOf = (character: string) => {
    const glyph = characters.get(character.codePointAt(0)!);
    if (glyph === undefined) throw new Error(`the font has no ${character}`);
    return glyph;
  };
  const byName = (name: string) => {
    for (let glyph = 0; glyph < records.length; glyph += 1) {
      if (font.getGlyph(glyph).name === name) return glyph;
    }
    throw new Error(`the font has no glyph ${name}`);
  };
  const add = (record: GlyphRecord) => {
    records.push(record);
    boxes.push(boxOf(record.data));
    return records.length - 1;
  };

  for (const letter of letters) {
    let components: Component[];
    let advance: number;
    if ('base' in letter) {
      const base = glyphOf(letter.base);
      const mark = byName(letter.mark);
      const dx = centre(boxes[base]!) - centre(boxes[mark]!) + (letter.dx ?? 0);
      components = [
        { glyph: base, dx: 0, dy: 0 },
        { glyph: mark, dx, dy: letter.dy ?? 0 },
      ];
      advance = records[base]!.advance;
    } else {
      // Half a turn is a scale of -1 along both axes: the outline keeps its winding.
      const glyph = glyphOf(letter.of);
      const scale = letter.scale ?? 1;
      const { xMin, yMin, xMax, yMax } = boxes[glyph]!;
      components = [
        {
          glyph,
          scale: -scale,
          dx: scale * (xMin + xMax),
          dy: scale * yMax + yMin,
        },
      ];
      advance = Math.round(records[glyph]!.advance * scale);
    }
    characters.set(
      letter.character.codePointAt(0)!,
      add({ data: compositeGlyph(components, boxes), advance }),
    );
  }

  if (borrowed) {
    const other = fontkit.create(borrowed.font) as fontkit.Font;
    const otherRecords = glyphRecords(readTables(borrowed.font));
    const moved = new Map<number, number>();
    const newIdOf = (glyph: number): number => {
      const known = moved.get(glyph);
      if (known !== undefined) return known;
      const record = { ...otherRecords[glyph]!, data: Buffer.from(otherRecords[glyph]!.data) };
      const id = add(record);
      moved.set(glyph, id);
      renumberComponents(record.data, newIdOf);
      return id;
    };
    for (const codePoint of borrowed.codePoints) {
      if (!other.hasGlyphForCodePoint(codePoint)) {
        throw new Error(`the borrowed font has no U+${codePoint.toString(16).toUpperCase()}`);
      }
      characters.set(codePoint, newIdOf(other.glyphForCodePoint(codePoint).id));
    }
  }
  return assemble(tables, records, boxes, characters, borrowed && readTables(borrowed.font));
}

/** The font's tables with the glyphs, metrics and character map replaced. */
function assemble(
  tables: Tables,
  records: GlyphRecord[],
  boxes: Box[],
  characters: Map<number, number>,
  borrowedTables: Tables | undefined,
): Buffer {
  const head = Buffer.from(tables.get('head')!);
  const hhea = Buffer.from(tables.get('hhea')!);
  const maxp = Buffer.from(tables.get('maxp')!);
  const glyphData = records.map(({ data }) => Buffer.concat([data, Buffer.alloc(data.length % 2)]));
  const loca = glyphLocations(glyphData);
  const hmtx = Buffer.alloc(records.length * 4);
  records.forEach(({ advance }, index) => {
    hmtx.writeUInt16BE(advance, index * 4);
    hmtx.writeInt16BE(boxes[index]!.xMin, index * 4 + 2);
  });

  head.writeUInt32BE(0, 8);
  head.writeInt16BE(1, 50);
  head.writeInt16BE(Math.min(...boxes.map((box) => box.xMin)), 36);
  head.writeInt16BE(Math.min(...boxes.map((box) => box.yMin)), 38);
  head.writeInt16BE(Math.max(...boxes.map((box) => box.xMax)), 40);
  head.writeInt16BE(Math.max(...boxes.map((box) => box.yMax)), 42);
  hhea.writeUInt16BE(Math.max(...records.map((record) => record.advance)), 10);
  hhea.writeUInt16BE(records.length, 34);
  maxp.writeUInt16BE(records.length, 4);
  // The limits of the glyphs (points, contours, components, depth): the larger of the fonts'.
  const otherMaxp = borrowedTables?.get('maxp');
  for (let at = 6; otherMaxp && at < Math.min(maxp.length, otherMaxp.length); at += 2) {
    maxp.writeUInt16BE(Math.max(maxp.readUInt16BE(at), otherMaxp.readUInt16BE(at)), at);
  }
  // Glyph names would have to cover every glyph: the new font has none (post version 3).
  const post = Buffer.from(tables.get('post')!.subarray(0, 32));
  post.writeUInt32BE(0x00030000, 0);

  const out = new Map(tables);
  out.set('head', head);
  out.set('hhea', hhea);
  out.set('maxp', maxp);
  out.set('post', post);
  out.set('cmap', characterMap([...characters].filter(([codePoint]) => codePoint < 0xffff)));
  out.set('hmtx', hmtx);
  out.set('loca', loca);
  out.set('glyf', Buffer.concat(glyphData));
  // A digital signature no longer matches, and hinting metrics no longer cover every glyph.
  for (const tag of ['DSIG', 'hdmx', 'LTSH', 'VDMX']) out.delete(tag);
  return writeFont(out);
}

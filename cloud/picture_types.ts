// The pictures the file store takes as avatars, as storage.rules allows them by their declared
// type, and the first bytes that each type's files begin with.

const heifBrands = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'heif'];

/** Whether `head` (a file's first bytes) begins as a file of the ISO family with a HEIF brand. */
function isHeif(head: Buffer): boolean {
  return (
    head.subarray(4, 8).toString('latin1') === 'ftyp' &&
    heifBrands.includes(head.subarray(8, 12).toString('latin1'))
  );
}

const startsWith = (head: Buffer, ...bytes: number[]) =>
  head.length >= bytes.length && bytes.every((byte, index) => head[index] === byte);

/** Each picture type with the test of its files' first bytes. */
const pictureTypes: Record<string, (head: Buffer) => boolean> = {
  'image/png': (head) => startsWith(head, 0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a),
  'image/jpeg': (head) => startsWith(head, 0xff, 0xd8, 0xff),
  'image/gif': (head) => /^GIF8[79]a/.test(head.subarray(0, 6).toString('latin1')),
  'image/webp': (head) =>
    head.subarray(0, 4).toString('latin1') === 'RIFF' &&
    head.subarray(8, 12).toString('latin1') === 'WEBP',
  'image/heic': isHeif,
  'image/heif': isHeif,
};

/** A declared type of a picture that the store takes (nothing a browser would run, like SVG). */
export function isPictureType(contentType: string): boolean {
  return Object.hasOwn(pictureTypes, contentType);
}

/** Whether a file of the declared picture type begins with `head` as such files do. */
export function hasPictureContent(contentType: string, head: Buffer): boolean {
  return pictureTypes[contentType]?.(head) ?? false;
}

/**
 * Chromium's WebP encoder embeds its sRGB colour profile, about 460 bytes per picture; without a
 * profile a WebP is read as sRGB all the same, so the pictures leave it out.
 */

const ICC_FLAG = 0x20;

/** The chunks of a RIFF WebP file, each as its four-letter tag and its whole bytes (header and padding). */
function chunksOf(file: Buffer): { tag: string; bytes: Buffer }[] {
  if (file.toString('latin1', 0, 4) !== 'RIFF' || file.toString('latin1', 8, 12) !== 'WEBP') {
    throw new Error('not a WebP file');
  }
  const chunks: { tag: string; bytes: Buffer }[] = [];
  let offset = 12;
  while (offset + 8 <= file.length) {
    const size = file.readUInt32LE(offset + 4);
    const end = offset + 8 + size + (size % 2);
    if (end > file.length) throw new Error('a WebP chunk runs past the end of the file');
    chunks.push({ tag: file.toString('latin1', offset, offset + 4), bytes: file.subarray(offset, end) });
    offset = end;
  }
  return chunks;
}

/** The same picture without its ICC profile chunk, and without the flag that announces one. */
export function withoutColourProfile(file: Buffer): Buffer {
  const kept = chunksOf(file)
    .filter((chunk) => chunk.tag !== 'ICCP')
    .map((chunk) => {
      if (chunk.tag !== 'VP8X') return chunk.bytes;
      const header = Buffer.from(chunk.bytes);
      header[8] = (header[8] ?? 0) & ~ICC_FLAG;
      return header;
    });
  const body = Buffer.concat(kept);
  const riff = Buffer.alloc(12);
  riff.write('RIFF', 0, 'latin1');
  riff.writeUInt32LE(body.length + 4, 4);
  riff.write('WEBP', 8, 'latin1');
  return Buffer.concat([riff, body]);
}

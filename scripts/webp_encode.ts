/**
 * The pictures' WebP encoder: libwebp through sharp, transparency kept. Method 3 is the one
 * Chromium's canvas encoder used, so at the same quality the image data stays byte for byte what it
 * was. sharp embeds no colour profile unless asked to, and a WebP without one is read as sRGB.
 */
import sharp from 'sharp';

/** libwebp's search effort, 0 (fastest) to 6. */
const EFFORT = 3;

/** The PNG as a lossy WebP at libwebp's `quality` (1 to 100). */
export function webpFromPng(png: Buffer, quality: number): Promise<Buffer> {
  return sharp(png).webp({ quality, effort: EFFORT }).toBuffer();
}

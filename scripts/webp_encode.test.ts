import { chromium } from '@playwright/test';
import { PNG } from 'pngjs';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { findChromium } from './find_chromium';
import { webpFromPng } from './webp_encode';

const WIDTH = 64;
const HEIGHT = 32;
const ICC_FLAG = 0x20;
const ALPHA_FLAG = 0x10;
/**
 * Quality 80 moves this smooth gradient's channels by a few steps; read as Display P3 instead of
 * sRGB, its orange would move by more than 12. Opacity is stored losslessly: not a step.
 */
const COLOUR_TOLERANCE = 8;

/**
 * The brand's orange gradient, saturated enough that a colour profile other than sRGB shows; the
 * transparent one's opacity falls from full at the top to none in the bottom rows.
 */
function fixture(transparent: boolean): { png: Buffer; rgba: Buffer } {
  const png = new PNG({ width: WIDTH, height: HEIGHT });
  for (let y = 0; y < HEIGHT; y++) {
    for (let x = 0; x < WIDTH; x++) {
      const i = (y * WIDTH + x) * 4;
      const t = x / (WIDTH - 1);
      png.data[i] = Math.round(0xf3 + (0xe6 - 0xf3) * t);
      png.data[i + 1] = Math.round(0x87 + (0x5a - 0x87) * t);
      png.data[i + 2] = Math.round(0x5a + (0x32 - 0x5a) * t);
      png.data[i + 3] = transparent ? Math.max(0, Math.round(255 - (y * 255) / (HEIGHT - 8))) : 255;
    }
  }
  return { png: PNG.sync.write(png), rgba: png.data };
}

/** The tags of a RIFF WebP file's chunks, and the VP8X header's flags (0 without one). */
function chunksOf(file: Buffer): { tags: string[]; flags: number } {
  expect(file.toString('latin1', 0, 4)).toBe('RIFF');
  expect(file.toString('latin1', 8, 12)).toBe('WEBP');
  expect(file.readUInt32LE(4)).toBe(file.length - 8);
  const tags: string[] = [];
  let flags = 0;
  for (let offset = 12; offset + 8 <= file.length; ) {
    const tag = file.toString('latin1', offset, offset + 4);
    const size = file.readUInt32LE(offset + 4);
    if (tag === 'VP8X') flags = file[offset + 8] ?? 0;
    tags.push(tag);
    offset += 8 + size + (size % 2);
  }
  return { tags, flags };
}

/**
 * The largest difference between two RGBA pictures of the same size: in opacity, and in colour
 * weighted by opacity (the colour of a pixel nobody sees is free).
 */
function largestDifference(a: Uint8Array, b: Uint8Array): { colour: number; alpha: number } {
  expect(a.length).toBe(b.length);
  let colour = 0;
  let alpha = 0;
  for (let i = 0; i < a.length; i += 4) {
    const alphaA = a[i + 3] ?? 0;
    const alphaB = b[i + 3] ?? 0;
    alpha = Math.max(alpha, Math.abs(alphaA - alphaB));
    for (let c = 0; c < 3; c++) {
      const seen = ((a[i + c] ?? 0) * alphaA - (b[i + c] ?? 0) * alphaB) / 255;
      colour = Math.max(colour, Math.abs(seen));
    }
  }
  return { colour, alpha };
}

describe('the pictures’ WebP encoder', () => {
  it.each([
    ['transparent', true],
    ['opaque', false],
  ])(
    '%s: no colour profile, alpha where the PNG has it, the pixels close to the PNG',
    async (_case, transparent) => {
      const source = fixture(transparent);
      const webp = await webpFromPng(source.png, 80);

      const { tags, flags } = chunksOf(webp);
      expect(tags).not.toContain('ICCP');
      expect(flags & ICC_FLAG).toBe(0);
      expect(tags.includes('ALPH')).toBe(transparent);
      expect((flags & ALPHA_FLAG) !== 0).toBe(transparent);
      expect(tags).toContain('VP8 ');

      const metadata = await sharp(webp).metadata();
      expect(metadata).toMatchObject({ format: 'webp', width: WIDTH, height: HEIGHT, hasAlpha: transparent });
      expect(metadata.icc).toBeUndefined();

      const decoded = await sharp(webp).ensureAlpha().raw().toBuffer();
      const difference = largestDifference(decoded, source.rgba);
      expect(difference.colour).toBeLessThanOrEqual(COLOUR_TOLERANCE);
      expect(difference.alpha).toBe(0);
    },
  );

  it('reads in Chromium as the PNG it came from does', async () => {
    const source = fixture(true);
    const webp = await webpFromPng(source.png, 80);
    const browser = await chromium.launch({ executablePath: findChromium('the picture tests') });
    try {
      const page = await browser.newPage();
      const pixels = async (type: string, file: Buffer) =>
        Uint8Array.from(
          await page.evaluate(
            async ({ type, base64 }) => {
              const image = new Image();
              image.src = `data:${type};base64,${base64}`;
              await image.decode();
              const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
              const context = canvas.getContext('2d');
              if (!context) throw new Error('no 2d context');
              context.drawImage(image, 0, 0);
              return Array.from(context.getImageData(0, 0, canvas.width, canvas.height).data);
            },
            { type, base64: file.toString('base64') },
          ),
        );
      const difference = largestDifference(
        await pixels('image/webp', webp),
        await pixels('image/png', source.png),
      );
      expect(difference.colour).toBeLessThanOrEqual(COLOUR_TOLERANCE);
      expect(difference.alpha).toBe(0);
    } finally {
      await browser.close();
    }
  });
});

import { chromium } from '@playwright/test';
import { describe, expect, it } from 'vitest';
import { findChromium } from './find_chromium';
import { withoutColourProfile } from './webp_profile';

function chunk(tag: string, payload: number[]): Buffer {
  const size = Buffer.alloc(4);
  size.writeUInt32LE(payload.length);
  const padding = payload.length % 2 ? [0] : [];
  return Buffer.concat([Buffer.from(tag, 'latin1'), size, Buffer.from([...payload, ...padding])]);
}

function webp(...chunks: Buffer[]): Buffer {
  const body = Buffer.concat(chunks);
  const size = Buffer.alloc(4);
  size.writeUInt32LE(body.length + 4);
  return Buffer.concat([Buffer.from('RIFF', 'latin1'), size, Buffer.from('WEBP', 'latin1'), body]);
}

const vp8x = (flags: number) => chunk('VP8X', [flags, 0, 0, 0, 9, 0, 0, 9, 0, 0]);

describe('a WebP without its colour profile', () => {
  it.each([
    [
      'profile and alpha',
      webp(vp8x(0x30), chunk('ICCP', [1, 2, 3]), chunk('ALPH', [7]), chunk('VP8 ', [5, 6])),
      webp(vp8x(0x10), chunk('ALPH', [7]), chunk('VP8 ', [5, 6])),
    ],
    [
      'profile only',
      webp(vp8x(0x20), chunk('ICCP', [1, 2]), chunk('VP8 ', [5])),
      webp(vp8x(0), chunk('VP8 ', [5])),
    ],
    ['no profile', webp(chunk('VP8 ', [5, 6, 7])), webp(chunk('VP8 ', [5, 6, 7]))],
  ])('%s: the other chunks stay as they were, the sizes add up', (_case, file, expected) => {
    expect(withoutColourProfile(file)).toEqual(expected);
  });

  it.each([
    ['another format', Buffer.from('GIF89a0000000000')],
    ['a cut chunk', webp(chunk('VP8 ', [1, 2, 3, 4])).subarray(0, 22)],
  ])('refuses %s', (_case, file) => {
    expect(() => withoutColourProfile(file)).toThrow();
  });

  it('leaves a picture from the browser encoder that decodes to the same pixels', async () => {
    const browser = await chromium.launch({ executablePath: findChromium('the picture tests') });
    try {
      const page = await browser.newPage();
      const encoded = await page.evaluate(async () => {
        const canvas = new OffscreenCanvas(64, 32);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('no 2d context');
        const gradient = context.createLinearGradient(0, 0, 64, 32);
        gradient.addColorStop(0, '#F3875A');
        gradient.addColorStop(1, 'rgba(230, 90, 50, 0.3)');
        context.fillStyle = gradient;
        context.fillRect(0, 0, 64, 32);
        const blob = await canvas.convertToBlob({ type: 'image/webp', quality: 0.8 });
        return btoa(String.fromCharCode(...new Uint8Array(await blob.arrayBuffer())));
      });
      const original = Buffer.from(encoded, 'base64');
      const stripped = withoutColourProfile(original);
      expect(original.includes('ICCP')).toBe(true);
      expect(stripped.includes('ICCP')).toBe(false);
      const pixels = (file: Buffer) =>
        page.evaluate(async (base64) => {
          const image = new Image();
          image.src = `data:image/webp;base64,${base64}`;
          await image.decode();
          const canvas = new OffscreenCanvas(image.naturalWidth, image.naturalHeight);
          const context = canvas.getContext('2d');
          context?.drawImage(image, 0, 0);
          return Array.from(context?.getImageData(0, 0, canvas.width, canvas.height).data ?? []).join();
        }, file.toString('base64'));
      expect(await pixels(stripped)).toBe(await pixels(original));
    } finally {
      await browser.close();
    }
  });
});

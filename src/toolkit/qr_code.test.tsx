// @vitest-environment jsdom
import jsQR from 'jsqr';
import { create } from 'qrcode';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/render_screen';
import { QrCode } from './qr_code';
import { qrSymbol } from './qr_symbol';

interface Drawn {
  readonly width: string;
  readonly height: string;
  readonly viewBox: string;
  readonly offset: number;
  readonly scale: number;
  /** Dark runs in module units: row, first column, length. */
  readonly runs: readonly (readonly [number, number, number])[];
}

function attribute(markup: string, name: string): string {
  const found = new RegExp(`${name}="([^"]*)"`).exec(markup);
  if (!found?.[1]) throw new Error(`no ${name} in ${markup.slice(0, 120)}`);
  return found[1];
}

/** Reads the picture back out of the markup: the frame, the path's placement and its rectangles. */
function readSvg(markup: string): Drawn {
  const path = attribute(markup, ' d');
  const runs = [...path.matchAll(/M(\d+) (\d+)h(\d+)v1h-(\d+)z/g)].map((match) => {
    const [, col = '', row = '', length = '', back = ''] = match;
    expect(back).toBe(length);
    return [Number(row), Number(col), Number(length)] as const;
  });
  expect(runs.map((match) => `M${match[1]} ${match[0]}h${match[2]}v1h-${match[2]}z`).join('')).toBe(path);
  const placed = /^translate\((\S+) (\S+)\) scale\((\S+)\)$/.exec(attribute(markup, 'transform'));
  const [, dx = '', dy = '', scale = ''] = placed ?? [];
  expect(dx).toBe(dy);
  return {
    width: attribute(markup, 'width'),
    height: attribute(markup, 'height'),
    viewBox: attribute(markup, 'viewBox'),
    offset: Number(dx),
    scale: Number(scale),
    runs,
  };
}

const PIXELS_PER_UNIT = 2;

/** Paints the picture's 200 units as black on white pixels (RGBA), as a camera would see it on the drawer. */
function rasterise(drawn: Drawn): { pixels: Uint8ClampedArray; side: number } {
  const side = 200 * PIXELS_PER_UNIT;
  const pixels = new Uint8ClampedArray(side * side * 4).fill(255);
  const dark = new Set(
    drawn.runs.flatMap(([row, col, length]) => Array.from({ length }, (_, i) => `${row},${col + i}`)),
  );
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      const col = Math.floor(((x + 0.5) / PIXELS_PER_UNIT - drawn.offset) / drawn.scale);
      const row = Math.floor(((y + 0.5) / PIXELS_PER_UNIT - drawn.offset) / drawn.scale);
      if (!dark.has(`${row},${col}`)) continue;
      const at = (y * side + x) * 4;
      pixels.fill(0, at, at + 3);
    }
  }
  return { pixels, side };
}

/** The QR code of `text` as the page holds it once drawn. */
function drawnMarkup(text: string): string {
  const { getByRole } = renderScreen(<QrCode text={text} label="Student code" />);
  return getByRole('img', { name: 'Student code' }).outerHTML;
}

function decode(markup: string) {
  const { pixels, side } = rasterise(readSvg(markup));
  return jsQR(pixels, side, side);
}

describe('QrCode', () => {
  it.each([
    ['a center code', 'VX-1001-5523'],
    ['digits only, which byte mode keeps as bytes', '1001'],
    ['an Arabic code', 'كود-١٠٠١'],
    ['a long code', `VX-${'0123456789'.repeat(12)}`],
  ])('draws %s that decodes back to the same text', (_case, text) => {
    const decoded = decode(drawnMarkup(text));
    expect(decoded?.data).toBe(text);
    expect(decoded?.binaryData).toEqual([...new TextEncoder().encode(text)]);
    expect(decoded?.chunks.map((chunk) => chunk.type)).toEqual(['byte']);
    expect(decoded?.version).toBe(qrSymbol(text).version);
  });

  it('is 200 units square with the modules 10 units inside each edge', () => {
    const drawn = readSvg(drawnMarkup('VX-ON-20417'));
    expect([drawn.width, drawn.height, drawn.viewBox]).toEqual(['200', '200', '0 0 200 200']);
    const size = qrSymbol('VX-ON-20417').modules.size;
    expect(drawn.offset).toBe(10);
    expect(drawn.offset + size * drawn.scale).toBeCloseTo(190, 9);
  });

  it('is black on a transparent background', () => {
    const markup = drawnMarkup('VX-ON-20417');
    expect(markup.match(/fill="[^"]*"/g)).toEqual(['fill="#000000"']);
    expect(markup).not.toMatch(/<rect|background/);
  });

  it('leaves its place empty and logs why when the text is too long for any version', () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const markup = drawnMarkup('x'.repeat(3000));
    expect(markup).not.toContain('<path');
    expect(attribute(markup, 'width')).toBe('200');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('QR code not drawn'));
  });
});

describe('qrSymbol', () => {
  it.each([['VX-ON-20417'], ['12345678901234567890'], ['x'.repeat(200)], ['']])(
    'encodes %j in byte mode at level L in the smallest version that holds it',
    (text) => {
      const symbol = qrSymbol(text);
      expect(symbol.segments.map((segment) => segment.mode.id)).toEqual(['Byte']);
      // Level L carries the indicator 01 in the format information.
      expect(symbol.errorCorrectionLevel.bit).toBe(1);
      const bytes = [{ data: new TextEncoder().encode(text), mode: 'byte' as const }];
      if (symbol.version > 1) {
        expect(() => create(bytes, { errorCorrectionLevel: 'L', version: symbol.version - 1 })).toThrow();
      }
    },
  );
});

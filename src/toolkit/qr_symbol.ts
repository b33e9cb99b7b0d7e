/** QR symbols for display: the module matrix of a text and its dark modules as one SVG path. */
import { create, type QRCode } from 'qrcode';

/** The whole text as one byte-mode segment (UTF-8) at level L; the library picks the smallest version. */
export function qrSymbol(text: string): QRCode {
  return create([{ data: new TextEncoder().encode(text), mode: 'byte' }], { errorCorrectionLevel: 'L' });
}

export interface ModuleMatrix {
  readonly size: number;
  get(row: number, col: number): number;
}

/**
 * The dark modules in module units (one unit per module), each horizontal run of a row as one
 * rectangle, so the symbol is a single path that a viewer draws without seams between modules.
 */
export function modulesPath(modules: ModuleMatrix): string {
  const parts: string[] = [];
  for (let row = 0; row < modules.size; row++) {
    let col = 0;
    while (col < modules.size) {
      if (!modules.get(row, col)) {
        col++;
        continue;
      }
      const start = col;
      while (col < modules.size && modules.get(row, col)) col++;
      parts.push(`M${start} ${row}h${col - start}v1h${start - col}z`);
    }
  }
  return parts.join('');
}

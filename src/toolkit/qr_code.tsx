import { useMemo } from 'react';
import { errorText } from '../lib/error_text';
import { modulesPath, qrSymbol } from './qr_symbol';

/** Side of the whole picture and the empty margin inside it, in CSS pixels. */
const SIDE = 200;
const MARGIN = 10;

interface DrawnSymbol {
  readonly size: number;
  readonly path: string;
}

function drawSymbol(text: string): DrawnSymbol | null {
  try {
    const symbol = qrSymbol(text);
    return { size: symbol.modules.size, path: modulesPath(symbol.modules) };
  } catch (error) {
    // Only a text too long for any QR version gets here; the place stays empty.
    console.error(`QR code not drawn: ${errorText(error)}`);
    return null;
  }
}

/** A QR code of `text`: black square modules on a transparent background, 200 units with a 10-unit margin. */
export function QrCode({ text, label }: { text: string; label: string }) {
  const symbol = useMemo(() => drawSymbol(text), [text]);
  const scale = symbol ? (SIDE - 2 * MARGIN) / symbol.size : 1;
  return (
    <svg
      className="qr-code"
      role="img"
      aria-label={label}
      width={SIDE}
      height={SIDE}
      viewBox={`0 0 ${SIDE} ${SIDE}`}
      shapeRendering="crispEdges"
    >
      {symbol && (
        <path d={symbol.path} fill="#000000" transform={`translate(${MARGIN} ${MARGIN}) scale(${scale})`} />
      )}
    </svg>
  );
}

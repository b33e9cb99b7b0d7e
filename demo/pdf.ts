/**
 * A one-page PDF with a title and a few lines, written by hand so the demo needs no PDF library.
 * Only the standard Helvetica font is used, so texts are limited to printable ASCII.
 */

function pdfString(text: string): string {
  // Each UTF-16 unit outside space to tilde becomes one question mark, line breaks included.
  const ascii = text.replace(/[^\x20-\x7e]/g, '?');
  return `(${ascii.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

function pageContent(title: string, lines: readonly string[]): string {
  // Positions count up from the bottom of the page, so lines step down by 22 from 700. Index 29
  // lands at 62; index 30 would land on the footer at 40, as nothing wraps or breaks the page.
  const body = lines.map((line, i) => `BT /F1 13 Tf 56 ${700 - i * 22} Td ${pdfString(line)} Tj ET`);
  return [
    '0.902 0.353 0.196 rg 0 792 595 50 re f',
    `1 1 1 rg BT /F1 20 Tf 56 810 Td ${pdfString('Vexlora')} Tj ET`,
    `0.15 0.15 0.15 rg BT /F1 18 Tf 56 748 Td ${pdfString(title)} Tj ET`,
    ...body,
    `0.5 0.5 0.5 rg BT /F1 9 Tf 56 40 Td ${pdfString('Demo document of the Vexlora demo platform')} Tj ET`,
  ].join('\n');
}

export function makePdf(title: string, lines: readonly string[]): Buffer {
  const content = pageContent(title, lines);
  // The position fixes the object number, index 0 being object 1, so the references inside these
  // texts depend on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = `%PDF-1.4\n%${String.fromCharCode(0xe2, 0xe3, 0xcf, 0xd3)}\n`;
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Measured before the object is appended: the header takes 15 bytes, so object 1 is listed as
    // 0000000015.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xrefAt = Buffer.byteLength(out, 'latin1');
  // The format wants entries of exactly 20 bytes, hence the padding and the space before the line
  // break.
  const entries = offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${entries}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xrefAt}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/**
 * A one-page PDF of text lines (Helvetica, WinAnsi), enough for booking confirmations and
 * host documents. Characters outside Latin-1 are replaced by "?".
 */
export function textPdf(title: string, lines: string[]): Buffer {
  // Array.from walks whole code points, so an emoji turns into one "?" instead of two. Parentheses
  // and backslashes get a backslash because they delimit or escape PDF strings.
  const esc = (s: string) =>
    Array.from(s)
      .map((ch) => (ch.charCodeAt(0) > 255 ? '?' : ch))
      .join('')
      .replace(/[\\()]/g, (m) => '\\' + m)
      .replace(/[\r\n]+/g, ' ');
  const ops: string[] = [
    'BT',
    '/F2 18 Tf',
    '56 780 Td',
    `(${esc(title)}) Tj`,
    '/F1 11 Tf',
    '0 -30 Td',
  ];
  for (const line of lines.slice(0, 50)) ops.push(`(${esc(line)}) Tj`, '0 -16 Td');
  ops.push('ET');
  // Latin-1 writes one byte per character, which keeps /Length and the offsets below equal to what
  // is written.
  const stream = Buffer.from(ops.join('\n'), 'latin1');
  // Position decides the object number: the first entry is object 1, and references such as "2 0
  // R" rely on this order.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R /F2 6 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be 20 bytes long, including the space before the newline.
  for (const o of offsets) out += `${String(o).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

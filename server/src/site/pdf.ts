// A one-page PDF of a few ASCII lines: the sample document the admin web app offers to open.

function escapePdf(text: string): string {
  // Backslashes and parentheses delimit or escape a PDF literal string, so "a(b)" must be written
  // as "a\(b\)".
  return text.replace(/[\\()]/g, (c) => '\\' + c)
}

export function onePagePdf(lines: string[]): Buffer {
  // The quote operator moves down by the leading of 18 before showing its text, so the first line
  // lands at y = 762, not 780.
  const content = ['BT', '/F1 14 Tf', '60 780 Td', '18 TL', ...lines.map((l) => `(${escapePdf(l)}) '`), 'ET'].join('\n')
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content)} >>\nstream\n${content}\nendstream`
  ]
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at the first byte of its "N 0 obj" line,
    // as the xref table needs.
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  // Every xref entry must be exactly 20 bytes, trailing space and newline included.
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`
  out += offsets.map((o) => String(o).padStart(10, '0') + ' 00000 n \n').join('')
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

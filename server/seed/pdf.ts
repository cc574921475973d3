// Minimal one-page PDF documents for the demo's materials and attachments, written by hand
// so that they need no library: Helvetica for Latin text and a non-embedded Adobe-CNS1 font
// (the PDF reader supplies it) for Chinese text.

export interface PdfLine {
  text: string;
  size?: number;
  bold?: boolean;
}

export interface PdfPage {
  /** Document title, also the Info dictionary's /Title. */
  title: string;
  subtitle: string;
  /**
   * Drawn from top to bottom, one entry to a line without wrapping, so long text must be split
   * beforehand. An entry with empty text leaves a gap of its own height.
   */
  lines: PdfLine[];
}

const TEAL = '0.176 0.416 0.416';
const INK = '0.118 0.192 0.251';

// Latin punctuation that the Latin font's encoding lacks is written in plain ASCII.
const ASCII_FOR: Record<string, string> = { '’': "'", '‘': "'", '–': '-', '—': '-', '·': '-' };

/**
 * Builds a PDF literal string. Brackets delimit such a string and a backslash escapes, so each of
 * the three gets a backslash in front: a(b) becomes (a\(b\)).
 */
function latin(text: string): string {
  const plain = [...text].map((ch) => ASCII_FOR[ch] ?? ch).join('');
  return `(${plain.replace(/[\\()]/g, (c) => `\\${c}`)})`;
}

/**
 * Builds a PDF hex string with four digits per character, the two-byte codes that F3's encoding
 * reads: 文 is U+6587 and gives <6587>.
 */
function ucs2(text: string): string {
  return `<${[...text]
    .map((ch) => (ch.codePointAt(0) ?? 0x3f).toString(16).padStart(4, '0').slice(-4))
    .join('')
    .toUpperCase()}>`;
}

/**
 * Curly quotes and dashes lie above U+2000, so they need the table lookup to stay in the Latin
 * font, where latin() then replaces them.
 */
function isLatin(ch: string): boolean {
  return (ch.codePointAt(0) ?? 0) < 0x2000 || ch in ASCII_FOR;
}

/** Text-showing operators for a line of mixed Latin and Chinese text. */
function showText(text: string, size: number, bold: boolean): string {
  // Neighbouring characters of one kind share a run: 混合 mixed 文字 gives three, with both spaces in
  // the Latin one. Tj moves the text position on by what it shows, so the runs follow one another
  // without coordinates. Bold changes the Latin font alone.
  const runs: { latin: boolean; text: string }[] = [];
  for (const ch of text) {
    const kind = isLatin(ch);
    const last = runs[runs.length - 1];
    if (last && last.latin === kind) last.text += ch;
    else runs.push({ latin: kind, text: ch });
  }
  return runs
    .map((run) =>
      run.latin
        ? `/${bold ? 'F1' : 'F2'} ${size} Tf ${latin(run.text)} Tj`
        : `/F3 ${size} Tf ${ucs2(run.text)} Tj`,
    )
    .join(' ');
}

function textAt(x: number, y: number, text: string, size: number, bold = false): string {
  return `BT ${x} ${y} Td ${showText(text, size, bold)} ET`;
}

function contentStream(page: PdfPage): string {
  const ops = [
    `${TEAL} rg 0 782 595 60 re f`,
    `1 1 1 rg`,
    textAt(50, 805, 'Brightvale - TARN', 14, true),
    `${INK} rg`,
    textAt(50, 735, page.title, 22, true),
    `0.29 0.365 0.42 rg`,
    textAt(50, 710, page.subtitle, 12),
    `${TEAL} RG 1 w 50 695 m 545 695 l S`,
    `${INK} rg`,
  ];
  let y = 665;
  for (const line of page.lines) {
    const size = line.size ?? 12;
    if (line.text !== '') ops.push(textAt(50, y, line.text, size, line.bold));
    // Size 12 moves the baseline down by 20 (20.4 rounded), from 665 to 645. Blank lines take this
    // step too.
    y -= Math.round(size * 1.7);
  }
  ops.push('0.54 0.59 0.63 rg', textAt(50, 40, 'Brightvale demo document', 8));
  return ops.join('\n');
}

/** A complete PDF file of one A4 page. */
export function pdfDocument(page: PdfPage): Buffer {
  const stream = Buffer.from(contentStream(page), 'latin1');
  // Position decides the object number, index plus one, and references such as 4 0 R are written
  // by hand, so inserting an object means renumbering them. The Info dictionary must stay last,
  // because the trailer finds it by the array's length.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R ' +
      '/Resources << /Font << /F1 5 0 R /F2 6 0 R /F3 7 0 R >> >> >>',
    `<< /Length ${stream.length} >>\nstream\n${stream.toString('latin1')}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type0 /BaseFont /MSung-Light-UniCNS-UCS2-H /Encoding /UniCNS-UCS2-H ' +
      '/DescendantFonts [8 0 R] >>',
    '<< /Type /Font /Subtype /CIDFontType0 /BaseFont /MSung-Light ' +
      '/CIDSystemInfo << /Registry (Adobe) /Ordering (CNS1) /Supplement 0 >> ' +
      '/FontDescriptor 9 0 R /DW 1000 >>',
    '<< /Type /FontDescriptor /FontName /MSung-Light /Flags 6 /FontBBox [-160 -249 1015 1071] ' +
      '/ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
    `<< /Title <FEFF${Buffer.from(page.title, 'utf16le').swap16().toString('hex').toUpperCase()}> ` +
      '/Producer (Brightvale seed) >>',
  ];
  let body = '%PDF-1.4\n%\xE2\xE3\xCF\xD3\n';
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Taken before the object is appended, and in latin1 like the final buffer, so that it is the
    // object's byte position in the file.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // The format fixes each entry at 20 bytes, which the zero padding and the space before the line
  // break keep.
  for (const offset of offsets) body += `${String(offset).padStart(10, '0')} 00000 n \n`;
  body +=
    `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R /Info ${objects.length} 0 R >>\n` +
    `startxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}

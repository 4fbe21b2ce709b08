/*
 * Builds downloadable invoice files in memory from one InvoiceDoc, as PDF, CSV or xlsx. The pdf
 * and csv functions write their text directly, while xlsx produces the XML parts of a workbook and
 * has zip pack them, with crc32 supplying the checksums. Nothing is written to disk; each builder
 * returns a finished Buffer. Both the zip and the PDF contain byte positions, so pieces must be
 * measured and appended in the order given here.
 */
import { deflateRawSync } from 'node:zlib';

// Small but real invoice files: a PDF written by hand, a CSV and an xlsx workbook (a zip of XML parts).

export interface InvoiceDoc {
  title: string;
  /**
   * The pdf function takes its columns from this first line, so it needs at least one; xlsx and
   * csv also cope with an empty list.
   */
  lines: string[][]; // first line is the header
}

/**
 * Computed once at load: the CRC step for each possible byte value, so crc32 needs one lookup per
 * byte instead of eight shifts.
 */
const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Buffer): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC_TABLE[(c ^ b[i]) & 0xff] ^ (c >>> 8);
  // XOR yields a signed 32-bit number in JavaScript; the unsigned shift makes it non-negative,
  // which writeUInt32LE requires.
  return (c ^ 0xffffffff) >>> 0;
}

/** A zip archive of the given entries, each deflated. */
export function zip(entries: Array<{ name: string; data: Buffer }>): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  // Position of the next entry's local header from the start of the archive.
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    // Raw deflate, since a zip entry holds the bare stream without the zlib header and trailer.
    const packed = deflateRawSync(e.data);
    // The checksum belongs to the unpacked data, not to the deflated bytes.
    const crc = crc32(e.data);
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6); // UTF-8 names
    local.writeUInt16LE(8, 8); // deflate
    // The time and date fields are constants, so the headers do not depend on when the archive is
    // made.
    local.writeUInt16LE(0, 10);
    local.writeUInt16LE(0x21, 12);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(packed.length, 18);
    local.writeUInt32LE(e.data.length, 22);
    // The length of the encoded Buffer, so a name with non-ASCII letters is counted in bytes and
    // not characters.
    local.writeUInt16LE(name.length, 26);
    local.writeUInt16LE(0, 28);
    // Buffer.alloc fills with zeros, so the optional fields not written below, such as the comment
    // length, are valid zeros.
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt16LE(0, 12);
    central.writeUInt16LE(0x21, 14);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(packed.length, 20);
    central.writeUInt32LE(e.data.length, 24);
    central.writeUInt16LE(name.length, 28);
    // Must be written before offset moves on, as it has to point at this entry's own local header.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, packed);
    centrals.push(central, name);
    // With a 5-byte name and 10 packed bytes the next entry starts 30 + 5 + 10 = 45 bytes later.
    offset += local.length + name.length + packed.length;
  }
  const cd = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  // After the loop, offset is the total size of all entries, which is exactly where the central
  // directory begins.
  end.writeUInt32LE(cd.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, cd, end]);
}

/**
 * The ampersand has to be replaced first; otherwise the '&' of a fresh '&lt;' would be escaped
 * again.
 */
const xml = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/**
 * Turns a zero-based column index into sheet letters: 0 gives A, 25 gives Z. For 26, i becomes 27,
 * yields 'A' and drops to 1, which yields another 'A': AA.
 */
function colName(i: number): string {
  let s = '';
  for (i++; i > 0; i = Math.floor((i - 1) / 26)) s = String.fromCharCode(65 + ((i - 1) % 26)) + s;
  return s;
}

export function xlsx(doc: InvoiceDoc): Buffer {
  // The title is row 1, row 2 stays empty, the header is row 3 and the data starts at row 4.
  const rows = [[doc.title], [], ...doc.lines];
  const sheetRows = rows
    .map((cells, r) => {
      const cs = cells
        .map((v, c) => {
          const ref = `${colName(c)}${r + 1}`;
          // r is zero-based, so r > 2 means data rows only; a numeric-looking title or header
          // stays text. '12.50' becomes a number cell, '1,250' does not match and stays text.
          return /^-?\d+(\.\d+)?$/.test(v) && r > 2
            ? `<c r="${ref}"><v>${v}</v></c>`
            : `<c r="${ref}" t="inlineStr"><is><t>${xml(v)}</t></is></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cs}</row>`;
    })
    .join('');
  // The parts refer to each other by path and id: renaming the sheet file or rId1 means changing
  // the content types and the relationship files too.
  const files: Array<[string, string]> = [
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    [
      '_rels/.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="xl/workbook.xml"/></Relationships>',
    ],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Invoice" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    [
      'xl/_rels/workbook.xml.rels',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    ],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ];
  return zip(files.map(([name, text]) => ({ name, data: Buffer.from(text, 'utf8') })));
}

export function csv(doc: InvoiceDoc): Buffer {
  // Quotes a field only when it holds a comma, quote or line break, and doubles inner quotes: a"b
  // becomes "a""b".
  const field = (v: string) => (/[",\r\n]/.test(v) ? `"${v.replace(/"/g, '""')}"` : v);
  const lines = [[doc.title], [], ...doc.lines].map((l) => l.map(field).join(','));
  return Buffer.from(lines.join('\r\n') + '\r\n', 'utf8');
}

/** A one-page PDF with the invoice as monospaced lines (the standard fonts need no embedding). */
export function pdf(doc: InvoiceDoc): Buffer {
  // Width of each header column is its longest cell, header included; a row with fewer cells
  // counts as empty there.
  const widths = doc.lines[0].map((_, c) => Math.max(...doc.lines.map((l) => (l[c] ?? '').length)));
  // Sixty lines include the title and the blank one. From height 800 in steps of 11 the last sits
  // at 800 - 59 * 11 = 151, still on the page. The filter lets only printable ASCII through, so
  // 'é' becomes '?' as well; backslashes and brackets are escaped because brackets delimit PDF
  // strings.
  const text = [doc.title, '', ...doc.lines.map((l) => l.map((v, c) => v.padEnd(widths[c])).join('  '))]
    .slice(0, 60)
    // Latin-1 only in a standard font: anything else becomes "?".
    .map((t) => t.replace(/[^\x20-\x7e]/g, '?').replace(/[\\()]/g, (m) => '\\' + m));
  const ops = ['BT', '/F1 9 Tf', '11 TL', '40 800 Td', ...text.map((t) => `(${t}) Tj T*`), 'ET'].join('\n');
  // The position in this list is the object number, starting at 1, and references such as '5 0 R'
  // are written by hand, so the order must not change.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Courier >>',
    `<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    // Measured before the object is appended, so it marks the object's first byte; the first lies
    // at 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the padding and the space before the
  // line break: offset 9 is written as 0000000009.
  for (const off of offsets) out += `${String(off).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

export const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  csv: 'text/csv; charset=utf-8',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
};

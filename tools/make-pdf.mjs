// Writes small PDF documents for the sample app, tests and benchmarks: N pages, each with its
// number in large type and a few lines of text. Run: node tools/make-pdf.mjs <file> [pages]
import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';

/** A PDF of `pages` A5 pages as bytes. */
export function makePdf(pages, title = 'Sample document') {
  // An object's number is its place in this list plus one, which is what `add` returns and what
  // the "n 0 R" references use.
  const objects = [];
  const add = (body) => {
    objects.push(body);
    return objects.length;
  };
  // The catalog and page tree are reserved empty: pages must name their parent's number before the
  // list of pages is known. Both are filled in after the loop.
  const catalog = add('');
  const pageTree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids = [];
  for (let n = 1; n <= pages; n++) {
    const lines = [
      `BT /F1 48 Tf 60 480 Td (${n}) Tj ET`,
      `BT /F1 14 Tf 60 440 Td (${title} - page ${n} of ${pages}) Tj ET`,
    ];
    for (let i = 0; i < 12; i++)
      lines.push(`BT /F1 10 Tf 60 ${400 - i * 16} Td (Line ${i + 1} of page ${n}.) Tj ET`);
    const stream = lines.join('\n');
    // /Length must count bytes. The string length does, because the file is written as latin1, one
    // byte per character; the offsets below rely on the same.
    const content = add(`<< /Length ${stream.length} >>\nstream\n${stream}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 420 595] /Resources << /Font << /F1 ${font} 0 R >> >> /Contents ${content} 0 R >>`,
      ),
    );
  }
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] =
    `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${pages} >>`;
  let out = '%PDF-1.4\n';
  const offsets = [];
  objects.forEach((body, i) => {
    offsets.push(out.length);
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = out.length;
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // Each entry must be exactly 20 bytes, hence the padding and the space before the line break.
  // Entry 0 is the free one, so the table has one more than the objects.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** A WAV file of a short tone (8 kHz, 8-bit, mono). */
export function makeWav(seconds = 1, hz = 440) {
  const rate = 8000;
  const samples = Math.round(rate * seconds);
  // A 44-byte header, then one byte per sample. One second gives 8000 samples, a RIFF size of 8036
  // and a file of 8044 bytes.
  const data = Buffer.alloc(44 + samples);
  data.write('RIFF', 0);
  data.writeUInt32LE(36 + samples, 4);
  data.write('WAVEfmt ', 8);
  data.writeUInt32LE(16, 16);
  data.writeUInt16LE(1, 20);
  data.writeUInt16LE(1, 22);
  data.writeUInt32LE(rate, 24);
  data.writeUInt32LE(rate, 28);
  data.writeUInt16LE(1, 32);
  data.writeUInt16LE(8, 34);
  data.write('data', 36);
  data.writeUInt32LE(samples, 40);
  // 8-bit WAV samples are unsigned with silence at 128, so the tone runs from 68 to 188.
  for (let i = 0; i < samples; i++)
    data[44 + i] = 128 + Math.round(60 * Math.sin((2 * Math.PI * hz * i) / rate));
  return data;
}

/**
 * True only when run directly, so importing the module writes nothing.
 */
const isMain = process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename);
if (isMain) {
  const [file, pages = '3'] = process.argv.slice(2);
  if (!file) throw new Error('usage: node tools/make-pdf.mjs <file> [pages]');
  writeFileSync(file, file.endsWith('.wav') ? makeWav() : makePdf(Number(pages)));
}

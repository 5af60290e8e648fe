// The bytes of the seeded PDF and image, made whole so a viewer draws them: a one-page PDF of
// renewal terms (its cross-reference table counted from the objects themselves) and a bar
// chart as a PNG.
import { crc32, deflateSync } from 'node:zlib';

const RENEWAL_LINES = [
  'The policy renews for twelve months from its renewal date.',
  'Any change of premium is sent to you 30 days before the renewal date.',
  'To end the policy at renewal, tell us in writing at least 14 days before.',
  'Claims made before the renewal date are settled under the current terms.',
];

/** PDF text needs its parentheses and backslashes escaped. */
const pdfText = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

export function renewalTermsPdf(): Buffer {
  const content = [
    'BT /F1 20 Tf 72 720 Td (Renewal terms) Tj ET',
    ...RENEWAL_LINES.map((line, index) => `BT /F2 12 Tf 72 ${680 - index * 22} Td (${pdfText(line)}) Tj ET`),
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('')}`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

export const CHART_SIZE = { width: 320, height: 180 } as const;

/** Four bars on a light ground above a baseline. */
export function chartPng(): Buffer {
  const { width, height } = CHART_SIZE;
  const ground = [246, 246, 249];
  const bar = [91, 88, 236];
  const line = [85, 85, 95];
  const heights = [60, 95, 80, 130];
  const baseline = height - 24;
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y += 1) {
    const row = Buffer.alloc(1 + width * 3); // filter byte 0: the row as it is
    for (let x = 0; x < width; x += 1) {
      const slot = Math.floor((x - 40) / 64);
      const inBar = x >= 40 && slot < heights.length && (x - 40) % 64 < 40 && y < baseline && y >= baseline - heights[slot]!;
      const colour = y === baseline && x >= 24 && x < width - 24 ? line : inBar ? bar : ground;
      row.set(colour, 1 + x * 3);
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8-bit RGB, deflate, no interlace
  return Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), pngChunk('IHDR', header), pngChunk('IDAT', deflateSync(Buffer.concat(rows))), pngChunk('IEND', Buffer.alloc(0))]);
}

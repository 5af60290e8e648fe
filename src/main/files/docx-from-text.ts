// The small DOCX writer of `convert_file`: one paragraph per line, headings bold and larger.
import { strToU8, zipSync } from 'fflate';
import { escapeXml } from '../documents/xml-text';

const CONTENT_TYPES =
  '<?xml version="1.0" encoding="UTF-8"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>';
const RELATIONSHIPS =
  '<?xml version="1.0" encoding="UTF-8"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument" Target="word/document.xml"/></Relationships>';
/**
 * Sizes are in twentieths of a point: 12240 by 15840 is 8.5 by 11 inches, and each 1440 margin is
 * one inch.
 */
const SECTION = '<w:sectPr><w:pgSz w:w="12240" w:h="15840"/><w:pgMar w:top="1440" w:right="1440" w:bottom="1440" w:left="1440"/></w:sectPr>';

function paragraph(line: string): string {
  // A blank line becomes an empty paragraph, so the spacing of the text is kept.
  if (line === '') return '<w:p/>';
  const heading = /^(#{1,6})\s+(.*)$/.exec(line);
  const text = heading ? heading[2]! : line;
  // Sizes are in half-points: "## Plan" gives 40 - 4 = 36, which is 18 pt, while plain text has
  // 22, or 11 pt. Even level six, at 28, stays larger than the body.
  const size = heading ? 40 - 2 * heading[1]!.length : 22;
  const props = `<w:rPr>${heading ? '<w:b/>' : ''}<w:sz w:val="${size}"/></w:rPr>`;
  return `<w:p><w:r>${props}<w:t xml:space="preserve">${escapeXml(text)}</w:t></w:r></w:p>`;
}

export function docxFromText(text: string): Uint8Array {
  // CRLF is reduced first because `.` does not match a carriage return: "# Title\r" would fail the
  // heading pattern and come out as plain text.
  const body = text.replace(/\r\n/g, '\n').split('\n').map(paragraph).join('');
  const document = `<?xml version="1.0" encoding="UTF-8"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body>${body}${SECTION}</w:body></w:document>`;
  return zipSync({ '[Content_Types].xml': strToU8(CONTENT_TYPES), '_rels/.rels': strToU8(RELATIONSHIPS), 'word/document.xml': strToU8(document) }, { level: 6 });
}

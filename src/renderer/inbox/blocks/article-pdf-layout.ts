// Writes an article into a PDF document: the title, then each Markdown line as a heading,
// bullet, numbered item, quote or paragraph, wrapped to the page with 48-point margins.
import type { PDFDocument, PDFFont, PDFPage } from 'pdf-lib';
import { stripInlineMarkdown } from './strip-inline-markdown';

export const PDF_MARGIN = 48;
const LIST_INDENT = 14;

interface Block {
  text: string;
  size: number;
  bold: boolean;
  gap: number;
  indent: number;
}

/** How one body line is written; null for a blank line (which adds 6). */
export function blockOfLine(line: string): Block | null {
  if (line.trim() === '') return null;
  let match: RegExpExecArray | null;
  if ((match = /^# (.*)$/.exec(line))) return { text: stripInlineMarkdown(match[1]!), size: 16, bold: true, gap: 8, indent: 0 };
  if ((match = /^## (.*)$/.exec(line))) return { text: stripInlineMarkdown(match[1]!), size: 14, bold: true, gap: 6, indent: 0 };
  if ((match = /^#{3,6} (.*)$/.exec(line))) return { text: stripInlineMarkdown(match[1]!), size: 12, bold: true, gap: 6, indent: 0 };
  if ((match = /^\s*[-*+] (.*)$/.exec(line))) return { text: `•  ${stripInlineMarkdown(match[1]!)}`, size: 11, bold: false, gap: 3, indent: LIST_INDENT };
  if (/^\s*\d+\. /.test(line)) return { text: stripInlineMarkdown(line.trim()), size: 11, bold: false, gap: 3, indent: LIST_INDENT };
  if ((match = /^> ?(.*)$/.exec(line))) return { text: stripInlineMarkdown(match[1]!), size: 11, bold: false, gap: 6, indent: LIST_INDENT };
  return { text: stripInlineMarkdown(line), size: 11, bold: false, gap: 6, indent: 0 };
}

/** Greedy word wrap; a word longer than the width is cut where it overflows. */
export function wrapText(text: string, width: number, measure: (text: string) => number): string[] {
  const lines: string[] = [];
  let current = '';
  const push = (word: string) => {
    let rest = word;
    while (measure(rest) > width && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && measure(rest.slice(0, cut)) > width) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
  };
  for (const word of text.split(/(?<=\s)(?=\S)/)) {
    const candidate = current + word;
    if (current === '' || measure(candidate.trimEnd()) <= width) {
      if (current === '') push(word);
      else current = candidate;
    } else {
      lines.push(current.trimEnd());
      push(word);
    }
  }
  if (current.trim() !== '' || lines.length === 0) lines.push(current.trimEnd());
  return lines;
}

export async function layoutArticlePdf(doc: PDFDocument, title: string, markdown: string): Promise<void> {
  const regular = await doc.embedFont('Helvetica');
  const bold = await doc.embedFont('Helvetica-Bold');
  let page: PDFPage = doc.addPage();
  const { width: pageWidth, height: pageHeight } = page.getSize();
  const textWidth = pageWidth - 2 * PDF_MARGIN;
  let y = pageHeight - PDF_MARGIN;

  const write = (block: Block) => {
    const font: PDFFont = block.bold ? bold : regular;
    const lineHeight = block.size * 1.35;
    const measure = (text: string) => font.widthOfTextAtSize(text, block.size);
    for (const line of wrapText(block.text, textWidth - block.indent, measure)) {
      if (y - lineHeight < PDF_MARGIN) {
        page = doc.addPage([pageWidth, pageHeight]);
        y = pageHeight - PDF_MARGIN;
      }
      y -= lineHeight;
      page.drawText(line, { x: PDF_MARGIN + block.indent, y, size: block.size, font });
    }
    y -= block.gap;
  };

  write({ text: title, size: 18, bold: true, gap: 14, indent: 0 });
  for (const raw of markdown.split(/\r?\n/)) {
    const block = blockOfLine(raw.replace(/\s+$/, ''));
    if (block) write(block);
    else y -= 6;
  }
}

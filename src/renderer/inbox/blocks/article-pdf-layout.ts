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

/**
 * Widths in the font's own units (a thousandth of the size), which are whole numbers, so a
 * line's width is the exact sum of its words' widths and the kerning where they meet. Each
 * distinct word and pair of letters is measured once per font, not once per line it might end.
 */
export interface TextMeasure {
  units(text: string): number;
  /** The kerning between the last letter of `left` and the first of `right`. */
  kerning(left: string, right: string): number;
}

const isTrailSurrogate = (code: number) => code >= 0xdc00 && code <= 0xdfff;
const lastLetter = (text: string) => (text.length > 1 && isTrailSurrogate(text.charCodeAt(text.length - 1)) ? text.slice(-2) : text.slice(-1));
const firstLetter = (text: string) => String.fromCodePoint(text.codePointAt(0)!);

export function fontMeasure(font: Pick<PDFFont, 'widthOfTextAtSize'>): TextMeasure {
  const known = new Map<string, number>();
  const units = (text: string) => {
    let width = known.get(text);
    if (width === undefined) {
      width = font.widthOfTextAtSize(text, 1000);
      known.set(text, width);
    }
    return width;
  };
  return {
    units,
    kerning(left, right) {
      if (left === '' || right === '') return 0;
      const a = lastLetter(left);
      const b = firstLetter(right);
      return units(a + b) - units(a) - units(b);
    },
  };
}

/** Greedy word wrap at `size`; a word longer than the width is cut where it overflows. */
export function wrapText(text: string, width: number, size: number, measure: TextMeasure): string[] {
  const scale = size / 1000;
  const fits = (units: number) => units * scale <= width;
  const lines: string[] = [];
  // The line so far, its width with its trailing blanks, and without them.
  let current = '';
  let currentUnits = 0;
  const push = (word: string) => {
    let rest = word;
    while (!fits(measure.units(rest)) && rest.length > 1) {
      let cut = rest.length - 1;
      while (cut > 1 && !fits(measure.units(rest.slice(0, cut)))) cut -= 1;
      lines.push(rest.slice(0, cut));
      rest = rest.slice(cut);
    }
    current = rest;
    currentUnits = measure.units(rest);
  };
  for (const word of text.split(/(?<=\s)(?=\S)/)) {
    if (current === '') {
      push(word);
      continue;
    }
    const bare = word.trimEnd();
    const joint = measure.kerning(current, word);
    if (fits(currentUnits + joint + measure.units(bare))) {
      currentUnits += joint + measure.units(word);
      current += word;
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

  const measures = { regular: fontMeasure(regular), bold: fontMeasure(bold) };

  const write = (block: Block) => {
    const font: PDFFont = block.bold ? bold : regular;
    const lineHeight = block.size * 1.35;
    // The lines of a block that land on one page are one text object, placed by its leading.
    let run: string[] = [];
    let runTop = 0;
    const flush = () => {
      if (run.length > 0) page.drawText(run.join('\n'), { x: PDF_MARGIN + block.indent, y: runTop, size: block.size, font, lineHeight });
      run = [];
    };
    for (const line of wrapText(block.text, textWidth - block.indent, block.size, block.bold ? measures.bold : measures.regular)) {
      if (y - lineHeight < PDF_MARGIN) {
        flush();
        page = doc.addPage([pageWidth, pageHeight]);
        y = pageHeight - PDF_MARGIN;
      }
      y -= lineHeight;
      if (run.length === 0) runTop = y;
      run.push(line);
    }
    flush();
    y -= block.gap;
  };

  write({ text: title, size: 18, bold: true, gap: 14, indent: 0 });
  for (const raw of markdown.split(/\r?\n/)) {
    const block = blockOfLine(raw.replace(/\s+$/, ''));
    if (block) write(block);
    else y -= 6;
  }
}

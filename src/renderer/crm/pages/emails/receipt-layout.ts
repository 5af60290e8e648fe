// Where every text of the one-page delivery receipt goes, in millimetres from the top left of a
// Letter page. A value wraps at its column's width and is cut, with an ellipsis, at the number
// of lines its row allows, so however long the server's texts are every row and the
// "Generated" line stay on the page.
import type { ReceiptRow } from './receipt-rows';

export const RECEIPT_PAGE = { widthMm: 215.9, heightMm: 279.4, bottomMarginMm: 12.7 } as const;
export const RECEIPT_TITLE = 'Email delivery receipt';
export const RECEIPT_INTRO = "The recipient's mail server accepted this email. This confirms delivery to the mail server, not that it was opened.";
export const RECEIPT_GREY = 110;

const TITLE = { x: 20, y: 25, size: 18 };
const INTRO = { x: 20, y: 33, size: 10, widthMm: 176 };
const ROWS = { y: 47, size: 10, labelX: 20, valueX: 72, valueWidthMm: 124, lineMm: 5, gapMm: 3 };
const GENERATED = { gapMm: 6, size: 8 };
const ELLIPSIS = '…';

/**
 * The most lines each value may take. Together they fit the page: 47 mm, plus 5 mm a line and
 * 3 mm a row, plus the "Generated" line, stays above the bottom margin (a test holds this).
 */
export const RECEIPT_VALUE_MAX_LINES: ReadonlyMap<string, number> = new Map([
  ['Subject', 4],
  ['From', 2],
  ['To', 2],
  ['Sent', 1],
  ['Delivered at', 1],
  ['Time to deliver', 1],
  ['Accepted for', 4],
  ['Delivery receipt ID', 2],
  ['Notification ID', 2],
  ['Message ID', 3],
  ['Sending server', 2],
  ['Receiving server IP', 1],
  ['Receiving server reply', 6],
]);
const DEFAULT_MAX_LINES = 2;

/** The width of a text in millimetres at a font size, bold or not. */
export type MeasureText = (text: string, size: number, bold: boolean) => number;

export interface ReceiptText {
  text: string;
  xMm: number;
  /** The baseline, from the top of the page. */
  yMm: number;
  size: number;
  bold: boolean;
  grey?: boolean;
}

const chars = (text: string) => [...text];

/** Greedy word wrap at `widthMm`; a word wider than a line is broken between characters. */
export function wrapText(text: string, widthMm: number, size: number, bold: boolean, measure: MeasureText): string[] {
  const fits = (line: string) => measure(line, size, bold) <= widthMm;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r\n|\r|\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter(Boolean)) {
      const candidate = line ? `${line} ${word}` : word;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line) lines.push(line);
      // Break what does not fit on a line of its own.
      let rest = word;
      while (!fits(rest)) {
        let cut = 1;
        const all = chars(rest);
        while (cut < all.length && fits(all.slice(0, cut + 1).join(''))) cut++;
        lines.push(all.slice(0, cut).join(''));
        rest = all.slice(cut).join('');
      }
      line = rest;
    }
    lines.push(line);
  }
  // Blank lines between paragraphs stay; trailing blanks do not.
  while (lines.length > 1 && lines.at(-1) === '') lines.pop();
  return lines;
}

/** At most `max` lines; the last one kept ends with an ellipsis that still fits the width. */
export function clampLines(lines: string[], max: number, widthMm: number, size: number, bold: boolean, measure: MeasureText): string[] {
  if (lines.length <= max) return lines;
  const kept = lines.slice(0, max);
  let last = chars(kept[max - 1]!);
  while (last.length > 0 && measure(`${last.join('').trimEnd()}${ELLIPSIS}`, size, bold) > widthMm) last = last.slice(0, -1);
  kept[max - 1] = `${last.join('').trimEnd()}${ELLIPSIS}`;
  return kept;
}

export function layoutDeliveryReceipt(rows: readonly ReceiptRow[], generatedAt: string, measure: MeasureText): ReceiptText[] {
  const out: ReceiptText[] = [{ text: RECEIPT_TITLE, xMm: TITLE.x, yMm: TITLE.y, size: TITLE.size, bold: true }];
  wrapText(RECEIPT_INTRO, INTRO.widthMm, INTRO.size, false, measure).forEach((line, i) =>
    out.push({ text: line, xMm: INTRO.x, yMm: INTRO.y + i * ROWS.lineMm, size: INTRO.size, bold: false }),
  );
  let y = ROWS.y;
  for (const row of rows) {
    out.push({ text: row.label, xMm: ROWS.labelX, yMm: y, size: ROWS.size, bold: true });
    const wrapped = wrapText(row.value, ROWS.valueWidthMm, ROWS.size, false, measure);
    const lines = clampLines(wrapped, RECEIPT_VALUE_MAX_LINES.get(row.label) ?? DEFAULT_MAX_LINES, ROWS.valueWidthMm, ROWS.size, false, measure);
    lines.forEach((line, i) => out.push({ text: line, xMm: ROWS.valueX, yMm: y + i * ROWS.lineMm, size: ROWS.size, bold: false }));
    y += Math.max(1, lines.length) * ROWS.lineMm + ROWS.gapMm;
  }
  out.push({ text: `Generated ${generatedAt}`, xMm: ROWS.labelX, yMm: y + GENERATED.gapMm, size: GENERATED.size, bold: false, grey: true });
  return out;
}

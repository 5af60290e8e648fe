// Units of files that are not scripts: Markdown cut at its headings (outside fenced blocks),
// everything else one window over the whole text.

import { HEADING_SYMBOL_CHARS } from '../../shared/code/contract';
import type { ChunkUnit } from './chunk-types';
import { LineIndex } from './line-index';

const FENCE = /^\s*(```|~~~)/;
/**
 * One to six hashes must start the line and be followed by a space or tab, so `#tag` is not a
 * heading.
 */
const HEADING = /^#{1,6}[ \t]+(.*)$/;

function headingText(raw: string): string {
  return raw
    .replace(/\s+$/, '')
    .replace(/(^|[ \t])#+$/, '')
    .replace(/\s+$/, '');
}

export function isMarkdownPath(path: string): boolean {
  return /\.(md|mdx)$/i.test(path);
}

export function markdownSections(path: string, text: string, lines: LineIndex = new LineIndex(text)): ChunkUnit[] {
  if (text.trim() === '') return [];
  if (!isMarkdownPath(path)) return [{ start: 0, end: text.length, kind: 'window', symbol: null }];

  const units: ChunkUnit[] = [];
  let current: ChunkUnit = { start: 0, end: text.length, kind: 'section', symbol: null };
  // Drops blank units, such as the empty stretch 0 to 0 before a heading that opens the file.
  const keep = (unit: ChunkUnit) => {
    if (text.slice(unit.start, unit.end).trim() !== '') units.push(unit);
  };
  let fenced = false;
  for (let line = 1; line <= lines.count; line += 1) {
    const content = lines.text(line);
    if (FENCE.test(content)) {
      fenced = !fenced;
      continue;
    }
    if (fenced) continue;
    const heading = HEADING.exec(content);
    if (!heading) continue;
    const start = lines.startOf(line);
    // A heading ends the unit before it and starts its own: `intro\n# A\nx` gives 0 to 6 without a
    // symbol and 6 to 11 named `A`.
    keep({ ...current, end: start });
    const title = headingText(heading[1] ?? '').slice(0, HEADING_SYMBOL_CHARS);
    current = { start, end: text.length, kind: 'section', symbol: title === '' ? null : title };
  }
  keep(current);
  return units;
}

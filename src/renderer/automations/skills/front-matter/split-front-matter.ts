// Cutting a skill's main document into its front matter and the rest, losslessly: the four
// pieces put back together give the document byte for byte.
import { FRONT_MATTER_CLOSE, FRONT_MATTER_OPEN } from '../../../../shared/skills/contract';

export interface FrontMatterPieces {
  /** The opening delimiter line with its line ending. */
  open: string;
  /** The front matter's lines, without the line break before the closing delimiter. */
  body: string;
  /** The line break before the closing delimiter (none for an empty body), the delimiter and its line ending. */
  close: string;
  rest: string;
}

const OPEN_LINE = new RegExp(`^${FRONT_MATTER_OPEN}[ \\t]*(\\r?\\n)`);
const isCloseLine = (line: string) => (FRONT_MATTER_CLOSE as readonly string[]).includes(line.replace(/[ \t]+$/, ''));

export function splitFrontMatter(document: string): FrontMatterPieces | null {
  const opened = OPEN_LINE.exec(document);
  if (!opened) return null;
  const open = opened[0];
  let at = open.length;
  while (at <= document.length) {
    const lf = document.indexOf('\n', at);
    const lineEnd = lf === -1 ? document.length : lf;
    const line = document.slice(at, lineEnd).replace(/\r$/, '');
    if (isCloseLine(line)) {
      const after = lf === -1 ? document.length : lf + 1;
      // The break before the delimiter belongs to the closing piece, so the body holds whole lines only.
      let bodyEnd = at;
      if (at > open.length) bodyEnd = document[at - 2] === '\r' ? at - 2 : at - 1;
      return { open, body: document.slice(open.length, bodyEnd), close: document.slice(bodyEnd, after), rest: document.slice(after) };
    }
    if (lf === -1) return null;
    at = lf + 1;
  }
  return null;
}

/** The line ending a rewrite of the front matter uses: the opening line's. */
export const lineEndingOf = (pieces: FrontMatterPieces): '\r\n' | '\n' => (pieces.open.endsWith('\r\n') ? '\r\n' : '\n');

/** The body's lines, split at each LF with an optional CR before it; an empty body has none. */
export const bodyLines = (body: string): string[] => (body === '' ? [] : body.split(/\r?\n/));

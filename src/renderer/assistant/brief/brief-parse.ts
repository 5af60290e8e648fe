// A morning brief is a reply of a few opening lines, a list of what matters today and closing
// lines. These functions split such a reply, give each item its category by keywords, and mark
// rising and falling figures so the views can colour them.

export type BriefCategory = 'mail' | 'weather' | 'meeting' | 'renewal' | 'due' | 'call' | 'market' | 'other';

export interface BriefItem {
  category: BriefCategory;
  label: string | null;
  text: string;
}

export interface BriefLayout {
  intro: string[];
  items: BriefItem[];
  outro: string[];
}

export interface ToneSegment {
  text: string;
  tone: 'up' | 'down' | null;
}

// Bulleted ("-", "*", "+", "•") and numbered ("1." or "1)") lines, the marker followed by a blank.
const LIST_ITEM = /^\s{0,3}(?:[-*+•]|\d{1,3}[.)])\s+(\S.*)$/;
const CONTINUATION = /^\s{2,}\S/;
const HEADING_MARKS = /^#+\s*/;
// An item may open with a bold label: "**Weather:** sunny" or "**Weather**: sunny".
const BOLD_LABEL = /^\*\*([^*\n]{1,40}?):?\*\*:?\s+(\S.*)$/;

function splitLabel(text: string): { label: string | null; text: string } {
  const match = BOLD_LABEL.exec(text);
  if (!match) return { label: null, text };
  const label = match[1]!.trim();
  return label ? { label, text: match[2]!.trim() } : { label: null, text };
}

export function parseBriefMessage(reply: string): BriefLayout | null {
  const lines = reply.replace(/\r\n?/g, '\n').split('\n');
  const intro: string[] = [];
  const outro: string[] = [];
  const texts: string[] = [];
  let pending: string[] = [];
  const flush = () => {
    if (pending.length === 0) return;
    const paragraph = pending.join(' ').replace(HEADING_MARKS, '').trim();
    pending = [];
    if (paragraph) (texts.length === 0 ? intro : outro).push(paragraph);
  };
  for (const line of lines) {
    const item = LIST_ITEM.exec(line);
    if (item) {
      flush();
      texts.push(item[1]!.trim());
    } else if (line.trim() === '') {
      flush();
    } else if (texts.length > 0 && pending.length === 0 && CONTINUATION.test(line)) {
      texts[texts.length - 1] = `${texts[texts.length - 1]} ${line.trim()}`;
    } else {
      pending.push(line.trim());
    }
  }
  flush();
  if (texts.length === 0) return null;
  const items = texts.map((text): BriefItem => ({ category: briefItemCategory(text), ...splitLabel(text) }));
  return { intro, items, outro };
}

const words = (list: string) => new RegExp(`\\b(?:${list})\\b`);

const CATEGORY_RULES: ReadonlyArray<[BriefCategory, RegExp[]]> = [
  ['mail', [words('email|e-mail|inbox|reply|follow-up|follow up|followup|asks you|unread')]],
  ['weather', [words('weather|sunny|cloudy|rain|forecast|temperature|clear skies'), /°/]],
  ['meeting', [words('meetings?|calendar|bookings?|appointments?|events?')]],
  ['renewal', [words('renewals?|polic(?:y|ies)'), /\bexpir/]],
  ['due', [words('due|overdue|tasks?|todos?|to-dos?')]],
  ['call', [words('calls?|voicemails?|queue|missed')]],
  ['market', [words('stock|shares?|price|quote|crypto|bitcoin|nasdaq|ticker|delayed|is up|is down|are up|are down'), /[+-]\d[\d.,]*%/]],
];

export function briefItemCategory(text: string): BriefCategory {
  const lower = text.toLowerCase();
  for (const [category, rules] of CATEGORY_RULES) if (rules.some((rule) => rule.test(lower))) return category;
  return 'other';
}

// A direction phrase ("is up", "are down 2%": the second capture is up or down), or a number
// with an optional sign (hyphen-minus, plus or U+2212) and an optional percent sign.
const FIGURE = /\b((?:is|are|was|were)\s+(up|down)\b(?:\s+[+\-\u2212]?\d+(?:[.,]\d+)*%?)?)|(?<![\w.,+\-\u2212])[+\-\u2212]?\d+(?:[.,]\d+)*%?/gi;

export function toneSegments(text: string, options: { anySigned?: boolean } = {}): ToneSegment[] {
  const out: ToneSegment[] = [];
  let last = 0;
  for (const match of text.matchAll(FIGURE)) {
    const figure = match[0];
    const direction = match[2];
    if (!options.anySigned && !direction && !figure.endsWith('%')) continue;
    const start = match.index;
    if (start > last) out.push({ text: text.slice(last, start), tone: null });
    const down = direction ? direction.toLowerCase() === 'down' : figure.startsWith('-') || figure.startsWith('\u2212');
    out.push({ text: figure, tone: down ? 'down' : 'up' });
    last = start + figure.length;
  }
  if (last < text.length) out.push({ text: text.slice(last), tone: null });
  return out;
}

/** The brief's time: the local hour and two-digit minute of `createdAt`, none when it is no time. */
export function briefTime(createdAt: string | number | Date | null | undefined, locale?: string, timeZone?: string): string | null {
  if (createdAt === null || createdAt === undefined || createdAt === '') return null;
  const date = new Date(createdAt);
  if (Number.isNaN(date.getTime())) return null;
  return new Intl.DateTimeFormat(locale, { hour: 'numeric', minute: '2-digit', ...(timeZone ? { timeZone } : {}) }).format(date);
}

export const HEADING_MAX = 90;

/** Whether the first intro line is short enough to be the hero's heading (UTF-16 code units). */
export const introHasHeading = (intro: readonly string[]) => intro.length > 0 && intro[0]!.length <= HEADING_MAX;

/** A closing line that asks the person something (trailing blanks ignored). */
export const isClosingQuestion = (text: string) => text.trimEnd().endsWith('?');

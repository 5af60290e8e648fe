// Two text guards of the main process: folding digit and dash look-alikes to ASCII (so a
// phone number typed in another script still dials), and the catalogue of log-injection
// patterns that mark a text as unsafe to write into a log as it stands.

const NOT_A_DIGIT = 255;
const BMP_TABLE_START = 0x0660;
const ND = /^\p{Nd}$/u;

/**
 * Decimal digits come in runs of ten consecutive code points from zero to nine (a
 * stability guarantee of the standard), so a digit's value is its place in its run.
 */
function buildDigitTables(): { bmp: Uint8Array; astral: Map<number, number> } {
  const bmp = new Uint8Array(0x10000 - BMP_TABLE_START).fill(NOT_A_DIGIT);
  const astral = new Map<number, number>();
  let runStart = -2;
  let previous = -2;
  for (let cp = BMP_TABLE_START; cp <= 0x1ffff; cp++) {
    if (cp >= 0xd800 && cp <= 0xdfff) continue;
    if (!ND.test(String.fromCodePoint(cp))) continue;
    if (cp !== previous + 1 || cp - runStart >= 10) runStart = cp;
    previous = cp;
    const value = cp - runStart;
    if (cp < 0x10000) bmp[cp - BMP_TABLE_START] = value;
    else astral.set(cp, value);
  }
  return { bmp, astral };
}

let tables: ReturnType<typeof buildDigitTables> | null = null;
const digitTables = () => (tables ??= buildDigitTables());

/** Dash punctuation and the minus signs, apart from the ASCII hyphen-minus. */
const DASHES = new Set([
  0x058a, 0x05be, 0x1400, 0x1806, 0x2010, 0x2011, 0x2012, 0x2013, 0x2014, 0x2015, 0x2e17, 0x2e1a, 0x2e3a, 0x2e3b,
  0x2e40, 0x2e5d, 0x301c, 0x3030, 0x30a0, 0xfe31, 0xfe32, 0xfe58, 0xfe63, 0xff0d, 0x2212, 0x207b, 0x208b, 0x10ead,
]);

function replacementAt(text: string, index: number): { value: string; width: number } | null {
  const code = text.charCodeAt(index);
  if (code < 0x80) return null;
  if (DASHES.has(code)) return { value: '-', width: 1 };
  if (code >= 0xd800 && code <= 0xdbff && index + 1 < text.length) {
    const low = text.charCodeAt(index + 1);
    if (low >= 0xdc00 && low <= 0xdfff) {
      const cp = (code - 0xd800) * 0x400 + (low - 0xdc00) + 0x10000;
      if (DASHES.has(cp)) return { value: '-', width: 2 };
      const digit = digitTables().astral.get(cp);
      return digit === undefined ? null : { value: String(digit), width: 2 };
    }
    return null;
  }
  if (code >= BMP_TABLE_START) {
    const digit = digitTables().bmp[code - BMP_TABLE_START]!;
    if (digit !== NOT_A_DIGIT) return { value: String(digit), width: 1 };
  }
  return null;
}

export function normalizeUnicodeDigits<T>(value: T): T {
  if (typeof value !== 'string' || value === '') return value;
  const text: string = value;
  let first = -1;
  for (let i = 0; i < text.length; i++) {
    if (replacementAt(text, i)) {
      first = i;
      break;
    }
  }
  if (first < 0) return value;
  let out = text.slice(0, first);
  for (let i = first; i < text.length; ) {
    const r = replacementAt(text, i);
    if (r) {
      out += r.value;
      i += r.width;
    } else {
      out += text[i];
      i += 1;
    }
  }
  return out as T;
}

export interface LogInjectionPattern {
  id: string;
  description: string;
  pattern: RegExp;
}

export const logInjectionPatterns: readonly LogInjectionPattern[] = [
  { id: 'log-crlf-injection', description: 'A literal line break lets a value embed fake log lines.', pattern: /[\r\n]/ },
  { id: 'log-url-encoded-crlf', description: 'A percent-encoded line break becomes fake log lines once a reader decodes it.', pattern: /%0[da]/i },
  { id: 'log-unicode-newline', description: 'A Unicode line or paragraph separator breaks lines in many log viewers.', pattern: /[\u2028\u2029]/ },
  { id: 'log-log4shell-jndi', description: 'A JNDI lookup makes vulnerable log libraries load remote code.', pattern: /\$\{jndi\s*:/i },
  { id: 'log-log4shell-obfuscated', description: 'A default-value lookup hides a JNDI lookup from simple filters.', pattern: /\$\{::-/ },
  { id: 'log-log4j-lookup', description: 'A lookup expression makes vulnerable log libraries leak environment or system values.', pattern: /\$\{(?:env|sys|ctx|main|map|sd|web|docker|k8s|spring)\s*:/i },
  { id: 'log-ssti-double-brace', description: 'A double-brace template expression runs code when a log viewer renders templates.', pattern: /\{\{.{0,80}\}\}/s },
  { id: 'log-ssti-hash-brace', description: 'A hash-brace template expression runs code in template engines that evaluate it.', pattern: /#\{.{0,80}\}/s },
  { id: 'log-ssti-dollar-brace', description: 'A dollar-brace expression with calls or class access runs code in expression engines.', pattern: /\$\{[^}]*?(?:[.(*+]|class|runtime|process|exec)[^}]{0,80}\}/i },
  { id: 'log-ssti-percent-tag', description: 'A server-page expression tag runs code when the log is rendered as a page.', pattern: /<%=.{0,80}%>/s },
  { id: 'log-null-byte', description: 'A NUL character truncates the line in readers that stop at it, hiding what follows.', pattern: new RegExp(String.fromCharCode(0) + '|%00') },
  { id: 'log-ansi-escape', description: 'A terminal escape sequence rewrites or hides what a terminal shows of the log.', pattern: new RegExp(String.fromCharCode(0x1b) + '\\[') },
];

/** The ids of the log-injection kinds a text carries, in catalogue order. */
export function detectLogInjection(text: string): string[] {
  return logInjectionPatterns.filter((p) => p.pattern.test(text)).map((p) => p.id);
}

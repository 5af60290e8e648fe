// A tool's result value written as short indented lines in the manner of a YAML document,
// at most 400 of them. Values under keys that name a secret are never written out.

export const MAX_VALUE_LINES = 400;
export const HIDDEN_VALUE = '[hidden]';

export interface ValueLines {
  lines: string[];
  cut: boolean;
}

/**
 * Not anchored, so the word may stand anywhere in the key and in any case: "refresh_token"
 * matches, and so does "tokenCount".
 */
const SECRET_KEY = /(pass(word|phrase|wd)?|secret|token|api[-_ ]?key|access[-_ ]?key|private[-_ ]?key|client[-_ ]?secret|authorization|auth[-_ ]?header|cookie|credential|session[-_ ]?key|signature|otp|pin[-_ ]?code)/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function scalarText(value: unknown): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'bigint') return value.toString();
  return String(value);
}

/**
 * Walks the value depth first and collects lines until the limit is reached.
 */
export function renderValueLines(value: unknown): ValueLines {
  const lines: string[] = [];
  let cut = false;
  const push = (line: string) => {
    // The flag is set by the first line that does not fit, so a value of exactly 400 lines is not
    // reported as cut.
    if (lines.length >= MAX_VALUE_LINES) {
      cut = true;
      return false;
    }
    lines.push(line);
    return true;
  };
  // A secret's value is replaced before the walk goes down, so a record or list under such a key
  // is hidden whole.
  const entriesOf = (v: unknown[] | Record<string, unknown>): Array<[string | null, unknown]> =>
    Array.isArray(v)
      ? v.map((x) => [null, x])
      : Object.entries(v)
          .filter(([, x]) => x !== undefined)
          .map(([k, x]) => [k, isSecretKey(k) ? HIDDEN_VALUE : x]);

  // The prefix is the dash or key before the value; child is the indent for lines below it.
  const write = (v: unknown, indent: string, prefix: string, child: string): void => {
    if (cut || v === undefined) return;
    if (!Array.isArray(v) && !isObject(v)) {
      const parts = scalarText(v).split(/\r?\n/);
      if (parts.length === 1) push(`${indent}${prefix}${parts[0]}`);
      else if (!prefix) for (const part of parts) push(`${indent}${part}`);
      else {
        push(`${indent}${prefix}|`);
        for (const part of parts) if (!push(`${child}${part}`)) return;
      }
      return;
    }
    const entries = entriesOf(v);
    if (entries.length === 0) {
      push(`${indent}${prefix}${Array.isArray(v) ? '[]' : '{}'}`);
      return;
    }
    // A record in a list starts on the dash's line: { e: 3, f: 4 } gives "- e: 3", then "  f: 4".
    // The indent is passed empty because the lead already holds it.
    if (prefix === '- ' && isObject(v)) {
      entries.forEach(([key, x], i) => {
        const lead = i === 0 ? `${indent}- ` : `${indent}  `;
        write(x, '', `${lead}${key}: `, `${indent}    `);
      });
      return;
    }
    let base = indent;
    if (prefix) {
      push(`${indent}${prefix.trimEnd()}`);
      base = child;
    }
    for (const [key, x] of entries) {
      // Stops a long list from being walked to its end once the limit is hit.
      if (cut) return;
      write(x, base, key === null ? '- ' : `${key}: `, `${base}  `);
    }
  };
  write(value, '', '', '  ');
  return { lines, cut };
}

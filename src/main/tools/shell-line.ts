// A command line read the way a POSIX shell reads it, for the dangerous-command check: the
// words after quote removal, the operators between them, and the texts the line hands to
// another shell (backticks; the words after `sh -c` are picked out by the caller). Nothing is expanded: a
// variable stays its name, a glob stays a pattern. Every character of a word remembers
// whether quoting made it literal, so `"$HOME"` still names the home folder while `'~'` is
// a file called `~`.

export interface ShellChar {
  c: string;
  /** Literal through quoting or a backslash: never an operator, an expansion or a glob. */
  quoted: boolean;
}
export type ShellToken = { word: ShellChar[] } | { op: string };

export interface ShellLine {
  tokens: ShellToken[];
  /** Texts the line runs as commands of their own (the insides of backticks). */
  nested: string[];
}

const OPERATORS = ['&&', '||', ';;', '|&', '>>', '<<', '>&', '<&', '>|', '&>', '<>', ';', '&', '|', '(', ')', '<', '>'];
const ANSI_ESCAPES: Record<string, string> = { n: '\n', t: '\t', r: '\r', a: '\x07', b: '\b', e: '\x1b', E: '\x1b', f: '\f', v: '\v' };

/** Unquoted text, double quotes, or the inside of `${…}`, whose spaces do not end the word. */
type Mode = { kind: 'list'; parens: number; closes: boolean } | { kind: 'double' } | { kind: 'parameter' };

/** The text of a `$'…'` string starting after its quote, and the index after its end. */
function ansiString(text: string, start: number): { value: string; next: number } {
  let value = '';
  let i = start;
  while (i < text.length && text[i] !== "'") {
    if (text[i] !== '\\' || i + 1 >= text.length) {
      value += text[i++];
      continue;
    }
    const e = text[i + 1]!;
    const hex = e === 'x' ? /^[0-9a-fA-F]{1,2}/.exec(text.slice(i + 2)) : e === 'u' || e === 'U' ? /^[0-9a-fA-F]{1,8}/.exec(text.slice(i + 2)) : null;
    const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1));
    if (hex) {
      value += String.fromCodePoint(Math.min(parseInt(hex[0], 16), 0x10ffff));
      i += 2 + hex[0].length;
    } else if (octal) {
      value += String.fromCharCode(parseInt(octal[0], 8) & 0xff);
      i += 1 + octal[0].length;
    } else if (e === 'c' && i + 2 < text.length) {
      value += String.fromCharCode(text.charCodeAt(i + 2) & 0x1f);
      i += 3;
    } else {
      value += ANSI_ESCAPES[e] ?? e;
      i += 2;
    }
  }
  return { value, next: i + 1 };
}

/** The inside of a backtick substitution starting after its backtick, with its escapes removed. */
function backtickText(text: string, start: number): { value: string; next: number } {
  let value = '';
  let i = start;
  while (i < text.length && text[i] !== '`') {
    if (text[i] === '\\' && '`\\$'.includes(text[i + 1] ?? '')) i++;
    value += text[i++];
  }
  return { value, next: i + 1 };
}

export function readShellLine(text: string): ShellLine {
  const tokens: ShellToken[] = [];
  const nested: string[] = [];
  const modes: Mode[] = [{ kind: 'list', parens: 0, closes: false }];
  let word: ShellChar[] | null = null;
  const push = (c: string, quoted: boolean) => (word ??= []).push({ c, quoted });
  const pushAll = (s: string, quoted: boolean) => {
    for (const c of s) push(c, quoted);
  };
  const end = () => {
    if (word) tokens.push({ word });
    word = null;
  };
  const op = (o: string) => {
    end();
    tokens.push({ op: o });
  };

  let i = 0;
  /** `$` at `i`: a command substitution, a parameter, or (outside double quotes) a quoted string. */
  const dollar = (inDouble: boolean) => {
    const next = text[i + 1];
    if (next === '(') {
      op('$(');
      modes.push({ kind: 'list', parens: 0, closes: true });
      i += 2;
    } else if (next === '{') {
      pushAll('${', false);
      modes.push({ kind: 'parameter' });
      i += 2;
    } else if (next === "'" && !inDouble) {
      const { value, next: after } = ansiString(text, i + 2);
      word ??= [];
      pushAll(value, true);
      i = after;
    } else if (next === '"' && !inDouble) {
      word ??= [];
      modes.push({ kind: 'double' });
      i += 2;
    } else {
      push('$', false);
      i += 1;
    }
  };

  while (i < text.length) {
    const ch = text[i]!;
    const mode = modes[modes.length - 1]!;
    if (ch === '`') {
      const { value, next } = backtickText(text, i + 1);
      nested.push(value);
      op('`');
      i = next;
      continue;
    }
    if (ch === '$') {
      dollar(mode.kind === 'double');
      continue;
    }
    if (mode.kind === 'parameter' && (ch === '}' || /[\s;&|()<>]/.test(ch))) {
      if (ch === '}') modes.pop();
      push(text[i++]!, false);
      continue;
    }
    if (mode.kind === 'double') {
      if (ch === '"') {
        modes.pop();
        i++;
      } else if (ch === '\\' && '$`"\\\n'.includes(text[i + 1] ?? '')) {
        if (text[i + 1] !== '\n') push(text[i + 1]!, true);
        i += 2;
      } else push(text[i++]!, true);
      continue;
    }
    if (ch === '\\') {
      if (i + 1 < text.length && text[i + 1] !== '\n') push(text[i + 1]!, true);
      i += 2;
    } else if (ch === "'") {
      const close = text.indexOf("'", i + 1);
      const stop = close < 0 ? text.length : close;
      word ??= [];
      pushAll(text.slice(i + 1, stop), true);
      i = stop + 1;
    } else if (ch === '"') {
      word ??= [];
      modes.push({ kind: 'double' });
      i++;
    } else if (ch === '\n') {
      op('\n');
      i++;
    } else if (/\s/.test(ch)) {
      end();
      i++;
    } else if (ch === '#' && word === null) {
      const newline = text.indexOf('\n', i);
      i = newline < 0 ? text.length : newline;
    } else if (mode.kind === 'list' && ';&|()<>'.includes(ch)) {
      const o = OPERATORS.find((candidate) => text.startsWith(candidate, i))!;
      i += o.length;
      if (o === '(') mode.parens++;
      if (o === ')' && mode.parens > 0) mode.parens--;
      else if (o === ')' && mode.closes) modes.pop();
      op(o);
    } else push(text[i++]!, false);
  }
  end();
  return { tokens, nested };
}

export const wordText = (word: readonly ShellChar[]) => word.map((ch) => ch.c).join('');

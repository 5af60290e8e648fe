// A command line read the way a POSIX shell reads it, for the dangerous-command check: the
// words after quote removal, the operators between them, redirections with their here-
// documents, and the command substitutions inside words (`$(…)`, backticks, `<(…)`), each
// kept with the word it stands in. Nothing is expanded: a variable stays its name, a glob
// stays a pattern, a substitution stays a placeholder. Every character of a word remembers
// whether quoting made it literal, so `"$HOME"` still names the home folder while `'~'` is
// a file called `~`. Nesting is kept on an explicit stack, so no line is too deep to read,
// and a line that ends open (a quote, a substitution) is read as if it were closed.

export interface ShellChar {
  c: string;
  /** Literal through quoting or a backslash: never an operator, an expansion or a glob. */
  quoted: boolean;
}

/** A command substitution: read already, or the text of a backtick pair, read when needed. */
export type Substitution = { tokens: ShellToken[] } | { text: string };

export interface HereDocument {
  body: ShellChar[];
  substitutions: Substitution[];
}

export type ShellToken = { word: ShellChar[]; substitutions: Substitution[] } | { op: string; heredoc?: HereDocument };

export interface ShellLine {
  tokens: ShellToken[];
}

const OPERATORS = ['&>>', ';;&', '<<-', '<<<', '&&', '||', ';;', ';&', '|&', '>>', '<<', '>&', '<&', '>|', '&>', '<>', ';', '&', '|', '(', ')', '<', '>'];
export const REDIRECTIONS = new Set(['&>>', '<<-', '<<<', '>>', '<<', '>&', '<&', '>|', '&>', '<>', '<', '>']);
const ANSI_ESCAPES = new Map(Object.entries({ n: '\n', t: '\t', r: '\r', a: '\x07', b: '\b', e: '\x1b', E: '\x1b', f: '\f', v: '\v' }));
/** What stands in a word for a command substitution's output. */
const PLACEHOLDER = '$(…)';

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
    const hex = e === 'x' ? /^[0-9a-fA-F]{1,2}/.exec(text.slice(i + 2, i + 4)) : e === 'u' || e === 'U' ? /^[0-9a-fA-F]{1,8}/.exec(text.slice(i + 2, i + 10)) : null;
    const octal = /^[0-7]{1,3}/.exec(text.slice(i + 1, i + 4));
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
      value += ANSI_ESCAPES.get(e) ?? e;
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

/** Where characters go: the word being read in a list, or the body of a here-document. */
interface Sink {
  chars: ShellChar[] | null;
  substitutions: Substitution[];
}
interface PendingHeredoc {
  token: { op: string; heredoc?: HereDocument };
  delimiter: string;
  quoted: boolean;
  strip: boolean;
}
interface ListFrame extends Sink {
  kind: 'list';
  tokens: ShellToken[];
  parens: number;
  /** Where the frame's tokens go when its `)` closes it; null for the line itself. */
  parent: Sink | null;
  awaitingDelimiter: PendingHeredoc['token'] | null;
  strip: boolean;
  heredocs: PendingHeredoc[];
}
interface HeredocFrame extends Sink {
  kind: 'heredoc';
  pending: PendingHeredoc;
  frame: ListFrame;
  lineStart: boolean;
}
type Mode = ListFrame | HeredocFrame | { kind: 'double' } | { kind: 'parameter'; depth: number };

const isSink = (m: Mode): m is ListFrame | HeredocFrame => m.kind === 'list' || m.kind === 'heredoc';

export function readShellLine(text: string): ShellLine {
  const newList = (parent: Sink | null): ListFrame => ({
    kind: 'list',
    tokens: [],
    chars: null,
    substitutions: [],
    parens: 0,
    parent,
    awaitingDelimiter: null,
    strip: false,
    heredocs: [],
  });
  const top = newList(null);
  const modes: Mode[] = [top];
  const sink = (): ListFrame | HeredocFrame => {
    for (let k = modes.length - 1; k >= 0; k--) {
      const m = modes[k]!;
      if (isSink(m)) return m;
    }
    return top;
  };
  const push = (c: string, quoted: boolean) => {
    const s = sink();
    (s.chars ??= []).push({ c, quoted });
  };
  const begin = () => {
    const s = sink();
    s.chars ??= [];
  };
  const end = (frame: ListFrame) => {
    if (frame.chars) {
      frame.tokens.push({ word: frame.chars, substitutions: frame.substitutions });
      if (frame.awaitingDelimiter) {
        const word = frame.chars;
        frame.heredocs.push({
          token: frame.awaitingDelimiter,
          delimiter: word.map((ch) => ch.c).join(''),
          quoted: word.some((ch) => ch.quoted),
          strip: frame.strip,
        });
        frame.awaitingDelimiter = null;
      }
    }
    frame.chars = null;
    frame.substitutions = [];
  };
  /** Opens a command substitution inside the current word; its tokens join the word on close. */
  const openSubstitution = (quoted: boolean) => {
    const parent = sink();
    for (const c of PLACEHOLDER) push(c, quoted);
    modes.push(newList(parent));
  };
  const closeList = (frame: ListFrame) => {
    end(frame);
    modes.pop();
    frame.parent?.substitutions.push({ tokens: frame.tokens });
  };
  const startHeredoc = (frame: ListFrame) => {
    const pending = frame.heredocs.shift();
    if (!pending) return;
    const body: HereDocument = { body: [], substitutions: [] };
    pending.token.heredoc = body;
    modes.push({ kind: 'heredoc', pending, frame, lineStart: true, chars: body.body, substitutions: body.substitutions });
  };

  let i = 0;
  /** `$` at `i`: a command substitution, a parameter, or (outside double quotes) a quoted string. */
  const dollar = (inDouble: boolean) => {
    const next = text[i + 1];
    if (next === '(') {
      i += 2;
      openSubstitution(inDouble);
    } else if (next === '{') {
      push('$', false);
      push('{', false);
      modes.push({ kind: 'parameter', depth: 0 });
      i += 2;
    } else if (next === "'" && !inDouble) {
      const { value, next: after } = ansiString(text, i + 2);
      begin();
      for (const c of value) push(c, true);
      i = after;
    } else if (next === '"' && !inDouble) {
      begin();
      modes.push({ kind: 'double' });
      i += 2;
    } else {
      push('$', false);
      i += 1;
    }
  };
  const backtick = (quoted: boolean) => {
    const { value, next } = backtickText(text, i + 1);
    const s = sink();
    for (const c of PLACEHOLDER) push(c, quoted);
    s.substitutions.push({ text: value });
    i = next;
  };

  while (i < text.length) {
    const ch = text[i]!;
    const mode = modes[modes.length - 1]!;

    if (mode.kind === 'heredoc') {
      if (mode.lineStart) {
        const newline = text.indexOf('\n', i);
        const stop = newline < 0 ? text.length : newline;
        const line = text.slice(i, stop);
        if ((mode.pending.strip ? line.replace(/^\t+/, '') : line) === mode.pending.delimiter) {
          modes.pop();
          i = stop + 1;
          startHeredoc(mode.frame);
          continue;
        }
        mode.lineStart = false;
        if (mode.pending.strip) while (text[i] === '\t') i++;
        if (mode.pending.quoted) {
          for (const c of text.slice(i, stop)) push(c, true);
          i = stop;
        }
        continue;
      }
      if (ch === '\n') {
        push('\n', true);
        mode.lineStart = true;
        i++;
      } else if (mode.pending.quoted) push(text[i++]!, true);
      else if (ch === '\\' && '$`\\\n'.includes(text[i + 1] ?? '')) {
        if (text[i + 1] !== '\n') push(text[i + 1]!, true);
        i += 2;
      } else if (ch === '$') dollar(true);
      else if (ch === '`') backtick(true);
      else push(text[i++]!, true);
      continue;
    }

    if (ch === '`') {
      backtick(mode.kind === 'double');
      continue;
    }
    if (ch === '$') {
      dollar(mode.kind === 'double');
      continue;
    }
    if (mode.kind === 'parameter') {
      if (ch === '}' && mode.depth === 0) modes.pop();
      else if (ch === '}') mode.depth--;
      else if (ch === '{') mode.depth++;
      if (ch === '"') {
        modes.push({ kind: 'double' });
        i++;
      } else if (ch === '\\' && i + 1 < text.length) {
        push(text[i + 1]!, true);
        i += 2;
      } else push(text[i++]!, false);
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

    // A list: the line itself or the inside of a substitution.
    const frame = mode;
    if (ch === '\\') {
      if (text[i + 1] === '\n') i += 2;
      else {
        if (i + 1 < text.length) push(text[i + 1]!, true);
        i += 2;
      }
    } else if (ch === "'") {
      const close = text.indexOf("'", i + 1);
      const stop = close < 0 ? text.length : close;
      begin();
      for (const c of text.slice(i + 1, stop)) push(c, true);
      i = stop + 1;
    } else if (ch === '"') {
      begin();
      modes.push({ kind: 'double' });
      i++;
    } else if (ch === '\n') {
      end(frame);
      frame.tokens.push({ op: '\n' });
      i++;
      startHeredoc(frame);
    } else if (/\s/.test(ch)) {
      end(frame);
      i++;
    } else if (ch === '#' && frame.chars === null) {
      const newline = text.indexOf('\n', i);
      i = newline < 0 ? text.length : newline;
    } else if ((ch === '<' || ch === '>') && text[i + 1] === '(') {
      i += 2;
      openSubstitution(false);
    } else if (';&|()<>'.includes(ch)) {
      const o = OPERATORS.find((candidate) => text.startsWith(candidate, i))!;
      i += o.length;
      if (o === ')' && frame.parens === 0 && frame.parent) {
        closeList(frame);
        continue;
      }
      // Digits right before a redirection name the file descriptor, not a word.
      if (REDIRECTIONS.has(o) && frame.chars?.every((c) => !c.quoted && /\d/.test(c.c))) frame.chars = null;
      end(frame);
      const token: { op: string; heredoc?: HereDocument } = { op: o };
      frame.tokens.push(token);
      if (o === '(') frame.parens++;
      if (o === ')' && frame.parens > 0) frame.parens--;
      if (o === '<<' || o === '<<-') {
        frame.awaitingDelimiter = token;
        frame.strip = o === '<<-';
      }
    } else push(text[i++]!, false);
  }
  // A line that ends open is read as if every open quote and substitution closed there.
  while (modes.length > 1) {
    const m = modes[modes.length - 1]!;
    if (m.kind === 'list') closeList(m);
    else modes.pop();
  }
  end(top);
  return { tokens: top.tokens };
}

export const wordText = (word: readonly ShellChar[]) => word.map((ch) => ch.c).join('');

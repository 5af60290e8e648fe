// The expansions of a word that change which words a command gets, done as far as the line
// itself tells: variables the line set before (`x=~; rm -rf $x`), splitting at `$IFS`
// (`rm${IFS}-rf${IFS}~`) and brace expansion (`{rm,-rf,~}`). What the line does not tell,
// such as a variable from the environment, stays as it is written.
import type { ShellChar } from './shell-line';

/** Variables the line has set, by name. */
export type Variables = ReadonlyMap<string, ShellChar[]>;

/** At most this many words come out of one word, so a line of nested braces stays cheap. */
const MAX_WORDS = 256;

const isNameStart = (c: string | undefined) => c !== undefined && /[A-Za-z_]/.test(c);
const isName = (c: string | undefined) => c !== undefined && /\w/.test(c);

/**
 * The word with `$NAME`, `${NAME}` and the positional `$1`… `$@` of the given variables put
 * in. A null marks where the word splits: at `$IFS`, and at blanks in a value put in.
 */
function substitute(word: readonly ShellChar[], variables: Variables): Array<ShellChar | null> {
  const out: Array<ShellChar | null> = [];
  for (let i = 0; i < word.length; i++) {
    const ch = word[i]!;
    if (ch.c !== '$' || ch.quoted) {
      out.push(ch);
      continue;
    }
    const braced = word[i + 1]?.c === '{' && !word[i + 1]!.quoted;
    let k = braced ? i + 2 : i + 1;
    let name = '';
    if (/^[0-9@*]$/.test(word[k]?.c ?? '')) name = word[k++]!.c;
    else if (!isNameStart(word[k]?.c)) {
      out.push(ch);
      continue;
    } else while (isName(word[k]?.c)) name += word[k++]!.c;
    if (braced && word[k]?.c !== '}') {
      out.push(ch);
      continue;
    }
    const end = braced ? k + 1 : k;
    if (name === 'IFS') out.push(null);
    else if (variables.has(name)) out.push(...variables.get(name)!.map((v) => (/\s/.test(v.c) ? null : v)));
    else {
      out.push(ch);
      continue;
    }
    i = end - 1;
  }
  return out;
}

/** The words brace expansion makes of a word: `{a,b}` and `{1..3}` with unquoted braces. */
function braces(word: readonly ShellChar[]): ShellChar[][] {
  const done: ShellChar[][] = [];
  const todo: ShellChar[][] = [[...word]];
  while (todo.length && done.length + todo.length <= MAX_WORDS) {
    const w = todo.pop()!;
    const open = findGroup(w);
    if (!open) {
      done.push(w);
      continue;
    }
    const { start, end, commas } = open;
    const before = w.slice(0, start);
    const after = w.slice(end + 1);
    if (commas.length) {
      const cuts = [start, ...commas, end];
      for (let k = 0; k + 1 < cuts.length; k++) todo.push([...before, ...w.slice(cuts[k]! + 1, cuts[k + 1]), ...after]);
      continue;
    }
    const inner = w.slice(start + 1, end).map((ch) => ch.c).join('');
    const range = /^(-?\d+|[A-Za-z])\.\.(-?\d+|[A-Za-z])$/.exec(inner)!;
    const numeric = /\d/.test(range[1]!);
    const from = numeric ? Number(range[1]) : range[1]!.charCodeAt(0);
    const to = numeric ? Number(range[2]) : range[2]!.charCodeAt(0);
    const step = from <= to ? 1 : -1;
    for (let v = from, n = 0; n <= Math.abs(to - from) && n < MAX_WORDS; v += step, n++) {
      const text = numeric ? String(v) : String.fromCharCode(v);
      todo.push([...before, ...[...text].map((c) => ({ c, quoted: false })), ...after]);
    }
  }
  return [...done, ...todo].reverse();
}

/** The first unquoted `{…}` holding a top-level comma or a `..` range, or null. */
function findGroup(word: readonly ShellChar[]): { start: number; end: number; commas: number[] } | null {
  for (let start = 0; start < word.length; start++) {
    if (word[start]!.c !== '{' || word[start]!.quoted) continue;
    let depth = 0;
    const commas: number[] = [];
    for (let k = start + 1; k < word.length; k++) {
      const { c, quoted } = word[k]!;
      if (quoted) continue;
      if (c === '{') depth++;
      else if (c === '}' && depth > 0) depth--;
      else if (c === ',' && depth === 0) commas.push(k);
      else if (c === '}') {
        const inner = word.slice(start + 1, k).map((ch) => ch.c).join('');
        if (commas.length || /^(-?\d+|[A-Za-z])\.\.(-?\d+|[A-Za-z])$/.test(inner)) return { start, end: k, commas };
        break;
      }
    }
  }
  return null;
}

/** The words a word becomes once the line's own variables, `$IFS` and braces are expanded. */
export function expandWord(word: readonly ShellChar[], variables: Variables): ShellChar[][] {
  const pieces: ShellChar[][] = [[]];
  for (const ch of substitute(word, variables)) {
    if (ch === null) pieces.push([]);
    else pieces[pieces.length - 1]!.push(ch);
  }
  return pieces.filter((p, k) => p.length > 0 || (k === 0 && pieces.length === 1)).flatMap(braces);
}

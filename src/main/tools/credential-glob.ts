// Whether a glob in a word can reach a credential store or an environment file: a path
// segment with unquoted `*`, `?` or `[…]` that the shell could expand to `.ssh`, `.env.local`
// and the like. The segment's pattern is run against the set of denied names as a small
// automaton, so `.s*h` and `.[e]nv*` are caught without listing spellings. As in the shell,
// a leading dot is matched only by a literal dot, so `*` never reaches `.ssh`.
import type { ShellChar } from './shell-line';

const NAMES = ['ssh', 'aws', 'gnupg', 'netrc', 'npmrc', 'env'];
/** After `.env.` these, ending the segment, name a harmless example file. */
const ENV_EXAMPLES = ['example', 'sample', 'template', 'defaults', 'dist'];
/** Characters a denied segment may hold; any other one can never lead to a match. */
const ALPHABET = [...'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789_.-'];

type Token = { literal: string } | { any: true } | { star: true } | { set: (c: string) => boolean };

/**
 * States of the denied names: `start`, `name:<letters read>` after the dot, and
 * `tail:<name>:<text>` after `.<name>.`, where the text is kept only while it can still
 * become one of the example suffixes of `.env` (`*` otherwise).
 */
const steps = new Map<string, string | null>();
function step(state: string, c: string): string | null {
  const key = `${state}\0${c}`;
  if (!steps.has(key)) steps.set(key, stepOnce(state, c));
  return steps.get(key)!;
}

function stepOnce(state: string, c: string): string | null {
  if (state === 'start') return c === '.' ? 'name:' : null;
  if (state.startsWith('name:')) {
    const read = state.slice(5);
    if (c === '.' && NAMES.includes(read)) return `tail:${read}:`;
    return NAMES.some((n) => n.startsWith(read + c)) ? `name:${read}${c}` : null;
  }
  const [, name, text] = state.split(':') as [string, string, string];
  if (text === '*') return state;
  const grown = text + c;
  return name === 'env' && ENV_EXAMPLES.some((e) => e.startsWith(grown)) ? `tail:env:${grown}` : `tail:${name}:*`;
}

function accepting(state: string): boolean {
  if (state.startsWith('name:')) return NAMES.includes(state.slice(5));
  if (!state.startsWith('tail:')) return false;
  const text = state.split(':')[2]!;
  return text !== '' && !ENV_EXAMPLES.includes(text);
}

function bracketSet(chars: readonly ShellChar[], open: number): { set: (c: string) => boolean; end: number } | null {
  let i = open + 1;
  const negated = chars[i]?.c === '!' || chars[i]?.c === '^';
  if (negated) i++;
  const members: Array<[string, string]> = [];
  for (let first = true; i < chars.length; i++, first = false) {
    const c = chars[i]!.c;
    if (c === ']' && !first && !chars[i]!.quoted) {
      const inSet = (x: string) => members.some(([lo, hi]) => x >= lo && x <= hi);
      return { set: (x) => inSet(x) !== negated, end: i };
    }
    if (chars[i + 1]?.c === '-' && chars[i + 2] && chars[i + 2]!.c !== ']') {
      members.push([c, chars[i + 2]!.c]);
      i += 2;
    } else members.push([c, c]);
  }
  return null;
}

function tokens(segment: readonly ShellChar[]): Token[] {
  const out: Token[] = [];
  for (let i = 0; i < segment.length; i++) {
    const { c, quoted } = segment[i]!;
    const bracket = !quoted && c === '[' ? bracketSet(segment, i) : null;
    if (bracket) {
      out.push({ set: bracket.set });
      i = bracket.end;
    } else if (!quoted && c === '*') out.push({ star: true });
    else if (!quoted && c === '?') out.push({ any: true });
    else out.push({ literal: c });
  }
  return out;
}

const matches = (token: Token, c: string) => ('literal' in token ? token.literal === c : 'set' in token ? token.set(c) : true);

/** Whether the glob segment matches some denied name. */
function segmentReaches(pattern: readonly Token[]): boolean {
  const first = pattern[0];
  if (!first || !('literal' in first) || first.literal !== '.') return false;
  const seen = new Set<string>();
  const queue: Array<[number, string]> = [[0, 'start']];
  while (queue.length) {
    const [at, state] = queue.pop()!;
    const key = `${at}|${state}`;
    if (seen.has(key)) continue;
    seen.add(key);
    if (at === pattern.length) {
      if (accepting(state)) return true;
      continue;
    }
    const token = pattern[at]!;
    if ('star' in token) queue.push([at + 1, state]);
    for (const c of ALPHABET) {
      if (!matches(token, c)) continue;
      const next = step(state, c);
      if (next !== null) queue.push(['star' in token ? at : at + 1, next]);
    }
  }
  return false;
}

export function globReachesCredentials(word: readonly ShellChar[]): boolean {
  if (!word.some((ch) => !ch.quoted && '*?['.includes(ch.c))) return false;
  const segments: ShellChar[][] = [[]];
  for (const ch of word) {
    if (ch.c === '/' || ch.c === '\\') segments.push([]);
    else segments[segments.length - 1]!.push(ch);
  }
  return segments.some((s) => s.some((ch) => !ch.quoted && '*?['.includes(ch.c)) && segmentReaches(tokens(s)));
}

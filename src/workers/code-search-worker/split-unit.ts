// Splits one structural unit into chunks that fit the embedding model: a unit that fits is one
// chunk; a longer one is cut by lines into pieces of at most the body budget, preferring to cut
// before a statement of its body, each piece repeating the last lines of the one before so a
// match that straddles a cut is still found whole in one of them.

import {
  CHUNK_BODY_TOKENS,
  CHUNK_INPUT_TOKENS,
  CHUNK_OVERLAP_TOKENS,
  SPECIAL_TOKENS,
  approximateTokenCount,
  type TokenCounter,
} from '../../shared/code/contract';
import type { ChunkUnit, CodeChunk } from './chunk-types';
import type { LineIndex } from './line-index';

/** Most tokens the header may take, so the body budget always fits beside it. */
const HEADER_TOKENS = CHUNK_INPUT_TOKENS - CHUNK_BODY_TOKENS;
const SHORTEST_PART = 16;

export interface SplitContext {
  path: string;
  source: string;
  lines: LineIndex;
  count: TokenCounter;
}

function headerText(path: string, symbol: string | null): string {
  return symbol ? `// ${path} — ${symbol}` : `// ${path}`;
}

/** Names the file and symbol; long names are shortened (path from the left) to fit its budget. */
export function makeHeader(path: string, symbol: string | null, count: TokenCounter): string {
  let p = path;
  let s = symbol;
  let header = headerText(p, s);
  while (count(header) > HEADER_TOKENS) {
    if (s && s.length > SHORTEST_PART) s = s.slice(0, Math.floor(s.length / 2));
    else if (p.length > SHORTEST_PART) p = `…${p.slice(-Math.floor(p.length / 2))}`;
    else break;
    header = headerText(p, s);
  }
  return header;
}

const isSpace = (ch: string | undefined) => ch !== undefined && /\s/.test(ch);
const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;

export function splitUnit(unit: ChunkUnit, ctx: SplitContext): CodeChunk[] {
  const { source, lines, count } = ctx;
  let start = unit.start;
  let end = unit.end;
  while (start < end && isSpace(source[start])) start += 1;
  while (end > start && isSpace(source[end - 1])) end -= 1;
  if (start >= end) return [];

  const header = makeHeader(ctx.path, unit.symbol, count);
  const input = (text: string) => `${header}\n${text}`;
  // The rough counter adds up across the line break after the header (each part carries the
  // special tokens once), so with it the header is counted once, not again inside every input.
  const headerTokens = count === approximateTokenCount ? count(header) : null;
  const fits = (text: string) => {
    const own = count(text);
    if (own - SPECIAL_TOKENS > CHUNK_BODY_TOKENS) return false;
    return (headerTokens === null ? count(input(text)) : headerTokens + own - SPECIAL_TOKENS) <= CHUNK_INPUT_TOKENS;
  };

  const chunk = (a: number, b: number): CodeChunk => {
    const text = source.slice(a, b);
    const startByte = lines.byteOffset(a);
    const endByte = lines.byteOffset(b);
    return {
      chunkId: `${unit.kind}@${startByte}-${endByte}`,
      kind: unit.kind,
      symbol: unit.symbol,
      startByte,
      endByte,
      startLine: lines.lineOf(a),
      endLine: lines.lineOf(b - 1),
      text,
      embeddingInput: input(text),
    };
  };

  // Cuts a stretch that does not fit by characters, at a line start where one is in reach.
  const cutFurther = (a: number, b: number): CodeChunk[] => {
    const out: CodeChunk[] = [];
    let s = a;
    while (s < b) {
      while (s < b && isSpace(source[s])) s += 1;
      if (s >= b) break;
      let good = s;
      let step = 256;
      let probe = Math.min(b, s + step);
      while (fits(source.slice(s, probe))) {
        good = probe;
        if (probe === b) break;
        step *= 2;
        probe = Math.min(b, s + step);
      }
      if (good < b) {
        let low = good + 1;
        let high = probe - 1;
        while (low <= high) {
          const mid = (low + high) >> 1;
          if (fits(source.slice(s, mid))) {
            good = mid;
            low = mid + 1;
          } else high = mid - 1;
        }
      }
      let e = Math.max(good, s + 1);
      if (e < b && isHighSurrogate(source.charCodeAt(e - 1))) e = e - 1 > s ? e - 1 : e + 1;
      if (e < b) {
        const lineStart = lines.startOf(lines.lineOf(e));
        if (lineStart > s) e = lineStart;
      }
      if (source.slice(s, e).trim() !== '') out.push(chunk(s, trimmedEnd(s, e)));
      s = e;
    }
    return out;
  };

  const trimmedEnd = (a: number, b: number) => {
    let e = b;
    while (e > a + 1 && isSpace(source[e - 1])) e -= 1;
    return e;
  };

  const emit = (a: number, b: number): CodeChunk[] => (fits(source.slice(a, b)) ? [chunk(a, b)] : cutFurther(a, b));

  if (fits(source.slice(start, end))) return [chunk(start, end)];

  const costs = new Map<number, number>();
  const cost = (line: number): number => {
    let known = costs.get(line);
    if (known === undefined) {
      known = Math.max(0, count(lines.text(line)) - SPECIAL_TOKENS) + 1;
      costs.set(line, known);
    }
    return known;
  };
  const breaks = new Set(unit.breaks ?? []);
  const first = lines.lineOf(start);
  const last = lines.lineOf(end - 1);
  const chunks: CodeChunk[] = [];

  let p = first;
  for (;;) {
    let q = p;
    let sum = cost(p);
    let lastBreak: number | null = null;
    while (q < last && sum + cost(q + 1) <= CHUNK_BODY_TOKENS) {
      q += 1;
      sum += cost(q);
      if (breaks.has(q)) lastBreak = q;
    }
    if (q < last && lastBreak !== null && lastBreak - p >= (q - p + 1) / 2) q = lastBreak - 1;

    const a = Math.max(lines.startOf(p), start);
    const b = Math.min(lines.endOf(q), end);
    if (p === q && cost(p) > CHUNK_BODY_TOKENS) chunks.push(...cutFurther(a, b));
    else if (source.slice(a, b).trim() !== '') chunks.push(...emit(a, b));
    if (q >= last) break;

    let next = q + 1;
    let back = 0;
    while (next - 1 > p && back + cost(next - 1) <= CHUNK_OVERLAP_TOKENS) {
      next -= 1;
      back += cost(next);
    }
    p = next;
  }
  return chunks;
}

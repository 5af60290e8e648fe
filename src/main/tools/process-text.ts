// Text helpers of process output: byte cuts that never split a character, the filters
// applied to output and stored text, folding of repeated lines and the summary of a long log.

const isContinuation = (byte: number | undefined) => byte !== undefined && (byte & 0xc0) === 0x80;

/** The first at most `n` bytes, ending on a character boundary. */
export function headBytes(buf: Buffer, n: number): Buffer {
  if (n >= buf.length) return buf;
  let end = Math.max(0, n);
  while (end > 0 && isContinuation(buf[end])) end--;
  return buf.subarray(0, end);
}

/** The last at most `n` bytes, starting on a character boundary. */
export function tailBytes(buf: Buffer, n: number): Buffer {
  if (n >= buf.length) return buf;
  let start = buf.length - Math.max(0, n);
  while (start < buf.length && isContinuation(buf[start])) start++;
  return buf.subarray(start);
}

/** The end of a text within `maxBytes` bytes. */
export function tailText(text: string, maxBytes: number): string {
  const buf = Buffer.from(text, 'utf8');
  return buf.length <= maxBytes ? text : tailBytes(buf, maxBytes).toString('utf8');
}

// eslint-disable-next-line no-control-regex
const ANSI = /\x1b\][^\x07\x1b]*(?:\x07|\x1b\\)|\x1b\[[0-?]*[ -/]*[@-~]|\x1b[@-Z\\-_]|[\x00-\x08\x0b\x0c\x0e-\x1a\x1c-\x1f\x7f]/g;

/** Output as the assistant reads it: no terminal escapes or control characters, plain line feeds. */
export function outputTextFilter(text: string): string {
  return text.replace(ANSI, '').replace(/\r\n/g, '\n');
}

/** A progress bar redraws its line with carriage returns: keep only what the line showed last. */
export function progressFilter(text: string): string {
  return text
    .split('\n')
    .map((line) => {
      const parts = line.split('\r');
      for (let i = parts.length - 1; i >= 0; i--) if (parts[i] !== '') return parts[i]!;
      return '';
    })
    .join('\n');
}

const SECRET_ASSIGNMENT = /\b([A-Za-z0-9_]*(?:password|passwd|secret|token|api[_-]?key)[A-Za-z0-9_]*)(\s*[=:]\s*)("[^"]*"|'[^']*'|[^\s"']+)/gi;
const BEARER = /\b(Bearer\s+)[A-Za-z0-9._~+/=-]{8,}/g;

/** Stored commands and log text read back: secrets that a line plainly assigns are masked. */
export function storedTextFilter(text: string): string {
  return text.replace(SECRET_ASSIGNMENT, '$1$2***').replace(BEARER, '$1***');
}

export const COLLAPSE_MAX_BLOCK = 8;
export const COLLAPSE_MIN_COPIES = 3;

export function collapseRepeatedLines(lines: readonly string[], maxBlock = COLLAPSE_MAX_BLOCK, minCopies = COLLAPSE_MIN_COPIES): string[] {
  const out: string[] = [];
  let i = 0;
  while (i < lines.length) {
    let best: { size: number; copies: number } | null = null;
    for (let size = 1; size <= maxBlock && i + size * minCopies <= lines.length; size++) {
      const block = lines.slice(i, i + size);
      if (block.every((l) => l.trim() === '')) continue;
      let copies = 1;
      while (i + (copies + 1) * size <= lines.length && block.every((l, k) => lines[i + copies * size + k] === l)) copies++;
      if (copies >= minCopies && (!best || copies * size > best.copies * best.size)) best = { size, copies };
    }
    if (!best) {
      out.push(lines[i]!);
      i++;
      continue;
    }
    out.push(...lines.slice(i, i + best.size));
    out.push(`[the ${best.size === 1 ? 'line' : `${best.size} lines`} above repeated ${best.copies - 1} more times]`);
    i += best.size * best.copies;
  }
  return out;
}

const FAILURE_LINE = /\b(?:error|errors|failed|failure|fatal|exception|panic|traceback|assertionerror)\b|\u2717|\u2718/i; // the ballot cross marks test runners print
const SHORT_LINE = 240;
const SUMMARY_CHARS = 6_000;
const LAST_LINES_OK = 10;
const LAST_LINES_FAILED = 30;
const shorten = (line: string) => (line.length > SHORT_LINE ? `${line.slice(0, SHORT_LINE - 1)}…` : line);
const count = (n: number) => n.toLocaleString('en-US');

export function summarizeProcessLog(args: {
  text: string;
  exitCode: number | null;
  timedOut: boolean;
  durationMs: number;
  bytes: number;
  id: string;
  running: boolean;
}): string {
  const lines = args.text.split('\n');
  if (lines.length && lines[lines.length - 1] === '') lines.pop();
  const state = args.running ? 'Still running' : args.timedOut ? 'Timed out' : `Exit code ${args.exitCode ?? 'unknown'}`;
  const head = `${state} · ${(args.durationMs / 1000).toFixed(1)} s · ${count(lines.length)} lines (${count(args.bytes)} bytes) · full log: process log ${args.id}`;
  const distinct = new Map<string, string>();
  for (const line of lines) if (FAILURE_LINE.test(line) && !distinct.has(line.trim())) distinct.set(line.trim(), shorten(line));
  const kept: string[] = [];
  let used = 0;
  for (const line of distinct.values()) {
    if (kept.length >= 40) break;
    if (used + line.length > SUMMARY_CHARS) continue;
    kept.push(line);
    used += line.length;
  }
  const ok = args.running || (args.exitCode === 0 && !args.timedOut);
  const last = lines.slice(-(ok ? LAST_LINES_OK : LAST_LINES_FAILED)).map(shorten);
  const failures =
    kept.length === 0
      ? ['Failure lines: none matched.']
      : [`Failure lines (${distinct.size}${kept.length < distinct.size ? `, first ${kept.length} shown` : ''}):`, ...kept.map((l) => `  ${l}`)];
  return [head, ...failures, `Last ${last.length} lines:`, ...last.map((l) => `  ${l}`)].join('\n');
}

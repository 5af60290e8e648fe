// Runs the machine's ripgrep: sorted, capped and ended as soon as enough lines are in.
// `runRipgrep` answers plain output lines; `runRipgrepRows` reads its JSON events as rows.
import { spawn as nodeSpawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';
import type { SearchRow } from '../../shared/tools/types';
import { isProtectedPath } from './path-keys';

/**
 * Counted in UTF-16 units, as string lengths are, not in bytes or columns.
 */
export const ROW_CUT_WIDTH = 1000;
const STDERR_KEEP = 2000;
export const RIPGREP_DEADLINE_MS = 60_000;

export interface RipgrepOptions {
  /** The program; the `TAVELO_RIPGREP` setting or `rg` on the PATH. */
  binary?: string;
  cwd?: string;
  deadlineMs?: number;
  /**
   * Replaces the process start, so a caller can supply its own child process.
   */
  spawn?: (command: string, args: string[], options: { cwd?: string }) => ChildProcessWithoutNullStreams;
}

export function ripgrepBinary(env: NodeJS.ProcessEnv = process.env): string {
  // A setting of only blanks trims to an empty string and falls back to `rg` as well.
  return env.TAVELO_RIPGREP?.trim() || 'rg';
}

/**
 * Stdin is ignored because ripgrep may search a piped stdin when it is given no path. The child
 * therefore has no stdin stream, although the cast type says so.
 */
const defaultSpawn: NonNullable<RipgrepOptions['spawn']> = (command, args, options) =>
  nodeSpawn(command, args, { cwd: options.cwd, stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true }) as unknown as ChildProcessWithoutNullStreams;

/**
 * Starts ripgrep and hands each non-empty output line to `onLine`, which answers false to
 * stop: the program is then ended and the call settles at once.
 */
async function streamRipgrep(args: string[], onLine: (line: string) => boolean, options: RipgrepOptions): Promise<void> {
  const spawn = options.spawn ?? defaultSpawn;
  let child: ChildProcessWithoutNullStreams;
  try {
    // Keeps a ripgrep config file of the user from adding flags that would change the output
    // format parsed here.
    child = spawn(options.binary ?? ripgrepBinary(), ['--no-config', ...args], { cwd: options.cwd });
  } catch (error) {
    // Only a start that throws at once lands here; a missing program is reported later through the
    // `error` event.
    throw new Error(`The search binary could not be started: ${(error as Error).message}`, { cause: error });
  }
  return new Promise<void>((resolve, reject) => {
    let stderr = '';
    let lines = 0;
    let settled = false;
    // The deadline, an error, an early stop and the close of the process can all end the run. The
    // first one decides, and the later ones do nothing.
    const finish = (error?: Error) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      if (error) reject(error);
      else resolve();
    };
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      finish(new Error(`The search did not finish within ${(options.deadlineMs ?? RIPGREP_DEADLINE_MS) / 1000} s. Narrow the path or the pattern.`));
    }, options.deadlineMs ?? RIPGREP_DEADLINE_MS);
    child.on('error', (error: NodeJS.ErrnoException) => {
      finish(
        new Error(
          error.code === 'ENOENT'
            ? 'The search binary (ripgrep) is not installed on this host, so search_files cannot run.'
            : `The search could not run: ${error.message}`,
        ),
      );
    });
    // A failed start can leave the child without streams. The `error` listener is attached before
    // this check, since an `error` event without a listener would be thrown.
    if (!child.stdout) {
      finish(new Error('The search produced no output stream.'));
      return;
    }
    child.stderr?.on('data', (chunk: Buffer) => {
      // Only the first 2000 characters are kept, but the stream is still read to its end, so a
      // full pipe cannot block ripgrep.
      if (stderr.length < STDERR_KEEP) stderr = (stderr + chunk.toString('utf8')).slice(0, STDERR_KEEP);
    });
    const reader = readline.createInterface({ input: child.stdout, crlfDelay: Infinity });
    reader.on('line', (line) => {
      // A closed reader can still emit lines it had already split off, so lines after the end are
      // dropped here.
      if (settled || line === '') return;
      lines += 1;
      if (!onLine(line)) {
        reader.close();
        child.kill();
        finish();
      }
    });
    // `close` follows the end of the output streams, whereas `exit` could come while lines are
    // still unread.
    child.on('close', (code) => {
      if (settled) return;
      // Ripgrep exits with 0 for matches, 1 for none and 2 for an error. A 2 after some lines,
      // such as one unreadable file among many, still counts as a result; a process killed from
      // outside has the code null and fails.
      if (code === 0 || code === 1 || (code === 2 && lines > 0)) finish();
      else finish(new Error(`The search failed (exit ${code}). ${stderr}`.trim()));
    });
  });
}

export async function runRipgrep(args: string[], cap: number, options: RipgrepOptions = {}): Promise<string[]> {
  const out: string[] = [];
  if (cap <= 0) return out;
  // `push` returns the new length: with a cap of 2 the first line gives 1 < 2 and goes on, the
  // second gives 2 < 2 and stops. A cap of 0 must return earlier, or one line would get in.
  await streamRipgrep(args, (line) => out.push(line) < cap, options);
  return out;
}

interface RgEvent {
  type?: unknown;
  data?: {
    path?: { text?: unknown };
    lines?: { text?: unknown };
    line_number?: unknown;
    submatches?: Array<{ start?: unknown }>;
  };
}

/** Cuts a long line to a window: around the first match, or from the start of a context line. */
export function cutRowText(text: string, matchStartByte: number | null): { text: string; cut: boolean } {
  if (text.length <= ROW_CUT_WIDTH) return { text, cut: false };
  let start = 0;
  if (matchStartByte !== null) {
    // Ripgrep counts match offsets in bytes, while strings are cut by UTF-16 units: after one `é`
    // a match starts at byte 2 but at index 1.
    const matchChar = Buffer.from(text, 'utf8').subarray(0, matchStartByte).toString('utf8').length;
    // Centres the window on the match and keeps it inside the line. In a line of 5000, a match at
    // 3000 gives 2500 to 3500; one at 4900 would start at 4400 and is moved back to 4000.
    start = Math.max(0, Math.min(matchChar - ROW_CUT_WIDTH / 2, text.length - ROW_CUT_WIDTH));
  }
  let end = start + ROW_CUT_WIDTH;
  const isLow = (i: number) => i < text.length && text.charCodeAt(i) >= 0xdc00 && text.charCodeAt(i) <= 0xdfff;
  // A cut must not split a surrogate pair: a start on the second half skips it, and an end before
  // a second half drops the first half too. The text can thus be up to two units shorter than the
  // width.
  if (isLow(start)) start += 1;
  if (isLow(end)) end -= 1;
  return { text: text.slice(start, end), cut: true };
}

function rowOf(line: string, filesMode: boolean): SearchRow | null {
  if (filesMode) return { path: line, line: 0, text: '', context: false };
  let event: RgEvent;
  try {
    event = JSON.parse(line) as RgEvent;
  } catch {
    return null;
  }
  // The JSON stream also holds `begin`, `end` and `summary` events, which carry no row.
  if (event.type !== 'match' && event.type !== 'context') return null;
  const p = event.data?.path?.text;
  const raw = event.data?.lines?.text;
  const number = event.data?.line_number;
  // For text that is not valid UTF-8 ripgrep sends `bytes` instead of `text`, so such a row is
  // left out.
  if (typeof p !== 'string' || typeof raw !== 'string' || typeof number !== 'number') return null;
  const text = raw.replace(/\r?\n$/, '');
  const context = event.type === 'context';
  const first = event.data?.submatches?.[0]?.start;
  const cut = cutRowText(text, context ? null : typeof first === 'number' ? first : 0);
  return { path: p, line: number, text: cut.text, context, ...(cut.cut ? { cut: true as const, lineLength: text.length } : {}) };
}

/**
 * Search rows, up to `cap` matches. With context, rows after the last counted match are
 * still taken while they are its trailing context in the same file.
 */
export async function runRipgrepRows(
  args: string[],
  cap: number,
  filesMode: boolean,
  contextLines: number,
  options: RipgrepOptions = {},
): Promise<SearchRow[]> {
  const rows: SearchRow[] = [];
  let matches = 0;
  let last: SearchRow | null = null;
  if (cap <= 0) return rows;
  await streamRipgrep(
    args,
    (line) => {
      const row = rowOf(line, filesMode);
      // Paths of a run in a working folder come back relative to it.
      if (row && options.cwd && !path.isAbsolute(row.path)) row.path = path.join(options.cwd, row.path);
      // A skipped line answers true: it must not end the search, nor does it count towards the
      // cap.
      if (!row || isProtectedPath(row.path)) return true;
      if (last) {
        if (row.path !== last.path || row.line > last.line + contextLines) return false;
        rows.push(row);
        return true;
      }
      rows.push(row);
      // Context rows are kept without being counted, so the cap limits matches and not rows.
      if (row.context) return true;
      matches += 1;
      if (matches < cap) return true;
      if (contextLines <= 0) return false;
      last = row;
      return true;
    },
    options,
  );
  return rows;
}

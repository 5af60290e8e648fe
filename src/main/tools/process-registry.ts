// Every command and program the shell runtime starts for a conversation: its record, the
// recent output in memory (a ring), a log file on disk, its exit and its owner. Tavelo reads
// a process through `poll` (new output, summarised when long), `log` (pages of the whole
// log) and the exit notes of background runs. Ending a process ends its whole group.
import fs from 'node:fs';
import path from 'node:path';
import { randomBytes } from 'node:crypto';
import {
  collapseRepeatedLines,
  outputTextFilter,
  progressFilter,
  storedTextFilter,
  summarizeProcessLog,
  tailBytes,
  tailText,
} from './process-text';

/**
 * Byte budget for the output of one poll and, unless the caller sets maxBytes, for one log page.
 */
export const OUTPUT_BUDGET = 48_000;
const DEFAULT_RING = 256 * 1024;
const DEFAULT_LOG = 8 * 1024 * 1024;
/**
 * One readOwnLog call returns at most this much, so a reader that is behind has to call again.
 */
const OWN_LOG_CHUNK = 256 * 1024;
const ROLL_MARKER = '[earlier output was removed to keep this log within its size limit]\n';
const EXIT_NOTES_KEPT = 20;
const EXIT_TAIL_CHARS = 2_000;
const DELEGATION_TAIL_CHARS = 1_838;
const DELEGATION_NOTE = 'The delegation that started this process ended, so it was stopped.';
/**
 * A poll whose filtered text is larger than this gets a summary, and its output is cut to
 * SUMMARISED_LIMIT. Text of exactly this size is still returned whole.
 */
const SUMMARY_THRESHOLD = 16_000;
const SUMMARISED_LIMIT = 8_000;
/**
 * Counted per conversation; running processes do not count towards it.
 */
const FINISHED_KEPT = 50;
const KILL_GRACE_MS = 3_000;
export const HANDOFF_CAP = 3;

/**
 * What the registry needs from whoever started the process. The registry only sends input and
 * signals through it; output and the exit have to be reported back with append and markExited.
 */
export interface ControlHandle {
  pid?: number;
  write(data: string | Buffer): void;
  closeInput(): void;
  kill(signal: NodeJS.Signals): void;
  submit?(line: string): void;
}

export interface ProcessRecord {
  id: string;
  sessionId: string;
  /**
   * Equal to sessionId when the conversation itself owns the process, otherwise the sub-agent's
   * id. A handoff sets it back to sessionId.
   */
  ownerSessionId: string;
  toolCallId?: string;
  command: string;
  description?: string;
  cwd: string;
  pid?: number;
  startedAt: number;
  status: 'running' | 'exited';
  exitCode: number | null;
  background: boolean;
  pty: boolean;
  startedBy?: string;
  againstBase?: string;
  logPath: string;
  endedAt?: number;
  /**
   * Unset while the process runs. An end requested through terminate gives its reason here, ahead
   * of the one passed to markExited.
   */
  completionReason?: string;
  terminationSource?: string;
}

export interface RegisterDetails {
  toolCallId?: string;
  command: string;
  description?: string;
  cwd: string;
  background: boolean;
  pty: boolean;
  startedBy?: string;
  ownerSessionId?: string;
  againstBase?: string;
  control: ControlHandle;
  /**
   * Set when the output reaches the log file without going through append. The id and path are
   * used as given, append then leaves the file alone, and readOwnLog reads it.
   */
  ownLog?: { id: string; logPath: string };
}

export interface OutputEvent {
  sessionId: string;
  id: string;
  chunk: string;
}
export interface ExitEvent {
  sessionId: string;
  id: string;
  exitCode: number | null;
  completionReason: string;
}
export interface ExitNote {
  id: string;
  command: string;
  exitCode?: number;
  endedAt: string;
  tail: string;
  description?: string;
  startedBy?: string;
}
export interface PollResult {
  status: ProcessRecord['status'];
  exitCode: number | null;
  completionReason?: string;
  summary?: string;
  output: string;
  truncated?: true;
  pid?: number;
  elapsedMs: number;
}
export interface LogResult {
  output: string;
  totalLines: number;
  offset: number;
  limit: number;
  truncated: boolean;
}
export type HandoffResult = { ok: true; record: ProcessRecord } | { ok: false; error: string };
/** A conversation finds all of its processes; a sub-agent only those it owns. */
export interface LookupKey {
  sessionId: string;
  ownerSessionId?: string;
}

/**
 * The live state behind a record. Callers get copies of the record, so changes to it go through
 * the registry's methods.
 */
interface Entry {
  record: ProcessRecord;
  control: ControlHandle;
  ring: Buffer;
  /**
   * Bytes ever appended, including those the ring has dropped. The difference from pollCursor is
   * what the next poll has to report.
   */
  total: number;
  pollCursor: number;
  logSize: number;
  ownLog: boolean;
  /**
   * Byte offset in an own log up to which readOwnLog has handed out content; roll moves it when
   * the file shrinks.
   */
  readPosition: number;
  waiters: Array<() => void>;
  /**
   * The reason of the first terminate call, held until markExited writes it to the record.
   */
  pending?: { reason: string; source?: string };
  exited: Promise<void>;
}

export interface ProcessRegistryOptions {
  logDirectory: string;
  ringBytes?: number;
  logBytes?: number;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => { cancel(): void };
  killGraceMs?: number;
}

const defaultTimer = (fn: () => void, ms: number) => {
  const t = setTimeout(fn, ms);
  // An unreferenced timer does not keep Node running just for a grace period or a wait.
  t.unref?.();
  return { cancel: () => clearTimeout(t) };
};

export class ProcessRegistry {
  readonly ringBytes: number;
  readonly logBytes: number;
  readonly logDirectory: string;
  private readonly now: () => number;
  private readonly setTimer: NonNullable<ProcessRegistryOptions['setTimer']>;
  private readonly killGraceMs: number;
  private readonly entries = new Map<string, Entry>();
  private readonly outputListeners = new Set<(e: OutputEvent) => void>();
  private readonly exitListeners = new Set<(e: ExitEvent) => void>();
  private readonly exitedSinceLastTurn = new Map<string, ExitNote[]>();
  /**
   * Successful handoffs, keyed by conversation and sub-agent joined with a NUL character.
   */
  private readonly handoffs = new Map<string, number>();

  constructor(options: ProcessRegistryOptions) {
    this.logDirectory = options.logDirectory;
    this.ringBytes = options.ringBytes ?? DEFAULT_RING;
    this.logBytes = options.logBytes ?? DEFAULT_LOG;
    this.now = options.now ?? Date.now;
    this.setTimer = options.setTimer ?? defaultTimer;
    this.killGraceMs = options.killGraceMs ?? KILL_GRACE_MS;
  }

  onOutput(listener: (e: OutputEvent) => void): () => void {
    this.outputListeners.add(listener);
    return () => this.outputListeners.delete(listener);
  }
  onExit(listener: (e: ExitEvent) => void): () => void {
    this.exitListeners.add(listener);
    return () => this.exitListeners.delete(listener);
  }

  /** A fresh process id and its log file in the conversation's folder (created). */
  allocateLog(sessionId: string): { id: string; logPath: string } {
    const id = `proc_${randomBytes(6).toString('hex')}`;
    const folder = path.join(this.logDirectory, safeName(sessionId));
    // The recursive option makes an existing folder no error. The mode limits a newly created
    // folder to its owner on POSIX systems.
    fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
    return { id, logPath: path.join(folder, `${id}.log`) };
  }

  /**
   * Starts tracking a process that already runs. Optional fields are added only when defined, so
   * they are absent from the record rather than undefined, and the returned copy is a snapshot:
   * later changes are seen through get.
   */
  register(sessionId: string, details: RegisterDetails): ProcessRecord {
    const log = details.ownLog ?? this.allocateLog(sessionId);
    const record: ProcessRecord = {
      id: log.id,
      sessionId,
      ownerSessionId: details.ownerSessionId ?? sessionId,
      ...(details.toolCallId !== undefined ? { toolCallId: details.toolCallId } : {}),
      command: storedTextFilter(details.command),
      ...(details.description !== undefined ? { description: details.description } : {}),
      cwd: details.cwd,
      ...(details.control.pid !== undefined ? { pid: details.control.pid } : {}),
      startedAt: this.now(),
      status: 'running',
      exitCode: null,
      background: details.background,
      pty: details.pty,
      ...(details.startedBy !== undefined ? { startedBy: details.startedBy } : {}),
      ...(details.againstBase !== undefined ? { againstBase: details.againstBase } : {}),
      logPath: log.logPath,
    };
    let release!: () => void;
    // The executor runs synchronously, so release is set before the entry stores it. markExited
    // calls it to settle the promise.
    const exited = new Promise<void>((resolve) => (release = resolve));
    const entry: Entry = {
      record,
      control: details.control,
      ring: Buffer.alloc(0),
      total: 0,
      pollCursor: 0,
      logSize: 0,
      ownLog: details.ownLog !== undefined,
      readPosition: 0,
      waiters: [release],
      exited,
    };
    this.entries.set(record.id, entry);
    // An empty chunk announces the process before it has any output. Empty input to append returns
    // early and sends no event.
    this.emitOutput({ sessionId, id: record.id, chunk: '' });
    // A run that was already starting when the app began to close is ended at once.
    if (this.closed) void this.terminate(record.id, 'killed', 'app.quit');
    return { ...record };
  }

  get(id: string): ProcessRecord | undefined {
    const e = this.entries.get(id);
    return e ? { ...e.record } : undefined;
  }
  ringOf(id: string): Buffer {
    return this.entries.get(id)?.ring ?? Buffer.alloc(0);
  }
  totalBytesOf(id: string): number {
    return this.entries.get(id)?.total ?? 0;
  }
  /** Settles once the process has been marked exited. */
  exitOf(id: string): Promise<void> {
    return this.entries.get(id)?.exited ?? Promise.resolve();
  }

  /**
   * Adds output to the ring and, unless the process has its own log, to the file. Passing logForm
   * writes a different text to the file than the ring and the listeners get. The status is not
   * checked, so output that arrives after the exit is still kept.
   */
  append(id: string, bytes: Buffer | string, logForm?: Buffer | string): void {
    const e = this.entries.get(id);
    const data = typeof bytes === 'string' ? Buffer.from(bytes, 'utf8') : bytes;
    if (!e || data.length === 0) return;
    // Keeps the newest ringBytes, or slightly fewer where the cut would split a character.
    e.ring = tailBytes(Buffer.concat([e.ring, data]), this.ringBytes);
    e.total += data.length;
    if (!e.ownLog) {
      const form = logForm === undefined ? data : typeof logForm === 'string' ? Buffer.from(logForm, 'utf8') : logForm;
      try {
        fs.appendFileSync(e.record.logPath, form);
        e.logSize += form.length;
        if (e.logSize > this.logBytes) this.roll(e);
      } catch {
        // The output stays in the ring; the log misses this piece.
      }
    }
    this.emitOutput({ sessionId: e.record.sessionId, id, chunk: data.toString('utf8') });
  }

  /**
   * Returns the next unread piece of an own log and moves the position past it. An unreadable
   * file, an unknown id or a log written by append gives an empty buffer.
   */
  readOwnLog(id: string): Buffer {
    const e = this.entries.get(id);
    if (!e || !e.ownLog) return Buffer.alloc(0);
    try {
      const size = fs.statSync(e.record.logPath).size;
      let out = Buffer.alloc(0);
      // The file became shorter than what was already read. The position moves to its new end, so
      // reading goes on with whatever is added next.
      if (size < e.readPosition) e.readPosition = size;
      else if (size > e.readPosition) {
        const length = Math.min(OWN_LOG_CHUNK, size - e.readPosition);
        out = Buffer.alloc(length);
        const fd = fs.openSync(e.record.logPath, 'r');
        try {
          const read = fs.readSync(fd, out, 0, length, e.readPosition);
          // A read may return fewer bytes than asked for, and the zero-filled rest must not pass
          // as output.
          out = out.subarray(0, read);
        } finally {
          fs.closeSync(fd);
        }
        e.readPosition += out.length;
      }
      e.logSize = size;
      // Rolling comes after the read, so the bytes just returned count as read when roll works out
      // the new position.
      if (e.logSize > this.logBytes) this.roll(e);
      return out;
    } catch {
      return Buffer.alloc(0);
    }
  }

  /**
   * Replaces the log with a marker line and about the last half of its allowed size. With a limit
   * of 100 bytes, the last 50 are the starting point.
   */
  private roll(e: Entry): void {
    const whole = fs.readFileSync(e.record.logPath);
    let kept = tailBytes(whole, Math.floor(this.logBytes / 2));
    const feed = kept.indexOf(0x0a);
    // Skips the partial first line so that the log starts at a whole one. When the only line break
    // is the last byte, the piece is kept as it is, since cutting would leave nothing.
    if (feed >= 0 && feed < kept.length - 1) kept = kept.subarray(feed + 1);
    const marker = Buffer.from(ROLL_MARKER, 'utf8');
    // Taken before the rewrite, as it needs the old length. With 1,000 bytes read up to 900, 100
    // are unread, so a new file of 568 bytes gets position 468. The position is not put before the
    // end of the marker, so the marker is not handed out as output.
    const unread = whole.length - e.readPosition;
    fs.writeFileSync(e.record.logPath, Buffer.concat([marker, kept]));
    e.logSize = marker.length + kept.length;
    if (e.ownLog) e.readPosition = Math.max(marker.length, e.logSize - unread);
  }

  /**
   * Turns a running record into a finished one, once: later calls and unknown ids do nothing. The
   * record is completed before the note, the waiters and the listeners, since all of them rely on
   * its final values.
   */
  markExited(id: string, exitCode: number | null, reason?: string): void {
    const e = this.entries.get(id);
    if (!e || e.record.status === 'exited') return;
    const r = e.record;
    r.status = 'exited';
    r.endedAt = this.now();
    r.exitCode = exitCode;
    // A requested end wins over the caller's reason. After timeOut, a process that dies from the
    // signal reads 'timed_out' whatever reason comes with its exit.
    r.completionReason = e.pending?.reason ?? reason ?? 'exited';
    if (e.pending?.source) r.terminationSource = e.pending.source;
    e.pending = undefined;
    if (r.background) this.noteExit(e);
    // Code awaiting the exit resumes only after this method returns, so after the listeners and
    // the eviction. That is why wait and kill hold on to the entry instead of looking it up again.
    for (const release of e.waiters.splice(0)) release();
    for (const listener of this.exitListeners)
      listener({ sessionId: r.sessionId, id, exitCode: r.exitCode, completionReason: r.completionReason });
    this.evict(r.sessionId);
  }

  /**
   * Builds the note from the ring, not from the log file, so it works even when the log could not
   * be written. A null exit code is left out of the note.
   */
  private noteExit(e: Entry): void {
    const r = e.record;
    const text = outputTextFilter(e.ring.toString('utf8'));
    const tail = r.terminationSource === 'delegation.end' ? `${DELEGATION_NOTE}\n${text.slice(-DELEGATION_TAIL_CHARS)}` : text.slice(-EXIT_TAIL_CHARS);
    const note: ExitNote = {
      id: r.id,
      command: r.command,
      ...(r.exitCode !== null ? { exitCode: r.exitCode } : {}),
      endedAt: new Date(r.endedAt ?? this.now()).toISOString(),
      tail,
      ...(r.description !== undefined ? { description: r.description } : {}),
      ...(r.startedBy !== undefined ? { startedBy: r.startedBy } : {}),
    };
    // When a conversation exceeds the cap, its oldest notes fall off the front.
    const list = [...(this.exitedSinceLastTurn.get(r.sessionId) ?? []), note].slice(-EXIT_NOTES_KEPT);
    this.exitedSinceLastTurn.set(r.sessionId, list);
  }

  /** The exit notes of a conversation's background runs since they were last taken. */
  takeExitNotes(sessionId: string): ExitNote[] {
    const notes = this.exitedSinceLastTurn.get(sessionId) ?? [];
    this.exitedSinceLastTurn.delete(sessionId);
    return notes;
  }
  /** Notes a turn could not deliver go back, ahead of newer ones. */
  returnExitNotes(sessionId: string, notes: ExitNote[]): void {
    // Returned notes are the oldest, so they are the first to go: 5 returned and 18 waiting make
    // 23, and the first 3 are dropped.
    const list = [...notes, ...(this.exitedSinceLastTurn.get(sessionId) ?? [])].slice(-EXIT_NOTES_KEPT);
    if (list.length) this.exitedSinceLastTurn.set(sessionId, list);
  }

  /**
   * Forgets finished processes beyond the cap, in the order they were registered, which is the
   * Map's order, not the order they ended. With 52 finished, the first 2 go. Their log files stay
   * on disk.
   */
  private evict(sessionId: string): void {
    const finished = [...this.entries.values()].filter((e) => e.record.sessionId === sessionId && e.record.status === 'exited');
    for (const e of finished.slice(0, Math.max(0, finished.length - FINISHED_KEPT))) this.entries.delete(e.record.id);
  }

  /**
   * The access check behind every method that takes a LookupKey. A process that exists but is out
   * of reach looks the same as an unknown one.
   */
  private find(key: LookupKey, id: string): Entry | undefined {
    const e = this.entries.get(id);
    if (!e || e.record.sessionId !== key.sessionId) return undefined;
    // An owner equal to the conversation's own id counts as the conversation and sees everything
    // in it; only a different owner id narrows the search.
    if (key.ownerSessionId !== undefined && key.ownerSessionId !== key.sessionId && e.record.ownerSessionId !== key.ownerSessionId) return undefined;
    return e;
  }

  list(key: LookupKey): ProcessRecord[] {
    return [...this.entries.values()]
      .filter((e) => this.find(key, e.record.id))
      .map((e) => ({ ...e.record }))
      .sort((a, b) => a.startedAt - b.startedAt);
  }

  running(): ProcessRecord[] {
    return [...this.entries.values()].filter((e) => e.record.status === 'running').map((e) => ({ ...e.record }));
  }

  /**
   * Answers the output that arrived since the last poll and moves the cursor. There is one cursor
   * per process, not per caller, so output returned here is not returned by the next poll; log
   * still has it.
   */
  poll(key: LookupKey, id: string): PollResult | undefined {
    const e = this.find(key, id);
    if (!e) return undefined;
    const fresh = e.total - e.pollCursor;
    // If more arrived than the ring holds, the start is clamped to 0 and the whole ring is used:
    // 15 new bytes with a ring of 10 give all 10.
    const part = e.ring.subarray(Math.max(0, e.ring.length - fresh));
    const text = progressFilter(outputTextFilter(part.toString('utf8')));
    const bytes = Buffer.byteLength(text, 'utf8');
    let truncated = fresh > e.ring.length || bytes > OUTPUT_BUDGET;
    e.pollCursor = e.total;
    const r = e.record;
    // A finished process reports its run time, which no longer grows between polls.
    const elapsedMs = (r.endedAt ?? this.now()) - r.startedAt;
    let summary: string | undefined;
    let limit = OUTPUT_BUDGET;
    if (bytes > SUMMARY_THRESHOLD) {
      summary = summarizeProcessLog({
        text,
        exitCode: r.exitCode,
        timedOut: r.completionReason === 'timed_out',
        durationMs: elapsedMs,
        bytes: part.length,
        id,
        running: r.status === 'running',
      });
      limit = SUMMARISED_LIMIT;
      truncated = true;
    }
    // The end of the text is kept, and the line about omitted output comes on top of the limit.
    const output = bytes > limit ? omitted(id) + tailText(text, limit) : text;
    if (bytes > limit) truncated = true;
    return {
      status: r.status,
      exitCode: r.exitCode,
      ...(r.completionReason !== undefined ? { completionReason: r.completionReason } : {}),
      ...(summary !== undefined ? { summary } : {}),
      output,
      ...(truncated ? { truncated: true as const } : {}),
      ...(r.pid !== undefined ? { pid: r.pid } : {}),
      elapsedMs,
    };
  }

  /**
   * Pages through the log file without touching the poll cursor, so the same call can be repeated.
   * A log that cannot be read is answered as empty.
   */
  log(key: LookupKey, id: string, options: { limit?: number; offset?: number; maxBytes?: number; collapse?: boolean } = {}): LogResult | undefined {
    const e = this.find(key, id);
    if (!e) return undefined;
    // At least one line: a limit of 0 becomes 1, and 2.7 becomes 2.
    const size = Math.max(1, Math.floor(options.limit ?? 200));
    let text: string;
    try {
      text = fs.readFileSync(e.record.logPath, 'utf8');
    } catch {
      text = '';
    }
    const lines = storedTextFilter(outputTextFilter(text)).split('\n');
    // Text ending in a line break splits into an extra empty piece, which would otherwise count as
    // a line.
    if (lines.length && lines[lines.length - 1] === '') lines.pop();
    const fromEnd = options.offset === undefined;
    // Without an offset the page ends at the last line. An offset past the end gives an empty
    // page.
    let offset = fromEnd ? Math.max(0, lines.length - size) : Math.max(0, Math.floor(options.offset!));
    const budget = options.maxBytes ?? OUTPUT_BUDGET;
    // Each line is cut to the budget first, because the loop below stops at a single line however
    // long it is.
    const page = lines.slice(offset, offset + size).map((l) => tailText(l, budget));
    const bytesOf = (ls: string[]) => Buffer.byteLength(ls.join('\n'), 'utf8');
    // Shrinks the page from the side the caller did not anchor. A page from the end loses its
    // first lines and moves its offset; a page with a given offset keeps its start.
    while (page.length > 1 && bytesOf(page) > budget) {
      if (fromEnd) {
        page.shift();
        offset++;
      } else page.pop();
    }
    // Folding comes after paging, so offset and limit count the log's real lines and can still be
    // used to ask for the next page.
    const shown = options.collapse ? collapseRepeatedLines(page) : page;
    return {
      output: shown.join('\n'),
      totalLines: lines.length,
      offset,
      limit: Math.min(size, page.length),
      truncated: page.length < lines.length,
    };
  }

  /** Waits for the exit, at most `timeoutMs`; answers the record as it then stands. */
  async wait(key: LookupKey, id: string, timeoutMs?: number): Promise<(ProcessRecord & { waitTimedOut: boolean }) | undefined> {
    const e = this.find(key, id);
    if (!e) return undefined;
    let timedOut = false;
    if (e.record.status === 'running') {
      let timer: { cancel(): void } | undefined;
      const limit =
        timeoutMs === undefined
          ? null
          : new Promise<void>((resolve) => {
              timer = this.setTimer(() => {
                timedOut = true;
                resolve();
              }, timeoutMs);
            });
      // Without a timeout this waits for the exit however long it takes.
      await (limit ? Promise.race([e.exited, limit]) : e.exited);
      timer?.cancel();
    }
    // If the exit arrives together with the timeout, the record already says exited and the wait
    // does not count as timed out.
    return { ...e.record, waitTimedOut: timedOut && e.record.status === 'running' };
  }

  /** Writes to a process's input: `write` the data as is, `submit` a line, `close` ends the input. */
  write(key: LookupKey, id: string, action: string, data?: string): { ok: true } {
    const e = this.find(key, id);
    if (!e) throw new Error(unknownProcess(id));
    if (e.record.status !== 'running') throw new Error(`Process ${id} has already exited; read its result with process poll or log.`);
    if (action === 'write') e.control.write(data ?? '');
    else if (action === 'submit') {
      // A handle with its own submit decides how a line is ended; otherwise a line feed is added.
      if (e.control.submit) e.control.submit(data ?? '');
      else e.control.write(`${data ?? ''}\n`);
    } else if (action === 'close') e.control.closeInput();
    else throw new Error(`Unknown process action "${action}": use write, submit, close or kill.`);
    return { ok: true };
  }

  /** Ends a process: a polite signal to its group, then a hard one after the grace period. */
  terminate(id: string, reason: string, source?: string): Promise<void> {
    const e = this.entries.get(id);
    if (!e || e.record.status === 'exited') return Promise.resolve();
    // The first request keeps its reason. A kill that follows a timeout sends SIGTERM again but
    // does not change what is recorded.
    if (!e.pending) e.pending = { reason, ...(source !== undefined ? { source } : {}) };
    try {
      e.control.kill('SIGTERM');
    } catch {
      // Already gone: its exit will be reported.
    }
    const hard = this.setTimer(() => {
      if (e.record.status === 'running') {
        try {
          e.control.kill('SIGKILL');
        } catch {
          // Nothing left to end.
        }
      }
    }, this.killGraceMs);
    // Settles on the reported exit, not on the sent signal, and then drops the hard kill. A
    // process whose exit is not marked keeps the caller waiting.
    return e.exited.then(() => hard.cancel());
  }

  async kill(key: LookupKey, id: string): Promise<ProcessRecord> {
    const e = this.find(key, id);
    if (!e) throw new Error(unknownProcess(id));
    await this.terminate(id, 'killed');
    return { ...e.record };
  }

  /**
   * The reason has to match the string poll compares with to tell the summary that the run timed
   * out.
   */
  timeOut(id: string): Promise<void> {
    return this.terminate(id, 'timed_out');
  }

  /**
   * Passes a running process from a sub-agent to its conversation. The cap is checked before the
   * process, and only a successful handoff counts towards it.
   */
  handoff(sessionId: string, id: string, ownerSessionId: string): HandoffResult {
    if (ownerSessionId === sessionId) return { ok: false, error: 'handoff is only available to a sub-agent; you are not one.' };
    // The separator keeps pairs such as 'a' with 'bc' and 'ab' with 'c' apart, and lets
    // clearSession find a conversation's counts by prefix.
    const key = `${sessionId}\u0000${ownerSessionId}`;
    const made = this.handoffs.get(key) ?? 0;
    if (made >= HANDOFF_CAP) return { ok: false, error: `handoff cap reached (${HANDOFF_CAP} per sub-agent); wait on or kill the rest yourself.` };
    const e = this.find({ sessionId, ownerSessionId }, id);
    if (!e || e.record.status !== 'running') {
      return {
        ok: false,
        error: `cannot hand off ${id}: not a running process you own (already exited? read its result with process poll or log and report it instead).`,
      };
    }
    // From here on the sub-agent's own key no longer finds the process, so it cannot hand it off
    // twice.
    e.record.ownerSessionId = sessionId;
    this.handoffs.set(key, made + 1);
    return { ok: true, record: { ...e.record } };
  }

  async clearSession(sessionId: string, source = 'session.clear'): Promise<void> {
    const mine = [...this.entries.values()].filter((e) => e.record.sessionId === sessionId);
    // The exits must be in before the entries go, because markExited looks them up. They also
    // leave new exit notes, which is why the notes are cleared afterwards.
    await Promise.all(mine.map((e) => this.terminate(e.record.id, 'killed', source)));
    for (const e of mine) this.entries.delete(e.record.id);
    this.exitedSinceLastTurn.delete(sessionId);
    // The separator is part of the prefix, so clearing 's1' leaves the counts of 's10' alone.
    for (const key of [...this.handoffs.keys()]) if (key.startsWith(`${sessionId}\u0000`)) this.handoffs.delete(key);
    try {
      fs.rmSync(path.join(this.logDirectory, safeName(sessionId)), { recursive: true, force: true });
    } catch {
      // A log folder that cannot be removed stays behind.
    }
  }

  private closed = false;

  /** Ends every running process (application close), and any registered after. */
  async endAll(): Promise<void> {
    // Set before the running processes are collected, so one registered while they are ending is
    // stopped by register itself.
    this.closed = true;
    await Promise.all(this.running().map((r) => this.terminate(r.id, 'killed', 'app.quit')));
  }

  private emitOutput(event: OutputEvent): void {
    for (const listener of this.outputListeners) listener(event);
  }
}

export function unknownProcess(id: string): string {
  return `No process "${id}" in this conversation: list them with process list.`;
}
const omitted = (id: string) => `[... earlier output omitted; page it with process log ${id}]\n`;
/** A conversation id as one folder name: no separators or dot names. */
function safeName(id: string): string {
  const cleaned = id.replace(/[^A-Za-z0-9_.-]/g, '_');
  // The cleaning turns 'a/b' into 'a_b' but lets dots through, so '..' gets a leading underscore.
  // Without it, joining the paths would lead out of the log directory, which clearSession removes
  // from recursively.
  return cleaned === '' || /^\.+$/.test(cleaned) ? `_${cleaned}` : cleaned;
}

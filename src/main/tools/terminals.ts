// Interactive terminals per conversation: shells under a pseudo-terminal whose output the
// windows show live and whose input they send. A terminal of another conversation is
// never reached: its id answers "No terminal".
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { PtyProcess, PtyRuntime } from './pty-runtime';
import { endSessionLeftovers, type SessionLeftovers } from './session-leftovers';

export interface TerminalRecord {
  id: string;
  sessionId: string;
  pid: number;
  cwd: string;
  cols: number;
  rows: number;
  startedAt: number;
}
export interface TerminalDataEvent {
  sessionId: string;
  terminalId: string;
  chunk: string;
  /** How many characters the terminal had sent before this chunk: a window that replayed its backlog skips what it has. */
  offset?: number;
  exited?: true;
  exitCode?: number | null;
}

/** The chat's own terminal as a window finds it: what it sent so far (the kept tail) and where that ends. */
export interface ChatTerminalView {
  record: TerminalRecord;
  backlog: string;
  offset: number;
}

interface LiveTerminal {
  record: TerminalRecord;
  term: PtyProcess;
  /** The last characters sent, so a window opened later sees what a command already printed. */
  backlog: string;
  sent: number;
  /** Commands typed before the shell first spoke: held so the terminal does not echo them twice. */
  waiting: string[] | null;
}

/** How long a typed command waits for a new shell's first output before it is typed anyway. */
export const SHELL_START_WAIT_MS = 3_000;

export const MAX_TERMINALS = 8;
export const BACKLOG_CHARS = 200_000;
const COLS = { min: 10, max: 500 };
const ROWS = { min: 4, max: 300 };
export const TOO_MANY_TERMINALS = 'This conversation has too many terminals open; close one first.';
export const TERMINALS_CLOSED = 'Tavelo is quitting; no terminal starts now.';
/** How long a terminal's shell has to end on its hang-up before it is killed outright. */
export const HANG_UP_GRACE_MS = 2_000;
const clamp = (value: number, bounds: { min: number; max: number }, fallback: number) =>
  Number.isFinite(value) ? Math.min(bounds.max, Math.max(bounds.min, Math.round(value))) : fallback;

export class TerminalManager {
  private readonly terminals = new Map<string, LiveTerminal>();
  /** Each chat's own terminal: the one its tool panel shows and its typed commands run in. */
  private readonly chatTerminals = new Map<string, string>();
  private readonly listeners = new Set<(e: TerminalDataEvent) => void>();
  /** Each running shell's exit, so the app's close can wait for them. */
  private readonly exits = new Map<string, Promise<void>>();
  private closed = false;

  constructor(
    private readonly options: {
      pty: () => PtyRuntime;
      platform: NodeJS.Platform;
      home: string;
      env: NodeJS.ProcessEnv;
      now?: () => number;
      setTimer?: (run: () => void, ms: number) => unknown;
      /** Where the app's close finds what a shell left in its session; none: the shells alone end. */
      leftovers?: SessionLeftovers;
    },
  ) {}

  private later(run: () => void, ms: number): void {
    (this.options.setTimer ?? ((r, m) => setTimeout(r, m).unref()))(run, ms);
  }

  private shell(): { file: string; args: string[] } {
    if (this.options.platform === 'win32') return { file: 'powershell.exe', args: ['-NoLogo'] };
    return { file: this.options.env.SHELL || '/bin/sh', args: ['-i'] };
  }

  spawn(sessionId: string, size: { cols: number; rows: number; cwd?: string }): TerminalRecord {
    return { ...this.start(sessionId, size).record };
  }

  private start(sessionId: string, size: { cols: number; rows: number; cwd?: string }): LiveTerminal {
    // A window may still ask while the app closes; what started now would outlive it.
    if (this.closed) throw new Error(TERMINALS_CLOSED);
    const runtime = this.options.pty();
    if ('unavailable' in runtime) throw new Error(runtime.unavailable);
    if ([...this.terminals.values()].filter((t) => t.record.sessionId === sessionId).length >= MAX_TERMINALS) throw new Error(TOO_MANY_TERMINALS);
    const cols = clamp(size.cols, COLS, 120);
    const rows = clamp(size.rows, ROWS, 40);
    const cwd = size.cwd && isFolder(size.cwd) ? size.cwd : this.options.home;
    const { file, args } = this.shell();
    const term = runtime.spawn(file, args, { cwd, env: this.options.env, cols, rows });
    const record: TerminalRecord = { id: `term_${randomBytes(6).toString('hex')}`, sessionId, pid: term.pid, cwd, cols, rows, startedAt: (this.options.now ?? Date.now)() };
    const live: LiveTerminal = { record, term, backlog: '', sent: 0, waiting: [] };
    this.terminals.set(record.id, live);
    term.onData((chunk) => {
      const offset = live.sent;
      live.sent += chunk.length;
      live.backlog = (live.backlog + chunk).slice(-BACKLOG_CHARS);
      this.emit({ sessionId, terminalId: record.id, chunk, offset });
      this.release(live);
    });
    this.later(() => this.release(live), SHELL_START_WAIT_MS);
    let exited!: () => void;
    this.exits.set(record.id, new Promise<void>((resolve) => (exited = resolve)));
    term.onExit(({ exitCode }) => {
      this.terminals.delete(record.id);
      this.exits.delete(record.id);
      exited();
      this.emit({ sessionId, terminalId: record.id, chunk: '', exited: true, exitCode });
    });
    return live;
  }

  /** The chat's own terminal, started in `cwd` when it has none running; a window's size is taken on. */
  chatTerminal(sessionId: string, size: { cols: number; rows: number; cwd?: string }): ChatTerminalView {
    const existing = this.chatTerminals.get(sessionId);
    let live = existing ? this.terminals.get(existing) : undefined;
    if (live) {
      this.resize(sessionId, live.record.id, size.cols, size.rows);
    } else {
      live = this.start(sessionId, size);
      this.chatTerminals.set(sessionId, live.record.id);
    }
    return { record: { ...live.record }, backlog: live.backlog, offset: live.sent };
  }

  /** Types a command into the chat's own terminal (started in `cwd` when needed) and presses Enter. */
  runInChatTerminal(sessionId: string, command: string, cwd?: string): TerminalRecord {
    const { record } = this.chatTerminal(sessionId, { cols: 80, rows: 24, ...(cwd ? { cwd } : {}) });
    const live = this.mine(sessionId, record.id);
    if (live.waiting) live.waiting.push(command);
    else live.term.submit(command);
    return record;
  }

  private release(live: LiveTerminal) {
    const waiting = live.waiting;
    if (!waiting) return;
    live.waiting = null;
    if (!this.terminals.has(live.record.id)) return;
    for (const command of waiting) live.term.submit(command);
  }

  private mine(sessionId: string, id: string) {
    const t = this.terminals.get(id);
    if (!t || t.record.sessionId !== sessionId) throw new Error(`No terminal "${id}" in this conversation.`);
    return t;
  }

  input(sessionId: string, id: string, text: string): void {
    this.mine(sessionId, id).term.write(text);
  }

  resize(sessionId: string, id: string, cols: number, rows: number): void {
    const t = this.mine(sessionId, id);
    t.record.cols = clamp(cols, COLS, t.record.cols);
    t.record.rows = clamp(rows, ROWS, t.record.rows);
    t.term.resize(t.record.cols, t.record.rows);
  }

  kill(sessionId: string, id: string): void {
    const t = this.terminals.get(id);
    if (!t || t.record.sessionId !== sessionId) return;
    this.end(t);
  }

  clearSession(sessionId: string): void {
    for (const t of [...this.terminals.values()]) if (t.record.sessionId === sessionId) this.end(t);
  }
  /**
   * Ends every terminal for good (the app closes) and resolves once their shells have exited;
   * a shell that ignores its hang-up is killed outright after a grace period.
   */
  async closeAll(): Promise<void> {
    this.closed = true;
    const ending = [...this.terminals.values()].map((t) => ({ t, exit: this.exits.get(t.record.id) }));
    for (const { t } of ending) this.end(t);
    await Promise.all(
      ending.map(async ({ t, exit }) => {
        if (!exit) return;
        let done = false;
        this.later(() => {
          if (done) return;
          try {
            t.term.kill('SIGKILL');
          } catch {
            // Gone meanwhile.
          }
        }, HANG_UP_GRACE_MS);
        await exit;
        done = true;
        if (this.options.leftovers) await endSessionLeftovers(this.options.leftovers, t.record.pid, HANG_UP_GRACE_MS);
      }),
    );
  }

  /** Forgotten first, then ended: its exit event still reaches the listeners. */
  private end(t: LiveTerminal) {
    this.terminals.delete(t.record.id);
    if (this.chatTerminals.get(t.record.sessionId) === t.record.id) this.chatTerminals.delete(t.record.sessionId);
    try {
      t.term.kill();
    } catch {
      // Already gone.
    }
  }

  onData(listener: (e: TerminalDataEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  list(sessionId: string): TerminalRecord[] {
    return [...this.terminals.values()].filter((t) => t.record.sessionId === sessionId).map((t) => ({ ...t.record }));
  }

  private emit(event: TerminalDataEvent) {
    for (const listener of this.listeners) listener(event);
  }
}

function isFolder(p: string): boolean {
  try {
    return fs.statSync(p).isDirectory();
  } catch {
    return false;
  }
}

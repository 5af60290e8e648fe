// Interactive terminals per conversation: shells under a pseudo-terminal whose output the
// windows show live and whose input they send. A terminal of another conversation is
// never reached: its id answers "No terminal".
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import type { PtyProcess, PtyRuntime } from './pty-runtime';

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
  exited?: true;
  exitCode?: number | null;
}

export const MAX_TERMINALS = 8;
const COLS = { min: 10, max: 500 };
const ROWS = { min: 4, max: 300 };
export const TOO_MANY_TERMINALS = 'This conversation has too many terminals open; close one first.';
const clamp = (value: number, bounds: { min: number; max: number }, fallback: number) =>
  Number.isFinite(value) ? Math.min(bounds.max, Math.max(bounds.min, Math.round(value))) : fallback;

export class TerminalManager {
  private readonly terminals = new Map<string, { record: TerminalRecord; term: PtyProcess }>();
  private readonly listeners = new Set<(e: TerminalDataEvent) => void>();

  constructor(
    private readonly options: { pty: () => PtyRuntime; platform: NodeJS.Platform; home: string; env: NodeJS.ProcessEnv; now?: () => number },
  ) {}

  private shell(): { file: string; args: string[] } {
    if (this.options.platform === 'win32') return { file: 'powershell.exe', args: ['-NoLogo'] };
    return { file: this.options.env.SHELL || '/bin/sh', args: ['-i'] };
  }

  spawn(sessionId: string, size: { cols: number; rows: number; cwd?: string }): TerminalRecord {
    const runtime = this.options.pty();
    if ('unavailable' in runtime) throw new Error(runtime.unavailable);
    if ([...this.terminals.values()].filter((t) => t.record.sessionId === sessionId).length >= MAX_TERMINALS) throw new Error(TOO_MANY_TERMINALS);
    const cols = clamp(size.cols, COLS, 120);
    const rows = clamp(size.rows, ROWS, 40);
    const cwd = size.cwd && isFolder(size.cwd) ? size.cwd : this.options.home;
    const { file, args } = this.shell();
    const term = runtime.spawn(file, args, { cwd, env: this.options.env, cols, rows });
    const record: TerminalRecord = { id: `term_${randomBytes(6).toString('hex')}`, sessionId, pid: term.pid, cwd, cols, rows, startedAt: (this.options.now ?? Date.now)() };
    this.terminals.set(record.id, { record, term });
    term.onData((chunk) => this.emit({ sessionId, terminalId: record.id, chunk }));
    term.onExit(({ exitCode }) => {
      this.terminals.delete(record.id);
      this.emit({ sessionId, terminalId: record.id, chunk: '', exited: true, exitCode });
    });
    return { ...record };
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
  clearAll(): void {
    for (const t of [...this.terminals.values()]) this.end(t);
  }

  /** Forgotten first, then ended: its exit event still reaches the listeners. */
  private end(t: { record: TerminalRecord; term: PtyProcess }) {
    this.terminals.delete(t.record.id);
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

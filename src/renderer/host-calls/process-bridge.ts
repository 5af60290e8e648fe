// The process operations of the window bridge's `files` area that the background-process
// watchers use, read loosely: a window without the desktop has none of them.
import type { ProcessRecordView } from './process-wake';
import { isRecord } from './parse';

/** One output event of `files.shellOutput`. */
export interface ProcessOutputEvent {
  sessionId: string;
  processId: string;
  chunk: string;
  /**
   * Its presence marks the exit, even when neither detail is known.
   */
  exited?: { exitCode?: number | null; completionReason?: string };
}

export interface ProcessRecord extends ProcessRecordView {
  ownerSessionId?: string;
  toolCallId?: string;
}

export interface ProcessBridge {
  list(sessionId: string): Promise<ProcessRecord[]>;
  onOutput(listener: (event: ProcessOutputEvent) => void): () => void;
  kill(request: { sessionId: string; processId: string }): Promise<unknown>;
}

/**
 * Both ids are required; without them the answer is null. A chunk that is not a string becomes '',
 * and an `exited` record with no usable fields still yields `exited: {}`, so the exit itself is
 * not lost.
 */
export function parseOutputEvent(value: unknown): ProcessOutputEvent | null {
  if (!isRecord(value) || typeof value.sessionId !== 'string' || typeof value.processId !== 'string') return null;
  const event: ProcessOutputEvent = { sessionId: value.sessionId, processId: value.processId, chunk: typeof value.chunk === 'string' ? value.chunk : '' };
  if (isRecord(value.exited)) {
    // A null exit code is kept as null, apart from a missing one, which leaves the field out.
    event.exited = {
      ...(typeof value.exited.exitCode === 'number' || value.exited.exitCode === null ? { exitCode: value.exited.exitCode } : {}),
      ...(typeof value.exited.completionReason === 'string' ? { completionReason: value.exited.completionReason } : {}),
    };
  }
  return event;
}

/**
 * Needs an id and a command, and fills in the rest: `{ id: 'p', command: 'ls' }` becomes a running
 * process with an empty `cwd`, `startedAt` 0, `exitCode` null and `background` false. A start of 0
 * sorts it before processes with a real start time.
 */
function parseRecord(value: unknown): ProcessRecord | null {
  if (!isRecord(value) || typeof value.id !== 'string' || typeof value.command !== 'string') return null;
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);
  const str = (v: unknown) => (typeof v === 'string' ? v : undefined);
  // The conditional spreads leave an unknown optional field out entirely instead of setting it to
  // undefined.
  return {
    id: value.id,
    command: value.command,
    cwd: str(value.cwd) ?? '',
    status: str(value.status) ?? 'running',
    startedAt: num(value.startedAt) ?? 0,
    exitCode: num(value.exitCode) ?? null,
    background: value.background === true,
    ...(str(value.description) !== undefined ? { description: str(value.description) } : {}),
    ...(num(value.endedAt) !== undefined ? { endedAt: num(value.endedAt) } : {}),
    ...(str(value.completionReason) !== undefined ? { completionReason: str(value.completionReason) } : {}),
    ...(str(value.startedBy) !== undefined ? { startedBy: str(value.startedBy) } : {}),
    ...(str(value.ownerSessionId) !== undefined ? { ownerSessionId: str(value.ownerSessionId) } : {}),
    ...(str(value.toolCallId) !== undefined ? { toolCallId: str(value.toolCallId) } : {}),
  };
}

/** The process operations of a bridge, or none when it lacks the list or the output events. */
export function processBridgeOf(bridge: Record<string, unknown> | undefined): ProcessBridge | null {
  const files = bridge && isRecord(bridge.files) ? bridge.files : undefined;
  if (!files || typeof files.list !== 'function' || typeof files.onShellOutput !== 'function') return null;
  // Called as plain functions, so `files` is not their `this`.
  const list = files.list as (sessionId: string) => Promise<unknown>;
  const on = files.onShellOutput as (listener: (payload: unknown) => void) => () => void;
  // May be missing without costing the bridge its list and events; `kill` below then rejects when
  // it is called.
  const kill = files.kill as ((request: unknown) => Promise<unknown>) | undefined;
  return {
    async list(sessionId) {
      const answer = await list(sessionId);
      // An unreadable record becomes `[]` and vanishes in the flattening; an answer that is not an
      // array counts as no processes.
      return Array.isArray(answer) ? answer.flatMap((r) => parseRecord(r) ?? []) : [];
    },
    onOutput(listener) {
      const off = on((payload) => {
        const event = parseOutputEvent(payload);
        if (event) listener(event);
      });
      // Callers can call the answer unconditionally, even when the desktop hands back no
      // unsubscribe function.
      return typeof off === 'function' ? off : () => undefined;
    },
    async kill(request) {
      if (typeof kill !== 'function') throw new Error('This desktop cannot stop processes.');
      return kill(request);
    },
  };
}

export function windowProcessBridge(): ProcessBridge | null {
  const desktop = typeof window === 'undefined' ? undefined : (window as { desktop?: unknown }).desktop;
  return processBridgeOf(isRecord(desktop) ? desktop : undefined);
}

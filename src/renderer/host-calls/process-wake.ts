// The pieces of background-process reporting and waking that decide, not schedule: the
// report entry of a process, the once-per-computer claim of a wake (shared by every window
// through local storage and, where the browser has them, named locks) and the wake outcome.

export interface ProcessRecordView {
  id: string;
  command: string;
  description?: string;
  cwd: string;
  status: string;
  startedAt: number;
  endedAt?: number;
  exitCode: number | null;
  completionReason?: string;
  background: boolean;
  startedBy?: string;
}

/** What a report says of a process: its record (not who started it) and the tail of its output. */
export interface ProcessReport extends Omit<ProcessRecordView, 'startedBy'> {
  outputTail?: string;
}

export function processReport(record: ProcessRecordView, outputTail?: string): ProcessReport {
  const description = (record.description ?? '').slice(0, 500);
  return {
    id: record.id,
    command: record.command.slice(0, 4000),
    ...(description ? { description } : {}),
    cwd: record.cwd.slice(0, 1000),
    status: record.status,
    startedAt: Math.round(record.startedAt),
    ...(record.endedAt !== undefined ? { endedAt: Math.round(record.endedAt) } : {}),
    exitCode: record.exitCode,
    ...(record.completionReason ? { completionReason: record.completionReason } : {}),
    background: record.background,
    ...(outputTail !== undefined ? { outputTail } : {}),
  };
}

export const WAKE_CLAIMS_KEY = 'tavelo.processWakeClaims';
const CLAIMS_KEPT = 200;

export interface ClaimEnvironment {
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  locks?: { request<T>(name: string, callback: () => Promise<T> | T): Promise<T> } | null;
}

function claimNow(key: string, storage: ClaimEnvironment['storage']): boolean {
  if (!storage) return true;
  try {
    let list: string[] = [];
    try {
      const parsed: unknown = JSON.parse(storage.getItem(WAKE_CLAIMS_KEY) ?? '[]');
      if (Array.isArray(parsed)) list = parsed.filter((k): k is string => typeof k === 'string');
    } catch {
      list = [];
    }
    if (list.includes(key)) return false;
    storage.setItem(WAKE_CLAIMS_KEY, JSON.stringify([...list, key].slice(-CLAIMS_KEPT)));
    return true;
  } catch {
    // Storage that fails grants: a double wake is better than none.
    return true;
  }
}

const defaultEnvironment = (): ClaimEnvironment => ({
  storage: typeof localStorage === 'undefined' ? null : safe(() => localStorage),
  locks: typeof navigator === 'undefined' ? null : ((navigator as { locks?: ClaimEnvironment['locks'] }).locks ?? null),
});
function safe<T>(get: () => T): T | null {
  try {
    return get();
  } catch {
    return null;
  }
}

/** True when this caller is the first on this computer to claim the key. */
export async function claimProcessWake(key: string, env: ClaimEnvironment = defaultEnvironment()): Promise<boolean> {
  if (env.locks) {
    try {
      return await env.locks.request(`${WAKE_CLAIMS_KEY}:${key}`, () => claimNow(key, env.storage));
    } catch {
      // No lock to be had: claim without it.
    }
  }
  return claimNow(key, env.storage);
}

export type WakeOutcome = 'not_exited' | 'not_background' | 'person_started' | 'disabled' | 'turn_running' | 'claimed_elsewhere' | 'started';

export async function processWakeOutcome(
  exit: { sessionId: string; processId: string; completionReason: string },
  deps: {
    process: (sessionId: string, processId: string) => Promise<ProcessRecordView | undefined>;
    enabled: () => unknown;
    turnRunning: (sessionId: string) => boolean;
    claim: (processId: string) => Promise<boolean>;
    start: (sessionId: string, processId: string) => Promise<void>;
  },
): Promise<WakeOutcome> {
  if (exit.completionReason !== 'exited') return 'not_exited';
  const record = await deps.process(exit.sessionId, exit.processId);
  if (!record || !record.background) return 'not_background';
  if (record.startedBy === 'person') return 'person_started';
  if (deps.enabled() === false) return 'disabled';
  if (deps.turnRunning(exit.sessionId)) return 'turn_running';
  if (!(await deps.claim(exit.processId))) return 'claimed_elsewhere';
  await deps.start(exit.sessionId, exit.processId);
  return 'started';
}

/** Gives a claimed key back, so a later run in this or another window can claim it again. */
export async function releaseProcessWake(key: string, env: ClaimEnvironment = defaultEnvironment()): Promise<void> {
  const release = () => {
    const storage = env.storage;
    if (!storage) return;
    try {
      const parsed: unknown = JSON.parse(storage.getItem(WAKE_CLAIMS_KEY) ?? '[]');
      if (Array.isArray(parsed)) storage.setItem(WAKE_CLAIMS_KEY, JSON.stringify(parsed.filter((k) => k !== key)));
    } catch {
      // Nothing readable to give back.
    }
  };
  if (env.locks) {
    try {
      await env.locks.request(`${WAKE_CLAIMS_KEY}:${key}`, release);
      return;
    } catch {
      // No lock to be had: release without it.
    }
  }
  release();
}

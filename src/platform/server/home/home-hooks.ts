// The test hooks' shared bookkeeping for Home's routes: what a read answers, failures and
// delays a test puts in front of a read, and how many requests each read had.
import { HttpError } from '../envelope';

export const HOME_READS = [
  'plan',
  'tasks',
  'clientApps',
  'conversation',
  'fresh',
  'briefSettings',
  'cards',
  'card',
  'cardKinds',
  'cardAction',
  'cardRestore',
  'cardRun',
  'layout',
  'layoutWrite',
  'catalog',
  'panelData',
  'panelStream',
  'suggestions',
] as const;
export type HomeRead = (typeof HOME_READS)[number];

export interface HomeHookState {
  /** Counts the request, waits out a delay a test set, and throws the failure a test set. */
  read(name: HomeRead): Promise<void>;
  fail(name: HomeRead, status: number, times: number): void;
  delay(name: HomeRead, ms: number, times: number): void;
  counts(): Record<HomeRead, number>;
  reset(): void;
}

export function createHomeHookState(wait: (ms: number) => Promise<void> = (ms) => new Promise((resolve) => setTimeout(resolve, ms))): HomeHookState {
  const failures = new Map<HomeRead, { status: number; times: number }>();
  const delays = new Map<HomeRead, { ms: number; times: number }>();
  const counts = new Map<HomeRead, number>();
  const take = <T extends { times: number }>(map: Map<HomeRead, T>, name: HomeRead): T | undefined => {
    const entry = map.get(name);
    if (entry && --entry.times <= 0) map.delete(name);
    return entry;
  };
  return {
    async read(name) {
      counts.set(name, (counts.get(name) ?? 0) + 1);
      const delay = take(delays, name);
      if (delay) await wait(delay.ms);
      const failure = take(failures, name);
      if (failure) {
        const code = failure.status === 401 ? 'UNAUTHORIZED' : failure.status === 403 ? 'FORBIDDEN' : failure.status === 409 ? 'CONFLICT' : 'HOME_READ_FAILED';
        throw new HttpError(failure.status, code, `The ${name} read failed.`);
      }
    },
    fail: (name, status, times) => void failures.set(name, { status, times }),
    delay: (name, ms, times) => void delays.set(name, { ms, times }),
    counts: () => Object.fromEntries(HOME_READS.map((name) => [name, counts.get(name) ?? 0])) as Record<HomeRead, number>,
    reset() {
      failures.clear();
      delays.clear();
      counts.clear();
    },
  };
}

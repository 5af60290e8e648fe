import { describe, expect, it } from 'vitest';
import { claimProcessWake, processReport, processWakeOutcome, WAKE_CLAIMS_KEY, type ProcessRecordView } from './process-wake';

function memoryStorage() {
  const items = new Map<string, string>();
  return { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v), items };
}

describe('claimProcessWake', () => {
  it('grants the first of two windows, and forgets a key after 200 newer claims', async () => {
    const storage = memoryStorage();
    const held: string[] = [];
    const locks = { request: async <T,>(name: string, fn: () => T | Promise<T>) => (held.push(name), fn()) };
    expect(await claimProcessWake('p1', { storage, locks })).toBe(true);
    expect(await claimProcessWake('p1', { storage, locks: null })).toBe(false);
    expect(held).toEqual([`${WAKE_CLAIMS_KEY}:p1`]);
    for (let i = 0; i < 200; i++) await claimProcessWake(`other-${i}`, { storage });
    expect(await claimProcessWake('p1', { storage })).toBe(true);
  });

  it('grants when storage throws, the stored value is malformed, or the lock fails', async () => {
    const throwing = { getItem: () => { throw new Error('denied'); }, setItem: () => {} };
    expect(await claimProcessWake('p', { storage: throwing })).toBe(true);
    const storage = memoryStorage();
    storage.setItem(WAKE_CLAIMS_KEY, '{"not":"a list"}');
    expect(await claimProcessWake('p', { storage, locks: { request: async () => { throw new Error('no locks'); } } })).toBe(true);
    expect(await claimProcessWake('p', { storage })).toBe(false);
  });
});

describe('processWakeOutcome', () => {
  const record: ProcessRecordView = { id: 'p', command: 'make', cwd: '/w', status: 'exited', startedAt: 1, exitCode: 0, background: true };
  const exit = { sessionId: 's', processId: 'p', completionReason: 'exited' };
  const deps = (over: Partial<Parameters<typeof processWakeOutcome>[1]> = {}) => {
    const started: string[] = [];
    return {
      started,
      deps: { process: async () => record, enabled: () => undefined, turnRunning: () => false, claim: async () => true, start: async (_s: string, p: string) => void started.push(p), ...over },
    };
  };
  it.each([
    ['not_exited', { completionReason: 'killed' }, {}],
    ['not_background', {}, { process: async (): Promise<ProcessRecordView> => ({ ...record, background: false }) }],
    ['not_background', {}, { process: async (): Promise<ProcessRecordView | undefined> => undefined }],
    ['person_started', {}, { process: async (): Promise<ProcessRecordView> => ({ ...record, startedBy: 'person' }) }],
    ['disabled', {}, { enabled: () => false }],
    ['turn_running', {}, { turnRunning: () => true }],
    ['claimed_elsewhere', {}, { claim: async () => false }],
  ] as const)('%s', async (outcome, exitOver, over) => {
    const d = deps(over);
    expect(await processWakeOutcome({ ...exit, ...exitOver }, d.deps)).toBe(outcome);
    expect(d.started).toEqual([]);
  });
  it('starts the wake turn once everything allows it', async () => {
    const d = deps();
    expect(await processWakeOutcome(exit, d.deps)).toBe('started');
    expect(d.started).toEqual(['p']);
  });
});

describe('processReport', () => {
  it('cuts long fields, rounds times and leaves out empty ones', () => {
    const report = processReport({ id: 'p', command: 'x'.repeat(5000), description: '', cwd: '/w', status: 'running', startedAt: 1.6, exitCode: null, background: true });
    expect(report.command).toHaveLength(4000);
    expect(report).toEqual({ id: 'p', command: 'x'.repeat(4000), cwd: '/w', status: 'running', startedAt: 2, exitCode: null, background: true });
  });
});

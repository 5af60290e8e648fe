/*
 * Checks the two sources of a conversation's process list without a server or a desktop. The first
 * group hands raw payloads to the reader and dated views to the cache merge, then looks at what
 * the QueryClient holds. The second drives the local follower with a fake bridge and a manual
 * clock, where the length of fake.lists tells how many reads were made. Reads finish
 * asynchronously, so settle() has to run between an event and the check of its effect.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it } from 'vitest';
import { queryKeys } from '../shell/ground/api/query-keys';
import { fakeBridge, manualClock, record, settle } from './process-testing';
import { followLocalProcesses, LIST_REFRESH_MS, localRow, mergeSessionProcesses, readSessionProcesses, type SessionProcesses } from './session-processes';

describe('the server view of a conversation’s processes', () => {
  it.each([
    { name: 'the record itself', payload: { sessionId: 's', processes: [{ id: 'p' }], updatedAt: 't', machineLabel: 'Laptop' }, ok: true },
    { name: 'the record under data', payload: { type: 'x', data: { sessionId: 's', processes: [] } }, ok: true },
    { name: 'no session id', payload: { processes: [] }, ok: false },
    { name: 'no process list', payload: { sessionId: 's', processes: 'none' }, ok: false },
  ])('reads $name', ({ payload, ok }) => {
    expect(readSessionProcesses(payload) !== null).toBe(ok);
  });

  it('takes an event unless the cached view is later', () => {
    const client = new QueryClient();
    const view = (updatedAt: string | null, id: string): SessionProcesses => ({ sessionId: 's', processes: [{ id } as never], updatedAt });
    mergeSessionProcesses(client, view('2026-01-01T10:00:05Z', 'newer'));
    mergeSessionProcesses(client, view('2026-01-01T10:00:01Z', 'older'));
    expect(client.getQueryData<SessionProcesses>(queryKeys.assistants.sessionProcesses('s'))?.processes[0]?.id).toBe('newer');
    // Without a date there is nothing to compare, so the undated view replaces the one from
    // 10:00:05.
    mergeSessionProcesses(client, view(null, 'undated'));
    expect(client.getQueryData<SessionProcesses>(queryKeys.assistants.sessionProcesses('s'))?.processes[0]?.id).toBe('undated');
  });
});

describe('the local process list', () => {
  it('reads at once, again for a new process or an exit, and on the interval only while one runs', async () => {
    const clock = manualClock();
    const fake = fakeBridge({ s: [record('p1')] });
    const seen: string[][] = [];
    const follow = followLocalProcesses({ bridge: fake.bridge, sessionId: 's', onRecords: (r) => seen.push(r.map((x) => `${x.id}:${x.status}`)), timers: clock });
    await settle();
    expect(fake.lists).toHaveLength(1);
    // Output of the already listed p1 and an event of another conversation both leave the count at
    // one read.
    fake.emit({ sessionId: 's', processId: 'p1', chunk: 'text' });
    fake.emit({ sessionId: 'other', processId: 'p9', chunk: '' });
    await settle();
    expect(fake.lists).toHaveLength(1);
    fake.processes.s = [record('p1'), record('p2')];
    // p2 has not been seen before, so its first chunk causes the second read; the interval then
    // causes the third.
    fake.emit({ sessionId: 's', processId: 'p2', chunk: 'hi' });
    await settle();
    expect(seen.at(-1)).toEqual(['p1:running', 'p2:running']);
    await clock.advance(LIST_REFRESH_MS);
    expect(fake.lists).toHaveLength(3);
    // Once a read finds nothing running, the follower clears its interval, which is why no timer
    // is pending even before stop().
    fake.processes.s = [record('p1', { status: 'exited' }), record('p2', { status: 'exited' })];
    fake.emit({ sessionId: 's', processId: 'p2', chunk: '', exited: { completionReason: 'exited' } });
    await settle();
    expect(clock.pending()).toBe(0);
    follow.stop();
    expect(fake.listeners.size).toBe(0);
  });

  it('names the sub-agent that owns a row', () => {
    const keyOf = (owner: string) => (owner === 'child' ? 'researcher' : undefined);
    expect(localRow('s', record('p', { ownerSessionId: 'child' }), keyOf)).toMatchObject({ id: 'p', sessionId: 's', subAgentProfileKey: 'researcher' });
    // The owner is the conversation itself, so the key is left out of the row, not set to
    // undefined.
    expect(localRow('s', record('p', { ownerSessionId: 's' }), keyOf)).not.toHaveProperty('subAgentProfileKey');
  });
});

/*
 * Checks the code index executors against a fake bridge that records the requests it gets. One
 * group of cases feeds statuses straight to the note builder; the other runs both executors and
 * compares their notes and the exact requests sent. The recording array is shared by the calls of
 * a test, so its order is the order of the calls.
 */
import { describe, expect, it } from 'vitest';
import { codeIndexExecutors, statusNote } from './code-index';
import type { HostActionContext } from './types';

const missing = (operation: string) => new Error(`missing ${operation}`);

/**
 * Wraps each bridge function so that its request is recorded before it answers, which also makes
 * plain return values asynchronous.
 */
function context(bridge: Record<string, unknown>, sent: unknown[]): HostActionContext {
  const wrap = Object.fromEntries(Object.entries(bridge).map(([name, fn]) => [name, async (request: unknown) => (sent.push(request), (fn as (r: unknown) => unknown)(request))]));
  return {
    sessionId: 's1',
    shell: { bridge: wrap },
    roots: async () => ['/repo'],
    requestFolder: async () => 'cancelled',
    authorization: { executionId: 'ex1', hostId: 'h1' },
  } as unknown as HostActionContext;
}

describe('code index executors', () => {
  // Counts appear only when both numbers are present, so the empty coverage of the second row goes
  // from the state straight to the reason. A status that is not an object gives no note.
  it.each([
    [{ state: 'ready', coverage: { indexedFiles: 3, eligibleFiles: 4 } }, 'Code index: ready. 3 of 4 files indexed.'],
    [{ state: 'unavailable', coverage: {}, reason: 'root_missing: the folder is not on disk; indexing resumes when it is.' }, 'Code index: unavailable. root_missing: the folder is not on disk; indexing resumes when it is.'],
    [null, undefined],
  ])('notes a status %#', (status, note) => {
    expect(statusNote(status)).toBe(note);
  });

  it('sends the folder and, for control, the action and authorization', async () => {
    const sent: unknown[] = [];
    const ctx = context({ codeIndexStatus: () => ({ state: 'ready', coverage: { indexedFiles: 1, eligibleFiles: 1 } }), codeIndexControl: () => ({ state: 'absent', message: 'Cleared.' }) }, sent);
    const executors = codeIndexExecutors(missing);
    expect((await executors.code_index_status({}, ctx)).note).toBe('Code index: ready. 1 of 1 files indexed.');
    expect((await executors.code_index_control({ action: 'clear', path: '/repo' }, ctx)).note).toBe('Cleared.');
    // toEqual compares whole requests: a status call without a path must carry no path, and only
    // the control call carries the authorization.
    expect(sent).toEqual([
      { sessionId: 's1', roots: ['/repo'] },
      { sessionId: 's1', roots: ['/repo'], action: 'clear', path: '/repo', authorization: { executionId: 'ex1', hostId: 'h1' } },
    ]);
    await expect(codeIndexExecutors(missing).code_index_status({}, context({}, []))).rejects.toThrow('missing codeIndexStatus');
  });
});

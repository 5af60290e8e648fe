/*
 * Checks the refresh pass, the wake delivery built on it and the revision rules of the cached
 * snapshot. The first two groups run against a scripted api that records what was asked and what
 * was posted, with readers and claims supplied by each case. The last group uses a real query
 * client, since there the outcome is what remains in the cache.
 */
import { QueryClient } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { queryKeys } from '../../shell/ground/api/query-keys';
import type { IssueAnswer, IssueRequest } from './api';
import { applyArtifactSnapshot, lowestCachedArtifactRevision } from './cache';
import { deliverArtifactWakes, refreshPullRequests } from './refresh';

/**
 * Answers are handed out in order, one for each `issue` call, and an empty request list follows
 * once they run out. `accepted` defaults to 1, which is what makes the wake delivery ask a second
 * time after posting.
 */
function fakeApi(answers: IssueAnswer[], accepted = 1) {
  const issued: IssueRequest[] = [];
  const posted: unknown[][] = [];
  return {
    issued,
    posted,
    api: {
      issue: vi.fn(async (request: IssueRequest) => (issued.push(request), answers.shift() ?? { requests: [] })),
      postResults: vi.fn(async (_machine: string, results: unknown[]) => (posted.push(results), { accepted, sessions: [] })),
    },
  };
}

describe('refreshPullRequests', () => {
  it('sends the first 100 chats, reads in order with a failed read posted without data', async () => {
    const { api, issued, posted } = fakeApi([{ requests: [{ repository: 'a/b', number: 1, sessionId: 's' }, { repository: 'a/b', number: 2 }, { repository: 'a/b', number: 3 }] }]);
    // The read of number 2 rejects. Its result must still be posted, with `read: null`, and must
    // not disturb the readings on either side.
    const read = vi.fn(async ({ number }: { number: number }) => {
      if (number === 2) throw new Error('gh fell over');
      return { status: 'ok', n: number };
    });
    const ids = Array.from({ length: 150 }, (_, i) => `s${i}`);
    // Two workers share three requests, so one of them takes a second request. The posted order
    // must follow the requests and not the order in which the reads finish.
    await refreshPullRequests({ machineId: 'm', sessionIds: ids, read, api, workers: 2 });
    expect(issued[0]!.sessionIds).toHaveLength(100);
    expect(posted[0]).toEqual([
      { repository: 'a/b', number: 1, sessionId: 's', read: { status: 'ok', n: 1 } },
      { repository: 'a/b', number: 2, read: null },
      { repository: 'a/b', number: 3, read: { status: 'ok', n: 3 } },
    ]);
  });

  it('does nothing without chats unless watched, and posts nothing when nothing is to be read', async () => {
    const { api, posted } = fakeApi([{ requests: [] }]);
    // No chats and not watched: the pass ends before any call to the server.
    await expect(refreshPullRequests({ machineId: 'm', sessionIds: [], read: vi.fn(), api })).resolves.toBeNull();
    expect(api.issue).not.toHaveBeenCalled();
    // Being watched is reason enough to ask without chats, but the empty request list then ends
    // the pass with null and no post.
    await expect(refreshPullRequests({ machineId: 'm', sessionIds: [], watched: true, read: vi.fn(), api })).resolves.toBeNull();
    expect(posted).toEqual([]);
  });
});

describe('deliverArtifactWakes', () => {
  const wake = (artifactId: string) => ({ sessionId: 's1', artifactId, headSha: 'h' });
  it('asks again after accepted readings, releases a failed delivery and lists only delivered keys', async () => {
    // The first answer asks for one read and reports no wakes. The reading is accepted, so a
    // second `issue` follows, and its watching count of 3 and its three wakes are the ones that
    // take effect.
    const { api, issued } = fakeApi([{ requests: [{ repository: 'a/b', number: 1 }], watching: 2, wakes: [] }, { requests: [], watching: 3, wakes: [wake('a1'), wake('a2'), wake('a3')] }]);
    const release = vi.fn();
    const result = await deliverArtifactWakes({
      machineId: 'm',
      read: async () => ({ status: 'ok' }),
      enabled: () => true,
      // The claim on a3 is refused, as if another window held it, so a3 is neither delivered nor
      // released.
      claim: async (key) => !key.includes('a3'),
      release,
      deliver: async (w) => {
        if (w.artifactId === 'a2') throw new Error('busy');
      },
      api,
    });
    expect(issued.map((r) => r.watched)).toEqual([true, true]);
    // a1 is the only key listed: a2 failed in delivery and was released, and a3 was never claimed.
    expect(result).toEqual({ watching: 3, sessions: [], delivered: ['artifact-wake:s1:a1:h'] });
    expect(release).toHaveBeenCalledWith('artifact-wake:s1:a2:h', wake('a2'));
  });

  it('claims nothing when wakes are turned off', async () => {
    const { api } = fakeApi([{ requests: [], watching: 1, wakes: [wake('a1')] }]);
    const claim = vi.fn(async () => true);
    // The watching count is still returned when wakes are off, because it is captured before
    // `enabled` is asked.
    const result = await deliverArtifactWakes({ machineId: 'm', read: vi.fn(), enabled: () => false, claim, deliver: vi.fn(), api });
    expect(claim).not.toHaveBeenCalled();
    expect(result.watching).toBe(1);
  });
});

describe('the cached snapshot', () => {
  it('is not replaced by an older answer, and the lowest revision counts the chat lists', () => {
    const client = new QueryClient();
    const key = queryKeys.assistants.sessionCodeArtifacts('s1');
    applyArtifactSnapshot(client, { sessionId: 's1', revision: 5, items: [] });
    // Revision 4 arrives after 5, as a slow answer might, and must not overwrite the newer
    // snapshot.
    applyArtifactSnapshot(client, { sessionId: 's1', revision: 4, items: [{ artifactId: 'late', kind: 'branch', origin: 'x', repository: { label: 'a/b' } }] });
    expect(client.getQueryData<{ revision: number }>(key)?.revision).toBe(5);
    applyArtifactSnapshot(client, { sessionId: 's1', revision: 5, items: [] });
    // Chat lists are cached in two shapes, an object with `items` and a bare array, and both must
    // be searched.
    client.setQueryData([...queryKeys.assistants.sessionListsPrefix(), {}], { items: [{ id: 's1', codeArtifactSummary: { revision: 3 } }, { id: 's2' }] });
    client.setQueryData([...queryKeys.assistants.sessionListsPrefix(), { status: 'active' }], [{ id: 's1' }]);
    // The candidates for s1 are 5 from the snapshot, 3 from the first list and 0 from the second,
    // whose entry has no summary, so the lowest is 0.
    expect(lowestCachedArtifactRevision(client, 's1')).toBe(0);
    // s3 is cached nowhere, which gives null and not 0.
    expect(lowestCachedArtifactRevision(client, 's3')).toBeNull();
  });
});

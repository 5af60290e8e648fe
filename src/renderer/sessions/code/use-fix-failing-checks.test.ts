/*
 * Checks the path of a request to fix failing checks, from the decision to offer it to the message
 * that is sent. A real assistant store holds the queue, while the refresh, the cached artifact,
 * the ids and the notice are supplied by the test. The last group takes the queued message out
 * again, under the turn and sending states that hold it back.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAssistantStore } from '../../assistant/store';
import type { CodeArtifact } from '../../assistant/code/artifacts';
import { canFixIn, prepareFix } from './use-fix-failing-checks';

/**
 * Overrides go into the pull request part only, so the artifact id stays 'a1' and two calls
 * describe the same artifact.
 */
const failing = (over: Partial<CodeArtifact['pullRequest']> = {}): CodeArtifact => ({
  artifactId: 'a1',
  kind: 'pull_request',
  origin: 'agent',
  repository: { label: 'acme/widgets' },
  number: 9,
  pullRequest: {
    lifecycle: 'open', stale: false, checkedAt: '2026-01-01T00:00:00Z', mergeable: 'mergeable', autoMerge: false, review: { state: 'none' },
    checks: { state: 'failed', passed: 0, failed: 1, cancelled: 0, pending: 0, failing: [{ name: 'test' }] }, ...over,
  },
});

/**
 * The argument is what the cache holds after a refresh; leaving it out means the cache has nothing
 * and the artifact passed in is used.
 */
function deps(cachedAfterRefresh?: CodeArtifact) {
  const store = createAssistantStore();
  const notice = vi.fn();
  const refresh = vi.fn(async () => undefined);
  let n = 0;
  return { store, notice, refresh, value: { sessionId: 's1', store, refresh, cached: () => cachedAfterRefresh, newId: () => `m${++n}`, notice } };
}

describe('fixing failing checks', () => {
  it('queues exactly one request per artifact', async () => {
    const d = deps();
    await expect(prepareFix(failing(), d.value)).resolves.toBe(true);
    // The first request is still in the queue under the same artifact id, so the second adds
    // nothing.
    await expect(prepareFix(failing(), d.value)).resolves.toBe(false);
    expect(d.store.getState().queuedMessages.s1).toEqual([{ id: 'm1', text: 'Fix the failing checks of pull request #9.', fixChecks: { artifactId: 'a1', number: 9 } }]);
    expect(d.refresh).not.toHaveBeenCalled();
  });

  it('reads a stale artifact first and stops when its checks now pass', async () => {
    const passing = failing({ checks: { state: 'passed', passed: 1, failed: 0, cancelled: 0, pending: 0, failing: [] } });
    const d = deps(passing);
    await expect(prepareFix(failing({ stale: true }), d.value)).resolves.toBe(false);
    expect(d.refresh).toHaveBeenCalledWith('a1');
    expect(d.notice).toHaveBeenCalledWith('The checks on #9 are no longer failing.');
    // Nothing was queued, so the session has no entry in the queue map.
    expect(d.store.getState().queuedMessages.s1).toBeUndefined();
  });

  it('goes on with the cached artifact when the refresh fails', async () => {
    const d = deps();
    d.refresh.mockRejectedValueOnce(new Error('offline'));
    // The refresh rejects and the cache is empty, so the decision rests on the artifact as given,
    // which still fails.
    await expect(prepareFix(failing({ stale: true }), d.value)).resolves.toBe(true);
  });

  it.each([
    ['own chat with shell', { userId: 'u1' }, 'u1', true, failing(), true],
    ["someone else's chat", { userId: 'u2' }, 'u1', true, failing(), false],
    ['no shell here', { userId: 'u1' }, 'u1', false, failing(), false],
    ['chat not read yet', undefined, 'u1', true, failing(), false],
    ['checks passing', { userId: 'u1' }, 'u1', true, failing({ checks: { state: 'passed', passed: 1, failed: 0, cancelled: 0, pending: 0, failing: [] } }), false],
    ['merged with old failures', { userId: 'u1' }, 'u1', true, failing({ lifecycle: 'merged' }), false],
  ])('Fix is offered: %s', (_name, chat, user, shell, artifact, expected) => {
    // In the merged case the check state is still 'failed'; the lifecycle alone makes the answer
    // false.
    expect(canFixIn(chat, user, shell, artifact)).toBe(expected);
  });
});

describe('sending the queued fix', () => {
  it('waits for the running turn to end, then sends it once with its artifact', async () => {
    const { takeQueuedMessage, turnInputOf } = await import('./use-queued-messages');
    const store = createAssistantStore();
    store.getState().enqueueMessage('s1', { id: 'm1', text: 'Fix it', fixChecks: { artifactId: 'a1', number: 9 } });
    store.getState().setTurnInFlight(true, 's1');
    expect(takeQueuedMessage(store, 's1', false)).toBeNull();
    store.getState().setTurnInFlight(false, 's1');
    // The turn has ended, but a send under way holds the message back too, and it stays queued.
    expect(takeQueuedMessage(store, 's1', true)).toBeNull();
    const next = takeQueuedMessage(store, 's1', false);
    // The pull request number serves the queue only; the turn input carries just the artifact id.
    expect(next && turnInputOf(next)).toEqual({ message: 'Fix it', fixChecks: { artifactId: 'a1' } });
    expect(takeQueuedMessage(store, 's1', false)).toBeNull();
  });
});

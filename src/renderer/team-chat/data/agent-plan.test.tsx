/*
 * Covers loading an agent's plan and the hook that shows and clears it, with the real request code
 * running over a replaced fetch. The fetch function routes by address, so a test decides only how
 * the clear call answers. Hook cases mount with a new query client and wait for the first load
 * before acting, because clearing needs the session id that load brings.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { teamChatKeys } from './keys';

/**
 * One shared object that the mocked hook keeps returning; a test sets the flag before mounting to
 * change what the viewer may do.
 */
const capabilities = { canPatchSettings: false };
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => capabilities }));
const toastError = vi.fn();
// The wrapper looks up toastError only when a toast is raised, so loading the mocked module does
// not depend on that constant being set.
vi.mock('sonner', () => ({ toast: { error: (...args: unknown[]) => toastError(...args) } }));
const { fetchAgentPlan, useAgentPlan } = await import('./agent-plan');

const WAIT = { timeout: 20_000 };
// Removes the replaced fetch, which is module-wide and would otherwise answer for the next test.
afterEach(() => {
  setApiFetch(null);
  toastError.mockReset();
});

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
const planReply = {
  sessionId: 's1',
  revision: 4,
  todos: [
    { id: 'a', content: 'Call the lead', status: 'completed' },
    { id: 'b', content: 'Send the quote', status: 'in_progress' },
  ],
  summary: { total: 2, pending: 0, in_progress: 1, completed: 1, cancelled: 0 },
};

/** Answers the plan endpoint and the session clear; records every address asked for. */
function serve(clear: () => Response) {
  // The array is returned at once and filled as requests come in, so read it only after awaiting
  // them.
  const asked: string[] = [];
  setApiFetch(async (input) => {
    const url = String(input);
    asked.push(url);
    return url.includes('/todos/clear') ? clear() : json(200, { success: true, data: planReply });
  });
  return asked;
}

describe('fetchAgentPlan', () => {
  it('reads the endpoint\'s todos as the plan items, asking for the thread only when given', async () => {
    // The 500 is for a clear call, which this test does not make.
    const asked = serve(() => json(500, {}));
    const plan = await fetchAgentPlan('ch', 'p1');
    expect(plan).toMatchObject({ sessionId: 's1', revision: 4, items: [{ id: 'a' }, { id: 'b' }] });
    await fetchAgentPlan('ch', 'p1', 'root 1');
    // Cut from '/v1/' on, so the base address does not matter. The space in 'root 1' arrives as
    // '+', and without a thread there is no query string at all.
    expect(asked.map((url) => url.slice(url.indexOf('/v1/')))).toEqual(['/v1/team-chat/channels/ch/agents/p1/todos', '/v1/team-chat/channels/ch/agents/p1/todos?rootMessageId=root+1']);
  });

  it('fails with its own message on a reply that is not a plan', async () => {
    setApiFetch(async () => json(200, { success: true, data: { sessionId: 's1', todos: 'no' } }));
    await expect(fetchAgentPlan('ch', 'p1')).rejects.toThrow("Failed to load the agent's plan");
  });
});

describe('useAgentPlan', () => {
  // Retries are off so a refused call fails at once. The client is returned as well, letting a
  // test read the cache directly.
  function mount(viewer: { viewerUserId: string; ownerUserId?: string }) {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    return { client, ...renderHook(() => useAgentPlan('ch', 'p1', undefined, viewer), { wrapper }) };
  }

  // The columns are viewer, settings permission and expected canClear. The last row has no owner
  // id, so only the permission can grant it.
  it.each([
    ['the agent\'s owner', { viewerUserId: 'me', ownerUserId: 'me' }, false, true],
    ['someone else', { viewerUserId: 'me', ownerUserId: 'boss' }, false, false],
    ['someone who may change assistant settings', { viewerUserId: 'me' }, true, true],
  ])('lets %s clear it', async (_, viewer, patch, expected) => {
    capabilities.canPatchSettings = patch;
    serve(() => json(500, {}));
    const { result } = mount(viewer);
    await waitFor(() => expect(result.current.snapshot.sessionId).toBe('s1'), WAIT);
    // One active item: the summary has 0 pending and 1 in progress, and the completed one is not
    // counted.
    expect([result.current.activeCount, result.current.canClear]).toEqual([1, expected]);
  });

  it('empties the cached plan one revision on after a clear, and says why a clear failed', async () => {
    // Read at each clear call, so flipping it later turns the same mounted hook's next clear into
    // a refusal.
    let refuse = false;
    serve(() => (refuse ? json(503, { success: false, error: { code: 'BUSY', message: 'Plans are resting.' } }) : json(200, { success: true, data: { revision: 5, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } } })));
    const { result, client } = mount({ viewerUserId: 'me', ownerUserId: 'me' });
    await waitFor(() => expect(result.current.snapshot.items).toHaveLength(2), WAIT);
    await act(() => result.current.clear.mutateAsync());
    // The session id is kept and the revision goes from 4 to 5, while items and counts are
    // emptied.
    expect(client.getQueryData(teamChatKeys.agentTodos('ch', 'p1'))).toEqual({ sessionId: 's1', revision: 5, items: [], summary: { total: 0, pending: 0, in_progress: 0, completed: 0, cancelled: 0 } });

    refuse = true;
    // mutateAsync rejects on the refusal; it is swallowed here because the toast is what the test
    // checks.
    await act(() => result.current.clear.mutateAsync().catch(() => {}));
    expect(toastError).toHaveBeenCalledWith('Could not clear this plan.', { description: 'Plans are resting.' });
  });
});

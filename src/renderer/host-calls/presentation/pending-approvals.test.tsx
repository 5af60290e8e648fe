/*
 * Checks that the pending-approvals hook gathers the approvals of a conversation and of its
 * delegated conversations, then groups them by tool. A fake server API records each filter it gets
 * and answers by session id, while the delegations are put into the real assistant store. The hook
 * is imported dynamically, after the fake is set up. The store outlives a test, so its delegations
 * are cleared afterwards.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { renderHook, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { assistantStore } from '../../assistant/store';

const asked: unknown[] = [];
vi.mock('../../assistant/approvals/server-api', () => ({
  listApprovals: async (filter: { sessionId: string }) => {
    asked.push(filter);
    const items = filter.sessionId === 'parent' ? [{ id: 'a1', toolKey: 'email.send', approvalStatus: 'pending' }] : [{ id: 'a2', toolKey: 'sms.send', approvalStatus: 'pending' }, { id: 'a3', toolKey: 'email.send', approvalStatus: 'pending' }];
    return { items, meta: { total: items.length } };
  },
}));

const { useSessionPendingApprovals } = await import('./use-session-pending-approvals');

afterEach(() => assistantStore.setState({ delegations: {} }));

describe('pending approvals of a conversation', () => {
  it('asks for the conversation and its delegations in order, pending only, and groups them', async () => {
    assistantStore.setState({ delegations: { child: { childSessionId: 'child', parentSessionId: 'parent' } as never } });
    const client = new QueryClient();
    const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
    const { result } = renderHook(() => useSessionPendingApprovals('parent'), { wrapper });
    await waitFor(() => expect(result.current.isLoading).toBe(false));
    expect(asked.map((f) => (f as { sessionId: string; status: string[] }).sessionId)).toEqual(['parent', 'child']);
    expect(asked.every((f) => JSON.stringify((f as { status: string[] }).status) === '["pending"]')).toBe(true);
    expect(result.current.approvals.map((a) => a.id)).toEqual(['a1', 'a2', 'a3']);
    // Groups follow the first appearance of their tool: a1 opens `email.send`, a2 opens
    // `sms.send`, and a3 from the child joins the group the parent's approval opened.
    expect(result.current.groups.map((g) => [g.toolKey, g.approvals.map((a) => a.id)])).toEqual([
      ['email.send', ['a1', 'a3']],
      ['sms.send', ['a2']],
    ]);
  });
});

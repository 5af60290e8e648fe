/*
 * Exercises how an agent's turn becomes approval lines, how it is drawn as a message or as an
 * outcome line, and how the query cache changes when its approval is decided. The server call and
 * the toasts are hoisted mocks, so a test picks the moment an approval succeeds or fails. The
 * fixtures build one message with one pending approval, and the viewer id given to the context
 * makes the reader its owner, dana, or somebody else. The hook tests seed both the channel's pages
 * and a thread's replies, because one approval has to change in both places.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { TeamChatMessage } from '../../../shared/team-chat/records';
import { ApiError } from '../../shell/ground/api/api-error';
import { teamChatKeys } from '../data/keys';

/**
 * Vitest lifts vi.mock above the rest of the module, so what its factories use has to be created
 * in vi.hoisted; an ordinary const would not be initialised yet.
 */
const { execute, toast } = vi.hoisted(() => ({ execute: vi.fn(), toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
vi.mock('sonner', () => ({ toast }));
// The real module is spread in first and just executeApproval is replaced, so its other exports
// keep working for the components under test.
vi.mock('../../assistant/approvals/server-api', async (original) => ({ ...(await original<object>()), executeApproval: execute }));

const { AgentTurnMessage, AgentTurnOutcome, approvalLinesOf } = await import('./agent-turn');
const { useApproveAgentAction } = await import('../data/approve-agent-action');

// Without clearing, calls recorded in one test would count towards toHaveBeenCalledTimes(1) in
// another.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

/**
 * The override is shallow: passing `turn` replaces the whole turn, so the default tools, approvals
 * and ledger are gone unless the test gives them again.
 */
const agentMessage = (fields: Partial<TeamChatMessage> = {}): TeamChatMessage => ({
  id: 'm1',
  authorRef: { kind: 'AssistantProfile', id: 'agent-1' },
  body: 'I need your go-ahead.',
  createdAt: '2026-03-02T10:00:00Z',
  turn: { tools: [{ displayName: 'Search records', status: 'completed' }], approvals: [{ approvalId: 'ap1', toolDisplayName: 'Update the lead', status: 'pending' }], ledger: '2 records changed' },
  ...fields,
});

const context = (viewerUserId: string, live = true) => ({
  channelId: 'ch1',
  viewerUserId,
  // Just agent-1 has an owner; any other author id leads to the fallback owner.
  ownerOf: (agentId: string) => (agentId === 'agent-1' ? { userId: 'dana', displayName: 'Dana' } : undefined),
  isLiveApproval: () => live,
});

function withClient(node: ReactNode, client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  render(<QueryClientProvider client={client}>{node}</QueryClientProvider>);
  return client;
}

describe('approvalLinesOf', () => {
  it.each([
    ["the owner, while the dock offers it", context('dana'), 'Waiting for you to approve: Update the lead. Decide above the message box.'],
    ['the owner, once the dock no longer offers it', context('dana', false), undefined],
    ['someone else', context('sam'), undefined],
  ])('for %s', (_name, ctx, statusText) => {
    // The owner is on the line whoever reads it. The extra statusText needs both the owner as
    // viewer and a live approval, so two of the three cases expect none.
    expect(approvalLinesOf(agentMessage(), ctx)).toEqual([{ approvalId: 'ap1', toolDisplayName: 'Update the lead', status: 'pending', owner: { userId: 'dana', displayName: 'Dana' }, ...(statusText ? { statusText } : {}) }]);
  });

  it("names the agent's owner when the room does not know it", () => {
    const [line] = approvalLinesOf(agentMessage({ authorRef: { kind: 'AssistantProfile', id: 'stranger' } }), context('dana'));
    expect(line!.owner).toEqual({ userId: null, displayName: "the agent's owner" });
  });
});

describe('AgentTurnMessage', () => {
  it("draws the turn: reasoning, body, tools, approvals and ledger, each as its viewer reads it", () => {
    withClient(<AgentTurnMessage message={agentMessage({ reasoningSummary: 'Two records need a change.' })} body={<p>I need your go-ahead.</p>} context={context('dana')} />);
    expect(screen.getByText('I need your go-ahead.')).toBeTruthy();
    expect(screen.getByText('Used 1 tool')).toBeTruthy();
    expect(screen.getByText('2 records changed')).toBeTruthy();
    expect(screen.getByTestId('turn-approval-line').textContent).toBe('Waiting for you to approve: Update the lead. Decide above the message box.');
    // getByTestId throws when it finds two matches, so the first viewer's tree has to be gone
    // before the second is drawn.
    cleanup();
    withClient(<AgentTurnMessage message={agentMessage()} body={null} context={context('sam')} />);
    expect(screen.getByTestId('turn-approval-line').textContent).toBe('Waiting for Dana to approve: Update the lead');
  });

  it('says the agent waits for approval when its turn ended on one', () => {
    // The approval is already approved while the outcome still says awaiting_approval: the
    // sentence follows the outcome and the line follows the approval's own status.
    withClient(<AgentTurnOutcome message={agentMessage({ body: '', turn: { tools: [], approvals: [{ approvalId: 'ap1', toolDisplayName: 'Update the lead', status: 'approved' }], outcome: 'awaiting_approval' } })} agentName="Tavelo Assistant" timeLabel="10:00" context={context('sam')} />);
    expect(screen.getByRole('status').textContent).toContain('Tavelo Assistant is waiting for approval');
    expect(screen.getByTestId('turn-approval-line').textContent).toBe('Approved: Update the lead');
  });
});

describe('useApproveAgentAction', () => {
  function seeded() {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    // The cached value has the shape of an infinite query, with messages under pages[].data, while
    // the thread's replies below are a bare array. The patch has to handle both.
    client.setQueryData(teamChatKeys.messages('ch1', 50), { pages: [{ data: [agentMessage()], nextBefore: null }], pageParams: [null] });
    client.setQueryData(teamChatKeys.threadReplies('ch1', 'root'), [agentMessage({ id: 'm2', rootMessageId: 'root' })]);
    // A function rather than a value, so waitFor reads the cache afresh on each try.
    const status = () => [
      (client.getQueryData(teamChatKeys.messages('ch1', 50)) as { pages: Array<{ data: TeamChatMessage[] }> }).pages[0]!.data[0]!.turn!.approvals[0]!.status,
      (client.getQueryData(teamChatKeys.threadReplies('ch1', 'root')) as TeamChatMessage[])[0]!.turn!.approvals[0]!.status,
    ];
    const { result } = renderHook(() => useApproveAgentAction('ch1'), { wrapper: ({ children }) => <QueryClientProvider client={client}>{children}</QueryClientProvider> });
    return { result, status };
  }

  it('shows the action approved at once everywhere in the channel', async () => {
    // The server's promise stays open until answer() is called, so an approved status seen before
    // that can only come from the optimistic change.
    let answer!: () => void;
    execute.mockReturnValue(new Promise<void>((resolve) => (answer = resolve)));
    const { result, status } = seeded();
    act(() => result.current.mutate('ap1'));
    await waitFor(() => expect(status()).toEqual(['approved', 'approved']));
    expect(execute).toHaveBeenCalledWith('ap1');
    answer();
    await waitFor(() => expect(result.current.isSuccess).toBe(true));
  });

  it('puts it back to waiting and says why when the server refuses', async () => {
    execute.mockRejectedValue(new ApiError({ status: 403, code: 'FORBIDDEN', message: 'You may not approve this action.' }));
    const { result, status } = seeded();
    act(() => result.current.mutate('ap1'));
    // The status check below does not wait, so both cached copies must be back to pending by the
    // time the toast has been seen.
    await waitFor(() => expect(toast.error).toHaveBeenCalledTimes(1));
    expect(status()).toEqual(['pending', 'pending']);
  });
});

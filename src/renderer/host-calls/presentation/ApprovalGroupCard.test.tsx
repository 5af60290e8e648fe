/*
 * Renders the card for a group of approvals with the server calls, the toasts and the person's
 * capabilities replaced by mocks. The default group puts a high-risk approval before a low-risk
 * one, so a test can tell which of them a click or a shortcut reached. Decisions are observed
 * through the ids passed to executeApproval and through the onSettled callback.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssistantApproval } from '../../assistant/approvals/approval-model';
import { ApprovalGroupCard } from './ApprovalGroupCard';
import type * as ServerApi from '../../assistant/approvals/server-api';

/**
 * vi.mock factories are hoisted above the imports, so the state they share must be created with
 * vi.hoisted or it would not exist yet when they run.
 */
const server = vi.hoisted(() => ({ executeApproval: vi.fn(), rejectApproval: vi.fn(), canApprove: true }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
// The module's other exports stay real; just the two calls that would reach the server are
// replaced.
vi.mock('../../assistant/approvals/server-api', async (original) => ({ ...(await original<typeof ServerApi>()), executeApproval: server.executeApproval, rejectApproval: server.rejectApproval }));
// canApprove is read on each call of the hook, so a test can change it before rendering.
vi.mock('../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canApprove: server.canApprove }) }));

/**
 * The cast allows a partial record: just the fields set here are given.
 */
const approval = (id: string, riskLevel = 'low'): AssistantApproval => ({ id, toolKey: 'crm.update-contact', approvalStatus: 'pending', riskLevel, safePreview: { title: `Update ${id}`, summary: '' } }) as AssistantApproval;

/**
 * The given props are spread last and override the defaults. Mutation retries are off so that a
 * failing call would surface at once.
 */
function show(props: Partial<Parameters<typeof ApprovalGroupCard>[0]> = {}) {
  const onSettled = vi.fn();
  const client = new QueryClient({ defaultOptions: { mutations: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <ApprovalGroupCard group={{ toolKey: 'crm.update-contact', approvals: [approval('high-1', 'high'), approval('low-1')] }} position={2} total={3} onSettled={onSettled} {...props} />
    </QueryClientProvider>,
  );
  return { onSettled, group: screen.getByTestId('approval-group-card') };
}

beforeEach(() => {
  // The reset also clears recorded calls; without it the ids approved in one test would show up in
  // the next.
  server.executeApproval.mockReset().mockResolvedValue({ id: 'low-1', approvalStatus: 'approved' });
  server.canApprove = true;
});
afterEach(cleanup);

describe('ApprovalGroupCard', () => {
  it('shows every approval of the group at its place and settles after a decision', async () => {
    const { onSettled, group } = show();
    expect(group.getAttribute('data-position')).toBe('2');
    expect(group.getAttribute('data-total')).toBe('3');
    expect(screen.getAllByTestId('approval-card')).toHaveLength(2);
    // The last Approve button belongs to the low-risk approval, which the assertion on "low-1"
    // confirms.
    fireEvent.click(screen.getAllByRole('button', { name: /^Approve/ }).at(-1)!);
    await waitFor(() => expect(onSettled).toHaveBeenCalled());
    expect(server.executeApproval.mock.calls[0]![0]).toBe('low-1');
  });

  it.each([
    [true, ['low-1']],
    [false, []],
  ])('with shortcuts %s, Ctrl+Enter approves the first approval that needs no risk confirmation', async (keyboardShortcuts, approved) => {
    const { group } = show({ keyboardShortcuts });
    // The high-risk approval comes first in the group but must be passed over, leaving "low-1" as
    // the one approved.
    fireEvent.keyDown(group, { key: 'Enter', ctrlKey: true });
    // Enter without Ctrl must add no second approval to the expected list.
    fireEvent.keyDown(group, { key: 'Enter' });
    await waitFor(() => expect(server.executeApproval.mock.calls.map((c) => c[0])).toEqual(approved));
  });

  it('offers no decision to someone who may not approve', () => {
    server.canApprove = false;
    const { group } = show();
    expect(screen.queryAllByRole('button', { name: /^Approve/ })).toEqual([]);
    // Hiding the buttons is not enough: the shortcut has to respect the missing permission too.
    fireEvent.keyDown(group, { key: 'Enter', ctrlKey: true });
    expect(server.executeApproval).not.toHaveBeenCalled();
  });
});

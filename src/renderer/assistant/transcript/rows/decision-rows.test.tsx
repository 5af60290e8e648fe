/*
 * Renders `ApprovalRow` with the server calls, the signed-in person and the approval capability
 * mocked, then reads the screen as a person would. Two tests follow a decision from the button to
 * the mocked call: approving needs the risk box ticked, rejecting needs a reason. The table at the
 * end covers approvals that can't be decided in the row, which show a status sentence and no
 * buttons.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import type { AssistantApproval } from '../../approvals/approval-model';
import { ApprovalRow } from './decision-rows';

/**
 * Vitest lifts `vi.mock` calls above the imports, so the functions their factories use must be
 * created in `vi.hoisted` to exist by then.
 */
const api = vi.hoisted(() => ({
  executeApproval: vi.fn(async () => ({})),
  rejectApproval: vi.fn(async (id: string) => ({ id, toolKey: 'records.delete', approvalStatus: 'rejected' })),
}));
// The real module is spread first, so just these two calls are replaced and its other exports keep
// working.
vi.mock('../../approvals/server-api', async (original) => ({ ...(await original<object>()), ...api }));
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
vi.mock('../../../calling/use-assistant-capabilities', () => ({ useAssistantCapabilities: () => ({ canApprove: true, isLoading: false }) }));
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
// The mocks are shared by the whole file. Clearing drops their recorded calls but keeps their
// implementations, so an approval in one test can't satisfy or break an assertion in the next.
afterEach(() => {
  cleanup();
  vi.clearAllMocks();
});

const approval = (fields: Partial<AssistantApproval> = {}): AssistantApproval => ({
  id: 'ap1',
  toolKey: 'records.delete',
  approvalStatus: 'pending',
  riskLevel: 'high',
  safePreview: { title: 'Delete the lead', summary: 'Hughes, for good' },
  ...fields,
});

/**
 * A new client for each render keeps cached queries from passing between tests.
 */
function show(value: AssistantApproval, inDock = false) {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  return render(
    <QueryClientProvider client={client}>
      <ApprovalRow approval={value} inDock={inDock} />
    </QueryClientProvider>,
  );
}

describe('an approval in the transcript', () => {
  it('asks to confirm a high risk before approving, and approves once confirmed', async () => {
    show(approval());
    expect(screen.getByText('Hughes, for good')).toBeTruthy();
    const approve = screen.getByRole('button', { name: 'Approve High' }) as HTMLButtonElement;
    expect(approve.disabled).toBe(true);
    // The click on the disabled button must reach no handler, which the next assertion proves.
    fireEvent.click(approve);
    expect(api.executeApproval).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('I understand this action is high risk'));
    fireEvent.click(approve);
    await waitFor(() => expect(api.executeApproval).toHaveBeenCalledWith('ap1'));
  });

  it('rejects only with the reason the person gave', async () => {
    show(approval({ riskLevel: 'low' }));
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    // Looked up again because, after the first click, this name belongs to the button that sends
    // the reason.
    const send = screen.getByRole('button', { name: 'Reject' }) as HTMLButtonElement;
    expect(send.disabled).toBe(true);
    // The spaces around the reason are deliberate: the call must receive it trimmed.
    fireEvent.change(screen.getByLabelText('Why not?'), { target: { value: ' Not this customer ' } });
    fireEvent.click(send);
    await waitFor(() => expect(api.rejectApproval).toHaveBeenCalledWith('ap1', 'Not this customer'));
  });

  it.each([
    ['a decided approval', approval({ approvalStatus: 'executed' }), false, 'Approved: Delete the lead'],
    ['an expired one', approval({ approvalStatus: 'expired' }), false, 'Not approved in time: Delete the lead'],
    ['a pending one decided in the dock', approval(), true, 'Waiting for you to approve: Delete the lead'],
    ['one without a preview title', approval({ approvalStatus: 'rejected', safePreview: { title: '', summary: '' } }), false, 'Not approved: records.delete'],
  ])('shows %s as its status line', (_name, value, inDock, sentence) => {
    show(value, inDock);
    expect(screen.getByTestId('turn-approval-line').textContent).toBe(sentence);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

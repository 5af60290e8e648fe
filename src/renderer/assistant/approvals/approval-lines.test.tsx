/*
 * Checks which form of an approval a viewer gets, a sentence, a card, a custom card or nothing,
 * and what the card's controls do. `approvalStatusText` and `approvalCardModel` are called
 * directly, while the components are rendered and operated through their accessible names. The
 * shared `card` and `line` fixtures describe an approval that can be decided, and each case
 * overrides what it tests. No query client is needed, because these components get their data and
 * callbacks as props.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ApprovalCard, ApprovalLineView, approvalCardModel, approvalStatusText, type ApprovalAudience, type ApprovalCardModel, type TurnApprovalLine } from './approval-lines';

// Vitest lifts this call above the imports, so the component module already loads the stubbed
// toasts.
vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn(), info: vi.fn() } }));
// Without unmounting, a card from an earlier test would stay in the document and the single-match
// queries would find two.
afterEach(cleanup);

/**
 * Pending, not expired and open to this viewer: the decision controls need all three, so changing
 * one flag is enough to remove them.
 */
const card: ApprovalCardModel = {
  title: 'Send the renewal',
  riskLevel: 'medium',
  channel: 'email',
  expired: false,
  pending: true,
  canAct: true,
  approveLabel: 'Approve & Send',
  approveAriaLabel: 'Approve and send (Medium)',
  confirmRisk: false,
  approvePending: false,
  rejectPending: false,
};

const line = (fields: Partial<TurnApprovalLine> = {}): TurnApprovalLine => ({
  approvalId: 'ap1',
  status: 'pending',
  toolDisplayName: 'Send email',
  owner: { displayName: 'Dana', userId: 'u1' },
  card,
  ...fields,
});

/**
 * The id equals the line's owner, u1. The other two audiences share u2, so a card shown under the
 * permission rule cannot come from ownership.
 */
const owner: ApprovalAudience = { rule: 'owner', viewerUserId: 'u1' };
const stranger: ApprovalAudience = { rule: 'owner', viewerUserId: 'u2' };
const permission: ApprovalAudience = { rule: 'permission', viewerUserId: 'u2' };

describe('approvalStatusText', () => {
  // The viewer matters only while the approval is pending, and `executed` reads the same as
  // `approved`.
  it.each([
    ['pending', true, 'Waiting for you to approve: Send email'],
    ['pending', false, 'Waiting for Dana to approve: Send email'],
    ['approved', false, 'Approved: Send email'],
    ['executed', true, 'Approved: Send email'],
    ['rejected', false, 'Not approved: Send email'],
    ['expired', false, 'Not approved in time: Send email'],
  ] as const)('%s (viewer is owner: %s)', (status, viewerIsOwner, text) => {
    expect(approvalStatusText(line({ status }), viewerIsOwner)).toBe(text);
  });
});

describe('ApprovalLineView: line or card', () => {
  it.each([
    ['the owner sees the card of a pending line', line(), owner, {}, 'card'],
    ['the owner sees the line once approved', line({ status: 'approved' }), owner, {}, 'Approved: Send email'],
    ['someone else sees the waiting line', line(), stranger, {}, 'Waiting for Dana to approve: Send email'],
    ['a decided line under the permission rule still shows its card', line({ status: 'rejected' }), permission, {}, 'card'],
    ['the card path without a card falls back to the line', line({ card: null }), owner, {}, 'Waiting for you to approve: Send email'],
    ['statusText replaces the sentence', line({ status: 'expired', statusText: 'Timed out.' }), stranger, {}, 'Timed out.'],
    ['an owner card callback wins', line(), owner, { renderOwnerCard: () => <p>Custom card</p> }, 'Custom card'],
    ['an owner card callback that renders nothing hides the line', line(), owner, { renderOwnerCard: () => null }, ''],
    ['the owner callback is not used under the permission rule', line(), permission, { renderOwnerCard: () => <p>Custom card</p> }, 'card'],
  ])('%s', (_name, value, audience, callbacks, expected) => {
    const { container } = render(<ApprovalLineView line={value} audience={audience} callbacks={callbacks} />);
    // "card" and the empty text are markers for the built-in card and for no output; any other
    // value is the exact text expected.
    if (expected === 'card') expect(screen.getByTestId('approval-card')).toBeTruthy();
    else if (expected === '') expect(container.textContent).toBe('');
    else {
      expect(container.textContent).toBe(expected);
      // For the custom card this proves that the callback replaces the built-in card instead of
      // adding to it.
      expect(screen.queryByTestId('approval-card')).toBeNull();
    }
  });

  it('a line carries its id and status', () => {
    render(<ApprovalLineView line={line({ status: 'executed' })} audience={stranger} />);
    const p = screen.getByTestId('turn-approval-line');
    // The DOM exposes `data-approval-id` as `approvalId`.
    expect(p.dataset).toMatchObject({ approvalId: 'ap1', status: 'executed' });
  });
});

describe('ApprovalCard', () => {
  it('approves with its label, and a reject always carries the reason', () => {
    const onApprove = vi.fn();
    const onReject = vi.fn();
    // Goes through the line view, not the bare card, because the view is what adds the approval id
    // to both callbacks.
    render(<ApprovalLineView line={line()} audience={owner} callbacks={{ onApprove, onReject }} cardContent={<p>Body here</p>} />);
    expect(screen.getByText('Body here')).toBeTruthy();
    // The aria-label is the button's name here, not its visible "Approve & Send".
    fireEvent.click(screen.getByRole('button', { name: 'Approve and send (Medium)' }));
    expect(onApprove).toHaveBeenCalledWith('ap1');
    // The first Reject only opens the form and decides nothing. The form then takes the place of
    // the button row, so the same name finds the submit button afterwards.
    fireEvent.click(screen.getByRole('button', { name: 'Reject' }));
    expect(document.activeElement).toBe(screen.getByLabelText('Why not?'));
    const confirm = screen.getByRole('button', { name: 'Reject' }) as HTMLButtonElement;
    // A blank reason keeps the submit button locked.
    expect(confirm.disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Why not?'), { target: { value: '  Wrong customer ' } });
    fireEvent.click(confirm);
    // The spaces around the typed reason are trimmed before it leaves the card.
    expect(onReject).toHaveBeenCalledWith('ap1', 'Wrong customer');
  });

  it('asks to confirm the risk before approving an action that is not a draft send', () => {
    // The empty title falls back to the tool key. The key has no draft channel and the risk is not
    // low, so the card asks for confirmation.
    const model = approvalCardModel({ id: 'a', toolKey: 'records.delete', approvalStatus: 'pending', riskLevel: 'high', safePreview: { title: '', summary: '' } }, { canAct: true });
    expect(model).toMatchObject({ title: 'records.delete', approveLabel: 'Approve', approveAriaLabel: 'Approve High', confirmRisk: true });
    render(<ApprovalCard card={model} onApprove={() => {}} onReject={() => {}} />);
    const approve = screen.getByRole('button', { name: 'Approve High' }) as HTMLButtonElement;
    expect(approve.disabled).toBe(true);
    fireEvent.click(screen.getByLabelText('I understand this action is high risk'));
    // React updates the same button element, so the reference taken before the tick can be read
    // again.
    expect(approve.disabled).toBe(false);
  });

  it('offers no decision on an expired or undecidable card', () => {
    // The fixture is still pending and may be acted on, so `expired` alone removes the buttons
    // here; below, `canAct` alone does.
    const { rerender } = render(<ApprovalCard card={{ ...card, expired: true }} onApprove={() => {}} onReject={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
    rerender(<ApprovalCard card={{ ...card, canAct: false }} onApprove={() => {}} onReject={() => {}} />);
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/*
 * Renders the chip row against a fake API and follows a click through its possible answers: review
 * into the composer, a scheduled send with its countdown, a refusal, or a reply the row cannot
 * use. Automatic sending depends on two inputs, the organization record that renderChips puts into
 * the query cache and the opt-in on the mocked user. Most cases click the medium chip k2, whose
 * send route is SEND, so a handler for that route has to be registered before the click.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { allowAutoSend, conversationWithChips } from './copilot-test-kit';
import { ReplyChips } from './ReplyChips';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));
const auth = { user: { id: 'u1', inboxCopilot: { autoSendOptIn: true } }, organization: { id: 'o1' }, isLoadingUser: false };
// Vitest hoists vi.mock above the constants. That works here because `auth` is read only when one
// of the hooks is called, by which time it has been assigned.
vi.mock('../../shell/ground/auth', () => ({ useOptionalAuthContext: () => auth, useAuth: () => auth }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  // The toast mocks are created once for the whole module, so calls from an earlier test would
  // otherwise still count.
  vi.mocked(toast.success).mockClear();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  // One test switches to fake timers; restoring them here keeps that clock from reaching the next
  // test even when an assertion fails midway.
  vi.useRealTimers();
  api.restore();
  cleanup();
});

const SEND = '/v1/conversations/c1/copilot/reply-chips/k2/send';

/**
 * The organization record is seeded before rendering. useOrganizationRecord treats it as fresh for
 * 60 seconds, so the row has its settings on the first render without a request.
 */
function renderChips(options: { autoSend?: boolean; conversation?: ReturnType<typeof conversationWithChips> } = {}) {
  const client = testQueryClient();
  allowAutoSend(client, options.autoSend ?? true);
  const populate = vi.fn();
  const view = render(<ReplyChips conversation={options.conversation ?? conversationWithChips()} onPopulateComposer={populate} />, { wrapper: wrapperFor(client) });
  return { populate, client, ...view };
}

const chip = (text: RegExp) => screen.getByRole('button', { name: text });

describe('the reply chip row', () => {
  it('marks the chips the organization and the person allow to go out automatically', () => {
    renderChips();
    // The seeded record names no ceiling, so the default 'medium' applies: low and medium pass,
    // high does not.
    expect(screen.getAllByTestId('reply-chip').map((c) => [c.dataset.riskLevel, c.dataset.autoSendEligible])).toEqual([
      ['low', 'true'],
      ['medium', 'true'],
      ['high', 'false'],
    ]);
    // Removes the first row, whose chips would otherwise be found along with those of the second.
    cleanup();
    renderChips({ autoSend: false });
    expect(screen.getAllByTestId('reply-chip').every((c) => c.dataset.autoSendEligible === 'false')).toBe(true);
  });

  it.each([
    ['drafting', { status: 'generating' }, 'Drafting replies…'],
    ['failed', { status: 'error' }, 'Couldn’t generate reply suggestions.'],
  ])('shows the %s state', (_name, replyDrafts, text) => {
    renderChips({ conversation: conversationWithChips({ copilot: { replyDrafts } }) });
    expect(screen.getByRole('status').textContent).toBe(text);
  });

  it.each([
    ['no drafts', {}],
    ['no items', { replyDrafts: { status: 'ready', items: [] } }],
  ])('shows nothing with %s', (_name, copilot) => {
    const { container } = renderChips({ conversation: conversationWithChips({ copilot }) });
    expect(container.textContent).toBe('');
  });

  // Each answer has an outcome string, so readChipSendResult lets it through and no error is
  // thrown. The row itself must notice that the time, the draft or a known outcome is missing.
  it.each([
    ['scheduled without a time', { outcome: 'scheduled', pendingSendId: 'p1' }],
    ['review without a draft', { outcome: 'review_required' }],
    ['an unknown outcome', { outcome: 'later' }],
  ])('changes nothing on %s', async (_name, reply) => {
    let answer: () => void = () => {};
    // Holds the answer back so that the waiting state can be observed. `answer` gets its real
    // function only once the request arrives.
    api.on('POST', SEND, () => new Promise((resolve) => (answer = () => resolve(envelope(reply)))));
    const { populate } = renderChips();
    fireEvent.click(chip(/payment is due/));
    // Every chip waits while a send runs.
    await waitFor(() => expect(screen.getAllByTestId('reply-chip').every((c) => (c as HTMLButtonElement).disabled)).toBe(true));
    answer();
    // The chip becoming enabled again shows that the answer was handled; only then do the checks
    // for no effect mean anything.
    await waitFor(() => expect((chip(/payment is due/) as HTMLButtonElement).disabled).toBe(false));
    expect(populate).not.toHaveBeenCalled();
    expect(screen.queryByTestId('pending-send')).toBeNull();
  });

  it('puts a reply that needs review into the composer', async () => {
    api.on('POST', SEND, () => envelope({ outcome: 'review_required', draftContent: 'Edited by the server' }));
    const { populate } = renderChips();
    fireEvent.click(chip(/payment is due/));
    await waitFor(() => expect(populate).toHaveBeenCalledWith('Edited by the server'));
    // The draft is named by the chip id in the path, so the request carries no body.
    expect(api.calls.find((c) => c.path === SEND)?.body).toBeUndefined();
  });

  // The first answer is an API error, whose own message reaches the toast. The second succeeds but
  // carries no outcome, so the mutation throws its own error.
  it.each([
    ['a refusal with the server’s sentence', () => failure(409, 'CONFLICT', 'The draft is outdated.'), 'The draft is outdated.'],
    ['a reply without an outcome', () => envelope({}), 'Reply chip response missing outcome'],
  ])('keeps the chips and toasts on %s', async (_name, answer, text) => {
    api.on('POST', SEND, answer);
    renderChips();
    fireEvent.click(chip(/payment is due/));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith(text));
    expect(screen.getAllByTestId('reply-chip')).toHaveLength(3);
  });

  it('counts a scheduled send down in its place, then brings the chips back when it ends', async () => {
    // shouldAdvanceTime lets the fake clock move along with real time; without it the polling in
    // findByText could stall.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    const now = Date.now();
    // 2500 ms ahead is rounded up to the "3s" expected below, and the 3000 ms advanced later go
    // past the deadline.
    api.on('POST', SEND, () => envelope({ outcome: 'scheduled', pendingSendId: 'p1', sendAt: new Date(now + 2500).toISOString() }));
    renderChips();
    fireEvent.click(chip(/payment is due/));
    await screen.findByText('Sending in 3s');
    expect(screen.getByTestId('pending-send').textContent).toContain('Your payment is due on the 1st.');
    expect(screen.queryByTestId('reply-chip')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(screen.queryByTestId('pending-send')).toBeNull();
    expect(screen.getAllByTestId('reply-chip')).toHaveLength(3);
  });

  it.each([
    ['the server held it back', { cancelled: true }, true],
    ['it had gone already', { cancelled: false }, false],
  ])('drops the countdown on a cancel that went through (%s)', async (_name, reply, toasted) => {
    // A minute ahead, so the countdown cannot run out by itself and be mistaken for the effect of
    // the cancel.
    api.on('POST', SEND, () => envelope({ outcome: 'scheduled', pendingSendId: 'p1', sendAt: new Date(Date.now() + 60_000).toISOString() }));
    api.on('DELETE', '/v1/conversations/c1/copilot/pending-sends/p1', () => envelope(reply));
    renderChips();
    fireEvent.click(chip(/payment is due/));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByTestId('pending-send')).toBeNull());
    // Both answers remove the countdown, but only `cancelled: true` may claim success; with false
    // the message had already gone.
    expect(vi.mocked(toast.success).mock.calls.some(([t]) => t === 'Send cancelled.')).toBe(toasted);
  });

  it('keeps the countdown when the cancel fails', async () => {
    let release: () => void = () => {};
    api.on('POST', SEND, () => envelope({ outcome: 'scheduled', pendingSendId: 'p1', sendAt: new Date(Date.now() + 60_000).toISOString() }));
    // Keeps the cancel request open until `release` is called, which leaves time to see the
    // disabled "Cancelling…" button.
    api.on('DELETE', '/v1/conversations/c1/copilot/pending-sends/p1', () => new Promise((resolve) => (release = () => resolve(failure(500, 'INTERNAL_ERROR', '')))));
    renderChips();
    fireEvent.click(chip(/payment is due/));
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    const busy = await screen.findByRole('button', { name: 'Cancelling…' });
    expect((busy as HTMLButtonElement).disabled).toBe(true);
    release();
    await waitFor(() => expect(toast.error).toHaveBeenCalled());
    // After the failure the send is still pending, so the countdown must remain and offer Cancel
    // again.
    expect(screen.getByTestId('pending-send')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  });
});

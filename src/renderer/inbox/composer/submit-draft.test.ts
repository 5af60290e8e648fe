/*
 * Checks what one send does to the draft, the optimistic message and the toasts, from the moment
 * of the call until the request settles. The harness stands in for the composer: it keeps the
 * draft and the message in a plain state object, records what each channel is asked to send, and
 * holds every request open until the test resolves or rejects it. Tests therefore look at the
 * state right after the call, settle the request through the pending list, await the returned
 * promise and look again. A separate table at the end maps errors to the text and duration of
 * their toast.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConversationMessage } from '../../../shared/inbox/contract';
import { ApiError } from '../../shell/ground/api/api-error';
import { EMPTY_DRAFT, type Draft } from './composer-store';
import { plainTextToHtml } from './optimistic';
import { sendErrorToast } from './send-errors';
import { submitDraft, type DraftSendContext } from './submit-draft';

/**
 * The one clock value of the harness, so createdAt and updatedAt can be compared exactly.
 */
const AT = '2026-03-01T10:00:00.000Z';

/**
 * The two ends of a promise taken out of its constructor, so that a test can settle a send at a
 * moment of its choosing.
 */
interface Deferred {
  resolve(value?: unknown): void;
  reject(error: unknown): void;
}

/** A context whose sends wait until the test settles them, with the draft and optimistic message kept like the store does. */
function harness(channel: string, draft: Partial<Draft>, options: { canSend?: boolean; references?: Array<{ fileId: string }>; isEmail?: boolean } = {}) {
  // The spread makes a new draft for each harness, so the shared EMPTY_DRAFT is not changed by a
  // test.
  const state = { draft: { ...EMPTY_DRAFT, ...draft }, optimistic: undefined as ConversationMessage | undefined };
  // Requests stand here in the order they were sent, over all channels: pending[0] belongs to the
  // first send and pending[1] to the second.
  const pending: Deferred[] = [];
  const sent: Array<[string, unknown]> = [];
  const sender = (name: string) =>
    vi.fn((input: unknown) => {
      // The channel name is stored beside the input, so one list shows both which sender was used
      // and what it was given.
      sent.push([name, input]);
      return new Promise((resolve, reject) => pending.push({ resolve, reject }));
    });
  let ids = 0;
  const ctx: DraftSendContext = {
    conversation: { id: 'c1', channel, isEmail: options.isEmail ?? channel === 'email', orgPhoneE164: '+15550009999', customerPhoneE164: '+15557770000' },
    contactEmail: 'mia@example.com',
    canSend: options.canSend ?? true,
    // A getter, because submitDraft reads the draft again after it has changed it. A plain
    // property would keep showing the object from the time the harness was built.
    get draft() {
      return state.draft;
    },
    // Merges a partial change and accepts a function of the current draft, the same two forms the
    // store takes. The function form is what lets a failed send look at the words present at that
    // time.
    setDraft: (change) => {
      state.draft = { ...state.draft, ...(typeof change === 'function' ? change(state.draft) : change) };
    },
    attachments: { references: options.references ?? [], shown: [], release: vi.fn() },
    optimistic: {
      put: (m) => (state.optimistic = m),
      remove: () => (state.optimistic = undefined),
      update: (id, change) => {
        // Keeps the store's rule that a change applies just while the message still has this id;
        // the test with two sends depends on it.
        if (state.optimistic?.id === id) state.optimistic = change(state.optimistic);
      },
    },
    sms: { send: sender('sms'), reset: vi.fn() },
    email: { sendEmailReply: sender('email'), reset: vi.fn() },
    liveChat: { send: sender('livechat'), reset: vi.fn() },
    scrollToNewest: vi.fn(),
    onConflict: vi.fn(),
    showSendError: vi.fn(),
    toastError: vi.fn(),
    // Ids count up from id1 within one harness, so the tests can name the message of each send.
    newId: () => `id${(ids += 1)}`,
    now: () => AT,
    // Runs the callback at once, which lets a test expect the scroll without waiting for a frame.
    nextFrame: (callback) => callback(),
  };
  return { ctx, state, pending, sent };
}

describe('submitDraft', () => {
  it.each([
    ['sms', { sender: { type: 'phone', address: '+15550009999', name: 'Agency' }, recipient: { type: 'phone', address: '+15557770000' }, channelMetadata: { status: 'pending' } }],
    ['email', { sender: { type: 'email', address: 'you', name: 'You' }, recipient: { type: 'email', address: 'mia@example.com' }, channelMetadata: { status: 'pending' }, subject: 'Renewal' }],
    ['livechat', { sender: { type: 'email', address: 'you', name: 'You' }, recipient: { type: 'email', address: 'visitor' }, channelMetadata: { status: 'sent' } }],
  ])('shows the %s message at once, empties the draft and scrolls', async (channel, expected) => {
    // The spaces around both values show the trimming: the message must hold "Hello" and, for
    // mail, "Renewal".
    const { ctx, state } = harness(channel, { text: '  Hello  ', subject: ' Renewal ' });
    // Not awaited, since nothing settles the request here. Everything checked below has to happen
    // before the first await inside submitDraft.
    void submitDraft(ctx);
    expect(state.optimistic).toEqual({
      id: 'id1',
      conversationId: 'c1',
      channel,
      direction: 'outbound',
      body: 'Hello',
      attachments: [],
      purpose: 'customer',
      sentByAssistant: false,
      createdAt: AT,
      updatedAt: AT,
      ...expected,
    });
    expect(state.draft.text).toBe('');
    expect(ctx.scrollToNewest).toHaveBeenCalledOnce();
  });

  it('sends mail as escaped HTML with its breaks, under the client id, and removes the message once stored', async () => {
    const { ctx, state, pending, sent } = harness('email', { text: 'a < b & c\nnext', subject: 'Hi' });
    const done = submitDraft(ctx);
    // The request is already recorded although it has not settled. Its id equals that of the
    // optimistic message, and the line break of the draft arrives as a break tag.
    expect(sent).toEqual([['email', { bodyHtml: 'a &lt; b &amp; c<br>next', id: 'id1', applySignature: true, subject: 'Hi' }]]);
    pending[0]!.resolve();
    await done;
    expect(state.optimistic).toBeUndefined();
    expect(ctx.attachments.release).toHaveBeenCalledOnce();
    expect(plainTextToHtml('<script>"x"</script>')).toBe('&lt;script&gt;&quot;x&quot;&lt;/script&gt;');
  });

  // The last two columns are the right to send and whether a request is expected. A file without
  // text is enough for SMS and live chat but not for mail, and the two spaces of the first row
  // count as empty after trimming.
  it.each([
    ['an empty SMS without files', 'sms', '  ', [], true, false],
    ['an SMS of only a file', 'sms', '', [{ fileId: 'f1' }], true, true],
    ['a mail of only a file', 'email', '', [{ fileId: 'f1' }], true, false],
    ['a live chat of only a file', 'livechat', '', [{ fileId: 'f1' }], true, true],
    ['a message without the right to send', 'sms', 'hi', [], false, false],
  ])('%s: sends %#', (_name, channel, text, references, canSend, sends) => {
    const { ctx, sent } = harness(channel, { text }, { references, canSend });
    void submitDraft(ctx);
    expect(sent.length > 0).toBe(sends);
  });

  it('a failed mail keeps a failed bubble with the text, toasts, and puts body and subject back', async () => {
    const { ctx, state, pending } = harness('email', { text: 'Body', subject: 'Subj' });
    const done = submitDraft(ctx);
    // The agent cleared the subject meanwhile: it is filled again.
    ctx.setDraft({ subject: '' });
    pending[0]!.reject(new ApiError({ status: 422, message: 'Mailbox is not connected' }));
    await done;
    // The same wording reaches the bubble and the toast, as both take it from the error's message.
    expect(state.optimistic?.channelMetadata).toEqual({ status: 'failed', errorMessage: 'Mailbox is not connected' });
    expect(state.optimistic?.body).toBe('Body');
    expect(ctx.toastError).toHaveBeenCalledWith('Mailbox is not connected');
    expect(state.draft).toMatchObject({ text: 'Body', subject: 'Subj' });
  });

  it('never overwrites words typed since a send that then failed', async () => {
    const { ctx, state, pending } = harness('sms', { text: 'first' });
    const done = submitDraft(ctx);
    ctx.setDraft({ text: 'newer words' });
    // An error with an empty message makes the bubble fall back to the fixed sentence expected
    // below.
    pending[0]!.reject(new Error(''));
    await done;
    expect(state.draft.text).toBe('newer words');
    expect(state.optimistic?.channelMetadata).toEqual({ status: 'failed', errorMessage: 'Failed to send message' });
    expect(ctx.showSendError).toHaveBeenCalledOnce();
  });

  it('a conflict hands the other id over with no toast; the draft stays empty', async () => {
    const { ctx, state, pending } = harness('sms', { text: 'hello' });
    const done = submitDraft(ctx);
    // The other conversation's id travels in the error's details, and onConflict must receive
    // exactly that id.
    pending[0]!.reject(new ApiError({ status: 409, code: 'CONVERSATION_CONFLICT', details: { conflictingConversationId: 'c2' } }));
    await done;
    expect(ctx.onConflict).toHaveBeenCalledWith('c2');
    // Both toast functions are counted, because SMS reports through showSendError and the other
    // channels through toastError.
    expect([ctx.showSendError, ctx.toastError].map((f) => vi.mocked(f).mock.calls.length)).toEqual([0, 0]);
    expect(state.optimistic).toBeUndefined();
    expect(state.draft.text).toBe('');
  });

  it("a second send replaces the first's message; the first's failure leaves it alone", async () => {
    const { ctx, state, pending } = harness('sms', { text: 'one' });
    const first = submitDraft(ctx);
    ctx.setDraft({ text: 'two' });
    const second = submitDraft(ctx);
    expect(state.optimistic).toMatchObject({ id: 'id2', body: 'two' });
    // The first send holds id1 while the thread shows id2, so marking id1 as failed finds no match
    // and the second message stays pending.
    pending[0]!.reject(new Error('boom'));
    await first;
    expect(state.optimistic).toMatchObject({ id: 'id2', channelMetadata: { status: 'pending' } });
    // The first's text goes back, since the draft is empty again.
    expect(state.draft.text).toBe('one');
    pending[1]!.resolve();
    await second;
    expect(state.optimistic).toBeUndefined();
  });
});

describe('sendErrorToast', () => {
  it.each([
    ['no MMS', new ApiError({ status: 422, code: 'OUTBOUND_NUMBER_NOT_MMS_CAPABLE', message: 'x' }), { text: "This number can't send MMS. Contact support to enable MMS on your sending number.", duration: 8000 }],
    ['file not ready', new ApiError({ status: 409, code: 'FILE_NOT_READY_FOR_SEND' }), { text: 'One or more attachments failed to upload. Please try again.' }],
    ['forbidden file', new ApiError({ status: 403, code: 'FORBIDDEN_FILE_REFERENCE' }), { text: 'Send failed. Contact support if this persists.' }],
    ['file invalid for MMS', new ApiError({ status: 422, code: 'FILE_ACCESS_INVALID_FOR_MMS' }), { text: 'Send failed. Contact support if this persists.' }],
    ['server error', new ApiError({ status: 502, message: 'Bad gateway upstream' }), { text: 'Send failed. Please try again.' }],
    ['other refusal', new ApiError({ status: 422, message: 'Number opted out' }), { text: 'Number opted out' }],
    ['not an ApiError', new Error('socket hang up'), { text: 'Send failed. Please try again.' }],
  ])('%s', (_name, error, expected) => {
    // The table covers each branch: a known code wins over the error's own message, a 502 hides
    // its message behind the general sentence, and another refusal shows what the server said.
    expect(sendErrorToast(error)).toEqual(expected);
  });
});

/*
 * Tests the summary strip as rendered and two of the functions that word it. The component cases
 * start from `ready`, a summary that is up to date for the conversation built by `conv`, and
 * change one thing at a time: the status, the message count or the server's answer. The clock is
 * passed in as NOW, so ages such as "5 minutes ago" are fixed. The tables at the end call
 * formatSpanHours and isSummaryOutdated directly.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { Conversation } from '../../../shared/inbox/contract';
import { conversationKeys } from '../data/cache';
import { envelope, failure, installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { ConversationSummaryCard } from './ConversationSummaryCard';
import { formatSpanHours, isSummaryOutdated } from './summary-text';

vi.mock('sonner', () => ({ toast: { success: vi.fn(), error: vi.fn(), info: vi.fn() } }));

let api: FakeApi;
beforeEach(() => {
  api = installFakeApi();
  vi.mocked(toast.error).mockClear();
});
afterEach(() => {
  api.restore();
  cleanup();
});

const NOW = new Date('2026-05-01T12:00:00Z');
/**
 * Up to date by both tests of isSummaryOutdated: it covers all 8 messages of `conv`, and it was
 * written at 11:55, after the last message at 11:50.
 */
const ready = { status: 'ready', content: 'The customer asked about a renewal.', messageCount: 8, spanHours: 5, sentiment: 'positive', generatedAt: '2026-05-01T11:55:00Z' };
/**
 * An undefined summary leaves the key out of `copilot` altogether, as for a thread that was never
 * summarized. `extra` is spread last and so overrides the defaults.
 */
const conv = (summary: unknown, extra: Partial<Conversation> = {}): Conversation => ({ id: 'c1', channel: 'sms', status: 'open', messageCount: 8, lastMessageAt: '2026-05-01T11:50:00Z', copilot: summary === undefined ? {} : { summary }, ...extra }) as Conversation;

/**
 * Puts the conversation into the detail cache as well as the props, so the cache already has an
 * entry when a new summary is written back.
 */
function show(conversation: Conversation) {
  const client = testQueryClient();
  client.setQueryData(conversationKeys.detail('c1'), { success: true, data: conversation });
  const view = render(<ConversationSummaryCard conversation={conversation} now={() => NOW} />, { wrapper: wrapperFor(client) });
  return { client, ...view };
}
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

describe('the summary strip', () => {
  it('is not shown just below the minimum message count', () => {
    const { container } = show(conv(ready, { messageCount: 3 }));
    expect(container.textContent).toBe('');
  });

  // Columns: summary, texts the strip must contain, label of its action. The code 'X' has no
  // sentence of its own and gets the general one, and a failed summary still offers
  // "Re-summarize".
  it.each([
    ['no summary yet', undefined, ['Conversation summary', 'Get a quick recap of this thread.'], 'Generate summary'],
    ['a failed summary', { status: 'error', error: { code: 'TOO_FEW_MESSAGES' } }, ['There are not enough messages to summarize yet.'], 'Re-summarize'],
    ['a failure of an unknown code', { status: 'error', error: { code: 'X' } }, ['The summary could not be written. Try again.'], 'Re-summarize'],
    ['a ready summary', ready, ['Conversation summary · 8 msgs · 5 h', 'positive', 'The customer asked about a renewal.'], 'Re-summarize'],
  ])('shows %s', (_name, summary, texts, action) => {
    show(conv(summary));
    const strip = screen.getByTestId('summary-strip');
    for (const text of texts) expect(strip.textContent).toContain(text);
    expect(button(action).disabled).toBe(false);
    expect(button('Dismiss conversation summary')).toBeTruthy();
  });

  it('while the server writes it, disables "Re-summarize" and shows "Summarizing…" for the text', () => {
    // No request was started here: the status from the server alone must disable the button. The
    // selector 'p' picks the text, since the button carries the same words.
    show(conv({ ...ready, status: 'generating' }));
    expect(screen.getByText('Summarizing…', { selector: 'p' })).toBeTruthy();
    expect(button('Summarizing…').disabled).toBe(true);
  });

  it('names an outdated summary by its age and emphasises "Re-summarize"', () => {
    // 11 messages against the 8 covered make the summary outdated by count alone. Its age is 11:55
    // to 12:00, hence 5 minutes.
    show(conv(ready, { messageCount: 11 }));
    expect(screen.getByTestId('summary-heading').textContent).toBe('Updated 5 minutes ago · Conversation summary · 8 msgs · 5 h');
    expect(button('Re-summarize').dataset.variant).toBe('primary');
  });

  it('asks for a new summary and takes the answer; a failed request leaves the strip as it was', async () => {
    const fresh = { ...ready, content: 'A fresh recap.', messageCount: 11 };
    let answer: () => void = () => {};
    // The answer is held until the busy button has been seen. It must carry the id 'c1', because
    // useSummarizeConversation rejects a conversation with another id.
    api.on('POST', '/v1/conversations/c1/copilot/summarize', () => new Promise((resolve) => (answer = () => resolve(envelope(conv(fresh, { messageCount: 11 }))))));
    const { client } = show(conv(ready, { messageCount: 11 }));
    fireEvent.click(button('Re-summarize'));
    expect(((await screen.findByRole('button', { name: 'Summarizing…' })) as HTMLButtonElement).disabled).toBe(true);
    answer();
    await waitFor(() => expect((client.getQueryData(conversationKeys.detail('c1')) as Conversation).copilot?.summary?.content).toBe('A fresh recap.'));

    cleanup();
    // Registers the same route again, this time with a failure, and starts from a fresh render and
    // cache.
    api.on('POST', '/v1/conversations/c1/copilot/summarize', () => failure(503, 'UNAVAILABLE', 'Try later.'));
    show(conv(ready));
    fireEvent.click(button('Re-summarize'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Try later.'));
    // The old text has to survive the failure, because the error goes only to the toast.
    expect(screen.getByTestId('summary-strip').textContent).toContain('The customer asked about a renewal.');
  });

  it('stays hidden once dismissed', () => {
    show(conv(ready));
    fireEvent.click(button('Dismiss conversation summary'));
    expect(screen.queryByTestId('summary-strip')).toBeNull();
  });

  // Below 1 hour the span is given in minutes, 0.5 × 60 = 30. 1.25 is rounded to one decimal as 13
  // / 10 = 1.3, and 72 is past the 48-hour limit, so 72 / 24 = 3 days. The string '5' is refused,
  // not converted.
  it.each([
    [0.5, '30 min'],
    [1.25, '1.3 h'],
    [72, '3 days'],
    [0, ''],
    [Number.NaN, ''],
    ['5', ''],
  ])('words a span of %s hours as "%s"', (hours, text) => {
    expect(formatSpanHours(hours)).toBe(text);
  });

  // The first row is decided by the count alone. In the others the counts are equal, so the times
  // decide; 'later' parses to NaN, and a time that cannot be compared does not make a summary
  // outdated.
  it.each([
    ['more messages than covered', { messageCount: 5 }, { messageCount: 6 }, true],
    ['a message after it was written', { messageCount: 5, generatedAt: '2026-05-01T10:00:00Z' }, { messageCount: 5, lastMessageAt: '2026-05-01T11:00:00Z' }, true],
    ['nothing new', { messageCount: 5, generatedAt: '2026-05-01T12:00:00Z' }, { messageCount: 5, lastMessageAt: '2026-05-01T11:00:00Z' }, false],
    ['an unreadable time', { messageCount: 5, generatedAt: 'later' }, { messageCount: 5, lastMessageAt: '2026-05-01T11:00:00Z' }, false],
  ])('tells a summary outdated on %s', (_name, summary, conversation, outdated) => {
    expect(isSummaryOutdated(summary, conversation)).toBe(outdated);
  });
});

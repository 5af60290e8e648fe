/*
 * Feeds malformed assistant data through the whole thread view and checks that it still renders,
 * with texts shown as plain text. The conversations come from one builder that varies only the
 * `copilot` part, and the same setup also checks that the right to answer decides whether chips
 * appear.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conversation } from '../../../shared/inbox/contract';
import { installFakeApi, testQueryClient, wrapperFor, type FakeApi } from '../testing/fake-api';
import { ThreadCopilot } from './ThreadCopilot';

// Vitest moves this call above the imports, so the view loads with the replacement and runs
// without a signed-in user.
vi.mock('../../shell/ground/auth', () => ({ useOptionalAuthContext: () => null, useAuth: () => null }));
let api: FakeApi;
beforeEach(() => {
  // The organization record is not found: the settings take their defaults.
  api = installFakeApi();
});
afterEach(() => {
  api.restore();
  cleanup();
});

/**
 * The count of 9 has to reach the summary's minimum, or the strip the tests look for would not
 * render. The cast allows shapes the type forbids.
 */
const conv = (copilot: unknown): Conversation => ({ id: 'c1', channel: 'sms', status: 'open', messageCount: 9, copilot }) as Conversation;

describe('copilot data from outside', () => {
  // The last column is the number of chips expected. In the third case null, the numeric id and
  // the object as content are dropped, while 'k2' stays although its risk level is an object,
  // which gives 1.
  it.each([
    ['a number', 7, 0],
    ['a summary of the wrong shape', { summary: { content: { html: '<b>x</b>' }, sentiment: 3, messageCount: 'many', error: 'x' }, replyDrafts: 'soon' }, 0],
    ['drafts with bad items', { replyDrafts: { status: 'ready', items: [null, { id: 5, content: 'x' }, { id: 'k1', content: { t: 1 } }, { id: 'k2', content: '<img src=x onerror=alert(1)>', riskLevel: { level: 'low' } }] } }, 1],
  ])('renders %s without breaking the thread, texts as text', (_name, copilot, chips) => {
    render(<ThreadCopilot conversation={conv(copilot)} canSend onPopulateComposer={() => {}} />, { wrapper: wrapperFor(testQueryClient()) });
    expect(screen.getByTestId('summary-strip')).toBeTruthy();
    expect(screen.queryAllByTestId('reply-chip')).toHaveLength(chips);
    if (chips) {
      expect(screen.getByTestId('reply-chip').textContent).toBe('<img src=x onerror=alert(1)>');
      // The text alone would not prove it: this shows that no image element was created from the
      // draft.
      expect(document.querySelector('img')).toBeNull();
    }
  });

  it('offers no chips to a person who may not answer', () => {
    // The draft is valid and would give a chip, so its absence comes from `canSend` being false.
    render(<ThreadCopilot conversation={conv({ replyDrafts: { status: 'ready', items: [{ id: 'k1', content: 'Hi', riskLevel: 'low' }] } })} canSend={false} onPopulateComposer={() => {}} />, {
      wrapper: wrapperFor(testQueryClient()),
    });
    expect(screen.queryAllByTestId('reply-chip')).toHaveLength(0);
  });
});

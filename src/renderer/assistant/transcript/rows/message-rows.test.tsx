/*
 * Draws messages through `MessageRow` inside the providers the rows read from, and checks what
 * surrounds an answer: its quote and its site cards. `draw` derives `answerSites` from the same
 * messages with `collectAnswerSites`, so these tests cover the collecting and the drawing
 * together. The card component comes in through its own context, as the app would supply it.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AssistantMessage } from '../../types';
import { collectAnswerSites } from '../timeline/timeline';
import { MessageRow, TranscriptContext, type TranscriptContextValue } from './message-rows';
import { AnswerSiteCardContext, type AnswerSiteCardProps } from './answer-site-card';

// The rows' own reads (the block catalogue and the like) answer nothing; no request leaves the test.
beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { headers: { 'content-type': 'application/json' } }))));
afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
});

/**
 * Metadata carries what these tests vary, such as quotes, blocks and tool details; the other
 * fields are fixed fillers.
 */
const msg = (id: string, role: AssistantMessage['role'], content: string, metadata: Record<string, unknown> = {}): AssistantMessage => ({ id, organizationId: 'o', sessionId: 's', role, content, visibility: 'private', createdAt: '2026-01-01T00:00:00.000Z', metadata });

/**
 * Prints its props as text, so a test can read which site and which app instances the row passed
 * to it.
 */
function SiteCardFixture({ siteId, appInstanceIds = [] }: AnswerSiteCardProps) {
  return <p data-testid="site-card">{`${siteId}:${appInstanceIds.join(',')}`}</p>;
}

/**
 * Leaving out `siteCard` provides null, the same as an app that hands in no card. The jump
 * callback is returned so that a test can assert on the default mock.
 */
function draw(messages: AssistantMessage[], onJumpToMessage = vi.fn(), siteCard: typeof SiteCardFixture | null = null) {
  const context: TranscriptContextValue = { sessionId: 's', personaLabel: 'Tavelo', turnRunning: false, sessionSelection: null, delegations: {}, onRetryMessage: () => {}, onOpenSubAgent: () => {}, answerSites: collectAnswerSites(messages), onJumpToMessage };
  render(
    <QueryClientProvider client={new QueryClient()}>
      <MemoryRouter>
        <AnswerSiteCardContext.Provider value={siteCard}>
          <TranscriptContext.Provider value={context}>
            {messages.map((m) => (
              <MessageRow key={m.id} message={m} />
            ))}
          </TranscriptContext.Provider>
        </AnswerSiteCardContext.Provider>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return onJumpToMessage;
}

describe('message rows', () => {
  it('shows the quote a message carries, and pressing it goes to the quoted message', () => {
    // The second message's quote holds nothing but spaces and must draw no button, which is why
    // the count below is one.
    const jump = draw([msg('u1', 'user', 'Send it', { replyQuote: { text: 'Draft ready', messageId: 'a0' } }), msg('a1', 'assistant', 'Sent', { replyQuote: { text: '  ', messageId: 'u1' } })]);
    fireEvent.click(screen.getByRole('button', { name: 'Quoting Draft ready. Go to the message' }));
    expect(jump).toHaveBeenCalledWith('a0');
    expect(screen.getAllByRole('button', { name: /^Quoting/ })).toHaveLength(1);
  });

  it('puts under an answer the sites its stretch worked on and did not show', () => {
    // No card is provided here, so the assertion looks for the row's wrapper, which is drawn
    // whenever the answer has collected sites.
    draw([msg('u1', 'user', 'Edit the site'), msg('t1', 'tool', '', { toolKey: 'site.edit', toolStatus: 'completed', siteId: 'site-1' }), msg('a1', 'assistant', 'Updated the page.', { blocks: [{ block: 'plugin-app', props: { appInstanceId: 'app-9' } }] })]);
    // The draft card waits for the stretch's app instances before it shows (or hides) itself.
    expect(document.querySelector('[data-slot="answer-sites"]')).not.toBeNull();
  });

  it('draws each worked-on site with the card the app hands in, given the stretch\'s app instances', () => {
    // Two completed edits of different sites come before one answer. The cards must follow the
    // order of the edits, and both receive `app-9`, because app instances belong to the stretch
    // and not to a single site.
    const edit = (id: string, siteId: string) => msg(id, 'tool', '', { toolKey: 'site.edit', toolStatus: 'completed', siteId });
    draw([msg('u1', 'user', 'Edit the sites'), edit('t1', 'site-1'), edit('t2', 'site-2'), msg('a1', 'assistant', 'Updated both.', { blocks: [{ block: 'plugin-app', props: { appInstanceId: 'app-9' } }] })], vi.fn(), SiteCardFixture);
    expect(screen.getAllByTestId('site-card').map((card) => card.textContent)).toEqual(['site-1:app-9', 'site-2:app-9']);
  });
});

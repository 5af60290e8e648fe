/*
 * Renders the real Composer for one chat and checks that its strip of review comments follows the
 * shared review comment store. Comments are added straight to the store, first under another
 * chat's id and then under this chat's, so the test sees both the filtering and the re-render.
 * Removal then goes the other way, from a click in the strip back to the store.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Tooltip } from 'radix-ui';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssistantServicesProvider } from '../../assistant-services';
import type { AssistantApi } from '../../assistant-api';
import { Composer } from '../Composer';
import { reviewCommentStore } from './review-comments';

// The settings around the field read the signed-in person; they play no part here.
vi.mock('../settings/AgentSelect', () => ({ AgentSelect: () => null }));
vi.mock('../settings/AccessModeSelect', () => ({ AccessModeSelect: () => null }));
// Spreads the real module first, so its other exports, such as the event names and the catalog
// hook, stay usable for code that imports them; the component alone is replaced.
vi.mock('../settings/ModelControls', async (original) => ({ ...(await original<object>()), ModelControls: () => null }));

// The composer's own reads (models, usage, skills) answer nothing here; no request leaves the test.
beforeEach(() => vi.stubGlobal('fetch', vi.fn(async () => new Response(JSON.stringify({ success: true, data: null }), { headers: { 'content-type': 'application/json' } }))));

afterEach(() => {
  vi.unstubAllGlobals();
  cleanup();
  // The store is a module-level object that outlives a rendered tree, so comments left in it would
  // show up in the next test's composer.
  reviewCommentStore.setState({ comments: {} });
});

describe('review comments in the composer', () => {
  it('shows the chat’s comments above the message field, and only that chat’s', async () => {
    const api = { getSession: async () => ({ id: 'chat', visibility: 'private' }) } as unknown as AssistantApi;
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    render(
      <QueryClientProvider client={client}>
        <AssistantServicesProvider services={{ api }}>
          <Tooltip.Provider>
            <Composer sessionId="chat" />
          </Tooltip.Provider>
        </AssistantServicesProvider>
      </QueryClientProvider>,
    );
    expect(screen.queryByRole('button', { name: /review comment/ })).toBeNull();
    // The store changes outside React's event handling, so act flushes the re-render before the
    // next line looks for the button. Without it the null check could pass merely because nothing
    // had rendered yet.
    act(() => reviewCommentStore.getState().addComment('other', { id: 'c0', path: 'b.ts', startLine: 1, endLine: 1, side: 'new', body: 'Elsewhere' }));
    expect(screen.queryByRole('button', { name: /review comment/ })).toBeNull();
    act(() => reviewCommentStore.getState().addComment('chat', { id: 'c1', path: 'src/app.ts', startLine: 2, endLine: 4, side: 'old', body: 'Why?' }));
    const chip = await screen.findByRole('button', { name: '1 review comment' });
    const input = screen.getByLabelText('Message Tavelo in this chat');
    // compareDocumentPosition answers a bit mask, so the FOLLOWING bit is tested with &; when set,
    // the input comes after the chip in the document.
    expect(chip.compareDocumentPosition(input) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();

    // Taken back from the strip, the comment leaves the composer and the store.
    fireEvent.click(chip);
    fireEvent.click(screen.getByRole('button', { name: 'Remove the comment on src/app.ts lines 2-4' }));
    await waitFor(() => expect(screen.queryByRole('button', { name: /review comment/ })).toBeNull());
    // Undefined rather than an empty list, because the store deletes a chat's key once its last
    // comment is gone.
    expect(reviewCommentStore.getState().comments.chat).toBeUndefined();
  });
});

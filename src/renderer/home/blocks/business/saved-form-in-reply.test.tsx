/*
 * Checks that a saved form named in an assistant reply draws the hosted form without the frame of
 * its public page. Two stubbed fetches feed it: the app's own API offers the saved-form key and
 * turns form id f1 into an organization slug and a form slug, and the public API answers only at
 * the address built from those slugs. The reply helper mounts the block with fresh stores, and the
 * test waits for the Submit button before it looks for what must be absent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { setPublicFetch } from '../../../crm/public/public-api';
import type { AssistantApi } from '../../../assistant/assistant-api';
import { AssistantServicesProvider, defaultAssistantServices } from '../../../assistant/assistant-services';
import { createAssistantStore, createTurnPhaseStore, createTurnRecoveryStore } from '../../../assistant/store';
import { configureClientSignals } from '../../../assistant/client-signals';
import { ReplyBlocks } from '../../../assistant/replies/ReplyBlocks';
import { registerBusinessBlocks } from './register';

configureClientSignals({ enabled: false });
registerBusinessBlocks();

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const json = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200, headers: { 'content-type': 'application/json' } });

// A hosted form whose visitor page has a legal footer and the organization's chat widget.
const definition = { id: 'form-1', title: 'Request a quote', termsUrl: 'https://harbor.example.test/terms', disclosureText: 'Harbor is a licensed agency.', chatWidgetId: 'widget-7', stepWizardStyle: 'single' };

beforeEach(() => {
  setApiFetch(async (input) => {
    // Drops the proxy prefix and the query, so /api/proxy/v1/forms/f1/link?x=1 would be compared
    // as /v1/forms/f1/link.
    const path = String(input).replace('/api/proxy', '').split('?')[0];
    if (path === '/v1/assistants/blocks/offered') return json({ keys: ['saved-form'] });
    if (path === '/v1/forms/f1/link') return json({ title: 'Request a quote', orgSlug: 'harbor', formSlug: 'quote-request' });
    return new Response('{}', { status: 404 });
  });
  // The path must end in the two slugs from the link answer above, so the form is served only
  // after that lookup. new URL needs an absolute address and throws on a relative one.
  setPublicFetch(async (url) => (new URL(url).pathname.endsWith('/harbor/quote-request') ? json(definition) : new Response('{}', { status: 404 })));
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
  setPublicFetch(null);
  // The window outlives a single test, so a value left here would carry over into the next one.
  delete (window as { chatWidgetSettings?: unknown }).chatWidgetSettings;
});

function reply() {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const api = { listMessages: vi.fn(async () => ({ items: [], meta: {} })), getSession: vi.fn(), postTurn: vi.fn(async () => ({})), resumeTurn: vi.fn(), getTaveloSession: vi.fn(), patchSession: vi.fn(), postClientSignal: vi.fn() } as unknown as AssistantApi;
  // The timers never fire: setTimeout returns 0 and drops its callback, so no delayed assistant
  // work runs during the test.
  const services = { ...defaultAssistantServices, api, store: createAssistantStore(), recoveryStore: createTurnRecoveryStore(), phaseStore: createTurnPhaseStore(), timers: { setTimeout: () => 0, clearTimeout: () => {} }, getHostId: () => 'host-1' };
  const message = { id: 'msg-1', sessionId: 's'.repeat(24), metadata: { blocks: [{ block: 'saved-form', props: { formId: 'f1' } }] } };
  return render(
    <QueryClientProvider client={client}>
      <AssistantServicesProvider services={services}>
        <ReplyBlocks message={message as never} saved />
      </AssistantServicesProvider>
    </QueryClientProvider>,
  );
}

describe('a saved form in a reply', () => {
  it('draws the hosted form without the visitor page frame: no fixed footer, no chat widget', async () => {
    const shown = reply();
    // Waiting here gives the checks below their meaning, since before the form has drawn there
    // would be no footer or script to find.
    await screen.findByRole('button', { name: 'Submit' });
    // The legal text stays with the form, in the reply's flow rather than over other replies.
    const legal = screen.getByTestId('public-legal-footer');
    expect(legal.textContent).toContain('Harbor is a licensed agency.');
    expect(legal.style.position).not.toBe('fixed');
    // Comparing the list with an empty array, not just its length, makes a failure print the
    // offending elements.
    expect([...shown.container.querySelectorAll<HTMLElement>('*')].filter((el) => el.style.position === 'fixed')).toEqual([]);
    // The organization's widget script never runs in the app's window, nor are its settings set.
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect((window as { chatWidgetSettings?: unknown }).chatWidgetSettings).toBeUndefined();
    shown.unmount();
    expect(document.querySelectorAll('script')).toHaveLength(0);
    expect((window as { chatWidgetSettings?: unknown }).chatWidgetSettings).toBeUndefined();
  });
});

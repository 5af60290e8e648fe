/*
 * Renders one saved view in a list, opens its context menu and compares the entries with the
 * expected ones. The views differ only in id and in the campaign configuration they carry, and
 * each is shown either inside SavedViewCampaigns or alone. Together the cases pin down which
 * entries depend on the configuration and which on the wrapper.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { normalizeSavedView } from '../../../crm/views/saved-view';
import { SavedViewListItem } from '../../../crm/views/SavedViewsPanel';
import { setApiFetch } from '../../../shell/ground/api/api-fetch';
import { SavedViewCampaigns } from './SavedViewCampaigns';

// Vitest hoists this above the imports, so the components load with a signed-out user.
vi.mock('../../../shell/ground/auth', () => ({ useAuth: () => ({ user: null }) }));

// A new Response is made for each request, because a body can be read only once.
beforeEach(() => setApiFetch(async () => new Response(JSON.stringify({ success: true, data: null }), { status: 200 })));
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

const PLAIN = normalizeSavedView({ id: 'v1', refType: 'lead', name: 'Renewals' });
/**
 * A configuration without an `agent` still counts as a Campaign, but keeps the power dialer entry.
 */
const WITH_CAMPAIGN = normalizeSavedView({ id: 'v2', refType: 'lead', name: 'Renewals', campaignConfig: { pacing: 1 } });
const AI = normalizeSavedView({ id: 'v3', refType: 'lead', name: 'Renewals', campaignConfig: { agent: { kind: 'ai' } } });

async function menuOf(view: typeof PLAIN, withCampaigns: boolean): Promise<string[]> {
  const item = <SavedViewListItem view={view} isSelected={false} onSelectView={() => {}} />;
  render(
    <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
      <ul>{withCampaigns ? <SavedViewCampaigns>{item}</SavedViewCampaigns> : item}</ul>
    </QueryClientProvider>,
  );
  // All views share the name Renewals, so one lookup serves every case.
  fireEvent.contextMenu(screen.getByRole('button', { name: 'Renewals' }));
  // Waits for the menu to appear, then reads the entries in document order.
  return (await screen.findAllByRole('menuitem')).map((entry) => entry.textContent ?? '');
}

describe('the Campaign actions of a saved view', () => {
  it.each([
    ['a plain view, with the Campaign pieces', PLAIN, true, ['Duplicate', 'Pin', 'Start power dialer', 'Set up Campaign', 'Delete']],
    ['a view with a Campaign, with the pieces', WITH_CAMPAIGN, true, ['Duplicate', 'Pin', 'Start power dialer', 'Edit Campaign', 'Remove Campaign', 'Delete']],
    ['an AI Campaign, with the pieces', AI, true, ['Duplicate', 'Pin', 'Start AI campaign', 'Edit Campaign', 'Remove Campaign', 'Delete']],
    ['a plain view where the window gives no pieces', PLAIN, false, ['Duplicate', 'Pin', 'Start power dialer', 'Delete']],
    ['an AI Campaign where the window gives no pieces', AI, false, ['Duplicate', 'Pin', 'Delete']],
  ])('%s', async (_name, view, withCampaigns, items) => {
    // Order matters as well as presence, since arrays are compared position by position.
    expect(await menuOf(view, withCampaigns)).toEqual(items);
  });
});

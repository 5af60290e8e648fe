/*
 * Tests the load state, the marketplace research text and the spending sheet as rendered
 * components, with the API replaced by a stub. A test sets `reply` before it triggers a request;
 * the stub reads it at call time and appends the parsed body to `sent`, so one test can go from a
 * failed save to a good one. Setup empties `sent`, while `reply` keeps its last value between
 * tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router';
import type { ReactNode } from 'react';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { MarketingLoadState } from './MarketingCards';
import { MarketplaceResearchSection } from './MarketplaceResearchSection';
import { parseAmount, SpendingControlsSheet } from './SpendingControlsSheet';

let reply: { status: number; body: unknown };
const sent: unknown[] = [];
beforeEach(() => {
  sent.length = 0;
  setApiFetch(async (_input, init) => {
    // A request without a body still adds an entry, so positions in `sent` match the order of
    // requests.
    sent.push(init?.body ? JSON.parse(String(init.body)) : undefined);
    return new Response(JSON.stringify(reply.body), { status: reply.status, headers: { 'content-type': 'application/json' } });
  });
});
afterEach(() => {
  cleanup();
  setApiFetch(null);
});

/**
 * Pass a client to inspect its cache afterwards; otherwise each call makes a new one. Retries are
 * off so that a failed request settles at once.
 */
function withCache(client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } })) {
  return ({ children }: { children: ReactNode }) => (
    <QueryClientProvider client={client}>
      <MemoryRouter>{children}</MemoryRouter>
    </QueryClientProvider>
  );
}

describe('the load state of a section', () => {
  it('says what it fetches, then offers a named retry', () => {
    const retry = vi.fn();
    const { rerender } = render(<MarketingLoadState isLoading label="marketing limits and usage" onRetry={retry} />);
    expect(screen.getByText('Fetching marketing limits and usage.')).toBeTruthy();
    rerender(<MarketingLoadState isLoading={false} label="marketing limits and usage" onRetry={retry} />);
    // The heading and the sentence run together because textContent joins neighbouring elements
    // without a space.
    expect(screen.getByRole('alert').textContent).toContain('Couldn’t load dataThe marketing limits and usage could not be loaded.');
    fireEvent.click(screen.getByRole('button', { name: 'Retry loading marketing limits and usage' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });
});

describe('marketplace research', () => {
  it('formats the scaled spend and the caps, and says when the marketplace is off', () => {
    // The two money scales differ: spend counts millionths, so 12,340,000 reads $12.34, while caps
    // count hundredths, so 500 reads $5.00. The noon UTC start keeps the date at Mar 1 in zones
    // less than twelve hours away.
    render(<MarketplaceResearchSection marketplace={{ enabled: false, agentSpentScaled: 12_340_000, periodStart: '2026-03-01T12:00:00.000Z', agentRunCapMinor: 500, monthlySpendCapMinor: 20_000 }} />, { wrapper: withCache() });
    const section = screen.getByRole('region', { name: 'Marketplace research by agents' });
    expect(section.textContent).toContain('$12.34 spent by this site\'s agents since Mar 1');
    expect(section.textContent).toContain('Agents may spend up to $5.00 per agent run. All marketplace use in the organization is capped at $200.00 a month.');
    expect(screen.getByRole('status').textContent).toBe('The marketplace is off for this organization, so agents research without it.');
    expect(screen.getByRole('link', { name: 'Marketplace settings' }).getAttribute('href')).toBe('/settings/ai/tools');
  });
});

describe('spending controls', () => {
  // A comma and a leading dollar sign are accepted, and one decimal means tens of cents: 1,250.5
  // gives 125,050. A third decimal is refused, not rounded, and empty text gives null, not a
  // budget of zero.
  it.each([
    ['250', 25_000],
    ['1,250.5', 125_050],
    ['$3.07', 307],
    ['-4', null],
    ['2.345', null],
    ['', null],
  ])('reads %s as %s minor units', (text, minor) => expect(parseAmount(text)).toBe(minor));

  it.each([
    ['root', 'Billing organization · all sites'],
    ['site', 'This site'],
  ])('describes a %s budget as %s', (scope, text) => {
    render(<SpendingControlsSheet open onOpenChange={() => {}} siteId="s" budget={{ scope, monthlyCapMinor: 100 }} />, { wrapper: withCache() });
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('keeps the typed amount after a failed save, then closes once saved and refreshes the budget entries', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false }, mutations: { retry: false } } });
    // The first two entries are ones a budget save must mark stale; limits and seats are there to
    // show that it leaves unrelated entries alone.
    const watched = [['marketing', 'funding', 's'], ['marketing', 'scheduledPosts', 'x'], ['marketing', 'limits', 's'], ['commerce', 'seats']] as const;
    // Seeding with setQueryData adds no observer, so an invalidated entry is not fetched again
    // here and its flag can still be read at the end.
    for (const key of watched) client.setQueryData(key, 1);
    const onOpenChange = vi.fn();
    render(<SpendingControlsSheet open onOpenChange={onOpenChange} siteId="s" budget={{ scope: 'root', monthlyCapMinor: 50_000, currency: 'USD' }} />, { wrapper: withCache(client) });
    const amount = screen.getByLabelText('Monthly marketing budget (USD)');
    fireEvent.change(amount, { target: { value: '750' } });
    reply = { status: 422, body: { error: { message: 'The budget is above the plan.' } } };
    fireEvent.click(screen.getByRole('button', { name: 'Save budget' }));
    expect((await screen.findByRole('alert')).textContent).toBe('The budget is above the plan.');
    expect((amount as HTMLInputElement).value).toBe('750');
    expect(onOpenChange).not.toHaveBeenCalled();

    reply = { status: 200, body: { success: true, data: { scope: 'root', monthlyCapMinor: 75_000, currency: 'USD' } } };
    fireEvent.click(screen.getByRole('button', { name: 'Save budget' }));
    await waitFor(() => expect(onOpenChange).toHaveBeenCalledWith(false));
    // 750 typed becomes 75,000 minor units, and the scope and currency of the loaded budget go
    // back with it.
    expect(sent.at(-1)).toEqual({ scope: 'root', monthlyCapMinor: 75_000, currency: 'USD' });
    expect(watched.map((key) => client.getQueryState(key)?.isInvalidated)).toEqual([true, true, false, false]);
  });
});

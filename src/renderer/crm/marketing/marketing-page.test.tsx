/*
 * Renders the settings page against a stubbed API and checks which title each failed settings read
 * brings up. The page is reached through its real route pattern, so the site id comes from the
 * address. Permissions are mocked as granted in full, which leaves the HTTP status as the cause of
 * the message.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cleanup, render, screen } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router';
import { MARKETING_SETTINGS_ROUTE } from '../../../shared/crm/marketing';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { MarketingSettingsPage } from './MarketingSettingsPage';

vi.mock('../../shell/ground/access', async (original) => ({
  ...(await original<Record<string, unknown>>()),
  usePermissions: () => ({ permissions: new Set(['*']), rolePermissions: ['*'], isLoaded: true, organization: null }),
}));

afterEach(() => {
  cleanup();
  setApiFetch(null);
});

describe('the marketing settings screen', () => {
  it.each([
    [403, 'No access to this site’s marketing'],
    [404, 'Site not found'],
    [500, 'Couldn’t load data'],
  ])('a %s answer to the settings read shows %s', async (status, title) => {
    // A new Response is built per call because a body can be read just once.
    setApiFetch(async () => new Response(JSON.stringify({ error: { message: 'No.' } }), { status, headers: { 'content-type': 'application/json' } }));
    // A new client per row keeps one status's cached outcome from reaching the next.
    render(
      <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>
        <MemoryRouter initialEntries={['/marketing/site-main/settings']}>
          <Routes>
            <Route path={MARKETING_SETTINGS_ROUTE} element={<MarketingSettingsPage />} />
          </Routes>
        </MemoryRouter>
      </QueryClientProvider>,
    );
    expect(await screen.findByText(title)).toBeTruthy();
  });
});

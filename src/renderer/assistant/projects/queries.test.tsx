/*
 * Counts the requests behind the projects page's two lists, active and archived, when the card's
 * pane reads them before the page mounts. A real query client sits over a mocked HTTP client, made
 * anew for each test so that no cached list carries over. `Pane` fills the cache, `Page` reads
 * from it, and `listsAsked` tells how often the server was asked.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ACTIVE_PROJECTS, ARCHIVED_PROJECTS } from '../../../shared/sessions/projects';

const apiClient = { GET: vi.fn() };
vi.mock('../../shell/ground/api/api-client', () => ({ apiClient }));
const auth = { organization: { id: 'org1' } };
vi.mock('../../shell/ground/auth', () => ({ useOptionalAuthContext: () => auth }));
const { useProjectOverviews, useProjectPageLists } = await import('./queries');

type Query = { params?: { query?: { archived?: boolean } } };
/**
 * Sorted, so the expectations do not depend on which list was asked for first.
 */
const listsAsked = () => apiClient.GET.mock.calls.map(([, options]) => ((options as Query).params?.query?.archived ? 'archived' : 'active')).sort();

/** The projects page's use of its lists, by name. */
function Page({ readOnMount }: { readOnMount: boolean }) {
  // The third argument decides whether mounting reads a list again that is already in the cache.
  const active = useProjectOverviews(ACTIVE_PROJECTS, true, readOnMount);
  const archived = useProjectOverviews(ARCHIVED_PROJECTS, true, readOnMount);
  return <p>{[...(active.data ?? []), ...(archived.data ?? [])].map((p) => p.name).join(', ')}</p>;
}

let client: QueryClient;
/**
 * Counts the renders of `Pane`, to show whether arriving data draws it again.
 */
let paneDrawn = 0;
/** The card's pane: it reads the lists as it is shown, and the page may come later. */
function Pane({ children }: { children?: ReactNode }) {
  useProjectPageLists(true);
  paneDrawn++;
  return <>{children}</>;
}
/**
 * Waits until both lists are in the cache, so a page mounted afterwards finds them there.
 */
const listsIn = () => waitFor(() => expect(client.getQueryCache().findAll().filter((q) => q.state.status === 'success')).toHaveLength(2));
const wrap = (node: ReactNode) => <QueryClientProvider client={client}>{node}</QueryClientProvider>;

beforeEach(() => {
  // The app's own defaults: a list is stale as soon as it is read.
  client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  paneDrawn = 0;
  apiClient.GET.mockImplementation(async (_path: string, options: Query) => ({
    data: { success: true, data: [{ id: options.params?.query?.archived ? 'p2' : 'p1', name: options.params?.query?.archived ? 'Old' : 'Renewals', role: 'owner' }] },
  }));
});
afterEach(() => {
  cleanup();
  apiClient.GET.mockReset();
});

describe('the projects page’s lists, read as its pane is asked for', () => {
  // The last column lists every request of the test: one pair from the pane, and a second pair
  // only when the page reads on mount.
  it.each([
    ['takes the lists the pane read', false, ['active', 'archived']],
    ['reads them again when it does not take them', true, ['active', 'active', 'archived', 'archived']],
  ])('the page mounted after the lists are in %s', async (_name, readOnMount, asked) => {
    const { rerender } = render(wrap(<Pane />));
    await listsIn();
    // The same client and a still mounted `Pane`; only the page is new, so added requests come
    // from it.
    rerender(wrap(<Pane><Page readOnMount={readOnMount} /></Pane>));
    expect(await screen.findByText('Renewals, Old')).toBeTruthy();
    // The names can appear from the cache while a refetch is still running, so the count waits
    // until nothing is being fetched.
    await waitFor(() => expect(client.isFetching()).toBe(0));
    expect(listsAsked()).toEqual(asked);
  });

  it('does not draw the pane again as the lists arrive', async () => {
    render(wrap(<Pane />));
    await listsIn();
    // One render in all: the hook starts the reads without making its component follow their
    // results.
    expect(paneDrawn).toBe(1);
  });

  // Even with `readOnMount` false, an empty cache has to be filled by the page itself.
  it('the page alone still reads both lists', async () => {
    render(wrap(<Page readOnMount={false} />));
    expect(await screen.findByText('Renewals, Old')).toBeTruthy();
    expect(listsAsked()).toEqual(['active', 'archived']);
  });

  it('a pane not shown reads nothing', async () => {
    function Hidden() {
      useProjectPageLists(false);
      return null;
    }
    render(wrap(<Hidden />));
    // Lets pending microtasks run, so a request started late would have a chance to show up.
    await Promise.resolve();
    expect(apiClient.GET).not.toHaveBeenCalled();
  });
});

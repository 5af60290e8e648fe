/*
 * Follows one kept app page through leaving and returning, with a memory router standing for the
 * address bar and instance creation stubbed. Visiting the app address puts the page in the shared
 * store; later navigation only changes which kept page is active. The test therefore compares DOM
 * nodes and counts creations, since a remounted page could look the same while its app had lost
 * its state.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter, useNavigate } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { instanceService } from '../apps/instance-service';
import { KeptPluginAppsSlot } from './KeptPluginAppPages';

// The store is shared by the module, so a page left in kept would be rendered again by the next
// test that mounts the slot.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] });
});

/**
 * useNavigate works only inside a router, so Nav sits in the tree and hands its function out for
 * the test to call.
 */
let go: (path: string) => void = () => undefined;
function Nav() {
  go = useNavigate();
  return null;
}

describe('kept app pages', () => {
  it('stay mounted and hidden while the person visits /chat, and show again on return', async () => {
    const create = vi.spyOn(instanceService, 'create').mockResolvedValue({ id: 'pk1', installationId: 'inst 1', appKey: 'board', app: { title: 'Board', entry: { kind: 'runtime-app', runtime: 'jvm' }, hostEvents: [] } });
    render(
      <QueryClientProvider client={new QueryClient()}>
        <MemoryRouter initialEntries={['/apps/inst%201/board']}>
          <Nav />
          <KeptPluginAppsSlot />
        </MemoryRouter>
      </QueryClientProvider>,
    );
    // The frame's module loads on demand, which a busy machine can make slow.
    const page = await screen.findByTestId('kept-plugin-app-page', {}, { timeout: 10_000 });
    await waitFor(() => expect(screen.getByTestId('plugin-app-frame-no-runtime')).toBeTruthy(), { timeout: 10_000 });
    act(() => go('/chat'));
    // Being the same node as before shows that the page was hidden in place, not removed and
    // rebuilt.
    expect(screen.getByTestId('kept-plugin-app-page')).toBe(page);
    expect(page.hidden).toBe(true);
    act(() => go('/apps/inst%201/board'));
    expect(screen.getByTestId('kept-plugin-app-page').hidden).toBe(false);
    // With no known open instance the page creates one, and its query result never goes stale, so
    // returning reuses it. The id arrives decoded: 'inst%201' in the address becomes 'inst 1'.
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ installationId: 'inst 1', appKey: 'board' });
  });
});

/*
 * Renders the window components with fake services and a fake desktop area, and checks what
 * appears and which calls are made. The app window tests follow an instance from creation through
 * the shared store to its close. The Docs tests cover the switcher, starting and leaving, and
 * forgetting after confirmation. Much of the work settles in promises or timers, so many checks
 * wait with findBy or waitFor instead of reading at once.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import { OfflineDocsEntry } from './OfflineDocsEntry';
import { OfflineDocsView } from './OfflineDocsView';
import { PluginAppWindow } from './PluginAppWindow';

// The instances store lives at module level and would carry entries into the next test. Cleanup
// unmounts first; releases it puts off then find the open map empty and return without calling a
// service.
afterEach(() => {
  cleanup();
  PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] });
});

/**
 * Builds a wrapper around a given client, so a test decides whether two renders share a cache.
 */
const wrap = (client: QueryClient) => ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
/**
 * Holds just the fields these tests need from an instance; only the id varies.
 */
const instanceFor = (id: string) => ({ id, installationId: 'inst1', appKey: 'board', app: { title: 'Board', entry: { kind: 'runtime-app', runtime: 'jvm' }, hostEvents: [] } });

describe('PluginAppWindow', () => {
  it('creates one instance per route, tracks it as a page and releases it when the screen goes', async () => {
    // Numbers the instances in order of creation: the window on /a gets pi1 and the one on /b gets
    // pi2.
    let n = 0;
    const service = { create: vi.fn(async () => instanceFor(`pi${++n}`)), close: vi.fn(async () => undefined) };
    // Both windows share this client, so two create calls prove that the route separates the query
    // keys, not that the caches differ.
    const client = new QueryClient();
    const a = render(<PluginAppWindow installationId="inst1" entryKey="board" route="/a" service={service} />, { wrapper: wrap(client) });
    const b = render(<PluginAppWindow installationId="inst1" entryKey="board" route="/b" service={service} />, { wrapper: wrap(client) });
    await waitFor(() => expect(screen.getAllByTestId('plugin-app-window')).toHaveLength(2));
    expect(service.create).toHaveBeenCalledTimes(2);
    expect(service.create).toHaveBeenCalledWith({ installationId: 'inst1', appKey: 'board' });
    expect(Object.values(PluginAppInstancesStore.getState().open).map((o) => o.surface)).toEqual(['page', 'page']);
    a.unmount();
    // The release after unmounting runs from a timer, so the close call has to be waited for.
    await waitFor(() => expect(service.close).toHaveBeenCalledWith('pi1'));
    expect(PluginAppInstancesStore.getState().open.pi1).toBeUndefined();
    // Releasing the first window must leave the other window's instance tracked.
    expect(PluginAppInstancesStore.getState().open.pi2).toBeDefined();
    b.unmount();
    await waitFor(() => expect(service.close).toHaveBeenCalledTimes(2));
  });

  it('says the app is unavailable when creation fails', async () => {
    // The rejection is turned into null inside the query, so the window reaches its unavailable
    // sentence without a retry.
    const service = { create: vi.fn(async () => Promise.reject(new Error('down'))), close: vi.fn() };
    render(<PluginAppWindow installationId="inst1" entryKey="board" route="/" service={service} />, { wrapper: wrap(new QueryClient()) });
    // The sentence is written out rather than imported, so a change to the constant's wording
    // fails here.
    expect((await screen.findByTestId('plugin-app-window-unavailable')).textContent).toBe('This app is not available. It may have been turned off or removed.');
  });
});

describe('OfflineDocsView', () => {
  // Each row gives the installations, the expected number of switcher buttons and the expected
  // text. One installation gives 0 buttons because the switcher needs at least two; with two, the
  // first is selected and named in the text.
  it.each([
    [[], 0, 'Docs has not been used on this computer yet.'],
    [[{ installationId: 'd1', label: 'Docs' }], 0, 'Docs needs an update on this computer before it works offline. Connect to the internet and open it once.'],
    [[{ installationId: 'd1', label: 'Docs' }, { installationId: 'd2', label: 'Team Docs' }], 2, 'Docs needs an update on this computer before it works offline. Connect to the internet and open it once.'],
  ])('%j shows %d switcher buttons', (installations, buttons, body) => {
    const onExit = vi.fn();
    render(<OfflineDocsView installations={installations} onExit={onExit} />, { wrapper: wrap(new QueryClient()) });
    // Switcher buttons are the ones carrying aria-pressed, so pressed and unpressed are added up.
    // Back has no such attribute and is counted in neither query.
    expect(screen.queryAllByRole('button', { pressed: true }).length + screen.queryAllByRole('button', { pressed: false }).length).toBe(buttons);
    expect(screen.getByTestId('offline-docs').textContent).toContain(body);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(onExit).toHaveBeenCalled();
  });

  it('switches to the chosen installation', () => {
    render(<OfflineDocsView installations={[{ installationId: 'd1', label: 'Docs' }, { installationId: 'd2', label: 'Team Docs' }]} onExit={() => undefined} />, { wrapper: wrap(new QueryClient()) });
    fireEvent.click(screen.getByRole('button', { name: 'Team Docs' }));
    // The sentence begins with the label of the current installation, which shows that the choice
    // moved from d1 to d2.
    expect(screen.getByTestId('offline-docs-needs-update').textContent).toContain('Team Docs needs an update');
  });
});

describe('OfflineDocsEntry', () => {
  // Builds a fake area whose answer to available and whose start are set by the test; stop and
  // forget resolve to true.
  const area = (available: boolean, start: () => Promise<Array<{ installationId: string; label: string }>>) => ({ available: vi.fn(async () => available), start: vi.fn(start), stop: vi.fn(async () => true), forget: vi.fn(async () => true) });

  it('offers Docs when this computer keeps it, starts it, and Back stops it', async () => {
    const docs = area(true, async () => [{ installationId: 'd1', label: 'Docs' }]);
    render(<OfflineDocsEntry area={docs} />, { wrapper: wrap(new QueryClient()) });
    // The button appears only after the available promise resolves, so it is searched for with a
    // wait.
    fireEvent.click(await screen.findByRole('button', { name: 'Open Docs offline' }));
    expect(await screen.findByTestId('offline-docs')).toBeTruthy();
    expect(docs.start).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(docs.stop).toHaveBeenCalledTimes(1);
    // Leaving clears the installations but not the availability, so the button returns without
    // asking again.
    expect(await screen.findByRole('button', { name: 'Open Docs offline' })).toBeTruthy();
  });

  it('forgets Docs on this computer only after confirming, and then offers it no more', async () => {
    const docs = area(true, async () => []);
    render(<OfflineDocsEntry area={docs} />, { wrapper: wrap(new QueryClient()) });
    fireEvent.click(await screen.findByRole('button', { name: 'Forget Docs here' }));
    // Cancelling must close the dialog without calling forget; the same path is then taken again
    // and confirmed.
    fireEvent.click(await screen.findByRole('button', { name: 'Cancel' }));
    expect(docs.forget).not.toHaveBeenCalled();
    fireEvent.click(await screen.findByRole('button', { name: 'Forget Docs here' }));
    // A string name is matched whole, so this finds the dialog's confirm button and not "Forget
    // Docs here".
    fireEvent.click(await screen.findByRole('button', { name: 'Forget' }));
    await waitFor(() => expect(docs.forget).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Open Docs offline' })).toBeNull());
    expect(docs.start).not.toHaveBeenCalled();
  });

  it('shows nothing when Docs was never used here, or without the desktop', async () => {
    const docs = area(false, async () => []);
    const { container } = render(<OfflineDocsEntry area={docs} />, { wrapper: wrap(new QueryClient()) });
    // Waits until the area has been asked, so the emptiness is not just that of a component whose
    // effect has not run.
    await waitFor(() => expect(docs.available).toHaveBeenCalled());
    expect(container.textContent).toBe('');
    // Null means there is no area, while leaving the prop out would make the component look for
    // the desktop bridge.
    const none = render(<OfflineDocsEntry area={null} />, { wrapper: wrap(new QueryClient()) });
    expect(none.container.textContent).toBe('');
  });
});

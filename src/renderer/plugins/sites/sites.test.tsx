/*
 * Runs the site cards, job blocks, page picker and studio hooks against a replaced API client, so
 * requests are answered from a table in memory. A test calls serve with its answers, and the
 * mocked client builds the real path and looks it up through routes.handle. That handler and the
 * app instances store are shared by the whole module, so both are reset before each test. Tests
 * that look into the query cache make their own QueryClient and pass it to wrapper. Checks that
 * something is absent first wait for the query involved to settle, since a component still loading
 * would pass them too.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type * as ApiClientModule from '../../shell/ground/api/api-client';
import { ApiError } from '../../shell/ground/api/api-error';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { siteHostAddress, siteOfStudioRoute, siteStudioRoute } from '../../../shared/plugin-apps/sites';

/**
 * Hoisted because vi.mock factories are lifted above the imports and need this object to exist by
 * then. Tests swap the handle property, not the object, and the mock reads it anew on each call.
 */
const routes = vi.hoisted(() => ({
  handle: (_method: string, _path: string, _body?: unknown): { data?: unknown; error?: unknown } => ({ error: new Error('no route') }),
}));
vi.mock('../../shell/ground/api/api-client', async () => {
  // The real path builder is kept, so table keys must be written as finished paths, with ids
  // filled in and the query string included, as in 'GET /v1/assistants/plugins?installed=true'.
  const { buildPath } = await vi.importActual<typeof ApiClientModule>('../../shell/ground/api/api-client');
  const call = (method: string) => async (template: string, options: { params?: Parameters<typeof buildPath>[1]; body?: unknown } = {}) => {
    const answer = routes.handle(method, buildPath(template, options.params), options.body);
    // Success is wrapped in the envelope that callers unwrap with data.data. An answer counts as a
    // failure when its data is undefined, so a null data would still be a success.
    return answer.data !== undefined ? { data: { success: true, data: answer.data } } : { error: answer.error };
  };
  return { apiClient: { GET: call('GET'), POST: call('POST'), DELETE: call('DELETE'), PATCH: call('PATCH') } };
});
// A plain marker stands in for the app view, so the embed can be tested without loading an app; it
// still exposes the instance id.
vi.mock('../apps/PluginAppView', () => ({ PluginAppView: ({ instance }: { instance: { id: string } }) => <div data-testid="app-view" data-id={instance.id} /> }));

import { assistantStore } from '../../assistant/store';
import { PluginAppInstancesStore } from '../../ui/floating/app-instances-store';
import type { PluginAppInstance } from '../apps/instances';
import { domainsInterval, pagePreviewAddress } from './site-data';
import { runPreview, SiteCard, type PreviewWindows } from './SiteCard';
import { SiteDraftCard } from './SiteDraftCard';
import { ImportPagePicker, SiteExportBlock, SiteImportBlock, SiteImportStatus } from './SiteJobBlocks';
import { exportInterval, importInterval, readSiteImport, type SiteImport } from './site-jobs';
import { useOpenSiteStudio } from './site-opener';
import { SiteOpenerContext } from '../../assistant/replies/site-opener-context';
import { SiteStudioEmbed } from './SiteStudioEmbed';
import { SiteThumbnail } from './SiteThumbnail';
import { useMessageAppRoutes } from './use-message-app-routes';

const studio = (id: string, route: string): PluginAppInstance => ({ id, installationId: 'inst-s', appKey: 'studio', route, app: { title: 'Studio', entry: { kind: 'mcp-app' }, hostEvents: [] } });
/**
 * Passed as the embed's defer: the work runs within the same call, so its effects can be checked
 * without timers. The function it returns does nothing.
 */
const immediate = (fn: () => void) => (fn(), () => {});
/**
 * The default client is made once per wrapper() call, not per render, so a rerender keeps its
 * cache while two separate wrapper() calls share nothing.
 */
const wrapper =
  (client = new QueryClient()) =>
  ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;

type Answer = { data?: unknown; error?: unknown };
/**
 * Replaces the whole table rather than adding to it. A key with the method is tried before the
 * bare path, and a function answer receives the request body, which lets a test check or record
 * it. A path with no entry answers 404, so requests a test does not care about read as missing.
 */
function serve(table: Record<string, Answer | ((body: unknown) => Answer)>) {
  routes.handle = (method, path, body) => {
    const hit = table[`${method} ${path}`] ?? table[path];
    if (!hit) return { error: new ApiError({ status: 404 }) };
    return typeof hit === 'function' ? hit(body) : hit;
  };
}

beforeEach(() => {
  // The store lives at module level, so instances tracked by one test would otherwise still be
  // open in the next.
  PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] });
  serve({});
});
// Unmounts what a test rendered, so that screen queries in the next one do not find old elements.
afterEach(cleanup);

describe('site addresses and routes', () => {
  // A host must be a bare name: a path, a port, a space or a user part gives null instead of an
  // address built from the rest. Capitals are lowered.
  it.each([
    ['shop.example.com', 'https://shop.example.com/'],
    ['Shop.Example.COM', 'https://shop.example.com/'],
    ['evil.com/x', null],
    ['evil.com:444', null],
    ['a b', null],
    ['user@evil.com', null],
    ['', null],
  ])('host %s is %s', (host, address) => {
    expect(siteHostAddress(host)).toBe(address);
  });

  // The slash in s/1 has to become %2F, or it would split the id into two path segments; reading
  // the site back from the route decodes it to s/1 again. A route outside /sites gives null.
  it('a studio route names its site, encoded, with page, host and workspace', () => {
    const route = siteStudioRoute('s/1', 'p 2', { host: 'h.test', workspace: true });
    expect(route).toBe('/sites/s%2F1/pages/p%202?host=h.test&workspace=1');
    expect(siteOfStudioRoute(route)).toBe('s/1');
    expect(siteOfStudioRoute('/documents/s1')).toBeNull();
    expect(pagePreviewAddress('https://preview.test/x/', '/about')).toBe('https://preview.test/x/about');
  });
});

describe('SiteThumbnail', () => {
  // A given url is used as it is and a primary host becomes an https address. With lookup off, the
  // host alone yields no frame, and neither does an address that is not a web one; both fall back
  // to the initial.
  it.each([
    [{ url: 'https://preview.test/' }, 'https://preview.test/'],
    [{ primaryHost: 'live.test' }, 'https://live.test/'],
    [{ primaryHost: 'live.test', lookup: false }, null],
    [{ url: 'javascript:alert(1)' }, null],
  ])('%j shows %s', (props, src) => {
    render(<SiteThumbnail siteId="s1" name="Acme" {...props} />, { wrapper: wrapper() });
    const frame = screen.queryByTestId('site-thumbnail-frame');
    // A missing frame gives undefined here, which is turned into null to match the table.
    expect(frame?.getAttribute('src') ?? null).toBe(src);
    if (frame) {
      expect(frame.getAttribute('sandbox')).toBe('');
      expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
      // Keeps the thumbnail out of the keyboard's tab order.
      expect(frame.getAttribute('tabindex')).toBe('-1');
    } else expect(screen.getByTestId('site-thumbnail-initial').textContent).toBe('A');
  });

  it('a blank name stands as "?"', () => {
    render(<SiteThumbnail siteId="s1" name="   " lookup={false} />, { wrapper: wrapper() });
    expect(screen.getByTestId('site-thumbnail-initial').textContent).toBe('?');
  });
});

describe('SiteCard', () => {
  // Both rows get the same primary host and the same preview address, so the serving state alone
  // decides: live shows the host, draft shows the preview.
  it.each([
    ['live', { state: 'live' }, 'Live', 'https://live.test/'],
    ['draft', { state: 'draft' }, 'Draft', 'https://preview.test/'],
  ])('a %s site', async (_n, serving, badge, src) => {
    serve({ 'GET /v1/sites/s1': { data: { name: 'Acme', primaryHost: 'live.test', serving } }, 'GET /v1/sites/s1/releases': { data: { preview: { url: 'https://preview.test/' } } } });
    render(<SiteCard siteId="s1" onOpen={() => {}} />, { wrapper: wrapper() });
    expect((await screen.findByTestId('tavelo-site-card-state')).textContent).toBe(badge);
    await waitFor(() => expect(screen.getByTestId('site-thumbnail-frame').getAttribute('src')).toBe(src));
  });

  it.each([
    ['the first domain that is set up', [{ host: 'new.acme.test', state: 'pending' }, { host: 'www.acme.test', state: 'active' }], 'https://www.acme.test/'],
    ['none while every domain is still being set up', [{ host: 'new.acme.test', state: 'verifying' }], null],
  ])('a live site without a primary host shows %s', async (_n, domains, src) => {
    serve({ 'GET /v1/sites/s1': { data: { name: 'Acme', serving: { state: 'live' } } }, 'GET /v1/sites/s1/domains': { data: domains } });
    const client = new QueryClient();
    render(<SiteCard siteId="s1" onOpen={() => {}} />, { wrapper: wrapper(client) });
    // Without this wait the null case would pass while the domains are still loading, because the
    // initial is shown then as well.
    await waitFor(() => expect(client.getQueryState([...queryKeys.sites.domains('s1'), 'hosts'])?.status).toBe('success'));
    if (src) await waitFor(() => expect(screen.getByTestId('site-thumbnail-frame').getAttribute('src')).toBe(src));
    else expect(screen.getByTestId('site-thumbnail-initial').textContent).toBe('A');
  });

  // A null thumbnail is a statement that there is none, unlike leaving the prop out: the draft's
  // preview address is served here, yet the card shows the initial Z.
  it('a thumbnail given as none with no host shows the initial', async () => {
    serve({ 'GET /v1/sites/s1': { data: { name: 'zeta', serving: { state: 'draft' } } }, 'GET /v1/sites/s1/releases': { data: { preview: { url: 'https://preview.test/' } } } });
    render(<SiteCard siteId="s1" thumbnailUrl={null} onOpen={() => {}} />, { wrapper: wrapper() });
    await screen.findByTestId('tavelo-site-card-state');
    expect(screen.getByTestId('site-thumbnail-initial').textContent).toBe('Z');
  });
});

describe('making a preview', () => {
  // Records the calls in order, so a test can check what came first. Passing null for blank plays
  // a browser that refused to open the window.
  const windows = (blank: { location: { href: string }; close: () => void } | null) => {
    const w: PreviewWindows & { calls: string[] } = {
      calls: [],
      openBlank: () => (w.calls.push('blank'), blank as unknown as Window),
      openAddress: (url) => void w.calls.push(`open ${url}`),
    };
    return w;
  };

  // Browsers tend to block a window opened after an await, because the click no longer covers it.
  // The order blank, then request, is therefore the point of this test, and the same window is
  // later sent to the address.
  it('opens the blank window before asking, then sends it to the preview', async () => {
    const blank = { location: { href: 'about:blank' }, close: vi.fn() };
    const w = windows(blank);
    const error = await runPreview('s1', w, async () => (w.calls.push('request'), 'https://preview.test/p'));
    expect(error).toBeNull();
    expect(w.calls).toEqual(['blank', 'request']);
    expect(blank.location.href).toBe('https://preview.test/p');
  });

  // Each failure must close the window already opened, or an empty tab would stay behind. The
  // error's own message is shown where it has one; an address that is not a web one gets the
  // general text.
  it.each([
    ['no address', async () => Promise.reject(new Error('The preview is saved, but the site has no address yet to open it on.')), 'The preview is saved, but the site has no address yet to open it on.'],
    ['a non-web address', async () => 'javascript:alert(1)', 'Could not preview this site'],
    ['a failure without message', async () => Promise.reject(new Error('')), 'Could not preview this site'],
  ])('%s closes the blank window with its message', async (_n, preview, message) => {
    const blank = { location: { href: 'about:blank' }, close: vi.fn() };
    expect(await runPreview('s1', windows(blank), preview)).toBe(message);
    expect(blank.close).toHaveBeenCalledOnce();
    // The window must not have been sent anywhere, which matters most for the javascript: address.
    expect(blank.location.href).toBe('about:blank');
  });

  // With no blank window to steer, the finished address is opened in a second attempt.
  it('without a window it opens the address on its own', async () => {
    const w = windows(null);
    await runPreview('s1', w, async () => 'https://preview.test/');
    expect(w.calls).toEqual(['blank', 'open https://preview.test/']);
  });

  it('the POST without an address reads as the no-address text', async () => {
    // The comma expression checks the body and then answers with a preview that lacks a url. A
    // wrong body would reject with the assertion's message and so fail the check below.
    serve({ 'POST /v1/sites/s1/releases': (body) => (expect(body).toEqual({ kind: 'preview' }), { data: { preview: {} } }) });
    const { createPreview } = await import('./site-data');
    await expect(createPreview('s1')).rejects.toThrow('The preview is saved, but the site has no address yet to open it on.');
  });
});

describe('opening the studio', () => {
  // One installed plugin in the shape the installation lookup reads; inst-s is the id that would
  // be passed on when an instance is created.
  const plugins = { data: { items: [{ moduleSlug: 'sites', enabled: true, installation: { id: 'inst-s' } }], nextCursor: null } };

  it('a surface that opens the site itself leaves nothing else to do', async () => {
    serve({ 'GET /v1/assistants/plugins?installed=true': plugins });
    const create = vi.fn();
    const expand = vi.spyOn(assistantStore.getState(), 'expandTavelo');
    // The hook compares the surface's answer with true, so this return value is what makes open
    // stop before the mutation. Neither the instance nor the panel may follow.
    const surface = vi.fn(() => true);
    const client = new QueryClient();
    const { result } = renderHook(() => useOpenSiteStudio({ create, close: vi.fn() }), {
      wrapper: ({ children }) => (
        <QueryClientProvider client={client}>
          <SiteOpenerContext.Provider value={surface}>{children}</SiteOpenerContext.Provider>
        </QueryClientProvider>
      ),
    });
    // opening also covers the pending installation lookup. Once it has settled with the studio
    // installed, an uncalled create can be put down to the surface.
    await waitFor(() => expect(result.current.opening).toBe(false));
    act(() => result.current.open('s1', 'p1'));
    expect(surface).toHaveBeenCalledWith('s1', 'p1');
    expect(create).not.toHaveBeenCalled();
    expect(expand).not.toHaveBeenCalled();
  });

  it('without the studio installed it fails with studioMissing', async () => {
    // An empty list leaves the installation id null, so the mutation throws before it calls create
    // and the message arrives through openError.
    serve({ 'GET /v1/assistants/plugins?installed=true': { data: { items: [], nextCursor: null } } });
    const { result } = renderHook(() => useOpenSiteStudio({ create: vi.fn(), close: vi.fn() }), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.opening).toBe(false));
    act(() => result.current.open('s1', null));
    await waitFor(() => expect(result.current.openError).toBe('The site studio is not installed in your organization.'));
  });
});

describe('SiteDraftCard', () => {
  // The first card names the site that instance a1 already shows, so it renders nothing; the
  // second names s2 and appears although the same instance is listed.
  it('hides when the stretch already opened that site, shows for another', async () => {
    serve({ 'GET /v1/plugin-apps/instances/a1': { data: studio('a1', '/sites/s1') } });
    const client = new QueryClient();
    const { container } = render(<SiteDraftCard siteId="s1" appInstanceIds={['a1']} />, { wrapper: wrapper(client) });
    // The card could also be empty while the instance is loading, so the check waits until its
    // route is known.
    await waitFor(() => expect(client.getQueryState(['pluginApps', 'instance', 'a1'])?.status).toBe('success'));
    expect(container.innerHTML).toBe('');
    render(<SiteDraftCard siteId="s2" appInstanceIds={['a1']} />, { wrapper: wrapper() });
    expect(await screen.findByTestId('tavelo-site-draft')).toBeTruthy();
    expect(container.innerHTML).toBe('');
  });
});

describe('SiteStudioEmbed', () => {
  const installation = { installationId: 'inst-s', pending: false };

  it('a new host reroutes the same instance; a new page creates another; leaving closes it', async () => {
    let n = 0;
    // The counter puts the number of the create call into the id, so i1 and i2 show which call
    // made the instance on screen.
    const create = vi.fn(async ({ route }: { route?: string }) => studio(`i${++n}`, route!));
    const close = vi.fn(async () => {});
    const client = new QueryClient();
    const view = render(<SiteStudioEmbed siteId="s1" host="a.test" installation={installation} service={{ create, close }} defer={immediate} />, { wrapper: wrapper(client) });
    expect((await screen.findByTestId('site-studio')).getAttribute('data-instance')).toBe('i1');
    // A change of host alone keeps i1 and rewrites its route in the store, which is why create
    // still counts one call afterwards.
    view.rerender(<SiteStudioEmbed siteId="s1" host="b.test" installation={installation} service={{ create, close }} defer={immediate} />);
    await waitFor(() => expect(PluginAppInstancesStore.getState().open.i1?.route).toBe('/sites/s1?host=b.test'));
    expect(create).toHaveBeenCalledTimes(1);
    // A change of page swaps the instance: i2 takes over and i1 is closed, so no instance is left
    // open without an owner.
    view.rerender(<SiteStudioEmbed siteId="s1" pageId="p2" host="b.test" installation={installation} service={{ create, close }} defer={immediate} />);
    await waitFor(() => expect(screen.getByTestId('site-studio').getAttribute('data-instance')).toBe('i2'));
    expect(close).toHaveBeenCalledWith('i1');
    // The immediate defer lets the close be checked right after unmounting.
    view.unmount();
    expect(close).toHaveBeenCalledWith('i2');
  });

  it('keeps an instance the person moved to the panel', async () => {
    const close = vi.fn(async () => {});
    const view = render(<SiteStudioEmbed siteId="s1" installation={installation} service={{ create: async () => studio('k1', '/sites/s1'), close }} defer={immediate} />, { wrapper: wrapper() });
    await screen.findByTestId('site-studio');
    // Tracking the instance again with the panel as its surface is what a move to the panel looks
    // like in the store. The embed then no longer owns it and must leave it open when it unmounts.
    act(() => PluginAppInstancesStore.getState().track({ ...PluginAppInstancesStore.getState().open.k1!, surface: 'panel' }));
    view.unmount();
    expect(close).not.toHaveBeenCalled();
    expect(PluginAppInstancesStore.getState().open.k1?.surface).toBe('panel');
  });
});

describe('polling', () => {
  // Domains are refreshed every 15 seconds when polling is asked for and one is still pending. An
  // active domain, polling turned off or a list not yet loaded each stop it.
  it.each([
    [[{ host: 'a', state: 'pending' }], true, 15_000],
    [[{ host: 'a', state: 'active' }], true, false],
    [[{ host: 'a', state: 'pending' }], false, false],
    [undefined, true, false],
  ] as const)('domains %j with poll %s refresh every %s', (domains, poll, interval) => {
    expect(domainsInterval(domains, poll)).toBe(interval);
  });

  it.each([
    ['running', 5_000],
    ['ready', false],
    ['failed', false],
  ])('an export %s refreshes every %s', (status, interval) => {
    expect(exportInterval({ status, source: null, error: null, downloadUrl: null })).toBe(interval);
  });

  // Rows go through readSiteImport with a status alone, which is enough for it to build one.
  // Choosing stops the polling although the import is not finished.
  it.each([
    ['converting', 5_000],
    ['crawling', 5_000],
    ['choosing', false],
    ['done', false],
  ])('an import %s refreshes every %s', (status, interval) => {
    expect(importInterval(readSiteImport({ status }, 'im1'))).toBe(interval);
  });
});

describe('useMessageAppRoutes', () => {
  it('opens nothing for an old conversation, then the studio once for a site a new reply names', async () => {
    const create = vi.fn(async ({ route }: { route?: string }) => studio('n1', route!));
    const opener = vi.fn();
    const old = [{ id: 'm1', role: 'assistant', metadata: { siteId: 's-old' } }];
    // The turn is not in flight, so this first pass marks s-old as seen without queueing it and
    // records the conversation as loaded. Sites named after that are opened.
    const { rerender } = renderHook(({ messages }) => useMessageAppRoutes('c1', messages, false, opener, { installationId: 'inst-s', service: { create, close: vi.fn() } }), { wrapper: wrapper(), initialProps: { messages: old } });
    expect(create).not.toHaveBeenCalled();
    const next = [...old, { id: 'm2', role: 'assistant', metadata: { siteId: 's-new' } }];
    rerender({ messages: next });
    // A second message naming s-new must not open the studio again, hence the single create call
    // below.
    rerender({ messages: [...next, { id: 'm3', role: 'assistant', metadata: { siteId: 's-new' } }] });
    await waitFor(() => expect(opener).toHaveBeenCalledWith('app:n1'));
    expect(create).toHaveBeenCalledTimes(1);
    expect(create).toHaveBeenCalledWith({ installationId: 'inst-s', appKey: 'studio', route: '/sites/s-new' });
  });
});

describe('export and import blocks', () => {
  // The three ways a read can end: a 404 becomes null data and shows not found, a 500 is thrown
  // and shows the error, and a ready export without an address shows its block with no download
  // link.
  it.each([
    [{ error: new ApiError({ status: 404 }) }, 'tavelo-block-not-found'],
    [{ error: new ApiError({ status: 500 }) }, 'tavelo-block-error'],
    [{ data: { status: 'ready', source: 'draft' } }, 'tavelo-site-export'],
  ])('an export read %j shows %s', async (answer, testId) => {
    serve({ 'GET /v1/sites/s1/exports/e1': answer });
    render(<SiteExportBlock props={{ siteId: 's1', exportId: 'e1' }} surface="inline" />, { wrapper: wrapper() });
    expect(await screen.findByTestId(testId)).toBeTruthy();
    expect(screen.queryByTestId('tavelo-site-export-download')).toBeNull();
  });

  // The two exports differ in their address alone. The javascript: one is turned into null when
  // the row is read, so the block renders without a link.
  it('a ready export links its web download only', async () => {
    serve({ 'GET /v1/sites/s1/exports/e1': { data: { status: 'ready', downloadUrl: 'https://files.test/e1.zip' } }, 'GET /v1/sites/s1/exports/e2': { data: { status: 'ready', downloadUrl: 'javascript:alert(1)' } } });
    render(<SiteExportBlock props={{ siteId: 's1', exportId: 'e1' }} surface="inline" />, { wrapper: wrapper() });
    const link = await screen.findByTestId('tavelo-site-export-download');
    expect(link.getAttribute('href')).toBe('https://files.test/e1.zip');
    expect(link.getAttribute('rel')).toBe('noopener noreferrer');
    // Takes the first block away, or its link would still be found when the second is checked for
    // having none.
    cleanup();
    render(<SiteExportBlock props={{ siteId: 's1', exportId: 'e2' }} surface="inline" />, { wrapper: wrapper() });
    await screen.findByTestId('tavelo-site-export');
    expect(screen.queryByTestId('tavelo-site-export-download')).toBeNull();
  });

  // Nothing is served here, so the empty table from beforeEach answers with a 404.
  it('an import block reads a missing import as not found', async () => {
    render(<SiteImportBlock props={{ siteId: 's1', importId: 'i9' }} surface="inline" />, { wrapper: wrapper() });
    expect(await screen.findByTestId('tavelo-block-not-found')).toBeTruthy();
  });

  it('a converting import continues in Tavelo with a text naming the site and import', () => {
    const setText = vi.spyOn(assistantStore.getState(), 'setComposerText');
    render(<SiteImportStatus siteId="s1" row={readSiteImport({ status: 'converting', notes: ['One', 'Two'] }, 'im7')!} />, { wrapper: wrapper() });
    expect([...screen.getAllByRole('listitem')].map((li) => li.textContent)).toEqual(['One', 'Two']);
    fireEvent.click(screen.getByTestId('site-import-continue'));
    // The pattern asks for the import id before the site id, so rewording the text in the other
    // order fails this test.
    expect(setText.mock.calls[0]![0]).toMatch(/im7.*s1/);
  });
});

describe('ImportPagePicker', () => {
  // Builds rows through the real reader, with the first `chosen` pages preselected: row(8, 5, 5)
  // checks p0 to p4 of eight under a limit of 5. Page 0 has no title and page 1 is a post, which
  // gives the label checks something to tell apart. Leaving out pageLimit gives null.
  const row = (count: number, chosen: number, pageLimit?: number): SiteImport =>
    readSiteImport({ status: 'choosing', pageLimit, candidates: Array.from({ length: count }, (_, i) => ({ path: `/p${i}`, title: i === 0 ? null : `Page ${i}`, kind: i === 1 ? 'post' : 'page', chosen: i < chosen })) }, 'im1')!;
  const boxes = () => screen.getAllByRole('checkbox') as HTMLInputElement[];
  const confirm = () => screen.getByTestId('site-import-confirm') as HTMLButtonElement;

  it('without a limit every one of 12 can be chosen', () => {
    render(<ImportPagePicker siteId="s1" row={row(12, 0)} />, { wrapper: wrapper() });
    for (const box of boxes()) fireEvent.click(box);
    expect(boxes().every((b) => b.checked)).toBe(true);
    expect(screen.getByTestId('site-import-count').textContent).toBe('12 of 12 chosen');
  });

  // At the limit the checked boxes stay usable, since unchecking is the way to change the choice.
  // Unchecking p0 leaves 4 of 5, so the three disabled boxes open up again.
  it('5 of 5 disables the unchecked boxes; unchecking one enables them again', () => {
    render(<ImportPagePicker siteId="s1" row={row(8, 5, 5)} />, { wrapper: wrapper() });
    expect(boxes().map((b) => b.disabled)).toEqual([false, false, false, false, false, true, true, true]);
    expect(confirm().disabled).toBe(false);
    fireEvent.click(boxes()[0]!);
    expect(boxes().some((b) => b.disabled)).toBe(false);
    // A post names its kind beside the path, while an ordinary page shows the path alone.
    expect(screen.getByText('/p1 · Post')).toBeTruthy();
    expect(screen.getByText('/p2')).toBeTruthy();
  });

  // The preselection can exceed the limit, so the picker has to show 7 of 5 rather than cut it.
  // Unchecking two brings it to 5, where confirming is allowed.
  it('7 chosen over a limit of 5 is shown as an error until two are unchecked', () => {
    render(<ImportPagePicker siteId="s1" row={row(9, 7, 5)} />, { wrapper: wrapper() });
    expect(screen.getByTestId('site-import-count').className).toContain('tavelo-error');
    expect(confirm().disabled).toBe(true);
    fireEvent.click(boxes()[0]!);
    fireEvent.click(boxes()[1]!);
    expect(confirm().disabled).toBe(false);
  });

  // p0 is preselected, then p3 and p2 are clicked, so the body lists p0, p3, p2 and not the order
  // on the page.
  it('posts the paths in selection order and the answer replaces the cached import; a failure keeps the selection', async () => {
    const bodies: unknown[] = [];
    let fail = true;
    serve({
      'POST /v1/sites/s1/imports/im1/choose': (body) => {
        bodies.push(body);
        // The same handler fails first and succeeds once the flag is turned, so the retry starts
        // from the selection the failure left.
        return fail ? { error: new Error('') } : { data: { status: 'converting', progress: { found: 3, converted: 0, failed: 0 } } };
      },
    });
    const client = new QueryClient();
    render(<ImportPagePicker siteId="s1" row={row(4, 1)} />, { wrapper: wrapper(client) });
    fireEvent.click(boxes()[3]!);
    fireEvent.click(boxes()[2]!);
    fireEvent.click(confirm());
    expect(await screen.findByText('Could not choose the pages')).toBeTruthy();
    expect(boxes().map((b) => b.checked)).toEqual([true, false, true, true]);
    fail = false;
    fireEvent.click(confirm());
    // The key is spelled out to match what siteImportKey builds, so a change to either the key or
    // the cache write shows up here.
    await waitFor(() => expect(client.getQueryData(['sites', 'detail', 's1', 'imports', 'im1'])).toMatchObject({ status: 'converting' }));
    // Two equal bodies show that the failed attempt lost neither the paths nor their order.
    expect(bodies).toEqual([{ paths: ['/p0', '/p3', '/p2'] }, { paths: ['/p0', '/p3', '/p2'] }]);
  });
});

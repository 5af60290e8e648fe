/*
 * Runs the plugin list, design routes and documents, opening a design, the design canvas, the app
 * block and the message app frame against a replaced API client. Each case sets `routes.handle` to
 * decide what the server answers, while paths are still built by the real `buildPath`. The frames
 * that would load an app become plain elements that expose their props as data attributes. Open
 * instances live in one shared store, emptied before each case, and most outcomes are read from
 * that store or from the rendered text.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import type * as ApiClientModule from '../../shell/ground/api/api-client';
import { designDocumentOfRoute, designRoute } from '../../../shared/plugin-apps/designs';

/**
 * Mock factories run before the module's ordinary variables are set up, so the object they share
 * must be hoisted too. Cases replace `handle` on this object; the client looks it up at each
 * request, so a change takes effect at once.
 */
const routes = vi.hoisted(() => ({ handle: (_method: string, _path: string, _body?: unknown): { data?: unknown; error?: unknown } => ({ error: new Error('no route') }) }));
vi.mock('../../shell/ground/api/api-client', async () => {
  const { buildPath } = await vi.importActual<typeof ApiClientModule>('../../shell/ground/api/api-client');
  // Turns a handler's answer into the client's result shape. `{ data: x }` becomes `{ data: {
  // success: true, data: x } }`, and an answer whose data is undefined becomes `{ error }`, so a
  // failure is returned and not thrown.
  const call = (method: string) => async (template: string, options: { params?: Parameters<typeof buildPath>[1]; body?: unknown } = {}) => {
    const answer = routes.handle(method, buildPath(template, options.params), options.body);
    return answer.data !== undefined ? { data: { success: true, data: answer.data } } : { error: answer.error };
  };
  return { apiClient: { GET: call('GET'), POST: call('POST'), DELETE: call('DELETE'), PATCH: call('PATCH') } };
});
// Shows which instance and surface the caller passed on, without loading the real frame.
vi.mock('./PluginAppView', () => ({ PluginAppView: ({ instance, surface }: { instance: { id: string }; surface: string }) => <div data-testid="app-view" data-surface={surface} data-id={instance.id} /> }));
// Exposes the origin computed for the sandbox, which the message frame case checks.
vi.mock('../frame/SandboxedAppFrame', () => ({ SandboxedAppFrame: ({ spec }: { spec: { origin: string } }) => <div data-testid="sandboxed" data-origin={spec.origin} /> }));

import { DesignCanvas, fetchDesignDocument, openDesign } from './designs';
import { PluginAppInstancesStore } from './instances-store';
import type { PluginAppInstance } from './instances';
import { MessageAppFrame } from './MessageAppFrame';
import { PluginAppDocumentBlock } from './PluginAppDocumentBlock';
import { findDesignInstallation, fetchPluginsPage, PLUGINS_LOAD_FAILED, usePlugins, type PluginListPage } from './use-plugins';
import { readInstallation } from '../../../shared/plugins/records';

/**
 * Leaves the `route` key out altogether when no route is given, instead of setting it to
 * undefined.
 */
const instance = (id: string, route?: string, appKey = 'canvas'): PluginAppInstance => ({ id, installationId: 'inst-d', appKey, ...(route ? { route } : {}), app: { title: 'Design', entry: { kind: 'mcp-app' }, hostEvents: [] } });
/**
 * Runs deferred work at once and returns an empty cancel function, so the closing of an instance
 * can be checked right after unmounting.
 */
const immediate = (fn: () => void) => (fn(), () => {});

/**
 * The default client is created on each call, so two renders share cached reads only when a case
 * passes the same client.
 */
function wrapper(client = new QueryClient()) {
  return ({ children }: { children: ReactNode }) => <QueryClientProvider client={client}>{children}</QueryClientProvider>;
}

// Instances tracked by one case would otherwise count as already open in the next, and
// `openDesign` would reuse them.
beforeEach(() => {
  PluginAppInstancesStore.setState({ open: {}, dirty: {}, kept: [] });
});
afterEach(cleanup);

/**
 * Three list pages chained by cursor: the first leads to c2, that one to c3, and c3 ends the list
 * with null. The design plugin appears twice, turned off on the second page and turned on only on
 * the last, so a search has to read to the end.
 */
const pages: Record<string, PluginListPage> = {
  '': { items: [{ moduleSlug: 'notes', enabled: true, installation: readInstallation({ id: 'i-n' }) }], nextCursor: 'c2' },
  c2: { items: [{ moduleSlug: 'design', enabled: false, installation: readInstallation({ id: 'i-off' }) }], nextCursor: 'c3' },
  c3: { items: [{ moduleSlug: 'design', enabled: true, installation: readInstallation({ id: 'i-design' }) }], nextCursor: null },
};
/**
 * The first page is asked for with a null cursor, kept here under the empty key.
 */
const pageOf = async (after: string | null) => pages[after ?? '']!;

describe('plugin list', () => {
  // The comma expression records the cursor before answering, so `seen` holds the order of the
  // requests: null, then c2, then c3.
  it('loads every page with allPages, passing each cursor as after', async () => {
    const seen: Array<string | null> = [];
    const { result } = renderHook(() => usePlugins({ installed: true, allPages: true }, async (after) => (seen.push(after), pageOf(after))), { wrapper: wrapper() });
    await waitFor(() => expect(result.current.data?.pages).toHaveLength(3));
    expect(seen).toEqual([null, 'c2', 'c3']);
  });

  // The answer has data but no page shape, which must count as a failed load and not as an empty
  // list.
  it('a page without data fails with "Could not load plugins", and the query only runs when enabled', async () => {
    routes.handle = () => ({ data: { nope: true } });
    await expect(fetchPluginsPage(null, false)).rejects.toMatchObject({ message: PLUGINS_LOAD_FAILED, name: 'ApiError' });
    const fetchPage = vi.fn(pageOf);
    renderHook(() => usePlugins({ enabled: false }, fetchPage), { wrapper: wrapper() });
    expect(fetchPage).not.toHaveBeenCalled();
  });

  // The three outcomes are: i-off is passed over for i-design; with an empty last page nothing
  // enabled is left, so null; and a rejected page gives null instead of an error.
  it('finds the design installation past a turned-off one, and none on a failed page', async () => {
    expect(await findDesignInstallation(pageOf)).toBe('i-design');
    expect(await findDesignInstallation(async (after) => (after === 'c3' ? { items: [], nextCursor: null } : pageOf(after)))).toBeNull();
    expect(await findDesignInstallation(async () => Promise.reject(new Error('down')))).toBeNull();
  });
});

describe('design routes and documents', () => {
  // The slash in d/1 must be encoded as %2F, or it would read as a further path segment; reading
  // the route back decodes it. A route outside /documents names no document.
  it('builds a route that names its document, and reads 403 and 404 as none', async () => {
    const route = designRoute({ documentId: 'd/1', pageId: 'p', present: true });
    expect(route).toBe('/documents/d%2F1?page=p&present=1');
    expect(designDocumentOfRoute(route)).toBe('d/1');
    expect(designDocumentOfRoute('/sites/x')).toBeNull();
    for (const status of [403, 404]) {
      routes.handle = () => ({ error: new ApiError({ status }) });
      expect(await fetchDesignDocument('d1')).toBeNull();
    }
    // Any status but 403 and 404 still has to surface as an error; this one also has an empty
    // message.
    routes.handle = () => ({ error: new ApiError({ status: 500, message: '' }) });
    await expect(fetchDesignDocument('d1')).rejects.toThrow();
  });
});

describe('openDesign', () => {
  const route = designRoute({ documentId: 'd1' });
  // Puts an instance in the store as if it were already open in the panel.
  const track = (id: string, r: string) => PluginAppInstancesStore.getState().track({ id, installationId: 'inst-d', appKey: 'canvas', title: 'Design', surface: 'panel', route: r });

  // The columns after the name are the route shown before, whether it has unsaved changes, the
  // expected reload key and the expected route. Opening asks for d1 without a page, so the third
  // row starts on page p2 of the same document and ends on the plain route, with the key still 0.
  it.each([
    ['same route, saved: reloads', route, false, 1, route],
    ['same route, unsaved: leaves it', route, true, 0, route],
    ['another route: reroutes', designRoute({ documentId: 'd1', pageId: 'p2' }), false, 0, route],
  ])('an instance already showing the design, %s', async (_name, shownRoute, dirty, reloads, finalRoute) => {
    track('a1', shownRoute);
    PluginAppInstancesStore.getState().setDirty('a1', dirty);
    const opener = vi.fn();
    const create = vi.fn();
    await openDesign({ documentId: 'd1' }, { opener, service: { create, close: vi.fn() }, findInstallation: async () => 'inst-d' });
    const open = PluginAppInstancesStore.getState().open.a1!;
    expect(open.reloadKey).toBe(reloads);
    expect(open.route).toBe(finalRoute);
    expect(opener).toHaveBeenCalledWith('app:a1');
    // In all three rows the shown instance is reused, even when its route differs.
    expect(create).not.toHaveBeenCalled();
  });

  // Nothing is open at first, so an instance is created and tracked. The second call asks for zz,
  // which the tracked d1 instance does not match, so it goes on to the installation lookup and
  // fails there.
  it('creates a new instance in the panel, and fails with notInstalled without the plugin', async () => {
    const opener = vi.fn();
    const create = vi.fn(async () => instance('n1', route));
    await openDesign({ documentId: 'd1' }, { opener, service: { create, close: vi.fn() }, findInstallation: async () => 'inst-d' });
    expect(create).toHaveBeenCalledWith({ installationId: 'inst-d', appKey: 'canvas', route });
    expect(PluginAppInstancesStore.getState().open.n1?.surface).toBe('panel');
    await expect(openDesign({ documentId: 'zz' }, { opener, service: { create, close: vi.fn() }, findInstallation: async () => null })).rejects.toThrow('The design app is not installed in your organization.');
  });
});

describe('DesignCanvas', () => {
  beforeEach(() => {
    // Answers plugin list requests by their `after` parameter: `after=c2` gives the second page,
    // and a request without it the first. Other paths fail.
    routes.handle = (_m, path) => (path.startsWith('/v1/assistants/plugins') ? { data: pages[new URLSearchParams(path.split('?')[1]).get('after') ?? '']! } : { error: new Error('no') });
  });

  // The ids differ between the two rounds, m1 and then m2, and so does the query client, so the
  // second round does not reuse the first one's instance.
  it('tracks its instance on the page and closes it on leaving, unless it was moved to the panel', async () => {
    for (const moved of [false, true]) {
      const close = vi.fn(async () => {});
      const service = { create: vi.fn(async () => instance(moved ? 'm2' : 'm1')), close };
      const client = new QueryClient();
      const view = render(<DesignCanvas documentId="d1" surface="page" service={service} defer={immediate} />, { wrapper: wrapper(client) });
      const canvas = await screen.findByTestId('design-canvas');
      const id = canvas.getAttribute('data-instance')!;
      expect(screen.getByTestId('app-view').getAttribute('data-surface')).toBe('page');
      expect(PluginAppInstancesStore.getState().open[id]?.surface).toBe('page');
      // Tracking the same id again with another surface is what moving to the panel amounts to.
      // The canvas must then leave the instance open when it unmounts.
      if (moved) act(() => PluginAppInstancesStore.getState().track({ ...PluginAppInstancesStore.getState().open[id]!, surface: 'panel' }));
      view.unmount();
      expect(close).toHaveBeenCalledTimes(moved ? 0 : 1);
      // The store has to agree with the service: a closed instance is forgotten, a moved one
      // stays.
      expect(Boolean(PluginAppInstancesStore.getState().open[id])).toBe(moved);
    }
  });

  // An empty list leads to the first notice. With c3 the plugin is found, so the failure comes
  // from `create` instead and a different notice shows.
  it('shows not installed and open failed', async () => {
    routes.handle = () => ({ data: { items: [], nextCursor: null } });
    render(<DesignCanvas documentId="d1" surface="page" defer={immediate} />, { wrapper: wrapper() });
    expect(await screen.findByTestId('design-canvas-not-installed')).toBeTruthy();
    cleanup();
    routes.handle = () => ({ data: pages.c3 });
    render(<DesignCanvas documentId="d1" surface="panel" service={{ create: async () => Promise.reject(new Error('x')), close: vi.fn() }} defer={immediate} />, { wrapper: wrapper() });
    expect(await screen.findByTestId('design-canvas-error')).toBeTruthy();
  });
});

describe('plugin-app block', () => {
  it.each([
    [{ error: new ApiError({ status: 404 }) }, 'This document was closed.'],
    [{ error: new ApiError({ status: 500 }) }, 'Could not load this document.'],
  ])('an instance read answering %j reads %s', async (answer, text) => {
    // The loading text is checked before any await, while the read is still under way; the error
    // text appears only after it settles.
    routes.handle = () => answer;
    render(<PluginAppDocumentBlock props={{ appInstanceId: 'x1' }} surface="inline" />, { wrapper: wrapper() });
    expect(screen.getByTestId('tavelo-block-loading').textContent).toBe('Loading document…');
    expect((await screen.findByTestId('tavelo-block-error')).textContent).toBe(text);
  });

  // The card takes its text from the route: `/boards/Q3%20plan` gives the kind Boards and the
  // decoded name Q3 plan. `textContent` joins the two elements without a space.
  it('any other app shows a card that opens it in the panel', async () => {
    routes.handle = () => ({ data: { ...instance('x2', '/boards/Q3%20plan', 'board'), app: { title: 'Board', entry: { kind: 'mcp-app' }, hostEvents: [] } } });
    render(<PluginAppDocumentBlock props={{ appInstanceId: 'x2' }} surface="inline" />, { wrapper: wrapper() });
    const card = await screen.findByTestId('tavelo-plugin-app-block');
    expect(card.textContent).toBe('BoardsQ3 plan');
    fireEvent.click(card);
    expect(PluginAppInstancesStore.getState().open.x2?.surface).toBe('panel');
  });
});

describe('MessageAppFrame', () => {
  // Only the sandbox label varies between cases, as it decides whether the view can get an origin
  // of its own.
  const frame = (label: string) => ({ messageId: 'm1', installationId: 'i', appKey: 'k', plugin: { sandboxLabel: label, displayName: 'Charts' }, resource: { html: '<p>x</p>' }, toolResult: { content: [{ type: 'text', text: 'Line 1\nLine 2' }] } });

  // The label has capitals, spaces and an exclamation mark, so it cannot serve as a host name. The
  // tool's text, line break included, takes the place of the view.
  it('without a valid sandbox label shows the unavailable notice with the tool text', async () => {
    routes.handle = () => ({ data: frame('Not A Label!') });
    render(<MessageAppFrame props={{ sessionId: 's1', messageId: 'm1' }} surface="inline" />, { wrapper: wrapper() });
    const notice = await screen.findByTestId('tavelo-app-frame-unavailable');
    expect(notice.textContent).toBe('Charts: its view is not available here.Line 1\nLine 2');
  });

  it('runs on the sandbox origin, full-screen on the stage; a failed read shows its error', async () => {
    routes.handle = () => ({ data: frame('charts') });
    render(<MessageAppFrame props={{ sessionId: 's1', messageId: 'm1' }} surface="stage" sandboxBase="http://sandbox.localhost:4000" />, { wrapper: wrapper() });
    expect((await screen.findByTestId('tavelo-message-app-frame')).getAttribute('data-mode')).toBe('fullscreen');
    // The label is put in front of the base host: charts and sandbox.localhost give
    // charts.sandbox.localhost.
    expect(screen.getByTestId('sandboxed').getAttribute('data-origin')).toContain('charts.sandbox.localhost');
    cleanup();
    // A string is not a frame record, so the read succeeds but must end in the error text.
    routes.handle = () => ({ data: 'garbage' });
    render(<MessageAppFrame props={{ sessionId: 's1', messageId: 'm2' }} surface="inline" />, { wrapper: wrapper() });
    expect((await screen.findByTestId('tavelo-app-frame-error')).textContent).toBe('This plugin view could not be loaded.');
  });

  // The frame answer names approval ap1, and the approval itself comes from a separate list read.
  // The card shows only while that list still holds it.
  it("shows the approval the app's action waits for under its view, and nothing once it is no longer pending", async () => {
    const pending = { id: 'ap1', toolKey: 'sample_board.share_notes', approvalStatus: 'pending', sessionId: 's1', safePreview: { title: 'Share 2 notes of Sample board', summary: '' }, riskLevel: 'low' };
    let open = [pending];
    // Tells the two reads apart by path. `open` is read at request time, so emptying it later
    // changes the next answer.
    routes.handle = (_m, path) => (/approvals|APPROVALS/.test(path) ? { data: { items: open } } : { data: { ...frame('charts'), approvalId: 'ap1' } });
    render(<MessageAppFrame props={{ sessionId: 's1', messageId: 'm1' }} surface="inline" sandboxBase="http://sandbox.localhost:4000" />, { wrapper: wrapper() });
    const approval = await screen.findByTestId('tavelo-app-frame-approval');
    expect(approval.textContent).toContain('Share 2 notes of Sample board');
    expect(approval.querySelector('[data-testid="approval-group-card"]')?.getAttribute('data-shortcuts')).toBe('off');
    cleanup();
    // The second render gets a new query client, so it reads the emptied list and not the cached
    // one.
    open = [];
    render(<MessageAppFrame props={{ sessionId: 's1', messageId: 'm1' }} surface="inline" sandboxBase="http://sandbox.localhost:4000" />, { wrapper: wrapper() });
    await screen.findByTestId('tavelo-message-app-frame');
    // Waits until the approval read is no longer pending; checking for the missing card earlier
    // could pass merely because the list had not arrived.
    await waitFor(() => expect(screen.queryByTestId('tavelo-app-frame-approval-pending')).toBeNull());
    expect(screen.queryByTestId('tavelo-app-frame-approval')).toBeNull();
  });
});

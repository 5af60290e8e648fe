/*
 * Exercises the host call executors without a real window, bridge or clock. A fake context records
 * navigation, tabs, control requests and dialer starts, and the tests compare those records with
 * the returned results. The folder retry and the page wait are driven on their own, with scripted
 * refusals and a simulated time, before the last group sends calls through the dispatcher to check
 * how results and failures are wrapped.
 */
import { describe, expect, it } from 'vitest';
import { dispatchHostCall } from './index';
import { entityRoute } from './entity-route';
import { runWithFolderRetry } from './folder-retry';
import { waitForPageOpen } from './wait-for-page';
import { NAVIGATION_MESSAGES, openRoute, openToolTab, openView, startPowerDialer } from './navigation';
import type { ControlRequest, HostActionContext } from './types';
import type { PageState } from './wait-for-page';

/**
 * Builds a host with no tool panel, no browser control, no saved views and a person who declines
 * folders. `fields` is spread last, so a test can replace a default or remove it by passing
 * undefined. The recorders in `seen` belong to this one context.
 */
function context(fields: Partial<HostActionContext> = {}) {
  const seen = { navigated: [] as string[], tabs: [] as string[], control: [] as ControlRequest[], shrunk: 0, dialer: [] as unknown[] };
  const ctx: HostActionContext = {
    sessionId: 's-1',
    navigate: async (path) => void seen.navigated.push(path),
    shrinkTavelo: () => void (seen.shrunk += 1),
    fetchView: async () => null,
    startPowerDialer: (view) => void seen.dialer.push(view),
    armDial: () => undefined,
    roots: async () => [],
    requestFolder: async () => 'cancelled',
    processScope: { sessionId: 's-1', subAgent: false },
    authorization: { executionId: 'e', hostId: 'h' },
    hasHostControl: false,
    webAppOrigin: 'https://web.example.test',
    windowOrigin: 'https://app.example.invalid',
    ...fields,
  };
  return { ctx, seen };
}

/**
 * Answers with the address it was asked to open, so a test can read from the observation which URL
 * reached the browser.
 */
const observing = (seen: { control: ControlRequest[] }) => async (request: ControlRequest) => {
  seen.control.push(request);
  return { url: request.action?.url };
};

describe('routes of records', () => {
  // 'Lead' shows that case is ignored and 'a/b' that the id is encoded. 'toString' and 'spaceship'
  // are not listed kinds and must give null.
  it.each([
    ['Lead', 'a/b', '/leads/a%2Fb'],
    ['call-script', 'x', '/call-scripts/x'],
    ['task', '7', '/tasks/list?taskId=7'],
    ['toString', '1', null],
    ['spaceship', '1', null],
  ])('%s %s', (kind, id, route) => {
    expect(entityRoute(kind, id)).toBe(route);
  });
});

describe('opening pages', () => {
  it('navigates this window to an internal page after shrinking the assistant', async () => {
    const { ctx, seen } = context();
    expect(await openRoute({ route: '/leads?status=open' }, ctx)).toEqual({
      resultRefType: 'session',
      resultRefId: 's-1',
      navigation: { href: '/leads?status=open', visible: true, requestedRoute: '/leads?status=open' },
    });
    expect(seen).toMatchObject({ navigated: ['/leads?status=open'], shrunk: 1 });
  });

  // Another origin, an unknown path and a relative path must all fail with the same code and
  // message.
  it.each(['https://elsewhere.test/leads', '/not-a-page', '../leads'])('refuses %s as not an internal page', async (route) => {
    await expect(openRoute({ route }, context().ctx)).rejects.toMatchObject({ code: 'unknown_route', message: NAVIGATION_MESSAGES.unknownRoute });
  });

  it('opens the page in the browser panel when the window has host control, leaving the window alone', async () => {
    const { ctx, seen } = context({ hasHostControl: true, showToolTab: (tab) => void seen.tabs.push(tab) });
    // Set after construction because the recorder needs the `seen` that `context` has just
    // created.
    ctx.control = observing(seen);
    const result = await openRoute({ route: '/leads' }, ctx);
    expect(result).toMatchObject({ navigation: { href: '/leads', surface: 'browser_panel' }, note: NAVIGATION_MESSAGES.browserPanel, observation: { url: 'https://web.example.test/leads' } });
    expect(seen).toMatchObject({ navigated: [], tabs: ['browser'] });
  });

  it('fails without a way to navigate', async () => {
    // The explicit undefined overrides the default `navigate`, which is how this host loses its
    // way to navigate.
    await expect(openRoute({ route: '/leads' }, context({ navigate: undefined }).ctx)).rejects.toThrow(NAVIGATION_MESSAGES.noNavigation);
  });

  it('opens a view by its slug, and refuses one given parameters even when known', async () => {
    const { ctx, seen } = context();
    await openView({ view: 'Power Dialer' }, ctx);
    await openView({ view: 'Leads' }, ctx);
    expect(seen.navigated).toEqual(['/phone', '/leads']);
    // 'Leads' opened a moment ago without parameters, so it is the parameters that cause this
    // refusal.
    await expect(openView({ view: 'Leads', params: { id: '1' } }, ctx)).rejects.toMatchObject({ code: 'unknown_view', message: NAVIGATION_MESSAGES.unknownView });
  });

  it('names a saved view that does not exist, and starts the dialer over one that does', async () => {
    await expect(startPowerDialer({ view: 'Hot leads' }, context().ctx)).rejects.toMatchObject({ code: 'unknown_view', message: 'No saved view "Hot leads".' });
    const { ctx, seen } = context({ fetchView: async () => ({ id: 'v1', name: 'Renewals', entityType: 'application' }) });
    expect((await startPowerDialer({ view: 'Renewals' }, ctx)).note).toBe('The phone is open; every call is your click.');
    // The saved view's `entityType` reaches the dialer as `entityKind`, with the list route that
    // belongs to that kind.
    expect(seen.dialer).toEqual([{ id: 'v1', name: 'Renewals', entityKind: 'application', listRoute: '/applications' }]);
    expect(seen.navigated).toEqual(['/phone']);
  });
});

describe('opening tool-panel tabs', () => {
  // Panel, browser control and address vary independently. Without a panel an address can still
  // open through browser control; with a panel but no control the tab opens and the data says why
  // the address did not. `controlled` is the number of browser requests expected, which is 1 only
  // when both an address and control exist.
  it.each([
    { name: 'no panel, an address and browser control', panel: false, control: true, url: 'https://x.test', data: { opened: true, url: 'https://x.test' }, note: 'A browser tab is open at https://x.test.', controlled: 1 },
    { name: 'no panel', panel: false, control: true, url: undefined, data: { opened: false, reason: 'This host has no tool panel, so there is no tab to open.' }, note: undefined, controlled: 0 },
    { name: 'a panel, no address', panel: true, control: true, url: undefined, data: { opened: true }, note: 'The files tab is open.', controlled: 0 },
    { name: 'a panel and an address, no browser', panel: true, control: false, url: 'https://x.test', data: { opened: true, url: null, reason: 'This host has no browser to open the address in.' }, note: 'The browser tab is open, but this host cannot open a page.', controlled: 0 },
    { name: 'a panel and an address', panel: true, control: true, url: 'https://x.test', data: { opened: true, url: 'https://x.test' }, note: 'The browser tab is open at https://x.test.', controlled: 1 },
  ])('$name', async (row) => {
    const { ctx, seen } = context();
    if (row.panel) ctx.showToolTab = (tab) => void seen.tabs.push(tab);
    if (row.control) ctx.control = observing(seen);
    // Each row asks for the 'files' tab, yet the notes of the rows with an address speak of a
    // browser tab: the address decides. The url key is left out, not set to undefined, when a row
    // has none.
    const result = await openToolTab({ tab: 'files', ...(row.url ? { url: row.url } : {}) }, ctx);
    expect(result.data).toEqual(row.data);
    expect(result.note).toBe(row.note);
    expect(seen.control).toHaveLength(row.controlled);
  });
});

describe('folder retry', () => {
  // The shape by which an operation reports a path outside the folders: a returned value, not an
  // exception.
  const refusal = (roots: string[]) => ({ code: 'outside_roots', resolvedPath: '/data/a.csv', roots });

  it('asks once, then runs again with the folders as they are then', async () => {
    let roots = ['/work'];
    const asked: unknown[] = [];
    const seen: string[][] = [];
    const ctx = {
      roots: async () => roots,
      requestFolder: async (r: unknown) => {
        asked.push(r);
        // The grant changes what `roots` returns, so the second run sees '/data' only if the retry
        // reads the folders again instead of reusing its first list.
        roots = ['/work', '/data'];
        return { kind: 'conversation', path: '/data' };
      },
    };
    // The first run is refused with ['/work'] and the second, given ['/work', '/data'], succeeds.
    const result = await runWithFolderRetry(ctx, async (given) => (seen.push(given), seen.length === 1 ? refusal(given) : { ok: true }));
    expect(result).toEqual({ ok: true });
    expect(seen).toEqual([['/work'], ['/work', '/data']]);
    expect(asked).toHaveLength(1);
  });

  it.each([
    { name: 'the person refuses', answer: 'cancelled' as const, message: '"/data/a.csv" is outside the folders this conversation may reach (none). Ask the person which folder to add rather than trying another path.' },
    { name: 'still outside after the grant', answer: { kind: 'once', path: '/data' }, message: '"/data/a.csv" is outside the folders this conversation may reach (/work, /x). Ask the person which folder to add rather than trying another path.' },
  ])('fails when $name, asking at most once', async ({ answer, message }) => {
    let asked = 0;
    let runs = 0;
    const ctx = { roots: async () => [], requestFolder: async () => (asked++, answer) };
    // The message lists the folders of the latest refusal, not those of the context. A cancelled
    // request ends after run 1, whose empty list reads "none"; a grant leads to run 2, which is
    // refused with '/work, /x'.
    await expect(runWithFolderRetry(ctx, async () => (runs++, refusal(runs === 1 ? [] : ['/work', '/x'])))).rejects.toMatchObject({ code: 'outside_roots', message });
    expect(asked).toBe(1);
  });
});

describe('waiting for a page', () => {
  // Time moves only when the code under test sleeps, so elapsed times are exact and the tests do
  // not really wait. The page state is a function of that time.
  function clocked(states: (t: number) => PageState) {
    let t = 0;
    return {
      clock: { now: () => t, sleep: async (ms: number) => void (t += ms) },
      read: () => states(t),
      elapsed: () => t,
    };
  }
  // Carries a `page` parameter that the awaited route lacks, so the wait must accept extra query
  // parameters.
  const open = { href: '/leads?status=open&page=2', hasContent: true };

  it('needs 300 ms of steadiness afresh after a flicker', async () => {
    const c = clocked((t) => (t >= 200 && t < 250 ? { ...open, pending: true } : open));
    await waitForPageOpen('/leads?status=open', c.read, 15_000, { origin: 'https://app.test', clock: c.clock });
    // The page is pending from 200 up to 250 ms. The steadiness before that does not count, so the
    // earliest finish is 250 + 300 = 550.
    expect(c.elapsed()).toBe(550);
  });

  // A sign-in redirect fails at time 0 because waiting would not help, while a page without
  // content uses up the whole limit of 1,000 ms.
  it.each([
    { name: 'a redirect to sign-in fails at once', state: { href: '/login?next=/leads', hasContent: true }, message: 'The requested page could not be opened. Check access and try again.', at: 0 },
    { name: 'a page that never settles times out', state: { href: '/leads', hasContent: false }, message: 'The page did not finish opening. Check the page before retrying.', at: 1_000 },
  ])('$name', async ({ state, message, at }) => {
    const c = clocked(() => state);
    // Browsers report the string 'null' as the origin of an opaque document, and it is not a valid
    // base for a URL, so the wait has to work without a usable one.
    await expect(waitForPageOpen('/leads', c.read, 1_000, { origin: 'null', clock: c.clock })).rejects.toThrow(message);
    expect(c.elapsed()).toBe(at);
  });
});

describe('dispatching a call', () => {
  // The dispatcher resolves even when an executor throws: the error's code and message move into
  // the output and the message becomes the note. A result without a note gets an empty string.
  it('completes a result as ok, a failure with its code, and a tool this host lacks as not available', async () => {
    const { ctx } = context();
    expect(await dispatchHostCall({ toolKey: 'open_route', args: { route: '/leads' } }, ctx)).toMatchObject({ ok: true, note: '', output: { navigation: { href: '/leads' } } });
    expect(await dispatchHostCall({ toolKey: 'open_route', args: { route: 'https://x.test' } }, ctx)).toEqual({
      ok: false,
      note: NAVIGATION_MESSAGES.unknownRoute,
      output: { error: { code: 'unknown_route', message: NAVIGATION_MESSAGES.unknownRoute } },
    });
    expect(await dispatchHostCall({ toolKey: 'terminal', args: { command: 'ls' } }, ctx)).toMatchObject({ ok: false, output: { error: { code: 'needs_desktop' } } });
    // 'constructor' exists on every plain object, so a lookup that followed the prototype chain
    // would take it for a tool.
    expect((await dispatchHostCall({ toolKey: 'constructor', args: {} }, ctx)).ok).toBe(false);
  });
});

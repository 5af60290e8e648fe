/*
 * Exercises the window guard and the session policy against an in-memory shell, so no real window
 * or browser opens. Each guard test creates a main window on the app's origin, installs the guard
 * with an opener that at most collects addresses in an array, then navigates or opens windows and
 * compares verdict, child options and collected addresses. Addresses reach that array
 * asynchronously, so a test must let pending promise callbacks run before reading it. The session
 * tests instead ask the shell's session directly for permission verdicts and response headers.
 */
import { describe, it, expect, vi } from 'vitest';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { buildContentSecurityPolicy } from '../security/content-security-policy';
import { APP_ORIGIN } from '../settings';
import {
  applySessionPolicy,
  createInAppLinkRoute,
  guardWebContents,
} from './navigation-guard';
import { WindowRegistry } from './window-registry';

async function guardedWindow(inAppHandler?: (url: string) => void) {
  const shell = createMemoryShell();
  const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
  await win.loadURL(`${APP_ORIGIN}/`);
  const opened: string[] = [];
  // The route claims addresses by prefix alone. With no handler set it still claims them, which
  // stops the guard from passing them to the outside opener.
  const inAppLink = createInAppLinkRoute((url) => url.startsWith('orvanetavelo:'));
  if (inAppHandler) inAppLink.setHandler(inAppHandler);
  guardWebContents(win, { openExternal: (url) => void opened.push(url), inAppLink });
  return { shell, win, opened };
}

/** Lets the guard's hand-over to the opener run. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('guardWebContents', () => {
  // Columns after the name: the address, extra navigation fields, whether the navigation proceeds,
  // and what reaches the opener. The look-alike row shows that whole origins are compared: its
  // address begins with a host resembling the app's, yet the host continues with example.com, so
  // it counts as an ordinary outside page.
  it.each([
    ['an app page', `${APP_ORIGIN}/tasks?x=1`, {}, true, []],
    ['an outside https page', 'https://example.com/a', {}, false, ['https://example.com/a']],
    ['a mail address', 'mailto:ann@example.com', {}, false, ['mailto:ann@example.com']],
    ['a local file', 'file:///etc/passwd', {}, false, []],
    ['a script address', 'javascript:alert(1)', {}, false, []],
    ['another program\'s scheme', 'ms-settings:privacy', {}, false, []],
    ['an outside page with credentials', 'https://user:pw@example.com/', {}, false, []],
    ['a look-alike of the app origin', 'https://app.orvane-tavelo.invalid.example.com/', {}, false, ['https://app.orvane-tavelo.invalid.example.com/']],
    ['a frame inside the page', 'https://live.example.com/', { isMainFrame: false }, true, []],
    ['a change of fragment', `${APP_ORIGIN}/#x`, { isSameDocument: true }, true, []],
  ])('a navigation to %s', async (_name, url, navigation, proceeds, external) => {
    const { win, opened } = await guardedWindow();
    expect(win.navigate(url, navigation)).toBe(proceeds);
    // The guard calls the opener from a promise callback, so the array is still empty when
    // navigate returns. Without this wait the rows expecting an address would fail, and the rows
    // expecting none would prove nothing.
    await settle();
    expect(opened).toEqual(external);
  });

  it('hands the app\'s own links to the in-app handler, and drops them while none is installed', async () => {
    const handled: string[] = [];
    const withHandler = await guardedWindow((url) => handled.push(url));
    expect(withHandler.win.navigate('orvanetavelo://join/abc')).toBe(false);
    expect(await withHandler.win.openWindow('orvanetavelo://join/def', '_blank')).toBeNull();
    // No wait is needed here: the in-app handler is called synchronously, unlike the outside
    // opener. One list catches both addresses because refused navigations and refused window
    // requests share the same routing.
    expect(handled).toEqual(['orvanetavelo://join/abc', 'orvanetavelo://join/def']);

    const without = await guardedWindow();
    expect(without.win.navigate('orvanetavelo://join/abc')).toBe(false);
    await settle();
    expect(without.opened).toEqual([]);
  });

  it('opens no window but the blank child panel and blank documents; other addresses go outside or nowhere', async () => {
    const { shell, win, opened } = await guardedWindow();
    // The panel's frame name is not enough by itself; the address must also be exactly
    // about:blank. This request therefore falls through to the outside route and creates no
    // window.
    expect(await win.openWindow('https://example.com/doc', 'tavelo-panel')).toBeNull();
    expect(await win.openWindow('file:///tmp/x', '_blank')).toBeNull();
    await settle();
    expect(opened).toEqual(['https://example.com/doc']);
    expect(shell.listWindows()).toEqual([win]);

    const panel = await win.openWindow('about:blank', 'tavelo-panel');
    expect(panel).not.toBeNull();
    expect(panel!.options).toMatchObject({ width: 960, height: 720, title: 'Orvane Tavelo', bridge: false });
  });

  it('lets the child panel do nothing', async () => {
    const { win, opened } = await guardedWindow();
    const first = (await win.openWindow('about:blank', 'tavelo-panel'))!;
    // Even the app's own origin is refused, because the panel's navigation handler answers false
    // without looking at the address.
    expect(first.navigate(`${APP_ORIGIN}/`)).toBe(false);
    expect(first.navigate('https://example.com/')).toBe(false);
    expect(await first.openWindow('about:blank', 'tavelo-panel')).toBeNull();
    expect(await first.openWindow('https://example.com/', '_blank')).toBeNull();
    await settle();
    // Stays empty although https addresses were tried: the panel's handlers refuse without routing
    // anything, whereas document and pop-out windows send their links outside.
    expect(opened).toEqual([]);
  });
});

describe('blank document windows', () => {
  const API = 'http://127.0.0.1:4010';
  async function documentWindow() {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    const opened: string[] = [];
    guardWebContents(win, { openExternal: (url) => void opened.push(url), documentOrigins: [API] });
    // A blank address under a name that is neither the panel's nor a pop-out's becomes a document
    // window, which is the kind these tests need.
    const child = (await win.openWindow('about:blank', '_blank'))!;
    return { win, child, opened };
  }

  // A blob address is judged by what follows its prefix, which must be an http(s) address on the
  // app's origin. A data address fails both checks, as it is neither a blob nor http(s).
  it.each([
    ['the app\'s own blob', `blob:${APP_ORIGIN}/0b7c-11`, true],
    ['a download of the API', `${API}/v1/files/f1/download?token=t`, true],
    ['a blob of another origin', 'blob:https://example.com/0b7c-11', false],
    ['another site', 'https://example.com/report.pdf', false],
    ['a data address', 'data:text/html,<script>1</script>', false],
    ['a local file', 'file:///etc/passwd', false],
  ])('loads %s once: %s', async (_name, url, admitted) => {
    const { child } = await documentWindow();
    expect(child.options).toMatchObject({ bridge: false });
    // Only an admitted load uses up the single admission. After the app's own blob loads, the
    // second blob is refused; after report.pdf is refused, the second blob still loads. Hence the
    // negated expectation that follows.
    expect(child.navigate(url)).toBe(admitted);
    // One admission only: the document cannot move on to another.
    expect(child.navigate(`blob:${APP_ORIGIN}/second`)).toBe(!admitted);
  });

  it('sends links of the document outside and opens no further window', async () => {
    const { child, opened } = await documentWindow();
    expect(child.navigate(`blob:${APP_ORIGIN}/doc`)).toBe(true);
    expect(child.navigate('https://example.com/help')).toBe(false);
    expect(await child.openWindow('https://example.com/more', '_blank')).toBeNull();
    // Blank windows are denied here too, since a document window has its own open handler that
    // refuses every request. The blank address is not passed to the opener either, so the final
    // list holds two entries.
    expect(await child.openWindow('about:blank', '_blank')).toBeNull();
    await settle();
    expect(opened).toEqual(['https://example.com/help', 'https://example.com/more']);
  });
});

describe('the GitHub connection window', () => {
  const API = 'http://127.0.0.1:4010';
  async function opener() {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    const opened: string[] = [];
    const appWindows: unknown[] = [];
    // The API's origin does double duty: it is a source of downloads for document windows and also
    // one of the origins the connection window may open on and visit.
    guardWebContents(win, { openExternal: (url) => void opened.push(url), documentOrigins: [API], onAppWindow: (child) => void appWindows.push(child) });
    return { win, opened, appWindows };
  }

  it('opens GitHub or the API\'s pages as an app window that may come back to the app', async () => {
    const { win, opened, appWindows } = await opener();
    const child = (await win.openWindow(`${API}/__github/authorize?state=s`, 'orvanetavelo-github'))!;
    expect(child.options).toMatchObject({ kind: 'github-connection', width: 620, height: 760, bridge: true });
    expect(appWindows).toEqual([child]);
    expect(child.navigate('https://github.com/login/oauth/authorize?x=1')).toBe(true);
    // This window has no single-load limit: it may move repeatedly among GitHub, the API and the
    // app's origin, which the return trip after authorisation depends on.
    expect(child.navigate(`${APP_ORIGIN}/settings/plugins/github?github=authorized`)).toBe(true);
    expect(child.navigate('https://example.com/phish')).toBe(false);
    expect(await child.openWindow('https://example.com/more', '_blank')).toBeNull();
    await settle();
    expect(opened).toEqual(['https://example.com/phish', 'https://example.com/more']);
  });

  // Each row meets just one of the two conditions, the frame name or the origin. Both are
  // required, so the address goes to the outside opener instead.
  it.each([
    ['another site under the name', 'https://example.com/a', 'orvanetavelo-github'],
    ['GitHub under another name', 'https://github.com/login', '_blank'],
  ])('opens no window for %s', async (_name, url, frame) => {
    const { win, opened } = await opener();
    expect(await win.openWindow(url, frame)).toBeNull();
    await settle();
    expect(opened).toEqual([url]);
  });
});

describe('applySessionPolicy', () => {
  async function policy(devServerOrigin: string | null = null) {
    const shell = createMemoryShell();
    const registry = new WindowRegistry();
    const main = await shell.createWindow({ kind: 'main', width: 1, height: 1, bridge: true });
    const engine = await shell.createWindow({ kind: 'calling-engine', width: 1, height: 1, bridge: true });
    const popup = await shell.createWindow({ kind: 'team-chat-notification', width: 1, height: 1, bridge: true });
    registry.register(main, { mediaEligible: true });
    registry.register(engine, { mediaEligible: true });
    // Registered without media eligibility, so the popup shows that being a known window does not
    // by itself grant camera or screen capture.
    registry.register(popup);
    const session = shell.session();
    const isLocationRequesterAllowed = vi.fn((id: number) => id === main.id);
    // The same object is returned to the tests, so the expected policy can be built from exactly
    // the inputs the session policy received.
    const options = {
      apiBaseUrl: 'http://127.0.0.1:4400',
      devServerOrigin,
      isMediaRequesterAllowed: (id: number) => registry.isMediaEligible(id),
      isLocationRequesterAllowed,
    };
    applySessionPolicy(session, options);
    return { session, main, engine, popup, options, isLocationRequesterAllowed };
  }

  it('grants each permission only where its rule allows', async () => {
    const { session, main, engine, popup } = await policy();
    const ask = (permission: string, windowId: number | null, isMainFrame = true) => session.checkPermission({ permission, windowId, isMainFrame });
    expect(ask('media', main.id)).toBe(true);
    expect(ask('display-capture', main.id)).toBe(true);
    expect(ask('media', engine.id)).toBe(true);
    expect(ask('media', popup.id)).toBe(false);
    expect(ask('display-capture', popup.id)).toBe(false);
    // A request tied to no window is refused before the registry is asked; the unknown id 999 on
    // the next line is refused by the registry's answer.
    expect(ask('media', null)).toBe(false);
    expect(ask('media', 999)).toBe(false);
    expect(ask('geolocation', main.id)).toBe(true);
    expect(ask('geolocation', main.id, false)).toBe(false);
    expect(ask('geolocation', popup.id)).toBe(false);
    // Permissions without a rule of their own fall to the default, which refuses them even for the
    // main window.
    expect(ask('notifications', main.id)).toBe(false);
    expect(ask('clipboard-read', main.id)).toBe(false);
  });

  it('puts the policy on development-server documents only, replacing a header of that name', async () => {
    const dev = 'http://localhost:5173';
    const { session, options } = await policy(dev);
    const expected = buildContentSecurityPolicy(options);
    // The hook copies the response's headers and then sets the policy over them, so default-src *
    // disappears while X-A survives.
    expect(session.respond({ url: `${dev}/index.html`, headers: { 'Content-Security-Policy': 'default-src *', 'X-A': '1' } })).toEqual({
      'Content-Security-Policy': expected,
      'X-A': '1',
    });
    expect(session.respond({ url: 'https://example.com/', headers: { 'X-A': '1' } })).toEqual({ 'X-A': '1' });
    // A frame on the development origin keeps its headers unchanged, because the policy is added
    // to main-frame responses only.
    expect(session.respond({ url: `${dev}/frame.html`, isMainFrame: false, headers: {} })).toEqual({});

    const without = await policy(null);
    expect(without.session.respond({ url: `${dev}/index.html`, headers: { 'X-A': '1' } })).toEqual({ 'X-A': '1' });
  });
});

describe('pop-out windows', () => {
  it('opens the app’s own blank pop-outs as bridged app windows and keeps them on their page', async () => {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    const opened: string[] = [];
    const registry = new WindowRegistry();
    guardWebContents(win, { openExternal: (url) => void opened.push(url), onAppWindow: (child) => registry.register(child, { bridge: true }) });

    const popout = (await win.openWindow('about:blank', 'tavelo-popout:s1'))!;
    expect(popout.options).toMatchObject({ kind: 'popout-window', bridge: true });
    // Finding the child here proves that the guard called onAppWindow while the window was being
    // opened; registration is left entirely to that callback.
    expect(registry.getBridged(popout.id)).toBe(popout);
    expect(popout.navigate('https://example.com/')).toBe(false);
    // The name is a valid pop-out name, but the pop-out's own open handler denies every request,
    // so pop-outs cannot be nested.
    expect(await popout.openWindow('about:blank', 'tavelo-popout:s2')).toBeNull();
    await settle();
    expect(opened).toEqual(['https://example.com/']);
  });

  it.each([
    ['an outside address under a pop-out name', 'https://example.com/', 'tavelo-popout:s1'],
    ['a blank window under another name', 'about:blank', '_blank'],
    ['a pop-out name with odd characters', 'about:blank', 'tavelo-popout:../x'],
  ])('gives no bridge to %s', async (_name, url, frameName) => {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    const registered: unknown[] = [];
    guardWebContents(win, { openExternal: () => {}, onAppWindow: (child) => void registered.push(child) });
    const child = await win.openWindow(url, frameName);
    // The outside address yields no window at all, hence the fallback to false. The two blank rows
    // do open, but as document windows, which carry no bridge and are not reported to onAppWindow.
    expect(child?.options.bridge ?? false).toBe(false);
    expect(registered).toEqual([]);
  });

  it('leaves the child panel without the bridge', async () => {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    guardWebContents(win, { openExternal: () => {} });
    expect((await win.openWindow('about:blank', 'tavelo-panel'))!.options.bridge).toBe(false);
  });
});

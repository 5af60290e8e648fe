/*
 * Builds each kind of window through the factory on an in-memory shell and checks what the shell
 * was asked for: size, title, address, registration and way of showing. A table covers what the
 * builders have in common; later groups cover closing, spare call windows, floating and the
 * browser view. Window events are fired by hand, and steps the factory defers wait in a list until
 * `flush` runs them, so a test can act between an event and its effect. The memory window records
 * loads, shows and options for the assertions.
 */
import { describe, it, expect, vi } from 'vitest';
import type { ShellWindow } from '../../platform/desktop/port';
import { parseViewQuery } from '../../shared/windows/view-query';
import { APP_ORIGIN } from '../settings';
import { createTestWindows } from './testing';
import type { WindowFactory } from './window-factory';

/**
 * Close handlers for tests that are not about closing: the call agrees to every close, so nothing
 * is handed on.
 */
const noClose = { allowClose: () => true, onCloseRequested: () => {} };
/**
 * Windows that take a position must pass it on unchanged; the table test looks for exactly x 10
 * and y 20.
 */
const at = { position: { x: 10, y: 20 } };

/**
 * One table entry: test name, builder, expected window and the parsed view query. The minimum size
 * is optional, and leaving it out skips that check. `media` is the registry's eligibility, and
 * `focus` also decides whether the popup options are checked.
 */
type Row = [
  name: string,
  build: (f: WindowFactory) => Promise<ShellWindow>,
  expected: { title: string; width: number; height: number; minWidth?: number; minHeight?: number; media: boolean; focus: boolean },
  query: Record<string, string>,
];

/**
 * Query values are strings, as they are read back from an address: `moderator: true` becomes '1',
 * a count of 4 becomes '4'. A value left out or blank must be absent from the query, as with the
 * title '  ', which leaves only the view; a false `moderator` is absent too.
 */
const rows: Row[] = [
  ['main', (f) => f.createMainWindow(), { title: 'Orvane Tavelo', width: 1180, height: 780, minWidth: 940, minHeight: 620, media: true, focus: true }, { view: 'main' }],
  [
    'call',
    (f) => f.createCallWindow({ sessionId: 's1', ...noClose }),
    { title: 'Orvane Tavelo Call', width: 1310, height: 812, minWidth: 620, minHeight: 520, media: true, focus: true },
    { view: 'call', sessionId: 's1' },
  ],
  [
    'meet now with a target',
    (f) => f.createMeetNowWindow({ target: { callId: 'c1', title: 'Standup', moderator: true } }),
    { title: 'Meet Now', width: 1310, height: 812, minWidth: 760, minHeight: 620, media: true, focus: true },
    { view: 'meet-now', callId: 'c1', title: 'Standup', moderator: '1' },
  ],
  [
    'meet now with a blank title',
    (f) => f.createMeetNowWindow({ target: { title: '  ', moderator: false } }),
    { title: 'Meet Now', width: 1310, height: 812, media: true, focus: true },
    { view: 'meet-now' },
  ],
  [
    'app window',
    (f) => f.createAppWindow({ installationId: 'i1', entryKey: 'e1', route: '/boards?x=1', confirmLeave: async () => true }),
    { title: 'Orvane Tavelo', width: 1280, height: 860, minWidth: 720, minHeight: 480, media: false, focus: true },
    { view: 'app-window', installationId: 'i1', entryKey: 'e1', route: '/boards?x=1' },
  ],
  [
    'human monitored call',
    (f) => f.createMonitoredCallWindow({ request: { cdrId: 'cdr1', agentKind: 'human', queueCallId: 'q1' } }),
    { title: 'Orvane Tavelo Monitored Call', width: 1310, height: 812, minWidth: 620, minHeight: 520, media: false, focus: true },
    { view: 'monitored-call', cdrId: 'cdr1', agentKind: 'human', queueCallId: 'q1' },
  ],
  [
    'AI call',
    (f) => f.createMonitoredCallWindow({ request: { cdrId: 'cdr2', agentKind: 'ai' } }),
    { title: 'Orvane Tavelo AI Call', width: 1310, height: 812, media: false, focus: true },
    { view: 'monitored-call', cdrId: 'cdr2', agentKind: 'ai' },
  ],
  [
    'power dialer',
    (f) =>
      f.createPowerDialerWindow({
        request: { filterId: 'f1', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: 30 },
      }),
    { title: 'Power Dialer - Hot leads', width: 1310, height: 812, minWidth: 620, minHeight: 520, media: true, focus: true },
    { view: 'power-dialer', filterId: 'f1', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: '30' },
  ],
  [
    'incoming call',
    (f) => f.createIncomingCallWindow({ sessionId: 's2', ...noClose, ...at }),
    { title: 'Orvane Tavelo Incoming Call', width: 380, height: 120, media: false, focus: false },
    { view: 'incoming-call', sessionId: 's2' },
  ],
  ['team chat popup', (f) => f.createNotificationPopup('team-chat', at), { title: 'Orvane Tavelo Message', width: 380, height: 172, media: false, focus: false }, { view: 'team-chat-notification' }],
  ['conversation popup', (f) => f.createNotificationPopup('conversation', at), { title: 'Orvane Tavelo Message', width: 380, height: 172, media: false, focus: false }, { view: 'conversation-notification' }],
  ['task alert popup', (f) => f.createNotificationPopup('task-alert', at), { title: 'Orvane Tavelo Task', width: 380, height: 128, media: false, focus: false }, { view: 'task-alert-notification' }],
  ['chat offer popup', (f) => f.createNotificationPopup('chat-offer', at), { title: 'Orvane Tavelo Chat', width: 380, height: 140, media: false, focus: false }, { view: 'chat-offer-notification' }],
  [
    'waiting guest',
    (f) => f.createAdmitGuestWindow({ callId: 'c1', guestId: 'g1', displayName: 'Zoë & co', ...at }),
    { title: 'Orvane Tavelo Waiting Guest', width: 360, height: 120, media: false, focus: false },
    { view: 'admit-guest', callId: 'c1', guestId: 'g1', displayName: 'Zoë & co' },
  ],
  [
    'waiting guests queue',
    (f) => f.createAdmitGuestQueueWindow({ callId: 'c1', conferenceId: 'k1', count: 4, ...at }),
    { title: 'Orvane Tavelo Waiting Guests', width: 360, height: 120, media: false, focus: false },
    { view: 'admit-guest-queue', callId: 'c1', conferenceId: 'k1', count: '4' },
  ],
];

describe('window builders', () => {
  it.each(rows)('%s: size, title, registration, view query and showing', async (_name, build, expected, query) => {
    const t = createTestWindows({ factory: { iconPath: '/opt/tavelo/icon.png' } });
    const win = t.memory(await build(t.factory));
    const { options } = win;
    // Windows are created hidden and shown by a separate step, which the `shows` check further
    // down confirms.
    expect(options.show).toBe(false);
    expect(options.bridge).toBe(true);
    expect(options.icon).toBe('/opt/tavelo/icon.png');
    expect({ title: options.title, width: options.width, height: options.height }).toEqual({
      title: expected.title,
      width: expected.width,
      height: expected.height,
    });
    // Both sizes are compared together, so a row that gives `minWidth` has to give `minHeight` as
    // well.
    if (expected.minWidth) expect([options.minWidth, options.minHeight]).toEqual([expected.minWidth, expected.minHeight]);
    expect(t.registry.has(win.id)).toBe(true);
    expect(t.registry.isMediaEligible(win.id)).toBe(expected.media);

    const url = new URL(win.loadedUrls[0]!);
    expect(`${url.origin}${url.pathname}`).toBe(`${APP_ORIGIN}/`);
    // Goes through the parser shared with the pages, so escaping is tested both ways: 'Zoë & co'
    // and a route with its own '?' must come back whole.
    expect(parseViewQuery(url.search)).toEqual(query);

    expect(win.isVisible()).toBe(true);
    // The list must hold exactly one entry, so a popup that was first shown with focus and then
    // without would fail too.
    expect(win.shows).toEqual([expected.focus ? 'show' : 'inactive']);
    if (!expected.focus) {
      expect(win.isFocused()).toBe(false);
      // The windows that show without focus are the small frameless ones on top of others, placed
      // by their caller.
      expect(options).toMatchObject({ frameless: true, transparent: true, alwaysOnTop: true, skipTaskbar: true, resizable: false, x: 10, y: 20 });
    }
  });

  it('loads a development server when pointed at one, and the splash page without the bridge', async () => {
    const t = createTestWindows({ factory: { rendererUrl: 'http://localhost:5173/' } });
    const call = t.memory(await t.factory.createCallWindow({ sessionId: 's1', ...noClose }));
    // The server address ends in a slash and the result has just one before the query.
    expect(call.loadedUrls).toEqual(['http://localhost:5173/?view=call&sessionId=s1']);
    // The guard lets the window stay on its development server.
    expect(call.navigate('http://localhost:5173/?view=call&sessionId=s2')).toBe(true);

    // The splash is registered like other windows but has no bridge, so `getBridged` finds nothing
    // for its id although `has` does.
    const splash = t.memory(await t.factory.createSplashWindow());
    expect(splash.loadedUrls).toEqual(['http://localhost:5173/splash.html']);
    expect(splash.options).toMatchObject({ width: 520, height: 260, bridge: false, frameless: true, resizable: false, skipTaskbar: true });
    expect(t.registry.has(splash.id)).toBe(true);
    expect(t.registry.isMediaEligible(splash.id)).toBe(false);
    expect(t.registry.getBridged(splash.id)).toBeUndefined();
  });

  it('logs a failed load with the kind\'s text and keeps the window open, unless it is gone', async () => {
    const t = createTestWindows();
    // Bound to the shell because the method is replaced just below and is then called on its own.
    const create = t.shell.createWindow.bind(t.shell);
    let destroyFirst = false;
    t.shell.createWindow = async (options) => {
      const win = await create(options);
      win.loadURL = async () => {
        // Closing before the throw makes the load fail on a window that is already gone.
        if (destroyFirst) await win.close();
        throw new Error('net::ERR_FAILED');
      };
      return win;
    };
    const call = await t.factory.createCallWindow({ sessionId: 's1', ...noClose });
    await t.factory.createNotificationPopup('task-alert', at);
    await t.factory.createAppWindow({ installationId: 'i', entryKey: 'e', route: '/', confirmLeave: async () => true });
    // Lets pending promise callbacks run, since a builder may resolve before the failed load has
    // been logged.
    await Promise.resolve();
    expect(t.logger.lines.map((l) => l.line)).toEqual([
      '[desktop] failed to load call window net::ERR_FAILED',
      '[desktop] failed to load task alert notification window net::ERR_FAILED',
      '[desktop] failed to load an app window net::ERR_FAILED',
    ]);
    // A failed load is logged, but the window stays.
    expect(call.isDestroyed()).toBe(false);

    destroyFirst = true;
    await t.factory.createMeetNowWindow();
    await Promise.resolve();
    // Still the three earlier lines: a load that fails because its window was closed is not worth
    // a log entry.
    expect(t.logger.lines).toHaveLength(3);
  });
});

describe('own handlers of the builders', () => {
  it('main window: reports ready, shows unless told not to, and hides instead of closing while asked', async () => {
    const t = createTestWindows();
    const ready = vi.fn();
    let hide = true;
    // `showWhenReady: false` holds back only the showing; `onReadyToShow` is still called, so the
    // caller can show the window later.
    const main = t.memory(await t.factory.createMainWindow({ onReadyToShow: ready, onHideRequested: () => hide, showWhenReady: false }));
    expect(ready).toHaveBeenCalledTimes(1);
    expect(main.isVisible()).toBe(false);
    expect(main.options).toMatchObject({ titleBarStyle: 'hidden', titleBarOverlay: { color: '#0b0b0f' }, autoHideMenuBar: true });

    main.show();
    // `requestClose` resolves to whether the window really closed. Here it is hidden and taken out
    // of the taskbar instead.
    expect(await main.requestClose()).toBe(false);
    expect(main.isVisible()).toBe(false);
    expect(main.isSkipTaskbar()).toBe(true);
    expect(main.isDestroyed()).toBe(false);

    // `onHideRequested` is asked at each close, so flipping the flag is enough to let the same
    // window go.
    hide = false;
    expect(await main.requestClose()).toBe(true);
    expect(main.isDestroyed()).toBe(true);
  });

  it('call window: a close the call does not allow stays open and is handed on', async () => {
    const t = createTestWindows();
    let allow = false;
    const onCloseRequested = vi.fn();
    // Reads `allow` when called, so the answer can change between the two close requests.
    const allowClose = vi.fn(() => allow);
    const call = t.memory(await t.factory.createCallWindow({ sessionId: 's9', allowClose, onCloseRequested }));
    expect(await call.requestClose()).toBe(false);
    expect(allowClose).toHaveBeenCalledWith('s9');
    // The refused close is passed on with the window and its session id, so the caller can decide
    // what happens to the call.
    expect(onCloseRequested).toHaveBeenCalledWith(call, 's9');
    expect(call.isDestroyed()).toBe(false);
    allow = true;
    expect(await call.requestClose()).toBe(true);
    // Still one call, from the refused attempt: a close that is allowed goes through without being
    // handed on.
    expect(onCloseRequested).toHaveBeenCalledTimes(1);
  });

  it('call window made ahead: the same window, hidden and out of the taskbar, that may close until it takes its call', async () => {
    const t = createTestWindows();
    // An ordinary call window to compare with: the spare may differ from it only in `skipTaskbar`.
    const fresh = t.memory(await t.factory.createCallWindow({ sessionId: 's9', ...noClose }));
    const spare = await t.factory.createSpareCallWindow();
    const win = t.memory(spare.window);
    expect(win.options).toEqual({ ...fresh.options, skipTaskbar: true });
    expect(t.registry.isMediaEligible(win.id)).toBe(true);
    expect(spare.isReady()).toBe(true);
    // The page is already loaded, without a session id, and the window has not been shown.
    expect({ visible: win.isVisible(), shows: win.shows, url: win.loadedUrls }).toEqual({ visible: false, shows: [], url: [`${APP_ORIGIN}/?view=call`] });

    let allow = false;
    const onCloseRequested = vi.fn();
    spare.takeCall({ sessionId: 's9', allowClose: () => allow, onCloseRequested });
    // Taking a call uses the spare up at once, before the window is visible, so it cannot be
    // picked for a second call.
    expect(spare.isReady()).toBe(false);
    // Showing happens some time after `takeCall` returns, hence the wait.
    await vi.waitFor(() => expect(win.isVisible()).toBe(true));
    // The session id arrives in the fragment. The part before '#' is the address already loaded,
    // and a change of fragment alone keeps the document.
    expect({ shows: win.shows, skipTaskbar: win.isSkipTaskbar(), url: win.loadedUrls.at(-1) }).toEqual({ shows: ['show'], skipTaskbar: false, url: `${APP_ORIGIN}/?view=call#sessionId=s9` });
    // From here the handlers given to `takeCall` decide about closing, as in a window built for
    // its call from the start.
    expect(await win.requestClose()).toBe(false);
    expect(onCloseRequested).toHaveBeenCalledWith(win, 's9');
    allow = true;
    expect(await win.requestClose()).toBe(true);

    // A spare that has no call has nobody to ask, so it closes on the first request.
    const unused = await t.factory.createSpareCallWindow();
    expect(await unused.window.requestClose()).toBe(true);
  });

  it('app window: keeps a given title, asks before leaving unsaved changes, and is wider on macOS for its own title bar', async () => {
    const t = createTestWindows({ shell: { platform: 'darwin' } });
    let leave = false;
    const confirmLeave = vi.fn(async () => leave);
    const titled = t.memory(await t.factory.createAppWindow({ installationId: 'i', entryKey: 'e', route: '/local/r/a.docx', title: 'a.docx', confirmLeave }));
    // `setPageTitle` plays the page changing its own title and gives back the title the window
    // then has: a given title wins, otherwise the page's is used.
    expect(titled.setPageTitle('Untitled - Editor')).toBe('a.docx');
    // The document route gets a minimum width of 840 on macOS, while the '/boards' window below
    // keeps 720.
    expect(titled.options.minWidth).toBe(840);

    const untitled = t.memory(await t.factory.createAppWindow({ installationId: 'i', entryKey: 'e', route: '/boards', confirmLeave }));
    expect(untitled.setPageTitle('Boards')).toBe('Boards');
    expect(untitled.options.minWidth).toBe(720);
    // Only the route that draws its own title bar hides the system's; macOS draws no overlay.
    expect([titled.options.titleBarStyle, titled.options.titleBarOverlay]).toEqual(['hidden', undefined]);
    expect(untitled.options.titleBarStyle).toBeUndefined();
    // The same kind of route on Linux, where the hidden title bar does come with an overlay.
    const linux = createTestWindows({ shell: { platform: 'linux' } });
    const document = linux.memory(await linux.factory.createAppWindow({ installationId: 'i', entryKey: 'e', route: '/local/r/b.docx', confirmLeave }));
    expect(document.options).toMatchObject({ titleBarStyle: 'hidden', titleBarOverlay: { color: '#1f1f23' } });

    // `confirmLeave` is asked with the window itself. While it resolves to false the close is
    // held, and the same request succeeds once it resolves to true.
    titled.setUnsavedChanges(true);
    expect(await titled.requestClose()).toBe(false);
    expect(confirmLeave).toHaveBeenCalledWith(titled);
    expect(titled.isDestroyed()).toBe(false);
    leave = true;
    expect(await titled.requestClose()).toBe(true);
    // Closing one app window leaves the other one of the same installation open.
    expect(untitled.isDestroyed()).toBe(false);
  });
});

describe('applyFloatingWindowState', () => {
  // A call window at a known place, so that the corner it floats to and the bounds it returns to
  // can be computed.
  async function floatingCall() {
    const t = createTestWindows();
    const call = t.memory(await t.factory.createCallWindow({ sessionId: 's1', ...noClose }));
    call.setBounds({ x: 100, y: 50, width: 1310, height: 812 });
    return { t, call };
  }

  it('turns a minimized call window into a small on-top window in the corner of where it was, and back', async () => {
    const { t, call } = await floatingCall();
    // Hidden first, so the visibility check below proves that floating shows the window again.
    call.hide();
    call.fire('minimize');
    // Deferred one turn: nothing moves yet.
    expect(call.isAlwaysOnTop()).toBe(false);
    // Runs the deferred step, which is what actually makes the window float.
    t.flush();
    expect(call.isMinimized()).toBe(false);
    expect(call.isVisible()).toBe(true);
    expect(call.alwaysOnTopLevel).toBe('floating');
    // The bottom-right corner is kept: the full window ends at x 1410 and y 862, so the 360 by 240
    // window starts at 1050, 622.
    expect(call.getBounds()).toEqual({ x: 100 + 1310 - 360, y: 50 + 812 - 240, width: 360, height: 240 });
    // The usual minimum of 620 by 520 is larger than the floating size, so it has to be lowered
    // while floating.
    expect(call.minimumSize).toEqual({ width: 360, height: 240 });

    // Minimizing the floating window really minimizes it.
    call.fire('minimize');
    // The second minimize must not float again: that would take the small window's bounds as the
    // ones to return to.
    t.flush();
    expect(call.isMinimized()).toBe(true);
    expect(call.getBounds().width).toBe(360);

    // Restoring it brings back the full window where it was.
    call.fire('restore');
    // No `flush` is needed here: leaving the floating state happens within the event.
    expect(call.isAlwaysOnTop()).toBe(false);
    expect(call.getBounds()).toEqual({ x: 100, y: 50, width: 1310, height: 812 });
    expect(call.minimumSize).toEqual({ width: 620, height: 520 });

    // And it floats again the next time.
    call.fire('minimize');
    // Restoring cleared the floating state, so this minimize counts as a first one again.
    t.flush();
    expect(call.isAlwaysOnTop()).toBe(true);
  });

  it('ends floating when the small window is maximized', async () => {
    const { t, call } = await floatingCall();
    call.fire('minimize');
    t.flush();
    // Maximizing ends floating at once and brings back the normal minimum size, but unlike the
    // restore case no earlier bounds are expected.
    call.fire('maximize');
    expect(call.isAlwaysOnTop()).toBe(false);
    expect(call.minimumSize).toEqual({ width: 620, height: 520 });
    // A later minimize floats anew from the then bounds.
    call.fire('minimize');
    t.flush();
    expect(call.isAlwaysOnTop()).toBe(true);
  });

  it('does nothing when the window is gone or was maximized before the deferred step ran', async () => {
    const { t, call } = await floatingCall();
    call.fire('minimize');
    // Arrives between the minimize and its deferred step, which therefore has to look at the
    // window's state again when it runs.
    call.fire('maximize');
    t.flush();
    expect(call.isAlwaysOnTop()).toBe(false);
    expect(call.getBounds().width).toBe(1310);

    // A second set of windows, since the first call window has already been through the maximize
    // case.
    const other = await floatingCall();
    other.call.fire('minimize');
    await other.call.close();
    // The deferred step still runs after the close and must leave the destroyed window alone.
    expect(() => other.t.flush()).not.toThrow();
  });

  it('keeps the floating window inside remembered bounds smaller than the floating size', async () => {
    const { t, call } = await floatingCall();
    call.setBounds({ x: 5, y: 6, width: 300, height: 200 });
    call.fire('minimize');
    t.flush();
    // Keeping the bottom-right corner would give x 5 + 300 - 360 = -55 and y 6 + 200 - 240 = -34,
    // so the position is held at the old top-left corner instead.
    expect(call.getBounds()).toEqual({ x: 5, y: 6, width: 360, height: 240 });
  });
});

describe('createBrowserView', () => {
  it('opens allowed new-window addresses as tabs, refuses the rest, and uses no permission', async () => {
    const t = createTestWindows();
    const tabs: string[] = [];
    // Allowed addresses are reported through the callback; opening the tab is left to the caller.
    const view = t.memory(await t.factory.createBrowserView((url) => tabs.push(url)));
    expect(view.options).toMatchObject({ partition: 'tavelo-browser', bridge: false });
    // Web pages from outside are shown here, so the view is not among the registered app windows.
    expect(t.registry.has(view.id)).toBe(false);

    // Three pass: https, and plain http to this machine by name or by number. Plain http
    // elsewhere, an address carrying a user name and password, and a file address are refused.
    for (const url of ['https://example.com/a', 'http://localhost:3000/', 'http://127.0.0.1:8080/x', 'http://example.com/', 'https://u:p@example.com/', 'file:///etc/hosts']) {
      // Null for allowed addresses as well: no new window is created, and only the callback tells
      // the two cases apart.
      expect(await view.openWindow(url, '_blank')).toBeNull();
    }
    expect(tabs).toEqual(['https://example.com/a', 'http://localhost:3000/', 'http://127.0.0.1:8080/x']);

    // Navigation within the view follows the same distinction: https goes through, plain http to
    // another host and script addresses do not.
    expect(view.navigate('https://example.org/')).toBe(true);
    expect(view.navigate('http://example.org/')).toBe(false);
    expect(view.navigate('javascript:alert(1)')).toBe(false);

    view.setTitle('Tab');
    // The title set by the app stays, so a page cannot rename its view.
    expect(view.setPageTitle('Evil title')).toBe('Tab');

    const session = t.shell.session('tavelo-browser');
    for (const permission of ['media', 'geolocation', 'notifications']) {
      // Asked with the view's own id, so the refusal comes from the partition's rule and not from
      // an unknown window.
      expect(session.checkPermission({ permission, windowId: view.id })).toBe(false);
    }
    // The app's own session is untouched by the browser's rule.
    expect(t.shell.session().checkPermission({ permission: 'media', windowId: 1 })).toBe(true);
  });
});

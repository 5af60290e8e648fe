// Windows, their policies and the main window's companions, driven in the real Chromium shell.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, bridgeCall, recordAuthEvents, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const DEMO_PHONE = '+15550100';
/**
 * The preload bridge seen loosely, as area, then method name, then an unknown value; the code that
 * uses a method casts it first.
 */
type Bridge = Record<string, Record<string, unknown>>;
const call = bridgeCall;

const signIn = (d: RunningDesktop) => signInWithCode(d.page, desktops.server, DEMO_PHONE);

describe('start-up', () => {
  it('shows the splash, then the main window, closing the splash once the main window is ready', async () => {
    const d = await desktops.desktop();
    // Read from the log and not from the window list, because the splash may already have closed
    // by the time the desktop is handed over, while its creation line stays.
    const created = d.logger.lines.map((l) => l.line).filter((l) => /window \d+ created/.test(l));
    expect(created.some((l) => l.includes('(splash)'))).toBe(true);
    expect(created.some((l) => l.includes('(main)'))).toBe(true);
    // Polled, since the splash closes on its own time once the main window is ready.
    await expect.poll(() => d.shell.listWindows().map((w) => w.kind)).not.toContain('splash');
    expect(d.app.mainWindow.isVisible()).toBe(true);
  });
});

describe('navigation guard', () => {
  it('keeps the main window on the app and hands a foreign address to the OS opener', async () => {
    const d = await desktops.desktop();
    const before = d.page.url();
    await d.page.evaluate(() => {
      window.location.href = 'https://foreign.example/path?q=1';
    });
    // Waiting for the opener first gives the address check below its meaning: the navigation has
    // been dealt with by then, not merely not started.
    await expect.poll(() => d.shell.externalOpens).toContain('https://foreign.example/path?q=1');
    expect(d.page.url()).toBe(before);
  });

  it('opens no window for a disallowed window.open, and never hands file: to the opener', async () => {
    const d = await desktops.desktop();
    const windowsBefore = d.shell.listWindows().length;
    await d.page.evaluate(() => {
      window.open('https://foreign.example/popup', 'anything');
      // A blank window of another name is a document window, which may load one of the app's own files.
      window.open('file:///etc/passwd');
    });
    await expect.poll(() => d.shell.externalOpens).toContain('https://foreign.example/popup');
    // A refused popup may exist for a moment as a page, so this polls until no page is left
    // outside the app's address.
    await expect.poll(() => d.shell.context.pages().filter((p) => !p.url().startsWith('https://app.')).map((p) => p.url())).toEqual([]);
    expect(d.shell.listWindows().length).toBe(windowsBefore);
    // An absence cannot be waited for, so it is checked last, after the other address has arrived
    // and stray pages are gone.
    expect(d.shell.externalOpens.some((u) => u.startsWith('file:'))).toBe(false);
  });
});

describe('window kinds', () => {
  it('opens each kind with its view query and shows its placeholder surface', async () => {
    const d = await desktops.desktop();
    const f = d.app.factory;
    // Close rules shared by the call and incoming-call windows: a close is allowed, and a request
    // for one does nothing more.
    const noClose = { allowClose: () => true, onCloseRequested: () => {} };
    // The seven windows are opened at the same time, which also shows that the kinds can exist
    // side by side. Each promise pairs its window with the view name expected of it, and `as
    // const` keeps the pair a tuple for the loop below.
    const opened = await Promise.all([
      f.createCallWindow({ sessionId: 's1', ...noClose }).then((w) => ['call', w] as const),
      f.createMeetNowWindow({ target: { callId: 'c1', title: 'Stand-up', moderator: true } }).then((w) => ['meet-now', w] as const),
      f.createMonitoredCallWindow({ request: { cdrId: 'cdr1', agentKind: 'human' } }).then((w) => ['monitored-call', w] as const),
      f.createPowerDialerWindow({
        request: { filterId: 'f1', filterName: 'Hot leads', entityKind: 'lead', listRoute: '/leads', wrapUpSecondsDefault: 30 },
      }).then((w) => ['power-dialer', w] as const),
      f.createIncomingCallWindow({ sessionId: 's2', position: { x: 10, y: 10 }, ...noClose }).then((w) => ['incoming-call', w] as const),
      f.createNotificationPopup('team-chat', { position: { x: 10, y: 10 } }).then((w) => ['team-chat-notification', w] as const),
      f.createAdmitGuestWindow({ callId: 'c1', guestId: 'g1', displayName: 'Guest', position: { x: 0, y: 0 } }).then((w) => ['admit-guest', w] as const),
    ]);
    for (const [view, window] of opened) {
      // The window's id leads to its browser page, where both the surface drawn and the query it
      // was loaded with must agree with the view name.
      const page = d.shell.pageOf(window.id)!;
      await page.getByTestId(`tavelo-view-${view}`).waitFor();
      expect(new URL(page.url()).searchParams.get('view')).toBe(view);
    }
    const dialer = opened.find(([v]) => v === 'power-dialer')![1];
    // The title carries the filter name from the request. It is polled because it can be set after
    // the window has opened.
    await expect.poll(() => dialer.getTitle()).toBe('Power Dialer - Hot leads');
  });

  it('turns a minimized call window into a small always-on-top window, and back', async () => {
    const d = await desktops.desktop();
    const w = await d.app.factory.createCallWindow({ sessionId: 's1', allowClose: () => true, onCloseRequested: () => {} });
    // Taken before minimizing, as the small window's place is worked out from these bounds.
    const normal = w.getBounds();
    w.minimize();
    // A minimize request on a call window ends in a floating window, and the on-top flag signals
    // that the change has happened. The bounds are read only after it.
    await expect.poll(() => w.isAlwaysOnTop()).toBe(true);
    const floating = w.getBounds();
    expect(floating.width).toBeLessThan(normal.width);
    // The right edge stays put while the width shrinks. With x 100 and width 900, a floating width
    // of 300 gives x = 100 + 900 - 300 = 700, and both end at 1000.
    expect(floating.x).toBe(normal.x + normal.width - floating.width);
    w.maximize();
    await expect.poll(() => w.isAlwaysOnTop()).toBe(false);
  });
});

describe('tray', () => {
  it('reads "Calls unavailable" before the phone registers and rebuilds its menu on sign-in', async () => {
    const d = await desktops.desktop();
    const tray = d.app.tray.createTray();
    expect(tray.getToolTip()).toBe('Orvane Tavelo — Calls unavailable');
    // Kept to compare by identity below: a rebuild shows as a different menu object, whatever its
    // entries say.
    const menuBefore = tray.getContextMenu();
    // Entries without a label, such as separators, are mapped to a dash so that the list holds
    // plain strings.
    expect(menuBefore.map((i) => i.label ?? '-')).toContain('Quit Orvane Tavelo');
    await signIn(d);
    await expect.poll(() => tray.getContextMenu() !== menuBefore).toBe(true);
  });
});

describe('notification popups', () => {
  it('opens a popup for a valid payload when signed in and refuses a malformed one', async () => {
    const d = await desktops.desktop();
    const payload = { channelId: 'ch1', messageId: 'm1', channelName: 'Sales', senderName: 'Ana', preview: 'Hello' };
    // The same payload is accepted after sign-in further down, so this refusal comes from the
    // missing sign-in and not from the content.
    expect(await call(d.page, 'app', 'showTeamChatNotification', payload)).toBe(false);
    await signIn(d);
    // A function and not a number, so that it can be read before, between and, through the poll,
    // after the calls.
    const count = () => d.shell.listWindows().filter((w) => w.kind.includes('notification') || w.kind.includes('popup')).length;
    const before = count();
    // Just the channel name differs from the good payload, at 201 characters, so the refusal rests
    // on that field. The unchanged count shows that no window was opened before refusing.
    expect(await call(d.page, 'app', 'showTeamChatNotification', { ...payload, channelName: 'x'.repeat(201) })).toBe(false);
    expect(count()).toBe(before);
    expect(await call(d.page, 'app', 'showTeamChatNotification', payload)).toBe(true);
    await expect.poll(count).toBe(before + 1);
    const popup = d.shell.listWindows().find((w) => w.kind === 'team-chat-notification')!;
    await d.shell.pageOf(popup.id)!.getByTestId('tavelo-view-team-chat-notification').waitFor();
  });
});

describe('update state and telemetry records', () => {
  it('pushes the update state and relays telemetry records to the main window', async () => {
    const d = await desktops.desktop();
    await recordAuthEvents(d.page);
    // The listeners must be in place before the main process sends anything, since what they
    // collect is read back from these arrays on the page's window.
    await d.page.evaluate(() => {
      const w = window as unknown as { __updates: unknown[]; __records: unknown[]; desktop: Bridge };
      w.__updates = [];
      w.__records = [];
      (w.desktop.update!.onStateChanged as unknown as (l: (s: unknown) => void) => void)((s) => w.__updates.push(s));
      (w.desktop.telemetry!.onRecord as unknown as (l: (s: unknown) => void) => void)((s) => w.__records.push(s));
    });
    // Sets the state directly on the updater, so no real update has to be found or downloaded.
    (d.app.updater as { setState(p: object): void }).setState({ status: 'ready', version: '1.2.3' });
    // Looks for one matching entry among those received, so other state changes pushed around it
    // do no harm.
    await expect.poll(() => d.page.evaluate(() => (window as unknown as { __updates: unknown[] }).__updates)).toContainEqual(
      expect.objectContaining({ status: 'ready', version: '1.2.3' }),
    );
    // The same state must also be there for a page that asks, not just for one that was listening.
    expect(await call(d.page, 'update', 'getState')).toMatchObject({ status: 'ready', version: '1.2.3' });
    // Raised in the main process; the page has to receive it as a record that still carries the
    // error's message.
    d.app.telemetry.reportException(new Error('main went wrong'), 'test');
    await expect.poll(() => d.page.evaluate(() => (window as unknown as { __records: unknown[] }).__records)).toContainEqual(
      expect.objectContaining({ kind: 'exception', error: expect.objectContaining({ message: 'main went wrong' }) }),
    );
  });
});

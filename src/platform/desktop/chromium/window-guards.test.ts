/*
 * Opens real pages in a headless Chromium shell and checks that a window's handlers decide what
 * happens to navigations, popups, titles and close requests. The tests share one shell, one
 * loopback server and the module-level `dialogs`, `senders` and `dialogAnswer`, so a test empties
 * or sets what it relies on first. Refusals are proved from outside the page: a failed request
 * event, no hit on the server, or a popup target that a browser-wide debugging session sees
 * disappear. Waits are set up before the action that triggers them, as an event that has already
 * fired would be missed.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { CDPSession, Dialog, Page } from 'playwright-core';
import { createMemoryLogger } from '../../../shared/log';
import { BRIDGE_INVOKE_BINDING } from '../../../shared/bridge/operations';
import type { BridgeSender, NavigationRequest, ShellWindow, WindowOpenRequest, WindowOptions } from '../port';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { TITLE_BINDING } from './page-scripts';
import { startLoopbackServer, type LoopbackServer } from './test-support';

const APP = 'https://app.tavelo-test.invalid';
/**
 * Counts its runs per document: the first run turns undefined into 1, so a second injection into
 * the same document would show as 2.
 */
const BRIDGE_SCRIPT = `globalThis.__bridgeRuns = (globalThis.__bridgeRuns || 0) + 1;`;

let base: string;
let shell: ChromiumShell;
let server: LoopbackServer;
/**
 * Attached to the browser and not to a page, so it can report popup targets that the shell closes
 * before a test could get hold of them.
 */
let browserCdp: CDPSession;
/**
 * `onDialog` reads this variable each time a dialog opens, so a test changes the answer by
 * assigning to it without rebuilding the shell.
 */
let dialogAnswer: (dialog: Dialog) => Promise<void> = (dialog) => dialog.dismiss();
const dialogs: string[] = [];
const senders: BridgeSender[] = [];

const options = (over: Partial<WindowOptions> = {}): WindowOptions => ({ kind: 'test', width: 640, height: 480, bridge: true, ...over });

async function openWindow(pathname: string, over: Partial<WindowOptions> = {}) {
  const window = await shell.createWindow(options(over));
  await window.loadURL(`${APP}${pathname}`);
  return { window, page: shell.pageOf(window.id)! };
}

/**
 * Call this before the action that causes the request, and await the result afterwards. It matches
 * the exact address, so other failing requests do not end the wait.
 */
const failedRequest = (page: Page, url: string) => page.waitForEvent('requestfailed', (request) => request.url() === url);
/**
 * Counts over the whole run, not per test; where an earlier test has already loaded the path,
 * compare with a count taken beforehand.
 */
const hitsOf = (pathname: string) => server.hits.filter((hit) => hit.path === pathname).length;

/** Resolves with the id of the next page target the window opens, once that target is gone. */
function nextPopupClosed(opener: ShellWindow): Promise<string> {
  const openerTarget = shell.getWindow(opener.id)?.targetId;
  return new Promise((resolve) => {
    // Only the first matching popup is followed. Two waits running at once for the same opener
    // would both take the same popup, so callers finish one before starting the next.
    let popupId: string | null = null;
    const created = ({ targetInfo }: { targetInfo: { targetId: string; openerId?: string; type: string } }) => {
      if (targetInfo.type === 'page' && targetInfo.openerId === openerTarget && popupId === null) popupId = targetInfo.targetId;
    };
    const destroyed = ({ targetId }: { targetId: string }) => {
      // Other targets closing are ignored, and so is any closing before the popup was seen, as
      // `popupId` is still null then.
      if (targetId !== popupId) return;
      browserCdp.off('Target.targetCreated', created);
      browserCdp.off('Target.targetDestroyed', destroyed);
      resolve(targetId);
    };
    // The executor runs synchronously, so both listeners are registered by the time the function
    // returns and the caller can open the popup straight away.
    browserCdp.on('Target.targetCreated', created);
    browserCdp.on('Target.targetDestroyed', destroyed);
  });
}

beforeAll(async () => {
  // Started first because its port is chosen at run time and its origin is written into the links
  // and frames of the app pages below.
  server = await startLoopbackServer({
    '/away': { body: '<!doctype html><title>away</title><p>away</p>' },
    '/framed': { body: '<!doctype html><p>framed</p>' },
    '/popup': { body: '<!doctype html><p>popup</p>' },
  });
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-guards-test-'));
  const root = path.join(base, 'root');
  await mkdir(root);
  await writeFile(
    path.join(root, 'index.html'),
    `<!doctype html><title>app</title>
<a id="foreign" href="${server.origin}/away">away</a>
<a id="next" href="/next.html">next</a>
<a id="blank" href="${server.origin}/popup" target="_blank">new window</a>`,
  );
  await writeFile(path.join(root, 'next.html'), '<!doctype html><title>next</title><p>next</p>');
  // One foreign frame and one app frame, so a single load gives the navigation handler a document
  // to refuse and one to allow.
  await writeFile(path.join(root, 'frame.html'), `<!doctype html><title>frame</title><iframe src="${server.origin}/framed"></iframe><iframe src="/next.html"></iframe>`);

  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({
    appContent: { origin: APP, root },
    bridgeScript: BRIDGE_SCRIPT,
    headless: true,
    env,
    logger: createMemoryLogger(),
    safeStorage: createUnavailableSafeStorage(),
    onDialog: (dialog) => {
      dialogs.push(dialog.type());
      return dialogAnswer(dialog);
    },
  });
  // Records who each bridge call is said to come from; the reply itself does not matter to the
  // tests.
  shell.setBridgeHandler(async (sender) => {
    senders.push(sender);
    return 'ok';
  });
  browserCdp = await shell.context.browser()!.newBrowserCDPSession();
  // Target created and destroyed events are sent only once discovery is on; `nextPopupClosed`
  // would otherwise wait forever.
  await browserCdp.send('Target.setDiscoverTargets', { discover: true });
}, 60_000);

afterAll(async () => {
  // A failed detach is swallowed so that the shell, server and temp folder are still cleaned up.
  await browserCdp?.detach().catch(() => {});
  await shell?.quit();
  await server?.close();
  await rm(base, { recursive: true, force: true });
});

describe('navigation handler', () => {
  it('cancels a click on a foreign link, lets app navigation through and marks the page reloading', async () => {
    const { window, page } = await openWindow('/index.html');
    const asked: NavigationRequest[] = [];
    const started: NavigationRequest[] = [];
    window.setNavigationHandler((request) => {
      asked.push(request);
      return new URL(request.url).origin === APP;
    });
    // Registered after the first load has finished, so `started` begins with the click on the app
    // link and not with index.html.
    window.onDidStartNavigation((request) => started.push(request));
    // A mark on the current document's global object. Any real navigation would discard it, so
    // finding it later proves the page was never replaced, which an unchanged address alone would
    // not.
    await page.evaluate(() => ((globalThis as { __sameDocument?: boolean }).__sameDocument = true));

    const refused = failedRequest(page, `${server.origin}/away`);
    await page.click('#foreign');
    // Waiting for the failure first matters: checked straight after the click, the assertions
    // below could pass simply because nothing had happened yet.
    await refused;
    expect(page.url()).toBe(`${APP}/index.html`);
    expect(await page.evaluate(() => (globalThis as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    expect(hitsOf('/away')).toBe(0);

    await Promise.all([page.waitForURL(`${APP}/next.html`), page.click('#next')]);
    // A reload keeps the address, so waiting for a URL would be satisfied at once; the load event
    // marks the new document.
    await Promise.all([page.waitForEvent('load'), page.evaluate(() => location.reload())]);

    const plain = { isMainFrame: true, isSameDocument: false };
    expect(asked).toEqual([
      { url: `${server.origin}/away`, ...plain, isReload: false },
      { url: `${APP}/next.html`, ...plain, isReload: false },
      { url: `${APP}/next.html`, ...plain, isReload: true },
    ]);
    // Only the navigations that went ahead started.
    expect(started.map((r) => [r.url, r.isReload])).toEqual([
      [`${APP}/next.html`, false],
      [`${APP}/next.html`, true],
    ]);

    // The shell's own loads are never put to the guard, but they do start navigations.
    asked.length = 0;
    // The arrays are emptied in place because the listeners hold on to these same objects.
    started.length = 0;
    // The handler installed above would refuse this origin, as it accepts only `APP`, so the load
    // succeeds only if it is not consulted.
    await window.loadURL(`${server.origin}/away`);
    await window.reload();
    expect(asked).toEqual([]);
    expect(started.map((r) => [r.url, r.isReload])).toEqual([
      [`${server.origin}/away`, false],
      [`${server.origin}/away`, true],
    ]);
  });

  it('asks about subframe documents too, and a refused one never loads', async () => {
    // Created without loading anything, so the handler is in place before the document whose
    // frames it must judge.
    const window = await shell.createWindow(options());
    const page = shell.pageOf(window.id)!;
    const asked: NavigationRequest[] = [];
    window.setNavigationHandler((request) => {
      asked.push(request);
      return new URL(request.url).origin === APP;
    });
    const refused = failedRequest(page, `${server.origin}/framed`);
    await window.loadURL(`${APP}/frame.html`);
    await refused;
    // The two frames load independently, so their questions may come in either order.
    expect(asked.map((r) => [r.url, r.isMainFrame])).toEqual(
      expect.arrayContaining([
        [`${server.origin}/framed`, false],
        [`${APP}/next.html`, false],
      ]),
    );
    expect(hitsOf('/framed')).toBe(0);
  });
});

describe('window-open handler', () => {
  it('denied: no window and no page is left, and nothing is fetched', async () => {
    const { window, page } = await openWindow('/index.html');
    const requests: WindowOpenRequest[] = [];
    window.setWindowOpenHandler((request) => {
      requests.push(request);
      return { action: 'deny' };
    });
    // Windows of earlier tests may still be open, so the check is for an unchanged count and not a
    // fixed number.
    const windowsBefore = shell.listWindows().length;

    const scripted = nextPopupClosed(window);
    await page.evaluate((url) => void globalThis.open(url, 'report'), `${server.origin}/popup`);
    await scripted;
    // Started only after the scripted popup is gone, so this wait cannot pick up that one by
    // mistake.
    const linked = nextPopupClosed(window);
    await page.click('#blank');
    await linked;

    // The name comes from the second argument of `open` in the first case and from the link's
    // target attribute in the second.
    expect(requests).toEqual([
      { url: `${server.origin}/popup`, frameName: 'report' },
      { url: `${server.origin}/popup`, frameName: '_blank' },
    ]);
    expect(hitsOf('/popup')).toBe(0);
    expect(shell.listWindows()).toHaveLength(windowsBefore);
    expect(shell.context.pages().filter((p) => !p.isClosed() && p.url().includes('/popup'))).toEqual([]);
  });

  it('allowed: a child window with the given options, guarded by the handlers its listener installs', async () => {
    const { window, page } = await openWindow('/index.html');
    // The decision rests on the frame name alone: 'tavelo-panel' gets a window with these options,
    // and any other name is denied.
    window.setWindowOpenHandler((request) =>
      request.frameName === 'tavelo-panel'
        ? { action: 'allow', options: { kind: 'panel', title: 'Orvane Tavelo', width: 500, height: 400 } }
        : { action: 'deny' },
    );
    const asked: NavigationRequest[] = [];
    const child = await new Promise<ShellWindow>((resolve) => {
      window.onChildWindow((opened) => {
        // Installed inside the listener, while the child is being handed over, so that the guard
        // is there before the test steers the panel anywhere.
        opened.setNavigationHandler((request) => {
          asked.push(request);
          return false;
        });
        expect(opened.getBounds()).toMatchObject({ width: 500, height: 400 });
        opened.on('ready-to-show', () => resolve(opened));
      });
      // Not awaited, because the test continues from the child's 'ready-to-show' event. The opener
      // keeps the returned window in a global so that it can redirect the panel later.
      void page.evaluate(() => {
        (globalThis as { __panel?: unknown }).__panel = globalThis.open('about:blank', 'tavelo-panel');
      });
    });
    const childPage = shell.pageOf(child.id)!;
    expect(child).toMatchObject({ kind: 'panel' });
    expect(child.getTitle()).toBe('Orvane Tavelo');
    expect(child.url()).toBe('about:blank');
    expect(shell.listWindows()).toContain(child);
    // The page's inner size equals the requested 500 by 400, so width and height describe the
    // content area.
    expect(await childPage.evaluate(() => [innerWidth, innerHeight])).toEqual([500, 400]);

    // The opener steering its panel elsewhere is a navigation of the panel's page.
    const hitsBefore = hitsOf('/away');
    // Listens on the child's page, since the request belongs to the panel even though the opener's
    // script sets the address.
    const refused = failedRequest(childPage, `${server.origin}/away`);
    await page.evaluate((url) => {
      (globalThis as unknown as { __panel: Window }).__panel.location.href = url;
    }, `${server.origin}/away`);
    await refused;
    expect(asked.map((r) => r.url)).toEqual([`${server.origin}/away`]);
    // The navigation test above has already fetched /away from this server, so an unchanged count
    // is the proof here, not zero.
    expect(hitsOf('/away')).toBe(hitsBefore);
  });

  it('allowed with the bridge: the child page has it before its own scripts, and calls as itself', async () => {
    const { window, page } = await openWindow('/index.html');
    window.setWindowOpenHandler(() => ({ action: 'allow', options: { kind: 'app-window', width: 400, height: 300, bridge: true } }));
    const child = await new Promise<ShellWindow>((resolve) => {
      window.onChildWindow((opened) => opened.on('ready-to-show', () => resolve(opened)));
      void page.evaluate(() => void globalThis.open('/next.html', 'app'));
    });
    const childPage = shell.pageOf(child.id)!;
    expect(child.url()).toBe(`${APP}/next.html`);
    // Exactly 1: undefined would mean the bridge script never reached the child, and 2 that it was
    // injected twice.
    expect(await childPage.evaluate(() => (globalThis as { __bridgeRuns?: number }).__bridgeRuns)).toBe(1);
    senders.length = 0;
    await childPage.evaluate((name) => (globalThis as unknown as Record<string, (o: string, a: string) => Promise<unknown>>)[name]!('ping', '{"args":[],"omitted":[]}'), BRIDGE_INVOKE_BINDING);
    // The sender carries the child's id and address, not those of the window that opened it.
    expect(senders).toEqual([{ windowId: child.id, frameUrl: `${APP}/next.html`, isMainFrame: true }]);
  });
});

describe('page titles', () => {
  it('follows the top frame title unless a listener keeps the window title', async () => {
    const window = await shell.createWindow(options({ title: 'Orvane Tavelo' }));
    const page = shell.pageOf(window.id)!;
    const titles: string[] = [];
    let keep = false;
    // Holds the resolver of the current wait. It starts as a no-op, so a title arriving before
    // `next` is called does no harm.
    let arrived: () => void = () => {};
    const next = () => new Promise<void>((resolve) => (arrived = resolve));
    window.onPageTitleUpdated((title) => {
      titles.push(title);
      arrived();
      // Returning false keeps the window's present title; undefined lets the page's title through.
      // `keep` is read at each call, so the test can switch it midway.
      return keep ? false : undefined;
    });

    let waiting = next();
    await window.loadURL(`${APP}/frame.html`);
    await waiting;
    expect(window.getTitle()).toBe('frame');

    keep = true;
    waiting = next();
    await page.evaluate(() => (document.title = 'Inbox (3)'));
    await waiting;
    // The listener did hear 'Inbox (3)', yet the window still shows 'frame': refusing a title does
    // not silence the event.
    expect(window.getTitle()).toBe('frame');

    // A frame cannot speak for the window; a replaced <title> element is still followed.
    keep = false;
    const frame = page.frames().find((f) => f.url() === `${APP}/next.html`)!;
    // The subframe calls the title binding directly. 'Spoofed' must reach neither the listener nor
    // the window, which the exact list at the end confirms.
    await frame.evaluate((name) => (globalThis as unknown as Record<string, (t: string) => Promise<void>>)[name]!('Spoofed'), TITLE_BINDING);
    waiting = next();
    await page.evaluate(() => {
      // Removal and replacement happen in one evaluate, and the expected list has no empty title
      // between 'Inbox (3)' and 'Fresh'.
      document.querySelector('title')!.remove();
      const title = document.createElement('title');
      title.textContent = 'Fresh';
      document.head.append(title);
    });
    await waiting;
    expect(titles).toEqual(['frame', 'Inbox (3)', 'Fresh']);
    expect(window.getTitle()).toBe('Fresh');
  });
});

describe('close requests', () => {
  it('asks the close handler, then the page, and answers whether the window closed', async () => {
    const { window, page } = await openWindow('/next.html');
    const closed: string[] = [];
    window.on('closed', () => closed.push('closed'));
    let allow = false;
    window.setCloseRequestHandler(() => allow);
    // The page has no beforeunload listener yet, so this false comes from the close handler alone.
    expect(await window.requestClose()).toBe(false);

    allow = true;
    await page.evaluate(() =>
      addEventListener('beforeunload', (event) => {
        event.preventDefault();
        event.returnValue = '';
      }),
    );
    // Chromium asks a page's beforeunload only after the person has interacted with it.
    await page.mouse.click(5, 5);

    // The list is shared by all windows of the shell; emptied here, it shows that this request
    // raised exactly one dialog.
    dialogs.length = 0;
    // Dismissing a beforeunload dialog means staying, so `requestClose` must answer false although
    // the close handler now agrees.
    dialogAnswer = (dialog) => dialog.dismiss();
    expect(await window.requestClose()).toBe(false);
    expect(dialogs).toEqual(['beforeunload']);
    expect(window.isDestroyed()).toBe(false);

    dialogAnswer = (dialog) => dialog.accept();
    await page.mouse.click(5, 5);
    expect(await window.requestClose()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    // Three close requests were made but only one succeeded, so the event must have fired once and
    // not for the refused attempts.
    expect(closed).toEqual(['closed']);
    // Puts the default answer back for the tests that follow.
    dialogAnswer = (dialog) => dialog.dismiss();
  });

  it("puts a page's beforeunload question to the window's leave prompt instead of the dialog handler", async () => {
    const { window, page } = await openWindow('/next.html');
    const asked: string[] = [];
    let leave = false;
    // The cast gives the window the type of the `onWillPreventUnload` method used below; it checks
    // nothing at run time.
    const prompting = window as ShellWindow & { onWillPreventUnload(listener: () => Promise<boolean>): () => void };
    prompting.onWillPreventUnload(async () => {
      asked.push(page.url());
      return leave;
    });
    await page.evaluate(() =>
      addEventListener('beforeunload', (event) => {
        event.preventDefault();
        event.returnValue = '';
      }),
    );
    await page.mouse.click(5, 5);
    dialogs.length = 0;
    // No close handler is set on this window, so the refusal comes from the leave prompt answering
    // false.
    expect(await window.requestClose()).toBe(false);
    expect(window.isDestroyed()).toBe(false);

    leave = true;
    await page.mouse.click(5, 5);
    expect(await window.requestClose()).toBe(true);
    expect(window.isDestroyed()).toBe(true);
    // One question per close request, the refused one and the accepted one.
    expect(asked).toHaveLength(2);
    // Shows that the prompt replaced the dialog: had both been used, 'beforeunload' would appear
    // here.
    expect(dialogs).toEqual([]);
  });
});

/*
 * Runs one real headless Chromium shell against a small app folder on disk and checks it from both
 * sides: through the shell's windows and from code evaluated in their pages. `beforeAll` builds
 * the folder and the shell, and all tests share them, along with the memory logger, the `senders`
 * list and the dialog hook. Order therefore matters: the first test needs a shell that has made no
 * window yet, and the last one quits it. Tests that read `senders` empty it first, since earlier
 * calls stay in it.
 */
import { describe, it, expect, vi, beforeAll, afterAll } from 'vitest';
import { mkdtemp, mkdir, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Dialog, Page } from 'playwright-core';
import { createMemoryLogger } from '../../../shared/log';
import { BRIDGE_EMIT_FUNCTION, BRIDGE_INVOKE_BINDING } from '../../../shared/bridge/operations';
import type { BridgeSender, ShellWindow, WindowOptions } from '../port';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { WINDOW_CLOSE_BINDING } from './page-scripts';

/**
 * Names under `.invalid` never resolve, so whatever loads from these two origins was answered by
 * the shell or by the route set up below.
 */
const APP = 'https://app.tavelo-test.invalid';
const OTHER = 'https://other.invalid';

// A stand-in for the real bridge bundle: counts its runs, offers a call, keeps events.
const BRIDGE_SCRIPT = `
globalThis.__bridgeRuns = (globalThis.__bridgeRuns || 0) + 1;
globalThis.__events = [];
globalThis.${BRIDGE_EMIT_FUNCTION} = (channel, payload) => globalThis.__events.push([channel, payload]);
globalThis.desktop = { call: (op, args) => globalThis.${BRIDGE_INVOKE_BINDING}(op, JSON.stringify({ args, omitted: args.flatMap((a, i) => (a === undefined ? [i] : [])) })) };
// a trailing line comment must not swallow the wrapper`;

/**
 * One frame shares the app's origin and one doesn't, so a rule about child frames can be told
 * apart from a rule about foreign origins.
 */
const FRAMES_HTML = `<!doctype html><title>frames</title>
<iframe id="same" src="/child.html"></iframe>
<iframe id="other" src="${OTHER}/frame.html"></iframe>`;

let base: string;
let profileParent: string;
let shell: ChromiumShell;
const logger = createMemoryLogger();
/**
 * Filled by the bridge handler with each call that got past the shell's own checks. A refused
 * request shows as a missing entry.
 */
const senders: Array<{ sender: BridgeSender; operation: string; args: unknown[] }> = [];
/**
 * Read anew for each dialog, so a test can set it and clear it again; while it is null, dialogs
 * are dismissed.
 */
let dialogHook: ((dialog: Dialog, window: ShellWindow | undefined) => Promise<void>) | null = null;
const savedTmp = process.env.TMPDIR;

const windowOptions = (over: Partial<WindowOptions> = {}): WindowOptions => ({
  kind: 'test',
  width: 640,
  height: 480,
  bridge: true,
  ...over,
});

async function openWindow(pathname: string, over: Partial<WindowOptions> = {}) {
  const window = await shell.createWindow(windowOptions(over));
  await window.loadURL(`${APP}${pathname}`);
  return { window, page: shell.pageOf(window.id)! };
}

/**
 * Finds a child frame by name or by address. The page itself isn't taken for the foreign frame,
 * because `/frames.html` doesn't contain `/frame.html`.
 */
function frameOf(page: Page, id: string) {
  const frame = page.frames().find((f) => f.name() === id || f.url().includes(id === 'same' ? '/child.html' : '/frame.html'));
  if (!frame) throw new Error(`no frame ${id}`);
  return frame;
}

/** Arguments as the page's bridge script sends them. */
const wire = (args: unknown[]) => JSON.stringify({ args, omitted: [] });

/** Calls the raw binding with what a page passes it: the operation and the arguments' JSON text. */
const callFrom = (target: Pick<Page, 'evaluate'>, operation: unknown, args: unknown) =>
  target.evaluate(
    ([name, op, a]) =>
      (globalThis as unknown as Record<string, (o: unknown, a: unknown) => Promise<unknown>>)[name]!(op, a).then(
        (value) => ({ value }),
        (error: Error) => ({ error: error.message, stack: String(error.stack) }),
      ),
    [BRIDGE_INVOKE_BINDING, operation, args] as const,
  );

// The base folder is made before `TMPDIR` is changed, so it lies in the ordinary temporary folder
// and the shell's profile lies inside it. Removing the base folder at the end then takes both.
beforeAll(async () => {
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-shell-test-'));
  const root = path.join(base, 'root');
  await mkdir(path.join(root, 'assets'), { recursive: true });
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title><p id="app">app</p>');
  await writeFile(path.join(root, 'frames.html'), FRAMES_HTML);
  await writeFile(path.join(root, 'child.html'), '<!doctype html><p>child</p>');
  await writeFile(path.join(root, 'popup.html'), '<!doctype html><p>popup</p>');
  await writeFile(path.join(root, 'assets', 'app.js'), 'globalThis.loaded = true;');
  // Placed right beside the root, one `..` away, so a traversal that worked would return this
  // text.
  await writeFile(path.join(base, 'secret.txt'), 'TOP-SECRET-OUTSIDE-ROOT');

  // The shell's own temporary profile goes here, so the test can see it removed.
  profileParent = path.join(base, 'tmp');
  await mkdir(profileParent);
  process.env.TMPDIR = profileParent;

  // A copy, so that dropping the display variables affects the shell and not the test process.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  shell = await createChromiumShell({
    appContent: { origin: APP, root, headers: (pathname) => ({ 'x-served-for': pathname }) },
    bridgeScript: BRIDGE_SCRIPT,
    headless: true,
    env,
    logger,
    safeStorage: createUnavailableSafeStorage(),
    onDialog: (dialog, window) => (dialogHook ? dialogHook(dialog, window) : dialog.dismiss()),
  });
  process.env.TMPDIR = savedTmp;
  // Stands in for a foreign site: every path there gets the same small page, without any network.
  await shell.context.route(`${OTHER}/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><p>other</p>' }),
  );
  shell.setBridgeHandler(async (sender, operation, args) => {
    senders.push({ sender, operation, args });
    // The message carries an absolute path and a line shaped like a stack frame, the two things a
    // page must not be shown.
    if (operation === 'fail') throw new Error(`Refused here, reading ${path.join(process.cwd(), 'data', 'settings.json')}.\n    at read (${import.meta.filename}:1:2)`);
    return { echoed: args };
  });
}, 60_000);

afterAll(async () => {
  process.env.TMPDIR = savedTmp;
  // The shell is undefined if the setup failed before making it; the folder still has to be
  // removed then.
  await shell?.quit();
  await rm(base, { recursive: true, force: true });
});

describe('chromium shell', () => {
  // Runs first: only a shell that made no window yet still has the page Chromium opened itself.
  it("gives the page Chromium opened at start to the first bridge window, and every window a page of its own", async () => {
    // Exactly one page is expected here, the blank one Chromium opens by itself.
    const [startup, ...others] = shell.context.pages();
    expect(others).toEqual([]);
    // The window without a bridge is asked for first and at the same time, so the startup page
    // can't simply go to whichever request comes first.
    const [plain, bridged] = await Promise.all([shell.createWindow(windowOptions({ bridge: false })), shell.createWindow(windowOptions())]);
    const second = await shell.createWindow(windowOptions());
    const pages = [plain, bridged, second].map((window) => shell.pageOf(window.id)!);
    expect(pages[1]).toBe(startup);
    expect(new Set(pages).size).toBe(3);
    expect(new Set(shell.context.pages())).toEqual(new Set(pages));
    await bridged.loadURL(`${APP}/`);
    // One run, not two: on the reused startup page the bridge script must be neither missing nor
    // installed twice.
    expect(await pages[1]!.evaluate(() => (globalThis as unknown as { __bridgeRuns: number }).__bridgeRuns)).toBe(1);
    expect(pages[1]!.viewportSize()).toEqual({ width: 640, height: 480 });
    await Promise.all([plain, bridged, second].map((window) => window.close()));
  });

  it('serves the app origin with content types and headers, and refuses traversal', async () => {
    const { page } = await openWindow('/');
    expect(await page.textContent('#app')).toBe('app');

    // Fetched from inside the page, so the requests take the same path as the app's own.
    // `/tasks/42` has no extension and gets index.html, while `/assets/missing.js` has one and is
    // a 404. Of the traversal paths, those with a real slash are folded by the address parser to
    // `/secret.txt`, which the root doesn't hold. Those with `%2f` reach the resolver unfolded and
    // fail on their `..` segment.
    const fetched = await page.evaluate(async () => {
      const get = async (p: string) => {
        const r = await fetch(p);
        return { status: r.status, type: r.headers.get('content-type'), servedFor: r.headers.get('x-served-for'), body: await r.text() };
      };
      return {
        js: await get('/assets/app.js'),
        route: await get('/tasks/42'),
        missing: await get('/assets/missing.js'),
        traversal: await Promise.all(
          ['/..%2fsecret.txt', '/%2e%2e%2fsecret.txt', '/assets%2f..%2f..%2fsecret.txt', '/%2e%2e/secret.txt', '/assets/../../secret.txt'].map(get),
        ),
      };
    });
    expect(fetched.js).toEqual({ status: 200, type: 'text/javascript; charset=utf-8', servedFor: '/assets/app.js', body: 'globalThis.loaded = true;' });
    expect(fetched.route).toMatchObject({ status: 200, type: 'text/html; charset=utf-8' });
    expect(fetched.route.body).toContain('<p id="app">');
    expect(fetched.missing.status).toBe(404);
    for (const answer of fetched.traversal) {
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('TOP-SECRET');
    }
  });

  it('runs the bridge script in the top frame of bridge windows only', async () => {
    const { page } = await openWindow('/frames.html');
    // Makes sure both frame elements exist before the run counts are read from their frames.
    await page.waitForFunction(() => document.querySelectorAll('iframe').length === 2);
    const runs = (target: Pick<Page, 'evaluate'>) => target.evaluate(() => (globalThis as { __bridgeRuns?: number }).__bridgeRuns ?? 0);
    expect(await runs(page)).toBe(1);
    expect(await runs(frameOf(page, 'same'))).toBe(0);
    expect(await runs(frameOf(page, 'other'))).toBe(0);

    const plain = await openWindow('/', { bridge: false });
    expect(await runs(plain.page)).toBe(0);
  });

  it('names the sending window and frame of every bridge call', async () => {
    const { window, page } = await openWindow('/frames.html');
    await frameOf(page, 'other').waitForLoadState();
    // Emptied in place, because the bridge handler keeps pushing to this same array.
    senders.length = 0;

    // JSON has no `undefined` and writes null for it. The bridge script therefore lists index 2 as
    // omitted, and the value must come back as `undefined`, both to the handler and in the answer.
    expect(await page.evaluate(() => (globalThis as unknown as { desktop: { call(o: string, a: unknown[]): Promise<unknown> } }).desktop.call('echo', [1, { a: ['b', null] }, undefined]))).toEqual({
      echoed: [1, { a: ['b', null] }, undefined],
    });
    await callFrom(frameOf(page, 'same'), 'from-same', wire([]));
    await callFrom(frameOf(page, 'other'), 'from-other', wire([]));

    // The wait for the popup starts before `open` runs, so the event can't be missed. The page
    // opened the popup itself and the shell made no window for it, which is why its calls carry a
    // null `windowId` below.
    const [popup] = await Promise.all([page.waitForEvent('popup'), page.evaluate(() => void globalThis.open('/popup.html'))]);
    await popup.waitForLoadState();
    await callFrom(popup, 'from-popup', wire([]));
    await popup.close();

    expect(senders.map((s) => [s.operation, s.sender])).toEqual([
      ['echo', { windowId: window.id, frameUrl: `${APP}/frames.html`, isMainFrame: true }],
      ['from-same', { windowId: window.id, frameUrl: `${APP}/child.html`, isMainFrame: false }],
      ['from-other', { windowId: window.id, frameUrl: `${OTHER}/frame.html`, isMainFrame: false }],
      ['from-popup', { windowId: null, frameUrl: `${APP}/popup.html`, isMainFrame: true }],
    ]);
  });

  it('rejects with the handler message only, and refuses malformed requests before the handler', async () => {
    const { page } = await openWindow('/');
    senders.length = 0;
    const failed = await callFrom(page, 'fail', wire([]));
    // The full path has shrunk to its file name and the line after it is gone.
    expect(failed).toMatchObject({ error: 'Refused here, reading settings.json.' });
    expect((failed as { stack: string }).stack).not.toContain(process.cwd());
    expect((failed as { stack: string }).stack).not.toMatch(/\n\s*at /);

    // `deep(2)` gives `{"args":[[[]]],"omitted":[]}`. The text is valid JSON of the right shape,
    // so only its depth can get it refused.
    const deep = (depth: number) => `{"args":[${'['.repeat(depth)}${']'.repeat(depth)}],"omitted":[]}`;
    // Each entry breaks one rule. In the fifth, index 0 is listed as omitted although it holds the
    // value 1.
    const malformed: Array<[unknown, unknown]> = [
      [42, wire([])],
      ['echo', 'not JSON'],
      // A structured value would be decoded (recursively) by the transport before any check.
      ['echo', []],
      ['echo', JSON.stringify({ args: 'not a list', omitted: [] })],
      ['echo', JSON.stringify({ args: [1], omitted: [0] })],
      ['echo', deep(200_000)],
    ];
    for (const [operation, args] of malformed) {
      expect(await callFrom(page, operation, args)).toMatchObject({ error: 'Invalid bridge request.' });
    }
    // A page script's structured value, however deep, is refused in the page: the library
    // would decode it recursively in main (and overflow there) before any check of ours.
    for (const depth of [500, 1_900, 3_000, 10_000]) {
      // Three ways to get a structured value across: as the arguments, as an extra third parameter
      // after valid arguments, and through the library's own controller, going round the function
      // the page is given. All must fail with the same message, and the stack must not show
      // library paths.
      const answers = await page.evaluate(
        async ([name, levels]) => {
          let value: unknown = 'leaf';
          // Each turn adds an object and an array: one level gives `{ next: ['leaf'] }`.
          for (let i = 0; i < levels; i++) value = { next: [value] };
          const global = globalThis as unknown as Record<string, unknown>;
          const raw = global[name] as (...a: unknown[]) => Promise<unknown>;
          const controller = global.__playwright__binding__controller__ as { callBinding: (...a: unknown[]) => Promise<unknown> };
          const attempts = [() => raw('echo', value), () => raw('echo', '{"args":[],"omitted":[]}', value), () => controller.callBinding(name, 'echo', value)];
          const seen: string[] = [];
          for (const attempt of attempts) seen.push(await attempt().then(() => 'answered', (error: Error) => `${error.message}|${String(error.stack)}`));
          return seen;
        },
        [BRIDGE_INVOKE_BINDING, depth] as const,
      );
      for (const answer of answers) {
        expect(answer.split('|')[0]).toBe('Invalid bridge request.');
        expect(answer).not.toContain('node_modules');
      }
    }
    // Only the deliberate failure reached the handler, so every malformed request was refused
    // ahead of it.
    expect(senders.map((s) => s.operation)).toEqual(['fail']);
  });

  it('delivers sends in order to the app page, and drops them once the window is gone', async () => {
    const { window, page } = await openWindow('/');
    // `send` returns nothing to wait for, so the shell itself has to keep the 40 events in order.
    for (let i = 0; i < 40; i++) window.send('tick', { i });
    await page.waitForFunction(() => (globalThis as unknown as { __events: unknown[] }).__events.length >= 40);
    const events = await page.evaluate(() => (globalThis as unknown as { __events: Array<[string, { i: number }]> }).__events);
    expect(events).toEqual(Array.from({ length: 40 }, (_, i) => ['tick', { i }]));

    // A foreign page in the top frame gets nothing, even if it offers the emit function.
    await window.loadURL(`${OTHER}/elsewhere.html`);
    await page.evaluate((name) => {
      (globalThis as unknown as Record<string, unknown>).__stolen = [];
      (globalThis as unknown as Record<string, unknown>)[name] = (...a: unknown[]) => ((globalThis as unknown as { __stolen: unknown[] }).__stolen).push(a);
    }, BRIDGE_EMIT_FUNCTION);
    // Wait for the shell's own delivery attempts by watching the frame it evaluates in.
    const frame = page.mainFrame();
    // Keeps the real method, bound to its frame, before the spy replaces it; the spy passes each
    // call on to it.
    const evaluate = frame.evaluate.bind(frame);
    let attempts = 0;
    const delivered = new Promise<unknown>((resolve) => {
      vi.spyOn(frame, 'evaluate').mockImplementation(((...args: Parameters<typeof evaluate>) => {
        const result = evaluate(...args);
        // Resolves with the second attempt's own promise, so awaiting `delivered` also waits until
        // that evaluation has finished in the page. Checking `__stolen` sooner could pass just
        // because nothing had arrived yet.
        if (++attempts === 2) resolve(result);
        return result;
      }) as typeof frame.evaluate);
    });
    window.send('auth', { secret: 'state' });
    window.send('auth', { secret: 'again' });
    await delivered;
    vi.restoreAllMocks();
    expect(await page.evaluate(() => (globalThis as unknown as { __stolen: unknown[] }).__stolen)).toEqual([]);

    const before = logger.lines.length;
    await window.close();
    window.send('late', 1);
    expect(window.isDestroyed()).toBe(true);
    // A send to a closed window is dropped without a warning or an error in the log.
    expect(logger.lines.slice(before).filter((l) => l.level !== 'info')).toEqual([]);
  });

  it('fires ready-to-show and closed once each, sizes the viewport and keeps visibility', async () => {
    const window = await shell.createWindow(windowOptions({ width: 700, height: 500 }));
    const ready = vi.fn();
    const closed = vi.fn();
    const shown = vi.fn();
    window.on('ready-to-show', ready);
    window.on('closed', closed);
    window.on('show', shown);
    expect(window.isVisible()).toBe(false);

    await window.loadURL(`${APP}/`);
    // A second address and a reload follow the first load, and none of them may fire
    // `ready-to-show` again.
    await window.loadURL(`${APP}/child.html`);
    const page = shell.pageOf(window.id)!;
    await page.reload();
    expect(ready).toHaveBeenCalledTimes(1);
    expect(await page.evaluate(() => [innerWidth, innerHeight])).toEqual([700, 500]);

    window.show();
    window.show();
    expect(window.isVisible()).toBe(true);
    expect(shown).toHaveBeenCalledTimes(1);

    // Closed from the page side (a crash or the page itself), then again through the window.
    await page.close();
    // The page is gone already, so this close has to be harmless and must not fire `closed` a
    // second time.
    await window.close();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shell.getWindow(window.id)).toBeUndefined();
    expect(shell.listWindows()).not.toContain(window);
    await expect(window.loadURL(`${APP}/`)).rejects.toThrow('closed');
  });

  it("closes a window when its app page calls window.close(), asking the window's close rule, but not for a frame", async () => {
    const { window, page } = await openWindow('/frames.html');
    const closed = vi.fn();
    window.on('closed', closed);
    let allow = false;
    const asked = vi.fn(() => allow);
    window.setCloseRequestHandler(asked);
    // Calls the close binding directly, as a script in a frame could. The answer is false there
    // and the window's close rule isn't even asked.
    const askFrom = (target: Pick<Page, 'evaluate'>) => target.evaluate((name) => (globalThis as unknown as Record<string, () => Promise<boolean>>)[name]!(), WINDOW_CLOSE_BINDING);
    expect(await askFrom(frameOf(page, 'same'))).toBe(false);
    expect(await askFrom(frameOf(page, 'other'))).toBe(false);
    expect(asked).not.toHaveBeenCalled();

    // This callback runs in the page, so `window` is the page's global object and not the shell
    // window of the same name outside.
    await page.evaluate(() => window.close());
    // The request reaches the shell after `evaluate` has returned, so the result is polled for.
    await expect.poll(() => asked.mock.calls.length).toBe(1);
    expect(shell.getWindow(window.id)).toBe(window);
    allow = true;
    await page.evaluate(() => window.close());
    await expect.poll(() => closed.mock.calls.length, { timeout: 20_000 }).toBe(1);
  });

  it('passes JavaScript dialogs to onDialog with their window', async () => {
    const { window, page } = await openWindow('/');
    const seen: Array<[string, number | undefined]> = [];
    dialogHook = async (dialog, owner) => {
      seen.push([dialog.message(), owner?.id]);
      await dialog.accept();
    };
    expect(await page.evaluate(() => confirm('Leave?'))).toBe(true);
    dialogHook = null;
    // With the hook cleared the dialog is dismissed, so `confirm` gives false and `seen` keeps its
    // single entry.
    expect(await page.evaluate(() => confirm('Again?'))).toBe(false);
    expect(seen).toEqual([['Leave?', window.id]]);
  });

  it('records external opens without starting anything on a host without a display', async () => {
    await shell.openExternal('https://example.test/path?code=secret-code');
    expect(shell.externalOpens.at(-1)).toBe('https://example.test/path?code=secret-code');
    // The record keeps the full address, but the log shows only its origin: a query can carry a
    // sign-in code that must not end up there.
    expect(logger.lines.at(-1)?.line).toBe('[desktop] open external https://example.test');
  });

  // Runs last: it ends the file's shell.
  it('quits: closes every window and removes its temporary profile', async () => {
    const { window } = await openWindow('/');
    const closed = vi.fn();
    window.on('closed', closed);
    const profiles = async () => (await readdir(profileParent)).filter((name) => name.startsWith('orvane-tavelo-profile-'));
    // Checked before quitting as well, since an empty list afterwards proves nothing if the
    // profile was never in this folder.
    expect(await profiles()).toHaveLength(1);
    await shell.quit();
    expect(closed).toHaveBeenCalledTimes(1);
    expect(shell.listWindows()).toEqual([]);
    expect(await profiles()).toEqual([]);
    // Quitting is final: a window asked for afterwards is refused instead of starting the browser
    // again.
    await expect(shell.createWindow(windowOptions())).rejects.toThrow('quitting');
  });
});

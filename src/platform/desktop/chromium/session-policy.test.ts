/*
 * Runs a real headless Chromium shell against a loopback page server to check the rules a session
 * applies: who is granted a permission, which cookies are kept where, and which response headers a
 * page receives. The setup hook starts the server, writes the app pages to a temp folder and
 * launches one shell that the tests share. State therefore carries over between tests: the cookie
 * tests reuse the same named partition, and the permission handler and header hook are set back to
 * null by the tests that install them. Results are read from inside the pages, from the server's
 * record of requests, or from files in the profile.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdir, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Frame, Page } from 'playwright-core';
import { createMemoryLogger } from '../../../shared/log';
import type { PermissionRequest, WindowOptions } from '../port';
import { createUnavailableSafeStorage } from '../safe-storage/aes-gcm';
import { createChromiumShell, type ChromiumShell } from './chromium-shell';
import { partitionFileName } from './chromium-session';
import { startLoopbackServer, type LoopbackServer } from './test-support';

/**
 * The .invalid top-level domain is reserved and never resolves in DNS, so pages at this origin
 * have to come from the folder given as `appContent`.
 */
const APP = 'https://app.tavelo-test.invalid';

/**
 * Assigned once in `beforeAll`. No test here closes its windows, so they stay open until the shell
 * quits.
 */
let base: string;
let shell: ChromiumShell;
let server: LoopbackServer;

/**
 * `over` is spread last and wins: `options({ partition: 'internal-pages' })` keeps kind 'test' and
 * 640 by 480 and adds the partition.
 */
const options = (over: Partial<WindowOptions> = {}): WindowOptions => ({ kind: 'test', width: 640, height: 480, bridge: false, ...over });

async function openWindow(url: string, over: Partial<WindowOptions> = {}) {
  const window = await shell.createWindow(options(over));
  await window.loadURL(url);
  return { window, page: shell.pageOf(window.id)! };
}

/**
 * A result must survive being sent from the page to the test, so a position or an error is reduced
 * to one plain number.
 */
type Located = { latitude: number } | { code: number };
/**
 * A refusal resolves instead of rejecting, so both outcomes can be compared with `toEqual`. Code 1
 * is the geolocation standard's PERMISSION_DENIED, distinct from 2 (unavailable) and 3 (timeout).
 */
const locate = (target: Page | Frame) =>
  target.evaluate(
    () =>
      new Promise<Located>((resolve) =>
        navigator.geolocation.getCurrentPosition(
          (position) => resolve({ latitude: position.coords.latitude }),
          (error) => resolve({ code: error.code }),
        ),
      ),
  );

beforeAll(async () => {
  server = await startLoopbackServer({
    '/whoami': { body: '<!doctype html><p>who</p>' },
    '/dev': { body: '<!doctype html><script>globalThis.__ran = true;</script>', headers: { 'x-dev-server': 'vite' } },
  });
  base = await mkdtemp(path.join(tmpdir(), 'tavelo-session-test-'));
  const root = path.join(base, 'root');
  // The served folder and the browser profile are siblings under `base`, so profile files never
  // sit among the app's pages, and removing `base` clears both.
  await mkdir(root);
  await writeFile(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
  // The child has the same origin as its parent and is also allowed geolocation by attribute, so
  // permissions policy does not block it and a refusal has to come from the handler.
  await writeFile(path.join(root, 'framed.html'), '<!doctype html><iframe src="/child.html" allow="geolocation"></iframe>');
  await writeFile(path.join(root, 'child.html'), '<!doctype html><p>child</p>');

  // A copy, so deleting the display variables leaves the test process's own environment as it was.
  const env = { ...process.env };
  delete env.DISPLAY;
  delete env.WAYLAND_DISPLAY;
  // The fake device supplies a microphone on machines without one, and the fake UI flag accepts
  // Chromium's own media prompt, so 'NotAllowedError' below reflects the shell's decision and not
  // a missing device or an unanswered prompt.
  shell = await createChromiumShell({
    appContent: { origin: APP, root },
    bridgeScript: '',
    headless: true,
    env,
    userDataDir: path.join(base, 'profile'),
    extraArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    logger: createMemoryLogger(),
    safeStorage: createUnavailableSafeStorage(),
  });
  // Fixes the position an allowed call receives: `locate` returns the latitude, 52.37, and `watch`
  // the longitude, 4.89.
  await shell.context.setGeolocation({ latitude: 52.37, longitude: 4.89 });
}, 60_000);

// The shell quits before the folder is removed because its profile lives there. The optional calls
// cover a setup that failed before the shell or server existed.
afterAll(async () => {
  await shell?.quit();
  await server?.close();
  await rm(base, { recursive: true, force: true });
});

describe('permissions', () => {
  it('asks per window and frame; refused calls fail as the platform would, allowed ones reach the device', async () => {
    const a = await openWindow(`${APP}/framed.html`);
    const b = await openWindow(`${APP}/`);
    const child = a.page.frames().find((frame) => frame.url().endsWith('/child.html'))!;
    await child.waitForLoadState();
    const asked: PermissionRequest[] = [];
    // Both halves of the condition are exercised: the child frame has the right window but is not
    // the main frame, and window `b` is a main frame in the wrong window.
    shell.session().setPermissionHandler((request) => {
      asked.push(request);
      return request.windowId === a.window.id && request.isMainFrame;
    });

    expect(await locate(a.page)).toEqual({ latitude: 52.37 });
    expect(await locate(child)).toEqual({ code: 1 });
    expect(await locate(b.page)).toEqual({ code: 1 });
    // A fresh frame's own navigator is no way around the question.
    expect(
      await a.page.evaluate(
        () =>
          new Promise((resolve) => {
            // An iframe without a src holds an about:blank document with its own navigator object.
            // That is why the fourth recorded request has `requestingUrl` 'about:blank' and
            // `isMainFrame` false.
            const frame = document.createElement('iframe');
            document.body.append(frame);
            frame.contentWindow!.navigator.geolocation.getCurrentPosition(() => resolve('position'), (error) => resolve(error.code));
          }),
      ),
    ).toBe(1);

    const microphone = (page: Page) =>
      page.evaluate(() =>
        navigator.mediaDevices.getUserMedia({ audio: true }).then(
          (stream) => `tracks:${stream.getAudioTracks().length}`,
          (error: Error) => error.name,
        ),
      );
    expect(await microphone(a.page)).toBe('tracks:1');
    expect(await microphone(b.page)).toBe('NotAllowedError');

    // watchPosition answers its id at once; a refused watch reports the error, an allowed one positions.
    const watch = (page: Page) =>
      page.evaluate(
        () =>
          new Promise<unknown>((resolve) => {
            // The callbacks read `id`, which is unset until `watchPosition` returns. An answer
            // delivered synchronously would throw here, so this also checks that the answer comes
            // later.
            const id = navigator.geolocation.watchPosition(
              (position) => {
                navigator.geolocation.clearWatch(id);
                resolve([typeof id, position.coords.longitude]);
              },
              (error) => resolve([typeof id, error.code]),
            );
          }),
      );
    expect(await watch(a.page)).toEqual(['number', 4.89]);
    expect(await watch(b.page)).toEqual(['number', 1]);

    // Each call is awaited before the next, so the order is fixed: four geolocation questions,
    // then two for media. Entries that the watches may add after those are left unchecked.
    expect(asked.slice(0, 4).map((r) => [r.permission, r.windowId, r.isMainFrame, r.requestingUrl])).toEqual([
      ['geolocation', a.window.id, true, `${APP}/framed.html`],
      ['geolocation', a.window.id, false, `${APP}/child.html`],
      ['geolocation', b.window.id, true, `${APP}/`],
      ['geolocation', a.window.id, false, 'about:blank'],
    ]);
    expect(asked.slice(4, 6).map((r) => r.permission)).toEqual(['media', 'media']);

    // Without a rule, nothing is granted.
    shell.session().setPermissionHandler(null);
    // This is the same main frame that was granted at the start, so an earlier grant does not
    // outlive the handler that gave it.
    expect(await locate(a.page)).toEqual({ code: 1 });
    expect(await microphone(a.page)).toBe('NotAllowedError');
  });
});

describe('named sessions and cookies', () => {
  it('keeps a named session’s cookies apart from the app session’s, and removes them by address and name', async () => {
    const pages = shell.session('internal-pages');
    const url = `${server.origin}/`;
    // Without an `expirationDate` this is a session cookie, which is why the cookie read back
    // below lists no expiry.
    await pages.setCookie({ url, name: 'access_token', value: 'tok-1', httpOnly: true, sameSite: 'Lax' });
    // Chromium caps a cookie's life at 400 days, so the expiry is a near one.
    const inAMonth = Math.floor(Date.now() / 1000) + 30 * 86_400;
    // `expirationDate` counts whole seconds since the Unix epoch, not milliseconds; rounding down
    // lets the value compare equal when read back.
    await pages.setCookie({ url, name: 'other', value: 'x', expirationDate: inAMonth });

    expect(await shell.session().getCookies({ name: 'access_token' })).toEqual([]);
    // Cookies belong to a host, not a port: the address given back names the host.
    expect(await pages.getCookies({ url, name: 'access_token' })).toEqual([
      { url: 'http://127.0.0.1/', name: 'access_token', value: 'tok-1', httpOnly: true, secure: false, sameSite: 'Lax' },
    ]);
    expect((await pages.getCookies({ name: 'other' }))[0]).toMatchObject({ expirationDate: inAMonth });

    await openWindow(`${server.origin}/whoami`, { partition: 'internal-pages' });
    await openWindow(`${server.origin}/whoami`);
    // Both windows load the same address and differ only in partition. `server.hits` is shared by
    // the whole file, so a test requesting /whoami before this one would add entries and break the
    // exact list.
    expect(server.hits.filter((hit) => hit.path === '/whoami').map((hit) => hit.cookie)).toEqual(['access_token=tok-1; other=x', undefined]);

    await pages.removeCookie(url, 'access_token');
    expect((await pages.getCookies({})).map((c) => c.name)).toEqual(['other']);
    // The error must arrive as a rejected promise; a synchronous throw would escape `rejects` and
    // fail the test.
    await expect(pages.setCookie({ url: 'not an address', name: 'a', value: 'b' })).rejects.toThrow('The cookie address is not valid.');
  });

  it('clears a session’s cookies and site storage', async () => {
    const pages = shell.session('internal-pages');
    const { page } = await openWindow(`${server.origin}/whoami`, { partition: 'internal-pages' });
    await page.evaluate(() => localStorage.setItem('draft', 'kept?'));
    await pages.clearStorage();
    expect(await pages.getCookies({})).toEqual([]);
    // The reload creates a new document, so the null is read from storage after clearing and not
    // from the page that wrote the item.
    await page.reload();
    expect(await page.evaluate(() => localStorage.getItem('draft'))).toBeNull();
  });

  it('writes a persistent session’s lasting cookies only, readable by the user alone', async () => {
    const kept = shell.session('persist:profile-1');
    const url = `${server.origin}/`;
    await kept.setCookie({ url, name: 'lasting', value: '1', expirationDate: Math.floor(Date.now() / 1000) + 86_400 });
    // With no expiry this cookie ends with the browser run, so it must be missing from the saved
    // file.
    await kept.setCookie({ url, name: 'for-this-run', value: '2' });
    await kept.save();
    const file = path.join(base, 'profile', 'tavelo-partitions', partitionFileName('persist:profile-1'));
    const saved = JSON.parse(await readFile(file, 'utf8')) as { cookies: Array<{ name: string }> };
    expect(saved.cookies.map((c) => c.name)).toEqual(['lasting']);
    // `mode` also carries the file type bits; the mask keeps only permissions, so 0o100600 becomes
    // 0o600.
    expect((await stat(file)).mode & 0o777).toBe(0o600);
  });

  it('starts a persistent session empty when its saved state cannot be read', async () => {
    const dir = path.join(base, 'profile', 'tavelo-partitions');
    await mkdir(dir, { recursive: true });
    // The broken file has to be in place before the session is first requested, or there would be
    // no bad state to load.
    await writeFile(path.join(dir, partitionFileName('persist:broken')), '{ not json');
    const broken = shell.session('persist:broken');
    expect(await broken.getCookies({})).toEqual([]);
    await broken.setCookie({ url: `${server.origin}/`, name: 'works', value: '1' });
    expect((await broken.getCookies({})).map((c) => c.name)).toEqual(['works']);
  });

  it.each([
    ['persist:profile-1', 'profile-1.json'],
    ['../../etc/passwd', expect.stringMatching(/^_[0-9a-f]{32}\.json$/)],
    ['persist:a/b', expect.stringMatching(/^_[0-9a-f]{32}\.json$/)],
  ])('stores partition %s as a file name that stays in its folder', (partition, name) => {
    // `toEqual` accepts both the literal name and the pattern matchers. 'profile-1' is kept after
    // its prefix is dropped, while names containing slashes become an underscore and 32 hex
    // digits, leaving no separator to climb out of the folder.
    expect(partitionFileName(partition)).toEqual(name);
  });
});

describe('response header hook', () => {
  it('rewrites the headers of main-frame documents it is given, and is skipped once removed', async () => {
    const seen: Array<{ url: string; isMainFrame: boolean; headers: Record<string, string> }> = [];
    shell.session().setResponseHeadersHook((response) => {
      seen.push(response);
      return new URL(response.url).origin === server.origin ? { ...response.headers, 'Content-Security-Policy': "script-src 'none'" } : response.headers;
    });
    const { window, page } = await openWindow(`${server.origin}/dev`);
    // The page's inline script sets `__ran`, so undefined shows that the added policy reached the
    // browser and blocked it.
    expect(await page.evaluate(() => (globalThis as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(seen).toEqual([{ url: `${server.origin}/dev`, isMainFrame: true, headers: expect.objectContaining({ 'x-dev-server': 'vite' }) }]);

    // The app's own files are served with their own headers, not through the hook.
    await window.loadURL(`${APP}/`);
    expect(seen).toHaveLength(1);

    shell.session().setResponseHeadersHook(null);
    await window.loadURL(`${server.origin}/dev`);
    // A new document loaded without the hook runs its script again, so the added header did not
    // stick to the address.
    expect(await page.evaluate(() => (globalThis as { __ran?: boolean }).__ran)).toBe(true);
  });
});

/*
 * Checks how a link of the app's scheme travels from raw text to an effect: parsing, routing to
 * the main window or to the sign-on session, and the hand-over from a second start to the first.
 * The parser tests are pure. The router tests use mock callbacks, and the page tests join the
 * router to a guarded in-memory window. The single-instance tests open real sockets in a temporary
 * folder, so each lock has to be released before its folder is removed.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryShell } from '../../platform/desktop/memory/memory-shell';
import { createMemoryLogger } from '../../shared/log';
import { APP_ORIGIN } from '../settings';
import { createInAppLinkRoute, guardWebContents } from '../windows/navigation-guard';
import { findDeepLinkInArgv, isAppSchemeAddress, parseDeepLink } from './deep-link';
import { DeepLinkRouter } from './deep-link-router';
import { MAX_HANDOVER_BYTES, acquireSingleInstance, singleInstanceSocketPath, type SingleInstanceResult } from './single-instance';

describe('parseDeepLink', () => {
  // The kind may arrive as host, as path or with no slashes at all. For orvanetavelo:join/ABC/ the
  // host is empty and the path is join/ABC/, so a slash is put in front and the last one dropped,
  // which gives /join/ABC. Fragments are ignored, and the first of a repeated parameter wins.
  it.each([
    ['orvanetavelo://join/ABC-123?pwd=1234&p=tok', { path: '/join/ABC-123', params: { pwd: '1234', p: 'tok' } }],
    ['orvanetavelo:///join/ABC', { path: '/join/ABC', params: {} }],
    ['orvanetavelo:join/ABC/', { path: '/join/ABC', params: {} }],
    ['ORVANETAVELO://join', { path: '/join', params: {} }],
    ['orvanetavelo://join/', { path: '/join', params: {} }],
    ['orvanetavelo://dial?number=%2B1%20555%200100', { path: '/dial', params: { number: '+1 555 0100' } }],
    ['orvanetavelo://continue?session=s_1&page=%2Fleads%2F4#frag', { path: '/continue', params: { session: 's_1', page: '/leads/4' } }],
    ['orvanetavelo://sso/callback?code=abc&code=second', { path: '/sso/callback', params: { code: 'abc' } }],
    ['orvanetavelo://dial?__proto__=x', { path: '/dial', params: { ['__proto__']: 'x' } }],
  ])('%s', (url, expected) => {
    const link = parseDeepLink(url);
    expect(link).toEqual(expected);
    // A parameter named __proto__ has to end up as an ordinary own property. Plain assignment
    // would go to the inherited setter instead, which ignores a string, and the parameter would be
    // lost.
    expect(Object.getPrototypeOf(link?.params)).toBe(Object.prototype);
  });

  // Each row is meant to trip a different rule. The dot segment row depends on a check made before
  // URL parsing: the parser would fold join/.. to the host join with an empty path, and the link
  // would pass as a plain /join. The row with 40 parameters exceeds the limit of 32, and the
  // overlong one exceeds 4096 characters.
  it.each([
    ['another scheme', 'https://join/ABC'],
    ['a scheme that only begins alike', 'orvanetavelox://join/ABC'],
    ['an unknown kind', 'orvanetavelo://settings'],
    ['a path under dial', 'orvanetavelo://dial/5550100'],
    ['sso without callback', 'orvanetavelo://sso/other'],
    ['a code with odd characters', 'orvanetavelo://join/a.b'],
    ['an encoded code', 'orvanetavelo://join/a%2Fb'],
    ['a dot segment', 'orvanetavelo://join/..'],
    ['a dot segment before the kind', 'orvanetavelo://x/../dial'],
    ['doubled slashes', 'orvanetavelo://join//ABC'],
    ['too many segments', 'orvanetavelo://join/ABC/more'],
    ['credentials', 'orvanetavelo://user:pw@join/ABC'],
    ['a port', 'orvanetavelo://join:80/ABC'],
    ['white space', 'orvanetavelo://join/AB C'],
    ['a control character', 'orvanetavelo://dial?number=1\n2'],
    ['a non-ASCII character', 'orvanetavelo://dial?number=١٢'],
    ['an overlong link', `orvanetavelo://dial?number=${'1'.repeat(5000)}`],
    ['too many parameters', `orvanetavelo://dial?${Array.from({ length: 40 }, (_, i) => `k${i}=v`).join('&')}`],
    ['an empty text', ''],
    ['no text at all', 42],
  ])('refuses %s', (_name, url) => {
    expect(parseDeepLink(url)).toBeNull();
  });

  // The scheme is matched without regard to case, but the argument comes back exactly as it was
  // given; parsing is left to the caller.
  it('finds the link among the arguments of a start', () => {
    expect(findDeepLinkInArgv(['/opt/app', '--flag', 'OrvaneTavelo://dial?number=1'])).toBe('OrvaneTavelo://dial?number=1');
    expect(findDeepLinkInArgv(['/opt/app', '--flag'])).toBeNull();
  });
});

describe('DeepLinkRouter', () => {
  // The limit is passed on only when a test gives one, so the other tests run with the router's
  // own default.
  function setup(maxHeld?: number) {
    const completeSso = vi.fn(async (_link: { code: string | null; error: string | null }) => undefined);
    const logger = createMemoryLogger();
    const router = new DeepLinkRouter({ completeSso, logger, ...(maxHeld ? { maxHeld } : {}) });
    return { router, completeSso, logger };
  }

  // Two links arrive before attach and one after it; the single list shows both the order and that
  // nothing is lost or repeated between the two phases.
  it('holds links until the main window has loaded, then delivers them in order, later ones at once', () => {
    const { router } = setup();
    const delivered: string[] = [];
    expect(router.handle('orvanetavelo://join/A')).toBe(true);
    expect(router.handle('orvanetavelo://dial?number=1')).toBe(true);
    expect(router.heldCount).toBe(2);
    router.attach((link) => delivered.push(link.path));
    router.handle('orvanetavelo://continue?session=s');
    expect(delivered).toEqual(['/join/A', '/dial', '/continue']);

    // After detach the router holds links again, so the list stays at three until a new listener
    // is attached.
    router.detach();
    router.handle('orvanetavelo://join/B');
    expect(delivered).toHaveLength(3);
    router.attach((link) => delivered.push(link.path));
    expect(delivered.at(-1)).toBe('/join/B');
  });

  it('sends single sign-on returns to the session, never to the window, and never logs the code', async () => {
    const { router, completeSso, logger } = setup();
    const deliver = vi.fn();
    router.attach(deliver);
    router.handle('orvanetavelo://sso/callback?code=secret-code-123');
    router.handle('orvanetavelo://sso/callback?error=access_denied');
    router.handle('orvanetavelo://sso/callback');
    // A callback without code or error still reaches the session, with both fields null, so the
    // session can tell that the attempt ended with nothing.
    expect(completeSso.mock.calls.map((call) => call[0])).toEqual([
      { code: 'secret-code-123', error: null },
      { code: null, error: 'access_denied' },
      { code: null, error: null },
    ]);
    expect(deliver).not.toHaveBeenCalled();
    expect(logger.lines.some((l) => l.line.includes('secret-code-123'))).toBe(false);
  });

  it('refuses malformed links without any effect', () => {
    const { router, completeSso } = setup();
    const deliver = vi.fn();
    router.attach(deliver);
    for (const url of ['orvanetavelo://nope', 'https://example.com', 'orvanetavelo://sso/callbackx?code=1']) {
      expect(router.handle(url)).toBe(false);
    }
    // Arguments without a link of the scheme count as not handled.
    expect(router.handleArgv(['/opt/app'])).toBe(false);
    expect(deliver).not.toHaveBeenCalled();
    expect(completeSso).not.toHaveBeenCalled();
  });

  // With room for two, A is dropped when C arrives. The listener records B and then throws; the
  // error must neither escape from attach nor keep C from being delivered.
  it('keeps at most the newest links while no window listens, and survives a failing delivery', () => {
    const { router } = setup(2);
    for (const code of ['A', 'B', 'C']) router.handle(`orvanetavelo://join/${code}`);
    const delivered: string[] = [];
    router.attach((link) => {
      delivered.push(link.path);
      if (link.path === '/join/B') throw new Error('window gone');
    });
    expect(delivered).toEqual(['/join/B', '/join/C']);
  });
});

describe('links of the app followed in its own pages', () => {
  // As start-up wires it: the window guard hands addresses of the app's scheme to the router.
  async function page() {
    const shell = createMemoryShell();
    const win = await shell.createWindow({ kind: 'main', width: 800, height: 600, bridge: true });
    await win.loadURL(`${APP_ORIGIN}/`);
    const completeSso = vi.fn(async () => undefined);
    const router = new DeepLinkRouter({ completeSso, logger: createMemoryLogger() });
    const delivered: string[] = [];
    router.attach((link) => delivered.push(link.path));
    const outside: string[] = [];
    const route = createInAppLinkRoute(isAppSchemeAddress);
    guardWebContents(win, { openExternal: (url) => void outside.push(url), inAppLink: route });
    route.setHandler((url) => void router.handleFromPage(url));
    return { win, delivered, outside, completeSso };
  }
  // Waits one turn of the event loop, so that work queued as promise callbacks has run. Without
  // it, the checks that nothing was delivered could pass merely because they ran too early.
  const settle = () => new Promise((resolve) => setImmediate(resolve));

  it('opens a join link in the app rather than in the system, from a link or a new-window request', async () => {
    const { win, delivered, outside } = await page();
    // False means that the window itself did not navigate; the link shows up in the router's
    // deliveries instead.
    expect(win.navigate('orvanetavelo://join/ABC?pwd=1')).toBe(false);
    expect(await win.openWindow('OrvaneTavelo://dial?number=5', '_blank')).toBeNull();
    await settle();
    expect(delivered).toEqual(['/join/ABC', '/dial']);
    expect(outside).toEqual([]);
  });

  // The same sign-on link that the router accepts through handle has no effect when a page sends
  // it, in either the host or the path form. Malformed links must not fall through to the system's
  // opener either.
  it('never takes a single sign-on return from a page, and drops malformed links of the scheme', async () => {
    const { win, delivered, outside, completeSso } = await page();
    for (const url of ['orvanetavelo://sso/callback?code=planted', 'orvanetavelo:///sso/callback?code=planted', 'orvanetavelo://nope', 'orvanetavelo:join/../x']) {
      expect(win.navigate(url)).toBe(false);
    }
    await settle();
    expect(completeSso).not.toHaveBeenCalled();
    expect(delivered).toEqual([]);
    expect(outside).toEqual([]);
  });
});

describe('acquireSingleInstance', () => {
  let dir: string;
  // Collects what each test acquired. The clean-up empties it with splice, so no lock is released
  // again after a later test.
  const held: SingleInstanceResult[] = [];
  beforeEach(async () => {
    dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-lock-'));
  });
  afterEach(async () => {
    for (const result of held.splice(0)) if (result.primary) await result.release();
    await rm(dir, { recursive: true, force: true });
  });

  // Passes an empty argument list by default; otherwise a second start would hand over the test
  // runner's own arguments.
  const take = async (socketPath: string, onSecondInstance: (argv: string[]) => void = () => undefined, argv: string[] = []) => {
    const result = await acquireSingleInstance({ socketPath, onSecondInstance, argv });
    held.push(result);
    return result;
  };

  it('hands a second start’s arguments to the first, over an owner-only socket', async () => {
    const socketPath = path.join(dir, 'instance.sock');
    const received: string[][] = [];
    const first = await take(socketPath, (argv) => received.push(argv));
    expect(first.primary).toBe(true);
    // The mask strips the file type bits from the mode and leaves the permissions to compare.
    expect((await stat(socketPath)).mode & 0o777).toBe(0o600);

    const second = await take(socketPath, () => undefined, ['/opt/app', 'orvanetavelo://join/ABC']);
    expect(second).toEqual({ primary: false, delivered: true });
    // No wait is needed here: the first instance calls back in the same step in which it queues
    // its confirmation, so the callback has run before the second start can read the reply.
    expect(received).toEqual([['/opt/app', 'orvanetavelo://join/ABC']]);
  });

  it('replaces a socket left by a crashed instance', async () => {
    const socketPath = path.join(dir, 'instance.sock');
    // A process killed while it listens leaves its socket file behind.
    const child = spawn(process.execPath, [
      '-e',
      `require('net').createServer().listen(${JSON.stringify(socketPath)}, () => process.stdout.write('up'))`,
    ]);
    // The child writes only once it is listening, so the socket file is sure to exist before the
    // kill. SIGKILL leaves the child no chance to remove it.
    await new Promise<void>((resolve) => child.stdout.once('data', () => resolve()));
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.kill('SIGKILL');
    await exited;
    expect((await stat(socketPath)).isSocket()).toBe(true);

    const received: string[][] = [];
    // The first bind fails because the path is in use, the connection is refused, the stale file
    // is unlinked, and the next pass of the loop binds.
    const first = await take(socketPath, (argv) => received.push(argv));
    expect(first.primary).toBe(true);
    expect(await take(socketPath, () => undefined, ['x'])).toEqual({ primary: false, delivered: true });
    expect(received).toEqual([['x']]);
  });

  // A plain file also makes the bind fail, so it gets as far as the stale check; the file type
  // alone protects it from being unlinked.
  it('never deletes a file that is not a socket', async () => {
    const socketPath = path.join(dir, 'instance.sock');
    await writeFile(socketPath, 'keep me');
    await expect(acquireSingleInstance({ socketPath, onSecondInstance: () => undefined })).rejects.toThrow(/not a socket/);
    expect((await stat(socketPath)).isFile()).toBe(true);
  });

  // The oversized row exceeds the limit through its JSON wrapping: 16384 letters plus 13 other
  // characters make 16397 bytes. The row with extra fields depends on the strict schema.
  it.each([
    ['not JSON', 'argv please'],
    ['a wrong shape', JSON.stringify({ argv: 'x' })],
    ['extra fields', JSON.stringify({ argv: [], run: 'rm -rf /' })],
    ['non-text arguments', JSON.stringify({ argv: [1, 2] })],
    ['an oversized message', JSON.stringify({ argv: ['a'.repeat(MAX_HANDOVER_BYTES)] })],
  ])('the first instance refuses %s', async (_name, message) => {
    const socketPath = path.join(dir, 'instance.sock');
    const onSecondInstance = vi.fn();
    await take(socketPath, onSecondInstance);
    // Speaks to the socket directly, since the normal hand-over could not send such messages. The
    // error listener is needed because a connection cut by the server may raise an error, which
    // would be thrown if unhandled; close still follows and settles the promise.
    const reply = await new Promise<string>((resolve) => {
      let text = '';
      const socket = net.connect(socketPath, () => socket.end(message));
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('close', () => resolve(text));
      socket.on('error', () => undefined);
    });
    // An invalid message is answered with ok false, but an oversized one gets its connection
    // destroyed without an answer, so the test only rules out a confirmation.
    expect(reply).not.toBe('{"ok":true}');
    expect(onSecondInstance).not.toHaveBeenCalled();
  });

  it('is free again once released', async () => {
    const socketPath = path.join(dir, 'instance.sock');
    const first = await acquireSingleInstance({ socketPath, onSecondInstance: () => undefined });
    // Released by hand and therefore not taken through the helper. Closing the server also removes
    // its socket file, which lets the next start bind at once.
    if (first.primary) await first.release();
    expect((await take(socketPath)).primary).toBe(true);
  });

  it('names a socket in the user-data folder, a named pipe on Windows', () => {
    expect(singleInstanceSocketPath('/home/dana/.config/orvane-tavelo', 'linux')).toBe('/home/dana/.config/orvane-tavelo/instance.sock');
    expect(singleInstanceSocketPath('C:\\Users\\dana\\AppData', 'win32')).toMatch(/^\\\\\.\\pipe\\orvane-tavelo-[0-9a-f]{16}$/);
    // The folder has 131 characters, and with /instance.sock it comes to 145, over the limit of
    // 100, so the name moves to the runtime folder and carries a digest to keep different
    // user-data folders apart.
    const deep = `/home/dana/${'x'.repeat(120)}`;
    expect(singleInstanceSocketPath(deep, 'linux', { XDG_RUNTIME_DIR: '/run/user/1000' })).toMatch(/^\/run\/user\/1000\/orvane-tavelo-[0-9a-f]{16}\.sock$/);
  });
});

import { spawn } from 'node:child_process';
import { mkdir, mkdtemp, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { nativeChannelPath, NATIVE_HOST_NAME } from '../../../shared/control/contract';
import { createMemoryLogger } from '../../../shared/log';
import { makeAskSite } from './ask-site';
import { encodeNativeMessage, NativeMessageReader } from './frames';
import { writeNativeHostManifests } from './manifests';
import { setUpChromeHost } from './set-up';

const ID = 'abcdefghijklmnopabcdefghijklmnop';
const ORIGIN = `chrome-extension://${ID}/`;
const entry = path.resolve(__dirname, '../../entry.ts');
const temps: string[] = [];
const cleanups: Array<() => void> = [];

async function tempDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-nm-'));
  temps.push(dir);
  return dir;
}

afterEach(async () => {
  for (const cleanup of cleanups.splice(0)) cleanup();
  for (const dir of temps.splice(0)) await rm(dir, { recursive: true, force: true });
});

describe('NativeMessageReader', () => {
  const a = encodeNativeMessage({ type: 'hello', id: 'a' });
  const b = encodeNativeMessage({ n: [1, 2, 3] });
  const exact = Buffer.concat([Buffer.from([10, 0, 0, 0]), Buffer.from('"12345678"')]);
  const over = Buffer.concat([Buffer.from([11, 0, 0, 0]), Buffer.from('"123456789"')]);
  it.each([
    { name: 'two frames in one chunk', chunks: [Buffer.concat([a, b])], expected: [[{ type: 'hello', id: 'a' }, { n: [1, 2, 3] }]] },
    { name: 'one frame over three chunks', chunks: [a.subarray(0, 2), a.subarray(2, 9), a.subarray(9)], expected: [[], [], [{ type: 'hello', id: 'a' }]] },
    { name: 'a frame of exactly the limit', chunks: [exact], limit: 10, expected: [['12345678']] },
  ])('$name', ({ chunks, expected, limit }) => {
    const reader = new NativeMessageReader(limit);
    expect(chunks.map((chunk) => reader.push(chunk))).toEqual(expected);
  });
  it('refuses one byte over the limit from its length alone, and a body that is not JSON', () => {
    expect(() => new NativeMessageReader(10).push(over.subarray(0, 4))).toThrow('A native message of 11 bytes is over the 10 byte limit.');
    expect(() => new NativeMessageReader().push(Buffer.concat([Buffer.from([3, 0, 0, 0]), Buffer.from('{x}')]))).toThrow(SyntaxError);
  });
});

interface RelayRun {
  code: number | null;
  stdout: unknown[];
  stderr: string;
}

/** Starts the app's own program as a browser starts its native-messaging host. */
function startRelay(userData: string, input: Buffer[], options: { endInput?: boolean; ids?: string } = {}) {
  const child = spawn(process.execPath, ['--import', 'tsx', entry, ORIGIN, '--parent-window=0'], {
    env: { ...process.env, TAVELO_USER_DATA: userData, TAVELO_CHROME_EXTENSION_IDS: options.ids ?? ID },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  cleanups.push(() => child.kill());
  const reader = new NativeMessageReader();
  const run: RelayRun = { code: null, stdout: [], stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => run.stdout.push(...reader.push(chunk)));
  child.stderr.on('data', (chunk: Buffer) => (run.stderr += chunk.toString()));
  for (const chunk of input) child.stdin.write(chunk);
  if (options.endInput) child.stdin.end();
  const done = new Promise<RelayRun>((resolve) => child.on('exit', (code) => resolve({ ...run, code })));
  return { child, done };
}

// Each case starts the app's program from source, so its whole main entry is compiled first: that
// alone took up to 19 s on a busy machine.
describe('the relay, started as the browser starts it', () => {
  it('refuses an extension that is not allowed with exit 1 and opens no window', async () => {
    const { done } = startRelay(await tempDir(), [], { ids: 'ponmlkjihgfedcbaponmlkjihgfedcba' });
    const run = await done;
    expect(run.code).toBe(1);
    expect(run.stderr).toBe(`Tavelo refused a native messaging connection from ${ORIGIN}.\n`);
  }, 90_000);

  it('answers a hello sent before it knew the app is not running, ignoring what came first, and exits 0', async () => {
    const hello = encodeNativeMessage({ type: 'hello', id: 'h-7' });
    const { done } = startRelay(await tempDir(), [encodeNativeMessage({ type: 'ping', id: 'p' }), hello.subarray(0, 3), hello.subarray(3)]);
    const run = await done;
    expect(run.code).toBe(0);
    expect(run.stdout).toEqual([{ type: 'error', id: 'relay-1', replyTo: 'h-7', code: 'desktop_not_running', reason: "Tavelo's desktop app is not running. Open it and try again." }]);
  }, 90_000);

  it('forwards both ways once connected and exits 0 when the channel closes', async () => {
    const userData = await tempDir();
    const channelPath = nativeChannelPath(process.platform, userData, os.tmpdir());
    await mkdir(path.dirname(channelPath), { recursive: true });
    const received = new NativeMessageReader();
    const seen: unknown[] = [];
    const server = net.createServer((socket) => {
      socket.on('data', (chunk: Buffer) => {
        seen.push(...received.push(chunk));
        if (seen.length === 2) {
          socket.write(encodeNativeMessage({ type: 'welcome', replyTo: 'h-1' }));
          socket.end();
        }
      });
    });
    await new Promise<void>((resolve) => server.listen(channelPath, resolve));
    cleanups.push(() => server.close());
    const { done } = startRelay(userData, [encodeNativeMessage({ type: 'hello', id: 'h-1' }), encodeNativeMessage({ type: 'ready', protocol: 1 })]);
    const run = await done;
    expect(seen).toEqual([{ type: 'hello', id: 'h-1' }, { type: 'ready', protocol: 1 }]);
    expect(run.stdout).toEqual([{ type: 'welcome', replyTo: 'h-1' }]);
    expect(run.code).toBe(0);
  }, 90_000);
});

describe('host manifests', () => {
  const linux = (home: string, ids: string[], written: string[] = []) =>
    writeNativeHostManifests({
      platform: 'linux',
      homeDir: home,
      userDataDir: path.join(home, 'ud'),
      executable: '/opt/tavelo/tavelo',
      channelPath: '/x/tavelo.sock',
      allowedIds: ids,
      writeFile: async (file, contents) => {
        written.push(file);
        const { writeFile } = await import('node:fs/promises');
        await writeFile(file, contents);
      },
      mkdir: async (folder) => void (await mkdir(folder, { recursive: true })),
      exists: (target) => stat(target).then(() => true, () => false),
      registry: async () => {
        throw new Error('no registry here');
      },
    });

  it('writes one manifest for each browser whose folder exists, and none without ids', async () => {
    const home = await tempDir();
    await mkdir(path.join(home, '.config/google-chrome'), { recursive: true });
    const paths = await linux(home, [ID]);
    expect(paths).toEqual([path.join(home, `.config/google-chrome/NativeMessagingHosts/${NATIVE_HOST_NAME}.json`)]);
    const text = await readFile(paths[0]!, 'utf8');
    expect(text.endsWith('}\n')).toBe(true);
    expect(JSON.parse(text)).toMatchObject({ name: NATIVE_HOST_NAME, path: '/opt/tavelo/tavelo', type: 'stdio', allowed_origins: [ORIGIN] });
    const none: string[] = [];
    expect(await linux(home, [], none)).toEqual([]);
    expect(none).toEqual([]);
  });

  it('on Windows writes the relay, its launcher and the manifest, then registers it per browser until one fails', async () => {
    const files = new Map<string, string>();
    const registry: string[][] = [];
    let calls = 0;
    const write = () =>
      writeNativeHostManifests({
        platform: 'win32',
        homeDir: 'C:\\Users\\p',
        userDataDir: 'C:\\Users\\p\\AppData\\Roaming\\Tavelo',
        executable: 'C:\\Tavelo\\tavelo.exe',
        channelPath: '\\\\.\\pipe\\tavelo-native-1',
        allowedIds: [ID],
        writeFile: async (file, contents) => void files.set(file, contents),
        mkdir: async () => {},
        exists: async () => true,
        registry: async (args) => {
          registry.push(args);
          if (++calls === 2) throw new Error('access denied');
        },
      });
    await expect(write()).rejects.toThrow('access denied');
    const manifest = 'C:\\Users\\p\\AppData\\Roaming\\Tavelo\\chrome-host\\com.orvane.tavelo.json';
    expect(JSON.parse(files.get(manifest)!).path).toBe('C:\\Users\\p\\AppData\\Roaming\\Tavelo\\chrome-host\\tavelo-relay.cmd');
    expect(files.get('C:\\Users\\p\\AppData\\Roaming\\Tavelo\\chrome-host\\tavelo-relay.ps1')).toContain("$pipeName = 'tavelo-native-1'");
    expect(registry).toEqual([
      ['add', `HKCU\\Software\\Google\\Chrome\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`, '/ve', '/t', 'REG_SZ', '/d', manifest, '/f'],
      ['add', `HKCU\\Software\\Microsoft\\Edge\\NativeMessagingHosts\\${NATIVE_HOST_NAME}`, '/ve', '/t', 'REG_SZ', '/d', manifest, '/f'],
    ]);
  });
});

describe('the site question', () => {
  it.each([
    { answer: 0, decision: 'once' },
    { answer: 2, decision: 'all' },
    { answer: 'escape', decision: 'deny' },
    { answer: 9, decision: 'deny' },
  ])('answer $answer gives $decision', async ({ answer, decision }) => {
    const ask = makeAskSite(async (box) => ({ response: answer === 'escape' ? box.cancelId! : (answer as number) }));
    expect(await ask('example.com')).toBe(decision);
  });
});

describe('ChromeHost', () => {
  async function connectedPair() {
    const userData = await tempDir();
    const logger = createMemoryLogger();
    const { host } = await setUpChromeHost({ userDataDir: userData, packaged: false, executable: 'x', showMessageBox: async () => ({ response: 3 }), allowedIds: [ID], logger });
    cleanups.push(() => host.close());
    const channelPath = nativeChannelPath(process.platform, userData, os.tmpdir());
    const socket = net.connect(channelPath);
    cleanups.push(() => socket.destroy());
    const reader = new NativeMessageReader();
    const inbox: Array<Record<string, unknown>> = [];
    const waiters: Array<() => void> = [];
    socket.on('data', (chunk: Buffer) => {
      inbox.push(...(reader.push(chunk) as Array<Record<string, unknown>>));
      for (const wake of waiters.splice(0)) wake();
    });
    const next = async () => {
      while (inbox.length === 0) await new Promise<void>((resolve) => waiters.push(resolve));
      return inbox.shift()!;
    };
    return { host, socket, next, channelPath, logger };
  }

  it('keeps its socket in a folder only this user opens, shakes hands, relays requests and reports a disconnect', async () => {
    const { host, socket, next, channelPath } = await connectedPair();
    expect((await stat(path.dirname(channelPath))).mode & 0o777).toBe(0o700);
    const statuses: unknown[] = [];
    host.on('status', (status) => statuses.push(status));
    socket.write(encodeNativeMessage({ type: 'hello', id: 'h1' }));
    expect(await next()).toMatchObject({ type: 'welcome', replyTo: 'h1', protocol: 1 });
    socket.write(encodeNativeMessage({ type: 'ready', id: 'r1', browser: 'Chrome', version: '1.2.0', protocol: 1 }));
    await until(() => host.status().connected);
    const answer = host.request({ type: 'tab', sessionId: 's', operation: 'list' });
    const request = await next();
    expect(request).toMatchObject({ type: 'tab', operation: 'list' });
    socket.write(encodeNativeMessage({ type: 'reply', id: 'x', replyTo: request.id, result: { tabs: [] } }));
    expect(await answer).toEqual({ tabs: [] });
    const failing = host.request({ type: 'tab', sessionId: 's', operation: 'list' });
    const second = await next();
    socket.write(encodeNativeMessage({ type: 'error', id: 'y', replyTo: second.id, code: 'site_unknown', reason: 'Unknown site.', host: 'a.test' }));
    await expect(failing).rejects.toMatchObject({ code: 'site_unknown', host: 'a.test' });
    const pending = host.request({ type: 'tab', sessionId: 's', operation: 'list' });
    socket.destroy();
    await expect(pending).rejects.toMatchObject({ code: 'disconnected' });
    expect(statuses).toEqual([{ connected: true, browser: 'Chrome', version: '1.2.0' }, { connected: false, reason: 'disconnected' }]);
  });

  it.each([
    { protocol: 0, reason: 'update_extension' },
    { protocol: 2, reason: 'update_desktop' },
  ])('an extension speaking protocol $protocol is told to update ($reason)', async ({ protocol, reason }) => {
    const { host, socket, next } = await connectedPair();
    socket.write(encodeNativeMessage({ type: 'hello', id: 'h1' }));
    await next();
    socket.write(encodeNativeMessage({ type: 'ready', id: 'r1', browser: 'Chrome', version: '0.1.0', protocol }));
    await until(() => host.status().reason === reason);
    await expect(host.request({ type: 'tab' })).rejects.toMatchObject({ code: 'not_connected' });
  });

  it("with a long user-data path, starts over its own temp folder a killed run left and removes it on close, leaving other folders", async () => {
    const base = await tempDir();
    const userData = path.join(base, 'u'.repeat(120));
    const channelPath = nativeChannelPath('linux', userData, os.tmpdir());
    const own = path.dirname(channelPath);
    const other = path.dirname(nativeChannelPath('linux', path.join(base, 'o'.repeat(120)), os.tmpdir()));
    expect(path.dirname(own)).toBe(os.tmpdir());
    temps.push(own, other);
    await mkdir(own, { recursive: true });
    await writeFile(path.join(own, 'left-behind'), 'x');
    await mkdir(other, { recursive: true });
    const logger = createMemoryLogger();
    const { host } = await setUpChromeHost({ userDataDir: userData, packaged: false, executable: 'x', showMessageBox: async () => ({ response: 0 }), allowedIds: [ID], logger, platform: 'linux' });
    expect(await readdir(own)).toEqual(['tavelo.sock']);
    host.close();
    await expect(stat(own)).rejects.toThrow();
    expect((await stat(other)).isDirectory()).toBe(true);
  });

  it('logs a channel that cannot open and goes on', async () => {
    const userData = await tempDir();
    const logger = createMemoryLogger();
    const channelPath = nativeChannelPath(process.platform, userData, os.tmpdir());
    await mkdir(channelPath, { recursive: true });
    const { host } = await setUpChromeHost({ userDataDir: userData, packaged: false, executable: 'x', showMessageBox: async () => ({ response: 0 }), allowedIds: [ID], logger });
    expect(logger.lines.map((l) => l.line).join('\n')).toContain('[chrome-host] the channel could not open:');
    expect(host.status()).toEqual({ connected: false, reason: 'not_connected' });
    expect(await readdir(path.dirname(channelPath))).toEqual(['tavelo.sock']);
  });
});

async function until(condition: () => boolean): Promise<void> {
  const end = Date.now() + 30_000;
  while (!condition()) {
    if (Date.now() > end) throw new Error('condition not met');
    await new Promise((resolve) => setImmediate(resolve));
  }
}

// A main process killed while a token refresh is under way must come back signed in: the
// server has rotated the refresh token, the desktop never saw the new one, and the next
// start presents the old one again. A proxy between the desktop and the server lets each
// refresh reach the server and then kills the desktop (SIGKILL) before the answer arrives.
import { spawn, type ChildProcess } from 'node:child_process';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlatformServer } from '../src/platform/server/server';
import { createMemoryLogger } from '../src/shared/log';
import { makeUserDataDir, signInWithCode, startDesktop, testHook, type PlatformServer } from './harness';

interface KillingProxy {
  url: string;
  /** When set, the next refresh answer is swallowed and this child killed instead. */
  killOnRefresh: ChildProcess | null;
  close(): Promise<void>;
}

async function startKillingProxy(upstream: string): Promise<KillingProxy> {
  const target = new URL(upstream);
  const proxy: KillingProxy = { url: '', killOnRefresh: null, close: async () => {} };
  const server = http.createServer((request, response) => {
    const forward = http.request(
      { host: target.hostname, port: target.port, method: request.method, path: request.url, headers: request.headers },
      (answer) => {
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.on('end', () => {
          const victim = proxy.killOnRefresh;
          if (victim && request.method === 'POST' && request.url?.startsWith('/v1/auth/refresh') && answer.statusCode === 200) {
            // The server rotated the token; the desktop dies before it can learn the new one.
            proxy.killOnRefresh = null;
            victim.kill('SIGKILL');
            response.destroy();
            return;
          }
          response.writeHead(answer.statusCode ?? 502, answer.headers);
          response.end(Buffer.concat(chunks));
        });
      },
    );
    forward.on('error', () => response.destroy());
    request.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = () =>
    new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    });
  return proxy;
}

/** The desktop's main process on its own, as `npm start` runs it. */
function startMainProcess(proxyUrl: string, dir: string): { child: ChildProcess; output: () => string; exited: Promise<void> } {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main/entry.ts'], {
    env: { ...process.env, TAVELO_API_ORIGIN: proxyUrl, TAVELO_USER_DATA: dir, TAVELO_HEADLESS: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr!.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  return { child, output: () => output, exited };
}

let server: PlatformServer;
let proxy: KillingProxy;
const started: ChildProcess[] = [];

beforeAll(async () => {
  // A grace long enough for a restart on a busy machine; its length is the server's own test.
  server = await createPlatformServer({ port: 0, logger: createMemoryLogger(), refreshReuseGraceMs: 120_000 });
  proxy = await startKillingProxy(server.url);
});

afterAll(async () => {
  for (const child of started) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  await proxy.close();
  await server.close();
});

describe('a main process killed during a refresh', () => {
  it('comes back signed in after each kill, with its stored sign-in intact', async () => {
    const folder = await makeUserDataDir();
    try {
      const first = await startDesktop(server, folder.dir, { TAVELO_API_ORIGIN: proxy.url });
      await signInWithCode(first.page, server);
      await first.page.getByTestId('service-home').waitFor();
      await first.stop();

      for (let round = 0; round < 3; round++) {
        const refreshesBefore = (await testHook<Record<string, number>>(server, 'counters')).refresh ?? 0;
        const killed = startMainProcess(proxy.url, folder.dir);
        started.push(killed.child);
        proxy.killOnRefresh = killed.child;
        await killed.exited;
        expect(killed.child.signalCode).toBe('SIGKILL');
        expect((await testHook<Record<string, number>>(server, 'counters')).refresh).toBe(refreshesBefore + 1);

        const restarted = startMainProcess(proxy.url, folder.dir);
        started.push(restarted.child);
        await expect.poll(restarted.output, { timeout: 45_000 }).toContain('[auth] state: authenticated');
        expect(restarted.output()).not.toContain('signing in again is needed');
        restarted.child.kill('SIGKILL');
        await restarted.exited;
      }

      // The folder the kills left behind starts normally and signed in.
      const last = await startDesktop(server, folder.dir, { TAVELO_API_ORIGIN: proxy.url });
      try {
        await last.page.getByTestId('service-home').waitFor();
      } finally {
        await last.stop();
      }
    } finally {
      await folder.remove();
    }
    // Three full start-ups and a fourth: on a busy machine each takes tens of seconds.
  }, 300_000);
});

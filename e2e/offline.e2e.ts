// Losing the server while signed in shows within seconds and recovers by itself.
import net from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, signInWithCode, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });

/** A loopback link to the server that can be cut and restored on the same port. */
async function startLink(upstreamPort: number) {
  // Holds both ends of each open connection, so that a cut can end those already established as
  // well as refuse new ones.
  const sockets = new Set<net.Socket>();
  let server: net.Server | null = null;
  // Zero lets the system pick a free port on the first start. The port it picked is stored and
  // used again by later starts, so the address given to the app stays valid after a cut.
  let port = 0;
  const up = () =>
    new Promise<void>((resolve) => {
      server = net.createServer((client) => {
        const upstream = net.connect(upstreamPort, '127.0.0.1');
        for (const socket of [client, upstream]) {
          sockets.add(socket);
          socket.on('close', () => sockets.delete(socket));
          // A socket error without a listener would be thrown as an uncaught exception in the test
          // process. Destroying the socket also leads to its close event, which takes it out of
          // the set.
          socket.on('error', () => socket.destroy());
        }
        client.pipe(upstream).pipe(client);
      });
      server.listen(port, '127.0.0.1', () => {
        port = (server!.address() as net.AddressInfo).port;
        resolve();
      });
    });
  const down = () =>
    new Promise<void>((resolve) => {
      // Closing a server only stops new connections and waits for the open ones to end, so the
      // sockets are destroyed first. On a server already closed the callback still runs, which
      // lets the final cleanup follow an earlier cut.
      for (const socket of sockets) socket.destroy();
      server?.close(() => resolve());
    });
  await up();
  return { url: () => `http://127.0.0.1:${port}`, up, down };
}

describe('the server goes away while signed in', () => {
  it('shows a banner over the shell, and takes it away once the server is back', async () => {
    const link = await startLink(desktops.server.port);
    try {
      // Only the app goes through the link. The sign-in helper is given the server itself, so
      // cutting the link leaves the server running.
      const d = await desktops.desktop({ env: { TAVELO_API_ORIGIN: link.url() } });
      await signInWithCode(d.page, desktops.server);
      await d.page.getByTestId('service-home').waitFor();
      expect(await d.page.getByTestId('tavelo-offline-banner').count()).toBe(0);

      await link.down();
      await d.page.getByTestId('tavelo-offline-banner').waitFor({ timeout: 30_000 });
      // Still signed in, and the shell (the person's work) stays on screen.
      expect(await bridgeCall(d.page, 'auth', 'getState')).toMatchObject({ status: 'authenticated', online: false });
      expect(await d.page.getByText('Dana Demo').count()).toBeGreaterThan(0);

      await link.up();
      await d.page.getByTestId('tavelo-offline-banner').waitFor({ state: 'detached', timeout: 30_000 });
      expect(await bridgeCall(d.page, 'auth', 'getState')).toMatchObject({ status: 'authenticated', online: true });
    } finally {
      await link.down();
    }
  });
});

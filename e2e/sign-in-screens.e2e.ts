// The sign-in screens' roads that need the whole app: single sign-on finished through the
// app's own link, and the frame screens for expired, offline and update states.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, bridgeCall, makeUserDataDir, signInWithCode, startDesktop, startServer, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const call = bridgeCall;

async function signIn(d: RunningDesktop, server = desktops.server): Promise<void> {
  await signInWithCode(d.page, server);
  await d.page.getByTestId('service-home').waitFor();
}

describe('single sign-on', () => {
  it('finishes through the app link the provider page hands back', async () => {
    const d = await desktops.desktop();
    // A link of another scheme is no deep link; one of ours without a code is refused.
    expect(d.app.deepLinks.handle('https://not-our-scheme.example/sso/callback?code=x')).toBe(false);
    expect(d.app.deepLinks.handle('orvanetavelo://sso/callback?code=')).toBe(true);
    await expect.poll(() => d.app.session.getState().error?.message).toBe(
      'That sign-in was not started from this app or took too long. Please try again.',
    );
    expect(await call(d.page, 'auth', 'startSso', 'microsoft')).toEqual({ ok: true });
    const providerPage = d.shell.externalOpens.at(-1)!;
    expect(providerPage).toMatch(/^https:\/\//);
    // The person's browser: the provider page is the local server's, behind the web origin.
    const { pathname, search } = new URL(providerPage);
    const html = await (await fetch(`${desktops.server.url}${pathname}${search}`)).text();
    const link = /href="(orvanetavelo:\/\/sso\/callback\?code=[^"]+)"/.exec(html)![1]!.replaceAll('&amp;', '&');

    expect(d.app.deepLinks.handle(link)).toBe(true);
    await d.page.getByTestId('service-home').waitFor();
    expect(d.app.session.getState().user?.email).toBe('demo@orvane.test');
    // The same link a second time signs nothing in again.
    d.app.deepLinks.handle(link);
    await expect.poll(() => d.app.session.getState().status).toBe('authenticated');
  });
});

describe('frame screens', () => {
  it('shows the session-expired screen when the server refuses the session', async () => {
    const d = await desktops.desktop();
    await signIn(d);
    // The server forgets every session: the next request's refresh is refused.
    await testHook(desktops.server, 'reset', 'POST');
    await call(d.page, 'auth', 'request', '/v1/users/me');
    await d.page.getByText('Your session expired').waitFor();
    expect(d.app.session.getState().status).toBe('expired');
  });

  it('shows the update banner on the sign-in screen when an update is ready', async () => {
    const d = await desktops.desktop();
    (d.app.updater as { setState(p: object): void }).setState({ status: 'ready', version: '1.2.3' });
    await d.page.getByText('Update ready (1.2.3)').waitFor();
    await d.page.getByRole('button', { name: 'Restart to update' }).click();
    await expect.poll(() => (d.app.updater as unknown as { installs: unknown[] }).installs.length).toBe(1);
  });

  it('shows the offline screen when the stored session cannot be resumed for want of the server', async () => {
    const own = await startServer();
    const folder = await makeUserDataDir();
    const first = await startDesktop(own, folder.dir);
    try {
      await signIn(first, own);
    } finally {
      await first.stop();
    }
    await own.close();
    const second = await startDesktop(own, folder.dir);
    try {
      await second.page.getByText("You're offline").waitFor();
      expect(second.app.session.getState()).toMatchObject({ status: 'unauthenticated', online: false });
    } finally {
      await second.stop();
      await folder.remove();
    }
  });
});

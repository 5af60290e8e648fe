// Both realtime connections against the local server: the renderer's client invalidating a
// cached query, and the main process's connection fanning call events out to windows.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { bridgeCall, testHook, useDesktops, type RunningDesktop } from './harness';

/**
 * Drives signed-in desktops with vitest's hooks handed to the harness. Both tests start a desktop,
 * sign in through the screens, cause a change on the server and then poll the window, because a
 * pushed event arrives at no fixed moment.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
type Bridge = Record<string, Record<string, unknown>>;
const call = bridgeCall;

/**
 * Needs the code field on screen before it asks the server's test hook for the code, since the
 * code belongs to the request just sent. The phone is encoded because a bare plus in a query
 * string reads as a space: +15550100 travels as %2B15550100. It returns once the home screen
 * shows, so callers can use signed-in features at once.
 */
async function signInThroughScreens(d: RunningDesktop): Promise<void> {
  const phone = '+15550100';
  await d.page.getByTestId('tavelo-login-phone').fill(phone);
  await d.page.getByTestId('tavelo-login-send').click();
  await d.page.getByTestId('tavelo-login-code').waitFor();
  const { code } = await testHook<{ code: string }>(desktops.server, `login-code?phone=${encodeURIComponent(phone)}`);
  await d.page.getByTestId('tavelo-login-code').fill(code);
  await d.page.getByTestId('tavelo-login-verify').click();
  await d.page.getByTestId('service-home').waitFor();
}

describe('realtime', () => {
  it('reloads the signed-in account when the server reports it changed', async () => {
    const d = await desktops.desktop();
    await signInThroughScreens(d);
    expect(await d.page.getByTestId('home-greeting').textContent()).toContain(', Dana');
    // A change made elsewhere: the server emits the users service's change event.
    const patched = (await call(d.page, 'auth', 'request', '/v1/users/me', 'PATCH', { firstName: 'Danielle' })) as { ok: boolean };
    expect(patched.ok).toBe(true);
    // Nothing here reloads or navigates the page, so the new name can reach the greeting only
    // through the app's own refetch.
    await expect.poll(() => d.page.getByTestId('home-greeting').textContent(), { timeout: 10_000 }).toContain(', Danielle');
  });

  it('fans the main connection\'s call events out to the windows as bridge events', async () => {
    const d = await desktops.desktop();
    await signInThroughScreens(d);
    await d.page.evaluate(() => {
      const w = window as unknown as { __parked: unknown[]; desktop: Bridge };
      // The list hangs on the window because the listener runs inside the page, while later
      // evaluate calls read it from the test's process.
      w.__parked = [];
      (w.desktop.calling!.onParkedCallsChanged as (l: (p: unknown) => void) => void)((p) => w.__parked.push(p));
    });
    await expect
      .poll(async () => {
        // The emit is repeated on each poll: an event sent before the connection is listening
        // would be lost, and waiting longer would not bring it back. Several copies may therefore
        // arrive, which is why the check below looks at the first entry and not at the length.
        const { delivered } = await testHook<{ delivered: number }>(desktops.server, 'realtime/emit', 'POST', {
          service: 'voip-parked-calls',
          event: 'created',
          payload: { id: 'pk1', callId: 'call1', code: 701 },
        });
        return delivered > 0 && (await d.page.evaluate(() => (window as unknown as { __parked: unknown[] }).__parked.length)) > 0;
      }, { timeout: 10_000 })
      .toBe(true);
    const parked = await d.page.evaluate(() => (window as unknown as { __parked: unknown[] }).__parked);
    // The event name arrives as kind and the payload's id as parkedCallId.
    expect(parked[0]).toMatchObject({ kind: 'created', parkedCallId: 'pk1', callId: 'call1', code: 701 });
  });
});

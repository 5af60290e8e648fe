// The softphone for real: the hidden engine page registers over the local voice edge with the
// served credentials, and every window follows its registration.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CallingState } from '../src/shared/calling/records';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const registrationOf = async (page: Parameters<typeof bridgeCall>[0]) => ((await bridgeCall(page, 'calling', 'getState')) as CallingState).registration.status;

describe('softphone registration', () => {
  it('registers once signed in, shows reconnecting while the transport is down, and registers again', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await expect.poll(() => registrationOf(d.page), { timeout: 40_000 }).toBe('registered');
    await expect.poll(() => d.page.getByTestId('tavelo-calls-banner').count(), { timeout: 20_000 }).toBe(0);

    await testHook(desktops.server, 'softphone/sip-drop', 'POST', {});
    await expect.poll(() => registrationOf(d.page), { timeout: 30_000 }).toBe('reconnecting');
    await expect.poll(() => registrationOf(d.page), { timeout: 60_000 }).toBe('registered');
  });
});

// Settings, preferences and the profile end to end, in the real app against the local
// server: the desktop's own rows, saved and reloaded preferences, and the verified change
// of an e-mail address.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
/**
 * Set to `1` where a working keyring must be present; it makes the sign-in check below strict.
 */
const keyringRequired = process.env.TAVELO_REQUIRE_KEYRING === '1';

/**
 * Each test signs in through here. The title bar is awaited so that later steps find the signed-in
 * window already drawn.
 */
async function signedIn(): Promise<RunningDesktop> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-title-bar').waitFor(LONG);
  return d;
}

/**
 * Reads the user's record through the bridge, so assertions on it check what the server holds and
 * not what a form displays.
 */
const me = async (d: RunningDesktop) => ((await bridgeCall(d.page, 'auth', 'request', '/v1/users/me')) as { data: { data: Record<string, unknown> } }).data.data;

/**
 * Accepts the entry as a link or a button. `first()` is needed because a strict locator fails if
 * both are present.
 */
const openSettings = (d: RunningDesktop) => d.page.getByRole('link', { name: 'Settings' }).or(d.page.getByRole('button', { name: 'Settings' })).first().click();

describe('settings', () => {
  it('shows this computer\'s rows: the command-line tool\'s status and the sign-in shared with it', async () => {
    const d = await signedIn();
    const status = (await bridgeCall(d.page, 'cli', 'launcherStatus')) as { mode: string; location: string };
    expect(status).toMatchObject({ mode: 'development', location: '/usr/bin/tavelo' });
    const terminal = async () => ((await bridgeCall(d.page, 'cli', 'terminalSignInStatus')) as { state: string; message: string | null });
    // `sharing` is the state in between, so the test waits until it is over before judging the
    // outcome.
    await expect.poll(async () => (await terminal()).state, LONG).not.toBe('sharing');
    // With the keyring required, only `shared` without a message passes. Elsewhere `failed` is
    // accepted as well, but any other state still fails.
    if (keyringRequired) expect(await terminal()).toEqual({ state: 'shared', message: null });
    else expect((await terminal()).state).toMatch(/^(shared|failed)$/);

    await openSettings(d);
    const cli = d.page.getByTestId('tavelo-cli-setting');
    await cli.getByText("This development build doesn't install tavelo.").waitFor(LONG);
    await d.page.getByTestId('tavelo-terminal-setting').waitFor(LONG);
  });

  it('saves assistant and caller-number preferences on the server and reads the video choice kept on this computer', async () => {
    const d = await signedIn();
    await openSettings(d);
    const nav = d.page.getByRole('navigation', { name: /settings/i });

    await nav.getByRole('button', { name: 'AI assistant' }).click();
    await d.page.getByTestId('tavelo-access-mode').selectOption('auto');
    // The choice is saved asynchronously, so the server is polled. Optional chaining lets the poll
    // go on while no assistant settings exist yet.
    await expect.poll(async () => ((await me(d)).settings as { assistant?: { accessMode?: string } }).assistant?.accessMode, LONG).toBe('auto');

    await nav.getByRole('button', { name: 'Calling' }).click();
    const dialer = d.page.locator('#user-dialer-caller-number');
    // Waits for the caller numbers to load. More than one option guarantees that index 1, picked
    // next, exists.
    await expect.poll(() => dialer.locator('option').count(), LONG).toBeGreaterThan(1);
    const chosen = await dialer.locator('option').nth(1).getAttribute('value');
    await dialer.selectOption(chosen!);
    // Compares the stored id with the option's own value, so the test does not depend on which
    // number is listed.
    await expect.poll(async () => (await me(d)).dialerCallerNumberId, LONG).toBe(chosen);
    await d.page.getByText('Caller ID saved').waitFor(LONG);

    // This headless Chromium has no camera: the video tab says so and reads the stored blur.
    await d.page.evaluate(() => localStorage.setItem('tavelo:video-preferences', JSON.stringify({ cameraId: null, blur: { enabled: true, strength: 'strong' } })));
    // The preference was written before this tab is opened, so the tab finds it when it is first
    // drawn.
    await nav.getByRole('button', { name: 'Video' }).click();
    await d.page.getByTestId('tavelo-camera-label').getByText('No camera found').waitFor(LONG);
    await expect.poll(() => d.page.getByRole('button', { name: 'Strong blur' }).getAttribute('aria-pressed'), LONG).toBe('true');
    await nav.getByRole('button', { name: 'Audio' }).click();
    // The desktop's calling bridge serves the phone's audio state, so the device pickers show.
    await d.page.getByRole('combobox', { name: 'Microphone' }).waitFor(LONG);

    // Back in the assistant tab, the saved choice is read again from the server.
    await nav.getByRole('button', { name: 'AI assistant' }).click();
    await expect.poll(() => d.page.getByTestId('tavelo-access-mode').inputValue(), LONG).toBe('auto');
  });
});

describe('the profile', () => {
  it('saves the person\'s details and changes the e-mail through the code sent to it', async () => {
    const d = await signedIn();
    await d.page.getByTestId('tavelo-open-profile').click();
    const profile = d.page.getByTestId('tavelo-profile');
    await profile.waitFor(LONG);
    // The surrounding spaces are deliberate: the stored title must come back as `Senior broker`,
    // without them.
    await profile.getByLabel('Job title').fill('  Senior broker ');
    await profile.getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await me(d)).jobTitle, LONG).toBe('Senior broker');

    await profile.getByTestId('tavelo-contact-email').getByRole('button', { name: 'Change' }).click();
    const dialog = d.page.getByTestId('tavelo-contact-change-dialog');
    await dialog.getByLabel('New e-mail address').fill('dana.new@orvane.test');
    await dialog.getByRole('button', { name: 'Send code' }).click();
    await dialog.getByLabel('Code').waitFor(LONG);
    // Read only after the code field has appeared, when the change is already pending on the
    // server. The list supplies the `verificationId` that the next call needs.
    const pending = (await bridgeCall(d.page, 'auth', 'request', '/v1/users/me/pending-contact-changes')) as { data: { data: Array<{ verificationId: string }> } };
    // The test hook returns the code for that verification, so no mailbox is involved.
    const { code } = await testHook<{ code: string }>(desktops.server, `contact-code?verificationId=${pending.data.data[0]!.verificationId}`);
    await dialog.getByLabel('Code').fill(code);
    await dialog.getByRole('button', { name: 'Confirm' }).click();
    await profile.getByTestId('tavelo-contact-email').getByText('dana.new@orvane.test').waitFor(LONG);
    // The new address on screen is not enough; the server must hold it too and count it as
    // verified.
    expect(await me(d)).toMatchObject({ email: 'dana.new@orvane.test', emailVerified: true });
  });
});

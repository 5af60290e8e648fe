// A host in the desktop's meeting window and a guest on the guest page in a plain browser,
// both in the local media room: the guest enters the code, waits in the lobby, the host's
// waiting-guest popup admits them and each sees the other's camera tile by name. Then the
// host shares a window from the meeting window's chooser (its tile comes first for the guest), the
// host's talking mark shows, a room broadcast reaches the guest, the host changes the
// microphone and plays the test sound, and the host's breakout
// rooms take the guest out of the main session and back, their camera playing again. First, the
// join page's own sentences when a name poses as the host and when a meeting took too many tries.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchRoomBrowser } from '../bench/meeting-room-browser';
import { signInWithCode, testHook, useDesktops } from './harness';
import { guestInLobby } from './meeting-guest';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const ROOM = 'room-demo-meeting';

let browser: Browser;
beforeAll(async () => {
  browser = await launchRoomBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const cameraTile = (page: Page, name: string) => page.locator('[data-testid="meeting-video-tile"][data-kind="camera"]', { hasText: name });
/** Frames the tile's video element has decoded; 0 while it shows no video. */
const decodedFrames = (tile: ReturnType<typeof cameraTile>) =>
  tile.locator('video').evaluateAll((videos) => Math.max(0, ...videos.map((v) => ((v as HTMLVideoElement).videoWidth > 0 ? (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames : 0))));
const tileKinds = (page: Page) => page.locator('[data-testid="meeting-video-tile"]').evaluateAll((tiles) => tiles.map((t) => (t as HTMLElement).dataset.kind ?? ''));

describe('a guest joining a meeting', () => {
  it('says so on the join page when a name poses as the host and when the meeting took too many wrong passcodes', async () => {
    const guest = await (await browser.newContext()).newPage();
    await guest.goto(`${desktops.server.url}/join`);
    await guest.getByLabel('Meeting code').fill('5550001111', LONG);
    await guest.getByRole('button', { name: 'Continue' }).click();
    await guest.getByRole('button', { name: 'Join here' }).click(LONG);
    // The meeting asks for its passcode with the name.
    await guest.getByLabel('Your name').fill('Dana Demo (host)', LONG);
    await guest.getByLabel('Meeting passcode').fill('4321');
    await guest.getByRole('button', { name: 'Ask to join' }).click();
    const alert = guest.getByRole('alert');
    await expect.poll(() => alert.textContent(), LONG).toBe('Choose another name: without control characters, and not one that says you are the host.');
    await guest.getByLabel('Your name').fill('Gail Guest');
    // Someone else guessed five passcodes: the right one now waits too, and the page says why.
    for (const passcode of ['0000', '1111', '2222', '3333', '4444']) {
      await fetch(`${desktops.server.url}/v1/public/meetings/guest-sessions`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ meetingCode: '5550001111', passcode, displayName: 'Guesser' }) });
    }
    await guest.getByRole('button', { name: 'Ask to join' }).click();
    await expect.poll(() => alert.textContent(), LONG).toBe('Too many tries for this meeting. Wait a few minutes, then try again.');
    expect(await guest.getByLabel('Meeting passcode').inputValue()).toBe('4321');
    await guest.context().close();
  });

  it('waits in the lobby, is admitted from the host popup, and sees the host as the host sees the guest', async () => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);

    // The host joins the seeded meeting in the meeting window.
    await d.page.getByRole('button', { name: 'Calls', exact: true }).click();
    await d.page.getByTestId('phone-page').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Join' }).click();
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'meet-now'), LONG).toBe(true);
    const host = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'meet-now')!.id)!;
    await host.getByRole('button', { name: 'Join', exact: true }).click(LONG);
    await expect.poll(() => host.getByTestId('meeting-surface').getAttribute('data-room-status'), LONG).toBe('connected');

    // The guest's page: the code, the landing, the name, then the lobby.
    const guest = await guestInLobby(browser, desktops.server.url);

    // The host's popup names the guest and admits them.
    await expect.poll(() => d.shell.listWindows().some((w) => w.kind === 'admit-guest'), LONG).toBe(true);
    const popup = d.shell.pageOf(d.shell.listWindows().find((w) => w.kind === 'admit-guest')!.id)!;
    await popup.getByText('Gail Guest').waitFor(LONG);
    await popup.getByRole('button', { name: 'Admit' }).click();

    // Each sees the other's camera tile by name.
    await guest.getByTestId('tavelo-guest-in-meeting').waitFor(LONG);
    await expect.poll(() => decodedFrames(cameraTile(guest, 'Dana Demo')), LONG).toBeGreaterThan(0);
    await expect.poll(() => decodedFrames(cameraTile(host, 'Gail Guest')), LONG).toBeGreaterThan(0);

    // The host shares a window picked in the meeting window's own chooser: on the guest's side the
    // shared tile comes first.
    await host.getByRole('button', { name: 'Share screen' }).click();
    const chooser = host.getByRole('dialog', { name: 'Share your screen' });
    // This desktop shares its own windows.
    await chooser.getByRole('tab', { name: 'Windows' }).click(LONG);
    await chooser.locator('.tavelo-share-source').first().click(LONG);
    await guest.locator('[data-testid="meeting-video-tile"][data-kind="share"]', { hasText: "Dana Demo's screen" }).locator('video').waitFor(LONG);
    await expect.poll(async () => (await tileKinds(guest))[0], LONG).toBe('share');

    // The host talks: the guest's page marks the host's tile once the room reports it.
    // A broadcast of the room reaches the guest's notice strip.
    await cameraTile(guest, 'Dana Demo').and(guest.locator('[data-talking]')).waitFor(LONG);
    await testHook(desktops.server, 'media-room/data', 'POST', { room: ROOM, message: { type: 'broadcast', message: 'Five minutes left' } });
    await guest.getByText('Five minutes left').waitFor(LONG);

    // The host's settings: the microphone changes to another device, and the test sound plays.
    await host.evaluate(() => {
      const w = window as unknown as { __testSounds: number };
      w.__testSounds = 0;
      const play = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        return play.call(this).then(() => void (w.__testSounds += 1));
      };
    });
    await host.getByRole('button', { name: 'Settings' }).click();
    const audio = host.getByRole('region', { name: 'Audio settings' });
    const microphone = audio.getByLabel('Microphone', { exact: true });
    const microphones = await microphone.locator('option').evaluateAll((options) => options.map((o) => (o as HTMLOptionElement).value));
    expect(microphones.length).toBeGreaterThan(1);
    await microphone.selectOption(microphones[microphones.length - 1]!);
    await expect.poll(() => microphone.inputValue(), LONG).toBe(microphones[microphones.length - 1]);
    await audio.getByRole('button', { name: 'Play test sound' }).click();
    await expect.poll(() => host.evaluate(() => (window as unknown as { __testSounds: number }).__testSounds), LONG).toBe(1);
    expect(await host.getByText('The audio device could not be changed.').count()).toBe(0);
    await host.getByRole('button', { name: 'Close settings' }).click();

    // The host sends the guest to a breakout room and closes the rooms again: the guest leaves
    // the main session's tiles and is back among them.
    await host.getByRole('button', { name: 'Breakout rooms' }).click();
    const panel = host.getByRole('complementary', { name: 'Breakout rooms' });
    await panel.getByLabel('Move Gail Guest').selectOption('room-1', LONG);
    await panel.getByRole('button', { name: 'Open rooms' }).click();
    await panel.getByRole('region', { name: 'Room 1' }).getByText('Gail Guest').waitFor(LONG);
    await expect.poll(() => cameraTile(host, 'Gail Guest').count(), LONG).toBe(0);
    await panel.getByRole('button', { name: 'Close rooms' }).click();
    await panel.getByRole('button', { name: 'Open rooms' }).waitFor(LONG);
    // Back in the main session each one's camera plays again on the other's side.
    await expect.poll(() => decodedFrames(cameraTile(host, 'Gail Guest')), LONG).toBeGreaterThan(0);
    await expect.poll(() => decodedFrames(cameraTile(guest, 'Dana Demo')), LONG).toBeGreaterThan(0);
  });
});

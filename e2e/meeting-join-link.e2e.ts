// A guest join link handed to the desktop, signed in (the main window's join page) or signed out
// (the join screen over the sign-in screen): the guest gives a name, waits in the lobby, is let
// in by the host and stays in the meeting room under one connection.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const MEETING_CODE = '5550001111';
const ROOM = 'room-locked-meeting';

interface RoomCount {
  rooms: Array<{ name: string; participants: Array<{ identity: string; name: string; tracks: number }> }>;
}

const roomStatus = (page: Page) => page.getByTestId('meeting-surface').getAttribute('data-room-status');
const guestsInRoom = async () => (await testHook<RoomCount>(desktops.server, 'media-room/count')).rooms.find((r) => r.name === ROOM)?.participants.map((p) => p.name) ?? [];
const selfFrames = (page: Page) =>
  page
    .locator('[data-testid="meeting-video-tile"][data-kind="camera"]', { hasText: 'Gail Guest' })
    .locator('video')
    .evaluateAll((videos) => Math.max(0, ...videos.map((v) => ((v as HTMLVideoElement).videoWidth > 0 ? (v as HTMLVideoElement).getVideoPlaybackQuality().totalVideoFrames : 0))));

async function signedIn(d: RunningDesktop): Promise<void> {
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
}

async function signedOut(d: RunningDesktop): Promise<void> {
  await d.page.getByRole('heading', { name: 'Sign in to Orvane Tavelo' }).waitFor(LONG);
}

describe('a guest join link opened in the desktop', () => {
  it.each([
    ['signed in', signedIn],
    ['signed out', signedOut],
  ])('%s: the guest waits, is admitted and stays in the room', async (_road, before) => {
    const d = await desktops.desktop({ env: { TAVELO_FAKE_MEDIA: '1' } });
    await before(d);
    // Every join of the media room the window makes: the client's own path probe and a resumed
    // connection are no new join.
    const connections: string[] = [];
    d.page.on('websocket', (socket) => {
      const url = new URL(socket.url());
      if (url.pathname === '/rtc' && !url.searchParams.has('reconnect')) connections.push(socket.url());
    });

    expect(d.app.deepLinks.handle(`orvanetavelo://join/${MEETING_CODE}?pwd=4321`)).toBe(true);
    await d.page.getByLabel('Your name').fill('Gail Guest', LONG);
    await d.page.getByRole('button', { name: 'Ask to join' }).click();
    await d.page.getByTestId('tavelo-meeting-lobby').waitFor(LONG);
    await testHook(desktops.server, 'meetings/lobby', 'POST', { action: 'admit', meetingCode: MEETING_CODE });

    await d.page.getByTestId('tavelo-guest-in-meeting').waitFor(LONG);
    await expect.poll(() => roomStatus(d.page), LONG).toBe('connected');
    // The guest's own camera plays: the room has been up for a while by now.
    await expect.poll(() => selfFrames(d.page), LONG).toBeGreaterThan(0);
    for (let round = 0; round < 5; round += 1) {
      expect(await guestsInRoom()).toEqual(['Gail Guest']);
      expect(await roomStatus(d.page)).toBe('connected');
    }
    expect(await d.page.getByText('The meeting room could not be joined.').count()).toBe(0);
    expect(connections).toHaveLength(1);
  });
});

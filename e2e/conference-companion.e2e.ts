// A meeting guest chats with the host in real Chromium: admitted on the guest page, the guest
// opens the meeting's chat from the room's Chat button (a window of its own, the chat token only
// in the fragment), and the host sees the message arrive live in the desktop's team chat, where
// the meeting's chat is a channel. The host's answer reaches the guest's companion.
import type { Browser, Page, Request } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { launchRoomBrowser } from '../bench/meeting-room-browser';
import { axeFindings, setTheme } from './a11y';
import { signInWithCode, testHook, useDesktops } from './harness';
import { GUEST_MEETING_CODE, guestInLobby } from './meeting-guest';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };
const MEETING_TITLE = 'Weekly pipeline review';

let browser: Browser;
beforeAll(async () => {
  browser = await launchRoomBrowser();
});
afterAll(async () => {
  await browser?.close();
});

/** The guest's page through code, landing, name and lobby, admitted by the host, in the meeting. */
async function admittedGuest(): Promise<Page> {
  const guest = await guestInLobby(browser, desktops.server.url);
  await testHook(desktops.server, 'meetings/lobby', 'POST', { action: 'admit', meetingCode: GUEST_MEETING_CODE });
  await guest.getByTestId('tavelo-guest-in-meeting').waitFor(LONG);
  return guest;
}

describe('the conference companion', () => {
  it('opens from the guest room and carries the guest’s message to the host’s team chat live and the answer back, with the token only as a bearer', async () => {
    const guest = await admittedGuest();
    const opening = guest.context().waitForEvent('page', LONG);
    await guest.getByRole('button', { name: 'Chat', exact: true }).click();
    const companion = await opening;
    const companionRequests: Request[] = [];
    companion.on('request', (request) => companionRequests.push(request));
    await companion.getByRole('heading', { name: 'Conference companion' }).waitFor(LONG);
    expect(new URL(companion.url()).pathname).toBe('/conference-chat');
    expect(new URL(companion.url()).hash).toBe('');
    expect(await companion.evaluate(() => window.opener === null)).toBe(true);

    // The host reads the meeting's chat as a channel of the desktop's team chat.
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('service-home').waitFor(LONG);
    await d.page.getByRole('button', { name: 'Team chat', exact: true }).first().click();
    await d.page.getByRole('button', { name: new RegExp(MEETING_TITLE) }).first().click(LONG);
    const room = d.page.getByTestId('chat-room');
    await expect.poll(() => room.locator('h2').textContent(), LONG).toBe(MEETING_TITLE);

    const guestBox = companion.getByLabel('Message everyone');
    await guestBox.fill('Hello from the guest **road**');
    await guestBox.press('Enter');
    const arrived = room.getByTestId('chat-message').filter({ hasText: 'Hello from the guest road' });
    await expect.poll(() => arrived.count(), LONG).toBe(1);
    await expect.poll(() => arrived.locator('strong', { hasText: 'road' }).count(), LONG).toBe(1);

    const hostBox = d.page.getByTestId('chat-composer-input');
    await hostBox.fill('Welcome, Gail');
    await hostBox.press('Enter');
    await expect.poll(() => companion.getByTestId('companion-message').filter({ hasText: 'Welcome, Gail' }).count(), LONG).toBe(1);

    for (const theme of ['light', 'dark'] as const) {
      await setTheme(companion, theme);
      expect(await axeFindings(companion)).toEqual([]);
    }

    const api = companionRequests.filter((r) => new URL(r.url()).pathname.startsWith('/v1/'));
    expect(api.length).toBeGreaterThan(0);
    for (const request of api) {
      expect(new URL(request.url()).pathname.startsWith('/v1/public/conference-chat/')).toBe(true);
      const headers = await request.allHeaders();
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toMatch(/^Bearer \S+$/);
    }
  });
});

// A meeting guest chats through the conference companion in real Chromium: admitted by the
// host, the guest trades its guest token for a chat session, opens the companion page with it,
// and the host's companion sees the message arrive live (and the guest the answer).
import { chromium, type Browser, type Page, type Request } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromiumExecutable } from '../src/platform/desktop/chromium/find-chromium';
import { GUEST_JOIN_ROUTES } from '../src/shared/meetings/meetings-contract';
import { axeFindings, setTheme } from './a11y';
import { startServer, testHook, type PlatformServer } from './harness';

let server: PlatformServer;
let browser: Browser;
beforeAll(async () => {
  const executablePath = findChromiumExecutable(process.env);
  if (!executablePath) throw new Error('Chromium is not installed on this host.');
  [server, browser] = await Promise.all([startServer(), chromium.launch({ executablePath, headless: true })]);
});
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

async function post<T>(path: string, token?: string, body?: unknown): Promise<T> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { ...(token ? { authorization: `Bearer ${token}` } : {}), ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = (await res.json()) as { data: T };
  if (!res.ok) throw new Error(`${path} answered ${res.status}`);
  return json.data;
}

async function openCompanion(token: string, requests: Request[] = []): Promise<Page> {
  const page = await (await browser.newContext()).newPage();
  page.on('request', (request) => requests.push(request));
  await page.goto(`${server.url}/conference-chat#token=${encodeURIComponent(token)}`);
  await page.getByRole('heading', { name: 'Conference companion' }).waitFor({ timeout: 30_000 });
  return page;
}

describe('the conference companion', () => {
  it('carries a guest’s message to the host and the answer back, with the token only as a bearer', async () => {
    const guest = await post<{ token: string }>(GUEST_JOIN_ROUTES.start, undefined, { meetingCode: '1234567890', displayName: 'Gail Guest' });
    await testHook(server, 'meetings/lobby', 'POST', { action: 'admit', meetingCode: '1234567890' });
    const chat = await post<{ token: string; channelId: string }>('/v1/public/conference-chat/session', guest.token);
    const callId = chat.channelId.replace(/^conference-chat-/, '');
    const host = await testHook<{ token: string }>(server, 'conference-chat/token', 'POST', { callId, actorId: 'host-e2e', displayName: 'Hana Host' });

    const guestRequests: Request[] = [];
    const guestPage = await openCompanion(chat.token, guestRequests);
    const hostPage = await openCompanion(host.token);
    expect(new URL(guestPage.url()).hash).toBe('');

    const guestBox = guestPage.getByLabel('Message everyone');
    await guestBox.fill('Hello from the guest **road**');
    await guestBox.press('Enter');
    await expect.poll(() => hostPage.getByTestId('companion-message').filter({ hasText: 'Hello from the guest road' }).count()).toBe(1);
    await expect.poll(() => hostPage.getByTestId('companion-message').filter({ hasText: 'Hello from the guest road' }).locator('strong', { hasText: 'road' }).count()).toBe(1);
    await expect.poll(() => hostPage.getByTestId('companion-message').filter({ hasText: 'Hello from the guest road' }).getByText('Gail Guest').count()).toBe(1);

    const hostBox = hostPage.getByLabel('Message everyone');
    await hostBox.fill('Welcome, Gail');
    await hostBox.press('Enter');
    await expect.poll(() => guestPage.getByTestId('companion-message').filter({ hasText: 'Welcome, Gail' }).count()).toBe(1);

    for (const theme of ['light', 'dark'] as const) {
      await setTheme(guestPage, theme);
      expect(await axeFindings(guestPage)).toEqual([]);
    }

    const api = guestRequests.filter((r) => new URL(r.url()).pathname.startsWith('/v1/'));
    expect(api.length).toBeGreaterThan(0);
    for (const request of api) {
      expect(new URL(request.url()).pathname.startsWith('/v1/public/conference-chat/')).toBe(true);
      const headers = await request.allHeaders();
      expect(headers.cookie).toBeUndefined();
      expect(headers.authorization).toBe(`Bearer ${chat.token}`);
    }
  });
});

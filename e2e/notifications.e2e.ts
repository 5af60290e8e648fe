// Notifications end to end: chat offers and task alerts raised on the local server reach
// the signed-in main window over realtime and open real popup windows that act on them.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { type RunningDesktop, signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const EMAIL = 'demo@orvane.test';
const LONG = { timeout: 30_000 };

/** Signed in, with the main window's realtime connection listening to notifications. */
async function signedIn(): Promise<RunningDesktop> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-notifications-bell').waitFor(LONG);
  const listeners = async () =>
    (await testHook<{ delivered: number }>(desktops.server, 'realtime/emit', 'POST', { service: 'notifications', event: 'ping' })).delivered;
  await expect.poll(listeners, LONG).toBeGreaterThan(0);
  return d;
}

const popups = (d: RunningDesktop, kind: string) => d.shell.listWindows().filter((w) => w.kind === kind);

describe('notification popups', () => {
  it('opens a task alert as a popup window whose Open shows the task in the main window', async () => {
    const d = await signedIn();
    await testHook(desktops.server, 'task-alert', 'POST', { email: EMAIL, taskId: 't1', title: 'Call Ana back' });
    await expect.poll(() => popups(d, 'task-alert-notification').length, LONG).toBe(1);
    const page = d.shell.pageOf(popups(d, 'task-alert-notification')[0]!.id)!;
    const card = page.getByRole('dialog', { name: /^Task overdue: Call Ana back, due / });
    await card.waitFor(LONG);
    await card.getByRole('button', { name: 'Open', exact: true }).click();
    await expect.poll(() => popups(d, 'task-alert-notification').length, LONG).toBe(0);
    // The main window shows the tasks workspace with the alert's task open.
    await d.page.getByTestId('task-dialog').getByText('Call Ana back').first().waitFor(LONG);
  });

  it('stacks offers, counts them down, closes a popup after its expiry and accepts through another', async () => {
    const d = await signedIn();
    await testHook(desktops.server, 'chat-offer', 'POST', { email: EMAIL, conversationId: 'conv-1', title: 'Ana from the website', snippet: 'Hi there', expiresInMs: 3_000 });
    await testHook(desktops.server, 'chat-offer', 'POST', { email: EMAIL, conversationId: 'conv-2', title: 'Second visitor', expiresInMs: 60_000 });
    await expect.poll(() => popups(d, 'chat-offer-notification').length, LONG).toBe(2);
    const pages = popups(d, 'chat-offer-notification').map((w) => d.shell.pageOf(w.id)!);
    // Each card's name ends with its countdown; the titles are compared without it.
    const titleOf = (label: string | null) => label?.replace(/, (Expires in \d+s · calls are held|Offer expired)$/, '') ?? null;
    await expect.poll(async () => (await Promise.all(pages.map((p) => p.locator('[role=dialog]').getAttribute('aria-label').catch(() => null)))).map(titleOf).sort(), LONG).toEqual([
      'Chat offer: Ana from the website',
      'Chat offer: Second visitor',
    ]);
    // The short offer lapses: its window says so and closes itself; the other stays.
    await expect.poll(() => popups(d, 'chat-offer-notification').length, LONG).toBe(1);
    const left = d.shell.pageOf(popups(d, 'chat-offer-notification')[0]!.id)!;
    await expect.poll(() => left.getByTestId('tavelo-chat-offer-countdown').textContent(), LONG).toMatch(/^Expires in \d+s · calls are held$/);

    // Accepting takes the offer on the server, opens the conversation and closes the window.
    await left.getByRole('button', { name: 'Accept' }).click();
    await expect.poll(() => popups(d, 'chat-offer-notification').length, LONG).toBe(0);
    const list = await d.page.evaluate(async () => {
      const w = window as unknown as { desktop: { auth: { request(p: string): Promise<{ data: { data: { items: unknown[] } } }> } } };
      return (await w.desktop.auth.request('/v1/notifications')).data.data.items;
    });
    expect(list).toEqual([]);
  });

  it('lists notifications in the bell and dismisses them', async () => {
    const d = await signedIn();
    await testHook(desktops.server, 'notifications', 'POST', { email: EMAIL, type: 'voicemail_new', preview: { title: 'Voicemail from Ana', snippet: '+1 555 0100' } });
    const bell = d.page.getByTestId('tavelo-notifications-bell');
    await expect.poll(() => bell.textContent(), LONG).toBe('1');
    const panel = d.page.getByTestId('tavelo-notifications-panel');
    // Escape and a click elsewhere close the panel, Escape giving focus back to the bell.
    await bell.click();
    await panel.getByText('Voicemail from Ana').waitFor(LONG);
    await d.page.keyboard.press('Escape');
    await panel.waitFor({ ...LONG, state: 'detached' });
    expect(await bell.evaluate((node) => node === document.activeElement)).toBe(true);
    await bell.click();
    await panel.waitFor(LONG);
    // The click that closes it still reaches what it was aimed at: here, another page.
    await d.page.locator('nav.tavelo-rail button[aria-label="Team chat"]').click();
    await panel.waitFor({ ...LONG, state: 'detached' });
    await d.page.getByTestId('chat-shell').waitFor(LONG);
    await bell.click();
    await panel.getByRole('button', { name: 'Dismiss' }).click();
    await panel.getByText('No notifications.').waitFor(LONG);
  });
});

// The desktop home page and the Tavelo card's Home pane in the running app: after sign-in the
// window opens on Home; a pill fills the composer without sending; the first send hands the
// conversation to the assistant once; the Home pane shows its lead-in and the extras the
// scripted replies carry.
import type { Locator, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

/**
 * The part of the server's session answer that the tests read: whether a turn is still running,
 * and its messages.
 */
interface SessionView {
  running: boolean;
  messages: Array<{ role: string; content: string }>;
}
const sessionView = (id: string) => testHook<SessionView>(desktops.server, `assistants/sessions/${id}`);
/**
 * Moves a scripted reply one step on. With the manual pacing set in signedIn, a turn stays open
 * until a test calls this, usually through runTurn.
 */
const advance = () => testHook(desktops.server, 'assistants/advance', 'POST', {});
const homeCounts = () => testHook<Record<string, number>>(desktops.server, 'home/counts');

/**
 * The optional step runs before sign-in, so a test can make a read fail that the page does on its
 * first load. Manual pacing is set first too, which lets a test act while a turn is still open.
 */
async function signedIn(before?: () => Promise<unknown>): Promise<Page> {
  const d = await desktops.desktop();
  await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: true });
  await before?.();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(LONG);
  return d.page;
}

/**
 * Asks through the page's own desktop bridge, so the request is made as the signed-in person and
 * returns the conversation Home itself uses.
 */
async function homeSessionId(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const bridge = (window as unknown as { desktop: { auth: { request(path: string): Promise<unknown> } } }).desktop;
    const reply = (await bridge.auth.request('/v1/command-center/home/conversation')) as { data: { data: { session: { id: string } } } };
    return reply.data.data.session.id;
  });
}

/**
 * Each poll advances the reply and then reads the session, so the number of steps in a script does
 * not matter. The loop ends at the first read that shows the session idle.
 */
async function runTurn(sessionId: string): Promise<void> {
  await expect
    .poll(async () => {
      await advance();
      return (await sessionView(sessionId)).running;
    }, LONG)
    .toBe(false);
}

/**
 * Counts user messages as the server stored them. Replies are left out, so the number equals the
 * turns sent, and a double send shows up as one too many.
 */
const userCount = async (sessionId: string) => (await sessionView(sessionId)).messages.filter((m) => m.role === 'user').length;

/**
 * Works for both the home page's composer and the card's Home pane, whichever is passed as the
 * scope. Enter is pressed once the aria-busy attribute is gone, because the composer may still be
 * busy with an earlier turn.
 */
async function sendFrom(scope: Locator, text: string): Promise<void> {
  const field = scope.getByLabel('Message Tavelo');
  await field.fill(text);
  await expect.poll(() => scope.locator('[data-slot="composer"]').getAttribute('aria-busy'), LONG).toBeNull();
  await field.press('Enter');
}

describe('the desktop home page', () => {
  it('greets, offers pills and the next step, and hands the first send to the assistant once', async () => {
    const page = await signedIn();
    // The wording depends on the hour the test runs, so each variant is accepted; the name is
    // fixed.
    expect(await page.getByTestId('home-greeting').textContent()).toMatch(/^(Good (morning|afternoon|evening)|Welcome back), Dana$/);
    const composer = page.getByRole('region', { name: 'Ask Tavelo' });
    await page.getByTestId('home-pills').waitFor(LONG);
    await expect.poll(() => page.getByTestId('home-next-step').textContent(), LONG).toContain('Setup, step 2 of 3');
    expect(await page.getByTestId('tavelo-for-you').getAttribute('data-panel-size')).toBe('full');
    await page.getByTestId('tavelo-for-you-needs-you').waitFor(LONG);

    // A pill fills and focuses the composer and sends nothing.
    const sessionId = await homeSessionId(page);
    await page.getByTestId('home-pills').getByRole('button', { name: 'Plan my day' }).click();
    const field = composer.getByLabel('Message Tavelo');
    // The pill's label and the text it fills in differ, so the full sentence shows that the prompt
    // was used and not the label.
    await expect.poll(() => field.inputValue(), LONG).toBe('Plan my day from my tasks and calendar.');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement), LONG).toBe(true);
    // Asked of the server and not of the page, so a send that the page does not show would be
    // noticed as well.
    expect(await userCount(sessionId)).toBe(0);

    // The first send opens the assistant on the Home conversation while Home stays shown.
    await sendFrom(composer, 'Hello from Home');
    const card = page.locator('[data-slot="tavelo-card"]');
    // The same session id means the card continues Home's conversation and did not start one of
    // its own.
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).toBe(sessionId);
    expect(await page.getByTestId('service-home').isVisible()).toBe(true);
    // The reply has not been advanced yet, so the card is closed while the turn is still open. The
    // checks below can then show that finishing the turn does not open it again.
    await card.getByRole('button', { name: 'Close Tavelo' }).click();
    await expect.poll(() => card.isVisible(), LONG).toBe(false);

    // The turn completes and Home reads its conversation again; the card stays closed.
    const before = (await homeCounts()).conversation ?? 0;
    await runTurn(sessionId);
    // The count was taken before the turn ran, so a higher one means Home read its conversation
    // again. A total not yet reported counts as 0.
    await expect.poll(async () => (await homeCounts()).conversation ?? 0, LONG).toBeGreaterThan(before);
    // Waiting for attached asks for presence in the document, which is enough to know that the
    // busy attribute was dropped.
    await composer.locator('[data-slot="composer"]:not([aria-busy])').waitFor({ ...LONG, state: 'attached' });
    expect(await card.isVisible()).toBe(false);
    // One message in all: handing the text over to the assistant did not send it a second time.
    expect(await userCount(sessionId)).toBe(1);
  });

  it('keeps the rail width across navigation and hides what a failed read feeds', async () => {
    // The failure is set up before sign-in, so it hits the first read of the plan.
    const page = await signedIn(() => testHook(desktops.server, 'home/fail', 'POST', { read: 'plan', status: 500 }));
    // The pills' read failed: no pills, and nothing else is missing.
    await expect.poll(() => page.getByTestId('home-next-step').textContent(), LONG).toContain('Setup, step 2 of 3');
    // Waiting for this read comes before the check for missing pills, which would also pass while
    // the read was still under way. The exact 1 shows that the failed read had not been repeated
    // by then.
    await expect.poll(async () => (await homeCounts()).plan, LONG).toBe(1);
    expect(await page.getByTestId('home-pills').count()).toBe(0);
    await page.getByRole('region', { name: 'Ask Tavelo' }).waitFor(LONG);
    const resizer = page.getByTestId('service-home-rail-resizer');
    await resizer.focus();
    // ArrowLeft widens the rail. The resulting width is read from the resizer and not computed
    // from a step size, so the test does not depend on how far one press goes.
    for (let i = 0; i < 3; i += 1) await resizer.press('ArrowLeft');
    const width = Number(await resizer.getAttribute('aria-valuenow'));
    expect(width).toBeGreaterThan(380);
    await page.getByRole('button', { name: 'Inbox' }).click();
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('service-home').waitFor(LONG);
    // Leaving for Inbox and returning must restore the same value, here as a pixel length in the
    // rail's inline custom property.
    expect(await page.getByTestId('service-home-rail').evaluate((e) => (e as HTMLElement).style.getPropertyValue('--home-rail-width'))).toBe(`${width}px`);
  });
});

describe("the Tavelo card's Home pane", () => {
  it('shows the lead-in, then a reply with suggestions; one press sends one turn; a connect reply links the mailbox page', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await card.getByTestId('tavelo-pane-home').click();
    const pane = card.getByTestId('tavelo-home-pane');
    await pane.getByTestId('tavelo-home-lead-in').waitFor(LONG);
    await expect.poll(() => pane.getByTestId('tavelo-home-summary').textContent(), LONG).toContain('2 things are waiting on you, on the right.');
    await expect.poll(() => pane.getByTestId('tavelo-home-picks').locator('[data-pick]').count(), LONG).toBe(3);
    const sessionId = await homeSessionId(page);

    await sendFrom(pane, 'Show me home suggestions');
    await runTurn(sessionId);
    const suggestions = pane.getByTestId('tavelo-home-suggestions');
    await suggestions.waitFor(LONG);
    // Unlike a pill, which fills the composer, a suggestion sends its turn at once.
    await suggestions.getByRole('button', { name: 'Show the overdue tasks' }).click();
    // The typed message and the suggestion make two. Waiting for the second to reach the server
    // keeps runTurn from seeing an idle session and ending too early.
    await expect.poll(() => userCount(sessionId), LONG).toBe(2);
    await runTurn(sessionId);
    // The reply to the suggestion is the last message now: the older suggestions are gone.
    await expect.poll(() => pane.getByTestId('tavelo-home-suggestions').count(), LONG).toBe(0);
    // Still two after the reply has finished, so the one press did not send another turn later.
    expect(await userCount(sessionId)).toBe(2);

    await sendFrom(pane, 'Please connect my email');
    await runTurn(sessionId);
    const connect = pane.getByTestId('tavelo-home-connect');
    await connect.waitFor(LONG);
    // The link is a path inside the app and leads to the mailbox settings.
    expect(await connect.getAttribute('href')).toBe('/settings/integrations/google');
  });

  it('starts a fresh Home after asking', async () => {
    const page = await signedIn();
    await page.getByRole('button', { name: 'Show Tavelo' }).click();
    const card = page.locator('[data-slot="tavelo-card"]');
    await card.getByTestId('tavelo-pane-home').click();
    const pane = card.getByTestId('tavelo-home-pane');
    // The id is kept from before the reset, and the turn is finished before the menu is opened, so
    // the fresh start is made on an idle conversation that has messages.
    const first = await homeSessionId(page);
    await sendFrom(pane, 'Hello Home');
    await runTurn(first);
    await pane.getByTestId('tavelo-home-menu').click();
    await page.getByRole('menuitem', { name: 'Start fresh' }).click();
    // Start fresh takes effect after a second confirmation. Both controls are looked up on the
    // page and not inside the pane.
    await page.getByTestId('tavelo-home-start-fresh-confirm').click();
    await pane.getByTestId('tavelo-home-lead-in').waitFor(LONG);
    // The lead-in is back by now, and a different id shows that Home has a new conversation
    // instead of the old one with its messages hidden.
    expect(await homeSessionId(page)).not.toBe(first);
  });
});

// The app by keyboard alone: the skip link, a new page taking the focus its opener lost, the inbox list as one Tab stop, task cards and
// their dialogs, and the Tavelo card, in the running desktop against the local server.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

/**
 * Each test gets its own desktop through `signedIn`, so focus left somewhere by one test is not
 * the starting point of the next.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

async function signedIn() {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  // The greeting is awaited so that the home page is there before a test starts moving the focus.
  await d.page.getByTestId('home-greeting').waitFor(WAIT);
  return d;
}

/** What has the focus: its accessible name, or its test id, or its tag. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // The first value that is not null wins, so an `aria-label` goes before a test id, and a test
    // id before the text. Text is cut to 40 characters, which matters when a longer name is
    // expected.
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute('aria-label') ?? el?.dataset.testid ?? el?.textContent?.trim().slice(0, 40) ?? el?.tagName ?? '';
  });
/**
 * The selector is passed as an argument because the function runs in the page and can't see the
 * test's variables. `closest` starts at the element itself, so focus on the container also counts
 * as inside.
 */
const focusInside = (page: Page, selector: string) => page.evaluate((s) => !!document.activeElement?.closest(s), selector);

describe('by keyboard', () => {
  it('lands on the new page when the button that led there is gone: New lead, then a record of the list', async () => {
    const d = await signedIn();
    const { page } = d;
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    const newLead = page.getByRole('button', { name: 'New lead' });
    await newLead.waitFor(WAIT);
    // The button is focused and pressed by key, not clicked, because the case at hand is an
    // element that holds the focus and then vanishes with its page.
    await newLead.focus();
    await page.keyboard.press('Enter');
    // The new lead's form takes the focus at its heading.
    await expect.poll(() => page.evaluate(() => `${document.activeElement?.tagName}: ${document.activeElement?.textContent}`), WAIT).toBe('H1: New lead');
    await page.getByRole('button', { name: 'Leads', exact: true }).click();
    const firstRow = page.locator('[data-slot="data-grid-row"]').first();
    await firstRow.waitFor(WAIT);
    await firstRow.focus();
    await page.keyboard.press('Enter');
    // Only the tag is compared, since the record's name depends on the seeded list. The focus was
    // on a grid row before, so an H1 can only be the new page's heading.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName), WAIT).toBe('H1');
  });

  it('skips the title bar and rail, and walks the inbox list as one Tab stop on to the thread', async () => {
    await testHook(desktops.server, 'inbox/seed', 'POST', { conversations: 176 });
    const d = await signedIn();
    const { page } = d;
    await page.locator('body').focus();
    await page.keyboard.press('Tab');
    // The skip link must be the very first Tab stop, or a keyboard user would have to pass the
    // title bar and rail to reach it.
    expect(await focused(page)).toBe('Skip to content');
    await page.keyboard.press('Enter');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('tavelo-main-content');

    await page.getByRole('button', { name: 'Inbox', exact: true }).click();
    const list = page.getByRole('listbox', { name: 'Conversations' });
    await list.waitFor(WAIT);
    // The rows are options of the list, never Tab stops of their own.
    expect(await page.locator('[data-testid="conversation-row"][tabindex]').count()).toBe(0);
    await list.focus();
    // The focus stays on the listbox, which names its current row in `aria-activedescendant`.
    // Moves between rows are therefore read from this attribute and not from
    // `document.activeElement`.
    const current = () => list.getAttribute('aria-activedescendant');
    const first = await current();
    await page.keyboard.press('ArrowDown');
    const second = await current();
    expect(second).not.toBe(first);
    await page.keyboard.press('ArrowUp');
    expect(await current()).toBe(first);
    // End goes to the last row loaded; the list scrolls there and keeps the focus.
    await page.keyboard.press('End');
    // The id is read again at each attempt, because the current row may change, and may enter the
    // page only once the list has scrolled to it.
    await expect.poll(async () => page.locator(`#${await current()}`).isVisible(), WAIT).toBe(true);
    expect(await current()).not.toBe(first);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('listbox');
    const last = await current();
    // Read before Enter is pressed, so the thread's title is compared with the row that was
    // current at that moment.
    const lastName = await page.locator(`#${last} .inbox-row-name`).textContent();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.getByTestId('conversation-title').textContent(), WAIT).toBe(lastName);
    // Opening a conversation must leave the focus in the list; the Home key below depends on it.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('listbox');
    await page.keyboard.press('Home');
    expect(await current()).toBe(first);
    await page.keyboard.press('Tab');
    // One press has to leave the list altogether. If the rows were Tab stops, the focus would
    // still be among them.
    expect(await focusInside(page, '.inbox-thread-column, .inbox-open')).toBe(true);
  });

  it('opens a task card with Enter or Space; its dialog and the create-task dialog keep Tab inside and give the focus back', async () => {
    const d = await signedIn();
    const { page } = d;
    await page.getByRole('button', { name: 'Tasks', exact: true }).click();
    const card = page.locator('[data-testid^="task-board-card-"]').first();
    await card.waitFor(WAIT);
    // Both keys that activate a button are tried. Each pass closes the dialog completely, so the
    // second starts from the same card.
    for (const key of ['Enter', ' ']) {
      await card.focus();
      await page.keyboard.press(key);
      const dialog = page.getByTestId('task-dialog');
      await dialog.waitFor(WAIT);
      for (let stop = 0; stop < 40; stop++) {
        // Presses 0, 3, 6 and so on go backwards: 14 of the 40, against 26 forwards. Starting
        // backwards tries the dialog's leading edge at once, and the surplus of 12 forward steps
        // carries the focus on through the dialog.
        await page.keyboard.press(stop % 3 === 0 ? 'Shift+Tab' : 'Tab');
        expect(await focusInside(page, '[data-testid="task-dialog"]')).toBe(true);
      }
      await page.keyboard.press('Escape');
      await dialog.waitFor({ state: 'detached', ...WAIT });
      // Compared only after the dialog has left the page, when the focus should be back on the
      // card that opened it.
      expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe(await card.getAttribute('data-testid'));
    }

    // The dialog starts below the title bar.
    const create = page.getByRole('button', { name: 'Create task' }).first();
    await create.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog');
    await dialog.waitFor(WAIT);
    // The top of the dialog is measured against the bar's height, which works because the bar sits
    // at the top of the window. With a bar 40 pixels high, the dialog may start at 40 but not at
    // 39.
    expect((await dialog.boundingBox())!.y).toBeGreaterThanOrEqual((await page.getByTestId('tavelo-title-bar').boundingBox())!.height);
    for (let stop = 0; stop < 30; stop++) {
      await page.keyboard.press('Tab');
      expect(await focusInside(page, '[role="dialog"]')).toBe(true);
    }
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached', ...WAIT });
    expect(await focused(page)).toMatch(/Create task/);
  });

  it('opens the Tavelo card from the title bar into its composer, closes it with Escape, and changes nothing else on the page', async () => {
    const d = await signedIn();
    const { page } = d;
    // The page's own elements, marked before the card opens, keep their type size after.
    const marked = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.tavelo-main-content *')].map((el, i) => {
          // `??=` keeps a number that is already there, so an element is identified by its first
          // position. An entry reads like "12 14px".
          el.dataset.sizeProbe ??= String(i);
          return `${el.dataset.sizeProbe} ${getComputedStyle(el).fontSize}`;
        }),
      );
    // Reads back only the elements marked earlier, so whatever the card itself adds is left out of
    // the comparison.
    const probed = () => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('[data-size-probe]')].map((el) => `${el.dataset.sizeProbe} ${getComputedStyle(el).fontSize}`));
    const before = new Set(await marked());
    const launcher = page.getByRole('button', { name: 'Show Tavelo', exact: true });
    await launcher.focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => focused(page), WAIT).toBe('Message Tavelo in this chat');
    // The home page's own composer is told apart by its name.
    expect(await page.getByRole('textbox', { name: 'Message Tavelo', exact: true }).count()).toBe(1);
    // An element whose size changed gives a new string, "12 16px" in place of "12 14px", and is
    // listed here. One that has left the page gives no entry and is not reported.
    expect((await probed()).filter((entry) => !before.has(entry))).toEqual([]);
    // Tab goes round the card, never out into the page under it.
    const outside: string[] = [];
    for (let step = 0; step < 40; step += 1) {
      // Every fourth press goes back, making 30 forwards and 10 backwards, so the focus is taken
      // round in both directions. Strays are collected by name, and a failure then shows all of
      // them and not just the first.
      await page.keyboard.press(step % 4 === 3 ? 'Shift+Tab' : 'Tab');
      if (!(await focusInside(page, '[data-slot="tavelo-card"]'))) outside.push(await focused(page));
    }
    expect(outside).toEqual([]);
    // The Tab presses may have ended on any control of the card, so Escape is given a known
    // starting point.
    await page.getByLabel('Message Tavelo in this chat').focus();
    await page.keyboard.press('Escape');
    // `isVisible` is also false for an element that is gone, so the card may be either hidden or
    // removed.
    await expect.poll(() => page.locator('[data-slot="tavelo-card"]').isVisible(), WAIT).toBe(false);
    expect(await focused(page)).toBe('Show Tavelo');
  });
});

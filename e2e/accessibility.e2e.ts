// Every main screen, in the light and the dark theme, through the accessibility checker:
// no serious or critical finding, one main landmark, an h1 and no skipped heading levels;
// and the focus ring keeps 3:1 against what surrounds it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, useDesktops } from './harness';
import { axeFindings, focusRingContrast, setTheme, type Theme } from './a11y';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const THEMES: Theme[] = ['dark', 'light'];

const rail = (page: Page, name: string) => page.locator(`nav.tavelo-rail button[aria-label="${name}"]`);

interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  close?(page: Page): Promise<void>;
}

const SCREENS: Screen[] = [
  { name: 'home', open: async (page) => void (await page.getByTestId('home-greeting').waitFor()) },
  {
    name: 'home with the Tavelo card',
    open: async (page) => {
      await page.getByRole('button', { name: 'Show Tavelo', exact: true }).click();
      await page.getByLabel('Message Tavelo in this chat').waitFor();
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'inbox with a conversation',
    open: async (page) => {
      await rail(page, 'Inbox').click();
      await page.getByTestId('conversation-row').first().click();
      await page.getByTestId('conversation-title').waitFor();
    },
  },
  { name: 'team chat', open: async (page) => void (await rail(page, 'Team chat').click(), await page.getByTestId('chat-shell').waitFor()) },
  { name: 'task board', open: async (page) => void (await rail(page, 'Tasks').click(), await page.locator('[data-testid^="task-board-card-"]').first().waitFor()) },
  {
    name: 'task dialog',
    open: async (page) => {
      await page.locator('[data-testid^="task-board-card-"]').first().click();
      await page.getByTestId('task-dialog').waitFor();
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
  {
    name: 'create-task dialog',
    open: async (page) => {
      await page.getByRole('button', { name: 'Create task' }).first().click();
      await page.getByRole('dialog').waitFor();
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
  { name: 'task list', open: async (page) => void (await page.getByRole('link', { name: 'List' }).click(), await page.getByRole('grid').first().waitFor()) },
  { name: 'applications', open: async (page) => void (await rail(page, 'Applications').click(), await page.getByTestId('stage-badge').first().waitFor()) },
  { name: 'internal page', open: async (page) => void (await rail(page, 'Policies').click(), await page.locator('[data-slot="internal-page-host"]').waitFor()) },
  { name: 'settings', open: async (page) => void (await rail(page, 'Settings').click(), await page.getByTestId('tavelo-settings-section').waitFor()) },
  {
    name: 'settings, video',
    open: async (page) => void (await page.getByRole('button', { name: 'Video' }).click(), await page.getByTestId('tavelo-settings-section').getByText('Camera').first().waitFor()),
  },
];

describe('accessibility of the main screens', () => {
  it('finds nothing serious on any screen in either theme', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await screen.open(d.page);
      for (const theme of THEMES) {
        await setTheme(d.page, theme);
        // Every screen has its level-one heading once it is drawn; a screen caught mid-render is
        // looked at once it is.
        await d.page.locator('h1').first().waitFor({ timeout: 30_000 });
        const findings = await axeFindings(d.page);
        if (findings.length > 0) found[`${screen.name} (${theme})`] = findings;
      }
      await screen.close?.(d.page);
    }
    expect(found).toEqual({});
  }, 240_000);

  it('draws a focus ring of at least 3:1 on the controls Tab reaches, in both themes', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('home-greeting').waitFor();
    const weak: string[] = [];
    for (const theme of THEMES) {
      await setTheme(d.page, theme);
      await d.page.locator('body').focus();
      for (let stop = 0; stop < 12; stop++) {
        await d.page.keyboard.press('Tab');
        const contrast = await focusRingContrast(d.page);
        const name = await d.page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}`;
        });
        if (contrast === null || contrast < 3) weak.push(`${theme} ${name}: ${contrast === null ? 'no ring' : contrast.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });
});

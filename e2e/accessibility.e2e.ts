// Every main screen, the signed-out ones and the internal pages' window, in the light and the dark theme, through the accessibility checker:
// no serious or critical finding, one main landmark, an h1 and no skipped heading levels;
// and the focus ring keeps 3:1 against what surrounds it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { APP_ORIGIN } from '../src/main/settings';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';
import { axeFindings, focusRingContrast, setTheme, type Theme } from './a11y';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Order matters a little: each screen is checked dark first, so the next one is opened while the
 * light theme is still set and is then switched to dark.
 */
const THEMES: Theme[] = ['dark', 'light'];

/**
 * Matches the exact aria-label inside the rail only, so a button of the same name in the page body
 * is not clicked by mistake.
 */
const rail = (page: Page, name: string) => page.locator(`nav.tavelo-rail button[aria-label="${name}"]`);

/**
 * One stop of the walk. `open` must resolve only when something particular to the screen is
 * visible, because the checker reads the page as it stands at that moment. `close` is needed only
 * where something left open, such as a dialog, would be in the way of the next stop.
 */
interface Screen {
  name: string;
  open(page: Page): Promise<void>;
  close?(page: Page): Promise<void>;
}

/**
 * The order is part of the data: all stops share one page and none resets it, so an `open` may
 * rely on where the stop before it ended. The task dialog, the create-task dialog and the task
 * list start from the task board, the application record from the applications list, and the video
 * section from the settings. Moving or removing an entry can therefore break the ones after it.
 */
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
    // Clicks a card of the board that the previous stop left on display; there is no rail click
    // here.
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
  {
    name: 'application record',
    // Needs the applications list of the previous stop, since the badge it clicks is one of that
    // list's.
    open: async (page) => {
      await page.getByTestId('stage-badge').first().click();
      await page.getByTestId('application-record-header').waitFor();
    },
  },
  {
    name: 'contact record',
    open: async (page) => {
      await rail(page, 'Contacts').click();
      await page.getByRole('row', { name: /Avery Stone/ }).click();
      await page.getByTestId('contact-page').waitFor();
    },
  },
  {
    name: 'call details',
    open: async (page) => {
      await rail(page, 'Calls').click();
      // The row id is `cd` followed by 1 padded with zeros to 22 digits: 21 zeros and a 1, 24
      // characters in all.
      await page.getByTestId(`phone-history-row-cd${'1'.padStart(22, '0')}`).click();
      // Waits for the label inside the panel, not just the panel, so that the check does not run
      // on a panel whose content is still to come.
      await page.getByTestId('call-details-panel').getByTestId('party-card-label').waitFor();
    },
  },
  {
    name: 'calendar with meeting details',
    open: async (page) => {
      await rail(page, 'Calendar').click();
      await page.getByTestId('booking-calendar').waitFor();
      const meeting = page.locator('.tavelo-booking-calendar [data-booking-uid="bk-intro"]').first();
      // The meeting is opened by focus and Enter instead of a click, so this stop also fails if
      // the entry cannot be opened from the keyboard.
      await meeting.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('booking-details').getByRole('heading', { name: 'Intro call' }).waitFor();
    },
    close: async (page) => page.keyboard.press('Escape'),
  },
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
    // Findings are gathered under keys such as `task board (dark)` and compared once at the end,
    // so one run reports every failing screen and not just the first.
    const found: Record<string, string[]> = {};
    for (const screen of SCREENS) {
      await screen.open(d.page);
      for (const theme of THEMES) {
        await setTheme(d.page, theme);
        // Every screen has its level-one heading once it is drawn; a screen caught mid-render is
        // looked at once it is.
        await d.page
          .locator('h1')
          .first()
          .waitFor({ timeout: 30_000 })
          .catch(() => (found[`${screen.name} (${theme})`] = ['no level-one heading']));
        // Runs even when the wait for the heading timed out, as that failure is caught and noted.
        // Findings then replace the note under the same key; with no findings the note stays, and
        // the test still fails.
        const findings = await axeFindings(d.page);
        if (findings.length > 0) found[`${screen.name} (${theme})`] = findings;
      }
      // Comes after both themes, since closing earlier would leave the second theme checking the
      // screen underneath.
      await screen.close?.(d.page);
    }
    expect(found).toEqual({});
  }, 240_000);

  it('finds nothing serious on the signed-out screens in either theme', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    // Checks whatever the page shows now and does no waiting of its own, so each caller first
    // waits for an element of the screen it names.
    const look = async (name: string, found: Record<string, string[]>) => {
      for (const theme of THEMES) {
        await setTheme(page, theme);
        const findings = await axeFindings(page);
        if (findings.length > 0) found[`${name} (${theme})`] = findings;
      }
    };
    const found: Record<string, string[]> = {};
    await page.getByTestId('tavelo-login-phone').waitFor();
    await look('sign-in', found);
    // A phone the local platform asks a second code of.
    const phone = '+15550101';
    await page.getByTestId('tavelo-login-phone').fill(phone);
    await page.getByTestId('tavelo-login-send').click();
    // The plus sign has to be encoded: the query carries `%2B15550101`, where a bare `+` could be
    // read as a space.
    const { code } = await testHook<{ code: string }>(desktops.server, `login-code?phone=${encodeURIComponent(phone)}`);
    await page.getByTestId('tavelo-login-code').fill(code);
    await page.getByTestId('tavelo-login-verify').click();
    await page.getByTestId('tavelo-challenge-code').waitFor();
    await look('challenge', found);
    // The second code is never entered, so the page is still signed out and can go on to the
    // registration screen.
    await page.getByRole('button', { name: 'Back to sign in' }).click();
    await page.getByRole('button', { name: 'Create an account' }).click();
    await page.getByLabel('First name').waitFor();
    await look('register', found);
    // Accepts either a button or a link; `first()` keeps the click from failing if both are
    // present.
    await page.getByRole('button', { name: 'Sign in', exact: true }).or(page.getByRole('link', { name: 'Sign in', exact: true })).first().click();
    await page.getByRole('radio', { name: 'Password' }).or(page.getByRole('tab', { name: 'Password' })).first().click();
    await page.getByRole('button', { name: 'Forgot password?' }).or(page.getByRole('link', { name: 'Forgot password?' })).first().click();
    await page.getByRole('button', { name: 'Send reset link' }).waitFor();
    await look('forgot password', found);
    // Loads a new address and so leaves the sign-in screens behind, which is why the form comes
    // last.
    await page.goto(`${APP_ORIGIN}/f/harbor/quote-request`);
    await page.getByRole('heading', { name: 'Contact Information' }).waitFor();
    await look('public form', found);
    expect(found).toEqual({});
  }, 120_000);

  it("finds nothing serious in the internal pages' own window", async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('home-greeting').waitFor();
    const state = (await bridgeCall(d.page, 'auth', 'getState')) as { user: { organizationId: string } };
    await bridgeCall(d.page, 'hostControl', 'openAppPage', '/dashboard', state.user.organizationId);
    const page = d.shell.pageOf(d.app.internalPages.window!.id)!;
    // Polls for the person's name because the window can exist before its page has drawn, and an
    // empty page would have little to find fault with.
    await expect.poll(() => page.locator('body').textContent()).toContain('Dana Demo');
    const found: Record<string, string[]> = {};
    for (const theme of THEMES) {
      await setTheme(page, theme);
      const findings = await axeFindings(page);
      if (findings.length > 0) found[theme] = findings;
    }
    expect(found).toEqual({});
  });

  it('draws a focus ring of at least 3:1 on the controls Tab reaches, in both themes', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await d.page.getByTestId('home-greeting').waitFor();
    const weak: string[] = [];
    for (const theme of THEMES) {
      await setTheme(d.page, theme);
      await d.page.locator('body').focus();
      // Twelve stops in each theme, so 24 rings are measured; controls further along the Tab order
      // are not covered.
      for (let stop = 0; stop < 12; stop++) {
        await d.page.keyboard.press('Tab');
        const contrast = await focusRingContrast(d.page);
        // Names the focused control for the failure message by its aria-label, or else by the
        // first 30 characters of its text, for example `button Inbox`.
        const name = await d.page.evaluate(() => {
          const el = document.activeElement as HTMLElement;
          return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 30)}`;
        });
        // A missing ring (null) counts as weak, and exactly 3 passes. The comparison uses the
        // unrounded value, so 2.996 fails although the message prints it as 3.00.
        if (contrast === null || contrast < 3) weak.push(`${theme} ${name}: ${contrast === null ? 'no ring' : contrast.toFixed(2)}`);
      }
    }
    expect(weak).toEqual([]);
  });
});

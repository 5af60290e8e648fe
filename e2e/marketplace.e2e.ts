// The marketplace of data tools, the usage meter and the paid-work notices in the running app
// against the local server: browsing by category, vendor and search with pages loading as the
// grid scrolls, a manager setting a tool's mode and blocking it, trying a tool in a new chat,
// the meter's "Account usage" popover, a turn's failed paid tools, and a refused turn's banner.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { testHook, useDesktops } from './harness';
import { transcriptSteps } from './transcript-steps';
import { axeFindings, setTheme } from './a11y';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const { LONG, openCard, send, runAll } = transcriptSteps(desktops);

async function openMarketplace(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
  await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
  await page.getByTestId('marketplace-settings-link').click();
  await page.getByRole('region', { name: 'Tools' }).waitFor(LONG);
}

describe('the marketplace page', () => {
  it('browses, pages on scroll, searches, manages a tool and tries it in a new chat', async () => {
    const { page, card } = await openCard();
    await openMarketplace(page);
    const view = page.getByRole('region', { name: 'Tools' });
    const cards = view.locator('[data-ui="ToolCard"]:not([data-testid="marketplace-tool-skeleton"])');

    // The rail counts each category's tools; a category shows its first page of 24.
    const rail = view.getByRole('navigation', { name: 'Tool categories' });
    await expect.poll(() => rail.getByTestId('marketplace-category-retrieval').textContent(), LONG).toMatch(/^Retrieval\d+$/);
    await rail.getByTestId('marketplace-category-retrieval').click();
    await expect.poll(() => rail.getByTestId('marketplace-category-retrieval').getAttribute('aria-current'), LONG).toBe('true');
    await expect.poll(() => cards.count(), LONG).toBeGreaterThanOrEqual(24);
    await expect.poll(() => view.getByTestId('marketplace-prices-can-change').count(), LONG).toBe(1);

    // Pages follow while the sentinel is within reach; scrolling the grid to its end loads more.
    await view.getByTestId('marketplace-tools-sentinel').waitFor({ ...LONG, state: 'attached' });
    await expect.poll(() => view.locator('[data-testid="marketplace-tool-skeleton"]').count(), LONG).toBe(0);
    const shown = await cards.count();
    expect(shown % 24).toBe(0);
    await view.locator('.mk-main').evaluate((main) => main.scrollTo({ top: main.scrollHeight }));
    await expect.poll(() => cards.count(), LONG).toBeGreaterThan(shown);

    // A vendor's group has its header; the search narrows to one tool, then to none.
    await rail.getByRole('button', { name: 'All tools' }).click();
    await view.getByRole('button', { name: /^Pixel Works\s*\d+$/ }).click();
    await view.getByTestId('marketplace-group-header').getByRole('heading', { name: 'Pixel Works' }).waitFor(LONG);
    await view.getByRole('button', { name: 'Back to all tools' }).click();
    await view.getByTestId('marketplace-group-header').waitFor({ ...LONG, state: 'detached' });
    await view.getByLabel('Search tools').fill('company enrich');
    await expect.poll(() => cards.count(), LONG).toBe(1);
    await view.getByLabel('Search tools').fill('no such tool anywhere');
    await expect.poll(() => view.getByTestId('marketplace-tools-empty').textContent(), LONG).toBe('No tools match your search.');
    await view.getByLabel('Search tools').fill('company enrich');

    // The sheet: a manager sets the mode, then blocks the tool.
    await view.getByTestId('marketplace-tool-acme.enrich').getByRole('button', { name: 'Company enrich', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Company enrich' });
    const manager = sheet.getByTestId('marketplace-manager-controls');
    await manager.getByRole('button', { name: 'Ask first', pressed: false }).waitFor(LONG);
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      expect(await axeFindings(page)).toEqual([]);
    }
    await manager.getByRole('button', { name: 'Use without asking' }).click();
    await page.getByText('Tool mode saved.').waitFor(LONG);
    await manager.getByRole('button', { name: 'Use without asking', pressed: true }).waitFor(LONG);
    await manager.getByRole('button', { name: 'Block this tool' }).click();
    await page.getByText('Company enrich is blocked for your organization.').waitFor(LONG);
    await manager.getByText('Blocked for your organization').waitFor(LONG);

    // Escape closes the sheet and gives focus back to the card's name.
    await page.keyboard.press('Escape');
    await sheet.waitFor({ ...LONG, state: 'detached' });
    const badge = view.getByTestId('marketplace-tool-acme.enrich').getByTestId('marketplace-mode-badge');
    await expect.poll(() => badge.getAttribute('data-mode'), LONG).toBe('deny');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent ?? ''), LONG).toContain('Company enrich');

    // Trying the tool starts a new chat with the composer filled and nothing sent.
    const before = await card.locator('[data-slot="transcript"]').getAttribute('data-session-id');
    await view.getByTestId('marketplace-tool-acme.enrich').getByRole('button', { name: 'Try in Tavelo: Company enrich' }).click();
    await expect.poll(() => card.locator('[data-slot="transcript"]').getAttribute('data-session-id'), LONG).not.toBe(before);
    await expect.poll(() => card.getByLabel('Message Tavelo').inputValue(), LONG).toBe('Use the Company enrich tool to help me with ');
    expect(await card.locator('[data-slot="user-message"]').count()).toBe(0);
  }, 180_000);
});

describe('the usage meter and paid-work notices', () => {
  it('opens "Account usage", shows failed paid tools, and a refused turn offers to continue at the reset', async () => {
    const { page, card } = await openCard();
    const gauge = card.getByTestId('tavelo-usage-gauge');
    await expect.poll(() => gauge.getAttribute('aria-label'), LONG).toBe('Included AI usage: 61% used this period');
    // The ring carries its figure, so it never reads as a spinner.
    expect(await gauge.textContent()).toBe('61%');
    await gauge.click();
    const popover = page.getByRole('dialog', { name: 'Account usage' });
    await popover.getByTestId('tavelo-usage-plan').first().waitFor(LONG);
    expect(await popover.getByTestId('tavelo-usage-window').count()).toBe(2);
    expect(await popover.getByTestId('tavelo-usage-plan').evaluateAll((plans) => plans.map((p) => (p as HTMLElement).dataset.state))).toEqual(['now', 'next']);
    await popover.getByRole('button', { name: 'Other plans (1)' }).click();
    await popover.getByTestId('tavelo-usage-other-plan').waitFor(LONG);
    expect(await popover.getByTestId('tavelo-usage-after').textContent()).toContain('After these: extra usage from your wallet, up to $50.00 this month ($12.50 used).');
    await page.keyboard.press('Escape');
    await popover.waitFor({ ...LONG, state: 'detached' });

    // A turn whose paid tools fail shows the marketplace notice before the media notice.
    await send(card, 'fail the paid tools');
    await runAll(card, 'Neither paid tool could run, so nothing was charged.');
    const notices = card.locator('[data-testid="tavelo-marketplace-tool-error"], [data-testid="tavelo-media-funding-error"]');
    await expect
      .poll(async () => {
        for (const head of await card.locator('[data-slot="turn-work"] > button[aria-expanded="false"], [data-slot="tool-run"] > button[aria-expanded="false"]').all()) await head.click({ timeout: 5_000 }).catch(() => undefined);
        return notices.count();
      }, LONG)
      .toBe(2);
    await expect.poll(() => notices.evaluateAll((all) => all.map((n) => `${n.getAttribute('data-testid')}:${(n as HTMLElement).dataset.reason}`)), LONG).toEqual([
      'tavelo-marketplace-tool-error:spend_cap',
      'tavelo-media-funding-error:credit',
    ]);

    // A refused turn: the banner offers to send it again once the window resets.
    await testHook(desktops.server, 'marketplace/refuse', 'POST', { code: 'USAGE_WINDOW_REACHED', resetsAt: new Date(Date.now() + 3_600_000).toISOString() });
    await card.getByLabel('Message Tavelo').fill('one more question');
    await card.getByLabel('Message Tavelo').press('Enter');
    const banner = card.getByTestId('tavelo-credit-banner');
    await banner.waitFor(LONG);
    expect(await banner.getAttribute('data-reason')).toBe('usage_window');
    await banner.getByRole('button', { name: 'Continue when it resets' }).click();
    await banner.getByText(/Your message will be sent again when it resets\./).waitFor(LONG);
    await banner.getByRole('button', { name: "Don't continue", pressed: true }).waitFor(LONG);

    // The meter's context action closes the popover and opens this chat's context details.
    await gauge.click();
    await popover.getByRole('button', { name: "This chat's context" }).click();
    await popover.waitFor({ ...LONG, state: 'detached' });
    await page.locator('[data-testid="tavelo-status-section-context"]').first().waitFor(LONG);
  }, 180_000);
});

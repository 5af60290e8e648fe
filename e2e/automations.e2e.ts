// Automations in the running app against the local server: creating one from a template in the
// simple editor sends the recorded body and lists it; a row opens the edit dialog, where a person
// without a mobile number gets no texts and keeps the stored choice, and a chat-bound automation
// explains its chat; an automation block in a reply opens the same dialog.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { SEED_TRIGGER_IDS } from '../src/platform/server/automations/triggers-seed';
import { DEMO } from '../src/platform/server/testing';
import { signInWithCode, testHook, useDesktops } from './harness';
import { axeFindings, setTheme } from './a11y';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

interface Bodies {
  route?: string;
  kind?: string;
  id?: string;
  body: Record<string, unknown>;
}
const bodies = async () => {
  const recorded = await testHook<unknown>(desktops.server, 'automations/bodies');
  return (Array.isArray(recorded) ? recorded : []) as Bodies[];
};

async function openAutomations(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Settings' }).or(page.getByRole('button', { name: 'Settings' })).first().click();
  await page.getByRole('navigation', { name: /settings/i }).getByRole('button', { name: 'AI assistant' }).click();
  await page.getByTestId('automations-settings-link').click();
  await page.getByTestId('trigger-list-table').waitFor(WAIT);
}

/** Searches the list and waits for its answer: every row shown is one the search names. */
async function search(page: Page, text: string): Promise<void> {
  const field = page.getByRole('searchbox', { name: 'Search Automations' });
  await field.fill(text);
  await field.press('Enter');
  const names = page.locator('[data-testid^="trigger-row-name-"]');
  await expect.poll(async () => (await names.allInnerTexts()).map((name) => name.includes(text)), WAIT).toEqual([true]);
}

describe('automations', () => {
  it('creates one from a template, edits rows in the dialog, and opens the dialog from a reply block', async () => {
    await testHook(desktops.server, 'automations/mobile', 'POST', { email: DEMO.email, mobile: null });
    const d = await desktops.desktop();
    const { page } = d;
    await signInWithCode(page, desktops.server);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    await page.getByTestId('service-home').waitFor(WAIT);
    await openAutomations(page);

    // Create from a template, hourly at minute 7.
    await page.getByTestId('trigger-new-button').click();
    const create = page.getByTestId('automation-create');
    await create.getByTestId('automation-template-1').click();
    const editor = create.getByTestId('automation-editor');
    expect(await editor.getByLabel('Name').inputValue()).toBe('Weekly renewals check');
    const sms = editor.getByRole('switch', { name: 'Text message (SMS)' });
    expect(await sms.isDisabled()).toBe(true);
    expect(await sms.getAttribute('aria-checked')).toBe('false');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      expect(await axeFindings(page), theme).toEqual([]);
    }
    await editor.getByRole('button', { name: /^Agent/ }).click();
    await page.getByRole('menuitemradio').first().click();
    await editor.getByLabel('Frequency').selectOption('hourly');
    await editor.getByRole('spinbutton', { name: 'Minute' }).fill('7');
    await editor.getByTestId('automation-editor-save').click();
    await page.getByTestId('trigger-list-table').waitFor(WAIT);

    const created = (await bodies()).map((entry) => entry.body).find((body) => body.name === 'Weekly renewals check');
    expect(created).toMatchObject({ name: 'Weekly renewals check', triggerType: 'schedule', notify: { app: true, email: false, sms: false } });
    expect((created!.schedule as { cron: string }).cron).toBe('7 * * * *');
    expect(created!.key).toMatch(/^weekly-renewals-check-[0-9a-f]{6}$/);
    await search(page, 'Weekly renewals check');

    // A stored automation with texts on: shown off and locked, and saving keeps it.
    await search(page, 'Morning pipeline brief');
    await page.getByTestId(`trigger-row-name-${SEED_TRIGGER_IDS.daily}`).click();
    const dialog = page.getByRole('dialog');
    await dialog.getByTestId('automation-editor').waitFor(WAIT);
    expect(await dialog.getAttribute('data-tavelo-control')).not.toBeNull();
    expect(await dialog.getByRole('switch', { name: 'Text message (SMS)' }).getAttribute('aria-checked')).toBe('false');
    await dialog.getByTestId('automation-editor-save').click();
    await dialog.waitFor({ state: 'detached', ...WAIT });
    const updated = (await bodies()).map((entry) => entry.body).filter((body) => !('key' in body)).at(-1);
    expect(updated?.notify).toEqual({ app: true, email: false, sms: true });

    // A chat-bound automation explains its chat instead of where it runs.
    await search(page, 'Follow up in this chat');
    await page.getByTestId(`trigger-row-name-${SEED_TRIGGER_IDS.chat}`).click();
    await page.getByRole('dialog').getByTestId('automation-wake-summary').waitFor(WAIT);
    expect(await page.getByRole('dialog').getByTestId('automation-runs-on').count()).toBe(0);
    await page.keyboard.press('Escape');
    await page.getByRole('dialog').waitFor({ state: 'detached', ...WAIT });

    // A reply's automation blocks: one opens the dialog, the other is not found.
    await page.getByRole('button', { name: 'Back to app' }).or(page.getByRole('link', { name: 'Back to settings' })).first().click();
    await page.getByRole('button', { name: 'Back to app' }).click();
    await page.getByTestId('service-home').waitFor(WAIT);
    const composer = page.getByRole('region', { name: 'Ask Tavelo' });
    const field = composer.getByLabel('Message Tavelo');
    await field.fill('show my automations');
    await expect.poll(() => composer.locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await field.press('Enter');
    const card = page.locator('[data-slot="tavelo-card"]');
    await card.getByTestId('tavelo-block-not-found').filter({ hasText: 'Automation not found.' }).waitFor(WAIT);
    const block = card.getByTestId('automation-block');
    await block.getByRole('button', { name: 'Morning pipeline brief' }).click();
    await page.getByRole('dialog').getByTestId('automation-editor').waitFor(WAIT);
    expect(await page.getByRole('dialog').getByText('Edit Automation').count()).toBe(1);
  });
});

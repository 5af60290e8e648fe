// Campaigns from a saved view's menu in the running app: setting one up (a refused save keeps
// what was chosen and says why), and starting, pausing and stopping an AI Campaign run.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const LONG = { timeout: 30_000 };

/**
 * Waits for the list itself, so the steps that follow look for a view's actions button on a page
 * that has already opened. The name is matched exactly because Playwright otherwise accepts any
 * button whose name merely contains "Leads".
 */
async function openLeads(page: Page) {
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await page.getByTestId('crm-entity-list').waitFor(LONG);
}
/**
 * Opens the view's menu and clicks one item, so it suits only steps that mean to run the item;
 * checks that just look at the menu open it themselves and close it with Escape.
 */
const menu = async (page: Page, view: string, item: string) => {
  await page.getByRole('button', { name: `Actions for ${view}` }).click();
  await page.getByRole('menuitem', { name: item }).click();
};

describe('Campaigns from the saved-view menu', () => {
  it('sets up a Campaign, keeping the values through a refused save', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    // Seeded before Leads is opened, so the list's first load already finds the data.
    await testHook(desktops.server, 'dialer/seed', 'POST');
    const page = d.page;
    await openLeads(page);
    await menu(page, 'Dialer leads', 'Set up Campaign');
    const editor = page.getByRole('dialog', { name: 'Set up Campaign' });
    await editor.waitFor(LONG);
    await editor.getByRole('combobox', { name: 'Caller ID' }).selectOption('existing_number');
    await editor.getByRole('button', { name: 'Select number' }).click();
    const picker = page.getByRole('dialog', { name: 'Select caller ID number' });
    await picker.getByRole('combobox', { name: 'Phone number' }).click();
    // The options are looked up from the page by the popup's own attribute, not inside the picker
    // dialog. Whichever number comes first is taken, so the later checks test only its +1555
    // prefix.
    await page.locator('[data-tavelo-kit-popup]').getByRole('option').first().click();
    await picker.getByRole('button', { name: 'Done' }).click();
    await expect.poll(() => editor.getByTestId('caller-id-picked').textContent(), LONG).toMatch(/^\+1555/);

    // Set before the first Save, which must meet the 409. Nothing clears it afterwards, so the
    // second Save passes only if the fault is used up by one request.
    await testHook(desktops.server, 'dialer/faults/fail', 'POST', { method: 'POST', route: '/v1/views/:id/campaign', status: 409, message: 'The view changed since it was loaded.' });
    await editor.getByRole('button', { name: 'Save Campaign' }).click();
    await expect.poll(() => editor.getByTestId('campaign-save-error').textContent(), LONG).toBe('The view changed since it was loaded.');
    expect(await editor.getByTestId('caller-id-picked').textContent()).toMatch(/^\+1555/);
    // No field is filled in again: this save has only the values that outlived the refusal to work
    // with.
    await editor.getByRole('button', { name: 'Save Campaign' }).click();
    await page.getByText('Campaign saved').waitFor(LONG);
    await editor.waitFor({ ...LONG, state: 'detached' });
    await page.getByRole('button', { name: 'Actions for Dialer leads' }).click();
    await page.getByRole('menuitem', { name: 'Edit Campaign' }).waitFor(LONG);
    await page.keyboard.press('Escape');
  });

  it('starts an AI Campaign run with its facts, pauses it and stops it', async () => {
    const d = await desktops.desktop();
    await signInWithCode(d.page, desktops.server);
    await testHook(desktops.server, 'dialer/seed', 'POST');
    const page = d.page;
    await openLeads(page);
    await menu(page, 'AI renewals', 'Start AI campaign');
    const dialog = page.getByRole('dialog', { name: 'Start AI campaign' });
    await expect.poll(() => dialog.getByTestId('ai-campaign-profile').textContent(), LONG).toBe('Tavelo Assistant');
    expect(await dialog.getByTestId('ai-campaign-concurrency').textContent()).toBe('3 concurrent calls');
    await expect.poll(() => dialog.getByText('Renewal introduction').count(), LONG).toBe(1);
    await dialog.getByRole('button', { name: 'Start' }).click();
    const panel = page.getByTestId('ai-campaign-run-panel');
    await expect.poll(() => panel.getByTestId('ai-campaign-run-status').textContent(), LONG).toBe('AI campaign running');
    await page.getByRole('button', { name: 'Actions for AI renewals' }).click();
    // A present attribute counts even when its value is an empty string; null would mean the item
    // can still be chosen during the run.
    expect(await page.getByRole('menuitem', { name: 'Start AI campaign' }).getAttribute('data-disabled')).not.toBeNull();
    await page.keyboard.press('Escape');
    await panel.getByRole('button', { name: 'Pause', exact: true }).click();
    await expect.poll(() => panel.getByTestId('ai-campaign-run-status').textContent(), LONG).toBe('AI campaign paused');
    await panel.getByRole('button', { name: 'Stop', exact: true }).click();
    await panel.waitFor({ ...LONG, state: 'detached' });
    // Read after the panel has gone. Comparing the whole list also fails on a second run, or on
    // one left paused.
    const runs = await testHook<{ status: string }[]>(desktops.server, 'dialer/runs');
    expect(runs.map((r) => r.status)).toEqual(['stopped']);
  });
});

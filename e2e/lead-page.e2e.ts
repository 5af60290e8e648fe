// The leads list and a lead's record page in the running app against the local server: the
// list lists leads, a lead opens with its stage menu, information and tabs, typing in its form
// saves once, and a lead in a closed stage is read-only with its notice.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

type AutoSave = { leadId: string; set: Record<string, unknown>; unset?: string[] };
const autoSaves = async (leadId: string) => (await testHook<AutoSave[]>(desktops.server, 'leads/auto-saves')).filter((s) => s.leadId === leadId);

async function openLeads(page: Page) {
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await page.getByTestId('crm-entity-list').waitFor(WAIT);
  await expect.poll(() => page.locator('[role="row"]').count(), WAIT).toBeGreaterThan(2);
}

const query = async (page: Page) => new URLSearchParams((await page.getByTestId('crm-entity-list').getAttribute('data-query')) ?? '');

describe('lead record page', () => {
  it('lists leads, opens one with its stage, information and tabs, and saves typed answers once', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    await openLeads(page);
    await expect.poll(() => page.locator('[data-slot="pagination-summary"]').textContent(), WAIT).toMatch(/40/);

    // Newest first: the second row is lead 39, which has a form.
    await page.locator('[role="row"]').nth(2).click();
    const record = page.getByTestId('lead-record-page');
    await record.waitFor(WAIT);
    expect(await record.locator('h1').textContent()).toBe('Casey Nguyen');
    expect(await record.getByRole('button', { name: /^Stage: / }).isDisabled()).toBe(false);
    await record.getByTestId('lead-info-section').getByText('Last Updated').waitFor(WAIT);
    for (const tab of ['Details', 'Tasks']) await record.getByRole('tab', { name: tab }).waitFor(WAIT);

    await record.getByRole('tab', { name: 'Tasks' }).click();
    await record.getByTestId('record-task-list').waitFor(WAIT);
    await record.getByRole('tab', { name: 'Details' }).click();

    const business = record.getByLabel('Business Name');
    await business.click();
    await business.pressSequentially('Nguyen Labs');
    await expect.poll(async () => (await autoSaves('lead-0039')).length, WAIT).toBe(1);
    await expect.poll(() => record.locator('h1').textContent(), WAIT).toBe('Nguyen Labs');
    await expect.poll(() => record.getByTestId('lead-save-status').textContent(), WAIT).toBe('Changes save as you type.');
    const [saved] = await autoSaves('lead-0039');
    expect(saved!.set.business_name).toBe('Nguyen Labs');
    expect(saved!.set['tracking.source']).toBe('web');
    expect(await autoSaves('lead-0039')).toHaveLength(1);
  });

  it('shows a lead in a closed stage read-only with its notice', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    await openLeads(page);
    const created = page.getByRole('columnheader', { name: /Created/ }).getByRole('button');
    await created.click();
    if ((await query(page)).get('sortOrder') !== 'asc') await created.click();
    await expect.poll(async () => (await query(page)).get('sortOrder'), WAIT).toBe('asc');
    await expect.poll(() => page.locator('[role="row"]').nth(1).textContent(), WAIT).toContain('Avery');

    // Oldest first: the third row is lead 3, won into an application.
    await page.locator('[role="row"]').nth(3).click();
    const record = page.getByTestId('lead-record-page');
    await record.waitFor(WAIT);
    const notice = record.getByTestId('closed-lead-notice');
    await notice.waitFor(WAIT);
    expect(await notice.textContent()).toContain('This lead is in a closed stage and is read-only. You can view the application here.');
    expect(await record.getByRole('button', { name: 'Stage: Won' }).isDisabled()).toBe(true);
    expect(await record.getByLabel('Business Name').isDisabled()).toBe(true);
    expect(await record.getByTestId('lead-save-status').textContent()).toBe('Read-only');
  });
});

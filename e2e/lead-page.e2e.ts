// The leads list and a lead's record page in the running app against the local server: the
// list lists leads, a lead opens with its stage menu, information and tabs, typing in its form
// saves once (a failed save keeps what was typed and says why), and a lead in a closed stage is
// read-only with its notice.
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
    // The stage menu opens once its stages have loaded.
    await expect.poll(() => record.getByRole('button', { name: /^Stage: / }).isDisabled(), WAIT).toBe(false);
    await record.getByTestId('lead-info-section').getByText('Last Updated').waitFor(WAIT);
    for (const tab of ['Details', 'Tasks']) await record.getByRole('tab', { name: tab }).waitFor(WAIT);

    await record.getByRole('tab', { name: 'Tasks' }).click();
    await record.getByTestId('record-task-list').waitFor(WAIT);
    await record.getByRole('tab', { name: 'Details' }).click();

    // The first save fails: what was typed stays and the page says why; the next change saves it all.
    await testHook(desktops.server, 'fail-once', 'POST', { method: 'POST', path: '/v1/leads/lead-0039/answers/auto-save', status: 500 });
    const business = record.getByLabel('Business Name');
    await business.click();
    await business.pressSequentially('Nguyen');
    await expect.poll(() => record.getByRole('alert').textContent(), WAIT).toBe('Your changes were not saved: Something went wrong on the server.');
    expect(await business.inputValue()).toBe('Nguyen');
    expect(await autoSaves('lead-0039')).toHaveLength(0);
    await business.pressSequentially(' Labs');
    await expect.poll(async () => (await autoSaves('lead-0039')).length, WAIT).toBe(1);
    await record.getByRole('alert').waitFor({ ...WAIT, state: 'detached' });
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
    await expect.poll(async () => (await query(page)).get('sortOrder'), WAIT).toMatch(/^(asc|desc)$/);
    if ((await query(page)).get('sortOrder') === 'desc') await created.click();
    await expect.poll(async () => (await query(page)).get('sortOrder'), WAIT).toBe('asc');

    // Oldest first: the third row is lead 3 (Casey Nguyen's first), won into an application.
    const third = page.locator('[role="row"]').nth(3);
    await expect.poll(() => third.textContent(), WAIT).toContain('Casey Nguyen');
    await third.click();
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

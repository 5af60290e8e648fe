// The applications list in the running app against the local server's 50,000 records: the
// in-app address keeps paging, sort and search, the Back button restores them, and a refusal
// shows the forbidden texts without a retry.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { signInWithCode, testHook, useDesktops } from './harness';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

async function openApplications(): Promise<Page> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('tavelo-signed-in').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Applications', exact: true }).first().click();
  await d.page.getByTestId('crm-entity-list').waitFor(WAIT);
  return d.page;
}

/** The list's own query string (the window's router lives in memory). */
const query = async (page: Page) => new URLSearchParams((await page.getByTestId('crm-entity-list').getAttribute('data-query')) ?? '');
const param = async (page: Page, name: string) => (await query(page)).get(name);
const firstRowText = (page: Page) => page.locator('[role="row"]').nth(1).textContent();

describe('applications list', () => {
  it('keeps page, sort and search in the address and Back restores them; a refusal offers no retry', async () => {
    const page = await openApplications();
    await expect.poll(() => page.locator('[data-slot="pagination-summary"]').textContent(), WAIT).toMatch(/50,?000/);
    const pageOne = await firstRowText(page);
    await page.getByRole('button', { name: 'Next' }).click();
    await expect.poll(() => param(page, 'page'), WAIT).toBe('2');
    await expect.poll(() => firstRowText(page), WAIT).not.toBe(pageOne);
    const pageTwo = await firstRowText(page);
    await page.getByRole('columnheader', { name: /Updated/ }).getByRole('button').click();
    await expect.poll(() => param(page, 'sortBy'), WAIT).toBe('updatedAt');
    expect(await param(page, 'page')).toBe('2');
    await page.getByLabel('Find an application').fill('example.test');
    await page.getByLabel('Find an application').press('Enter');
    await expect.poll(() => param(page, 'search'), WAIT).toBe('example.test');
    expect(await param(page, 'page')).toBe('1');
    const back = page.getByRole('button', { name: 'Back', exact: true });
    await back.click();
    await back.click();
    await expect.poll(async () => [await param(page, 'page'), await param(page, 'sortBy')], WAIT).toEqual(['2', null]);
    await expect.poll(() => firstRowText(page), WAIT).toBe(pageTwo);

    await testHook(desktops.server, 'fail-once', 'POST', { method: 'GET', path: '/v1/applications', status: 403 });
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.getByTestId('crm-list-forbidden').waitFor(WAIT);
    expect(await page.getByTestId('crm-list-forbidden').textContent()).toContain('You do not have permission to view this list.');
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
  });
});

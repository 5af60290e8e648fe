// Record cards in a reply, in a real browser against the local server: a reply carrying a
// record block of every kind, an approval and task lists shows every card as a link to the
// record's page in the app, a record deleted meanwhile reads as not found on the next
// refetch, and in the app's own conversation a card opens its page in place.
import type { Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import { DEMO_ORG } from '../src/platform/server/testing';
import { bridgeCall, serveKit, signInWithCode, testHook, useDesktops } from './harness';

/**
 * Checks record cards from two sides: a kit page, where the test prepares the records a reply
 * names, and the home conversation, where a card is clicked. The first test depends on its order:
 * read the session id, create the records, hand their ids to the server, then ask for the reply.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * The scenario_run pattern further down spells this id out again, so the two must change together.
 */
const PROFILE = 'a9e7c0de0000000000000001';
const CALLBACK = 'cb0000000000000000000001';

type Answer<T> = { ok: boolean; data: { data: T } };
/**
 * Sends a request through the page's bridge and unwraps two layers: the bridge answer's data, then
 * the data field of the response body. T describes just the inner value.
 */
const api = async <T,>(page: Page, path: string, method = 'GET', body?: unknown) => ((await bridgeCall(page, 'auth', 'request', path, method, body)) as Answer<T>).data.data;

describe('record blocks in a reply', () => {
  it('shows every record as a card linking to its page, and a deleted one as not found after a refetch', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    await serveKit(d);
    await page.goto(`${APP_ORIGIN}/__kit/?area=blocks&message=${encodeURIComponent('show my records')}`);
    // Matching on data-ready as well makes the wait end when the probe is ready, so the session id
    // read next belongs to a running session. The approval below is attached to that session.
    const probe = page.locator('[data-slot="blocks-probe"][data-ready="true"]');
    await probe.waitFor(WAIT);
    const sessionId = (await probe.getAttribute('data-session-id')) ?? '';

    // The records the server makes while it runs, named for the reply.
    const view = await api<{ id: string }>(page, '/v1/views', 'POST', { refType: 'lead', name: 'Hot leads' });
    const [scenario] = await api<Array<{ id: string }>>(page, `/v1/assistants/profiles/${PROFILE}/scenarios`);
    const run = await api<{ id: string }>(page, `/v1/assistants/scenarios/${scenario!.id}/runs`, 'POST', { mode: 'text' });
    await testHook(desktops.server, 'phone/script', 'POST', { callback: { id: CALLBACK, organizationId: DEMO_ORG, status: 'pending', callerIdNumber: '+15125550190', callerIdName: 'Riley Carter' } });
    const approval = await testHook<{ id: string }>(desktops.server, 'approvals', 'POST', { sessionId, riskLevel: 'low', safePreview: { title: 'Update a record', summary: 'Status to active' } });
    // The view, run and approval get their ids at run time, so the reply cannot have them built
    // in. They must be registered before the click below asks for the reply.
    await testHook(desktops.server, 'record-blocks/reply-ids', 'POST', { saved_view: view.id, scenario: scenario!.id, scenario_run: run.id, approval: approval.id });

    await page.getByRole('button', { name: 'Ask for a form' }).click();
    // 22 is the number of rows in the routes table below. A record kind added to the reply needs
    // both a new row and a higher count.
    await expect.poll(() => page.locator('[data-testid="tavelo-block"][data-block="record"]').count(), WAIT).toBe(22);

    // A string must equal the whole href, query included; a pattern allows more than one target.
    // The scenario run may link to a call's agent results or to the profile page. Kinds without a
    // page for the single record expect a shared one, as saved_view does with /leads.
    const routes: Array<[string, string | RegExp]> = [
      ['lead', '/leads/lead-0040'],
      ['conversation', '/conversations/c0ffee000000000000000001'],
      ['invoice', '/invoices/inv-rec-1'],
      ['quote', '/quotes/quote-000001'],
      ['policy', '/policies/pol-000002'],
      ['application', '/applications/app-000001'],
      ['call', '/reports/cdrs/cd0000000000000000000001'],
      ['callback', `/phone?callback=${CALLBACK}&organization=${DEMO_ORG}`],
      ['fax', '/faxes/fax-main'],
      ['file', '/files'],
      ['booking', '/calendar'],
      ['saved_view', '/leads'],
      ['scheduled_post', '/marketing/calendar'],
      ['blog_post', '/blogs/blog-main/posts/bp-rec-1'],
      ['helpdesk', '/helpdesks/hd-rec-1'],
      ['dashboard_widget', '/dashboard'],
      ['workflow', '/workflows/wf-rec-1'],
      ['evaluator', '/settings/ai/evaluators'],
      ['evaluator_set', `/settings/ai/profiles/${PROFILE}`],
      ['scenario', `/settings/ai/profiles/${PROFILE}`],
      ['scenario_run', /^\/(reports\/cdrs\/[^/]+\/agent-results|settings\/ai\/profiles\/a9e7c0de0000000000000001)$/],
      ['tool_run', '/settings/ai/tools'],
    ];
    // The kind is passed as the message to expect, so a failure in the loop names the card that
    // broke.
    for (const [refType, route] of routes) {
      const link = page.getByTestId(`tavelo-record-${refType}`).locator('a.tavelo-record-card-link');
      await link.waitFor(WAIT);
      const href = (await link.getAttribute('href')) ?? '';
      if (typeof route === 'string') expect(href, refType).toBe(route);
      else expect(href, refType).toMatch(route);
    }
    expect(await page.getByTestId('tavelo-record-invoice').locator('.tavelo-record-card-badge').textContent()).toBe('partially paid');

    const lists = page.getByTestId('tavelo-task-list');
    await expect.poll(() => lists.count(), WAIT).toBe(2);
    // The list element can be present before its tasks are, so the wait is for a link inside it.
    // The hrefs read below are taken once, without polling.
    await page.locator('[data-testid="tavelo-task-list"][data-scope="mine"] a').first().waitFor(WAIT);
    expect(await page.getByTestId('tavelo-record-task').locator('a').getAttribute('href')).toBe('/tasks/list?taskId=task-216c17-7');
    expect(await page.locator('[data-testid="tavelo-task-list"][data-scope="mine"] a').first().getAttribute('href')).toMatch(/^\/tasks\/list\?taskId=/);
    await page.getByText('Status to active').waitFor(WAIT);

    // The record goes away on the server alone; the card on screen keeps its earlier data until
    // something makes it refetch.
    await testHook(desktops.server, 'record-blocks/delete', 'POST', { kind: 'workflow', id: 'wf-rec-1' });
    // The window coming back into view refetches what it shows.
    await page.evaluate(() => window.dispatchEvent(new Event('visibilitychange')));
    // Found by the outer block and its text, because the workflow card's own test id is gone once
    // the record is missing, as the count of 0 confirms. The lead card still counting 1 shows that
    // the refetch left other records alone.
    const gone = page.locator('[data-testid="tavelo-block"][data-block="record"]').filter({ hasText: 'Workflow not found.' });
    await gone.waitFor(WAIT);
    expect(await page.getByTestId('tavelo-record-workflow').count()).toBe(0);
    expect(await page.getByTestId('tavelo-record-lead').count()).toBe(1);
  });

  it('opens a record page in place from a card in the conversation', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    await page.getByTestId('service-home').waitFor(WAIT);
    const composer = page.getByRole('region', { name: 'Ask Tavelo' });
    const field = composer.getByLabel('Message Tavelo');
    await field.fill('show my records');
    // getAttribute gives null when the attribute is absent, so this waits until the composer no
    // longer marks itself busy. Enter is pressed after that, with the text already filled in.
    await expect.poll(() => composer.locator('[data-slot="composer"]').getAttribute('aria-busy'), WAIT).toBeNull();
    await field.press('Enter');

    const lead = page.locator('[data-slot="tavelo-card"]').getByTestId('tavelo-record-lead').locator('a');
    await lead.waitFor(WAIT);
    // Taken before the click so that it can be compared afterwards. Had the browser followed the
    // link's href itself, the page's address would have changed.
    const address = page.url();
    await lead.click();
    await page.getByTestId('lead-record-page').waitFor(WAIT);
    // The router opened it: the window was not sent anywhere.
    expect(page.url()).toBe(address);
  });
});

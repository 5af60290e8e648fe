// An application's record page in the running app against the local server: it opens from the
// list with its header, answers, lead and tabs; a stage change saves; policy documents are
// sent (and a suppressed recipient is warned about); an e-mail opens on the page; logging in
// as the customer opens the portal in a closable tab; a locked application keeps only its
// action bar usable.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { generateApplications } from '../src/platform/server/crm/application-seed';
import { bridgeCall, signInWithCode, testHook, useDesktops } from './harness';

/**
 * One handle serves the whole file: `desktop()` gives a running app, and `server` is the local
 * server that the test hooks are called on.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * Both Playwright's waits and vitest's `expect.poll` take a timeout in this shape, so the same
 * object serves both. It bounds one wait, not a whole test, and is spread into a larger object
 * where a wait also needs a state.
 */
const WAIT = { timeout: 30_000 };

/**
 * There are two layers of `data`: the outer one belongs to the bridge call and can be null, the
 * inner one is the payload. Hence `.data!.data` where a missing answer should stop the test, and
 * `.data?.data` where polling should simply go on.
 */
type Answer<T> = { ok: boolean; data: { data: T } | null };
/**
 * `T` is only a cast. Nothing compares the payload with it, so a renamed field would turn up as
 * undefined in a test and not as a type error here.
 */
const api = <T>(page: Page, path: string) => bridgeCall(page, 'auth', 'request', path, 'GET') as Promise<Answer<T>>;
type Application = { id: string; contact: { email: string }; stageId: { id: string } };

/**
 * Takes the way a user would: the list, a search by e-mail, the row, the record page. The list is
 * searched by e-mail while callers know only the id, so the application is first read over the
 * bridge. The page must already be signed in. The returned application is a snapshot from before
 * the test changed anything.
 */
async function openFromList(page: Page, applicationId: string) {
  await page.getByRole('button', { name: 'Applications', exact: true }).first().click();
  await page.getByTestId('crm-entity-list').waitFor(WAIT);
  // An answer without data throws here, before a search for an undefined address could time out
  // and hide the cause.
  const application = (await api<Application>(page, `/v1/applications/${applicationId}`)).data!.data;
  await page.getByLabel('Find an application').fill(application.contact.email);
  await page.getByLabel('Find an application').press('Enter');
  // The text match accepts a part of the row. `first()` picks one row if several hold the address,
  // where Playwright's strict mode would otherwise refuse the click.
  const row = page.locator('[role="row"]', { hasText: application.contact.email }).first();
  await row.waitFor(WAIT);
  await row.click();
  const record = page.getByTestId('application-record-page');
  await record.waitFor(WAIT);
  return { record, application };
}

/**
 * Gives the whole desktop and not just its page, because the customer portal test also needs `app`
 * and `shell`. Waiting for the home page means that callers can use its navigation straight away.
 */
async function signedInDesktop() {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  return d;
}
const signedIn = async () => (await signedInDesktop()).page;

describe('application record page', () => {
  // Walks the list by hand, because `openFromList` fetches the application before it searches, and
  // here the list has to be the first reader.
  it('names a seeded application and its stage alike in its list row and on its page', async () => {
    const page = await signedIn();
    // Nothing reads the record before the list does.
    await page.getByRole('button', { name: 'Applications', exact: true }).first().click();
    await page.getByTestId('crm-entity-list').waitFor(WAIT);
    // The address comes from the seed generator and not from the server, so the test holds only
    // while the server's seeded data includes this first generated application with the same
    // e-mail.
    const { email } = generateApplications(1)[0]!.contact;
    await page.getByLabel('Find an application').fill(email);
    await page.getByLabel('Find an application').press('Enter');
    const row = page.locator('[role="row"]', { hasText: email }).first();
    await row.waitFor(WAIT);
    const cells = async () => (await row.locator('[role="gridcell"]').allTextContents()).map((text) => text.trim());
    // `arrayContaining` ignores the order of the cells and any further ones. The stage may be a
    // part of its cell's text, but the business name has to be a whole cell once trimmed.
    await expect.poll(cells, WAIT).toEqual(expect.arrayContaining([expect.stringContaining('In review'), 'Nguyen Bakery']));
    await row.click();
    const record = page.getByTestId('application-record-page');
    await expect.poll(() => record.locator('h1').textContent(), WAIT).toBe('Nguyen Bakery');
    expect(await record.getByRole('button', { name: /^Stage: / }).getAttribute('aria-label')).toBe('Stage: In review');
  });

  // The steps share one record and build on each other. The order matters most for the documents:
  // the first send has to come before the address is suppressed, or it would be refused like the
  // second.
  it('shows the header, answers, lead and tabs; saves a stage; sends policy documents and warns of a suppressed recipient; opens an e-mail', async () => {
    const page = await signedIn();
    const { record, application } = await openFromList(page, 'app-000001');

    // The business name answer names the page; the stage menu, lead card and tabs are there.
    await expect.poll(() => record.locator('h1').textContent(), WAIT).toBe('Nguyen Bakery');
    const stage = record.getByRole('button', { name: /^Stage: / });
    // `isDisabled` tells the state of one moment and does not wait for a change, so it is polled
    // until the stage menu can be used.
    await expect.poll(() => stage.isDisabled(), WAIT).toBe(false);
    expect(await stage.getAttribute('aria-label')).toBe('Stage: In review');
    await record.getByTestId('lead-info-card').getByText('Name').waitFor(WAIT);
    await record.getByRole('button', { name: 'Custom Fields' }).click();
    await expect.poll(() => record.getByTestId('record-section-custom').textContent(), WAIT).toContain('Harbor Mutual');
    await record.getByTestId('quote-row').first().waitFor(WAIT);
    // Each tab has to bring up its own kind of row, so a tab that switches without loading its
    // list fails. `as const` keeps every pair a tuple of tab name and test id.
    for (const [tab, row] of [['Policies', 'policy-row'], ['Payments', 'payment-row'], ['Invoices', 'invoice-row']] as const) {
      await record.getByRole('tab', { name: tab }).click();
      await record.getByTestId(row).first().waitFor(WAIT);
    }

    // A stage change saves.
    await stage.click();
    // The menu item is looked up on the page and not inside the record, like the dialogs further
    // down, so the lookup does not depend on where the menu is drawn.
    await page.getByRole('menuitemradio', { name: 'Quoted' }).click();
    await page.getByText('Application updated').first().waitFor(WAIT);
    // The message shows only what the window believes. Reading the application again shows that
    // the server holds the new stage.
    await expect.poll(async () => (await api<Application>(page, `/v1/applications/${application.id}`)).data!.data.stageId.id, WAIT).toBe('stage-quoted');

    // The current policy's documents go to the customer; a suppressed address is warned about.
    await testHook(desktops.server, 'record-files/known', 'POST', { refType: 'Policy', ids: ['pol-000002'] });
    // Of the two files only `Declarations.pdf` carries the type `policy_document`; `Photo.jpg` has
    // no type. That is why each send below is expected to hold one file and not two.
    await testHook(desktops.server, 'record-files/seed', 'POST', { refType: 'Policy', refId: 'pol-000002', files: [{ name: 'Declarations.pdf', fileType: 'policy_document' }, { name: 'Photo.jpg' }] });
    // Sends once through the dialog and leaves the outcome to the caller, since the two calls end
    // in different messages.
    const send = async () => {
      await record.getByRole('button', { name: 'Send policy docs' }).click();
      const dialog = page.getByTestId('send-files-dialog');
      await dialog.getByText('Declarations.pdf').waitFor(WAIT);
      // The product's document type starts chosen.
      await expect.poll(() => dialog.getByRole('button', { name: 'Send', exact: true }).isDisabled(), WAIT).toBe(false);
      await dialog.getByRole('button', { name: 'Send', exact: true }).click();
      // The dialog has to be gone before this returns, or the next call could find the old one
      // still open.
      await dialog.waitFor({ ...WAIT, state: 'detached' });
    };
    await send();
    await page.getByText('Policy documents sent to the customer').first().waitFor(WAIT);
    // The reason given here comes back in the window's warning: `unsubscribed` becomes "Not sent:
    // unsubscribed".
    await testHook(desktops.server, 'quoting/suppress', 'POST', { email: application.contact.email, reason: 'unsubscribed' });
    await send();
    await page.getByText('Not sent: unsubscribed').first().waitFor(WAIT);
    const { documents } = await testHook<{ documents: { policyId: string; status: string; fileIds: string[] }[] }>(desktops.server, 'quoting/sends');
    // The refused attempt is recorded as well, after the successful one. Comparing the whole list
    // also catches an extra send, and the count of 1 shows that the photo stayed out.
    expect(documents.map((d) => [d.policyId, d.status, d.fileIds.length])).toEqual([
      ['pol-000002', 'sent', 1],
      ['pol-000002', 'suppressed', 1],
    ]);

    // An e-mail of the application opens on the page.
    await record.getByRole('tab', { name: 'Emails' }).click();
    await record.getByRole('row', { name: /Your quote is ready/ }).click();
    // Looked up inside the record, so a detail drawn elsewhere in the window would not be found.
    const detail = record.getByTestId('email-log-detail');
    await detail.waitFor(WAIT);
    await expect.poll(() => detail.textContent(), WAIT).toContain('Your quote is ready');
  });

  // The evidence is the server's request log. It holds the entry `SUBMISSION ENDED`, and the
  // checks on reads look only at what follows that entry.
  it('quotes with carriers: the submission is polled until no carrier is pending, then operations and quotes are read once more', async () => {
    const page = await signedIn();
    const { record } = await openFromList(page, 'app-000001');
    await record.getByTestId('quote-row').first().waitFor(WAIT);
    await record.getByRole('button', { name: 'Request quotes' }).click();
    const dialog = page.getByTestId('quote-request-dialog');
    const options = dialog.getByTestId('carrier-appointment-option');
    // The options are addressed by position, so the order of the carriers matters: index 0 has a
    // quote to replace and index 2 wants pricing. Once the third option shows its text, the reads
    // that follow need no polling.
    await expect.poll(() => options.nth(2).textContent(), WAIT).toContain('Prairie Specialty');
    expect(await options.nth(2).textContent()).toContain('Pricing required');
    expect(await options.nth(0).textContent()).toContain('1 existing quote(s) will be replaced');
    await options.nth(0).click();
    await options.nth(2).click();
    // Reset just before the request goes out, so that the reads made by opening the record and the
    // dialog do not count.
    await testHook(desktops.server, 'quoting/counts/reset', 'POST');
    await dialog.getByRole('button', { name: 'Request quotes' }).click();
    const progress = record.getByTestId('submission-progress');
    await progress.waitFor(WAIT);
    await expect.poll(() => progress.getAttribute('data-pending'), WAIT).toBe('false');
    const after = async () => {
      const { log } = await testHook<{ log: string[] }>(desktops.server, 'quoting/counts');
      // Keeps what follows the marker and leaves out the marker itself: from `['a', 'SUBMISSION
      // ENDED', 'b']` it gives `['b']`. Without a marker `indexOf` gives -1 and the slice starts
      // at 0, which is the whole log. So this is called only after the progress says that nothing
      // is pending.
      return log.slice(log.indexOf('SUBMISSION ENDED') + 1);
    };
    // Gives a pair, first the reads of the operations and then those of the quote list. The log is
    // fetched anew on every call, so the pair can be polled.
    const refreshed = async () => {
      const later = await after();
      return [later.filter((key) => key === 'GET /v1/carrier-browser-quotes/operations').length, later.filter((key) => key === 'GET /v1/quotes').length];
    };
    // The quote list is read once more; the operations at least once (a poll already under way
    // when the last carrier ended may land beside the refresh), and then their polling stops.
    await expect.poll(async () => (await refreshed())[1], WAIT).toBe(1);
    await expect.poll(async () => (await refreshed())[0], WAIT).toBeGreaterThanOrEqual(1);
    // Kept as the baseline for the comparison after the tab change: if it is 2 here, it has to be
    // 2 there as well.
    const [operationReads] = await refreshed();
    expect(operationReads).toBeLessThanOrEqual(2);
    // Opening the invoices puts a later request into the log, which is something to wait for in
    // place of a fixed pause. Operations still being polled in that time would raise the count
    // compared next.
    await record.getByRole('tab', { name: 'Invoices' }).click();
    await record.getByTestId('invoice-row').first().waitFor(WAIT);
    await expect.poll(async () => (await after()).includes('GET /v1/invoices'), WAIT).toBe(true);
    expect(await refreshed()).toEqual([operationReads, 1]);
    // The log names the route with `:id` and not a particular submission, so a late read of
    // whichever submission would show here.
    expect((await after()).filter((key) => key === 'GET /v1/submissions/:id')).toEqual([]);
  });

  it('edits a quote: its expiration date and carrier reference are saved with its terms, and its upload dialog opens', async () => {
    const page = await signedIn();
    const { record } = await openFromList(page, 'app-000001');
    const row = record.getByTestId('quote-row').first();
    await row.waitFor(WAIT);
    await row.getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByTestId('quote-editor-dialog');
    await editor.waitFor(WAIT);
    // The date goes in and is read back as the same plain text, so a shift by a day on the way to
    // the server would show at the end.
    await editor.getByLabel('Expiration date').fill('2028-01-01');
    await editor.getByLabel('Carrier quote reference').fill('HM-778');
    await editor.getByRole('button', { name: 'Upload file' }).click();
    await page.getByText('Attach a document to this quote.').waitFor(WAIT);
    // Escape may close only the upload dialog. The editor beneath has to stay open with both
    // filled fields, because the Save below relies on them.
    await page.keyboard.press('Escape');
    await page.getByText('Attach a document to this quote.').waitFor({ ...WAIT, state: 'detached' });
    await editor.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByText('Quote saved').first().waitFor(WAIT);
    type Quote = { id: string; applicationId: string; expirationDate?: string; externalQuoteId?: string };
    // An answer without data counts as an empty list, so the polling goes on where a `!` would
    // throw.
    const quotes = async () => (await api<Quote[]>(page, '/v1/quotes?applicationId=app-000001')).data?.data ?? [];
    // The quote is found by the reference just typed and then judged by its date, so one check
    // covers both fields. Until the save arrives, `find` gives undefined and the poll tries again.
    await expect.poll(async () => (await quotes()).find((quote) => quote.externalQuoteId === 'HM-778')?.expirationDate, WAIT).toBe('2028-01-01');
  });

  it('logs in as the customer: the portal opens as an internal page in a closable tab, and closing it ends the session once', async () => {
    const d = await signedInDesktop();
    const page = d.page;
    const { record } = await openFromList(page, 'app-000001');
    await record.getByRole('button', { name: 'Sign in as customer' }).click();
    const tab = page.getByRole('tab', { name: 'Customer Portal' });
    await tab.waitFor(WAIT);
    await page.getByTestId('workspace-tab-page').waitFor(WAIT);

    // The portal is the internal page view's, signed in through main, and holds no bridge.
    const view = () => d.app.internalPages.window;
    await expect.poll(() => view() !== null, WAIT).toBe(true);
    const portal = d.shell.pageOf(view()!.id)!;
    await expect.poll(() => portal.locator('body').textContent(), WAIT).toContain('Signed in as Casey Nguyen');
    // This runs in the portal's own page, not in the app's, and only the name of the type comes
    // back to the test.
    expect(await portal.evaluate(() => typeof (window as { desktop?: unknown }).desktop)).toBe('undefined');

    await page.getByRole('button', { name: 'Close Customer Portal' }).click();
    await tab.waitFor({ ...WAIT, state: 'detached' });
    // Closing the tab has to bring back the record page that was open before it.
    await record.waitFor(WAIT);
    type Sessions = { sessions: { sessionId: string; ended: boolean }[]; stops: (string | null)[] };
    // The tab can vanish from the window before the server hears of the stop, so the stop is
    // polled for before both lists are read.
    await expect.poll(async () => (await testHook<Sessions>(desktops.server, 'quoting/sessions')).stops.length, WAIT).toBe(1);
    const { sessions, stops } = await testHook<Sessions>(desktops.server, 'quoting/sessions');
    expect(sessions.map((s) => s.ended)).toEqual([true]);
    // Comparing whole lists shows one session and one stop. The stop also has to name that
    // session: its type allows null, which would fail here.
    expect(stops).toEqual([sessions[0]!.sessionId]);
  });

  it('keeps a locked application read-only but its action bar usable', async () => {
    const page = await signedIn();
    const { record } = await openFromList(page, 'app-000002');
    expect(await record.getAttribute('data-locked')).toBe('true');
    await expect.poll(() => record.locator('h1').textContent(), WAIT).toBe('Locked Labs');
    expect(await record.getByRole('button', { name: /^Stage: / }).isDisabled()).toBe(true);
    // The pattern fixes only the end of the button's name. Exactly one button may match, since
    // strict mode refuses several.
    expect(await record.getByRole('button', { name: /for customer$/ }).isDisabled()).toBe(true);
    const bar = record.getByTestId('application-action-bar');
    // Searched within the bar, because the dialog opened next has a button with the same name.
    expect(await bar.getByRole('button', { name: 'Create task' }).isDisabled()).toBe(false);
    await bar.getByRole('button', { name: 'Create task' }).click();
    const dialog = page.getByTestId('create-task-dialog');
    await dialog.waitFor(WAIT);

    // The task is for this application, which the form shows and offers no other for.
    expect(await dialog.getByTestId('create-task-record').textContent()).toBe('RecordLocked Labs');
    await dialog.getByLabel('Title').fill('Call about the locked application');
    await dialog.getByLabel('Due', { exact: true }).fill('2027-03-01T10:00');
    await dialog.getByRole('button', { name: 'Create task', exact: true }).click();
    await dialog.waitFor({ ...WAIT, state: 'detached' });
    type TaskRow = { title: string; refType?: string; refId?: string; refLabel?: string };
    // The query filters by type and not by application, so the task is picked out by its title,
    // and its `refId` is what proves the link to this application. The task has to be among the
    // fifty that are asked for.
    const tasks = async () => (await api<TaskRow[]>(page, '/v1/tasks?refType=application&limit=50')).data?.data ?? [];
    await expect.poll(async () => (await tasks()).find((task) => task.title === 'Call about the locked application'), WAIT).toMatchObject({ refType: 'application', refId: 'app-000002', refLabel: 'Locked Labs' });
  });
});

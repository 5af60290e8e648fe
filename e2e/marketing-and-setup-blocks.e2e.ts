// A site's marketing settings and the organization's set-up shown as blocks, in the running app
// against the local server: the settings open from a lead's site section, rank their limits, poll
// a running teardown until it finishes, open Google's consent outside the app and tell a
// conflicting allocation apart; a reply's saved form creates its record and tells the
// conversation once, beside its offering and profile cards.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN } from '../src/main/settings';
import type { MessageRecord } from '../src/platform/server/assistant/store';
import { serveKit, signInWithCode, testHook, useDesktops } from './harness';
import { openLeadsList, signedInDesktop } from './app-roads';

const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };

describe('marketing settings of a site', () => {
  it('opens from the site section and shows limits, a teardown that finishes, the consent page and a conflict', async () => {
    const d = await signedInDesktop(desktops);
    const page = d.page;
    await openLeadsList(page);
    // Newest first: the first row is lead 40, on the Main Street site.
    await page.locator('[role="row"]').nth(1).click();
    const site = page.getByTestId('site-info-section');
    await site.waitFor(WAIT);
    await site.getByRole('button', { name: 'Site' }).click();
    await site.getByRole('link', { name: 'Marketing settings' }).click();

    const settings = page.getByTestId('marketing-settings-page');
    await settings.getByRole('heading', { name: 'Main Street Insurance · Marketing settings' }).waitFor(WAIT);
    const rows = settings.getByTestId('marketing-limit-row');
    // Polled because count() answers at once, even while the rows are still loading.
    await expect.poll(() => rows.count(), WAIT).toBe(5);
    // The order is part of the check: the limit that is passed (120 of 100) comes first, and the
    // one that is near its limit second.
    expect(await rows.first().textContent()).toContain('120 of 100 · Limit reached');
    // The attribute carries no value, only its presence: an empty string means it is set, while a
    // missing attribute would give null.
    expect(await rows.first().getAttribute('data-full')).toBe('');
    expect(await rows.nth(1).getAttribute('data-state')).toBe('near');
    // Found by its accessible name, so that name has to stay on the element that carries
    // aria-valuenow.
    expect(await settings.getByRole('progressbar', { name: 'Posts published' }).getAttribute('aria-valuenow')).toBe('100');

    // A locator is resolved anew at each use, so this one keeps finding the card after its content
    // has changed from running to finished.
    const running = settings.getByTestId('marketing-teardown').filter({ hasText: 'Harbor Coverage teardown' });
    await running.getByText('Reading competitors. This takes a few minutes.').waitFor(WAIT);
    // Finished on the server only after the running text was seen. The test neither reloads nor
    // clicks, so the report can appear only through the page's own polling.
    await testHook(desktops.server, 'marketing/sites/site-main/teardowns/td-running/finish', 'POST');
    await running.getByText('Keep the phone number in the header.').waitFor(WAIT);
    // The report may bring text into the card, but no image or script elements.
    expect(await running.locator('img, script').count()).toBe(0);
    expect(await running.getByRole('link', { name: 'Open on the overview (2 proposals to review)' }).count()).toBe(1);
    await settings.getByTestId('marketing-teardown').filter({ hasText: 'Seaside Mutual teardown' }).getByText('Failed: The competitor site refused our reader').waitFor(WAIT);

    await settings.getByRole('button', { name: 'Reconnect Google' }).click();
    // The shell records the addresses it is asked to open outside the app. The local server's port
    // differs between runs, so the pattern accepts any number there.
    await expect.poll(() => d.shell.externalOpens.some((url) => /^http:\/\/127\.0\.0\.1:\d+\/marketing\/google\/consent\?site=site-main&/.test(url)), WAIT).toBe(true);
    // The consent page must not replace the app in this window.
    expect(new URL(page.url()).origin).toBe(APP_ORIGIN);

    const allocation = settings.getByTestId('marketing-allocation');
    // One more than the 10 seats that are free, which makes the server refuse the allocation.
    await allocation.getByLabel('Seats for this site').fill('11');
    await allocation.getByRole('button', { name: 'Allocate' }).click();
    const problem = allocation.getByTestId('marketing-allocation-problem');
    await problem.waitFor(WAIT);
    // Presence of this attribute is what sets a conflict apart from other problems; the message
    // alone would not show that the page recognized it.
    expect(await problem.getAttribute('data-conflict')).toBe('');
    expect(await problem.textContent()).toBe('Only 10 seats are free for marketing. The seats changed since this page loaded.');
    // The refused number stays in the field, so the person can correct it instead of typing it
    // again.
    expect(await allocation.getByLabel('Seats for this site').inputValue()).toBe('11');
  });
});

describe('set-up blocks in a reply', () => {
  it('fills the saved form in the reply, then tells the conversation once; offerings and the profile show as cards', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await testHook(desktops.server, 'assistants/pacing', 'POST', { manual: false });
    // The kit has to be served before the page is opened, since the address below lies under its
    // path on the app's own origin.
    await serveKit(d);
    await page.goto(`${APP_ORIGIN}/__kit/?area=blocks&message=${encodeURIComponent('show my setup')}`);
    // Matches only once the probe reports itself ready, so the session id read from it belongs to
    // a conversation that exists.
    const probe = page.locator('[data-slot="blocks-probe"][data-ready="true"]');
    await probe.waitFor(WAIT);
    const sessionId = (await probe.getAttribute('data-session-id')) ?? '';
    await page.getByRole('button', { name: 'Ask for a form' }).click();

    await page.getByTestId('tavelo-scheduling-offering').waitFor(WAIT);
    // textContent waits for its element to appear but not for its text to change, so the badge
    // must be right from its first rendering.
    expect(await page.getByTestId('tavelo-scheduling-offering').locator('.tavelo-record-card-badge').textContent()).toBe('Not bookable');
    expect(await page.getByTestId('tavelo-scheduling-pool').locator('.tavelo-record-card-badge').textContent()).toBe('Not connected');
    expect(await page.getByTestId('tavelo-block-not-found').textContent()).toBe('Event type not found.');
    const profile = page.getByTestId('tavelo-profile-configuration-card');
    await profile.waitFor(WAIT);
    // The total is the sum of both kinds, 2 + 3 = 5, while the enabled ones are counted apart from
    // it.
    expect(await profile.textContent()).toContain('5 (2 required, 3 preferred), 4 enabled');
    expect(await profile.locator('.tavelo-record-card-badge').textContent()).toBe('1 issue');

    const form = page.getByTestId('tavelo-block-saved-form');
    await form.getByRole('heading', { name: 'Request a quote' }).waitFor(WAIT);
    await form.getByLabel('First Name *').fill('Ada');
    await form.getByLabel('Last Name *').fill('Lovelace');
    // An exact match, because a plain text would also match any longer label that contains it.
    await form.getByLabel('Email', { exact: true }).fill('ada@example.test');
    await form.getByRole('button', { name: 'Next' }).click();
    await form.locator('[data-field-key="kind"] select').selectOption('retail');
    // Typed without a scheme, and the form must still let the person go on to the next step.
    await form.locator('[data-field-key="website"] input').fill('harbor.example.test');
    await form.getByRole('button', { name: 'Next' }).click();
    // This label differs from the first step's only in its capitals, which getByLabel ignores by
    // default. The fill works because the earlier step's field is gone by now; with both in the
    // page, the locator would match two fields and fail.
    await form.getByLabel('First name *').fill('Ada');
    await form.getByLabel('Last name *').fill('Lovelace');
    await form.getByRole('button', { name: 'Submit' }).click();

    const sent = page.getByTestId('tavelo-block-saved-form-sent');
    await sent.waitFor(WAIT);
    expect(await sent.textContent()).toBe('Sent "Request a quote".');
    // Counts only user messages that consist of exactly this sentence. The record id changes with
    // each run, so the pattern takes any text up to the closing bracket.
    const told = async () =>
      (await testHook<{ messages: MessageRecord[] }>(desktops.server, `assistants/sessions/${sessionId}`)).messages.filter((row) => row.role === 'user' && /^Sent the form "Request a quote" \(record [^)]+\)\.$/.test(row.content));
    await expect.poll(async () => (await told()).length, WAIT).toBe(1);
    const counts = await testHook<Record<string, number>>(desktops.server, 'public-forms/counts');
    // The single message has to stand for a single record, so a form submitted twice would show
    // here.
    expect(counts.create).toBe(1);
    // The window stays on the conversation: the form's own redirect goes nowhere.
    expect(new URL(page.url()).pathname).toBe('/__kit/');
  });
});

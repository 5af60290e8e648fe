// The calendar in the running app against the local server: the week with its now line and
// the month with its "more" link, events by status opened from the keyboard, lists by status,
// joining an in-app meeting through the desktop, the booking dialogs' failures, and the
// scheduling settings' consent pages and pool picker.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { axeFindings, setTheme } from './a11y';
import { signInWithCode, testHook, useDesktops, type RunningDesktop } from './harness';

/**
 * The harness gets vitest's own hooks, so it can tie its setup and cleanup to this file's run. The
 * helpers below read desktops.server only when a test calls them, never while the file loads.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
/**
 * One options object serves both Playwright's waitFor and vitest's expect.poll, since both read
 * timeout in milliseconds.
 */
const WAIT = { timeout: 30_000 };

// Every booking starts at the top of the present hour, so it falls in today's week and month.
const HOUR = 3_600_000;
/**
 * Rounds down on the UTC hour: at 14:37:20 UTC, at(0) gives 14:00:00.000Z and at(30) gives
 * 14:30:00.000Z. BOOKINGS calls it while the file loads, so the times stay fixed even when a test
 * runs into the next hour.
 */
const at = (minutes: number) => new Date(Math.floor(Date.now() / HOUR) * HOUR + minutes * 60_000).toISOString();
/**
 * The fields are spread last, so they win over the defaults: bk-review replaces both status and
 * lists, while bk-extra keeps an accepted half hour in the upcoming list.
 */
const booking = (uid: string, fields: Record<string, unknown>) => ({ uid, status: 'accepted', start: at(0), end: at(30), lists: ['upcoming'], ...fields });
/**
 * The tests count on this exact set. All five share one slot, so a sixth booking would change the
 * month's "+2 more", and a second one in the unconfirmed list would break the single row expected
 * there.
 */
const BOOKINGS = [
  booking('bk-intro', { title: 'Intro call', attendeeName: 'Jordan Reyes', attendeeEmail: 'jordan@example.test', joinUrl: '/join/demo-meeting', meetingLink: '/join/demo-meeting', locationName: 'Orvane Tavelo' }),
  booking('bk-review', { title: 'Policy review', status: 'pending', hostingKind: 'cal_conferencing', joinUrl: 'https://zoom.example.test/j/1', locationName: 'Zoom', lists: ['upcoming', 'unconfirmed'] }),
  booking('bk-ended', { title: 'Old sync', joinUrl: '/join/ended-meeting' }),
  booking('bk-cancelled', { status: 'CANCELLED', lists: ['cancelled'] }),
  booking('bk-extra', { title: 'Extra one' }),
];

/**
 * Tests that need bookings seed before openCalendar, so the server already holds them when the
 * calendar first loads.
 */
const seed = (bookings: unknown[] = BOOKINGS) => testHook(desktops.server, 'scheduling/seed', 'POST', { bookings });
/**
 * Takes effect for later requests to the named route. Called with the route alone it lifts the
 * failure, which is how the reschedule test lets its second save through.
 */
const fail = (route: string, status?: number, message?: string) => testHook(desktops.server, 'scheduling/control', 'POST', { route, status, message });
// The calendar's day headers name the full date while showing a short one: they say more than
// they show.
const findings = async (page: Page) => (await axeFindings(page)).filter((finding) => !finding.startsWith('label-content-name-mismatch'));
const counts = () => testHook<Record<string, number>>(desktops.server, 'scheduling/counts');

/**
 * Signs in and waits for the home page before it looks for the navigation. The exact name keeps
 * out buttons that merely contain the word, and returning once the calendar is up lets callers act
 * on it at once.
 */
async function openCalendar(): Promise<{ d: RunningDesktop; page: Page }> {
  const d = await desktops.desktop();
  await signInWithCode(d.page, desktops.server);
  await d.page.getByTestId('service-home').waitFor(WAIT);
  await d.page.getByRole('button', { name: 'Calendar', exact: true }).first().click();
  await d.page.getByTestId('booking-calendar').waitFor(WAIT);
  return { d, page: d.page };
}

/**
 * The locator is resolved anew at each use, so it still works after a view is redrawn. Because
 * first() would hide duplicates, the test for a doubled booking counts with a locator of its own.
 */
const event = (page: Page, uid: string) => page.locator(`.tavelo-booking-calendar [data-booking-uid="${uid}"]`).first();
const row = (page: Page, uid: string) => page.getByTestId(`meeting-row-${uid}`);
/**
 * The status tabs are picked after switching to List, so callers can start from the week or month
 * view.
 */
const listView = async (page: Page, status: string) => {
  await page.getByRole('tablist', { name: 'Calendar view' }).getByRole('tab', { name: 'List' }).click();
  await page.getByRole('tablist', { name: 'Meeting status' }).getByRole('tab', { name: status }).click();
};

describe('calendar page', () => {
  it('draws the week with the now line and the month with its more link, classes events by status and opens them from the keyboard', async () => {
    await seed();
    const { page } = await openCalendar();
    await page.locator('.fc-timegrid-now-indicator-line').first().waitFor(WAIT);
    await event(page, 'bk-cancelled').waitFor(WAIT);
    // The booking is seeded with status CANCELLED in capitals, so this also checks that the class
    // name does not depend on the case the server sends.
    expect(await event(page, 'bk-cancelled').getAttribute('class')).toContain('booking-event--cancelled');
    // Named by what it shows, its time first.
    expect(await event(page, 'bk-cancelled').getAttribute('aria-label')).toBeNull();
    // Accepts 12-hour and 24-hour forms, such as "2:00pm", "2p" or "14:00". A text that opened
    // with a title instead of a digit would fail.
    expect(await event(page, 'bk-cancelled').textContent()).toMatch(/^\d{1,2}(:\d{2})?\s?[ap]?m?/);
    // The week opens an hour before now, scrolled inside a calendar that fits the window.
    const scroll = await page.evaluate(() => {
      // Starts from the time grid's body and climbs to its nearest scroller, so that another
      // scroller in the calendar is not measured by mistake.
      const scroller = document.querySelector<HTMLElement>('.fc-timegrid-body')?.closest<HTMLElement>('.fc-scroller');
      // At 14:20 this gives "13", at 09:05 "08". Just after midnight the lower bound keeps it at
      // "00" instead of -1.
      const hour = String(Math.max(0, new Date().getHours() - 1)).padStart(2, '0');
      const slot = document.querySelector<HTMLElement>(`.fc-timegrid-slot[data-time="${hour}:00:00"]`);
      if (!scroller || !slot) return null;
      // Both rectangles are relative to the window, so the current scroll is added to get the
      // slot's place in the content: a slot 40 px below the scroller's top with 500 px scrolled
      // lies at 540.
      const slotTop = slot.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
      // Late in the day the slot cannot reach the top, so the target is capped at the furthest
      // scroll: with 1200 px of content in a 500 px view, a slot at 1100 gives 700.
      return { at: scroller.scrollTop, want: Math.min(slotTop, scroller.scrollHeight - scroller.clientHeight), fits: scroller.getBoundingClientRect().bottom <= window.innerHeight };
    });
    expect(scroll).not.toBeNull();
    // Two pixels of slack allow for fractional layout positions being rounded when scrolled to.
    expect(Math.abs(scroll!.at - scroll!.want)).toBeLessThanOrEqual(2);
    expect(scroll!.fits).toBe(true);
    expect(await event(page, 'bk-review').getAttribute('class')).toContain('booking-event--pending');
    // A booking of two list filters is one event.
    expect(await page.locator('.tavelo-booking-calendar [data-booking-uid="bk-review"]').count()).toBe(1);

    await event(page, 'bk-intro').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('booking-details').getByRole('heading', { name: 'Intro call' }).waitFor(WAIT);
    // The details take the focus at their title, in view; Escape gives it back to the meeting.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Intro call');
    const box = await page.getByTestId('booking-details').boundingBox();
    expect(box!.y).toBeGreaterThanOrEqual(0);
    expect(box!.y).toBeLessThan(page.viewportSize()!.height);
    await page.keyboard.press('Escape');
    // Waits until the details are gone before reading the focus, as it is expected back on the
    // event only after they close.
    await page.getByTestId('booking-details').waitFor({ ...WAIT, state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-booking-uid'))).toBe('bk-intro');
    // No new focus() call comes first, so the details open again only if Escape really left the
    // keyboard on the event.
    await page.keyboard.press('Enter');
    await page.getByTestId('booking-details').waitFor(WAIT);

    await page.getByRole('button', { name: 'Month', exact: true }).click();
    // All five bookings fall on one day, so "+2 more" means three are drawn and two are folded
    // behind the link.
    await page.locator('.fc-daygrid-more-link').filter({ hasText: '+2 more' }).waitFor(WAIT);
    // Contrast depends on the colours in use, so each theme is checked on its own; the second
    // argument of expect names the theme in a failure. The rest of the test goes on in dark.
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      expect(await findings(page), theme).toEqual([]);
    }

    await listView(page, 'Unconfirmed');
    await row(page, 'bk-review').waitFor(WAIT);
    expect(await page.getByTestId('meetings-list').locator('li').count()).toBe(1);
    // This meeting is hosted elsewhere, so its row offers a plain link to a new tab, where the
    // in-app meeting has a Join button with a menu.
    const zoom = row(page, 'bk-review').getByRole('link', { name: 'Join Zoom' });
    expect([await zoom.getAttribute('href'), await zoom.getAttribute('target'), await zoom.getAttribute('rel')]).toEqual(['https://zoom.example.test/j/1', '_blank', 'noopener noreferrer']);
    // No seeded booking carries a past list, not even the one whose meeting has ended, so this tab
    // shows the empty state.
    await page.getByRole('tab', { name: 'Past' }).click();
    await page.getByText('No past meetings').waitFor(WAIT);
    await page.getByText('Meetings matching this status and filter will appear here.').waitFor(WAIT);
    expect(await findings(page)).toEqual([]);
    await page.getByRole('tab', { name: 'Cancelled' }).click();
    // The cancelled booking has no title, so its button falls back to "Meeting actions"; titled
    // ones are named like "Intro call actions".
    await page.getByRole('button', { name: 'Meeting actions' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual([]);
  });

  it('joins an in-app meeting in the desktop: checks it, joins by code and opens the meeting window; a known reason or a failure is told', async () => {
    await seed();
    const { d, page } = await openCalendar();
    await listView(page, 'Upcoming');
    await row(page, 'bk-intro').getByRole('button', { name: 'Join' }).click();
    expect(await page.getByRole('menuitem').allTextContents()).toEqual(['Join in browser', 'Open in Orvane Tavelo app']);
    await page.getByRole('menuitem', { name: 'Open in Orvane Tavelo app' }).click();
    // A window whose page is not there yet reads as about:blank and yields null, so the poll goes
    // on instead of throwing. Comparing the whole array also proves that exactly one meeting
    // window is open.
    await expect
      .poll(() => d.shell.listWindows().filter((w) => w.kind === 'meet-now' && !w.isDestroyed()).map((w) => new URL(d.shell.pageOf(w.id)?.url() ?? 'about:blank').searchParams.get('callId')), WAIT)
      .toEqual(['ca1100000000000000000d02']);
    const joins = await testHook<Record<string, number>>(desktops.server, 'calls-data/counts');
    expect(joins['join-by-code']).toBe(1);
    // The meeting code travels only in request bodies, never in a log line.
    expect(d.logger.lines.some((entry) => entry.line.includes('demo-meeting'))).toBe(false);

    await row(page, 'bk-ended').getByRole('button', { name: 'Join' }).click();
    await page.getByRole('menuitem', { name: 'Open in Orvane Tavelo app' }).click();
    await page.getByText('This meeting has ended.').waitFor(WAIT);

    // The server's "Down." is not what the user reads: this failure gets the page's own advice to
    // join from the browser, while the ended meeting above is told by its known reason.
    await fail('meeting-check', 503, 'Down.');
    await row(page, 'bk-intro').getByRole('button', { name: 'Join' }).click();
    await page.getByRole('menuitem', { name: 'Open in Orvane Tavelo app' }).click();
    await page.getByText('The meeting could not be opened. Try joining from the browser.').waitFor(WAIT);
    // One check for each attempt: the one that joined, the ended one and the one answered with
    // 503. A silent retry after the failure would raise the count.
    expect((await counts())['meeting-check']).toBe(3);
  });

  it('keeps the time dialog open when a reschedule fails, needs a reason to request, and closes the cancel dialog either way', async () => {
    await seed();
    const { page } = await openCalendar();
    await listView(page, 'Upcoming');
    // The same dialog serves both rescheduling and requesting a reschedule, so this one locator is
    // used for both parts of the test.
    const dialog = page.getByTestId('booking-time-dialog');
    await page.getByRole('button', { name: 'Intro call actions' }).click();
    await page.getByRole('menuitem', { name: 'Reschedule booking' }).click();
    expect(await dialog.getByLabel('New start').inputValue()).not.toBe('');
    await dialog.getByLabel('New start').fill('2031-05-06T10:30');
    // Set once the dialog is already open, so only the save meets the failure. Its message is
    // expected on the page word for word.
    await fail('reschedule', 500, 'Scheduling is down.');
    await dialog.getByRole('button', { name: 'Save new time' }).click();
    await page.getByText('Scheduling is down.').waitFor(WAIT);
    expect(await dialog.isVisible()).toBe(true);
    // The typed start must survive the failure, because the second save below sends it without
    // filling the field again.
    expect(await dialog.getByLabel('New start').inputValue()).toBe('2031-05-06T10:30');
    await fail('reschedule');
    await dialog.getByRole('button', { name: 'Save new time' }).click();
    await page.getByText('Booking rescheduled').waitFor(WAIT);
    await expect.poll(() => dialog.count(), WAIT).toBe(0);

    await page.getByRole('button', { name: 'Policy review actions' }).click();
    await page.getByRole('menuitem', { name: 'Request reschedule' }).click();
    const send = dialog.getByRole('button', { name: 'Send request' });
    expect(await send.isDisabled()).toBe(true);
    // Blanks alone do not count as a reason, so the button stays disabled as it does for an empty
    // field.
    await dialog.getByLabel('Reason').fill('   ');
    expect(await send.isDisabled()).toBe(true);
    await dialog.getByLabel('Reason').fill('I am travelling');
    await send.click();
    await page.getByText('Reschedule request sent').waitFor(WAIT);

    await fail('cancel', 500, 'Cancelling is down.');
    await page.getByRole('button', { name: 'Old sync actions' }).click();
    await page.getByRole('menuitem', { name: 'Cancel event' }).click();
    await page.getByRole('alertdialog').getByText('The attendee will be notified. This cannot be undone.').waitFor(WAIT);
    await page.getByRole('button', { name: 'Cancel booking' }).click();
    await page.getByText('Cancelling is down.').waitFor(WAIT);
    // Unlike the time dialog, the confirmation closes after a failure too, and the message on the
    // page tells what happened.
    await expect.poll(() => page.getByRole('alertdialog').count(), WAIT).toBe(0);
    const changes = await testHook<Array<{ method: string; path: string; body: unknown }>>(desktops.server, 'scheduling/changes');
    // The refused save and the refused cancel leave no entry, so two saves give one reschedule.
    // Only the names of the body's fields are compared, which leaves the exact start and reason
    // unchecked here.
    expect(changes.map((c) => `${c.method} ${c.path} ${Object.keys(c.body as object).join(',')}`)).toEqual([
      'POST /v1/scheduling/bookings/bk-intro/reschedule start',
      'POST /v1/scheduling/bookings/bk-review/request-reschedule reason',
    ]);
  });
});

describe('calendar settings', () => {
  it('opens consent pages in the browser, tells a connection without one, and disables pool options of another length', async () => {
    const { d, page } = await openCalendar();
    await page.getByTestId('calendar-page').getByRole('button', { name: 'Settings', exact: true }).click();
    const settings = page.getByRole('region', { name: 'Calendar settings' });
    await settings.waitFor(WAIT);
    await settings.getByRole('button', { name: 'Google Calendar actions' }).click();
    await page.getByRole('menuitem', { name: 'Reconnect in browser' }).click();
    await expect.poll(() => d.shell.externalOpens.filter((url) => url.includes('/scheduling/consent/google')).length, WAIT).toBe(1);
    // The poll above has already seen one matching address, so find cannot come back empty here.
    const consent = new URL(d.shell.externalOpens.find((url) => url.includes('/scheduling/consent/google'))!);
    expect(consent.origin).toBe(desktops.server.url);
    // searchParams decodes the value, so the return path is compared in plain form, with its own
    // question mark and tab.
    expect(consent.searchParams.get('returnPath')).toBe('/calendar/settings?tab=connections');
    // The app's own window stayed on the settings.
    expect(await settings.isVisible()).toBe(true);

    await settings.getByTestId('provider-apple').getByRole('button', { name: 'Connect in browser' }).click();
    await page.getByText('The calendar connection is not available').waitFor(WAIT);

    await settings.getByRole('tab', { name: 'Pools' }).click();
    await settings.getByRole('button', { name: 'New pool' }).click();
    const dialog = page.getByTestId('pool-dialog');
    await dialog.getByText('Members and event types').waitFor(WAIT);
    const thirty = dialog.getByRole('group', { name: '30 minutes' }).getByRole('checkbox');
    const fortyFive = dialog.getByRole('group', { name: '45 minutes' }).getByRole('checkbox');
    // The first choice fixes the pool's length: with a 30-minute option checked, the 45-minute
    // ones are disabled.
    await thirty.first().check();
    for (const box of await fortyFive.all()) expect(await box.isDisabled()).toBe(true);
    // Removing the only choice lifts the limit again, so the length is not locked in by a first
    // click.
    await thirty.first().uncheck();
    for (const box of await fortyFive.all()) expect(await box.isDisabled()).toBe(false);
  });
});

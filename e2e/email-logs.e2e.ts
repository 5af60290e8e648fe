// A lead's e-mails in the running app against the local server: the Emails tab lists them by
// status, a delivered mail opens with the mail provider's confirmation and a preview frame as
// tall as the mail (its script never runs), and its receipt downloads as a one-page PDF whose
// rows read back in order.
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { getDocumentProxy } from 'unpdf';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { LONG_PREVIEW_LOG } from '../src/platform/server/crm/email-log-seed';
import { signInWithCode, useDesktops } from './harness';

/**
 * The single test walks one desktop from the leads list into a mail and on to the receipt file
 * that mail leaves on disk. The locators it keeps for the list and the detail are looked up again
 * at each use, so they still serve after going back and opening a second mail. The receipt is
 * judged from its PDF bytes, not from the page: pdfTexts gives strings with positions, which lets
 * both wording and layout be checked.
 */
const desktops = useDesktops({ beforeAll, afterAll, afterEach });
const WAIT = { timeout: 30_000 };
/**
 * A PDF point is 1/72 inch and an inch is 25.4 mm, so a page 842 points high measures about 297
 * mm.
 */
const MM_PER_POINT = 25.4 / 72;
const saved = (dir: string) => readdir(path.join(dir, 'downloads')).then((names) => names.sort(), () => []);

async function openNewestLeadEmails(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await page.getByTestId('crm-entity-list').waitFor(WAIT);
  // The list container can appear before its rows. Row 0 is not a lead, so more than two rows
  // means at least two leads have loaded.
  await expect.poll(() => page.locator('[role="row"]').count(), WAIT).toBeGreaterThan(2);
  // Newest first: the first row is lead 40, whose mails show every status.
  await page.locator('[role="row"]').nth(1).click();
  const record = page.getByTestId('lead-record-page');
  await record.waitFor(WAIT);
  await record.getByRole('tab', { name: 'Emails' }).click();
  return record.getByTestId('email-logs-list');
}

/**
 * Reads the text of page 1 only; the page count is returned so the caller can rule out more. PDF
 * heights run up from the bottom edge, so y is flipped to run down from the top: an item at 700 on
 * an 842-point page lies 142 points down, about 50.1 mm.
 */
async function pdfTexts(bytes: Uint8Array) {
  const pdf = await getDocumentProxy(bytes);
  const page = await pdf.getPage(1);
  const height = (page.view as number[])[3]!;
  // Items without a string are dropped, and so are blank ones, so that a label's value is the very
  // next entry.
  const items = (await page.getTextContent()).items.filter((item): item is typeof item & { str: string; transform: number[] } => 'str' in item && item.str.trim() !== '');
  return { pages: pdf.numPages, texts: items.map((item) => ({ str: item.str, xMm: item.transform[4]! * MM_PER_POINT, yMm: (height - item.transform[5]!) * MM_PER_POINT })) };
}

describe('e-mail logs on a lead', () => {
  it('lists them by status, opens a delivered one with its confirmation and preview, and downloads its receipt', async () => {
    const d = await desktops.desktop();
    const page = d.page;
    await signInWithCode(page, desktops.server);
    await page.getByTestId('service-home').waitFor(WAIT);
    const list = await openNewestLeadEmails(page);
    await list.getByText('Your quote update (bounced)').waitFor(WAIT);
    const filter = list.getByLabel('Status:');
    expect(await filter.inputValue()).toBe('all');

    await filter.selectOption('delivered');
    await list.getByText('Your quote update (bounced)').waitFor({ ...WAIT, state: 'detached' });
    await expect.poll(() => list.locator('[data-status]').evaluateAll((badges) => badges.map((b) => b.getAttribute('data-status'))), WAIT).toEqual(['delivered', 'delivered', 'delivered']);

    await list.getByText('Your policy documents').click();
    const detail = page.getByTestId('email-log-detail');
    await detail.waitFor(WAIT);
    const confirmation = detail.getByRole('region', { name: 'Delivered' });
    await confirmation.waitFor(WAIT);
    expect(await confirmation.getByText('203.0.113.25').count()).toBe(1);
    const frame = detail.getByTitle('Email HTML preview');
    // The bounding box includes the borders, while the mail's height does not. Twice the top
    // border is taken off: with a 1 px border, 2002 becomes 2000.
    await expect.poll(() => frame.evaluate((el) => el.getBoundingClientRect().height - el.clientTop * 2), WAIT).toBe(2000);
    // Without allow-scripts the frame runs no script, while allow-same-origin still lets the app's
    // page reach the mail's document.
    expect(await frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(await page.evaluate(() => (window as unknown as { __emailScriptRan?: boolean }).__emailScriptRan)).toBeUndefined();

    await confirmation.getByRole('button', { name: 'Download receipt' }).click();
    const name = `email-delivery-receipt-${LONG_PREVIEW_LOG}.pdf`;
    await expect.poll(() => saved(d.dir), WAIT).toEqual([name]);
    // The copy turns Node's Buffer into a plain Uint8Array, which the PDF reader insists on.
    const receipt = await pdfTexts(new Uint8Array(await readFile(path.join(d.dir, 'downloads', name))));
    expect(receipt.pages).toBe(1);
    const strings = receipt.texts.map((t) => t.str);
    expect(strings[0]).toBe('Email delivery receipt');
    const labels = ['Subject', 'From', 'To', 'Sent', 'Delivered at', 'Time to deliver', 'Accepted for', 'Delivery receipt ID', 'Notification ID', 'Message ID', 'Sending server', 'Receiving server IP', 'Receiving server reply'];
    const at = labels.map((label) => strings.indexOf(label));
    // The title holds index 0, so a missing label (-1) fails the first test. The second wants
    // rising positions: 1, 3, 5 passes, while 1, 5, 3 fails at the third label.
    expect(at.every((i) => i > 0) && at.every((i, n) => n === 0 || i > at[n - 1]!)).toBe(true);
    expect(strings[strings.indexOf('Subject') + 1]).toBe('Your policy documents');
    // The server's reply wraps over three lines, so what follows starts 18 mm lower (then 6 mm to "Generated").
    const reply = receipt.texts.find((t) => t.str === 'Receiving server reply')!;
    const generated = receipt.texts.at(-1)!;
    expect(generated.str).toMatch(/^Generated /);
    // Both offsets add up, 18 + 6 = 24, and one decimal of precision accepts a difference below
    // 0.05 mm.
    expect(generated.yMm - reply.yMm).toBeCloseTo(24, 1);

    // A short mail keeps the frame at 480 px; nobody listed as accepted names the recipient.
    await detail.getByRole('button', { name: 'All emails' }).click();
    await list.getByText('A quick note').click();
    // The same detail locator now stands for another mail, so its heading is awaited before the
    // frame is measured.
    await detail.getByRole('heading', { name: 'A quick note' }).waitFor(WAIT);
    const short = detail.getByTitle('Email HTML preview');
    await expect.poll(() => short.evaluate((el) => el.getBoundingClientRect().height - el.clientTop * 2), WAIT).toBe(480);
    const accepted = detail.locator('.tavelo-receipt-field', { hasText: 'Accepted for' });
    expect(await accepted.locator('dd').textContent()).toBe('dana.okafor@example.test');
  });
});

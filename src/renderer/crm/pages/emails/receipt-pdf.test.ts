// @vitest-environment node
// The receipt is read back from the PDF itself: its page, its texts in order and where they sit.
process.env.TZ = 'America/Chicago';

import { getDocumentProxy } from 'unpdf';
import { describe, expect, it } from 'vitest';
import { buildDeliveryReceiptPdf } from './receipt-pdf';
import { layoutDeliveryReceipt, RECEIPT_PAGE, type MeasureText } from './receipt-layout';
import { deliveryReceiptRows, type DeliveryReceiptInput } from './receipt-rows';

/**
 * PDF coordinates are in points, 72 to the inch, and an inch is 25.4 mm. The Letter width of 612
 * points therefore reads back as 612 × 25.4 / 72 = 215.9 mm, the unit the layout is written in.
 */
const MM_PER_POINT = 25.4 / 72;

/**
 * Builds a full input without a notification ID, so that row shows the dash unless a test supplies
 * one. Single delivery fields are overridden through the first argument. The second is spread
 * last, so a `delivery` given there would replace the merged one as a whole.
 */
const input = (delivery: Partial<DeliveryReceiptInput['delivery']> = {}, more: Partial<DeliveryReceiptInput> = {}): DeliveryReceiptInput => ({
  subject: 'Your policy documents',
  fromName: 'Main Street Insurance',
  fromEmail: 'service@main-street.example.test',
  recipientEmail: 'dana.okafor@example.test',
  sentAt: '2026-06-12T15:04:05.000Z',
  messageId: '<lead-0040.long@main-street.example.test>',
  delivery: { timestamp: '2026-06-12T15:04:07.350Z', processingTimeMillis: 2_350, recipients: ['dana.okafor@example.test'], providerMessageId: 'receipt-1', reportingMTA: 'a8-42.smtp-out.example.test', remoteMtaIp: '203.0.113.25', smtpResponse: '250 OK', ...delivery },
  ...more,
});

interface Text {
  str: string;
  xMm: number;
  yMm: number;
}

/**
 * Turns the PDF back into texts with layout coordinates. Elements 4 and 5 of an item's transform
 * are its x and baseline y; PDF measures y up from the bottom edge, so it is subtracted from the
 * page height to match the layout's distance from the top. Blank items are dropped because the
 * tests find a value as the item right after its label.
 */
async function readBack(blob: Blob) {
  const pdf = await getDocumentProxy(new Uint8Array(await blob.arrayBuffer()));
  const page = await pdf.getPage(1);
  // The view box is [x0, y0, x1, y1]. The page starts at the origin, so the last two numbers are
  // its width and height in points.
  const [, , width, height] = page.view as number[];
  const content = await page.getTextContent();
  const texts: Text[] = content.items
    .filter((item): item is typeof item & { str: string; transform: number[] } => 'str' in item && item.str.trim() !== '')
    .map((item) => ({ str: item.str, xMm: item.transform[4]! * MM_PER_POINT, yMm: (height! - item.transform[5]!) * MM_PER_POINT }));
  return { pages: pdf.numPages, widthMm: width! * MM_PER_POINT, heightMm: height! * MM_PER_POINT, texts };
}

/**
 * A label is matched by its text and by the label column at 20 mm, so a value with the same words
 * at 72 mm is not taken for it. A label that was not drawn makes this throw, which fails the test.
 */
const labelY = (texts: Text[], label: string) => texts.find((t) => t.str === label && Math.abs(t.xMm - 20) < 0.5)!.yMm;

describe('delivery receipt PDF', () => {
  it('is one Letter page with the title, the note and every row in order, dated by the injected clock', async () => {
    // The injected clock supplies the "Generated" time checked at the end of this test; without it
    // the current time would be printed and the text would differ from run to run.
    const blob = await buildDeliveryReceiptPdf(input({ notificationId: undefined }), { now: () => new Date('2026-06-13T10:00:00.000Z') });
    expect(blob.type).toBe('application/pdf');
    const read = await readBack(blob);
    expect(read.pages).toBe(1);
    // One decimal place means within 0.05 mm, which absorbs the rounding of the conversion from
    // millimetres to points and back.
    expect(read.widthMm).toBeCloseTo(215.9, 1);
    expect(read.heightMm).toBeCloseTo(279.4, 1);
    const strings = read.texts.map((t) => t.str);
    expect(strings[0]).toBe('Email delivery receipt');
    expect(read.texts[0]).toMatchObject({ xMm: expect.closeTo(20, 1), yMm: expect.closeTo(25, 1) });
    // The labels do not depend on the input's values, so the default input gives the same list as
    // the one the PDF was built from.
    const labels = deliveryReceiptRows(input()).map((row) => row.label);
    const at = labels.map((label) => strings.indexOf(label));
    // Index -1 would be a label that is missing and index 0 is the title, so a label found in its
    // place has an index above 0.
    expect(at.every((i) => i > 0)).toBe(true);
    // Indexes that equal their own sorted copy were already rising, which means the rows were
    // drawn in list order. The comparator is needed because a plain sort compares numbers as
    // strings and would put 10 before 9.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
    expect(labelY(read.texts, 'Subject')).toBeCloseTo(47, 1);
    // Values sit in their own column, a missing one as a dash.
    const value = (label: string) => strings[strings.indexOf(label) + 1];
    expect(value('From')).toBe('Main Street Insurance <service@main-street.example.test>');
    // The expected hour rests on the time zone set at the top of the file: in June Chicago is five
    // hours behind UTC, so 15:04:05Z prints as 10:04:05 AM.
    expect(value('Sent')).toBe('Jun 12, 2026 10:04:05 AM GMT-5');
    expect(value('Time to deliver')).toBe('2.3 s');
    expect(value('Notification ID')).toBe('—');
    expect(strings.at(-1)).toBe('Generated Jun 13, 2026 5:00:00 AM GMT-5');
  });

  it('moves the next row 18 mm down after a server reply that wraps over three lines', async () => {
    const reply = '250 2.0.0 OK 1780000000 x12-20020a170902 - gsmtp: message accepted for delivery to the mailbox of the recipient after the content checks of the receiving organisation passed and the message was queued';
    const three = await readBack(await buildDeliveryReceiptPdf(input({ smtpResponse: reply })));
    // The reply is the last row, so each text in the value column at or below its label belongs to
    // it. The "Generated" line also lies below but starts at 20 mm, outside the column.
    const replyLines = three.texts.filter((t) => Math.abs(t.xMm - 72) < 0.5 && t.yMm >= labelY(three.texts, 'Receiving server reply') - 0.5);
    expect(replyLines).toHaveLength(3);
    const generated = three.texts.at(-1)!;
    // One line moves it 8 mm; three lines 18 mm, then 6 mm to the "Generated" line.
    expect(generated.yMm - labelY(three.texts, 'Receiving server reply')).toBeCloseTo(18 + 6, 1);
    expect(labelY(three.texts, 'Receiving server IP') - labelY(three.texts, 'Sending server')).toBeCloseTo(8, 1);
  });

  it('keeps every row and the "Generated" line on the page however long the values are, and draws characters the font lacks as "?"', async () => {
    // Two hundred words with spaces exercise wrapping between words, while the 900 unbroken
    // letters of the receipt ID below exercise breaking inside a word.
    const huge = (word: string) => Array.from({ length: 200 }, () => word).join(' ');
    const long = input(
      { recipients: Array.from({ length: 60 }, (_, i) => `person${i}@example.test`), providerMessageId: 'x'.repeat(900), notificationId: huge('note'), reportingMTA: huge('mta'), remoteMtaIp: huge('ip'), smtpResponse: huge('reply') },
      { subject: `${huge('subject')} 📄 Ünïcode 日本`, fromName: huge('name'), recipientEmail: huge('to'), messageId: huge('id') },
    );
    const read = await readBack(await buildDeliveryReceiptPdf(long));
    expect(read.pages).toBe(1);
    const strings = read.texts.map((t) => t.str);
    for (const label of deliveryReceiptRows(long).map((row) => row.label)) expect(strings).toContain(label);
    const generated = read.texts.at(-1)!;
    expect(generated.str).toMatch(/^Generated /);
    // The limit is 279.4 - 12.7 = 266.7 mm. With every row at its maximum there are 31 lines in 13
    // rows, so the line lands at 47 + 31 × 5 + 13 × 3 + 6 = 247 mm. Raising a row's line limit
    // uses up the remaining space.
    expect(generated.yMm).toBeLessThanOrEqual(RECEIPT_PAGE.heightMm - RECEIPT_PAGE.bottomMarginMm);
    expect(read.texts.every((t) => t.xMm + 0 < RECEIPT_PAGE.widthMm && t.yMm < RECEIPT_PAGE.heightMm)).toBe(true);
    // The subject's lines lie between its own label and the next one; the half millimetre keeps
    // rounding from moving a baseline across either edge, and x above 70 leaves out the labels.
    const subjectLines = read.texts.filter((t) => t.yMm >= labelY(read.texts, 'Subject') - 0.5 && t.yMm < labelY(read.texts, 'From') - 0.5 && t.xMm > 70);
    expect(subjectLines).toHaveLength(4);
    expect(subjectLines.at(-1)!.str.endsWith('…')).toBe(true);
  });

  it('draws an unencodable subject as question marks instead of failing', async () => {
    const read = await readBack(await buildDeliveryReceiptPdf(input({}, { subject: 'Renewal 📄 Ünïcode 日本' })));
    const strings = read.texts.map((t) => t.str);
    // Replacement works by code point, so the emoji becomes one "?" although it takes two UTF-16
    // units, and the two Japanese characters become two. "Ü" and "ï" are in the font and stay.
    expect(strings[strings.indexOf('Subject') + 1]).toBe('Renewal ? Ünïcode ??');
  });
});

describe('receipt layout', () => {
  // A fixed-width measure: 2 mm a character at size 10.
  const measure: MeasureText = (text, size) => [...text].length * 2 * (size / 10);
  // Replaces the subject alone, so any shift of the "From" row comes from the number of lines the
  // subject takes.
  const rows = (value: string) => deliveryReceiptRows(input()).map((row) => (row.label === 'Subject' ? { ...row, value } : row));
  const ys = (value: string) => layoutDeliveryReceipt(rows(value), 'now', measure);
  const fromY = (value: string) => ys(value).find((t) => t.text === 'From')!.yMm;

  // At 2 mm a character the 124 mm column holds 62. A subject of 62 letters takes one line and
  // puts "From" at 47 + 5 + 3 = 55 mm; the 63rd letter opens a second line and gives 60. An empty
  // subject still wraps to one empty line, so its row keeps the height of a single line.
  it.each([
    ['an empty', 55, ''],
    ['a one-line', 55, 'a'.repeat(62)],
    ['a two-line', 60, 'a'.repeat(63)],
    ['a three-line', 65, `${'a'.repeat(62)} ${'b'.repeat(62)} c`],
    ['a long (clamped at four lines)', 70, Array.from({ length: 40 }, () => 'word').join(' ')],
  ])('%s subject puts "From" at %s mm', (_, y, value) => {
    expect(fromY(value)).toBe(y);
  });

  it('breaks a word longer than the column and ends a clamped value with an ellipsis that fits', () => {
    // Four subject lines end at 47 + 3 × 5 = 62 mm and the next row starts at 70, so the bound
    // leaves out the value of "From".
    const subject = ys('z'.repeat(400)).filter((t) => t.xMm === 72 && t.yMm < 70);
    // The 400 letters break into seven lines, of which four are kept. The fourth gives up one
    // letter for the ellipsis: 62 letters plus "…" would need 126 mm, while 61 plus "…" fill
    // exactly 124.
    expect(subject.map((t) => t.text.length)).toEqual([62, 62, 62, 62]);
    expect(subject.at(-1)!.text).toBe(`${'z'.repeat(61)}…`);
  });
});

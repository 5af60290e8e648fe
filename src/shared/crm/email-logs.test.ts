/*
 * Checks the duration text, the receipt file name and the status filter of the e-mail logs, each
 * through a table of inputs and expected outputs.
 */
import { describe, expect, it } from 'vitest';
import { deliveryReceiptFileName, emailLogStatusFilterOf, formatDeliveryDuration } from './email-logs';

describe('e-mail log contract', () => {
  // From one second up, fractions are cut and not rounded: 59,999 ms is 599 whole tenths, hence
  // 59.9 s and not 60 s.
  it.each([
    [undefined, '—'],
    [-1, '—'],
    [Number.NaN, '—'],
    [0, '0 ms'],
    [850, '850 ms'],
    [1_000, '1 s'],
    [2_350, '2.3 s'],
    [59_999, '59.9 s'],
    [60_000, '1 min'],
    [185_000, '3 min 5 s'],
    [3_600_000, '1 h'],
    [7_380_000, '2 h 3 min'],
  ])('a delivery of %s ms reads "%s"', (ms, text) => {
    expect(formatDeliveryDuration(ms)).toBe(text);
  });

  // Each run of other characters becomes one hyphen and outer hyphens go, so `///` leaves nothing
  // and gets the plain name.
  it.each([
    ['email-lead-0040-long', 'email-delivery-receipt-email-lead-0040-long.pdf'],
    ['../../etc/passwd', 'email-delivery-receipt-etc-passwd.pdf'],
    ['///', 'email-delivery-receipt.pdf'],
  ])('the receipt of log %s is saved as %s', (id, name) => {
    expect(deliveryReceiptFileName(id)).toBe(name);
  });

  it.each([
    [null, 'all'],
    ['opened', 'all'],
    ['__proto__', 'all'],
    ['bounced', 'bounced'],
  ])('the status parameter %s reads as %s', (value, filter) => {
    expect(emailLogStatusFilterOf(value)).toBe(filter);
  });
});

/*
 * Pins the behaviour of the quoting helpers by feeding plain values in and comparing what comes
 * back; nothing here renders a page or calls a server. The cases follow a quote from a carrier's
 * submission result, through pricing, installments and the editor's form values, to the payload
 * that is sent, then cover payment list parameters and form checks. Dates are passed in, so
 * results do not depend on the day of the run. Shared inputs are spread into new objects rather
 * than changed, so the tests need no particular order.
 */
import { describe, expect, it } from 'vitest';
import { carrierQuoteOutcome, type CarrierOperation, type SubmissionResult } from './carrier-outcome';
import { readLimit, readPage, readStatuses, samePaymentListParams, writeStatuses, type PaymentListParams } from './payment-list';
import { calculatePricing, defaultFinancing, installmentSchedule, roundMoney, type TermOption } from './quote-pricing';
import { newQuoteFormValues, quoteDisplayAmount, quoteTermIntervals, quoteToFormValues, selectedTermPricing, termOptionToPayload } from './quote-terms';
import { acceptExternalPaymentSchema, fieldMessages, sendQuoteSchema } from './quote-forms';

/**
 * The spread comes last, so a case can override a default as well as add a field such as
 * `outcome`.
 */
const op = (state: string, extra: Partial<CarrierOperation> = {}): CarrierOperation => ({ id: 'op1', operation: 'quote', state, carrierName: 'Acme', ...extra });
/**
 * There is no `operationId` by default; rows that link a submission to its operation pass one
 * themselves.
 */
const result = (status: string, extra: Partial<SubmissionResult> = {}): SubmissionResult => ({ carrierAppointmentId: 'ap1', status, ...extra });

describe('carrier quote outcome', () => {
  // Each row gives a name, the submission result, its operation or null, and the expected state.
  // The submission's status picks the branch and the operation refines it: a pending result turns
  // into `waiting_for_person` when the operation is at `needs_login`, and a failed one without its
  // own outcome takes `cancelled` from the operation. The unknown outcome `boom` falls back to
  // `failed`, and a success without an outcome counts as `quoted`.
  it.each([
    ['pending, operation waits for a person', result('pending', { operationId: 'op1' }), op('needs_login'), 'waiting_for_person'],
    ['pending, operation running', result('pending', { operationId: 'op1' }), op('running'), 'pending'],
    ['pending, no operation', result('pending'), null, 'pending'],
    ['skipped, operation prepared', result('skipped'), op('completed', { outcome: 'prepared_not_submitted' }), 'prepared_not_submitted'],
    ['skipped', result('skipped', { error: 'No appetite' }), null, 'skipped'],
    ['failed, declined', result('failed', { outcome: 'declined' }), null, 'declined'],
    ['failed, cancelled by operation', result('failed'), op('cancelled', { outcome: 'cancelled' }), 'cancelled'],
    ['failed, other', result('failed', { outcome: 'boom' }), null, 'failed'],
    ['done, declined', result('succeeded', { outcome: 'declined' }), null, 'declined'],
    ['done, underwriting', result('succeeded', { outcome: 'pending_underwriting' }), null, 'pending_underwriting'],
    ['done, no outcome', result('succeeded'), null, 'quoted'],
  ])('%s', (_name, res, operation, state) => {
    expect(carrierQuoteOutcome(res, operation, 'app1').state).toBe(state);
  });

  it('adds the operation details only to ended states, ids normalised and empties dropped', () => {
    // The error text on a succeeded result must not change the state: it stays `quoted`, and
    // `late` is carried along as the reason.
    const outcome = carrierQuoteOutcome(result('succeeded', { error: 'late' }), op('completed', { quoteIds: ['q1', '', 'q2'], outcomeActivityId: 'act1', phase: 'review' }), 'app1');
    // `toEqual` treats an undefined property and an absent one as equal, so the two undefined
    // entries hold whether or not the keys exist.
    expect(outcome).toEqual({
      externalReference: undefined,
      browserSessionId: undefined,
      applicationId: 'app1',
      operation: { operationId: 'op1', operation: 'quote', operationState: 'completed', carrierName: 'Acme' },
      state: 'quoted',
      reason: 'late',
      quoteIds: ['q1', 'q2'],
      applicationActivityId: 'act1',
      phase: 'review',
      submissionUncertain: false,
    });
    const pending = carrierQuoteOutcome(result('pending'), null, 'app1');
    // This checks the key itself, which is stricter than `toEqual`: a pending outcome that carried
    // `reason: undefined` would fail.
    expect(pending).not.toHaveProperty('reason');
    expect(pending).not.toHaveProperty('quoteIds');
  });
});

describe('installment schedule and default financing', () => {
  // The last three numbers of a row are the total, previewed and hidden installments. The preview
  // stops at 60, so 61 leaves one hidden. A count of 2.9 is cut to 2, not rounded up to 3. A zero
  // amount, an empty date, a day that does not exist (30 February) or a negative count gives an
  // empty schedule instead of an error.
  it.each([
    [61, 10, '2026-01-31', 61, 60, 1],
    [2.9, 10, '2026-01-01', 2, 2, 0],
    [3, 0, '2026-01-01', 0, 0, 0],
    [3, 10, '', 0, 0, 0],
    [3, 10, '2026-02-30', 0, 0, 0],
    [-2, 10, '2026-01-01', 0, 0, 0],
  ])('count %s amount %s from %j: %s installments, %s previewed, %s hidden', (count, amount, first, total, preview, hidden) => {
    const schedule = installmentSchedule(count, amount, first);
    expect(schedule.installments).toHaveLength(total);
    expect(schedule.previewInstallments).toHaveLength(preview);
    expect(schedule.hiddenInstallmentsCount).toBe(hidden);
    expect(schedule.hasPreview).toBe(total > 0);
  });

  it('steps one month at a time, keeping month ends', () => {
    // The day is taken from the first date, not from the previous installment. Stepping on from 28
    // February would give 28 March, and the month end would be lost.
    expect(installmentSchedule(3, 10, '2026-01-31').installments.map((i) => i.dueAt)).toEqual(['2026-01-31', '2026-02-28', '2026-03-31']);
  });

  it('finances a quarter down and ten installments, the total kept as the total', () => {
    const financing = defaultFinancing(1000, '2026-03-15');
    // A quarter of 1000 is 250, and the remaining 750 over ten installments is 75 each.
    // `totalFinancedAmount` stays at 1000, down payment included, so it differs from
    // `financedAmount`.
    expect(financing).toMatchObject({ downPaymentAmount: 250, financedAmount: 750, installmentAmount: 75, numberOfInstallments: 10, totalFinancedAmount: 1000, apr: 0, firstInstallmentDueAt: '2026-04-15' });
    expect(financing.installments).toHaveLength(10);
    // With an empty date the third argument serves as today. Months count from 0 in `Date`, so
    // this is 10 January and the first due date is 10 February. A negative total does not disturb
    // the date.
    expect(defaultFinancing(-5, '', new Date(2026, 0, 10)).firstInstallmentDueAt).toBe('2026-02-10');
    // A quarter of 333.33 is 83.3325, rounded to 83.33. The financed part is what is left after
    // that rounding, exactly 250, so the two parts still add up to the total.
    expect(defaultFinancing(333.33, '2026-01-01')).toMatchObject({ downPaymentAmount: 83.33, financedAmount: 250, installmentAmount: 25 });
  });

  // 1.005 is stored slightly below its written value, so plain scaling by 100 and rounding would
  // give 1. Halves go away from zero on the negative side too, and NaN becomes 0 so that it cannot
  // spread into totals.
  it.each([
    [1.005, 1.01],
    [0.1 + 0.2, 0.3],
    [-2.345, -2.35],
    [Number.NaN, 0],
  ])('rounds %s to %s', (value, rounded) => expect(roundMoney(value)).toBe(rounded));

  it('prices flat and percent lines on the base premium, each line rounded once', () => {
    // The 2.5 percent fee is 25 on the base of 1000, and the tax is 3.333 percent of that same
    // base, 33.33. Taken on the base plus fees, 1050, the tax would be 35, so this case catches
    // percentages applied on top of other lines.
    expect(calculatePricing(1000, [{ type: 'flat', originalValue: 25 }, { type: 'percent', originalValue: 2.5 }], [{ type: 'percent', originalValue: 3.333 }])).toEqual({
      feeAmounts: [25, 25],
      taxAmounts: [33.33],
      totalFees: 50,
      totalTaxes: 33.33,
      totalAmount: 1083.33,
    });
  });
});

describe('quote editor values', () => {
  // Month 4 is May. The fixed day makes `validUntil` predictable: 30 days after 20 May is 19 June.
  const today = new Date(2026, 4, 20);

  // Rows give the product, then the expected term name, interval count, unit and currency. A term
  // marked `isDefault` wins over an earlier one, otherwise the first is used. A product without
  // terms still yields one unnamed yearly option, so the editor has something to edit. The
  // currency is trimmed and falls back to USD.
  it.each([
    ['no default term', { defaultCurrency: ' EUR ' }, '', 1, 'year', 'EUR'],
    ['the marked default', { terms: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month' }, { name: 'Annual', intervalCount: 1, intervalUnit: 'year', isDefault: true }] }, 'Annual', 1, 'year', 'USD'],
    ['the first term', { terms: [{ name: 'Semi', intervalCount: 6, intervalUnit: 'month' }] }, 'Semi', 6, 'month', 'USD'],
  ])('a new quote of a product with %s', (_name, product, term, count, unit, currency) => {
    const values = newQuoteFormValues(product, today);
    expect(values).toMatchObject({ status: 'quoted', selectedTerm: term, effectiveDate: '2026-05-20', validUntil: '2026-06-19', expirationDate: '', expirationOverridden: false, externalQuoteId: '' });
    expect(values.termOptions).toEqual([{ name: term, intervalCount: count, intervalUnit: unit, pricing: { mode: 'manual', basePremium: 0, currency, feeLineItems: [], taxLineItems: [], totalFees: 0, totalTaxes: 0, totalAmount: 0, wasManuallyAdjusted: false } }]);
  });

  it('opens a stored quote with defaults filled and blank-company financing dropped', () => {
    // The stored values are deliberately uneven: numbers as text, missing pricing fields, an
    // unknown line type and a finance company of spaces.
    const values = quoteToFormValues({
      status: 'sent',
      selectedTerm: 'Annual',
      termOptions: [
        { name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: { basePremium: '900', totalAmount: 950 }, financing: { financeCompanyId: '  ', apr: 5 } },
        { name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { currency: 'CAD', feeLineItems: [{ name: ' Policy fee ', type: 'weird', originalValue: '25' }] }, financing: { financeCompanyId: 'fc1', installments: [] } },
      ],
    });
    expect(values.expirationOverridden).toBe(false);
    // A blank company drops the whole financing block, even though it holds an `apr` of 5.
    expect(values.termOptions[0]).not.toHaveProperty('financing');
    expect(values.termOptions[0]!.pricing).toMatchObject({ basePremium: 900, currency: 'USD', totalTaxes: 0, feeLineItems: [], taxLineItems: [] });
    expect(values.termOptions[1]!.financing?.financeCompanyId).toBe('fc1');
    // The unknown type `weird` is read as `flat`, and the line takes CAD from its option's
    // pricing. `calculatedAmount` is filled with 0, not worked out from the 25.
    expect(values.termOptions[1]!.pricing.feeLineItems).toEqual([{ name: 'Policy fee', type: 'flat', originalValue: 25, calculatedAmount: 0, currency: 'CAD' }]);
    // Unlike a new quote, a stored quote without options gets none added.
    expect(quoteToFormValues({}).termOptions).toEqual([]);
  });

  it('sends an option with read numbers, no totals and a fresh schedule', () => {
    // The `as never` casts let text and invalid values past the type checker, standing for what
    // form inputs can hold while being edited.
    const option: TermOption = {
      name: ' Annual ',
      intervalCount: 1,
      intervalUnit: 'year',
      pricing: {
        mode: 'bogus' as never,
        basePremium: '120.5' as never,
        currency: ' ',
        feeLineItems: [{ name: ' ', type: 'percent', originalValue: '2' as never, calculatedAmount: 9, currency: 'X' }],
        taxLineItems: [{ name: '', type: 'flat', originalValue: 'x' as never, calculatedAmount: 3, currency: 'X' }],
        totalFees: 9,
        totalTaxes: 3,
        totalAmount: 132,
        wasManuallyAdjusted: true,
        originalCalculatedAmount: 'n/a' as never,
      },
      financing: { ...defaultFinancing(100, '2026-01-01'), financeCompanyId: 'fc', externalQuoteId: ' ', externalAccountId: ' acc ', numberOfInstallments: 2, installmentAmount: 10, installments: [] },
    };
    const payload = termOptionToPayload(option) as { pricing: Record<string, unknown>; financing: Record<string, unknown>; name: string };
    expect(payload.name).toBe('Annual');
    // The totals are left out, the unknown mode becomes `manual` and the unreadable
    // `originalCalculatedAmount` is dropped. The percent fee goes out without its blank name,
    // amount or currency, while the flat tax keeps its amount of 3, reads `x` as 0 and takes the
    // option's USD in place of its own X.
    expect(payload.pricing).toEqual({
      mode: 'manual',
      basePremium: 120.5,
      currency: 'USD',
      feeLineItems: [{ type: 'percent', originalValue: 2 }],
      taxLineItems: [{ name: '', type: 'flat', originalValue: 0, calculatedAmount: 3, currency: 'USD' }],
      wasManuallyAdjusted: true,
    });
    expect(payload.financing).not.toHaveProperty('externalQuoteId');
    expect(payload.financing.externalAccountId).toBe('acc');
    // The schedule is rebuilt from the count, amount and first due date, so the empty list in the
    // option is ignored. The first date comes from `defaultFinancing`, one month after 1 January.
    expect(payload.financing.installments).toEqual([
      { number: 1, amount: 10, dueAt: '2026-02-01' },
      { number: 2, amount: 10, dueAt: '2026-03-01' },
    ]);
    // Null is required here, not undefined: JSON drops undefined keys, so only null would reach
    // the receiver.
    expect(termOptionToPayload({ ...option, financing: undefined }).financing).toBeNull();
  });

  // `totalAmount` is unknown so that cases can pass text or NaN as a total.
  const opt = (name: string, intervalCount: number, intervalUnit: string, totalAmount?: unknown) => ({ name, intervalCount, intervalUnit, pricing: { totalAmount } as never });
  // Only certain pairs of count and unit have a billing interval. Five days has none, so the
  // product term of the same name supplies `quarterly`. With no selection the options are tried
  // first, two weeks is skipped, and the product terms are used when nothing is left. Twelve
  // months and one year both read as `annual`. `termName` is expected only when a term is
  // selected.
  it.each([
    ['the selected option', 'Monthly', [opt('Monthly', 1, 'month'), opt('Annual', 1, 'year')], [], { intervals: ['monthly'], termName: 'Monthly' }],
    ['the product term of the selected name', 'Quarterly', [opt('Quarterly', 5, 'day')], [{ name: 'Quarterly', intervalCount: 3, intervalUnit: 'month' }], { intervals: ['quarterly'], termName: 'Quarterly' }],
    ['every option, unknown pairs skipped', '', [opt('A', 6, 'month'), opt('B', 2, 'week'), opt('C', 1, 'year')], [], { intervals: ['semiannual', 'annual'] }],
    ['the product terms when no option has one', '', [opt('A', 2, 'week')], [{ name: 'Y', intervalCount: 12, intervalUnit: 'month' }], { intervals: ['annual'] }],
  ])('billing intervals from %s', (_name, selectedTerm, termOptions, productTerms, expected) => {
    expect(quoteTermIntervals({ selectedTerm, termOptions }, productTerms)).toEqual(expected);
  });

  // A total counts only when it is a usable number. B's `x` does not, so the lowest of 90 and 70
  // is shown; NaN alone leaves no amount at all.
  it.each([
    ['the selected total', { selectedTerm: 'B', termOptions: [opt('A', 1, 'year', 90), opt('B', 1, 'year', 120)] }, 120],
    ['the lowest total when the selected has none', { selectedTerm: 'B', termOptions: [opt('A', 1, 'year', 90), opt('B', 1, 'year', 'x'), opt('C', 1, 'year', 70)] }, 70],
    ['none without totals', { selectedTerm: '', termOptions: [opt('A', 1, 'year', Number.NaN)] }, undefined],
  ])('a quote amount is %s', (_name, quote, amount) => expect(quoteDisplayAmount(quote)).toBe(amount));

  it('reads the selected term pricing, keeping numbers only', () => {
    // The null entry is passed over. The text `2` reads as undefined and is not converted, unlike
    // in `quoteToFormValues`, where `'900'` becomes 900.
    expect(selectedTermPricing({ termOptions: [null, { name: 'A', pricing: { basePremium: 10, totalFees: '2', totalAmount: 12 } }] }, 'A')).toEqual({ basePremium: 10, totalFees: undefined, totalAmount: 12 });
    expect(selectedTermPricing({ termOptions: [{ name: 'A', pricing: null }] }, 'A')).toBeUndefined();
  });
});

describe('payment list parameters', () => {
  const base: PaymentListParams = { page: 1, limit: 10, sortBy: 'createdAt', sortOrder: 'desc', filters: { statuses: ['pending', 'failed'] } };
  // Parameters describe the same list when only the page differs. Status order and a blank search
  // make no difference, while sort order, limit and the superseded switch do.
  it.each([
    ['another page', { ...base, page: 2 }, true],
    ['statuses in another order', { ...base, filters: { statuses: ['failed', 'pending'] } }, true],
    ['a blank search against none', { ...base, search: '  ' }, true],
    ['another sort', { ...base, sortOrder: 'asc' as const }, false],
    ['another limit', { ...base, limit: 25 }, false],
    ['superseded switched on', { ...base, filters: { ...base.filters, includeSuperseded: true } }, false],
  ])('%s: same list %s', (_name, current, same) => expect(samePaymentListParams(base, current)).toBe(same));

  it('refuses a previous value that is not a parameter set', () => {
    expect(samePaymentListParams(undefined, base)).toBe(false);
    // The page is ignored when comparing, yet its type still counts: a page held as text means the
    // value is not a parameter set.
    expect(samePaymentListParams({ ...base, page: '1' }, base)).toBe(false);
  });

  // 20 is a number but not an accepted limit, so it reads as 10, while 25 is kept. A negative,
  // fractional or unreadable value falls back to the default.
  it.each([
    ['20', '-3', 10, 1],
    ['25', '4', 25, 4],
    ['x', '2.5', 10, 1],
  ])('limit %j and page %j read as %s and %s', (limit, page, readL, readP) => {
    expect(readLimit(limit)).toBe(readL);
    expect(readPage(page)).toBe(readP);
  });

  it('keeps known statuses once each', () => {
    expect(writeStatuses(['pending', 'pending', 'bogus'])).toBe('pending');
    // An empty choice gives null, not an empty string, so callers can tell that there is nothing
    // to write.
    expect(writeStatuses([])).toBeNull();
    // Spaces around a name are trimmed, and a repeated status keeps its first position.
    expect(readStatuses('failed, pending,failed')).toEqual(['failed', 'pending']);
  });
});

describe('send-quote and external payment checks', () => {
  const t = (key: string) => `t:${key}`;
  // A passing input gives an empty object, so valid and invalid rows can share one comparison.
  const sendMessages = (input: Record<string, unknown>) => {
    const checked = sendQuoteSchema(t).safeParse(input);
    return checked.success ? {} : fieldMessages(checked.error);
  };
  // The channel decides which address is checked: an e-mail send ignores the bad phone `x`. A
  // missing address and a malformed one get different messages, and a good phone passes with
  // spaces around it.
  it.each([
    ['both without addresses', { channel: 'both' }, { recipientEmail: 't:sendQuoteModal.emailRequired', recipientPhone: 't:sendQuoteModal.phoneRequired' }],
    ['e-mail with a bad address', { channel: 'email', recipientEmail: 'nope', recipientPhone: 'x' }, { recipientEmail: 't:sendQuoteModal.emailInvalid' }],
    ['sms with a bad phone', { channel: 'sms', recipientPhone: '555-1234' }, { recipientPhone: 't:sendQuoteModal.phoneInvalid' }],
    ['sms with a good phone', { channel: 'sms', recipientPhone: ' +15551234567 ' }, {}],
  ])('%s', (_name, input, messages) => expect(sendMessages(input)).toEqual(messages));

  const paymentMessages = (input: Record<string, unknown>) => {
    const checked = acceptExternalPaymentSchema(t).safeParse(input);
    return checked.success ? {} : fieldMessages(checked.error);
  };
  // A missing amount or date is reported as a single space: the field counts as having an error,
  // but no text shows. The reference is required for a check, where spaces count as missing, and
  // not for cash.
  it.each([
    ['no amount and no date', { tenderType: 'cash', amount: 0, receivedDate: '' }, { amount: ' ', receivedDate: ' ' }],
    ['a check without a reference', { tenderType: 'check', amount: 5, receivedDate: '2026-01-01', referenceNumber: '  ' }, { referenceNumber: 't:acceptExternalDialog.referenceRequired' }],
    ['cash without a reference', { tenderType: 'cash', amount: 5, receivedDate: '2026-01-01' }, {}],
  ])('%s', (_name, input, messages) => expect(paymentMessages(input)).toEqual(messages));

  it('gives a non-finite amount the default message', () => {
    const message = paymentMessages({ tenderType: 'cash', amount: Number.POSITIVE_INFINITY, receivedDate: '2026-01-01' }).amount;
    // Trimming tells a real message from the single space used for a missing amount, without
    // fixing the library's wording.
    expect(message && message.trim()).toBeTruthy();
  });
});

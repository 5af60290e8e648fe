// The quote editor's values: a new quote's defaults, the conversions between the server's
// quote and the editor, keeping an option's totals in step, adding and renaming term options,
// billing intervals and the amount a quote is shown by.
import { addDays } from 'date-fns';
import type { QuoteStatus } from './quoting';
import {
  PRICING_MODE_VALUES,
  calculatePricing,
  dateText,
  installmentSchedule,
  isObject,
  readNumber,
  trimmedText,
  type PricingLineItem,
  type PricingModeValue,
  type ProductTerm,
  type QuoteFinancing,
  type QuoteFormValues,
  type TermOption,
  type TermPricing,
} from './quote-pricing';

// ---- editor values ----

export const freshPricing = (currency = 'USD'): TermPricing => ({
  mode: 'manual',
  basePremium: 0,
  currency,
  feeLineItems: [],
  taxLineItems: [],
  totalFees: 0,
  totalTaxes: 0,
  totalAmount: 0,
  wasManuallyAdjusted: false,
});

/** The product's default term: the one marked default, else the first. */
export function defaultTermOf(product: { terms?: unknown } | null | undefined): ProductTerm | undefined {
  // `terms` is untyped data, so anything but an array counts as empty and non-object entries are
  // dropped before the search.
  const terms = Array.isArray(product?.terms) ? (product.terms as unknown[]).filter(isObject) : [];
  const chosen = terms.find((term) => term.isDefault === true) ?? terms[0];
  return chosen ? { name: trimmedText(chosen.name), intervalCount: readNumber(chosen.intervalCount), intervalUnit: trimmedText(chosen.intervalUnit) || undefined } : undefined;
}

/**
 * Without a product or terms the quote still starts with one option, unnamed and lasting one year,
 * so the editor has something to price. `selectedTerm` takes the same name as that option, which
 * keeps it selected from the start. The quote is valid for 30 days from `today`.
 */
export function newQuoteFormValues(product: { terms?: unknown; defaultCurrency?: unknown } | null | undefined, today: Date = new Date()): QuoteFormValues {
  const term = defaultTermOf(product);
  const currency = trimmedText(product?.defaultCurrency) || 'USD';
  return {
    status: 'quoted',
    selectedTerm: term?.name ?? '',
    termOptions: [{ name: term?.name ?? '', intervalCount: term?.intervalCount ?? 1, intervalUnit: term?.intervalUnit ?? 'year', pricing: freshPricing(currency) }],
    effectiveDate: dateText(today),
    expirationDate: '',
    expirationOverridden: false,
    externalQuoteId: '',
    validUntil: dateText(addDays(today, 30)),
  };
}

/**
 * An unusable line becomes a flat line of 0 instead of being dropped, so the line count stays as
 * served. The currency is the line's own, else that of the pricing, else USD.
 */
function readLine(raw: unknown, pricingCurrency: string): PricingLineItem {
  const line = isObject(raw) ? raw : {};
  return {
    name: trimmedText(line.name),
    type: line.type === 'percent' ? 'percent' : 'flat',
    originalValue: readNumber(line.originalValue) ?? 0,
    calculatedAmount: readNumber(line.calculatedAmount) ?? 0,
    currency: trimmedText(line.currency) || pricingCurrency || 'USD',
  };
}

/**
 * Stored totals and line amounts are read as they are, not recalculated, so opening a quote does
 * not change its price; only `recomputePricing` derives them anew. An unknown mode becomes
 * `manual`, which, unlike `api`, allows that recalculation.
 */
export function pricingFromQuote(raw: unknown): TermPricing {
  const p = isObject(raw) ? raw : {};
  const currency = trimmedText(p.currency) || 'USD';
  const mode = typeof p.mode === 'string' && PRICING_MODE_VALUES.has(p.mode) ? (p.mode as PricingModeValue) : 'manual';
  const original = readNumber(p.originalCalculatedAmount);
  return {
    mode,
    basePremium: readNumber(p.basePremium) ?? 0,
    currency,
    feeLineItems: (Array.isArray(p.feeLineItems) ? p.feeLineItems : []).map((line) => readLine(line, trimmedText(p.currency))),
    taxLineItems: (Array.isArray(p.taxLineItems) ? p.taxLineItems : []).map((line) => readLine(line, trimmedText(p.currency))),
    totalFees: readNumber(p.totalFees) ?? 0,
    totalTaxes: readNumber(p.totalTaxes) ?? 0,
    totalAmount: readNumber(p.totalAmount) ?? 0,
    wasManuallyAdjusted: typeof p.wasManuallyAdjusted === 'boolean' ? p.wasManuallyAdjusted : false,
    ...(original === undefined ? {} : { originalCalculatedAmount: original }),
  };
}

/**
 * Unreadable numbers become 0 and missing text becomes empty, so the editor gets a complete
 * object. The stored installments are kept for display here, whereas `termOptionToPayload` builds
 * them again from the count, amount and first date.
 */
export function financingFromQuote(raw: unknown): QuoteFinancing | undefined {
  if (!isObject(raw)) return undefined;
  const num = (value: unknown) => readNumber(value) ?? 0;
  return {
    financeCompanyId: trimmedText(raw.financeCompanyId),
    externalQuoteId: trimmedText(raw.externalQuoteId),
    externalAccountId: trimmedText(raw.externalAccountId),
    downPaymentPercentage: num(raw.downPaymentPercentage),
    downPaymentAmount: num(raw.downPaymentAmount),
    financedAmount: num(raw.financedAmount),
    totalFinancedAmount: num(raw.totalFinancedAmount),
    apr: num(raw.apr),
    numberOfInstallments: num(raw.numberOfInstallments),
    installmentAmount: num(raw.installmentAmount),
    firstInstallmentDueAt: typeof raw.firstInstallmentDueAt === 'string' ? raw.firstInstallmentDueAt : '',
    installments: (Array.isArray(raw.installments) ? raw.installments.filter(isObject) : []).map((item) => ({ number: num(item.number), amount: num(item.amount), dueAt: typeof item.dueAt === 'string' ? item.dueAt : '' })),
    ...(typeof raw.isEstimate === 'boolean' ? { isEstimate: raw.isEstimate } : {}),
  };
}

export function quoteToFormValues(quote: Record<string, unknown>): QuoteFormValues {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  const options = (Array.isArray(quote.termOptions) ? quote.termOptions : []).filter(isObject).map((option): TermOption => {
    // Financing without a finance company is treated as none, so such an option is later sent with
    // `financing: null`.
    const financing = financingFromQuote(option.financing);
    return {
      name: text(option.name),
      intervalCount: readNumber(option.intervalCount) ?? 1,
      intervalUnit: text(option.intervalUnit) || 'year',
      pricing: pricingFromQuote(option.pricing),
      ...(financing && financing.financeCompanyId !== '' ? { financing } : {}),
    };
  });
  // The text fields are copied without trimming, and the status is cast without being checked
  // against the known values. `expirationOverridden` starts false on each load, as it is not read
  // from the quote.
  return {
    status: text(quote.status) as QuoteStatus,
    selectedTerm: text(quote.selectedTerm),
    termOptions: options,
    effectiveDate: text(quote.effectiveDate),
    expirationDate: text(quote.expirationDate),
    expirationOverridden: false,
    externalQuoteId: text(quote.externalQuoteId),
    validUntil: text(quote.validUntil),
  };
}

/** An option as sent: read numbers only, no totals, a fresh schedule; `financing` null when none. */
export function termOptionToPayload(option: TermOption): Record<string, unknown> {
  const p = option.pricing;
  const currency = trimmedText(p.currency) || 'USD';
  const pricing: Record<string, unknown> = {
    mode: PRICING_MODE_VALUES.has(p.mode) ? p.mode : 'manual',
    basePremium: readNumber(p.basePremium) ?? 0,
    currency,
    feeLineItems: p.feeLineItems.map((line) => {
      // Fee lines are sent without their calculated amount or currency, and a blank name is left
      // out altogether. Tax lines below carry all five fields. An unreadable fee value stays
      // undefined, whereas an unreadable tax value becomes 0.
      const name = trimmedText(line.name);
      return { ...(name ? { name } : {}), type: line.type === 'percent' ? 'percent' : 'flat', originalValue: readNumber(line.originalValue) };
    }),
    taxLineItems: p.taxLineItems.map((line) => ({
      name: trimmedText(line.name),
      type: line.type === 'percent' ? 'percent' : 'flat',
      originalValue: readNumber(line.originalValue) ?? 0,
      calculatedAmount: readNumber(line.calculatedAmount) ?? 0,
      currency,
    })),
  };
  if (typeof p.wasManuallyAdjusted === 'boolean') pricing.wasManuallyAdjusted = p.wasManuallyAdjusted;
  const original = readNumber(p.originalCalculatedAmount);
  // The key is added only when there is a number to send, so a price that was never adjusted does
  // not gain an original amount.
  if (original !== undefined) pricing.originalCalculatedAmount = original;
  // Null is sent explicitly when the option has no financing, so the key is present in the payload
  // either way.
  let financing: Record<string, unknown> | null = null;
  const f = option.financing;
  if (f) {
    financing = { financeCompanyId: f.financeCompanyId };
    const quoteRef = trimmedText(f.externalQuoteId);
    const accountRef = trimmedText(f.externalAccountId);
    if (quoteRef) financing.externalQuoteId = quoteRef;
    if (accountRef) financing.externalAccountId = accountRef;
    // Unreadable figures are passed as undefined, not as 0, so an emptied field is not sent as a
    // real zero.
    for (const key of ['downPaymentPercentage', 'downPaymentAmount', 'financedAmount', 'totalFinancedAmount', 'apr', 'numberOfInstallments', 'installmentAmount'] as const) financing[key] = readNumber(f[key]);
    financing.firstInstallmentDueAt = f.firstInstallmentDueAt;
    // The schedule is rebuilt from the three fields it depends on, because the editor may have
    // changed them since `f.installments` was filled. If one of them is unusable, the list sent is
    // empty.
    financing.installments = installmentSchedule(f.numberOfInstallments, f.installmentAmount, f.firstInstallmentDueAt).installments;
    if (f.isEstimate !== undefined) financing.isEstimate = f.isEstimate;
  }
  return { name: trimmedText(option.name), intervalCount: option.intervalCount, intervalUnit: option.intervalUnit, pricing, financing };
}

// ---- intervals and amounts ----

export type BillingInterval = 'monthly' | 'quarterly' | 'semiannual' | 'annual';

/** The interval of a count and unit; none for a pair the platform does not bill by. */
export function intervalOf(count: unknown, unit: unknown): BillingInterval | undefined {
  const n = readNumber(count);
  const u = typeof unit === 'string' ? unit.trim().toLowerCase() : '';
  // Years are turned into months so that 12 months and 1 year both give `annual`; half a year
  // gives `semiannual`, and 2 years (24 months) gives none. Units are matched in the singular,
  // ignoring case, so `months` gives none.
  const months = u === 'month' ? n : u === 'year' && n !== undefined ? n * 12 : undefined;
  if (months === 1) return 'monthly';
  if (months === 3) return 'quarterly';
  if (months === 6) return 'semiannual';
  if (months === 12) return 'annual';
  return undefined;
}

/**
 * The sources are tried in order: the selected term's option, the product term of the same name,
 * all options, then all product terms. `termName` is returned only when the selected term itself
 * gave the interval, so its absence tells the caller that the list is a fallback. The fallback
 * lists keep their order and any repeats.
 */
export function quoteTermIntervals(values: Pick<QuoteFormValues, 'selectedTerm' | 'termOptions'>, productTerms: readonly ProductTerm[]): { intervals: BillingInterval[]; termName?: string } {
  const selected = values.selectedTerm.trim();
  if (selected) {
    const option = values.termOptions.find((candidate) => candidate.name.trim() === selected);
    const fromOption = option ? intervalOf(option.intervalCount, option.intervalUnit) : undefined;
    const term = productTerms.find((candidate) => candidate.name.trim() === selected);
    // The product term steps in both when no option has the selected name and when that option's
    // interval is not a billable one.
    const found = fromOption ?? (term ? intervalOf(term.intervalCount, term.intervalUnit) : undefined);
    if (found) return { intervals: [found], termName: values.selectedTerm };
  }
  const ofOptions = values.termOptions.map((option) => intervalOf(option.intervalCount, option.intervalUnit)).filter((value): value is BillingInterval => value !== undefined);
  if (ofOptions.length > 0) return { intervals: ofOptions };
  return { intervals: productTerms.map((term) => intervalOf(term.intervalCount, term.intervalUnit)).filter((value): value is BillingInterval => value !== undefined) };
}

const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

/**
 * The selected option's total wins; otherwise the lowest total among the options is shown. With
 * totals of 500 and 420 and no matching selection, the result is 420. Totals count only as finite
 * numbers, so numeric text is passed over, and undefined means there is no amount to show.
 */
export function quoteDisplayAmount(quote: { selectedTerm?: unknown; termOptions?: unknown } | null | undefined): number | undefined {
  const options = Array.isArray(quote?.termOptions) ? quote.termOptions.filter(isObject) : [];
  const totalOf = (option: Record<string, unknown>) => (isObject(option.pricing) ? option.pricing.totalAmount : undefined);
  const selected = options.find((option) => option.name === quote?.selectedTerm);
  const selectedTotal = selected ? totalOf(selected) : undefined;
  if (finite(selectedTotal)) return selectedTotal;
  const totals = options.map(totalOf).filter(finite);
  // The length check matters because `Math.min()` without arguments returns Infinity.
  return totals.length > 0 ? Math.min(...totals) : undefined;
}

export const quoteAmountOrZero = (quote: Parameters<typeof quoteDisplayAmount>[0]) => quoteDisplayAmount(quote) ?? 0;

/**
 * The name must match exactly, without trimming, and there is no fallback to another option as in
 * `quoteDisplayAmount`. Undefined means no such option or no pricing on it; a single figure that
 * is not a number is undefined by itself.
 */
export function selectedTermPricing(quote: { termOptions?: unknown } | null | undefined, termName: string) {
  const options = Array.isArray(quote?.termOptions) ? quote.termOptions.filter(isObject) : [];
  const option = options.find((candidate) => typeof candidate.name === 'string' && candidate.name === termName);
  if (!option || !isObject(option.pricing)) return undefined;
  const pick = (value: unknown) => (typeof value === 'number' ? value : undefined);
  return { basePremium: pick(option.pricing.basePremium), totalFees: pick(option.pricing.totalFees), totalAmount: pick(option.pricing.totalAmount) };
}

// ---- keeping an option's totals in step ----

/**
 * The option's pricing with its lines normalised and its totals recomputed, never for an `api`
 * price. A person's change (`manual`) marks the price adjusted and keeps, once, the total held
 * before it as `originalCalculatedAmount`.
 */
export function recomputePricing(pricing: TermPricing, manual: boolean): TermPricing {
  // An `api` price is returned as the same object, even for a manual change, so it is neither
  // recalculated nor marked as adjusted.
  if (pricing.mode === 'api') return pricing;
  const currency = trimmedText(pricing.currency) || 'USD';
  const base = readNumber(pricing.basePremium) ?? 0;
  const normalise = (line: PricingLineItem): PricingLineItem => ({
    name: typeof line.name === 'string' ? line.name : '',
    type: line.type === 'percent' ? 'percent' : 'flat',
    originalValue: readNumber(line.originalValue) ?? 0,
    calculatedAmount: readNumber(line.calculatedAmount) ?? 0,
    currency,
  });
  const fees = pricing.feeLineItems.map(normalise);
  const taxes = pricing.taxLineItems.map(normalise);
  // Amounts come back in the order of the lines passed in, which is why they can be matched by
  // index below. The calculation must therefore get the normalised lists, the same ones that are
  // mapped into the result.
  const result = calculatePricing(base, fees, taxes);
  const next: TermPricing = {
    ...pricing,
    feeLineItems: fees.map((line, i) => ({ ...line, calculatedAmount: result.feeAmounts[i] ?? 0 })),
    taxLineItems: taxes.map((line, i) => ({ ...line, calculatedAmount: result.taxAmounts[i] ?? 0 })),
    totalFees: result.totalFees,
    totalTaxes: result.totalTaxes,
    totalAmount: result.totalAmount,
  };
  if (manual) {
    next.wasManuallyAdjusted = true;
    // The earlier total is read from `pricing`, since `next` already holds the new one. If a
    // change moves the total from 500 to 520, 500 is kept as the original; a later change to 540
    // finds it set and leaves it at 500.
    const before = pricing.totalAmount;
    if (next.originalCalculatedAmount === undefined && typeof before === 'number' && Number.isFinite(before)) next.originalCalculatedAmount = before;
  }
  return next;
}

/** The next option to add: the first product term not yet offered, with a fresh manual price. */
export function nextTermOption(options: readonly TermOption[], productTerms: readonly ProductTerm[], currency: string): TermOption | null {
  // Names are compared trimmed on both sides, so stray spaces do not make a term look new. Unnamed
  // product terms are never offered, and null means that no term is left to add.
  const offered = new Set(options.map((option) => option.name.trim()));
  const term = productTerms.find((candidate) => candidate.name.trim() !== '' && !offered.has(candidate.name.trim()));
  if (!term) return null;
  return { name: term.name, intervalCount: term.intervalCount ?? 1, intervalUnit: term.intervalUnit ?? 'year', pricing: freshPricing(trimmedText(currency) || 'USD') };
}

/** Renaming an option's term: the selected term follows when it was this option's or none, or it is the only option. */
export function renameTermOption(values: QuoteFormValues, index: number, term: ProductTerm): QuoteFormValues {
  // An index without an option returns the same `values` object, so nothing changes.
  const option = values.termOptions[index];
  if (!option) return values;
  const previous = option.name;
  // Only the name and interval are replaced; the option's pricing and financing stay with it. A
  // term without an interval counts as one year, as it does for a new option.
  const termOptions = values.termOptions.map((candidate, i) => (i === index ? { ...candidate, name: term.name, intervalCount: term.intervalCount ?? 1, intervalUnit: term.intervalUnit ?? 'year' } : candidate));
  // The selection refers to an option by name, so it has to move with the rename or it would point
  // at a term that no option carries. If another option is selected, the selection stays where it
  // is.
  const follows = values.termOptions.length === 1 || values.selectedTerm.trim() === '' || values.selectedTerm === previous;
  return { ...values, termOptions, selectedTerm: follows ? term.name : values.selectedTerm };
}

// One offer per carrier out of a record's quotes: the payable terms of all its quotes, the
// cheapest of each identical term kept, terms in interval order, carriers in the chosen order.
import {
  DEFAULT_QUOTE_DISPLAY,
  INTERVAL_DAYS,
  QUOTE_SORT_VALUES,
  intervalLabel,
  type QuoteDisplaySettings,
} from '../../../../shared/crm/public-forms';
import { isPlainObject } from '../engine/values';

/**
 * One payable term. A group can merge several quotes, so each term keeps the id of the quote it
 * came from. savingsPercent is absent unless the saving rounds to at least 1.
 */
export interface TermChoice {
  quoteId: string;
  termName: string;
  termLabel: string;
  intervalCount: number;
  intervalUnit: string;
  basePremium: number;
  totalFees: number;
  totalAmount: number;
  currency: string;
  savingsPercent?: number;
}

/**
 * One carrier's offer. groupQuotesByCarrier builds it only with at least one term, so lowestTotal
 * is a finite number.
 */
export interface CarrierQuoteGroup {
  carrierId: string;
  carrierName: string;
  carrierEntityType: string | null;
  carrierLogo: string | null;
  quoteSelectedTerm: string | null;
  terms: TermChoice[];
  lowestTotal: number;
  productName?: string;
  productDescription?: string;
}

/**
 * Checks each setting by itself, so one bad value falls back without losing the others.
 * showCompare is on only for a literal true.
 */
export function normalizeDisplaySettings(raw: unknown): QuoteDisplaySettings {
  const r = isPlainObject(raw) ? raw : {};
  return {
    displayMode: r.displayMode === 'single_best' || r.displayMode === 'carrier_list' ? r.displayMode : DEFAULT_QUOTE_DISPLAY.displayMode,
    highlightBestValue: typeof r.highlightBestValue === 'boolean' ? r.highlightBestValue : DEFAULT_QUOTE_DISPLAY.highlightBestValue,
    showCompare: r.showCompare === true,
    sortBy: (QUOTE_SORT_VALUES as readonly unknown[]).includes(r.sortBy) ? (r.sortBy as QuoteDisplaySettings['sortBy']) : DEFAULT_QUOTE_DISPLAY.sortBy,
  };
}

/**
 * Turns away NaN, the infinities and numeric strings such as "12", so later sums and comparisons
 * work on real numbers.
 */
const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const text = (v: unknown) => (typeof v === 'string' ? v : '');

/** Days one interval lasts; unknown units sort last and never save. */
function intervalDays(count: number, unit: string): number | null {
  // Trims, lowercases and drops one final s, so " Months " looks up "month".
  const days = INTERVAL_DAYS[unit.trim().toLowerCase().replace(/s$/, '')];
  return days === undefined ? null : days * count;
}

/**
 * Reads one raw term option, or gives null when it cannot be priced: the count must be above zero,
 * the unit not blank and all three amounts finite. A missing name falls back to the interval
 * label, a missing currency to USD.
 */
function choiceOf(quoteId: string, raw: unknown): TermChoice | null {
  if (!isPlainObject(raw)) return null;
  const { intervalCount, intervalUnit } = raw;
  if (!finite(intervalCount) || intervalCount <= 0) return null;
  if (typeof intervalUnit !== 'string' || !intervalUnit.trim()) return null;
  const pricing = isPlainObject(raw.pricing) ? raw.pricing : {};
  if (!finite(pricing.basePremium) || !finite(pricing.totalFees) || !finite(pricing.totalAmount)) return null;
  const termLabel = intervalLabel(intervalCount, intervalUnit);
  return {
    quoteId,
    termName: text(raw.name).trim() || termLabel,
    termLabel,
    intervalCount,
    intervalUnit,
    basePremium: pricing.basePremium,
    totalFees: pricing.totalFees,
    totalAmount: pricing.totalAmount,
    currency: text(pricing.currency).trim() || 'USD',
  };
}

/**
 * Compares terms by their cost over 365 days and marks each with its saving against the dearest.
 * With yearly costs of 120 and 100, the second gets round(20 / 120 * 100) = 17 and the first, at
 * 0, gets no mark.
 */
function withSavings(choices: TermChoice[]): TermChoice[] {
  const yearly = choices.map((c) => {
    const days = intervalDays(c.intervalCount, c.intervalUnit);
    return days === null ? null : (c.totalAmount * 365) / days;
  });
  const known = yearly.filter((y): y is number => y !== null);
  // A single known yearly cost has nothing to be compared with, so no term is marked.
  const dearest = known.length > 1 ? Math.max(...known) : null;
  return choices.map((c, i) => {
    const y = yearly[i];
    // A dearest cost of zero would make the division below meaningless.
    if (dearest === null || y === null || y === undefined || dearest <= 0) return c;
    const percent = Math.round(((dearest - y) / dearest) * 100);
    return percent >= 1 ? { ...c, savingsPercent: percent } : c;
  });
}

/**
 * Two unknown units give Infinity minus Infinity, which is NaN; sort treats that as equal and
 * keeps their order.
 */
const byInterval = (a: TermChoice, b: TermChoice) =>
  (intervalDays(a.intervalCount, a.intervalUnit) ?? Number.POSITIVE_INFINITY) - (intervalDays(b.intervalCount, b.intervalUnit) ?? Number.POSITIVE_INFINITY);

/**
 * Gathers quotes by carrier id, keeps the cheapest of each identical term, then adds savings and
 * sorts. Input that is not an array gives an empty list, and quotes without a carrier id are
 * skipped.
 */
export function groupQuotesByCarrier(quotes: unknown, settings: QuoteDisplaySettings = normalizeDisplaySettings(null)): CarrierQuoteGroup[] {
  const byCarrier = new Map<string, { carrier: Record<string, unknown>; quotes: Record<string, unknown>[] }>();
  for (const quote of Array.isArray(quotes) ? quotes : []) {
    if (!isPlainObject(quote) || !isPlainObject(quote.carrier)) continue;
    const id = quote.carrier.id;
    if (typeof id !== 'string' || !id) continue;
    // The first quote seen for a carrier supplies its name, type and logo. The map also keeps
    // carriers in first-seen order, which stands when no sort below applies.
    const entry = byCarrier.get(id) ?? { carrier: quote.carrier, quotes: [] };
    entry.quotes.push(quote);
    byCarrier.set(id, entry);
  }
  const groups: CarrierQuoteGroup[] = [];
  for (const [carrierId, { carrier, quotes: list }] of byCarrier) {
    const kept = new Map<string, TermChoice>();
    for (const quote of list) {
      const quoteId = text(quote.id);
      for (const option of Array.isArray(quote.termOptions) ? quote.termOptions : []) {
        const choice = choiceOf(quoteId, option);
        if (!choice) continue;
        // The name is compared without regard to case, but unit and count as given, so "month" and
        // "months" stay separate terms.
        const identity = JSON.stringify([choice.intervalUnit, choice.intervalCount, choice.termName.toLowerCase()]);
        const existing = kept.get(identity);
        // On equal totals the earlier quote's term stays.
        if (!existing || choice.totalAmount < existing.totalAmount) kept.set(identity, choice);
      }
    }
    // A carrier with no payable term is left out; Math.min over no terms would give Infinity.
    if (kept.size === 0) continue;
    // Savings come after duplicates are gone, so a dearer copy of a term cannot inflate them.
    const terms = withSavings([...kept.values()]).sort(byInterval);
    // The first quote with a non-blank selected term decides for the whole carrier.
    const selected = list.map((q) => text(q.selectedTerm).trim()).find((t) => t !== '');
    groups.push({
      carrierId,
      carrierName: text(carrier.name).trim() || 'Carrier',
      carrierEntityType: text(carrier.entityType) || null,
      carrierLogo: text(carrier.logo) || null,
      quoteSelectedTerm: selected ?? null,
      terms,
      lowestTotal: Math.min(...terms.map((t) => t.totalAmount)),
    });
  }
  if (settings.sortBy === 'lowest_price') groups.sort((a, b) => a.lowestTotal - b.lowestTotal);
  else if (settings.sortBy === 'carrier_name') groups.sort((a, b) => a.carrierName.localeCompare(b.carrierName));
  return groups;
}

/** The single best offer: the lowest total (the first such in the settings' order). */
export function bestGroup(groups: readonly CarrierQuoteGroup[]): CarrierQuoteGroup | null {
  let best: CarrierQuoteGroup | null = null;
  for (const g of groups) if (!best || g.lowestTotal < best.lowestTotal) best = g;
  return best;
}

export function formatMoney(amount: number, currency: string, locale?: string): string {
  try {
    return new Intl.NumberFormat(locale, { style: 'currency', currency: currency || 'USD' }).format(amount);
  } catch {
    // Intl throws on a malformed currency code; the same amount is then shown as US dollars,
    // without conversion.
    return new Intl.NumberFormat(locale, { style: 'currency', currency: 'USD' }).format(amount);
  }
}

/** "per month", "per year", … under a term's price. */
export function termCadence(term: TermChoice): string {
  // The final s is dropped first so it is not doubled: 3 and "Months" give "every 3 months", 1
  // gives "per month".
  const unit = term.intervalUnit.trim().toLowerCase().replace(/s$/, '');
  return term.intervalCount === 1 ? `per ${unit}` : `every ${term.intervalCount} ${unit}s`;
}

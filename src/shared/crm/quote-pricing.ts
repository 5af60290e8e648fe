// Quote pricing and financing: the numeric reading, the one money rounding, the pricing
// calculation over fee and tax lines, installment schedules and default financing.
import { addMonths, format, isValid, parse } from 'date-fns';
import type { QuoteStatus } from './quoting';

export type PricingModeValue = 'api' | 'fixed' | 'manual' | 'formula';
export const PRICING_MODE_VALUES: ReadonlySet<string> = new Set(['api', 'fixed', 'manual', 'formula']);

export interface PricingLineItem {
  name: string;
  type: 'flat' | 'percent';
  /**
   * Read together with `type`: money for a flat line, a percentage of the base premium for a
   * percent line. `calculatedAmount` is the money that results in either case.
   */
  originalValue: number;
  calculatedAmount: number;
  currency: string;
}

export interface TermPricing {
  mode: PricingModeValue;
  basePremium: number;
  currency: string;
  feeLineItems: PricingLineItem[];
  taxLineItems: PricingLineItem[];
  totalFees: number;
  totalTaxes: number;
  totalAmount: number;
  wasManuallyAdjusted: boolean;
  /**
   * Absent until a manual change is recorded; `recomputePricing` then fills it once, and later
   * changes leave it alone.
   */
  originalCalculatedAmount?: number;
}

export interface Installment {
  number: number;
  amount: number;
  dueAt: string;
}

export interface QuoteFinancing {
  financeCompanyId: string;
  externalQuoteId: string;
  externalAccountId: string;
  downPaymentPercentage: number;
  downPaymentAmount: number;
  financedAmount: number;
  totalFinancedAmount: number;
  apr: number;
  numberOfInstallments: number;
  installmentAmount: number;
  firstInstallmentDueAt: string;
  installments: Installment[];
  /**
   * Absent is distinct from false: the conversions carry this flag over only when it was given.
   */
  isEstimate?: boolean;
}

export interface TermOption {
  name: string;
  intervalCount: number;
  intervalUnit: string;
  pricing: TermPricing;
  financing?: QuoteFinancing;
}

export interface QuoteFormValues {
  status: QuoteStatus;
  selectedTerm: string;
  termOptions: TermOption[];
  effectiveDate: string;
  expirationDate: string;
  expirationOverridden: boolean;
  externalQuoteId: string;
  validUntil: string;
}

export interface ProductTerm {
  name: string;
  intervalCount?: number;
  intervalUnit?: string;
  isDefault?: boolean;
}

export const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
export const trimmedText = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
const DATE = 'yyyy-MM-dd';

/** The one numeric reading: a finite number, or numeric text; anything else is nothing. */
export function readNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  // Blank text is excluded first because `Number('')` is 0, which would turn an empty input into a
  // real zero. `Number` reads the whole text, so `12abc` gives undefined, not 12.
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value.trim());
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** Money to cents, half away from zero, with the float error of the product taken out first. */
export function roundMoney(value: number): number {
  if (!Number.isFinite(value)) return 0;
  // 1.005 * 100 is 100.49999999999999 in floating point, which would round down to 1.00; the small
  // addition lifts it past the half, giving 1.01. Working on the absolute value makes -1.005 round
  // to -1.01, since `Math.round` alone takes halves towards positive infinity.
  const cents = Math.round(Math.abs(value) * 100 + 1e-9) / 100;
  return value < 0 ? -cents : cents;
}

export function parseDateText(value: string): Date | null {
  const text = value.trim();
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return null;
  const date = parse(text, DATE, new Date(0));
  // The validity test must come first, because `format` throws on an invalid date. Comparing the
  // formatted date with the input accepts only text that names that very calendar day, so
  // `2023-02-30` gives null. The result is local midnight, matching the local formatting of
  // `dateText`.
  return isValid(date) && format(date, DATE) === text ? date : null;
}

export const dateText = (date: Date) => format(date, DATE);

// ---- pricing calculation ----

export interface PricingResult {
  feeAmounts: number[];
  taxAmounts: number[];
  totalFees: number;
  totalTaxes: number;
  totalAmount: number;
}

/** Flat lines add their value; percent lines a share of the base premium; each line is rounded once. */
export function calculatePricing(basePremium: number, fees: readonly Pick<PricingLineItem, 'type' | 'originalValue'>[], taxes: readonly Pick<PricingLineItem, 'type' | 'originalValue'>[]): PricingResult {
  // Percent taxes are taken on the base premium alone, not on the premium plus fees. With a base
  // of 200, a flat fee of 25 and a 5 percent tax, the lines are 25 and 10 and the total is 235.
  const amount = (line: Pick<PricingLineItem, 'type' | 'originalValue'>) => roundMoney(line.type === 'percent' ? (basePremium * line.originalValue) / 100 : line.originalValue);
  const feeAmounts = fees.map(amount);
  const taxAmounts = taxes.map(amount);
  const sum = (list: number[]) => list.reduce((total, value) => total + value, 0);
  // The lines are already in cents, but adding them can bring back float residue (0.1 + 0.2), so
  // the sum is rounded again.
  const totalFees = roundMoney(sum(feeAmounts));
  const totalTaxes = roundMoney(sum(taxAmounts));
  return { feeAmounts, taxAmounts, totalFees, totalTaxes, totalAmount: roundMoney(basePremium + totalFees + totalTaxes) };
}

// ---- schedule and financing ----

export function installmentSchedule(numberOfInstallments: unknown, installmentAmount: unknown, firstInstallmentDueAt: unknown) {
  // Fractions are cut and negatives become 0, so 10.9 gives ten installments. A count of 0, a
  // missing or non-positive amount, or an unreadable first date all lead to the empty schedule
  // below.
  const count = Math.max(0, Math.trunc(readNumber(numberOfInstallments) ?? 0));
  const amount = readNumber(installmentAmount);
  const first = typeof firstInstallmentDueAt === 'string' ? firstInstallmentDueAt.trim() : '';
  const start = first ? parseDateText(first) : null;
  if (count === 0 || amount === undefined || amount <= 0 || !start) {
    return { installments: [] as Installment[], previewInstallments: [] as Installment[], hiddenInstallmentsCount: 0, hasPreview: false };
  }
  // Each date is counted from the first one, not from the one before. A start on January 31 gives
  // the last day of February and then March 31; stepping from date to date would stay on the
  // shorter day.
  const installments: Installment[] = Array.from({ length: count }, (_, k) => ({ number: k + 1, amount, dueAt: dateText(addMonths(start, k)) }));
  // The preview stops at 60 rows while `installments` holds them all: a count of 72 previews 60
  // and reports 12 hidden.
  return { installments, previewInstallments: installments.slice(0, 60), hiddenInstallmentsCount: Math.max(0, count - 60), hasPreview: installments.length > 0 };
}

/** Kept as the platform defines it: `totalFinancedAmount` is the whole total, not the financed part. */
export function defaultFinancing(totalAmount: number, firstDate?: string, today: Date = new Date()): QuoteFinancing {
  const total = roundMoney(Math.max(0, totalAmount));
  const downPaymentAmount = roundMoney((total * 25) / 100);
  // Subtracting the rounded down payment, instead of taking 75 percent separately, makes the two
  // parts add up to the total. For 99.99 the down payment is 25.00, the financed part 74.99 and
  // each installment 7.50.
  const financedAmount = roundMoney(total - downPaymentAmount);
  const installmentAmount = roundMoney(financedAmount / 10);
  const from = typeof firstDate === 'string' && firstDate.trim() !== '' ? parseDateText(firstDate) : today;
  // A first date that is given but cannot be parsed leaves `from` null, so today is used, just as
  // for a blank one. The first installment falls one month after that date.
  const firstInstallmentDueAt = dateText(addMonths(from ?? today, 1));
  return {
    financeCompanyId: '',
    externalQuoteId: '',
    externalAccountId: '',
    downPaymentPercentage: 25,
    downPaymentAmount,
    financedAmount,
    totalFinancedAmount: total,
    apr: 0,
    numberOfInstallments: 10,
    installmentAmount,
    firstInstallmentDueAt,
    installments: installmentSchedule(10, installmentAmount, firstInstallmentDueAt).installments,
  };
}

export function formatMoney(amount: number, currency = 'USD'): string {
  try {
    // `Intl.NumberFormat` throws on a malformed currency code; the fallback then prints the plain
    // amount followed by the code, so a bad stored currency does not break the display.
    return new Intl.NumberFormat('en-US', { style: 'currency', currency: currency || 'USD' }).format(amount);
  } catch {
    return `${amount.toFixed(2)} ${currency}`;
  }
}

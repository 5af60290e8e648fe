// What the checkout's payment setup offers beyond the intent: how the policy documents are
// delivered (a printed copy costs extra), the cards the visitor saved on an earlier purchase,
// and the window in which the policy may start.
import { HttpError } from '../envelope';
import type { PublicRecord } from './store';

export const FULFILLMENT_OPTIONS = [
  { id: 'email', label: 'Email my documents', amount: 0 },
  { id: 'mail', label: 'Mail printed documents', amount: 5 },
] as const;

/** A returning visitor (by e-mail) has the card of their earlier purchase on file. */
const SAVED_CARDS: Record<string, Array<{ id: string; brand: string; last4: string; expMonth: number; expYear: number }>> = {
  'returning@example.test': [{ id: 'pm_saved_visa', brand: 'visa', last4: '4242', expMonth: 8, expYear: 2030 }],
};

const DAY_MS = 86_400_000;
/** How far ahead a policy may start. */
export const EFFECTIVE_DATE_WINDOW_DAYS = 60;

const isoDay = (ms: number) => new Date(ms).toISOString().slice(0, 10);

export function effectiveDateWindow(now: number): { min: string; max: string; default: string } {
  return { min: isoDay(now), max: isoDay(now + EFFECTIVE_DATE_WINDOW_DAYS * DAY_MS), default: isoDay(now) };
}

export function savedCardsOf(record: PublicRecord) {
  const contact = record.answers.contact as { email?: unknown } | undefined;
  const email = typeof contact?.email === 'string' ? contact.email.trim().toLowerCase() : '';
  return SAVED_CARDS[email] ?? [];
}

export interface SetupChoice {
  fulfillmentOptionId?: string | null;
  paymentMethodId?: string;
}

/** The extras of a payment setup for a term's price; an unknown option or card is refused. */
export function paymentSetupExtras(record: PublicRecord, termAmount: number, choice: SetupChoice, now: number) {
  const optionId = choice.fulfillmentOptionId ?? FULFILLMENT_OPTIONS[0].id;
  const option = FULFILLMENT_OPTIONS.find((o) => o.id === optionId);
  if (!option) throw new HttpError(422, 'FULFILLMENT_OPTION_UNKNOWN', 'That delivery option is not offered.');
  const cards = savedCardsOf(record);
  if (choice.paymentMethodId !== undefined && !cards.some((c) => c.id === choice.paymentMethodId)) throw new HttpError(422, 'PAYMENT_METHOD_UNKNOWN', 'That saved card is not on file.');
  const total = Math.round((termAmount + option.amount) * 100);
  return {
    amount: total,
    conversionValue: total / 100,
    fulfillmentOptions: FULFILLMENT_OPTIONS.map((o) => ({ ...o })),
    selectedFulfillmentOptionId: option.id,
    savedPaymentMethods: cards,
    selectedPaymentMethodId: choice.paymentMethodId ?? null,
    effectiveDate: effectiveDateWindow(now),
    productType: 'commercial_auto',
  };
}

/** A requested start date must be a calendar day inside the window. */
export function checkEffectiveDate(value: string | undefined, now: number): void {
  if (value === undefined) return;
  const window = effectiveDateWindow(now);
  if (!/^\d{4}-\d{2}-\d{2}$/.test(value) || Number.isNaN(Date.parse(`${value}T00:00:00Z`)) || value < window.min || value > window.max) {
    throw new HttpError(422, 'EFFECTIVE_DATE_OUT_OF_RANGE', `The policy can start between ${window.min} and ${window.max}.`);
  }
}

// The checkout's requests: the shared checkout quote, the payment setup and the purchase.
// Their errors keep the first value found (unlike the form API's reader).
import { CHECKOUT_QUOTE_SEGMENT, CHECKOUT_QUOTE_SHARING_MS, checkoutPath, checkoutQuoteIdentity, type PublicFormMode } from '../../../../shared/crm/public-forms';
import { isPlainObject } from '../engine/values';
import { publicRequest } from '../public-api';

export interface CheckoutErrorParts {
  message?: string;
  code?: string;
  details?: unknown;
}

/**
 * Error bodies arrive in several shapes, so this reads from the most specific to the least: an
 * object under error, an object under message, then plain strings. A later step fills just what is
 * still undefined, so { error: { code: 'E' }, message: 'outer' } gives code E with message outer.
 * A body that is not a plain object gives an empty result, and the request's fallback text is used
 * instead.
 */
export function parseCheckoutError(body: unknown): CheckoutErrorParts {
  const out: CheckoutErrorParts = {};
  if (!isPlainObject(body)) return out;
  if (isPlainObject(body.error)) {
    if (typeof body.error.message === 'string') out.message = body.error.message;
    if (typeof body.error.code === 'string') out.code = body.error.code;
    // The key is copied whenever the body has it, even with a null value, so a missing details
    // member means none was sent.
    if (Object.hasOwn(body.error, 'details')) out.details = body.error.details;
  }
  if (isPlainObject(body.message) && (out.message === undefined || out.code === undefined)) {
    if (out.message === undefined && typeof body.message.message === 'string') out.message = body.message.message;
    // In this nested shape the error member serves as the code and wins over an outer code: {
    // message: { message: 'nested', error: 'Bad Request' }, code: 'C' } ends with Bad Request.
    if (out.code === undefined && typeof body.message.error === 'string') out.code = body.message.error;
  }
  if (out.message === undefined) {
    if (typeof body.message === 'string') out.message = body.message;
    else if (Array.isArray(body.message) && body.message.every((m) => typeof m === 'string')) out.message = body.message.join(', ');
  }
  if (out.code === undefined) {
    if (typeof body.code === 'string') out.code = body.code;
    else if (typeof body.error === 'string') out.code = body.error;
  }
  return out;
}

export interface FulfillmentOption {
  id: string;
  label: string;
  /** Extra charge in major units. */
  amount: number;
}

export interface SavedPaymentMethod {
  id: string;
  brand: string;
  last4: string;
  expMonth?: number;
  expYear?: number;
}

/** The days the policy may start on (calendar days, `YYYY-MM-DD`). */
export interface EffectiveDateWindow {
  min: string;
  max: string;
  default: string;
}

export interface PaymentSetup {
  gateway: string;
  publishableKey: string;
  clientSecret: string;
  /**
   * Counted in minor units, unlike conversionValue and a delivery option's amount: the payment
   * tests show 11000 as $110.00.
   */
  amount: number;
  currency: string;
  /** The value reported with the payment event, in major units. */
  conversionValue: number | null;
  fulfillmentOptions: FulfillmentOption[];
  /**
   * Null when no delivery option was offered; otherwise the id of an entry in fulfillmentOptions.
   */
  selectedFulfillmentOptionId: string | null;
  savedPaymentMethods: SavedPaymentMethod[];
  selectedPaymentMethodId: string | null;
  effectiveDate: EffectiveDateWindow | null;
  productType: string | null;
  autoRenew: boolean;
  raw: Record<string, unknown>;
}

/**
 * Anything but a string becomes '', so a following || default treats missing, blank and wrongly
 * typed values alike.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const finite = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
/**
 * Checks the shape alone. Since every part is zero-padded, comparing two such strings also
 * compares them as calendar days, which windowOf relies on.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/**
 * Drops entries that are not objects, entries that read rejects and repeats of an id. The first
 * entry with an id wins and the order is kept, so ids can be looked up without ambiguity.
 */
function listOf<T extends { id: string }>(value: unknown, read: (entry: Record<string, unknown>) => T | null): T[] {
  if (!Array.isArray(value)) return [];
  const out: T[] = [];
  const seen = new Set<string>();
  for (const entry of value) {
    const item = isPlainObject(entry) ? read(entry) : null;
    const id = item ? item.id : '';
    if (item && !seen.has(id)) {
      seen.add(id);
      out.push(item);
    }
  }
  return out;
}

function windowOf(value: unknown): EffectiveDateWindow | null {
  if (!isPlainObject(value)) return null;
  const min = text(value.min);
  const max = text(value.max);
  // Both bounds must be well formed and in order, or there is no window at all. Equal bounds pass
  // and leave a single day.
  if (!DAY.test(min) || !DAY.test(max) || min > max) return null;
  const wanted = text(value.default);
  // A default outside the window falls back to min: with 2027-01-01 to 2027-02-01, a default of
  // 2028-01-01 becomes 2027-01-01.
  return { min, max, default: DAY.test(wanted) && wanted >= min && wanted <= max ? wanted : min };
}

/**
 * Turns whatever the server sent into a complete PaymentSetup without throwing: each field is
 * checked on its own and gets a default, so one bad field does not spoil the others.
 */
export function normalizePaymentSetup(raw: unknown): PaymentSetup {
  const r = isPlainObject(raw) ? raw : {};
  const fulfillmentOptions = listOf<FulfillmentOption>(r.fulfillmentOptions, (o) => (text(o.id) && text(o.label) ? { id: text(o.id), label: text(o.label), amount: finite(o.amount) ?? 0 } : null));
  const savedPaymentMethods = listOf<SavedPaymentMethod>(r.savedPaymentMethods, (m) =>
    text(m.id) ? { id: text(m.id), brand: text(m.brand) || 'card', last4: text(m.last4), ...(finite(m.expMonth) !== null ? { expMonth: finite(m.expMonth)! } : {}), ...(finite(m.expYear) !== null ? { expYear: finite(m.expYear)! } : {}) } : null,
  );
  // A selected id counts only if it names an entry that listOf kept. Otherwise the delivery option
  // falls back to the first one offered, while the saved card falls back to null, so no stored
  // card is picked unasked.
  const chosenOption = text(r.selectedFulfillmentOptionId);
  const chosenMethod = text(r.selectedPaymentMethodId);
  return {
    gateway: text(r.gateway) || 'stripe',
    publishableKey: text(r.publishableKey),
    clientSecret: text(r.clientSecret),
    amount: finite(r.amount) ?? 0,
    currency: text(r.currency).toUpperCase() || 'USD',
    conversionValue: finite(r.conversionValue),
    fulfillmentOptions,
    selectedFulfillmentOptionId: fulfillmentOptions.some((o) => o.id === chosenOption) ? chosenOption : (fulfillmentOptions[0]?.id ?? null),
    savedPaymentMethods,
    selectedPaymentMethodId: savedPaymentMethods.some((m) => m.id === chosenMethod) ? chosenMethod : null,
    effectiveDate: windowOf(r.effectiveDate),
    productType: text(r.productType) || null,
    autoRenew: r.autoRenew === true,
    raw: r,
  };
}

export interface SetupOptions {
  mode?: PublicFormMode;
  /**
   * Undefined leaves the field out of the request, while null is sent as null; the two are
   * different messages to the server.
   */
  fulfillmentOptionId?: string | null;
  paymentMethodId?: string | null;
}

export async function setupPayment(
  slugIdentifier: string,
  formSlug: string,
  recordId: string,
  quoteId: string,
  selectedTerm: string,
  options: SetupOptions | PublicFormMode = {},
  fulfillmentOptionId?: string | null,
): Promise<PaymentSetup> {
  // Callers may pass an options object or a bare mode string. The trailing fulfillmentOptionId is
  // read just for the string form and is ignored when an object is given.
  const opts: SetupOptions = typeof options === 'string' ? { mode: options, ...(fulfillmentOptionId !== undefined ? { fulfillmentOptionId } : {}) } : options;
  const body: Record<string, unknown> = { quoteId, selectedTerm };
  if (Object.hasOwn(opts, 'fulfillmentOptionId') && opts.fulfillmentOptionId !== undefined) body.fulfillmentOptionId = opts.fulfillmentOptionId;
  // Null, blank and missing card ids all mean no saved card, so the field is left out rather than
  // sent empty.
  const method = typeof opts.paymentMethodId === 'string' ? opts.paymentMethodId.trim() : '';
  if (method) body.paymentMethodId = method;
  const data = await publicRequest<unknown>(checkoutPath(opts.mode ?? 'form', slugIdentifier, formSlug, recordId, 'payment-setup'), { method: 'POST', body, fallback: 'Failed to setup payment', parse: parseCheckoutError });
  return normalizePaymentSetup(data);
}

export interface PurchaseResult {
  policy?: { id?: string } | null;
  paymentTransaction?: { id?: string } | null;
  conversionValue?: number;
  bound?: boolean;
  title?: string;
  message?: string;
}

export function purchaseQuote(
  slugIdentifier: string,
  formSlug: string,
  recordId: string,
  quoteId: string,
  selectedTerm: string,
  paymentIntentId: string,
  mode: PublicFormMode = 'form',
  effectiveDate?: string,
): Promise<PurchaseResult> {
  const body: Record<string, unknown> = { quoteId, selectedTerm, paymentIntentId };
  if (effectiveDate !== undefined) body.effectiveDate = effectiveDate;
  // The reply is typed but not normalized as the payment setup is, which is why each
  // PurchaseResult field is optional and has to be checked before use.
  return publicRequest<PurchaseResult>(checkoutPath(mode, slugIdentifier, formSlug, recordId, 'purchase'), { method: 'POST', body, fallback: 'Failed to complete purchase', parse: parseCheckoutError });
}

// ---- the shared checkout quote ----

export interface CheckoutQuoteArgs {
  slugIdentifier: string;
  formSlug: string;
  recordId: string;
  carrierAppointmentIds: readonly string[];
  selectedTerm?: string | null;
  mode: PublicFormMode;
}

interface Recent {
  /**
   * Taken when the request starts, not when it is answered, so a slow answer uses up its own
   * sharing time.
   */
  startedAt: number;
  answer: Promise<unknown>;
}

/** One table of recent checkout-quote requests; a page keeps one (the module's default). */
export function createCheckoutQuoteRequester(now: () => number = Date.now) {
  const recent = new Map<string, Recent>();
  return function requestCheckoutQuote(args: CheckoutQuoteArgs): Promise<unknown> {
    const identity = checkoutQuoteIdentity(args);
    const known = recent.get(identity);
    const at = now();
    // Callers inside the sharing time get the very same promise, whether it is still pending or
    // already settled.
    if (known && at - known.startedAt < CHECKOUT_QUOTE_SHARING_MS) return known.answer;
    const body: Record<string, unknown> = { carrierAppointmentIds: [...args.carrierAppointmentIds] };
    if (args.selectedTerm) body.selectedTerm = args.selectedTerm;
    const entry: Recent = {
      startedAt: at,
      answer: publicRequest<unknown>(checkoutPath(args.mode, args.slugIdentifier, args.formSlug, args.recordId, CHECKOUT_QUOTE_SEGMENT), {
        method: 'POST',
        body,
        fallback: 'Failed to load quotes',
        parse: parseCheckoutError,
      }).catch((error: unknown) => {
        // A slow request can fail after its sharing time has passed and a newer one has taken its
        // place, so it removes the table's entry only if that is still its own. Reading entry here
        // works because the handler runs after the assignment has finished. The error is rethrown
        // so all sharers see it.
        if (recent.get(identity) === entry) recent.delete(identity);
        throw error;
      }),
    };
    // Stored before anything is awaited, so a second call right after the first already finds it.
    recent.set(identity, entry);
    return entry.answer;
  };
}

export const requestCheckoutQuote = createCheckoutQuoteRequester();

// ---- return from a payment redirect ----

export const RETURN_PARAMS = { quoteId: 'checkout_quote', selectedTerm: 'checkout_term', effectiveDate: 'checkout_effective' } as const;
const STRIPE_PARAMS = ['payment_intent', 'payment_intent_client_secret', 'redirect_status'];

export interface PaymentReturn {
  paymentIntentId: string;
  redirectStatus: string | null;
  quoteId?: string;
  selectedTerm?: string;
  effectiveDate?: string;
}

/** Reads the payment's return parameters once and removes them from the address. */
export function readPaymentReturn(win: Pick<Window, 'location' | 'history'> | undefined = typeof window === 'undefined' ? undefined : window): PaymentReturn | undefined {
  if (!win) return undefined;
  const url = new URL(win.location.href);
  const intent = url.searchParams.get('payment_intent');
  // Without an intent this is not a payment return, and the address is left untouched even if
  // other return parameters are present.
  if (!intent) return undefined;
  const result: PaymentReturn = { paymentIntentId: intent, redirectStatus: url.searchParams.get('redirect_status') };
  // The keys of RETURN_PARAMS double as member names of PaymentReturn, so a new parameter needs a
  // matching member there.
  for (const [member, param] of Object.entries(RETURN_PARAMS) as Array<[keyof typeof RETURN_PARAMS, string]>) {
    const value = url.searchParams.get(param);
    if (value !== null) result[member] = value;
  }
  for (const name of [...STRIPE_PARAMS, ...Object.values(RETURN_PARAMS)]) url.searchParams.delete(name);
  // Replacing the current history entry keeps its state and adds no step for the back button. A
  // reload then finds no payment_intent and does not handle the same return twice.
  win.history.replaceState(win.history.state, '', `${url.pathname}${url.search}${url.hash}`);
  return result;
}

/** The address a redirecting payment returns to: this page, carrying the choice made. */
export function returnUrlFor(context: { quoteId: string; selectedTerm: string; effectiveDate?: string }, href: string = typeof window === 'undefined' ? 'http://localhost/' : window.location.href): string {
  const url = new URL(href);
  // Writes under the names that readPaymentReturn looks up, so the choice survives the trip to the
  // payment page and back.
  url.searchParams.set(RETURN_PARAMS.quoteId, context.quoteId);
  url.searchParams.set(RETURN_PARAMS.selectedTerm, context.selectedTerm);
  if (context.effectiveDate) url.searchParams.set(RETURN_PARAMS.effectiveDate, context.effectiveDate);
  return url.href;
}

// The public forms and checkout contract: where the credential-free API lives, the shapes of
// a hosted form definition, and the fixed rules both the page and the local server agree on.

// ---- paths ----

/** Every public request is made under this base of the API origin, without credentials. */
export const PUBLIC_API_BASE = '/v1';

export type PublicFormMode = 'form' | 'product';

/** The path segment a mode's definitions and records live under. */
export const PUBLIC_MODE_SEGMENT: Readonly<Record<PublicFormMode, string>> = Object.freeze({ form: 'forms', product: 'products' });

const seg = (value: string) => encodeURIComponent(value);

/** GET: a form's (or product page's) definition; with a record id it carries the record too. */
export function publicDefinitionPath(mode: PublicFormMode, slugIdentifier: string, formSlug: string, recordId?: string | null): string {
  const base = `${PUBLIC_API_BASE}/public/${PUBLIC_MODE_SEGMENT[mode]}/${seg(slugIdentifier)}/${seg(formSlug)}`;
  return recordId ? `${base}/records/${seg(recordId)}` : base;
}

/** POST: creates the form's record; answers `recordId` and an optional `redirectPath`. */
export function publicCreatePath(mode: PublicFormMode, slugIdentifier: string, formSlug: string): string {
  return `${PUBLIC_API_BASE}/public/${PUBLIC_MODE_SEGMENT[mode]}/${seg(slugIdentifier)}/${seg(formSlug)}/records`;
}

/** PATCH: updates the record; answers the submission result (`postSubmit` or `postApplicationFlow`). */
export function publicUpdatePath(mode: PublicFormMode, slugIdentifier: string, formSlug: string, recordId: string): string {
  return `${publicCreatePath(mode, slugIdentifier, formSlug)}/${seg(recordId)}`;
}

/** GET: a site's product with its field set populated. */
export function publicProductPath(siteSlug: string, productId: string): string {
  return `${PUBLIC_API_BASE}/public/site/${seg(siteSlug)}/product/${seg(productId)}?populate=fieldSetId`;
}

/** The checkout's requests sit under this base, then the mode's prefix. */
export const CHECKOUT_BASE = `${PUBLIC_API_BASE}/public/checkout`;
export const CHECKOUT_MODE_PREFIX: Readonly<Record<PublicFormMode, string>> = Object.freeze({ form: '/forms', product: '/products' });
export type CheckoutSegment = 'quote' | 'payment-setup' | 'purchase';
/** The last segment of the checkout-quote request. */
export const CHECKOUT_QUOTE_SEGMENT: CheckoutSegment = 'quote';

export function checkoutPath(mode: PublicFormMode, slugIdentifier: string, formSlug: string, recordId: string, last: CheckoutSegment): string {
  return `${CHECKOUT_BASE}${CHECKOUT_MODE_PREFIX[mode]}/${seg(slugIdentifier)}/${seg(formSlug)}/${seg(recordId)}/${last}`;
}

/** Identical checkout-quote requests started within this time share one answer. */
export const CHECKOUT_QUOTE_SHARING_MS = 5_000;

/** One checkout-quote request's identity: its mode, record and the sorted appointment ids. */
export function checkoutQuoteIdentity(args: { slugIdentifier: string; formSlug: string; recordId: string; carrierAppointmentIds: readonly string[]; selectedTerm?: string | null; mode: PublicFormMode }): string {
  return JSON.stringify([args.mode, args.slugIdentifier, args.formSlug, args.recordId, [...args.carrierAppointmentIds].sort(), args.selectedTerm ?? null]);
}

// ---- the rule language ----

/**
 * A condition's `if`: a group `{ op: 'and' | 'or', conditions: [...] }` (an empty `and` holds,
 * an empty `or` does not), or one comparison `{ field, operator, value }` naming a field by its
 * id or an answer path.
 */
export type FormConditionIf = { op: 'and' | 'or'; conditions: FormConditionIf[] } | { field: string; operator: string; value?: unknown };

/** A group's state: hidden by its flag or a condition; the row minimum now in force; the maximum. */
export interface GroupState {
  hidden: boolean;
  effectiveMin: number;
  max: number;
}

/**
 * Group rows: `minItems` (else 1 when `required`, else 0) and `maxItems` (else unbounded); a
 * condition that requires the group key raises the minimum to at least 1, one that unrequires
 * it lowers it to 0.
 */
export const GROUP_DEFAULT_MAX = Number.POSITIVE_INFINITY;

/** Public validation runs at this one stage; a required-at stage the map lacks counts as reached. */
export const PUBLIC_STAGE = Object.freeze({ id: 'public', order: 0 });
export const PUBLIC_STAGE_ORDER: Readonly<Record<string, number>> = Object.freeze({ public: 0 });

/** Answer path segments that never write or read through an object's prototype chain. */
export const FORBIDDEN_PATH_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

// ---- contact, phone and address ----

export type ContactRequirement = 'email_or_phone' | 'email' | 'email_and_phone' | 'phone';
export const DEFAULT_CONTACT_REQUIREMENT: ContactRequirement = 'email_or_phone';

/** A phone is valid when blank (it may be optional) or of 10 to 15 digits in phone characters. */
export function isValidPhone(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value !== 'string') return false;
  const text = value.trim();
  if (!text) return true;
  if (!/^\+?[0-9 ().-]+$/.test(text)) return false;
  const digits = text.replace(/\D/g, '').length;
  return digits >= 10 && digits <= 15;
}
export const INVALID_PHONE_MESSAGE = 'Enter a valid phone number';

/** The mailing address must hold a street, city, state and ZIP code. */
export const ADDRESS_RULES: ReadonlyArray<{ part: 'street1' | 'city' | 'state' | 'zip'; message: string }> = Object.freeze([
  { part: 'street1', message: 'Street address is required' },
  { part: 'city', message: 'City is required' },
  { part: 'state', message: 'State is required' },
  { part: 'zip', message: 'ZIP code is required' },
]);

// ---- quote display ----

export type QuoteDisplayMode = 'single_best' | 'carrier_list';
/** `lowest_price` by each carrier's lowest total; `carrier_name` alphabetically; `original` as served. */
export type QuoteSortBy = 'lowest_price' | 'carrier_name' | 'original';
export const QUOTE_SORT_VALUES: readonly QuoteSortBy[] = ['lowest_price', 'carrier_name', 'original'];

export interface QuoteDisplaySettings {
  displayMode: QuoteDisplayMode;
  highlightBestValue: boolean;
  showCompare: boolean;
  sortBy: QuoteSortBy;
}

export const DEFAULT_QUOTE_DISPLAY: Readonly<QuoteDisplaySettings> = Object.freeze({
  displayMode: 'carrier_list',
  highlightBestValue: true,
  showCompare: false,
  sortBy: 'lowest_price',
});

/** Interval lengths in days, for ordering terms and annualising their cost. */
export const INTERVAL_DAYS: Readonly<Record<string, number>> = Object.freeze({ day: 1, week: 7, month: 30, year: 365 });

/** The label of an interval: the common ones by name, the rest counted. */
export function intervalLabel(count: number, unit: string): string {
  const u = unit.trim().toLowerCase().replace(/s$/, '');
  if (count === 1 && u === 'month') return 'Monthly';
  if (count === 3 && u === 'month') return 'Quarterly';
  if (count === 6 && u === 'month') return 'Semi-annual';
  if ((count === 12 && u === 'month') || (count === 1 && u === 'year')) return 'Annual';
  if (count === 1 && u === 'week') return 'Weekly';
  if (count === 1 && u === 'day') return 'Daily';
  return `Every ${count} ${u}${count === 1 ? '' : 's'}`;
}

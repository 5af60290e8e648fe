// The new-application flow's models: a product as the coverage table lists it, the form
// definition built for a site's product, and the server's "contact incomplete" answer.
import { isApiError } from '../../../shell/ground/api/api-error';
import type { PublicFormConfig } from '../engine/types';
import { isPlainObject } from '../engine/values';

export interface SiteRecord {
  id: string;
  name?: string;
  slug?: string;
  orgSlug?: string;
  isDefault?: boolean;
  brand?: { logo?: { primaryUrl?: string; faviconUrl?: string }; colors?: { primary?: string } };
  postApplicationFlow?: Record<string, unknown> | null;
  checkout?: { stepWizardStyle?: string } | null;
}

export interface ProductListing {
  id: string;
  name: string;
  slug: string;
  subtitle?: string;
  requiredBy?: string;
  description?: string;
  states?: unknown;
  template?: { description?: string; productCategory?: { slug?: string; name?: string; displayName?: string } };
  listingSummary?: { instantIssue?: unknown; premiumType?: unknown };
}

/**
 * An empty string passes through text but not filled, so a ?? chain falls past '' only where
 * filled is used.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
const filled = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/**
 * Copies a raw product into a listing field by field, so unlisted keys are dropped. The name falls
 * through empty strings: { slug: 'slug-only', template: { name: '' } } is listed as 'slug-only'. A
 * missing id or slug becomes '' rather than the text 'undefined'.
 */
export function toProductListing(product: Record<string, unknown>): ProductListing {
  const template = isPlainObject(product.template) ? product.template : null;
  const listing: ProductListing = {
    id: String(product.id ?? ''),
    name: filled(product.name) ?? filled(template?.name) ?? String(product.slug ?? ''),
    slug: String(product.slug ?? ''),
  };
  // A value that isn't a string leaves its key off the listing altogether, while an empty string
  // is kept.
  for (const key of ['subtitle', 'requiredBy', 'description'] as const) if (text(product[key]) !== undefined) listing[key] = product[key] as string;
  // Copied unchecked whenever the key is present, so states: null stays distinct from a product
  // that has no states at all.
  if (Object.hasOwn(product, 'states')) listing.states = product.states;
  // An object template yields a template on the listing even when nothing in it is usable; the
  // result is then {}.
  if (template) {
    const category = isPlainObject(template.productCategory) ? template.productCategory : null;
    listing.template = {
      ...(text(template.description) !== undefined ? { description: template.description as string } : {}),
      ...(category ? { productCategory: { slug: text(category.slug), name: text(category.name), displayName: text(category.displayName) } } : {}),
    };
  }
  if (isPlainObject(product.listingSummary)) listing.listingSummary = { instantIssue: product.listingSummary.instantIssue, premiumType: product.listingSummary.premiumType };
  return listing;
}

/** The checkout intent: the product's own, else its template's; payment as the site's flow says. */
export function buildCheckoutSettings(product: Record<string, unknown>, site: SiteRecord): Record<string, unknown> {
  // The fallback is decided on the intent, not on the checkout object: a product checkout without
  // a string intent still takes the template's, and 'quote' applies when neither has one.
  const own = isPlainObject(product.checkout) ? product.checkout : null;
  const fromTemplate = isPlainObject(product.template) && isPlainObject(product.template.checkout) ? product.template.checkout : null;
  const summary = isPlainObject(product.listingSummary) ? product.listingSummary : {};
  const flow = isPlainObject(site.postApplicationFlow) ? site.postApplicationFlow : {};
  const payment = isPlainObject(flow.payment) ? flow.payment : {};
  // Both flags need a real true; 1 or 'true' counts as false. An absent premium type is sent as
  // null.
  return {
    intent: text(own?.intent) ?? text(fromTemplate?.intent) ?? 'quote',
    instantIssue: summary.instantIssue === true,
    premiumType: text(summary.premiumType) ?? null,
    paymentEnabled: payment.enabled === true,
  };
}

export function buildApplicationFormConfig(site: SiteRecord, product: Record<string, unknown>, location?: { state?: string; zip?: string }): PublicFormConfig {
  const template = isPlainObject(product.template) ? product.template : null;
  // Because text keeps '', an empty product description wins over the template's; only a missing
  // or non-string one falls through.
  const description = text(product.description) ?? text(template?.description);
  const logo = site.brand?.logo?.primaryUrl;
  const primary = site.brand?.colors?.primary;
  const terms = Array.isArray(product.terms) ? product.terms : null;
  // The field set may sit under either key. A fieldSetId that is a bare id string is not an object
  // and gives null.
  const fieldSet = isPlainObject(product.fieldSet) ? product.fieldSet : isPlainObject(product.fieldSetId) ? product.fieldSetId : null;
  // The id is made a string here, while productId in defaults and the product's own id keep the
  // raw value. Unlike the listing, the title has no fallback to the template or slug. termNames is
  // present only when terms is an array, and blank names are dropped without trimming the others.
  return {
    id: String(product.id ?? ''),
    orgSlug: site.orgSlug,
    slug: text(product.slug),
    title: text(product.name),
    defaults: { ...(location ? { state: location.state, zip: location.zip } : {}), productId: product.id },
    constraints: { contactRequirement: 'email_and_phone' },
    ui: { title: text(product.name), description },
    brand: { logo: { primaryUrl: logo }, colors: { primary } },
    fieldSet: fieldSet as PublicFormConfig['fieldSet'],
    organization: { name: site.name, slug: site.orgSlug, logoUrl: logo, primaryColor: primary },
    products: [
      {
        id: product.id,
        name: text(product.name),
        description: text(product.description),
        ...(terms ? { termNames: terms.flatMap((t) => (isPlainObject(t) && typeof t.name === 'string' && t.name.trim() ? [t.name] : [])) } : {}),
      },
    ],
    postApplicationFlow: site.postApplicationFlow,
    stepWizardStyle: site.checkout?.stepWizardStyle,
    checkout: buildCheckoutSettings(product, site),
    requiresAuth: false,
    // The form page draws these: the product's field table and sections, and the site's colour.
    fields: Array.isArray(product.fields) ? (product.fields as PublicFormConfig['fields']) : [],
    sections: Array.isArray(product.sections) ? (product.sections as PublicFormConfig['sections']) : [],
    branding: { primaryColor: primary, logoUrl: logo, brandText: site.name },
  };
}

const CODE = 'CONTACT_INCOMPLETE_FOR_APPLICATION';

/**
 * Only numbers count, with status ahead of statusCode; null lets the caller keep the status
 * inherited from an outer object.
 */
function statusOfValue(v: Record<string, unknown>): number | null {
  if (typeof v.status === 'number') return v.status;
  if (typeof v.statusCode === 'number') return v.statusCode;
  return null;
}

/**
 * Searches nested error and details objects for the code, or for a missingFields array under
 * status 409 or 422. The status travels down with the recursion, since the list and the status
 * often sit at different levels.
 */
export function isContactIncompleteError(value: unknown, depth = 0, status: number | null = null): boolean {
  // Bounds the recursion, so an object that contains itself ends in false instead of overflowing
  // the stack.
  if (depth > 8) return false;
  if (isApiError(value)) {
    if (value.code === CODE) return true;
    const details = value.details;
    // The error's own status is handed down because details may carry none. An ApiError whose
    // details are not a plain object matches by code alone.
    if (isPlainObject(details)) return isContactIncompleteError(details, depth + 1, value.status) || (Array.isArray(details.missingFields) && (value.status === 409 || value.status === 422));
    return false;
  }
  if (!isPlainObject(value)) return false;
  // The nearest status wins. In { status: 422, error: { details: { missingFields: ['email'] } } }
  // the inner error has none, so 422 carries down and the answer is true.
  const own = statusOfValue(value) ?? status;
  if (value.code === CODE) return true;
  if (isPlainObject(value.error) && isContactIncompleteError(value.error, depth + 1, own)) return true;
  if (isPlainObject(value.details)) {
    if (isContactIncompleteError(value.details, depth + 1, own)) return true;
    // Being an array is enough: an empty missingFields with 409 still counts, while the same list
    // under 400 does not.
    if (Array.isArray(value.details.missingFields) && (own === 409 || own === 422)) return true;
  }
  return false;
}

// The hosted forms, product pages, sites and quotes the local server publishes. Plain data,
// made fresh for each store so a test's changes never outlive a reset.

const field = (id: string, key: string, name: string, type = 'text', extra: Record<string, unknown> = {}) => ({ id, key, name, type, ...extra });

/**
 * The quote request form and the product page both spread this object, so each result gets its own
 * copy of the strings. Keep the values flat: a nested object would be shared by all results, and a
 * change to it would outlive a reset.
 */
export const LEGAL = {
  termsUrl: 'https://legal.example.test/terms',
  privacyUrl: 'https://legal.example.test/privacy',
  indemnityUrl: '',
  disclosureText: 'Coverage is offered by the carriers named on your quote.',
};

/** The quote request form: two sections, conditions, a required owners group and one-of. */
export function quoteRequestForm(): Record<string, unknown> {
  // `fields` defines each field once, and `fieldSet` places them in sections by id. The data mixes
  // forms on purpose of coverage: a fieldId is a string or an object with an id, f-missing matches
  // no field, and one condition is a bare string. Conditions name a field by id or by section and
  // key, so f-kind and business.kind are the same field. As the rules read, 'trucking' requires
  // the fleet size and swaps the cargo options, 'retail' hides both, and the description field
  // stays only for 'other'.
  return {
    id: 'form-quote-request',
    slug: 'quote-request',
    title: 'Request a quote',
    stepWizardStyle: 'steps',
    contactRequirement: 'email_or_phone',
    branding: { primaryColor: '#1d4ed8', brandText: 'Harbor Mutual' },
    completionAction: { label: 'Back to Harbor Mutual', href: 'https://harbor.example.test/' },
    phoneConsentText: 'By giving your number you agree to be contacted about your quote.',
    ...LEGAL,
    showDoNotSell: true,
    chatWidgetId: 'widget-harbor',
    sections: [
      { key: 'business', name: 'Your business', description: 'Tell us what you do.', order: 1 },
      { key: 'ownership', name: 'Ownership', order: 2 },
    ],
    fields: [
      field('f-kind', 'kind', 'Business kind', 'select', { options: [{ value: 'retail', label: 'Retail' }, { value: 'trucking', label: 'Trucking' }, { value: 'other', label: 'Other' }] }),
      field('f-fleet', 'fleetSize', 'Fleet size', 'number'),
      field('f-other', 'otherKind', 'Describe your business'),
      field('f-web', 'website', 'Website'),
      field('f-tax', 'taxId', 'Tax id'),
      field('f-cargo', 'cargo', 'Cargo carried', 'select', { options: [{ value: 'general', label: 'General' }] }),
      field('f-owner-first', 'owners.ownerFirstName', 'First name'),
      field('f-owner-last', 'owners.ownerLastName', 'Last name'),
      field('f-owner-share', 'owners.ownerShare', 'Share (%)', 'number'),
    ],
    requireOneOf: [{ keys: ['business.website', 'business.taxId'], message: 'Give us your website or your tax id.' }],
    fieldSet: {
      items: [
        { fieldId: 'f-kind', sectionKey: 'business', order: 1, required: true },
        { fieldId: { id: 'f-fleet' }, sectionKey: 'business', order: 2, hidden: false },
        { fieldId: 'f-other', sectionKey: 'business', order: 3 },
        { fieldId: 'f-cargo', sectionKey: 'business', order: 4 },
        { fieldId: 'f-web', sectionKey: 'business', order: 5, overrides: { hint: 'Your main site' } },
        { fieldId: 'f-tax', sectionKey: 'business', order: 6 },
        { fieldId: 'f-missing', sectionKey: 'business', order: 7 },
      ],
      groups: [
        {
          key: 'owners',
          name: 'Owners',
          sectionKey: 'ownership',
          order: 1,
          repeatable: true,
          rendering: 'inline',
          itemLabel: 'Owner {{index}}',
          addLabel: 'Add owner',
          minItems: 1,
          maxItems: 3,
          items: [
            { fieldId: 'f-owner-first', order: 1, required: true },
            { fieldId: 'f-owner-last', order: 2, required: true },
            { fieldId: 'f-owner-share', order: 3 },
          ],
        },
      ],
      conditions: [
        { if: { op: 'and', conditions: [{ field: 'f-kind', operator: 'neq', value: 'trucking' }] }, then: [{ target: 'f-fleet', action: 'hide' }, { target: 'f-cargo', action: 'hide' }] },
        { if: { field: 'business.kind', operator: 'eq', value: 'trucking' }, then: [{ target: 'f-fleet', action: 'require' }, { target: 'f-cargo', action: 'setOptions', options: [{ value: 'hazmat', label: 'Hazardous materials' }, { value: 'freight', label: 'General freight' }] }] },
        { if: { field: 'business.kind', operator: 'neq', value: 'other' }, then: [{ target: 'f-other', action: 'hide' }] },
        { if: { field: 'business.kind', operator: 'matches', value: '(a+)+$' }, then: [{ target: 'f-web', action: 'hide' }] },
        'not a condition',
      ],
    },
    postSubmit: { behavior: 'redirect', successUrl: 'https://harbor.example.test/thanks', messageTitle: 'Thanks for your request', messageBody: 'An agent will call you within one business day.' },
  };
}

/**
 * Only `isDefault` may be missing, so test it for truth instead of comparing it with false.
 */
export interface SiteSeed {
  id: string;
  name: string;
  slug: string;
  orgSlug: string;
  published: boolean;
  isDefault?: boolean;
  brand: { logo: { primaryUrl: string; faviconUrl: string }; colors: { primary: string } };
  postApplicationFlow: Record<string, unknown>;
  checkout: { stepWizardStyle: string };
}

export function sites(): SiteSeed[] {
  // `extra` is spread last and wins over the defaults. The merge is shallow: passing a `brand`
  // replaces the whole brand, logo and colors included. The defaults are literals inside the
  // function, so no two sites share a nested object.
  const site = (id: string, name: string, slug: string, extra: Partial<SiteSeed> = {}): SiteSeed => ({
    id,
    name,
    slug,
    orgSlug: 'harbor',
    published: true,
    brand: { logo: { primaryUrl: '', faviconUrl: '' }, colors: { primary: '#1d4ed8' } },
    postApplicationFlow: { payment: { enabled: true } },
    checkout: { stepWizardStyle: 'steps' },
    ...extra,
  });
  // The set covers a default site, a published one that is not the default, and an unpublished
  // one. Exactly one is marked as default, and siteProducts looks for the id 'site-main', so
  // renaming it there means renaming it here.
  return [
    site('site-main', 'Harbor Mutual', 'harbor-mutual', { isDefault: true }),
    site('site-fleet', 'Harbor Fleet', 'harbor-fleet'),
    site('site-draft', 'Harbor Drafts', 'harbor-drafts', { published: false }),
  ];
}

/**
 * Builds the whole product anew on each call, nested parts included; siteProducts and productPage
 * both depend on this to hand out data that can be changed freely.
 */
export function autoProduct(): Record<string, unknown> {
  // Despite its name, `fieldSetId` holds the field set itself and not a reference; productPage
  // passes it on as `fieldSet`. The middle entry of `terms` has a name that is only a space, so
  // code that lists terms meets a blank between Monthly and Annual. The item's sectionKey must
  // match the key in `sections`.
  return {
    id: 'prod-auto',
    slug: 'commercial-auto',
    name: 'Commercial Auto',
    subtitle: 'Vehicles used for business',
    description: 'Liability and physical damage for the vehicles your business runs.',
    requiredBy: 'Most states',
    states: ['TX', 'CA'],
    template: { description: 'Auto template', productCategory: { slug: 'auto', name: 'auto', displayName: 'Auto' }, checkout: { intent: 'purchase' } },
    terms: [{ name: 'Monthly' }, { name: ' ' }, { name: 'Annual' }],
    listingSummary: { instantIssue: true, premiumType: 'estimated' },
    checkout: { intent: 'purchase' },
    fieldSetId: {
      items: [{ fieldId: 'p-vehicles', sectionKey: 'vehicles', order: 1, required: true }],
      groups: [],
      conditions: [],
    },
    fields: [field('p-vehicles', 'count', 'Number of vehicles', 'number')],
    sections: [{ key: 'vehicles', name: 'Vehicles', order: 1 }],
  };
}

export function siteProducts(siteId: string): Record<string, unknown>[] {
  // The second product is deliberately sparse beside the first: it has no fields, sections, terms
  // or checkout, so readers of this list cannot count on those being present.
  if (siteId === 'site-main') return [autoProduct(), { id: 'prod-gl', slug: 'general-liability', name: '', template: { name: '' }, states: ['TX'] }];
  // Any other id gives an empty list and no error, whether it is one of the other sites or
  // unknown.
  return [];
}

/** The product page of a record: the product's form with checkout and quote display settings. */
export function productPage(): Record<string, unknown> {
  // Called once, so the page's fields, sections and field set come from the same product object.
  // That object is new on each call, which makes passing its nested parts on without copying
  // harmless.
  const product = autoProduct();
  // The page is put together from selected parts: the product's name becomes the title, while its
  // terms, states and checkout block are not carried over. The contact requirement sits under
  // `constraints` here, whereas the quote request form has it at the top level, so a reader of
  // both shapes has to look in both places.
  return {
    id: product.id,
    slug: product.slug,
    title: product.name,
    stepWizardStyle: 'steps',
    constraints: { contactRequirement: 'email_and_phone' },
    branding: { primaryColor: '#0f766e', brandText: 'Harbor Mutual' },
    ...LEGAL,
    showDoNotSell: false,
    fieldSet: product.fieldSetId,
    fields: product.fields,
    sections: product.sections,
    canContinueToQuotes: true,
    quoteDisplaySettings: { displayMode: 'carrier_list', highlightBestValue: true, showCompare: false, sortBy: 'lowest_price' },
  };
}

/** The record's quotes per carrier: a duplicate term, a bad price and a carrier without terms. */
export function checkoutQuotes(): Record<string, unknown>[] {
  // Premium and fees are constants, so the total is not their sum: a total of 120 stands beside
  // 100 and 5. Code that recomputes totals from the parts would get 105 for every priced term.
  const pricing = (total: unknown, currency = 'USD') => ({ basePremium: 100, totalFees: 5, totalAmount: total, currency });
  // North Star has two quotes whose monthly terms differ only in letter case, at 120 and 110,
  // which exercises grouping by carrier and term. Bay Casualty has a currency that is only a space
  // and an interval count given as the string '12'. The last carrier does have one term, but its
  // pricing lacks a total and a currency. Only the first quote names a selected term, so that
  // field is optional for readers.
  return [
    { id: 'quote-north-1', carrier: { id: 'car-north', name: 'North Star', entityType: 'carrier', logo: null }, selectedTerm: 'Monthly', termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: pricing(120) }, { name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: pricing(1300) }] },
    { id: 'quote-north-2', carrier: { id: 'car-north', name: 'North Star' }, termOptions: [{ name: 'monthly', intervalCount: 1, intervalUnit: 'month', pricing: pricing(110) }] },
    { id: 'quote-bay', carrier: { id: 'car-bay', name: 'Bay Casualty' }, termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: pricing(1250, ' ') }, { name: 'Broken', intervalCount: '12', intervalUnit: 'month', pricing: pricing(1) }] },
    { id: 'quote-empty', carrier: { id: 'car-empty', name: 'Empty Mutual' }, termOptions: [{ name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: { basePremium: 1 } }] },
  ];
}

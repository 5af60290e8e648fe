// The quoting records of the local server: the extra fields of a few applications (answers,
// field set, product, lead, the customer's user), products and templates, policies, quotes,
// carrier appointments and operations, number ports, finance company configurations,
// payment transactions, invoices and the applications' e-mails. Small and fixed.
import type { EmailLogRecord } from '../../../shared/crm/email-logs';
import { LEAD_FIELD_SET_ID } from './lead-seed';

/**
 * The seeded policies, quotes, operations, payments, invoices and e-mails all refer to this
 * application, so changing the id here moves them together.
 */
export const QUOTED_APPLICATION = 'app-000001';
export const LOCKED_APPLICATION = 'app-000002';
export const CUSTOMER_USER_ID = 'cust-user-000001';
/** The applications whose extras (answers, stage…) are fixed by this seed. */
export const SEEDED_EXTRAS_APPLICATIONS = [QUOTED_APPLICATION, LOCKED_APPLICATION] as const;

/**
 * What this seed adds to an application beyond its own record. `leadId` is null when no lead
 * belongs to it.
 */
export interface ApplicationExtras {
  answers: Record<string, unknown>;
  fieldSetId: string | null;
  productId: string;
  leadId: string | null;
  customerUserId: string;
  locked: boolean;
  /** The stage a seeded application starts in, so pages and tests see a known one. */
  stageId?: string;
}

/**
 * Works for any id: one without its own case gets the plain base. The object is built anew on each
 * call, so changing one result does not affect the next.
 */
export function applicationExtrasOf(id: string): ApplicationExtras {
  const base: ApplicationExtras = { answers: {}, fieldSetId: LEAD_FIELD_SET_ID, productId: 'prod-bop', leadId: null, customerUserId: '', locked: false };
  // The answers mix nesting with dots in keys on purpose for readers of paths: 'prior.carrier' is
  // one flat key, `tracking.source` is nested, and `owner` is an object that itself holds the
  // dotted key 'license.state'.
  if (id === QUOTED_APPLICATION) {
    return {
      ...base,
      answers: {
        business_name: 'Nguyen Bakery',
        employees: 12,
        tracking: { source: 'web' },
        'prior.carrier': 'Harbor Mutual',
        locations: [{ city: 'Austin' }],
        owner: { years: 7, 'license.state': 'TX' },
      },
      leadId: 'lead-0003',
      customerUserId: CUSTOMER_USER_ID,
      stageId: 'stage-review',
    };
  }
  // Spreading the base first lets these values replace its defaults; the field set, product and
  // null lead remain.
  if (id === LOCKED_APPLICATION) return { ...base, answers: { business_name: 'Locked Labs' }, locked: true, customerUserId: 'cust-user-000002', stageId: 'stage-bound' };
  return base;
}

/**
 * `templateId` must match an id in `PRODUCT_TEMPLATES`. Annual is marked as the default term, and
 * Monthly simply lacks the flag.
 */
export const PRODUCTS = [
  { id: 'prod-bop', name: 'Business Owners Policy', templateId: 'tpl-bop', defaultCurrency: 'USD', terms: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', isDefault: true }, { name: 'Monthly', intervalCount: 1, intervalUnit: 'month' }] },
];
export const PRODUCT_TEMPLATES = [{ id: 'tpl-bop', name: 'Business owners', policyDocumentTypes: ['policy_document'] }];

export interface SeedPolicy {
  id: string;
  applicationId: string;
  quoteId: string;
  policyNumber: string;
  status: string;
  createdAt: string;
}

/**
 * Gives one application an expired and an active policy, the older one first. Each `quoteId` names
 * a quote from `seedQuotes`.
 */
export function seedPolicies(): SeedPolicy[] {
  return [
    { id: 'pol-000001', applicationId: QUOTED_APPLICATION, quoteId: 'quote-000001', policyNumber: 'BOP-1001', status: 'expired', createdAt: '2025-01-10T10:00:00.000Z' },
    { id: 'pol-000002', applicationId: QUOTED_APPLICATION, quoteId: 'quote-000002', policyNumber: 'BOP-1002', status: 'active', createdAt: '2026-01-10T10:00:00.000Z' },
  ];
}

/**
 * The whole difference between total and base is booked as fees: `pricing(1100, 1150)` gives
 * `totalFees` 50 and taxes 0. The line item lists stay empty, so the fee shows only in the totals.
 */
const pricing = (basePremium: number, totalAmount: number) => ({ mode: 'manual', basePremium, currency: 'USD', feeLineItems: [], taxLineItems: [], totalFees: totalAmount - basePremium, totalTaxes: 0, totalAmount, wasManuallyAdjusted: false });

/**
 * Returns new objects on each call, which matters because the quote routes change quotes in place.
 * The `selectedTerm` of each quote is the name of one of its `termOptions`, and the second quote
 * offers two terms to choose from.
 */
export function seedQuotes(): Record<string, unknown>[] {
  return [
    { id: 'quote-000001', applicationId: QUOTED_APPLICATION, productId: 'prod-bop', carrierAppointmentId: 'appt-fixed', carrierName: 'Harbor Mutual', status: 'bound', selectedTerm: 'Annual', termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: pricing(1100, 1150) }], createdAt: '2025-01-05T10:00:00.000Z' },
    { id: 'quote-000002', applicationId: QUOTED_APPLICATION, productId: 'prod-bop', carrierAppointmentId: 'appt-api', carrierName: 'Summit Casualty', status: 'quoted', selectedTerm: 'Annual', termOptions: [{ name: 'Annual', intervalCount: 1, intervalUnit: 'year', pricing: pricing(1200, 1250) }, { name: 'Monthly', intervalCount: 1, intervalUnit: 'month', pricing: pricing(110, 115) }], createdAt: '2026-01-05T10:00:00.000Z' },
  ];
}

/**
 * One appointment for each of three pricing modes. The manual one also has a `displayName` that
 * differs from its carrier's name.
 */
export const CARRIER_APPOINTMENTS = [
  { id: 'appt-api', carrierId: { id: 'carrier-summit', name: 'Summit Casualty' }, pricingMode: 'api' },
  { id: 'appt-fixed', carrierId: { id: 'carrier-harbor', name: 'Harbor Mutual' }, pricingMode: 'fixed' },
  { id: 'appt-manual', displayName: 'Prairie Specialty', carrierId: { id: 'carrier-prairie', name: 'Prairie Specialty Co.' }, pricingMode: 'manual' },
];

/**
 * Covers an operation waiting for a person, a completed one and a running one. The bind refers to
 * pol-000002 and repeats its policy number, and its premium of 1250 equals the annual total of
 * quote-000002, so these values should change together.
 */
export function seedOperations(): Record<string, unknown>[] {
  return [
    { id: 'op-000001', operation: 'quote', state: 'waiting_for_person', carrierName: 'Harbor Mutual', applicationId: QUOTED_APPLICATION, externalReference: 'HM-77', browser: { sessionId: 'bs-1' }, quoteIds: [], phase: 'review', submissionUncertain: true },
    { id: 'op-000002', operation: 'bind', state: 'completed', outcome: 'bound', carrierName: 'Summit Casualty', applicationId: QUOTED_APPLICATION, policyId: 'pol-000002', bindResult: { policyNumber: 'BOP-1002', effectiveDate: '2026-01-10', expirationDate: '2027-01-10', boundPremium: 1250, currency: 'USD', documents: [{ name: 'Declarations.pdf' }] } },
    { id: 'op-000003', operation: 'quote', state: 'running', applicationId: QUOTED_APPLICATION, quoteIds: [] },
  ];
}

/**
 * The first port mixes a confirmed number that has a date with a pending one whose `focDate` is
 * null; the second is still a draft.
 */
export const NUMBER_PORTS = [
  { id: 'port-000001', status: 'submitted', carrierName: 'Old Telco', numbers: [{ e164: '+15125550101', focDate: '2026-02-03', status: 'foc_confirmed' }, { e164: '+15125550102', focDate: null, status: 'pending' }], totals: { totalMinor: 1250, currency: 'USD' } },
  { id: 'port-000002', status: 'draft', carrierName: 'Other Telco', numbers: [{ e164: '+15125550199', focDate: null, status: 'pending' }], totals: { totalMinor: 500, currency: 'USD' } },
];

/** Fifteen configurations: fourteen finance premiums, one of them disabled, and one card partner. */
export function seedFinanceConfigs(): Record<string, unknown>[] {
  // Fifteen rows are more than the finance route's default limit of 10, so its list runs to a
  // second page of five.
  return Array.from({ length: 15 }, (_, i) => {
    const n = i + 1;
    // Within 1 to 15 only 8 is divisible by 8, which yields the single card partner. A sixteenth
    // row would add another.
    const types = n % 8 === 0 ? ['card'] : ['premium_finance'];
    // The shape varies with n: 5, 10 and 15 carry the finance company as a bare id instead of an
    // object, and multiples of 3 have a `displayName`. Number 15 has both traits and is the
    // disabled one.
    return {
      id: `fcc-${String(n).padStart(3, '0')}`,
      financeCompanyId: n % 5 === 0 ? `fin-${n}` : { id: `fin-${n}`, name: `Finance Co ${n}` },
      ...(n % 3 === 0 ? { displayName: `Partner ${n}` } : {}),
      isEnabled: n !== 15,
      supportedPaymentTypes: types,
    };
  });
}

/**
 * The position in this list decides each payment's status, so reordering it changes which payments
 * are hidden as superseded.
 */
const PAYMENT_STATUS_CYCLE = ['succeeded', 'pending', 'failed', 'refunded', 'superseded', 'mystery'];

export function seedPayments(): Record<string, unknown>[] {
  // The six statuses repeat over 27 rows, so indexes 4, 10, 16 and 22 are superseded and 23
  // payments show by default. Every fourth row is external, six in all. Amounts run from 100 to
  // 126 and dates from 1 to 27 January 2026, so sorting by either gives the same order.
  return Array.from({ length: 27 }, (_, i) => ({
    id: `pay-${String(i + 1).padStart(4, '0')}`,
    applicationId: QUOTED_APPLICATION,
    type: i % 4 === 3 ? 'external' : 'charge',
    provider: i % 4 === 3 ? 'manual' : 'stripe',
    status: PAYMENT_STATUS_CYCLE[i % PAYMENT_STATUS_CYCLE.length],
    amount: 100 + i,
    currency: 'USD',
    refId: { id: 'quote-000002', type: 'Quote' },
    createdAt: new Date(Date.UTC(2026, 0, 1 + i)).toISOString(),
  }));
}

export function seedInvoices(): Record<string, unknown>[] {
  // One invoice per status, with totals of 250, 500, 750 and 1000 on 1 to 4 February 2026; month 1
  // is February in `Date.UTC`.
  return ['open', 'paid', 'partially_paid', 'uncollectible'].map((status, i) => ({
    id: `inv-${String(i + 1).padStart(4, '0')}`,
    number: `INV-${1000 + i}`,
    refType: 'Application',
    refId: QUOTED_APPLICATION,
    status,
    total: 250 * (i + 1),
    currency: 'USD',
    createdAt: new Date(Date.UTC(2026, 1, 1 + i)).toISOString(),
  }));
}

/** The applications' e-mails, kept with the other e-mail logs so each opens by id. */
export function seedApplicationEmailLogs(): EmailLogRecord[] {
  // `refType` and `refId` are the two parts of the by-ref path that the application's e-mail route
  // requests. The first log is delivered, the second only sent, one day later.
  return ['Your quote is ready', 'Your policy documents'].map((subject, i) => ({
    id: `app-email-${i + 1}`,
    refType: 'Application',
    refId: QUOTED_APPLICATION,
    contactId: null,
    status: i === 0 ? 'delivered' : 'sent',
    subject,
    recipient: { email: 'customer@example.test', name: 'Casey Nguyen' },
    fromName: 'Main Street Insurance',
    fromEmail: 'quotes@main-street.example.test',
    sentAt: new Date(Date.UTC(2026, 0, 2 + i)).toISOString(),
    messageId: `msg-app-${i + 1}`,
    templateId: null,
    htmlContent: `<p>${subject}</p>`,
    createdAt: new Date(Date.UTC(2026, 0, 2 + i)).toISOString(),
  }));
}

// The quoting contract between the application page and the platform: the endpoint paths,
// the fixed intervals and sizes, the state sets of carrier operations and the status lists of
// quotes, policies, payments and invoices. Both the renderer and the local server import it.
//
// Choices this contract fixes:
// - Quote progress (a submission and its carrier operations) is polled every 3 seconds.
// - A carrier operation waits for a person in the states `waiting_for_person`, `needs_login`,
//   `needs_mfa` and `needs_review`.
// - An appointment's display name is its own `displayName`, else its populated carrier's
//   `name`, else its id; its pricing mode for a product is the product's entry in
//   `pricingModes`, else its `pricingMode`, else `manual` (any other value counts as `manual`).
// - Money is rounded once, half away from zero to cents; the pricing calculation adds flat
//   lines as written and percent lines as a share of the base premium, each line rounded.
// - Installments fall one calendar month apart; the default first due date is one month after
//   the given (or today's) date.
// - The finance configuration type filter reads pages of 100 (the scan page size).
// - The policy chain reads pages of 50 and at most 20 pages (the cap).
// - A quote is sent with a `channel`, the recipients and an optional message; its reference is
//   the quote id and the selected term's name. An external payment is accepted against the
//   quote id and the selected term. Both send the amount as a read number.
// - A carrier operation's result is recorded with POST `.../{operationId}/record-result`
//   {outcome}, allowed in the states `AWAITING_RESULT_STATES`; it is cancelled with POST
//   `.../{operationId}/cancel`, allowed in `CANCELLABLE_STATES`.
// - Logging in as a customer is a cookie route of the web platform (`CUSTOMER_SESSION_PATHS`).
//   In a plain browser the page asks its own origin and shows the portal in a frame. The
//   desktop's pages are served from the app origin, which has no such routes, so there the page
//   asks the main process (`customerSessions.start`/`stop`), which makes the request through the
//   signed-in internal page session of the window's organization, as the internal pages are
//   signed in, and the portal opens as an internal page (its own view, no bridge, no app token)
//   in a closable workspace tab. Main opens only the portals of sessions it started and has not
//   ended.
// - `CarrierOperationBadge` and `CarrierOperationDetails` are the carrier block's state badge
//   and details views (`CarrierStateBadge`, `CarrierQuoteDetails`).

export const QUOTING_PATHS = {
  APPLICATION_BY_ID: '/v1/applications/{id}',
  APPLICATION_ANSWERS_BY_ID: '/v1/applications/{id}/answers',
  APPLICATION_PAYMENTS_BY_ID: '/v1/applications/{id}/payments',
  APPLICATION_EMAILS_BY_ID: '/v1/applications/{id}/emails',
  PRODUCT_TEMPLATE_BY_ID: '/v1/product-templates/{id}',
  POLICIES: '/v1/policies',
  POLICY_SEND_DOCUMENT: '/v1/policies/{id}/send-document',
  QUOTES: '/v1/quotes',
  QUOTE_STATUS: '/v1/quotes/{id}/status',
  QUOTE_SEND: '/v1/quotes/{id}/send',
  QUOTE_ACCEPT_EXTERNAL: '/v1/quotes/{id}/accept-external-payment',
  CARRIER_APPOINTMENT_BY_ID: '/v1/carrier-appointments/{id}',
  CARRIER_OPERATIONS: '/v1/carrier-browser-quotes/operations',
  CARRIER_OPERATION_BY_ID: '/v1/carrier-browser-quotes/operations/{operationId}',
  CARRIER_OPERATION_RECORD_RESULT: '/v1/carrier-browser-quotes/operations/{operationId}/record-result',
  CARRIER_OPERATION_CANCEL: '/v1/carrier-browser-quotes/operations/{operationId}/cancel',
  SUBMISSIONS: '/v1/submissions',
  SUBMISSION_BY_ID: '/v1/submissions/{id}',
  NUMBER_PORT_BY_ID: '/v1/number-ports/{id}',
  ORGANIZATION_FINANCE_COMPANY_CONFIGS: '/v1/organizations/finance-company-configs',
  FINANCE_QUOTES_SEND_ESIGN: '/v1/finance/quotes/{quoteId}/send-esign',
  INVOICES: '/v1/invoices',
} as const;

/** The customer session routes of the web platform (not under /v1/). */
export const CUSTOMER_SESSION_PATHS = {
  start: '/api/auth/impersonate',
  stop: '/api/auth/impersonate/stop',
  /** The customer portal page of one session. */
  portal: '/portal',
} as const;

/** The address (on the web platform's origin) of one customer session's portal page. */
export const customerPortalRoute = (sessionId: string) => `${CUSTOMER_SESSION_PATHS.portal}?session=${encodeURIComponent(sessionId)}`;

export const QUOTE_PROGRESS_INTERVAL_MS = 3_000;
export const WAITING_FOR_PERSON_STATES: ReadonlySet<string> = new Set(['waiting_for_person', 'needs_login', 'needs_mfa', 'needs_review']);
export const FINANCE_CONFIG_SCAN_PAGE_SIZE = 100;
export const POLICY_CHAIN_PAGE_SIZE = 50;
export const POLICY_CHAIN_MAX_PAGES = 20;

/** Carrier operation states in which the person records what the portal holds. */
export const AWAITING_RESULT_STATES: ReadonlySet<string> = new Set(['waiting_for_person', 'needs_review', 'submission_uncertain', 'cancel_requested_after_action']);
/** Carrier operation states that can still be cancelled. */
export const CANCELLABLE_STATES: ReadonlySet<string> = new Set(['queued', 'running', 'waiting_for_person', 'needs_login', 'needs_mfa']);

export const QUOTE_STATUSES = ['pending', 'referred', 'quoted', 'sent', 'accepted', 'declined', 'expired', 'bound', 'superseded', 'voided'] as const;
export type QuoteStatus = (typeof QUOTE_STATUSES)[number];

export const CARRIER_OUTCOME_STATES = ['pending', 'waiting_for_person', 'prepared_not_submitted', 'skipped', 'failed', 'cancelled', 'declined', 'pending_underwriting', 'quoted'] as const;
export type CarrierOutcomeState = (typeof CARRIER_OUTCOME_STATES)[number];

export const PRICING_MODES = ['api', 'fixed', 'manual'] as const;
export type PricingMode = (typeof PRICING_MODES)[number];

export const POLICY_STATUSES = ['active', 'pending_bind', 'canceled', 'expired'] as const;
export const PAYMENT_STATUSES = ['succeeded', 'pending', 'processing', 'authorized', 'failed', 'canceled', 'refunded', 'superseded'] as const;
export const PAYMENT_TYPES = ['charge', 'refund', 'external'] as const;

export const SEND_CHANNELS = ['email', 'sms', 'both'] as const;
export type SendChannel = (typeof SEND_CHANNELS)[number];
export const CUSTOM_MESSAGE_MAX = 1_000;
/** International form: a plus and 8 to 15 digits. */
export const PHONE_PATTERN = /^\+[1-9]\d{7,14}$/;
export const TENDER_TYPES = ['check', 'wire', 'ach', 'cash', 'other', 'external'] as const;
export type TenderType = (typeof TENDER_TYPES)[number];
export const TENDER_TYPES_NEEDING_REFERENCE: ReadonlySet<string> = new Set(['check', 'wire', 'ach']);

/** An answer path segment that could reach an object's prototype. */
export const UNSAFE_PATH_SEGMENTS: ReadonlySet<string> = new Set(['__proto__', 'constructor', 'prototype']);

/** The send-document reply: `suppressed` when the recipient may not be mailed. */
export interface SendDocumentResult {
  status: string;
  reason?: string;
}

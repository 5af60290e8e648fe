// The English texts of the quoting screens' message keys.
const QUOTES: ReadonlyMap<string, string> = new Map([
  ['status.pending', 'Pending'],
  ['status.referred', 'Referred'],
  ['status.quoted', 'Quoted'],
  ['status.sent', 'Sent'],
  ['status.accepted', 'Accepted'],
  ['status.declined', 'Declined'],
  ['status.expired', 'Expired'],
  ['status.bound', 'Bound'],
  ['status.superseded', 'Superseded'],
  ['status.voided', 'Voided'],
  ['sendQuoteModal.emailRequired', 'Enter an e-mail address.'],
  ['sendQuoteModal.emailInvalid', 'Enter a valid e-mail address.'],
  ['sendQuoteModal.phoneRequired', 'Enter a phone number.'],
  ['sendQuoteModal.phoneInvalid', 'Enter the number with its country code, such as +15125550100.'],
  ['acceptExternalDialog.referenceRequired', 'Enter the reference number of this payment.'],
  ['terms.financing.offeredBadge', 'Financing'],
  ['terms.removeTerm.removeLastTooltip', 'A quote needs at least one term option.'],
]);

const POLICY_STATUS: ReadonlyMap<string, string> = new Map([
  ['active', 'Active'],
  ['pending_bind', 'Pending bind'],
  ['canceled', 'Canceled'],
  ['expired', 'Expired'],
]);

export type Translate = (key: string) => string;

/** The "quotes" namespace: a missing key reads as itself. */
export const tQuotes: Translate = (key) => QUOTES.get(key) ?? key;
export const tPolicyStatus: Translate = (key) => POLICY_STATUS.get(key) ?? key;

const PILL_STATUSES: ReadonlySet<string> = new Set(['pending', 'referred', 'quoted', 'sent', 'accepted', 'declined', 'expired', 'bound', 'superseded']);

/** The status pill's label: the nine statuses it knows, any other value unchanged. */
export const pillStatusLabel = (status: string, t: Translate = tQuotes) => (PILL_STATUSES.has(status) ? t(`status.${status}`) : status);

/** The page's label, which also knows `voided`. */
export const quoteStatusLabel = (status: string, t: Translate = tQuotes) => (PILL_STATUSES.has(status) || status === 'voided' ? t(`status.${status}`) : status);

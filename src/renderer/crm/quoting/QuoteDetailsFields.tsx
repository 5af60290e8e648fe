// The quote editor's fields beside the payment terms: the status, when cover starts and ends,
// until when the quote may be accepted, and the carrier's quote reference. An expiration date
// the person types counts as set by hand.
import { useId } from 'react';
import { QUOTE_STATUSES, type QuoteStatus } from '../../../shared/crm/quoting';
import type { QuoteFormValues } from '../../../shared/crm/quote-pricing';
import { quoteStatusLabel } from './quote-messages';
import './quoting.css';

export interface QuoteDetailsFieldsProps {
  values: QuoteFormValues;
  onChange: (values: QuoteFormValues) => void;
  readOnly?: boolean;
}

/** The values after one of the details changed; typing an expiration date marks it as overridden. */
function withQuoteDetail<K extends 'status' | 'effectiveDate' | 'expirationDate' | 'validUntil' | 'externalQuoteId'>(values: QuoteFormValues, key: K, value: QuoteFormValues[K]): QuoteFormValues {
  return { ...values, [key]: value, ...(key === 'expirationDate' ? { expirationOverridden: true } : {}) };
}

/** What a date input shows of a stored date text: its calendar date, also of a date-time. */
const dateInputValue = (value: string) => /^\d{4}-\d{2}-\d{2}/.exec(value)?.[0] ?? '';

export function QuoteDetailsFields({ values, onChange, readOnly = false }: QuoteDetailsFieldsProps) {
  const id = useId();
  const set = <K extends Parameters<typeof withQuoteDetail>[1]>(key: K, value: QuoteFormValues[K]) => onChange(withQuoteDetail(values, key, value));
  // A stored status outside the known list stays choosable as it is.
  const statuses: string[] = (QUOTE_STATUSES as readonly string[]).includes(values.status) ? [...QUOTE_STATUSES] : [values.status, ...QUOTE_STATUSES];
  return (
    <fieldset className="tavelo-quote-details" data-testid="quote-details" disabled={readOnly}>
      <legend>Quote details</legend>
      <label htmlFor={`${id}-status`}>Status</label>
      <select id={`${id}-status`} className="tavelo-input" value={values.status} onChange={(e) => set('status', e.target.value as QuoteStatus)}>
        {statuses.map((status) => (
          <option key={status} value={status}>
            {quoteStatusLabel(status)}
          </option>
        ))}
      </select>
      <label htmlFor={`${id}-effective`}>Effective date</label>
      <input id={`${id}-effective`} className="tavelo-input" type="date" value={dateInputValue(values.effectiveDate)} onChange={(e) => set('effectiveDate', e.target.value)} />
      <label htmlFor={`${id}-expiration`}>Expiration date</label>
      <input id={`${id}-expiration`} className="tavelo-input" type="date" value={dateInputValue(values.expirationDate)} onChange={(e) => set('expirationDate', e.target.value)} />
      <label htmlFor={`${id}-valid`}>Valid until</label>
      <input id={`${id}-valid`} className="tavelo-input" type="date" value={dateInputValue(values.validUntil)} onChange={(e) => set('validUntil', e.target.value)} />
      <label htmlFor={`${id}-reference`}>Carrier quote reference</label>
      <input id={`${id}-reference`} className="tavelo-input" type="text" maxLength={200} value={values.externalQuoteId} onChange={(e) => set('externalQuoteId', e.target.value)} />
    </fieldset>
  );
}

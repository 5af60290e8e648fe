// The quote editor's payment terms: the list of term options (select, remove, add) and the
// current option's term, base premium and fee and tax lines, whose totals follow the lines.
// A stored quote's values are normalised once when the editor opens and taken as its
// unchanged starting point, so opening a quote does not count as an edit.
import { useEffect, useRef, useState } from 'react';
import { Plus, Trash2 } from 'lucide-react';
import { defaultFinancing, formatMoney, installmentSchedule, type PricingLineItem, type ProductTerm, type QuoteFormValues, type TermOption } from '../../../shared/crm/quote-pricing';
import { nextTermOption, recomputePricing, renameTermOption } from '../../../shared/crm/quote-terms';
import { FinancingPartnerSelect } from './FinancingPartnerSelect';
import { tQuotes } from './quote-messages';
import './quoting.css';

export interface PricingTermsEditorProps {
  values: QuoteFormValues;
  /**
   * Receives the complete form values, not a change to merge. The editor keeps no copy of them, so
   * an edit becomes visible only once the owner passes the new object back as values.
   */
  onChange: (values: QuoteFormValues) => void;
  productTerms: readonly ProductTerm[];
  readOnly?: boolean;
}

/**
 * Compares by JSON text, so objects are equal by content and not by identity. Key order matters,
 * while a property set to undefined counts as absent: { a: 1, b: undefined } equals { a: 1 }.
 */
const same = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);
/**
 * A missing, NaN or infinite total shows as a dash instead of reaching formatMoney, and an empty
 * currency falls back to USD.
 */
const total = (option: TermOption) => (typeof option.pricing.totalAmount === 'number' && Number.isFinite(option.pricing.totalAmount) ? formatMoney(option.pricing.totalAmount, option.pricing.currency || 'USD') : '—');

export function PricingTermsEditor({ values, onChange, productTerms, readOnly = false }: PricingTermsEditorProps) {
  // Index of the option open in the editor. It is separate from values.selectedTerm, which names
  // the term chosen for the quote: clicking a row changes this one only.
  const [current, setCurrent] = useState(0);
  // A ref, because it has to outlive renders without causing one. It stays null until the effect
  // below has run, and until then no row counts as changed.
  const baseline = useRef<TermOption[] | null>(null);
  // Normalise once; the result is the starting point the unsaved-changes dots compare with.
  useEffect(() => {
    // The effect runs again whenever values changes, so without this guard each edit would become
    // the new baseline and the unsaved dots would never show.
    if (baseline.current) return;
    // Passes false to recomputePricing, where editPricing passes true: this is stored pricing
    // being normalised, not a change made by the user.
    const normalised = { ...values, termOptions: values.termOptions.map((option) => ({ ...option, pricing: recomputePricing(option.pricing, false) })) };
    // Set before onChange, so the effect run caused by the updated values already finds a baseline
    // and stops at the guard.
    baseline.current = normalised.termOptions;
    // Reports back only when normalising changed something, so values already in normal form cause
    // no update when the editor opens.
    if (!same(normalised, values)) onChange(normalised);
  }, [values, onChange]);

  // Falls back to the first option when the index points past the list. It is undefined only for
  // an empty list, in which case the term editor below is not rendered.
  const option = values.termOptions[current] ?? values.termOptions[0];
  const setOption = (index: number, next: TermOption) => onChange({ ...values, termOptions: values.termOptions.map((candidate, i) => (i === index ? next : candidate)) });
  // Changes to the premium and to fee or tax lines all pass through here, so totals are recomputed
  // in the same update as the change. Writing pricing through setOption directly would leave them
  // behind.
  const editPricing = (change: Partial<TermOption['pricing']>) => option && setOption(current, { ...option, pricing: recomputePricing({ ...option.pricing, ...change }, true) });
  // Lines are addressed by position because names can be blank or repeated; a newly added line
  // starts with an empty name.
  const editLine = (kind: 'feeLineItems' | 'taxLineItems', index: number, change: Partial<PricingLineItem>) =>
    option && editPricing({ [kind]: option.pricing[kind].map((line, i) => (i === index ? { ...line, ...change } : line)) });
  // An option beyond the end of the baseline is compared with undefined and so counts as changed:
  // with two options at the start, one added at index 2 gets the dot at once.
  const dirty = (index: number) => baseline.current !== null && !same(values.termOptions[index], baseline.current[index]);

  const add = () => {
    // The new option takes over the currency of the one being edited, or USD when there is none.
    const next = nextTermOption(values.termOptions, productTerms, option?.pricing.currency ?? 'USD');
    // nextTermOption can come back empty-handed; the click then changes nothing.
    if (!next) return;
    const termOptions = [...values.termOptions, next];
    // Adding an option does not disturb an existing choice. Only when selectedTerm is blank does
    // the new option become the selected one.
    onChange({ ...values, termOptions, selectedTerm: values.selectedTerm.trim() ? values.selectedTerm : next.name });
    // Opens the option just appended: going from two options to three sets the index to 2.
    setCurrent(termOptions.length - 1);
  };
  const remove = (index: number) => {
    // A quote keeps at least one term option. The button is disabled under the same condition;
    // this check enforces it in the handler as well.
    if (values.termOptions.length <= 1) return;
    onChange({ ...values, termOptions: values.termOptions.filter((_, i) => i !== index) });
    // The options after the removed one move down by one, so an index kept from before could point
    // at a different option. Editing restarts at the first.
    setCurrent(0);
  };

  // Builds the fee and the tax rows alike; kind selects both the array to edit and the labels. The
  // calculated amount is shown but has no input, since recomputePricing derives it. A cleared
  // value field is stored as 0, and any type other than percent becomes flat.
  const lineRows = (kind: 'feeLineItems' | 'taxLineItems') =>
    option?.pricing[kind].map((line, index) => (
      <div key={`${kind}-${index}`} className="tavelo-quoting-toolbar" data-testid={kind === 'feeLineItems' ? 'fee-line' : 'tax-line'}>
        <input className="tavelo-input" aria-label={kind === 'feeLineItems' ? 'Fee name' : 'Tax name'} placeholder={kind === 'feeLineItems' ? 'Fee name' : 'Name'} value={line.name} disabled={readOnly} onChange={(e) => editLine(kind, index, { name: e.target.value })} />
        <select aria-label="Type" value={line.type} disabled={readOnly} onChange={(e) => editLine(kind, index, { type: e.target.value === 'percent' ? 'percent' : 'flat' })}>
          <option value="flat">Flat</option>
          <option value="percent">Percent</option>
        </select>
        <input className="tavelo-input" type="number" step="0.01" min="0" inputMode="decimal" aria-label="Value" value={Number.isFinite(line.originalValue) ? line.originalValue : ''} disabled={readOnly} onChange={(e) => editLine(kind, index, { originalValue: e.target.value === '' ? 0 : Number(e.target.value) })} />
        <span>{formatMoney(Number.isFinite(line.calculatedAmount) ? line.calculatedAmount : 0, option.pricing.currency)}</span>
        {readOnly ? null : (
          <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" aria-label={kind === 'feeLineItems' ? 'Delete fee' : 'Delete tax'} onClick={() => editPricing({ [kind]: option.pricing[kind].filter((_, i) => i !== index) })}>
            <Trash2 size={12} aria-hidden />
          </button>
        )}
      </div>
    ));

  return (
    <div className="tavelo-pricing-terms" data-testid="pricing-terms-editor">
      <ul className="tavelo-term-options">
        {values.termOptions.map((candidate, index) => {
          // Matches by trimmed name. The blank check comes first, since otherwise an unnamed
          // option would count as selected while selectedTerm is still empty.
          const selected = candidate.name.trim() !== '' && candidate.name.trim() === values.selectedTerm.trim();
          return (
            <li key={index} data-testid="term-option-row" data-current={index === current ? 'true' : undefined} onClick={() => setCurrent(index)}>
              <strong>{candidate.name.trim() || '—'}</strong>
              {candidate.financing ? <span className="tavelo-quoting-badge">{tQuotes('terms.financing.offeredBadge')}</span> : null}
              {dirty(index) ? <span className="tavelo-unsaved-dot" aria-label="Unsaved changes" title="Unsaved changes" data-testid="unsaved-dot" /> : null}
              <span>
                {' '}
                {candidate.intervalCount} {candidate.intervalUnit} • {total(candidate)}
                {selected ? ' • selected' : ''}
              </span>
              {readOnly ? null : (
                <>
                  <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" disabled={candidate.name.trim() === ''} onClick={() => onChange({ ...values, selectedTerm: candidate.name.trim() })}>
                    {selected ? 'Selected' : 'Select'}
                  </button>
                  <button
                    type="button"
                    className="tavelo-button"
                    data-size="sm"
                    data-variant="ghost"
                    aria-label="Remove term option"
                    title={values.termOptions.length <= 1 ? tQuotes('terms.removeTerm.removeLastTooltip') : 'Remove term option'}
                    disabled={values.termOptions.length <= 1}
                    onClick={(event) => {
                      // The row has its own click handler. If the click bubbled up,
                      // setCurrent(index) would run after remove and undo its reset to 0: deleting
                      // index 2 of three options would leave 2 as the index in a list of two.
                      event.stopPropagation();
                      remove(index);
                    }}
                  >
                    <Trash2 size={12} aria-hidden />
                  </button>
                </>
              )}
            </li>
          );
        })}
      </ul>
      {readOnly ? null : (
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={add}>
          <Plus size={12} aria-hidden /> Add term option
        </button>
      )}
      {option ? (
        <div className="tavelo-term-editor">
          <label>
            Term{' '}
            <select aria-label="Term" value={option.name} disabled={readOnly} onChange={(e) => {
              // A current name that is not among the product terms is listed as an extra entry so
              // the select can show it. That entry finds no term here, so only a real product term
              // leads to a rename.
              const term = productTerms.find((candidate) => candidate.name === e.target.value);
              if (term) onChange(renameTermOption(values, current, term));
            }}>
              {productTerms.some((term) => term.name === option.name) ? null : <option value={option.name}>{option.name || '—'}</option>}
              {productTerms.map((term) => (
                <option key={term.name} value={term.name}>
                  {term.name}
                </option>
              ))}
            </select>
          </label>
          <label>
            Base premium{' '}
            <input className="tavelo-input" type="number" step="0.01" min="0" inputMode="decimal" aria-label="Base premium" value={option.pricing.basePremium} disabled={readOnly} onChange={(e) => editPricing({ basePremium: e.target.value === '' ? 0 : Number(e.target.value) })} />
          </label>
          <h4>Fees</h4>
          {lineRows('feeLineItems')}
          {readOnly ? null : (
            <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => editPricing({ feeLineItems: [...option.pricing.feeLineItems, { name: '', type: 'flat', originalValue: 0, calculatedAmount: 0, currency: option.pricing.currency }] })}>
              Add fee
            </button>
          )}
          <h4>Taxes</h4>
          {lineRows('taxLineItems')}
          {readOnly ? null : (
            <button type="button" className="tavelo-button" data-size="sm" data-variant="ghost" onClick={() => editPricing({ taxLineItems: [...option.pricing.taxLineItems, { name: '', type: 'flat', originalValue: 0, calculatedAmount: 0, currency: option.pricing.currency }] })}>
              Add tax
            </button>
          )}
          <p data-testid="term-total">Total {total(option)}</p>
          <FinancingSection option={option} readOnly={readOnly} onChange={(next) => setOption(current, next)} />
        </div>
      ) : null}
    </div>
  );
}

/** The option's financing: offered with the default terms over its total, a partner and the schedule. */
function FinancingSection({ option, readOnly, onChange }: { option: TermOption; readOnly: boolean; onChange: (option: TermOption) => void }) {
  // The presence of this object is the on/off state of financing; there is no separate flag that
  // could disagree with it.
  const financing = option.financing;
  // Recomputed on each render from the financing terms and not stored, so the preview cannot lag
  // behind them.
  const schedule = financing ? installmentSchedule(financing.numberOfInstallments, financing.installmentAmount, financing.firstInstallmentDueAt) : null;
  return (
    <section className="tavelo-financing" data-testid="term-financing">
      <label>
        <input
          type="checkbox"
          checked={Boolean(financing)}
          disabled={readOnly}
          onChange={(event) => {
            if (!event.target.checked) {
              // Removes the key instead of setting it to undefined. The partner and the terms go
              // with it, and ticking the box again starts from defaults based only on the option's
              // total at that moment.
              const { financing: _dropped, ...rest } = option;
              onChange(rest);
            } else onChange({ ...option, financing: defaultFinancing(option.pricing.totalAmount) });
          }}
        />{' '}
        Offer financing
      </label>
      {financing ? (
        <>
          <FinancingPartnerSelect value={financing.financeCompanyId || undefined} supportedTypes={['premium_finance']} disabled={readOnly} onChange={(id) => onChange({ ...option, financing: { ...financing, financeCompanyId: id ?? '' } })} />
          <p>
            Down payment {formatMoney(financing.downPaymentAmount, option.pricing.currency)}, then {financing.numberOfInstallments} × {formatMoney(financing.installmentAmount, option.pricing.currency)}
          </p>
          {schedule?.hasPreview ? (
            <ol className="tavelo-installments" data-testid="installment-preview">
              {schedule.previewInstallments.map((installment) => (
                <li key={installment.number}>
                  {installment.dueAt} · {formatMoney(installment.amount, option.pricing.currency)}
                </li>
              ))}
              {schedule.hiddenInstallmentsCount > 0 ? <li>and {schedule.hiddenInstallmentsCount} more</li> : null}
            </ol>
          ) : null}
        </>
      ) : null}
    </section>
  );
}

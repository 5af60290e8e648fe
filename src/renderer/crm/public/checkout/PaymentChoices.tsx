// The choices beside the card form: how the policy documents are delivered, which saved card
// pays, and the day the policy starts. A change that re-prepares the payment shows as pending.
import { useId, useState } from 'react';
import type { FulfillmentOption, SavedPaymentMethod } from './checkout-api';
import { EffectiveDateInput, type EffectiveDateState } from './CheckoutNotes';
import { formatMoney } from './quote-groups';

/**
 * The parent holds the real selection; this picker remembers only the latest click. The radios are
 * locked while a change is pending, so a second pick cannot overlap the first.
 */
export function FulfillmentOptionsPicker({ options, selectedId, currency, pending, disabled = false, onChange }: { options: FulfillmentOption[]; selectedId: string | null; currency: string; pending: boolean; disabled?: boolean; onChange: (id: string) => void }) {
  const name = useId();
  // The visitor's pick shows at once; the prepared payment confirms it.
  const [wanted, setWanted] = useState<string | null>(null);
  // Once pending ends, selectedId decides again, so a pick that was not taken up falls back to the
  // confirmed option by itself.
  const shown = pending && wanted ? wanted : selectedId;
  // A single option leaves nothing to choose. The return must stay below the hooks, which React
  // needs to run in the same order on each render.
  if (options.length < 2) return null;
  return (
    <fieldset className="tavelo-public-choices" aria-busy={pending || undefined} data-testid="fulfillment-options">
      <legend className="tavelo-form-label">Policy documents</legend>
      {options.map((o) => (
        <label key={o.id} className="tavelo-public-choice">
          <input type="radio" name={name} value={o.id} checked={o.id === shown} disabled={disabled || pending} onChange={() => { setWanted(o.id); onChange(o.id); }} />
          {o.label}
          {o.amount > 0 ? <span className="tavelo-public-muted"> (+{formatMoney(o.amount, currency)})</span> : null}
        </label>
      ))}
      {pending ? (
        <p role="status" className="tavelo-public-muted">
          Updating your total…
        </p>
      ) : null}
    </fieldset>
  );
}

/**
 * For brand 'visa', last4 '4242', month 4 and year 2030 this gives 'Visa ending in 4242, expires
 * 04/30'. The expiry is left out unless both month and year are set, and dots stand in for missing
 * digits.
 */
export function cardLabel(m: SavedPaymentMethod): string {
  const brand = m.brand.charAt(0).toUpperCase() + m.brand.slice(1);
  const expiry = m.expMonth && m.expYear ? `, expires ${String(m.expMonth).padStart(2, '0')}/${String(m.expYear).slice(-2)}` : '';
  return `${brand} ending in ${m.last4 || '····'}${expiry}`;
}

export function SavedPaymentMethodsPicker({ methods, selectedId, pending, disabled = false, onChange }: { methods: SavedPaymentMethod[]; selectedId: string | null; pending: boolean; disabled?: boolean; onChange: (id: string | null) => void }) {
  const name = useId();
  // Three states are needed: undefined means nothing has been picked yet, while null is a real
  // pick, the new card.
  const [wanted, setWanted] = useState<string | null | undefined>(undefined);
  // Compares with undefined rather than testing truthiness; otherwise picking a new card would
  // keep showing the old card until the switch finished.
  const shown = pending && wanted !== undefined ? wanted : selectedId;
  // One saved card is enough to show the list, because a new card is always the second choice.
  if (methods.length === 0) return null;
  return (
    <fieldset className="tavelo-public-choices" aria-busy={pending || undefined} data-testid="saved-payment-methods">
      <legend className="tavelo-form-label">Pay with</legend>
      {methods.map((m) => (
        <label key={m.id} className="tavelo-public-choice">
          <input type="radio" name={name} value={m.id} checked={m.id === shown} disabled={disabled || pending} onChange={() => { setWanted(m.id); onChange(m.id); }} />
          {cardLabel(m)}
        </label>
      ))}
      <label className="tavelo-public-choice">
        <input type="radio" name={name} value="" checked={shown === null} disabled={disabled || pending} onChange={() => { setWanted(null); onChange(null); }} />
        A new card
      </label>
      {pending ? (
        <p role="status" className="tavelo-public-muted">
          Switching card…
        </p>
      ) : null}
    </fieldset>
  );
}

/**
 * Holds no state: the date and its issue both come from the parent, and the issue is announced as
 * an alert below the input.
 */
export function EffectiveDateChoice({ effectiveDate, issue, disabled, locale }: { effectiveDate: EffectiveDateState; issue: string | null; disabled?: boolean; locale?: string }) {
  return (
    <div className="tavelo-public-choices">
      <EffectiveDateInput effectiveDate={effectiveDate} disabled={disabled} locale={locale} />
      {issue ? (
        <p role="alert" className="tavelo-public-error">
          {issue}
        </p>
      ) : null}
    </div>
  );
}

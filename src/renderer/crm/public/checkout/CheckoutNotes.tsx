// The checkout's notes: auto-renewal and the policy's effective date.
import { usePublicMessages } from '../../../i18n/messages.public.en';

export function AutoRenewNote() {
  const t = usePublicMessages('public.checkout.autoRenew');
  return (
    <div className="tavelo-public-note" role="note">
      <strong>{t('title')}</strong>
      <p>{t('body')}</p>
      <p className="tavelo-public-fineprint">{t('cardNote')}</p>
    </div>
  );
}

/**
 * The caller owns this state. value, min and max go straight to a date input, so they need its
 * yyyy-mm-dd form; latest is a Date because it is only formatted for the help text.
 */
export interface EffectiveDateState {
  value: string;
  min?: string;
  max?: string;
  latest: Date;
  setValue: (value: string) => void;
}

/**
 * The id links the label and, with '-help' added, the help text, so two of these on one page need
 * different ids.
 */
export function EffectiveDateInput({ id = 'effective-date', effectiveDate, disabled = false, locale }: { id?: string; effectiveDate: EffectiveDateState; disabled?: boolean; locale?: string }) {
  const t = usePublicMessages('public.checkout.effectiveDate');
  // Intl's format throws a RangeError on an invalid date, so that case becomes an empty string
  // before formatting. Without a locale, the runtime's default is used.
  const latest = Number.isNaN(effectiveDate.latest.getTime()) ? '' : new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(effectiveDate.latest);
  return (
    <div className="tavelo-form-item">
      <label className="tavelo-form-label" htmlFor={id}>
        {t('label')}
      </label>
      <input id={id} className="tavelo-input" type="date" value={effectiveDate.value} min={effectiveDate.min} max={effectiveDate.max} disabled={disabled} aria-describedby={`${id}-help`} onChange={(e) => effectiveDate.setValue(e.target.value)} />
      <p id={`${id}-help`} className="tavelo-public-muted">
        {t('help', { latest })}
      </p>
    </div>
  );
}

/*
 * Shows how a new password measures up, as a list of rules and as a strength bar. Both parts work
 * out their result from the password on each render and keep no state, so the caller only has to
 * pass the current text.
 */
import { Check, X } from 'lucide-react';
import { useMessages } from '../i18n';
import { MIN_LENGTH, passwordRules, scorePasswordStrength } from './password-rules';

/**
 * An empty password still lists the rules. The met or not met text is there for screen readers, as
 * the icons are hidden from them.
 */
export function PasswordRuleList({ password }: { password: string }) {
  const t = useMessages('auth.passwordRules');
  return (
    <ul className="tavelo-password-rules" data-slot="password-rules" aria-live="polite">
      {passwordRules(password).map((rule) => (
        <li key={rule.key} data-rule={rule.key} data-met={rule.met ? 'true' : 'false'}>
          {rule.met ? <Check size={14} aria-hidden="true" /> : <X size={14} aria-hidden="true" />}
          <span>{t(rule.key, { min: MIN_LENGTH })}</span>
          <span className="tavelo-visually-hidden">{rule.met ? t('met') : t('notMet')}</span>
        </li>
      ))}
    </ul>
  );
}

/** The meter under a new password: six steps, coloured by strength. */
export function PasswordStrengthMeter({ password }: { password: string }) {
  const t = useMessages('auth.passwordStrength');
  // The score sets the width of the bar as a share of 6: a score of 3 gives 3 / 6 * 100 = 50%.
  const strength = scorePasswordStrength(password);
  return (
    <div className={`tavelo-strength ${strength.colorClass}`} data-slot="password-strength" data-score={strength.score}>
      <div className="tavelo-strength-bar" aria-hidden="true">
        <span style={{ width: `${(strength.score / 6) * 100}%` }} />
      </div>
      <span className="tavelo-strength-label">
        {t('label')}: {t(strength.label)}
      </span>
    </div>
  );
}

/*
 * Renders a password input whose type switches between 'password' and 'text'. The ref and the
 * remaining props go to the input itself, so a form library can register it like a plain one. The
 * toggle has type "button", so pressing it does not submit the form around it.
 */
import { forwardRef, useState, type InputHTMLAttributes } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { useMessages } from '../i18n';

/** A password box with a button that shows or hides what was typed. */
export const PasswordInput = forwardRef<HTMLInputElement, Omit<InputHTMLAttributes<HTMLInputElement>, 'type'>>(
  function PasswordInput({ className, disabled, ...rest }, ref) {
    const t = useMessages('auth.signIn');
    // Starts hidden and is kept per box. Toggling changes the type of the same input element, so
    // the typed text stays.
    const [shown, setShown] = useState(false);
    return (
      <div className="tavelo-password-input" data-slot="password-input">
        <input ref={ref} {...rest} disabled={disabled} type={shown ? 'text' : 'password'} className={className ?? 'tavelo-input'} />
        <button
          type="button"
          className="tavelo-password-toggle"
          aria-label={shown ? t('hidePassword') : t('showPassword')}
          aria-pressed={shown}
          disabled={disabled}
          onClick={() => setShown((v) => !v)}
        >
          {shown ? <EyeOff size={16} aria-hidden="true" /> : <Eye size={16} aria-hidden="true" />}
        </button>
      </div>
    );
  },
);

// Registration inside the sign-in frame: name, e-mail and a password that meets the rules,
// or single sign-on. The answer of the sign-in session decides what the form shows.
import { useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import type { RegisterFields, RegisterResult } from '../../shared/auth/types';
import { useMessages } from '../i18n';
import { AuthFrame } from '../shell/ground/frame/AuthFrame';
import { Alert, Button, Field } from '../shell/ground/frame/frame-ui';
import { PasswordInput } from './PasswordInput';
import { PasswordRuleList, PasswordStrengthMeter } from './PasswordRuleList';
import { registerSchema } from './schemas';
import { SsoProviderButtons } from './SsoProviderButtons';
import type { SsoHost } from './sso';

export interface RegisterScreenProps {
  ssoHost?: SsoHost | null;
  /**
   * An answer of nothing counts as success, the same as ok; only a result that is not ok, or a
   * throw, puts an alert on the form.
   */
  onRegister: (fields: RegisterFields) => Promise<RegisterResult | void> | RegisterResult | void;
  /**
   * This and onForgotPassword receive the trimmed e-mail typed so far, which has not been
   * validated and may be ''.
   */
  onLogIn: (email: string) => void;
  onForgotPassword: (email: string) => void;
}

/**
 * One value rather than separate flags, so the "exists" and "failed" alerts can't show together,
 * and a message is present exactly when the kind is 'failed'.
 */
type Outcome = { kind: 'none' } | { kind: 'exists' } | { kind: 'failed'; message: string };

export function RegisterScreen({ ssoHost = null, onRegister, onLogIn, onForgotPassword }: RegisterScreenProps) {
  const t = useMessages('auth.register');
  const providers = useMessages('auth.providers');
  // Held in state so that the resolver keeps the same schema from render to render.
  const [schema] = useState(registerSchema);
  const [outcome, setOutcome] = useState<Outcome>({ kind: 'none' });
  const form = useForm({
    resolver: zodResolver(schema),
    defaultValues: { firstName: '', lastName: '', email: '', password: '' },
  });
  // Subscribes to the password field, so the meter and the rule list follow each keystroke. The
  // fallback to '' gives both of them a string in any case.
  const password = useWatch({ control: form.control, name: 'password' }) ?? '';
  const errors = form.formState.errors;
  // True until the awaited onRegister settles, which keeps the fields and the submit button
  // disabled for that time.
  const busy = form.formState.isSubmitting;
  // Read at the moment of the click. getValues does not subscribe, so typing an e-mail causes no
  // extra render on its account.
  const typedEmail = () => (form.getValues('email') ?? '').trim();

  // Runs only with fields that passed the schema. A throw and a refusal are handled apart, because
  // a refusal carries a reason that can lead to the reset link.
  const submit = form.handleSubmit(async (fields) => {
    // Clears the alert of the last attempt, so it does not stand beside a request that is still
    // running.
    setOutcome({ kind: 'none' });
    let result: RegisterResult | void;
    try {
      result = await onRegister(fields);
    } catch (error) {
      // Only a real Error with a non-blank message is shown as it is. new Error('  ') or a thrown
      // string gives the general text instead.
      setOutcome({ kind: 'failed', message: error instanceof Error && error.message.trim() ? error.message : t('failed') });
      return;
    }
    // Success changes nothing on this screen; moving on is left to whoever renders it.
    if (!result || result.ok) return;
    // A taken e-mail offers a password reset with the typed address instead of a plain error.
    // Other reasons show their own message, or the general text when it is missing or blank.
    if (result.reason === 'email_exists') setOutcome({ kind: 'exists' });
    else setOutcome({ kind: 'failed', message: result.message?.trim() || t('failed') });
  });

  return (
    <AuthFrame title={t('title')}>
      {outcome.kind === 'exists' && (
        <Alert>
          {t('emailExists')}{' '}
          <Button variant="link" className="tavelo-inline-link" onClick={() => onForgotPassword(typedEmail())}>
            {t('resetPassword')}
          </Button>
        </Alert>
      )}
      {outcome.kind === 'failed' && <Alert>{outcome.message}</Alert>}
      <SsoProviderButtons returnPath="/dashboard" host={ssoHost} heading={providers('registerHeading')} divider={providers('orSignUpWithEmail')} />
      <form className="tavelo-form" noValidate onSubmit={(e) => void submit(e)}>
        <div className="tavelo-form-row">
          <Field label={t('firstName')} error={errors.firstName?.message}>
            {(control) => (
              <input {...control} {...form.register('firstName')} className="tavelo-input" autoComplete="given-name" autoFocus disabled={busy} />
            )}
          </Field>
          <Field label={t('lastName')} error={errors.lastName?.message}>
            {(control) => <input {...control} {...form.register('lastName')} className="tavelo-input" autoComplete="family-name" disabled={busy} />}
          </Field>
        </div>
        <Field label={t('email')} error={errors.email?.message}>
          {(control) => (
            <input {...control} {...form.register('email')} className="tavelo-input" type="email" inputMode="email" autoComplete="email" disabled={busy} />
          )}
        </Field>
        <Field label={t('password')} error={errors.password?.message}>
          {(control) => <PasswordInput {...control} {...form.register('password')} autoComplete="new-password" disabled={busy} />}
        </Field>
        {password !== '' && <PasswordStrengthMeter password={password} />}
        <PasswordRuleList password={password} />
        <Button type="submit" block loading={busy} disabled={busy}>
          {t('submit')}
        </Button>
      </form>
      <p className="tavelo-auth-footer">
        {t('haveAccount')}{' '}
        <Button variant="link" className="tavelo-inline-link" onClick={() => onLogIn(typedEmail())}>
          {t('logIn')}
        </Button>
      </p>
    </AuthFrame>
  );
}

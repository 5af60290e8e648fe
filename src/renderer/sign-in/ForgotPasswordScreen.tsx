// Asks for a password reset link. Whether an account exists is never revealed: a request
// that went through always shows the same confirmation.
import { useState } from 'react';
import { useForm } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { MailCheck } from 'lucide-react';
import { useMessages } from '../i18n';
import { AuthFrame } from '../shell/ground/frame/AuthFrame';
import { Alert, Button, Field } from '../shell/ground/frame/frame-ui';
import { forgotPasswordSchema } from './schemas';

export interface ForgotPasswordScreenProps {
  busy?: boolean;
  /** Answers true when the request went through. */
  onSubmit: (email: string) => Promise<boolean> | boolean;
  /**
   * Used from both the form and the confirmation, and also while a request is running, since the
   * back link is not disabled.
   */
  onBack: () => void;
  initialEmail?: string;
}

export function ForgotPasswordScreen({ busy = false, onSubmit, onBack, initialEmail = '' }: ForgotPasswordScreenProps) {
  const t = useMessages('auth.forgotPassword');
  // Set once a request went through and not reset here, so the confirmation stays until the screen
  // is unmounted.
  const [sent, setSent] = useState(false);
  const [failed, setFailed] = useState(false);
  // Kept in state so later renders go on using the schema of the first one.
  const [schema] = useState(forgotPasswordSchema);
  // The default e-mail is taken when the form is created. A later change of initialEmail does not
  // overwrite what is in the field.
  const form = useForm({ resolver: zodResolver(schema), defaultValues: { email: initialEmail } });
  const error = form.formState.errors.email?.message;
  // Either the parent or the form's own pending submit locks the input and the button, so a caller
  // that leaves out busy is still covered.
  const working = busy || form.formState.isSubmitting;

  // The callback runs only when the e-mail passes the schema. Awaiting onSubmit keeps isSubmitting
  // true until the answer is in.
  const submit = form.handleSubmit(async ({ email }) => {
    // Takes the alert of an earlier attempt away before the new one starts.
    setFailed(false);
    let ok: boolean;
    try {
      ok = await onSubmit(email);
    } catch {
      // A rejected request ends the same way as an answer of false: the form stays, with the
      // general failure text.
      ok = false;
    }
    if (ok) setSent(true);
    else setFailed(true);
  });

  // Built once for both views below, so the form and the confirmation share the same way back.
  const backLink = (
    <div className="tavelo-auth-links" data-align="center">
      <Button variant="link" onClick={onBack}>
        {t('back')}
      </Button>
    </div>
  );

  if (sent) {
    return (
      <AuthFrame title={t('sentTitle')}>
        <div className="tavelo-screen-note">
          <span className="tavelo-screen-icon" aria-hidden="true">
            <MailCheck size={20} />
          </span>
          <p className="tavelo-auth-subtitle">{t('sentSubtitle')}</p>
        </div>
        {backLink}
      </AuthFrame>
    );
  }

  return (
    <AuthFrame title={t('title')}>
      <p className="tavelo-auth-subtitle">{t('subtitle')}</p>
      {failed && <Alert>{t('failed')}</Alert>}
      <form className="tavelo-form" noValidate onSubmit={(e) => void submit(e)}>
        <Field label={t('email')} error={error}>
          {(control) => (
            <input
              {...control}
              {...form.register('email')}
              className="tavelo-input"
              type="email"
              inputMode="email"
              autoComplete="email"
              autoFocus
              disabled={working}
            />
          )}
        </Field>
        <Button type="submit" block loading={working} disabled={working}>
          {t('submit')}
        </Button>
      </form>
      {backLink}
    </AuthFrame>
  );
}

// The multi-factor step: one code field, "Verify", and either a new code or the way back.
import { useEffect, useState, type FormEvent } from 'react';
import type { AuthChallenge } from '../../shared/auth/types';
import { useMessages, type Translate } from '../i18n';
import { AuthFrame } from '../shell/ground/frame/AuthFrame';
import { Alert, Button } from '../shell/ground/frame/frame-ui';
import { CodeField } from './CodeField';

/**
 * A null challenge is allowed: the screen still renders, with the general "sent" subtitle, an
 * empty code field and the resend button.
 */
export interface ChallengeScreenProps {
  challenge: AuthChallenge | null;
  errorMessage?: string | null;
  busy?: boolean;
  onSubmit: (code: string) => void;
  onResend: () => void;
  onCancel: () => void;
}

/**
 * For 'totp' the destination is ignored, and the resend button below is left out by the same test.
 * Otherwise a missing or blank destination falls back to the general text: '  ' trims to '' and
 * gives t('sent').
 */
function subtitle(challenge: AuthChallenge | null, t: Translate<'auth.challenge'>): string {
  if (challenge?.mfaType === 'totp') return t('totp');
  const destination = challenge?.destination?.trim();
  return destination ? t('sentTo', { destination }) : t('sent');
}

export function ChallengeScreen({ challenge, errorMessage, busy = false, onSubmit, onResend, onCancel }: ChallengeScreenProps) {
  const t = useMessages('auth.challenge');
  const [code, setCode] = useState('');
  // Serves as the key of the effect below. A re-render with the same id keeps the digits typed so
  // far, and a change of id empties the field.
  const verificationId = challenge?.verificationId;

  // A new challenge means a new code was sent: the old one is of no use.
  useEffect(() => {
    setCode('');
  }, [verificationId]);

  const trimmed = code.trim();
  // The submit handler checks this as well as the button, so a submit event that arrives while
  // busy or with only spaces typed sends nothing. For ' 123 ' the field keeps the spaces while
  // onSubmit receives '123'.
  const canSubmit = trimmed !== '' && !busy;

  function submit(event: FormEvent) {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    if (canSubmit) onSubmit(trimmed);
  }

  return (
    <AuthFrame title={t('title')}>
      <p className="tavelo-auth-subtitle">{subtitle(challenge, t)}</p>
      {errorMessage && <Alert data-testid="tavelo-auth-error">{errorMessage}</Alert>}
      <form className="tavelo-form" noValidate onSubmit={submit}>
        <CodeField label={t('codeLabel')} testId="tavelo-challenge-code" value={code} onChange={setCode} disabled={busy} />
        <Button type="submit" data-testid="tavelo-challenge-verify" block loading={busy} disabled={!canSubmit}>
          {t('verify')}
        </Button>
      </form>
      <div className="tavelo-auth-links" data-slot="challenge-links">
        {challenge?.mfaType !== 'totp' ? (
          <Button variant="link" disabled={busy} onClick={onResend}>
            {t('resend')}
          </Button>
        ) : (
          <span />
        )}
        <Button variant="link" disabled={busy} onClick={onCancel}>
          {t('back')}
        </Button>
      </div>
    </AuthFrame>
  );
}

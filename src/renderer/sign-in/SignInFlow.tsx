// The screens before the application shell while nobody is signed in: sign-in, registration
// and the forgotten password, with the e-mail typed so far carried between them.
import { useState } from 'react';
import type { DesktopAuthArea } from '../../shared/bridge/api';
import { useMessages } from '../i18n';
import { AuthFrame } from '../shell/ground/frame/AuthFrame';
import { Button } from '../shell/ground/frame/frame-ui';
import { ForgotPasswordScreen } from './ForgotPasswordScreen';
import { requestPasswordReset } from './password-reset';
import { RegisterScreen } from './RegisterScreen';
import { SignInScreen } from './SignInScreen';
import { SsoProviderButtons } from './SsoProviderButtons';
import type { SsoHost } from './sso';

/**
 * Only the name is kept here; the e-mail lives in its own state, so it survives a change of
 * screen.
 */
type Screen = { name: 'sign-in' } | { name: 'register' } | { name: 'forgot' };

export interface SignInFlowProps {
  /**
   * Narrowed to the four calls these screens need, so a test can pass a small object instead of
   * the whole bridge area.
   */
  auth: Pick<DesktopAuthArea, 'signInWithPassword' | 'requestLoginCode' | 'verifyLoginCode' | 'register'>;
  ssoHost: SsoHost | null;
  errorMessage?: string | null;
  /** Replaceable for tests; the default posts to the server through the API client. */
  resetPassword?: (email: string) => Promise<boolean>;
}

/**
 * The parent decides when this flow ends: nothing here reacts to a successful sign-in, it only
 * moves between the three screens.
 */
export function SignInFlow({ auth, ssoHost, errorMessage, resetPassword = requestPasswordReset }: SignInFlowProps) {
  const [screen, setScreen] = useState<Screen>({ name: 'sign-in' });
  // Handed to the screens as a starting value. Each change of screen mounts a new one, so
  // ForgotPasswordScreen picks up the latest address when it opens.
  const [email, setEmail] = useState('');
  // Leaving out typedEmail keeps the stored address, while '' replaces it. Going to registration
  // passes none, so an address stored earlier is still there afterwards.
  const go = (next: Screen, typedEmail?: string) => {
    if (typedEmail !== undefined) setEmail(typedEmail);
    setScreen(next);
  };

  // Registration starts with an empty e-mail, but both ways out of it store what was typed there.
  if (screen.name === 'register') {
    return (
      <RegisterScreen
        ssoHost={ssoHost}
        onRegister={(fields) => auth.register(fields)}
        onLogIn={(typed) => go({ name: 'sign-in' }, typed)}
        onForgotPassword={(typed) => go({ name: 'forgot' }, typed)}
      />
    );
  }
  if (screen.name === 'forgot') {
    // The way back passes no address, so sign-in opens with the e-mail stored before, not with one
    // edited on this screen.
    return <ForgotPasswordScreen initialEmail={email} onSubmit={resetPassword} onBack={() => go({ name: 'sign-in' })} />;
  }
  return (
    <SignInScreen
      auth={auth}
      ssoHost={ssoHost}
      errorMessage={errorMessage}
      initialEmail={email}
      onRegister={() => go({ name: 'register' })}
      onForgotPassword={(typed) => go({ name: 'forgot' }, typed)}
    />
  );
}

/** The plain browser's sign-in: single sign-on through the web app; the rest needs the desktop. */
export function WebSignIn({ resetPassword = requestPasswordReset }: { resetPassword?: (email: string) => Promise<boolean> }) {
  const t = useMessages('auth.signIn');
  // Two screens are enough here, so a boolean takes the place of the Screen type, and no e-mail is
  // carried over because this page has no field for one.
  const [forgot, setForgot] = useState(false);
  if (forgot) return <ForgotPasswordScreen onSubmit={resetPassword} onBack={() => setForgot(false)} />;
  return (
    <AuthFrame title={t('title')}>
      <SsoProviderButtons returnPath="/dashboard" />
      <p className="tavelo-auth-subtitle">{t('desktopOnly')}</p>
      <div className="tavelo-auth-links" data-align="center">
        <Button variant="link" onClick={() => setForgot(true)}>
          {t('forgotPassword')}
        </Button>
      </div>
    </AuthFrame>
  );
}

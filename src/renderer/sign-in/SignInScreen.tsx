// The sign-in screen of the desktop: single sign-on, e-mail and password, or a login code
// sent to a phone. Every step goes to the main process's sign-in session; its failures come
// back in the pushed state's `error`, shown here as the alert.
import { useState, type ReactNode } from 'react';
import { useForm, Controller } from 'react-hook-form';
import { zodResolver } from '@hookform/resolvers/zod';
import { RadioGroup, Tabs } from 'radix-ui';
import { toast } from 'sonner';
import type { DesktopAuthArea, LoginCodeChannel } from '../../shared/bridge/api';
import { useMessages } from '../i18n';
import { AuthFrame } from '../shell/ground/frame/AuthFrame';
import { Alert, Button, Field } from '../shell/ground/frame/frame-ui';
import { CodeField } from './CodeField';
import { PasswordInput } from './PasswordInput';
import { loginCodeRequestSchema, passwordSignInSchema } from './schemas';
import { SsoProviderButtons } from './SsoProviderButtons';
import type { SsoHost } from './sso';

/**
 * Narrowed to the three calls the forms make, so a caller can pass a plain object with three
 * functions, as the tests do, instead of a whole DesktopAuthArea.
 */
export type SignInAuth = Pick<DesktopAuthArea, 'signInWithPassword' | 'requestLoginCode' | 'verifyLoginCode'>;

export interface SignInScreenProps {
  auth: SignInAuth;
  /**
   * With a host, listing the providers and starting the sign-in both go through it. Without one,
   * SsoProviderButtons fetches the list itself and sends the page to the provider.
   */
  ssoHost?: SsoHost | null;
  /** The sign-in session's last failure. */
  errorMessage?: string | null;
  /**
   * Seeds the e-mail state on the first render only; changing this prop later does not alter the
   * field.
   */
  initialEmail?: string;
  onRegister: () => void;
  onForgotPassword: (email: string) => void;
}

type Mode = 'password' | 'code';

// Ways to reach the phone number the form asks for (the code goes to that number).
const CHANNELS: readonly LoginCodeChannel[] = ['sms', 'voice', 'whatsapp'];

/**
 * A rejection that is not an Error, or whose message is blank, yields the fallback: new Error(' ')
 * shows the general text. A usable message is returned untrimmed.
 */
function failureText(error: unknown, fallback: string): string {
  return error instanceof Error && error.message.trim() ? error.message : fallback;
}

export function SignInScreen({ auth, ssoHost = null, errorMessage, initialEmail = '', onRegister, onForgotPassword }: SignInScreenProps) {
  const t = useMessages('auth.signIn');
  const providers = useMessages('auth.providers');
  // Controls the tabs and also picks the divider's wording, so the text above the form keeps
  // matching the form below it.
  const [mode, setMode] = useState<Mode>('code');
  // Held here because Radix unmounts the panel of the inactive tab. Kept inside PasswordForm, the
  // typed address would be lost on a visit to the code tab; state that does live inside a panel
  // starts over after a switch.
  const [email, setEmail] = useState(initialEmail);

  return (
    <AuthFrame title={t('title')}>
      {errorMessage && <Alert data-testid="tavelo-auth-error">{errorMessage}</Alert>}
      <SsoProviderButtons
        returnPath="/dashboard"
        host={ssoHost}
        divider={mode === 'code' ? providers('orContinueWithPhone') : providers('orContinueWithEmail')}
      />
      <Tabs.Root className="tavelo-tabs" value={mode} onValueChange={(value) => setMode(value as Mode)}>
        <Tabs.List className="tavelo-tabs-list" aria-label={t('modeLabel')}>
          <Tabs.Trigger className="tavelo-tabs-trigger" data-slot="tabs-trigger" value="code">
            {t('modeCode')}
          </Tabs.Trigger>
          <Tabs.Trigger className="tavelo-tabs-trigger" data-slot="tabs-trigger" value="password">
            {t('modePassword')}
          </Tabs.Trigger>
        </Tabs.List>
        <Tabs.Content value="code" className="tavelo-tabs-content">
          <LoginCodeForm auth={auth} />
        </Tabs.Content>
        <Tabs.Content value="password" className="tavelo-tabs-content">
          <PasswordForm auth={auth} email={email} onEmailChange={setEmail} onForgotPassword={onForgotPassword} />
        </Tabs.Content>
      </Tabs.Root>
      <p className="tavelo-auth-footer">
        {t('noAccount')}{' '}
        <Button variant="link" className="tavelo-inline-link" onClick={onRegister}>
          {t('createAccount')}
        </Button>
      </p>
    </AuthFrame>
  );
}

function PasswordForm({
  auth,
  email,
  onEmailChange,
  onForgotPassword,
}: {
  auth: SignInAuth;
  email: string;
  onEmailChange: (email: string) => void;
  onForgotPassword: (email: string) => void;
}) {
  const t = useMessages('auth.signIn');
  // The function is passed, not called: React runs it once as the initializer, so the schema and
  // its messages are built once per mount rather than on each render.
  const [schema] = useState(passwordSignInSchema);
  // The defaults are read at mount. The address mirrored in SignInScreen therefore comes back when
  // the tab is reopened, while the password starts empty.
  const form = useForm({ resolver: zodResolver(schema), defaultValues: { email, password: '' } });
  const busy = form.formState.isSubmitting;
  const errors = form.formState.errors;

  const submit = form.handleSubmit(async (values) => {
    try {
      // The resolved value is not read; only a rejected call ends in the toast below.
      await auth.signInWithPassword(values.email, values.password);
    } catch (error) {
      toast.error(failureText(error, t('stepFailed')));
    }
  });

  // The listener goes through register so that the form's own change handler still runs. An
  // onChange prop placed after the spread would replace that handler, and the form would stop
  // seeing the text.
  const emailField = form.register('email', { onChange: (e: { target: { value: string } }) => onEmailChange(e.target.value) });

  return (
    <form className="tavelo-form" noValidate onSubmit={(e) => void submit(e)} data-form="password">
      <Field label={t('email')} error={errors.email?.message}>
        {(control) => (
          <input {...control} {...emailField} className="tavelo-input" type="email" inputMode="email" autoComplete="username" autoFocus disabled={busy} />
        )}
      </Field>
      <Field
        label={t('password')}
        error={errors.password?.message}
        aside={
          <Button variant="link" className="tavelo-inline-link" onClick={() => onForgotPassword(form.getValues('email').trim())}>
            {t('forgotPassword')}
          </Button>
        }
      >
        {(control) => <PasswordInput {...control} {...form.register('password')} autoComplete="current-password" disabled={busy} />}
      </Field>
      <Button type="submit" block loading={busy} disabled={busy}>
        {t('submitPassword')}
      </Button>
    </form>
  );
}

/**
 * What the second step needs from the first: phone and verificationId go together into the check,
 * and phone and channel are reused for a resend.
 */
interface CodeSent {
  phone: string;
  channel: LoginCodeChannel;
  verificationId: string;
}

/**
 * `sent` decides the step: null shows the request form, a value shows the entry form. A resend
 * swaps the value while the entry form stays mounted; changing the number sets null, which
 * unmounts it and opens a fresh, empty request form.
 */
function LoginCodeForm({ auth }: { auth: SignInAuth }) {
  const [sent, setSent] = useState<CodeSent | null>(null);
  return sent ? (
    <LoginCodeEntry auth={auth} sent={sent} onResent={setSent} onChangeNumber={() => setSent(null)} />
  ) : (
    <LoginCodeRequest auth={auth} onSent={setSent} />
  );
}

function LoginCodeRequest({ auth, onSent }: { auth: SignInAuth; onSent: (sent: CodeSent) => void }) {
  const t = useMessages('auth.signIn');
  const channels = useMessages('auth.channels');
  const [schema] = useState(loginCodeRequestSchema);
  // The cast gives the field the full channel type, so the other choices fit it as well as the
  // starting 'sms'.
  const form = useForm({ resolver: zodResolver(schema), defaultValues: { phone: '', channel: 'sms' as LoginCodeChannel } });
  const busy = form.formState.isSubmitting;

  // The parsed phone is both requested and stored, so verifying and resending later use exactly
  // the same text.
  const submit = form.handleSubmit(async ({ phone, channel }) => {
    try {
      const result = await auth.requestLoginCode(phone, channel);
      // A refusal also lands in the session's error, which the screen shows.
      if (result.ok) onSent({ phone, channel, verificationId: result.verificationId });
    } catch (error) {
      toast.error(failureText(error, t('stepFailed')));
    }
  });

  return (
    <form className="tavelo-form" noValidate onSubmit={(e) => void submit(e)} data-form="login-code-request">
      <Field label={t('phone')} error={form.formState.errors.phone?.message}>
        {(control) => (
          <input
            {...control}
            {...form.register('phone')}
            data-testid="tavelo-login-phone"
            className="tavelo-input"
            type="tel"
            inputMode="tel"
            autoComplete="tel"
            autoFocus
            disabled={busy}
          />
        )}
      </Field>
      <Controller
        control={form.control}
        name="channel"
        render={({ field }) => (
          <fieldset className="tavelo-fieldset" disabled={busy}>
            <legend>{t('channel')}</legend>
            <RadioGroup.Root
              className="tavelo-segmented"
              data-slot="radio-group"
              value={field.value}
              onValueChange={(value) => field.onChange(value as LoginCodeChannel)}
              aria-label={t('channel')}
            >
              {CHANNELS.map((channel) => (
                <RadioGroup.Item key={channel} value={channel} className="tavelo-segmented-item" data-slot="radio-group-item">
                  {channels(channel)}
                </RadioGroup.Item>
              ))}
            </RadioGroup.Root>
          </fieldset>
        )}
      />
      <Button type="submit" data-testid="tavelo-login-send" block loading={busy} disabled={busy}>
        {t('sendCode')}
      </Button>
    </form>
  );
}

function LoginCodeEntry({
  auth,
  sent,
  onResent,
  onChangeNumber,
}: {
  auth: SignInAuth;
  sent: CodeSent;
  onResent: (sent: CodeSent) => void;
  onChangeNumber: () => void;
}) {
  const t = useMessages('auth.signIn');
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  // Used for the empty check and for the call: ' 424242 ' is sent as '424242', and blanks alone
  // count as no code. The field itself keeps what was typed.
  const trimmed = code.trim();

  // Shared by verify and resend, so either one disables the whole form while it runs. A rejection
  // ends here as a toast, which lets callers drop the returned promise, and `finally` frees the
  // form after success and failure alike.
  async function run(step: () => Promise<void>) {
    setBusy(true);
    try {
      await step();
    } catch (error) {
      toast.error(failureText(error, t('stepFailed')));
    } finally {
      setBusy(false);
    }
  }

  const verify = () =>
    run(async () => {
      // The id must come from the latest accepted request for this phone; `sent` keeps the two
      // together.
      await auth.verifyLoginCode(sent.phone, trimmed, sent.verificationId);
    });

  const resend = () =>
    run(async () => {
      const result = await auth.requestLoginCode(sent.phone, sent.channel);
      // On a refusal nothing changes here: the typed code and the earlier verificationId both
      // stay.
      if (result.ok) {
        // The typed digits belong to the previous request, whose id is replaced on the next line.
        setCode('');
        onResent({ ...sent, verificationId: result.verificationId });
        toast.success(t('codeResent'));
      }
    });

  return (
    <form
      className="tavelo-form"
      noValidate
      data-form="login-code-entry"
      onSubmit={(e) => {
        // Stops the browser's own form submission, which would reload the page. The other two
        // forms leave this to handleSubmit.
        e.preventDefault();
        // Repeats the button's disabled condition for a submit that does not come from clicking
        // it.
        if (trimmed && !busy) void verify();
      }}
    >
      <p className="tavelo-auth-subtitle">{t('codeSentTo', { phone: sent.phone })}</p>
      <CodeField label={t('code')} testId="tavelo-login-code" value={code} onChange={setCode} disabled={busy} />
      <Button type="submit" data-testid="tavelo-login-verify" block loading={busy} disabled={busy || !trimmed}>
        {t('submitCode')}
      </Button>
      <LinkRow>
        <Button variant="link" disabled={busy} onClick={() => void resend()}>
          {t('resendCode')}
        </Button>
        <Button variant="link" disabled={busy} onClick={onChangeNumber}>
          {t('changeNumber')}
        </Button>
      </LinkRow>
    </form>
  );
}

function LinkRow({ children }: { children: ReactNode }) {
  return <div className="tavelo-auth-links">{children}</div>;
}

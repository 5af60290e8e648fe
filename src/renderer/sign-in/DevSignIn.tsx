// A minimal sign-in page that drives the main process's sign-in session through the bridge:
// login code, the multi-factor challenge, and sign-out. It stands until the full sign-in
// screens take its place.
import { useEffect, useState, type FormEvent } from 'react';
import type { AuthState, WindowAuthStatus } from '../../shared/auth/types';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/desktop-bridge';

/**
 * The same record as AuthState, but with the statuses a window can see in place of the original
 * ones.
 */
type WindowAuthState = Omit<AuthState, 'status'> & { status: WindowAuthStatus };

/**
 * Shown until the bridge delivers a first state. Without a bridge it is never replaced, and
 * DevSignIn then shows its notice instead of the "Starting…" card.
 */
const INITIAL: WindowAuthState = { status: 'initializing', user: null, challenge: null, error: null, online: true };

/**
 * Mirrors the session state of the main process into React. The actions on this page mostly don't
 * switch cards themselves: they call the bridge, and the next state that arrives here picks the
 * card.
 */
function useAuthState(): WindowAuthState {
  const [state, setState] = useState<WindowAuthState>(INITIAL);
  useEffect(() => {
    // Leaves before requireDesktopBridge is reached, so the page can also render in a plain
    // browser.
    if (!hasDesktopBridge()) return;
    const auth = requireDesktopBridge().auth;
    // Calling off() ends the subscription but can't cancel a getState() already under way. This
    // flag drops an answer that arrives after unmount.
    let live = true;
    // Subscribed before the current state is asked for, so a change that happens between the two
    // steps is not missed.
    const off = auth.onStateChanged((next) => live && setState(next));
    // A rejected getState() is ignored: the state stays as it is until a change notification
    // arrives.
    auth.getState().then((s) => live && setState(s), () => {});
    return () => {
      live = false;
      off();
    };
  }, []);
  return state;
}

export function DevSignIn() {
  const state = useAuthState();
  // Comes after the hook, so the order of hooks is the same with and without a bridge. The cards
  // below call requireDesktopBridge() while rendering and rely on this early return.
  if (!hasDesktopBridge()) {
    return (
      <Card title="Orvane Tavelo">
        <p>Open this page in the Orvane Tavelo desktop app to sign in.</p>
      </Card>
    );
  }
  switch (state.status) {
    case 'initializing':
      return <Card title="Orvane Tavelo"><p data-testid="tavelo-auth-initializing">Starting…</p></Card>;
    case 'authenticated':
      return <SignedIn state={state} />;
    case 'challenge':
      return <Challenge state={state} />;
    // Takes each status not named above, among them 'expired', for which LoginCode changes its
    // title.
    default:
      return <LoginCode state={state} />;
  }
}

function Card({ title, children }: { title: string; children: React.ReactNode }) {
  return (
    <div className="tavelo-center">
      <div className="tavelo-card">
        <h1>{title}</h1>
        {children}
      </div>
    </div>
  );
}

/**
 * Shows the error held in the session state. LoginCode's own message is separate, so both can be
 * visible at once.
 */
function ErrorLine({ state }: { state: WindowAuthState }) {
  return state.error ? (
    <p className="tavelo-alert" role="alert" data-testid="tavelo-auth-error">
      {state.error.message}
    </p>
  ) : null;
}

function LoginCode({ state }: { state: WindowAuthState }) {
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // Also selects the step: null shows the phone form, an id shows the code form. "Use another
  // number" sets it back to null, and the phone typed before is still filled in.
  const [verificationId, setVerificationId] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  const auth = requireDesktopBridge().auth;

  async function send(e: FormEvent) {
    e.preventDefault();
    setBusy(true);
    setMessage(null);
    // The finally clears busy whether the request resolves or rejects. An answer with ok set to
    // false becomes the local message and leaves the phone form in place.
    const result = await auth.requestLoginCode(phone.trim(), 'sms').finally(() => setBusy(false));
    if (result.ok) setVerificationId(result.verificationId);
    else setMessage(result.message);
  }

  // The answer of verifyLoginCode is not read here. A successful sign-in shows up as a new status
  // from useAuthState, which replaces this card.
  async function verify(e: FormEvent) {
    e.preventDefault();
    // Narrows the id from string | null to the string that verifyLoginCode is given.
    if (!verificationId) return;
    setBusy(true);
    // The phone is trimmed as it was in send, and its input is not rendered during this step, so
    // the number matches the one the code was requested for.
    await auth.verifyLoginCode(phone.trim(), code.trim(), verificationId).finally(() => setBusy(false));
  }

  return (
    <Card title={state.status === 'expired' ? 'Your session has expired' : 'Sign in to Orvane Tavelo'}>
      <ErrorLine state={state} />
      {message && <p className="tavelo-alert" role="alert">{message}</p>}
      {!verificationId ? (
        <form onSubmit={send} className="tavelo-card-form" style={{ display: 'grid', gap: 12 }}>
          <label>
            Phone number
            <input data-testid="tavelo-login-phone" value={phone} onChange={(e) => setPhone(e.target.value)} autoFocus inputMode="tel" />
          </label>
          <button type="submit" data-testid="tavelo-login-send" disabled={busy || !phone.trim()}>Send code</button>
        </form>
      ) : (
        <form onSubmit={verify} style={{ display: 'grid', gap: 12 }}>
          <p>Enter the code we sent to {phone}.</p>
          <label>
            Login code
            <input data-testid="tavelo-login-code" value={code} onChange={(e) => setCode(e.target.value)} autoFocus inputMode="numeric" autoComplete="one-time-code" />
          </label>
          <button type="submit" data-testid="tavelo-login-verify" disabled={busy || !code.trim()}>Sign in</button>
          <button type="button" data-variant="link" onClick={() => setVerificationId(null)}>Use another number</button>
        </form>
      )}
    </Card>
  );
}

/**
 * Works on the challenge held in the session state. Verify, resend and cancel go straight to the
 * bridge, and their effect comes back through the state prop.
 */
function Challenge({ state }: { state: WindowAuthState }) {
  const [code, setCode] = useState('');
  const [busy, setBusy] = useState(false);
  const auth = requireDesktopBridge().auth;
  const verificationId = state.challenge?.verificationId;
  // A new verification id empties the field, while other state updates, such as a new error, leave
  // the typed code alone.
  useEffect(() => setCode(''), [verificationId]);

  // One busy flag covers verifying, resending and cancelling, so while one of them runs the
  // buttons of the others are disabled. The step is passed as a function so that busy is set
  // before the call starts.
  async function run(step: () => Promise<unknown>) {
    setBusy(true);
    await step().finally(() => setBusy(false));
  }

  return (
    <Card title="Verify it's you">
      {state.challenge?.destination && <p>We sent a code to {state.challenge.destination}.</p>}
      <ErrorLine state={state} />
      <form onSubmit={(e) => { e.preventDefault(); if (code.trim()) void run(() => auth.verifyChallenge(code.trim())); }} style={{ display: 'grid', gap: 12 }}>
        <label>
          Verification code
          <input data-testid="tavelo-challenge-code" value={code} onChange={(e) => setCode(e.target.value)} autoFocus inputMode="numeric" autoComplete="one-time-code" disabled={busy} />
        </label>
        <button type="submit" data-testid="tavelo-challenge-verify" disabled={busy || !code.trim()}>Verify</button>
      </form>
      <div style={{ display: 'flex', justifyContent: 'space-between' }}>
        {state.challenge?.mfaType !== 'totp' ? (
          <button type="button" data-variant="link" disabled={busy} onClick={() => void run(() => auth.resendChallenge())}>Send a new code</button>
        ) : <span />}
        <button type="button" data-variant="link" disabled={busy} onClick={() => void run(() => auth.cancelChallenge())}>Back to sign in</button>
      </div>
    </Card>
  );
}

/**
 * Signing out only calls the bridge; the card goes away when the session status changes. A name
 * that is null or undefined gives way to the e-mail, and the organization is added only when there
 * is one.
 */
function SignedIn({ state }: { state: WindowAuthState }) {
  const auth = requireDesktopBridge().auth;
  const [me, setMe] = useState<string | null>(null);
  return (
    <Card title="Orvane Tavelo">
      <p data-testid="tavelo-signed-in">
        Signed in as {state.user?.name ?? state.user?.email}
        {state.user?.organizationName ? ` · ${state.user.organizationName}` : ''}
      </p>
      <button type="button" data-testid="tavelo-load-me" onClick={async () => {
        // Only ok and status are used, not the body: an ok answer with status 200 reads "Account
        // loaded (200)", and a refused one with 401 reads "Request failed (401)".
        const res = await auth.request('/v1/users/me');
        setMe(res.ok ? `Account loaded (${res.status})` : `Request failed (${res.status})`);
      }}>Load my account</button>
      {me && <p data-testid="tavelo-me-result">{me}</p>}
      <button type="button" data-variant="link" data-testid="tavelo-sign-out" onClick={() => void auth.signOut()}>Sign out</button>
    </Card>
  );
}

// The application root's gate: which screen the window shows, from its sign-in state. The
// application shell (the children) is shown only to a signed-in person, inside the auth
// context; in a plain browser the auth context's user load decides instead.
import { lazy, Suspense, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { QueryClient, QueryClientContext, QueryClientProvider } from '@tanstack/react-query';
import { toast } from 'sonner';
import type { DesktopAuthArea } from '../../../shared/bridge/api';
import { messages, useMessages } from '../../i18n';
import { requireDesktopBridge } from '../ground/desktop-bridge';
import { AuthSplash } from '../ground/frame/AuthFrame';
import { OfflineScreen } from '../frame/OfflineScreen';
import { SessionExpiredScreen } from '../frame/SessionExpiredScreen';
import { ChallengeScreen } from '../../sign-in';
import { SignInFlow, WebSignIn } from '../../sign-in';
import { desktopSsoHost } from '../../sign-in';
import { AuthProvider, useAuthContext } from '../ground/auth/auth-context';
import type { WindowAuthStatus } from '../../../shared/auth/types';
import { useWindowAuthState, type WindowAuthState } from '../ground/auth/use-window-auth-state';
import { isPublicPath } from '../../crm';
import { loadPublicRoutes } from '../../crm';

// Hosted forms and product pages are served signed out, in place of the sign-in screens.
const PublicRoutes = lazy(() => loadPublicRoutes().then((m) => ({ default: m.PublicRoutes })));
const onPublicPath = () => typeof window !== 'undefined' && isPublicPath(window.location.pathname);
function PublicPages() {
  return (
    <Suspense fallback={null}>
      <PublicRoutes />
    </Suspense>
  );
}

export interface SignedInGateProps {
  children?: ReactNode;
  /** Replaceable for tests; the default posts to the server through the API client. */
  resetPassword?: (email: string) => Promise<boolean>;
  /** Shown beside the sign-in screens while signed out (a guest join a link asked for). */
  signedOut?: (status: WindowAuthStatus) => ReactNode;
}

export function SignedInGate({ children, resetPassword, signedOut }: SignedInGateProps) {
  const state = useWindowAuthState();
  return (
    <EnsureQueryClient>
      {state === null ? (
        <AuthProvider>
          <WebGate resetPassword={resetPassword}>{children}</WebGate>
        </AuthProvider>
      ) : (
        <DesktopGate state={state} resetPassword={resetPassword} signedOut={signedOut}>
          {children}
        </DesktopGate>
      )}
    </EnsureQueryClient>
  );
}

/** The shell's query cache when it has one; a window-wide one of our own otherwise. */
function EnsureQueryClient({ children }: { children: ReactNode }) {
  const existing = useContext(QueryClientContext);
  const [own] = useState(() => (existing ? null : new QueryClient()));
  if (existing || !own) return <>{children}</>;
  return <QueryClientProvider client={own}>{children}</QueryClientProvider>;
}

function errorText(error: unknown): string {
  return error instanceof Error && error.message.trim() ? error.message : messages('auth.signIn')('stepFailed');
}

/** Runs one step of the sign-in session with a busy flag; a rejected step becomes a toast. */
function useStep(): [boolean, (step: () => Promise<unknown>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const run = async (step: () => Promise<unknown>) => {
    setBusy(true);
    try {
      await step();
    } catch (error) {
      toast.error(errorText(error));
    } finally {
      setBusy(false);
    }
  };
  return [busy, run];
}

function DesktopGate({
  state,
  children,
  resetPassword,
  signedOut,
}: {
  state: WindowAuthState;
  children: ReactNode;
  resetPassword?: SignedInGateProps['resetPassword'];
  signedOut?: SignedInGateProps['signedOut'];
}) {
  const t = useMessages('auth.session');
  const auth: DesktopAuthArea = useMemo(() => requireDesktopBridge().auth, []);
  const ssoHost = useMemo(() => desktopSsoHost(auth), [auth]);
  const [busy, run] = useStep();
  // "Back to sign in" on the expired screen leads to the sign-in screen until the status moves on.
  const [expiredSeen, setExpiredSeen] = useState(false);
  useEffect(() => {
    if (state.status !== 'expired') setExpiredSeen(false);
  }, [state.status]);

  switch (state.status) {
    case 'initializing':
      return <AuthSplash label={t('starting')} />;
    case 'authenticated':
      // Signed in but momentarily unreachable: the shell stays, with the person's work in it,
      // under a banner that goes once the server is back.
      return (
        <>
          {!state.online && <OfflineBanner />}
          <AuthProvider>{children}</AuthProvider>
        </>
      );
    case 'challenge':
      return (
        <ChallengeScreen
          challenge={state.challenge}
          errorMessage={state.error?.message ?? null}
          busy={busy}
          onSubmit={(code) => void run(() => auth.verifyChallenge(code))}
          onResend={() => void run(() => auth.resendChallenge())}
          onCancel={() => void run(() => auth.cancelChallenge())}
        />
      );
    default:
      break;
  }
  if (onPublicPath()) return <PublicPages />;
  let screen: ReactNode;
  if (state.status === 'expired' && !expiredSeen) screen = <SessionExpiredScreen onSignIn={() => setExpiredSeen(true)} />;
  // The offline screen itself says the server cannot be reached; the error would say it again.
  else if (!state.online) screen = <OfflineScreen message={null} busy={busy} onRetry={() => void run(() => auth.retry())} />;
  else screen = <SignInFlow auth={auth} ssoHost={ssoHost} errorMessage={state.error?.message ?? null} resetPassword={resetPassword} />;
  return (
    <>
      {screen}
      {signedOut?.(state.status)}
    </>
  );
}

function OfflineBanner() {
  const t = useMessages('frame.offline');
  return (
    <div
      role="status"
      data-testid="tavelo-offline-banner"
      style={{ position: 'fixed', top: 0, left: 0, right: 0, zIndex: 1000, padding: '6px 12px', textAlign: 'center', fontSize: 13, background: '#7c2d12', color: '#fff' }}
    >
      {t('title')}. {t('subtitle')}
    </div>
  );
}

function WebGate({ children, resetPassword }: { children: ReactNode; resetPassword?: SignedInGateProps['resetPassword'] }) {
  const t = useMessages('auth.session');
  const { isAuthenticated, isLoadingUser } = useAuthContext();
  if (isLoadingUser) return <AuthSplash label={t('starting')} />;
  if (isAuthenticated) return <>{children}</>;
  if (onPublicPath()) return <PublicPages />;
  return <WebSignIn resetPassword={resetPassword} />;
}

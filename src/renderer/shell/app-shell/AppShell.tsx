// The application shell: the surface the window's view query asks for. The main window (no
// view) passes through the sign-in gate to the navigation shell; every auxiliary window gets
// its surface. Every window dials as the main window does, unless a surface gives its own
// make-call (the power dialer's window).
import '../ground/api/api-origin';
import { lazy, Suspense } from 'react';
import { parseViewQuery } from '../../../shared/windows/view-query';
import { SignedInGate } from './SignedInGate';
import { ViewPlaceholder } from './ViewPlaceholder';
import { AppWindowPending } from '../frame/AppWindowPending';
import { AppWindowView } from '../../plugins';
import { RouteTitleBar } from '../../plugins';
import { SignedOutJoin, startDeepLinkInbox } from '../deep-links';
import { OfflineDocsEntry } from '../../plugins';
import { SoftphoneToggle, WrapUpElsewhere } from '../../calling';
import { isNotificationView, type NotificationViewName } from '../../notifications';
import { DesktopDialerProvider } from '../../inbox';
import { mainWindowMakeCall } from '../../calling';
import { loadNotificationPopups, loadNotificationsBell } from '../../notifications';
import { loadGuestPopupView, loadMeetNowWindow } from '../../meetings';
import { loadCallWindowEntry, loadCallingEngineHost, loadIncomingCallWindow, loadMonitoredCallView, loadPowerDialerWindow } from '../../calling';

// The signed-in application loads once signed in: the sign-in screen does not wait for it.
const SignedInShell = lazy(() => import('./SignedInShell').then((m) => ({ default: m.SignedInShell })));
// Notifications load beside the shell, so its own start stays small.
const Bell = lazy(() => loadNotificationsBell().then((m) => ({ default: m.NotificationsBell })));
const NotificationView = lazy(() => loadNotificationPopups().then((m) => ({ default: m.NotificationView })));
// The call surfaces load only in their own windows.
const GuestPopupView = lazy(() => loadGuestPopupView().then((m) => ({ default: m.GuestPopupView })));
// The call window comes with the meetings pieces it draws.
const CallWindow = lazy(async () => {
  const [{ CallWindowEntry }, { CALL_WINDOW_MEETING_PIECES }] = await Promise.all([loadCallWindowEntry(), import('./call-window-pieces')]);
  return { default: ({ sessionId }: { sessionId: string | undefined }) => <CallWindowEntry sessionId={sessionId} meetingPieces={CALL_WINDOW_MEETING_PIECES} /> };
});
const IncomingCallWindow = lazy(() => loadIncomingCallWindow().then((m) => ({ default: m.IncomingCallWindow })));
// The SIP library loads only in the hidden calling-engine window.
const PowerDialerWindow = lazy(() => loadPowerDialerWindow().then((m) => ({ default: m.PowerDialerWindow })));
const MonitoredCallView = lazy(() => loadMonitoredCallView().then((m) => ({ default: m.MonitoredCallView })));
const MeetNowWindow = lazy(() => loadMeetNowWindow().then((m) => ({ default: m.MeetNowWindow })));
const CallingEngineHost = lazy(() => loadCallingEngineHost().then((m) => ({ default: m.CallingEngineHost })));

function NotificationsBell(props: { onNavigate: (href: string) => void }) {
  return (
    <Suspense fallback={null}>
      <Bell {...props} />
    </Suspense>
  );
}

const TITLE_BAR_PIECES = { NotificationsBell, SoftphoneToggle, WrapUpElsewhere };

export function AppShell({ search }: { search?: string }) {
  return (
    <DesktopDialerProvider makeCall={mainWindowMakeCall}>
      <WindowSurface search={search} />
    </DesktopDialerProvider>
  );
}

function WindowSurface({ search }: { search?: string }) {
  const query = parseViewQuery(search ?? (typeof location === 'undefined' ? '' : location.search));
  if (query.view === 'main') {
    // Deep links are collected from the start, so one that arrives before sign-in is kept
    // until the signed-in shell decides what to do with it.
    startDeepLinkInbox();
    return (
      <SignedInGate
        signedOut={(status) => (
          <>
            <SignedOutJoin status={status} />
            <OfflineDocsEntry />
          </>
        )}
      >
        <Suspense fallback={null}>
          <SignedInShell titleBarPieces={TITLE_BAR_PIECES} />
        </Suspense>
      </SignedInGate>
    );
  }
  if (query.view === 'app-window') {
    return <AppWindowPending installationId={query.installationId ?? ''} entryKey={query.entryKey ?? ''} route={query.route ?? '/'} AppWindowView={AppWindowView} HostedDocumentTitleBar={RouteTitleBar} />;
  }
  if (isNotificationView(query.view)) {
    return (
      <Suspense fallback={null}>
        <NotificationView view={query.view as NotificationViewName} />
      </Suspense>
    );
  }
  if (query.view === 'calling-engine') {
    return (
      <Suspense fallback={null}>
        <CallingEngineHost />
      </Suspense>
    );
  }
  if (query.view === 'call') {
    return (
      <Suspense fallback={null}>
        <CallWindow sessionId={query.sessionId} />
      </Suspense>
    );
  }
  if (query.view === 'incoming-call') {
    return (
      <Suspense fallback={null}>
        <IncomingCallWindow sessionId={query.sessionId ?? ''} />
      </Suspense>
    );
  }
  if (query.view === 'power-dialer') {
    return (
      <Suspense fallback={null}>
        <PowerDialerWindow search={search} Gate={SignedInGate} />
      </Suspense>
    );
  }
  if (query.view === 'monitored-call') {
    return (
      <Suspense fallback={null}>
        <MonitoredCallView cdrId={query.cdrId ?? ''} agentKind={query.agentKind ?? 'ai'} queueCallId={query.queueCallId} Gate={SignedInGate} />
      </Suspense>
    );
  }
  if (query.view === 'admit-guest' || query.view === 'admit-guest-queue') {
    return (
      <Suspense fallback={null}>
        <GuestPopupView query={query} />
      </Suspense>
    );
  }
  if (query.view === 'meet-now') {
    return (
      <Suspense fallback={null}>
        <MeetNowWindow query={query} Gate={SignedInGate} />
      </Suspense>
    );
  }
  return <ViewPlaceholder query={query} />;
}

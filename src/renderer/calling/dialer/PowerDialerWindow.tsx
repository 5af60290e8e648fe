// The power-dialer window: it reads its request from the page query, starts the session,
// shows the toolbar with the status line, the parked-call notices, the Campaign's call script
// and the current record's page, and places each record's call once through a dialer whose
// calls are presented as power-dialer calls.
import { lazy, Suspense, useCallback, useEffect, useMemo, useRef } from 'react';
import { MemoryRouter, Route, Routes, useLocation, useNavigate } from 'react-router';
import { toast } from 'sonner';
import type { WindowGate } from '../../shell/ground/auth';
import { normalizeSavedView } from '../../crm';
import { apiClient } from '../../shell/ground/api/api-client';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { socketClient } from '../../shell/ground/realtime/window-socket';
import { useCallingCommand, useCallingStateSnapshot } from '../data/use-calling';
import { useActiveCallScripts } from './call-scripts';
import { DesktopDialerProvider } from '../../inbox';
import { SavedViewCampaigns } from './campaign/SavedViewCampaigns';
import type { DialerTarget } from './dialer-server';
import { destinationLast4 } from './dialer-state';
import { powerDialerMakeCall } from './power-dialer-make-call';
import { PowerDialerParkedOverlay, PowerDialerParkedReceipt } from './PowerDialerParked';
import { PowerDialerStatusLine } from './PowerDialerStatusLine';
import { PowerDialerControls, PowerDialerToolbar } from './PowerDialerToolbar';
import { currentDialerCall, useDialerCallStatus } from './use-dialer-call-status';
import { usePowerDialer, powerDialerStore } from './use-power-dialer';
import { usePowerDialerAutoStart } from './use-power-dialer-auto-start';
import { parseDialerWindowRequest, type PowerDialerWindowRequest } from './window-request';
import type { PowerDialerStore } from './power-dialer-store';
import '../window/call-window.css';
import './dialer.css';
import { loadApplicationsView, loadLeadsView } from '../../crm';

/**
 * React's lazy expects a module with a default export, so the named view is wrapped as one. The
 * view's code is asked for when its route is first rendered.
 */
const LeadsView = lazy(() => loadLeadsView().then((m) => ({ default: m.LeadsView })));
const ApplicationsView = lazy(() => loadApplicationsView().then((m) => ({ default: m.ApplicationsView })));

export const INVALID_REQUEST_TEXT = 'This power dialer window was opened without a valid saved view, so nothing was started. Close it and start the power dialer again from a saved view.';

/** The record a route of the window shows, when it is one the dialer opens. */
export function dialerTargetOfPath(pathname: string): Omit<DialerTarget, 'route'> | null {
  // Accepts exactly one segment after the list name, with an optional closing slash:
  // "/leads/a%20b" gives the lead "a b", while "/leads" and "/leads/1/edit" give null. The "new"
  // segment is excluded because it names no existing record.
  const match = /^\/(leads|applications)\/([^/]+)\/?$/.exec(pathname);
  if (!match || match[2] === 'new') return null;
  try {
    return { refType: match[1] === 'leads' ? 'lead' : 'application', refId: decodeURIComponent(match[2]!) };
  } catch {
    // decodeURIComponent throws on a broken escape such as "%zz"; such a path counts as showing no
    // record.
    return null;
  }
}

/** `Gate` is the app's sign-in gate, handed down by the shell that opens this window. */
export function PowerDialerWindow({ search, Gate }: { search?: string; Gate: WindowGate }) {
  // A given search prop wins over the page's own query, and the typeof check allows rendering
  // where no location exists. Memoizing keeps the request object the same between renders, which
  // the effects depending on it need.
  const request = useMemo(() => parseDialerWindowRequest(search ?? (typeof location === 'undefined' ? '' : location.search)), [search]);
  useEffect(() => {
    document.title = request ? `Power Dialer - ${request.filterName}` : 'Power Dialer';
  }, [request]);
  // Returns before the gate, the providers and PowerDialerBody are rendered, so the hook that
  // starts a session does not run for an invalid request.
  if (!request) {
    return (
      <main className="tavelo-center" data-testid="tavelo-view-power-dialer" data-view="power-dialer">
        <section className="tavelo-card" role="alert" data-testid="power-dialer-invalid">
          <h1>Power dialer</h1>
          <p>{INVALID_REQUEST_TEXT}</p>
        </section>
      </main>
    );
  }
  // PowerDialerBody has to sit inside the router because it navigates, and inside the dialer
  // provider so that calls from the record views go through powerDialerMakeCall. The starting
  // route "/" matches no record view, so the record area stays empty until something navigates.
  return (
    <div className="tavelo-dialer-root" data-testid="tavelo-view-power-dialer" data-view="power-dialer">
    <Gate>
      <SocketProvider client={socketClient}>
        <MemoryRouter initialEntries={['/']}>
          <DesktopDialerProvider makeCall={powerDialerMakeCall}>
            <PowerDialerBody request={request} store={powerDialerStore} />
          </DesktopDialerProvider>
        </MemoryRouter>
      </SocketProvider>
    </Gate>
    </div>
  );
}

/** The pacing of the view's Campaign; none when the view has no Campaign or cannot be read. */
async function campaignPacingOf(filterId: string): Promise<{ mode: string; linesPerAgent: number } | null> {
  const { data } = await apiClient.GET<unknown>('VIEW_BY_ID', { params: { path: { id: filterId } } });
  const pacing = normalizeSavedView(data?.data).campaignConfig?.pacing as { mode?: unknown; linesPerAgent?: unknown } | undefined;
  // Both fields must have the right type or the pacing is dropped as a whole: a mode without a
  // numeric linesPerAgent gives null, not half a setting.
  return pacing && typeof pacing.mode === 'string' && typeof pacing.linesPerAgent === 'number' ? { mode: pacing.mode, linesPerAgent: pacing.linesPerAgent } : null;
}

/** Starts the session once per window: an attempt a reload left behind is given back first. */
function useSessionStart(request: PowerDialerWindowRequest, store: PowerDialerStore) {
  // A ref and not state, so that a rerun of the effect, from a changed dependency or React's
  // strict-mode double run, cannot start a second session.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The persisted copy has to be adopted before the state is read, since the check below looks
    // for a session that an earlier load of this page left behind.
    store.adoptPersistedCopy();
    const left = store.getState();
    // Needs both an enabled session and a call record id; without an id there is no attempt to
    // give back.
    if (left.powerDialerEnabled && left.currentCdrId) store.abortCurrentAttempt('reload');
    // The session starts only after the pacing has been read. Without pacing the key is left out
    // of the request altogether and not set to null.
    void campaignPacingOf(request.filterId).then((campaignPacing) => store.startPowerDialer({ ...request, ...(campaignPacing ? { campaignPacing } : {}) }));
  }, [request, store]);
}

/**
 * Carries out the one-time effects the store asks for. Each value is cleared once it has been
 * acted on: if a message stayed set, the same text arriving again would not rerun the effect, and
 * that second toast would be lost.
 */
function usePendingEffects(store: PowerDialerStore, toastMessage: string | null, path: string | null) {
  const navigate = useNavigate();
  useEffect(() => {
    if (!toastMessage) return;
    toast(toastMessage);
    store.clearPending('pendingToastMessage');
  }, [toastMessage, store]);
  useEffect(() => {
    if (!path) return;
    void navigate(path);
    store.clearPending('pendingNavigationPath');
  }, [path, navigate, store]);
}

function RecordFrame({ store }: { store: PowerDialerStore }) {
  const { pathname } = useLocation();
  const target = dialerTargetOfPath(pathname);
  // Each navigation changes the pathname, and with it the record handed to the auto-start hook. On
  // a route that is no record both arguments are null.
  usePowerDialerAutoStart(target?.refType ?? null, target?.refId ?? null, store);
  return (
    <Suspense fallback={<p className="tavelo-dialer-loading">Loading record…</p>}>
      <SavedViewCampaigns>
        <Routes>
          <Route path="/leads/*" element={<LeadsView />} />
          <Route path="/applications/*" element={<ApplicationsView />} />
          <Route path="*" element={null} />
        </Routes>
      </SavedViewCampaigns>
    </Suspense>
  );
}

function ScriptPanel({ scriptKey }: { scriptKey: string }) {
  const scripts = useActiveCallScripts(true);
  // The lookup finds nothing while the list is loading or when the script is gone. The heading
  // then shows the key, and isLoading decides which of the two messages appears.
  const script = scripts.data?.find((s) => s.key === scriptKey);
  return (
    <aside className="tavelo-dialer-script" aria-label="Call script" data-testid="power-dialer-script">
      <h2>{script?.name ?? scriptKey}</h2>
      {scripts.isLoading ? <p>Loading script…</p> : script ? <p className="tavelo-dialer-script-body">{script.body}</p> : <p>This script is no longer available.</p>}
    </aside>
  );
}

function PowerDialerBody({ request, store }: { request: PowerDialerWindowRequest; store: PowerDialerStore }) {
  const dialer = usePowerDialer(store);
  const calling = useCallingStateSnapshot();
  const send = useCallingCommand();
  const navigate = useNavigate();
  useSessionStart(request, store);
  useDialerCallStatus(calling, dialer, store);
  usePendingEffects(store, dialer.pendingToastMessage, dialer.pendingNavigationPath);

  const call = currentDialerCall(calling, dialer);
  // Prefers the contact's name, then a label built from the end of the phone number, then null,
  // for which the status line has wording without a party.
  const party = dialer.currentContactName ?? (dialer.currentPhoneE164 ? `number ending ${destinationLast4(dialer.currentPhoneE164)}` : null);
  // The id is encoded so that it stays one path segment: "a/b" becomes "/leads/a%2Fb", which
  // dialerTargetOfPath matches and decodes again.
  const record = dialer.currentRefType && dialer.currentRefId ? `/${dialer.currentRefType === 'lead' ? 'leads' : 'applications'}/${encodeURIComponent(dialer.currentRefId)}` : null;
  // Ends the live call first and then tells the store. The hangup is not awaited, which is fine
  // because the command function answers failures as results and does not reject. With no call, or
  // one already ended, only the store is told.
  const cancel = useCallback(() => {
    if (call && call.status !== 'ended') void send({ type: 'hangup', sessionId: call.id });
    store.controls.cancel();
  }, [call, send, store]);
  // The strip shows for as long as a parked call is set, but the overlay also needs the parked
  // status. If the dialer moves on while the parked call is kept, the dialog goes and the strip
  // with the code remains.
  const parked = dialer.parkedCall;
  // Remembers that a session was enabled at some point since this component mounted. Without it
  // the "session has ended" text would also show before the first start, when the dialer is just
  // as idle and disabled. It is set during render, so the check further down sees it in the same
  // pass.
  const ran = useRef(false);
  if (dialer.powerDialerEnabled) ran.current = true;

  return (
    <div className="tavelo-dialer-window" data-testid="power-dialer-window">
      <PowerDialerToolbar
        status={dialer.status}
        leading={<PowerDialerStatusLine status={dialer.status} partyLabel={party} wrapUpSecondsRemaining={dialer.wrapUpSecondsRemaining} errorMessage={dialer.errorMessage} />}
      >
        <PowerDialerControls
          status={dialer.status}
          onOpenRecord={record ? () => void navigate(record) : undefined}
          onCancel={cancel}
          onDismiss={store.controls.dismiss}
          onRetry={store.controls.retry}
          onNext={store.controls.next}
          onPause={store.controls.pause}
          onResume={store.controls.resume}
          onStop={() => void store.stopPowerDialer()}
          history={{ count: dialer.powerDialerCallHistory.length, index: dialer.powerDialerHistoryIndex, onBack: store.controls.back, onForward: store.controls.forward, onLatest: store.controls.latest }}
        />
      </PowerDialerToolbar>
      {parked && <PowerDialerParkedReceipt receipt={parked} expired={parked.expired} />}
      {parked && dialer.status === 'parked' && <PowerDialerParkedOverlay receipt={parked} expired={parked.expired} onClose={store.controls.dismiss} />}
      <div className="tavelo-dialer-body">
        <div className="tavelo-dialer-record" data-testid="power-dialer-record">
          <RecordFrame store={store} />
        </div>
        {dialer.powerDialerScriptKey && <ScriptPanel scriptKey={dialer.powerDialerScriptKey} />}
      </div>
      {ran.current && !dialer.powerDialerEnabled && dialer.status === 'idle' && (
        <p className="tavelo-dialer-ended" role="status" data-testid="power-dialer-ended">
          The session has ended. Close this window, or start the power dialer again from {request.filterName}.
        </p>
      )}
    </div>
  );
}

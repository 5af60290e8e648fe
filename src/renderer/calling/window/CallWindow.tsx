// The call window (one per call): who is on the line and the call's status, its messages, the
// person's other calls, and the control bar. Everything it does goes out as calling commands.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { Grid3x3, Pause, Play, Settings, SquareParking } from 'lucide-react';
import type { CallSnapshot } from '../../../shared/calling/records';
import { useCallingApi } from '../calling-bridge';
import { ControlBarButton, CallStatusGlow, type GlowMode } from '../controls/ControlBarButton';
import { LeaveCallControl, MuteControl, ParkedReceipt, TransferMenu, type TransferKind } from '../controls/call-controls';
import { DialPad } from '../controls/DialPad';
import { TransferChooser, readColleagues, type Colleague } from '../controls/TransferChooser';
import { VoicemailDropMenu } from '../controls/VoicemailDropMenu';
import type { Requester } from '../data/read-answer';
import { CallRequesterProvider, useBridgeRequester } from '../data/softphone-requester';
import { callStatusLabel, isEstablished } from './call-status';
import { CompactCallLayout, useCallWindowLayout } from './layout';
import { LeaveConfirmation } from './LeaveConfirmation';
import { CallActionButton, PartyAvatar } from './pieces';
import { CallBanners, ParticipantStatusPanel } from './status-pieces';
import { useCallWindow, useCloseRequest } from './use-call-window';
import { readCallJoinPreferences } from './join-preferences';
import { useCallingStateSnapshot } from '../data/use-calling';
import { CallWindowMeetingPiecesProvider, useCallWindowMeetingPieces, type CallWindowMeetingPieces } from './call-window-meeting-pieces';
import { SocketProvider } from '../../shell/ground/realtime/SocketProvider';
import { socketClient } from '../../shell/ground/realtime/window-socket';
import '../../ui/forms/forms.css';
import './call-window.css';

/**
 * A meeting glows like a connected call, and the three stages before an answer share the ringing
 * glow. Statuses not named here, such as ended or parked, fall to idle.
 */
function glowOf(call: CallSnapshot): GlowMode {
  if (call.status === 'connected' || call.status === 'meeting') return 'connected';
  if (call.status === 'held') return 'held';
  if (call.status === 'error') return 'error';
  if (call.status === 'ringing' || call.status === 'connecting' || call.status === 'answering') return 'ringing';
  return 'idle';
}

export function CallHeader({ call }: { call: CallSnapshot }) {
  const label = callStatusLabel(call);
  // The caller name is added only when it differs from the party already shown in the heading, so
  // it isn't printed twice. Absent parts are filtered out before joining, which avoids stray
  // separators.
  const context = [call.callerOrganizationName, call.queueName, call.cnam?.name && call.cnam.name !== call.remoteParty ? call.cnam.name : undefined].filter(Boolean).join(' · ');
  return (
    <header className="tavelo-call-header">
      <PartyAvatar value={call.cnam?.name || call.remoteParty} size={72} />
      <h1 className="tavelo-call-party">{call.remoteParty}</h1>
      {context && <p className="tavelo-call-context">{context}</p>}
      <p className="tavelo-call-status" role="status" aria-live="polite" data-testid="call-status" data-status={call.status}>
        {label}
      </p>
    </header>
  );
}

/**
 * Leave, the dial pad and settings aren't held back by busy, so the call can be left while another
 * command is still running. The minimal layout drops transfer, park, voicemail drop and the agent
 * control but keeps the rest.
 */
function ControlBar({ call, busy, send, act, onTransfer, settingsOpen, onSettings }: { call: CallSnapshot; busy: boolean; send: ReturnType<typeof useCallWindow>['send']; act: ReturnType<typeof useCallWindow>['act']; onTransfer: (kind: TransferKind) => void; settingsOpen: boolean; onSettings: () => void }) {
  const { minimalControls } = useCallWindowLayout();
  // Comes from context, because the window's caller supplies the meeting pieces; CallWindow's
  // provider must be above this component.
  const { PhoneCallAgentControl } = useCallWindowMeetingPieces();
  const [dialPad, setDialPad] = useState(false);
  const established = isEstablished(call);
  const held = call.status === 'held';
  // Narrower than established: a held call is not live, so voicemail drop is disabled during a
  // hold.
  const live = call.status === 'connected';
  const sessionId = call.id;
  return (
    <div className="tavelo-call-controls-wrap">
      {dialPad && <DialPad sessionId={sessionId} busy={busy} send={send} onClose={() => setDialPad(false)} />}
      <div className="tavelo-control-bar" role="toolbar" aria-label="Call controls">
        <MuteControl call={call} send={send} busy={busy} active={established} actionLabel />
        <ControlBarButton
          label={held ? 'Resume' : 'Hold'}
          icon={held ? <Play size={20} /> : <Pause size={20} />}
          active={held}
          disabled={busy || !established || call.consultation !== null}
          onClick={() => void act({ type: 'hold', sessionId, held: !held })}
        />
        <ControlBarButton label="Dial pad" icon={<Grid3x3 size={20} />} active={dialPad} disabled={!established} onClick={() => setDialPad((open) => !open)} />
        {!minimalControls && (
          <>
            <TransferMenu busy={busy} active={established} liveMedia={live} inConsultation={call.consultation !== null} hasCdrId={call.cdrId !== null} onTransfer={onTransfer} />
            <ControlBarButton label="Park" icon={<SquareParking size={20} />} disabled={busy || !established || call.cdrId === null || call.consultation !== null} onClick={() => void act({ type: 'park', sessionId })} />
            <VoicemailDropMenu cdrId={call.cdrId} disabled={busy || !live} />
            <PhoneCallAgentControl cdrId={call.cdrId} disabled={busy || !established} />
          </>
        )}
        <ControlBarButton label="Settings" icon={<Settings size={20} />} active={settingsOpen} aria-expanded={settingsOpen} onClick={onSettings} />
        <LeaveCallControl label="Leave" compact={minimalControls} onLeave={() => void act({ type: 'hangup', sessionId })} />
      </div>
      <CallStatusGlow mode={glowOf(call)} />
    </div>
  );
}

/**
 * Picks one view from the call's state in a fixed order: waiting for the phone, call gone, park
 * receipt, meeting room, then the ordinary layout. The hooks all stand above the first early
 * return, since React needs them to run in the same order on each render; a new one has to go
 * there too.
 */
function CallBody({ sessionId }: { sessionId: string }) {
  const { state, call, send, act, busy } = useCallWindow(sessionId);
  const { MeetingRoomView, CallSettingsPanel } = useCallWindowMeetingPieces();
  const close = useCloseRequest(sessionId);
  // The kind doubles as the open state: null means no transfer is being chosen.
  const [transfer, setTransfer] = useState<TransferKind | null>(null);
  const [settingsOpen, setSettingsOpen] = useState(false);
  // The function itself is passed, so preferences are read when the window mounts and later
  // changes don't alter how this call joins.
  const [joinPreferences] = useState(readCallJoinPreferences);
  const auth = useCallingApi()?.auth;
  const loadColleagues = useCallback(async (): Promise<Colleague[]> => {
    if (!auth) return [];
    // Both requests run side by side. A failed lookup of the signed-in user is turned into null
    // and the list still loads, whereas a failed user request rejects the whole load.
    const [users, me] = await Promise.all([auth.request('/v1/users?limit=100', 'GET'), auth.getState().catch(() => null)]);
    return readColleagues(users, me?.user?.id ?? null);
  }, [auth]);

  useEffect(() => {
    // The title follows each change of the call, and is plain "Call" while there is none.
    document.title = call ? `${callStatusLabel(call)} — ${call.remoteParty}` : 'Call';
  }, [call]);
  // Requests about this call are made as the call's organization.
  const bridgeRequester = useBridgeRequester();
  const organizationId = call?.organizationId ?? null;
  // Uses the call's organization when both it and the auth bridge are known, otherwise the plain
  // bridge requester. Memoizing keeps the function the same between renders, so the provider below
  // doesn't hand its consumers a new one each time.
  const callRequester = useMemo<Requester>(
    () => (organizationId && auth ? (path, method, body) => auth.requestAs(organizationId, path, method, body) : bridgeRequester),
    [organizationId, auth, bridgeRequester],
  );

  // Having no state yet is kept apart from having a state without this call; swapping the two
  // checks would report a call as ended while the window is still connecting.
  if (!state) return <p className="tavelo-call-waiting">Connecting to the phone…</p>;
  if (!call) return <p className="tavelo-call-waiting">Call ended</p>;

  // The receipt needs the park code. A parked call without those details falls through to the
  // ordinary layout, where it counts as ended.
  if (call.status === 'parked' && call.parked) {
    return <ParkedReceipt code={call.parked.code} onDismiss={() => void send({ type: 'dismiss', sessionId })} />;
  }

  // Closing the window while the call runs asks first, whichever view the call shows.
  const leaveConfirmation = (
    <LeaveConfirmation
      open={close.asked}
      onLeave={() => {
        // Leaving and staying both answer the close request; only leaving also hangs up.
        close.answer();
        void act({ type: 'hangup', sessionId });
      }}
      onStay={close.answer}
    />
  );

  // A meeting call's media lives in the meeting room, which this window joins itself.
  if (call.status === 'meeting' && call.cdrId) {
    // The microphone joins open only when audio runs through the computer and the microphone is
    // enabled; with another audio mode it stays off even if enabled. The camera device is passed
    // only when one was chosen. This return skips the control bar, so the confirmation is rendered
    // here as well. A meeting without a cdr id doesn't get here and uses the ordinary layout.
    return (
      <CallRequesterProvider requester={callRequester}>
        <SocketProvider client={socketClient}>
          <MeetingRoomView
            cdrId={call.cdrId}
            join={{ microphone: joinPreferences.audioMode === 'computer' && joinPreferences.microphoneEnabled, camera: joinPreferences.cameraEnabled, ...(joinPreferences.cameraDeviceId ? { cameraDeviceId: joinPreferences.cameraDeviceId } : {}) }}
            busy={busy}
            onLeave={() => void act({ type: 'hangup', sessionId })}
          />
        </SocketProvider>
        {leaveConfirmation}
      </CallRequesterProvider>
    );
  }

  // These statuses swap the control bar for a Close button that dismisses the call. They also hide
  // the settings panel, even if it was open when the call finished.
  const ended = call.status === 'error' || call.status === 'ended' || call.status === 'ignored' || call.status === 'parked';
  return (
    <CallRequesterProvider requester={callRequester}>
      <div className="tavelo-call-layout">
        <main className="tavelo-call-main">
          <CallBanners call={call} busy={busy} send={send} />
          <CallHeader call={call} />
          {ended ? (
            <div className="tavelo-call-ended-actions">
              <CallActionButton label="Close" secondary onClick={() => void send({ type: 'dismiss', sessionId })} />
            </div>
          ) : (
            <ControlBar call={call} busy={busy} send={send} act={act} onTransfer={setTransfer} settingsOpen={settingsOpen} onSettings={() => setSettingsOpen((open) => !open)} />
          )}
        </main>
        {settingsOpen && !ended && <CallSettingsPanel state={state} send={(command) => send(command)} busy={busy} onClose={() => setSettingsOpen(false)} />}
        <ParticipantStatusPanel call={call} state={state} />
        <TransferChooser
          kind={transfer}
          loadColleagues={loadColleagues}
          onCancel={() => setTransfer(null)}
          onChoose={(kind, destination) => {
            // The chooser closes before the command is sent, without waiting for its outcome. A
            // consult starts a consultation first; any other kind goes out as a blind transfer.
            setTransfer(null);
            void act(kind === 'consult' ? { type: 'start-consult', sessionId, destination } : { type: 'blind-transfer', sessionId, destination });
          }}
        />
        {leaveConfirmation}
      </div>
    </CallRequesterProvider>
  );
}

function CallWindowFrame({ sessionId }: { sessionId: string }) {
  // Read here rather than in CallBody because the layout wraps the body and has to know about the
  // meeting from outside it. With no state yet, or no such call, this is false.
  const meeting = useCallingStateSnapshot()?.calls.find((c) => c.id === sessionId)?.status === 'meeting';
  return (
    <CompactCallLayout view="call" meeting={meeting}>
      <CallBody sessionId={sessionId} />
    </CompactCallLayout>
  );
}

/**
 * The providers wrap the frame because everything inside depends on them: queries need the client,
 * and the body and control bar take their meeting pieces from context.
 */
export function CallWindow({ sessionId, meetingPieces }: { sessionId: string; meetingPieces: CallWindowMeetingPieces }) {
  // Created in the state initializer so that one client, and its cache, lasts as long as the
  // window; building it in the render body would empty the cache on each render. Failed queries
  // aren't retried unless they ask for it themselves.
  const [client] = useState(() => new QueryClient({ defaultOptions: { queries: { retry: false } } }));
  return (
    <QueryClientProvider client={client}>
      <CallWindowMeetingPiecesProvider value={meetingPieces}>
        <CallWindowFrame sessionId={sessionId} />
      </CallWindowMeetingPiecesProvider>
    </QueryClientProvider>
  );
}

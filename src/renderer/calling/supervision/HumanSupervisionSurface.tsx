// Supervising a human agent's queue call: listen, barge or take over as the call's
// organization, hold, mute and end the call, and follow its live transcript.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { Ear, Hand, LogOut, Megaphone, MicOff, Pause, PhoneOff } from 'lucide-react';
import { isSupervisionMode, type SupervisionMode } from '../../../shared/call-center/contract';
import { ControlBarButton } from '../controls/ControlBarButton';
import { CallSidePanel } from '../window/pieces';
import { useLiveQueueCalls } from '../call-center/live-queue-calls';
import { readCachedQueueCall } from '../call-center/queue-call-cache';
import { useQueueCallControls } from '../call-center/queue-call-controls';
import { useCurrentScope } from './HumanCallFacts';
import { useQueueCallSupervision } from './supervision-requests';
import type { SupervisionSurfaceProps } from './surface-types';
import { QueueCallTransfer } from './QueueCallTransfer';
import { TranscriptRail } from './TranscriptRail';
import { useElapsed } from './use-elapsed';
import { useLiveCallTranscript } from './use-live-call-transcript';

/**
 * Mode, hold and mute are read from the cached live call, not kept as local state: a button sends
 * its request, and the button's look changes once the cached call does. Without a queueCallId the
 * call's own buttons are disabled, leaving Transcript and Leave usable.
 */
export function HumanSupervisionSurface({ cdrId, queueCallId, onLeave, toolbarTarget, railTarget }: SupervisionSurfaceProps & { cdrId: string; queueCallId: string | null }) {
  const scope = useCurrentScope();
  // The controls and the transfer dialog take a scope object, not null, so they get one with empty
  // ids when no organization is known. The supervision hook accepts null and is given the real
  // scope.
  const fallbackScope = scope ?? { organizationId: '', organizationName: '' };
  const calls = useLiveQueueCalls(!!queueCallId);
  // Undefined without an id or while the list lacks this call; mode then reads as null, and hold
  // and mute as off.
  const cached = queueCallId ? readCachedQueueCall(calls.data, queueCallId) : undefined;
  const controls = useQueueCallControls(fallbackScope, queueCallId);
  const supervision = useQueueCallSupervision(scope, queueCallId);
  const transcript = useLiveCallTranscript(queueCallId, cdrId);
  const [railOpen, setRailOpen] = useState(true);
  const timer = useElapsed();
  // Checked at run time because the cached value may be missing or unknown; anything that isn't a
  // supervision mode counts as not supervising.
  const mode: SupervisionMode | null = isSupervisionMode(cached?.monitorMode) ? cached.monitorMode : null;
  // Shared by start and stop, so no mode button can send a second change while either request is
  // still pending.
  const busy = supervision.start.isPending || supervision.stop.isPending;
  // Pressing the mode in force stops supervision, and another mode is started directly without a
  // stop before it: while listening, 'listen' stops and 'barge' starts barge.
  const toggleMode = (wanted: SupervisionMode) => (wanted === mode ? supervision.stop.mutate() : supervision.start.mutate(wanted));
  // Comparing with true turns a missing call or flag into false, so `!onHold` is always a real
  // boolean to send.
  const onHold = cached?.onHold === true;
  const muted = cached?.muted === true;

  // Take over calls start directly instead of toggleMode, so pressing it never sends a stop, even
  // when takeover is already the mode. Hold and Mute send the opposite of the cached value.
  const toolbar = (
    <div className="tavelo-control-bar" role="toolbar" aria-label="Queue call controls" data-density="full">
      <div className="tavelo-control-bar-leading">
        <span className="tavelo-monitor-timer">{timer}</span>
      </div>
      <div role="group" aria-label="Supervision controls" className="tavelo-control-bar-group">
        <ControlBarButton label="Listen" icon={<Ear size={18} />} active={mode === 'listen'} aria-pressed={mode === 'listen'} disabled={busy || !queueCallId} onClick={() => toggleMode('listen')} />
        <ControlBarButton label="Barge" icon={<Megaphone size={18} />} active={mode === 'barge'} aria-pressed={mode === 'barge'} disabled={busy || !queueCallId} onClick={() => toggleMode('barge')} />
        <ControlBarButton label="Take over" icon={<Hand size={18} />} active={mode === 'takeover'} aria-pressed={mode === 'takeover'} disabled={busy || !queueCallId} onClick={() => supervision.start.mutate('takeover')} />
      </div>
      <ControlBarButton label={onHold ? 'Resume' : 'Hold'} icon={<Pause size={18} />} active={onHold} aria-pressed={onHold} disabled={!queueCallId || controls.hold.isPending} onClick={() => controls.hold.mutate(!onHold)} />
      <ControlBarButton label={muted ? 'Unmute' : 'Mute'} icon={<MicOff size={18} />} active={muted} aria-pressed={muted} disabled={!queueCallId || controls.mute.isPending} onClick={() => controls.mute.mutate(!muted)} />
      <QueueCallTransfer scope={fallbackScope} disabled={!queueCallId} busy={controls.transfer.isPending} onTransfer={(input) => controls.transfer.mutateAsync(input)} />
      <ControlBarButton label="End call" icon={<PhoneOff size={18} />} danger disabled={!queueCallId || controls.end.isPending} onClick={() => controls.end.mutate()} />
      <ControlBarButton label="Transcript" icon={<Megaphone size={18} />} active={railOpen} aria-pressed={railOpen} onClick={() => setRailOpen((o) => !o)} />
      <ControlBarButton label="Leave" icon={<LogOut size={18} />} onClick={onLeave} className="tavelo-control-bar-trailing" />
    </div>
  );
  // Each portal waits for its target, which is null until the host has mounted the slot. Closing
  // the transcript removes the panel from the rail, but the transcript hook above stays mounted.
  return (
    <>
      {toolbarTarget && createPortal(toolbar, toolbarTarget)}
      {railTarget &&
        railOpen &&
        createPortal(
          <CallSidePanel title="Transcript" inRail>
            <TranscriptRail state={transcript} />
          </CallSidePanel>,
          railTarget,
        )}
    </>
  );
}

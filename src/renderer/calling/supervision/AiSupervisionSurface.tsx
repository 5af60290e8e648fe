// Supervising an AI call: the supervision modes, the AI panel with the live transcript, the
// caller-ID matches and the people on the call, drawn into the window's toolbar and rail.
import { useState } from 'react';
import { createPortal } from 'react-dom';
import { SkipForward } from 'lucide-react';
import { ControlBarButton } from '../controls/ControlBarButton';
import { CallSidePanel } from '../window/pieces';
import { CallerIdPanel, useCallerIdCount } from '../call-center/CallerIdMatches';
import { aiCallListId } from '../call-center/live-call-view';
import { useLiveAiCalls } from '../data/live-ai-calls';
import { AiCallControls } from './AiCallControls';
import { useAiCallSupervisionState } from './ai-supervision-state';
import type { SupervisionSurfaceProps } from './surface-types';
import { TranscriptRail } from './TranscriptRail';
import { useElapsed } from './use-elapsed';
import { useLiveCallTranscript } from './use-live-call-transcript';

/**
 * Holds the one rail panel that is open, so two panels can never show together; null means the
 * rail stays empty.
 */
type Panel = 'ai' | 'people' | 'caller-id' | null;

/**
 * Builds the toolbar and the rail as elements first and sends them through portals at the end.
 * Mode, refusal and the call's row come from useAiCallSupervisionState, while the choice of panel
 * lives here because both the toolbar buttons and the rail need it.
 */
export function AiSupervisionSurface({ cdrId, onNext, onLeave, onOpenRecordRoute, toolbarTarget, railTarget, takenOverCallLive }: SupervisionSurfaceProps & { cdrId: string; onNext?: (cdrId: string) => void }) {
  const state = useAiCallSupervisionState(cdrId);
  const live = useLiveAiCalls(true);
  // Held here and not inside TranscriptRail, so switching panels unmounts the transcript list but
  // leaves this hook running.
  const transcript = useLiveCallTranscript(aiCallListId(cdrId), cdrId, true);
  const callerIdCount = useCallerIdCount(cdrId);
  const [panel, setPanel] = useState<Panel>('ai');
  const timer = useElapsed();
  // Pressing the open panel's button closes it, and any other button replaces it: from 'ai',
  // toggle('people') gives 'people' and a second toggle('people') gives null.
  const toggle = (which: Exclude<Panel, null>) => setPanel((p) => (p === which ? null : which));
  const next = live.data?.find((call) => call.cdrId !== cdrId);
  // `||` rather than `??` lets a blank name fall through: '  ' trims to '' and the number is used,
  // then 'AI call'.
  const name = state.row ? state.row.remoteName?.trim() || state.row.remoteNumber || 'AI call' : 'AI call';
  // Starts from the caller and the AI agent and adds the viewer once a mode is active: 2 before
  // listening, 3 while listening.
  const participants = 2 + (state.activeMode ? 1 : 0);

  const toolbar = (
    <>
      <AiCallControls
        timer={timer}
        description={name}
        activeMode={state.activeMode}
        monitorPending={state.pending}
        blocked={state.blocked}
        onToggleMode={state.toggle}
        onTakeOver={state.takeOver}
        panelOpen={panel === 'ai'}
        onPanel={() => toggle('ai')}
        peopleOpen={panel === 'people'}
        participantCount={participants}
        onPeople={() => toggle('people')}
        callerIdOpen={panel === 'caller-id'}
        callerIdCount={callerIdCount}
        onCallerId={() => toggle('caller-id')}
        onLeave={onLeave}
        accessory={onNext ? <ControlBarButton label="Next" icon={<SkipForward size={18} />} disabled={!next} onClick={() => next && onNext(next.cdrId)} /> : null}
        leadingContent={state.refusal ? <span role="alert" className="tavelo-monitor-refusal">{state.refusal}</span> : takenOverCallLive ? <span>You took over this call.</span> : null}
      />
    </>
  );
  // Null when no panel is chosen, so no portal is made and the rail slot has no child from here;
  // MonitoredCallWindow hides its rail on that condition.
  const rail =
    panel === 'ai' ? (
      <CallSidePanel title="AI panel" inRail>
        <TranscriptRail state={transcript} />
      </CallSidePanel>
    ) : panel === 'caller-id' ? (
      <CallSidePanel title="Caller ID" inRail>
        <CallerIdPanel cdrId={cdrId} onOpenRoute={(route) => onOpenRecordRoute?.(route)} />
      </CallSidePanel>
    ) : panel === 'people' ? (
      <CallSidePanel title="People" inRail>
        <ul className="tavelo-monitor-people">
          <li>{name}</li>
          <li>{state.row?.monitors.length ? 'AI agent and supervisors' : 'AI agent'}</li>
          {state.activeMode && <li>You ({state.activeMode})</li>}
        </ul>
      </CallSidePanel>
    ) : null;
  return (
    <>
      {toolbarTarget && createPortal(toolbar, toolbarTarget)}
      {railTarget && rail && createPortal(rail, railTarget)}
    </>
  );
}

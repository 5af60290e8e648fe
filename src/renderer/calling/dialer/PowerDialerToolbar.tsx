// The power dialer's control bar: the status line on the left, the controls the status
// allows on the right, and the status's glow along its bottom edge.
import type { ReactNode } from 'react';
import { ChevronLeft, ChevronRight, ChevronsRight, ExternalLink, Pause, Play, RotateCcw, SkipForward, X } from 'lucide-react';
import { CallStatusGlow, ControlBarButton, type GlowMode } from '../controls/ControlBarButton';
import type { PowerDialerStatus } from './dialer-state';

/**
 * Idle is the one status without an entry, which is why the record is Partial and glowModeOf falls
 * back to null. Wrapping, paused and parked share one glow.
 */
const GLOW: Partial<Record<PowerDialerStatus, GlowMode>> = {
  initiating: 'ringing',
  ringing: 'ringing',
  connected: 'connected',
  wrapping: 'held',
  paused: 'held',
  parked: 'held',
  error: 'error',
};

/** The glow of a status, or none (idle). */
export const glowModeOf = (status: PowerDialerStatus): GlowMode | null => GLOW[status] ?? null;

/**
 * Holds layout only: the caller passes in the status line and the controls, and the status is used
 * here just to choose the glow.
 */
export function PowerDialerToolbar({ status, leading, children }: { status: PowerDialerStatus; leading?: ReactNode; children?: ReactNode }) {
  const glow = glowModeOf(status);
  return (
    <nav className="tavelo-dialer-toolbar" aria-label="Power dialer controls" data-testid="power-dialer-toolbar" data-region="power-dialer-toolbar">
      <div className="tavelo-dialer-toolbar-leading">{leading}</div>
      <div className="tavelo-dialer-toolbar-controls">{children}</div>
      {glow ? <CallStatusGlow mode={glow} /> : null}
    </nav>
  );
}

/**
 * The index counts from zero, and count - 1 is the last position, where Forward is disabled and
 * Latest is not shown.
 */
export interface DialerHistoryControls {
  count: number;
  index: number;
  onBack: () => void;
  onForward: () => void;
  onLatest: () => void;
}

/**
 * A missing handler hides its button whatever the status is, so a caller can narrow the set of
 * controls without a new status. AiCampaignRunPanel relies on this.
 */
export interface PowerDialerControlsProps {
  status: PowerDialerStatus;
  onCancel?: () => void;
  onDismiss?: () => void;
  onRetry?: () => void;
  onNext?: () => void;
  onPause?: () => void;
  onResume?: () => void;
  onStop?: () => void;
  onOpenRecord?: () => void;
  history?: DialerHistoryControls;
}

const inStatus = (status: PowerDialerStatus, ...allowed: PowerDialerStatus[]) => allowed.includes(status);

/**
 * A button other than Record needs both its handler and a fitting status. With all handlers given,
 * wrapping offers Next, Pause and Stop, parked offers Dismiss and Stop, and connected leaves only
 * Record.
 */
export function PowerDialerControls(props: PowerDialerControlsProps) {
  const { status, history } = props;
  const end = <X size={18} />;
  // The history can be browsed only while paused and with at least one entry, so the buttons do
  // not appear during a call or a wrap-up countdown.
  const showHistory = history && status === 'paused' && history.count > 0;
  // With three entries this is 2: at index 2 Forward is disabled and Latest is hidden, and at
  // index 0 Back is disabled. The -1 applies only without a history, when none of these buttons is
  // drawn.
  const last = history ? history.count - 1 : -1;
  return (
    <div className="tavelo-control-bar" role="group" aria-label="Dialer actions">
      {props.onOpenRecord && <ControlBarButton label="Record" icon={<ExternalLink size={18} />} onClick={props.onOpenRecord} />}
      {props.onCancel && inStatus(status, 'initiating', 'ringing') && <ControlBarButton label="Cancel" icon={end} danger onClick={props.onCancel} />}
      {props.onDismiss && status === 'parked' && <ControlBarButton label="Dismiss" icon={end} onClick={props.onDismiss} />}
      {props.onRetry && status === 'error' && <ControlBarButton label="Retry" icon={<RotateCcw size={18} />} onClick={props.onRetry} />}
      {showHistory && (
        <>
          <ControlBarButton label="Back" icon={<ChevronLeft size={18} />} disabled={history.index <= 0} onClick={history.onBack} />
          <ControlBarButton label="Forward" icon={<ChevronRight size={18} />} disabled={history.index >= last} onClick={history.onForward} />
          {history.index < last && <ControlBarButton label="Latest" icon={<ChevronsRight size={18} />} onClick={history.onLatest} />}
        </>
      )}
      {props.onNext && inStatus(status, 'wrapping', 'paused', 'error') && <ControlBarButton label="Next" icon={<SkipForward size={18} />} onClick={props.onNext} />}
      {props.onPause && status === 'wrapping' && <ControlBarButton label="Pause" icon={<Pause size={18} />} onClick={props.onPause} />}
      {props.onResume && status === 'paused' && <ControlBarButton label="Resume" icon={<Play size={18} />} onClick={props.onResume} />}
      {props.onStop && inStatus(status, 'wrapping', 'paused', 'error', 'parked') && <ControlBarButton label="Stop" icon={end} danger onClick={props.onStop} />}
    </div>
  );
}

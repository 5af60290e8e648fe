// The control bar of a supervised AI call: timer and description, the supervision modes, the
// caller-ID and AI panels, people, the transcript toggle in the more menu, and Leave.
import type { ReactNode } from 'react';
import { DropdownMenu } from 'radix-ui';
import { Bot, Ear, Fingerprint, Hand, LogOut, Megaphone, MoreHorizontal, Users } from 'lucide-react';
import type { SupervisionMode } from '../../../shared/call-center/contract';
import { ControlBarButton } from '../controls/ControlBarButton';
import '../../ui/forms/forms.css';

/**
 * The bar keeps no state of its own: the parent passes the open flags and modes in, and clicks go
 * back through the callbacks.
 */
export interface AiCallControlsProps {
  timer: ReactNode;
  description?: ReactNode;
  /**
   * At most one of the three mode buttons appears pressed, since each compares its own mode with
   * this value; null leaves them all unpressed.
   */
  activeMode: SupervisionMode | null;
  monitorPending: boolean;
  blocked: boolean;
  /**
   * Called here with 'listen' or 'barge'. Taking over goes through onTakeOver instead, although
   * its button also reads activeMode.
   */
  onToggleMode: (mode: SupervisionMode) => void;
  onTakeOver: () => void;
  /**
   * Drives two places that must agree: the pressed state of the AI panel button and the Hide or
   * Show wording of the transcript item.
   */
  panelOpen: boolean;
  /**
   * Shared by the AI panel button and the transcript menu item, so both toggle the same panel.
   */
  onPanel: () => void;
  peopleOpen: boolean;
  participantCount: number;
  onPeople: () => void;
  callerIdOpen?: boolean;
  /**
   * Left undefined, it is passed to the button as a null badge; a count of 0 is passed on as 0.
   */
  callerIdCount?: number;
  /**
   * Its presence decides whether the Caller ID button is rendered at all, so the other two
   * caller-ID props have no effect without it.
   */
  onCallerId?: () => void;
  onLeave: () => void;
  leadingContent?: ReactNode;
  accessory?: ReactNode;
  /**
   * Disables the mode, AI panel and People buttons. Leave stays enabled, so the supervisor can
   * still get out.
   */
  busy?: boolean;
}

export function AiCallControls(props: AiCallControlsProps) {
  const { activeMode, busy = false, monitorPending, blocked } = props;
  // A pending monitor or a block affects the three modes alone: with blocked true and busy false,
  // Listen, Barge and Take over are disabled while AI panel and People still work.
  const modeOff = busy || monitorPending || blocked;
  return (
    <div className="tavelo-control-bar" role="toolbar" aria-label="AI call controls" data-density="full" data-leading="wide">
      <div className="tavelo-control-bar-leading">
        <span className="tavelo-monitor-timer">{props.timer}</span>
        {props.description && <span className="tavelo-monitor-description">{props.description}</span>}
        {props.leadingContent}
      </div>
      <div role="group" aria-label="Supervision controls" className="tavelo-control-bar-group">
        <ControlBarButton label="Listen" icon={<Ear size={18} />} active={activeMode === 'listen'} aria-pressed={activeMode === 'listen'} disabled={modeOff} onClick={() => props.onToggleMode('listen')} />
        <ControlBarButton label="Barge" icon={<Megaphone size={18} />} active={activeMode === 'barge'} aria-pressed={activeMode === 'barge'} disabled={modeOff} onClick={() => props.onToggleMode('barge')} />
        <ControlBarButton label="Take over" icon={<Hand size={18} />} active={activeMode === 'takeover'} aria-pressed={activeMode === 'takeover'} disabled={modeOff} onClick={props.onTakeOver} />
        {props.onCallerId && (
          <ControlBarButton label="Caller ID" icon={<Fingerprint size={18} />} active={props.callerIdOpen === true} aria-pressed={props.callerIdOpen === true} badge={props.callerIdCount ?? null} onClick={props.onCallerId} />
        )}
        <ControlBarButton label="AI panel" icon={<Bot size={18} />} active={props.panelOpen} aria-pressed={props.panelOpen} disabled={busy} onClick={props.onPanel} />
      </div>
      <ControlBarButton label="People" icon={<Users size={18} />} active={props.peopleOpen} aria-pressed={props.peopleOpen} badge={props.participantCount} disabled={busy} onClick={props.onPeople} />
      {props.accessory}
      <DropdownMenu.Root>
        <DropdownMenu.Trigger asChild>
          <ControlBarButton label="More" icon={<MoreHorizontal size={18} />} />
        </DropdownMenu.Trigger>
        <DropdownMenu.Portal>
          <DropdownMenu.Content className="tavelo-menu-content" align="end">
            <DropdownMenu.Separator className="tavelo-menu-separator" />
            <DropdownMenu.Item className="tavelo-menu-item" onSelect={props.onPanel}>
              {props.panelOpen ? 'Hide transcript' : 'Show transcript'}
            </DropdownMenu.Item>
          </DropdownMenu.Content>
        </DropdownMenu.Portal>
      </DropdownMenu.Root>
      <ControlBarButton label="Leave" icon={<LogOut size={18} />} danger onClick={props.onLeave} className="tavelo-control-bar-trailing" />
    </div>
  );
}

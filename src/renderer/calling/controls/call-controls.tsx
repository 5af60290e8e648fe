// The controls of the call window's bar whose rules are fixed: the microphone, the transfer
// menu, the leave control and the receipt of a parked call. Failures of the commands they send
// are not shown here: the engine stores them in the call's error, which the banner strip shows.
import { useState } from 'react';
import { ArrowRightLeft, Mic, MicOff, PhoneOff } from 'lucide-react';
import type { CallSnapshot } from '../../../shared/calling/records';
import { Menu, MenuContent, MenuItem, MenuTrigger } from '../../ui/grid/menu';
import { writeToClipboard } from '../../ui/controls/CopyButton';
import type { SendCallCommand } from '../data/use-calling';
import { CallActionButton } from '../window/pieces';
import { ControlBarButton } from './ControlBarButton';

export interface MuteControlProps {
  call: CallSnapshot;
  send: SendCallCommand;
  busy: boolean;
  active: boolean;
  /**
   * Mutes the display on its own, even when the call itself is not marked as muted.
   */
  conferenceMuted?: boolean;
  selfMuted?: boolean;
  mediaLocked?: boolean;
  actionLabel?: boolean;
  /**
   * When given, it takes the place of the mute command; the window then has to carry out the
   * change.
   */
  onMutedChange?: (muted: boolean) => void;
}

export function MuteControl({ call, send, busy, active, conferenceMuted = false, selfMuted, mediaLocked = false, actionLabel = false, onMutedChange }: MuteControlProps) {
  // `selfMuted` wins whenever it is given, even as false: with `call.muted` true and `selfMuted`
  // false the button reads "Mic". Without it, either of the other two flags is enough to show the
  // microphone as muted.
  const muted = selfMuted !== undefined ? selfMuted : call.muted || conferenceMuted;
  // A held call locks the button but keeps its label, so a muted call on hold still reads
  // "Unmute".
  const disabled = mediaLocked || busy || !active || call.status === 'held';
  // Asks for the opposite of what is shown, which may differ from `call.muted` when another flag
  // decided the display.
  const press = () => {
    if (onMutedChange) onMutedChange(!muted);
    else void send({ type: 'mute', sessionId: call.id, muted: !muted });
  };
  // `active` here is the pressed look, true while muted, and not the `active` prop, which only
  // helps decide `disabled`. `actionLabel` changes the wording of the unmuted state alone.
  return <ControlBarButton label={muted ? 'Unmute' : actionLabel ? 'Mute' : 'Mic'} icon={muted ? <MicOff size={20} /> : <Mic size={20} />} active={muted} disabled={disabled} onClick={press} />;
}

/**
 * "blind" is the kind that the menu shows as "Cold Transfer".
 */
export type TransferKind = 'consult' | 'blind';

export interface TransferMenuProps {
  busy: boolean;
  active: boolean;
  liveMedia: boolean;
  inConsultation: boolean;
  hasCdrId: boolean;
  onTransfer: (kind: TransferKind) => void;
}

/**
 * Consulting needs live media and a record id on top of what a cold transfer needs. With
 * `hasCdrId` false the menu still opens, offering "Cold Transfer" with "Consult" greyed out.
 * `menu` and `blind` share one condition, so a menu that can be opened has at least one usable
 * item.
 */
export function transferMenuState({ busy, active, liveMedia, inConsultation, hasCdrId }: Omit<TransferMenuProps, 'onTransfer'>) {
  return {
    menu: !busy && active && !inConsultation,
    consult: !busy && liveMedia && !inConsultation && hasCdrId,
    blind: !busy && active && !inConsultation,
  };
}

export function TransferMenu({ onTransfer, ...flags }: TransferMenuProps) {
  const enabled = transferMenuState(flags);
  return (
    <Menu>
      <MenuTrigger asChild disabled={!enabled.menu}>
        <ControlBarButton label="Transfer" icon={<ArrowRightLeft size={20} />} disabled={!enabled.menu} />
      </MenuTrigger>
      <MenuContent align="center">
        <MenuItem disabled={!enabled.consult} onSelect={() => onTransfer('consult')}>
          Consult
        </MenuItem>
        <MenuItem disabled={!enabled.blind} onSelect={() => onTransfer('blind')}>
          Cold Transfer
        </MenuItem>
      </MenuContent>
    </Menu>
  );
}

export interface LeaveCallControlProps {
  compact?: boolean;
  disabled?: boolean;
  label: string;
  moderator?: boolean;
  /**
   * Counts only together with `moderator`; with just one of the two, the button leaves at once.
   */
  onEndForAll?: () => void;
  onLeave: () => void;
}

export function LeaveCallControl({ compact = false, disabled = false, label, moderator = false, onEndForAll, onLeave }: LeaveCallControlProps) {
  // When a menu will wrap the button, it gets no click handler of its own; otherwise the click
  // that opens the menu would also leave the call. Both forms must accept the ref and props that
  // `asChild` passes down.
  const button = compact ? (
    <button type="button" className="tavelo-leave-compact" aria-label={label} disabled={disabled} onClick={moderator && onEndForAll ? undefined : onLeave}>
      <PhoneOff size={18} aria-hidden="true" />
    </button>
  ) : (
    <ControlBarButton label={label} icon={<PhoneOff size={20} />} danger disabled={disabled} onClick={moderator && onEndForAll ? undefined : onLeave} />
  );
  if (!(moderator && onEndForAll)) return button;
  return (
    <Menu>
      <MenuTrigger asChild disabled={disabled}>
        {button}
      </MenuTrigger>
      <MenuContent align="end">
        <MenuItem variant="destructive" onSelect={onEndForAll}>
          End meeting for everyone
        </MenuItem>
        <MenuItem onSelect={onLeave}>Leave meeting</MenuItem>
      </MenuContent>
    </Menu>
  );
}

export interface ParkedReceiptProps {
  code: number | string;
  expired?: boolean;
  onDismiss?: () => void;
  /**
   * Resolves to whether the text was copied; false is shown as a message and not treated as an
   * exception.
   */
  copy?: (text: string) => Promise<boolean>;
}

export function ParkedReceipt({ code, expired = false, onDismiss, copy = (text) => writeToClipboard(text) }: ParkedReceiptProps) {
  // Starts empty, yet its status paragraph is rendered from the beginning: screen readers announce
  // changes inside a live region that is already on the page.
  const [outcome, setOutcome] = useState('');
  // One string for the texts and the clipboard alike, so a numeric 701 is copied as "701".
  const shown = String(code);
  return (
    <section className="tavelo-parked-receipt" role="region" aria-label="Parked call" data-testid="parked-receipt" data-parked-state={expired ? 'unavailable' : 'parked'}>
      {expired ? (
        <>
          <h1>This call is no longer parked</h1>
          <p role="status">{`Code ${shown} has been retrieved or the call has ended.`}</p>
        </>
      ) : (
        <>
          <h1>Call is parked</h1>
          <p>{`Share this code ${shown} to retrieve the call`}</p>
          <p className="tavelo-parked-code" aria-hidden="true">
            {shown}
          </p>
        </>
      )}
      <div className="tavelo-parked-actions">
        {!expired && <CallActionButton label="Copy code" onClick={() => void copy(shown).then((copied) => setOutcome(copied ? `Code ${shown} copied` : "Couldn't copy the code"))} />}
        {onDismiss && <CallActionButton label="Close" secondary onClick={onDismiss} />}
      </div>
      {!expired && (
        <p role="status" aria-live="polite" className="tavelo-parked-outcome">
          {outcome}
        </p>
      )}
    </section>
  );
}

// The fields of the breakout rooms panel: the members of the main session or of one room (with
// the moderator's moves), the number of rooms, and the options of a breakout.
import { useId } from 'react';
import type { BreakoutOptionsRecord } from '../../../shared/meetings/breakout-contract';
import { countdownSecondsOf, COUNTDOWN_SECONDS, ROOM_COUNT, roomCountOf, TIMER_MINUTES, timerMinutesOf } from './breakout-limits';
import { MAIN_ROOM } from './use-return-to-main-retry';

/**
 * Everything but the id may be missing, and the list then falls back: no name gives 'Guest', no
 * roomId the main session.
 */
export interface BreakoutMember {
  participantId: string;
  displayName?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  muted?: boolean | null;
  screenShareActive?: boolean;
  /** The room the member is in now; none for the main session. */
  roomId?: string | null;
}

export interface BreakoutRoomChoice {
  /**
   * A room id, or MAIN_ROOM for the main session; the list turns the latter into null before
   * handing it to onAssign.
   */
  value: string;
  label: string;
}

/** The options the host sets before opening the rooms, as the platform keeps them. */
export type BreakoutOptions = BreakoutOptionsRecord;

/**
 * Names are trimmed before they are tested, so a displayName of spaces falls through to first and
 * last name, and filter(Boolean) leaves no stray space when one of them is missing: null and 'Lee'
 * give 'Lee'.
 */
export function memberName(member: BreakoutMember): string {
  const direct = member.displayName?.trim();
  if (direct) return direct;
  const full = [member.firstName?.trim(), member.lastName?.trim()].filter(Boolean).join(' ');
  return full || 'Guest';
}

export interface BreakoutMemberListProps {
  members: readonly BreakoutMember[];
  /**
   * 'draft' selects the assignments as the source of each place; any other text is treated as
   * running rooms.
   */
  status: string;
  rooms: readonly { id: string; name: string }[];
  moderator: boolean;
  busy: boolean;
  selfParticipantId?: string | null;
  assignmentByParticipant?: Readonly<Record<string, string>>;
  assignOptions: readonly BreakoutRoomChoice[];
  /**
   * Without it the list is read-only, even for a moderator.
   */
  onAssign?: (participantId: string, roomId: string | null) => void;
}

/** A member not yet assigned in a draft goes to the main session. */
const DEFAULT_DESTINATION = MAIN_ROOM;

export function BreakoutMemberList({ members, status, rooms, moderator, busy, selfParticipantId, assignmentByParticipant = {}, assignOptions, onAssign }: BreakoutMemberListProps) {
  const draft = status === 'draft';
  if (members.length === 0) return <p className="tavelo-breakout-empty">{draft ? 'Nobody assigned' : 'Nobody here'}</p>;
  // A roomId that is not among the rooms still shows as 'Breakout room', so the member is not
  // mistaken for one in the main session.
  const placeOf = (member: BreakoutMember) => (member.roomId ? (rooms.find((r) => r.id === member.roomId)?.name ?? 'Breakout room') : 'Main session');
  return (
    <ul className="tavelo-breakout-members">
      {members.map((member) => {
        const name = memberName(member);
        const self = member.participantId === selfParticipantId;
        // Object.hasOwn keeps an id such as 'constructor' from picking up a property that plain
        // objects inherit, which a bare lookup would return.
        const assigned = Object.hasOwn(assignmentByParticipant, member.participantId) ? assignmentByParticipant[member.participantId]! : DEFAULT_DESTINATION;
        // Covers both sources, so the select shows the planned room in a draft and the actual one
        // afterwards; no roomId selects MAIN_ROOM.
        const value = draft ? assigned : (member.roomId ?? MAIN_ROOM);
        // The person does not move themselves from here; every other member can be moved.
        const movable = moderator && !!onAssign && !self;
        return (
          <li key={member.participantId} className="tavelo-breakout-member">
            <span className="tavelo-badge">{draft ? 'Assigned' : placeOf(member)}</span>
            <span className="tavelo-breakout-member-name">
              {name}
              {self ? ' (you)' : ''}
            </span>
            {moderator && member.muted === true && <span className="tavelo-badge">muted</span>}
            {moderator && member.screenShareActive && <span className="tavelo-badge">sharing</span>}
            {movable && (
              <select aria-label={`Move ${name}`} value={value} disabled={busy} onChange={(e) => onAssign!(member.participantId, e.target.value === MAIN_ROOM ? null : e.target.value)}>
                {assignOptions.map((choice) => (
                  <option key={choice.value} value={choice.value}>
                    {choice.label}
                  </option>
                ))}
              </select>
            )}
          </li>
        );
      })}
    </ul>
  );
}

export function BreakoutRoomCountField({ value, onChange, disabled }: { value: number; onChange: (value: number) => void; disabled?: boolean }) {
  // A generated id ties label to input even when the field is on the page more than once.
  const id = useId();
  return (
    <div className="tavelo-field">
      <label htmlFor={id}>Number of rooms</label>
      <input
        id={id}
        type="number"
        min={ROOM_COUNT.min}
        max={ROOM_COUNT.max}
        value={value}
        disabled={disabled}
        onChange={(e) => {
          // The text is brought into range on each change, so the controlled input shows the
          // result at once: 75 becomes 50, an emptied field 1. Null, for text that is no number,
          // leaves the old value.
          const next = roomCountOf(e.target.value);
          if (next !== null) onChange(next);
        }}
      />
    </div>
  );
}

/**
 * onChange gets an updater, not finished options, so a parent can lay the change over its newest
 * state and two changes before a render do not undo each other.
 */
export function BreakoutOptionsFields({ options, onChange, disabled }: { options: BreakoutOptions; onChange: (update: (current: BreakoutOptions) => BreakoutOptions) => void; disabled?: boolean }) {
  const id = useId();
  const check = (key: 'autoMove' | 'allowReturnToMain' | 'allowSelfSelect' | 'autoClose', label: string) => (
    <label className="tavelo-join-choice">
      <input type="checkbox" checked={options[key]} disabled={disabled} onChange={(e) => onChange((current) => ({ ...current, [key]: e.target.checked }))} />
      {label}
    </label>
  );
  return (
    <fieldset className="tavelo-breakout-options" disabled={disabled}>
      {check('autoMove', 'Move participants into rooms automatically')}
      {check('allowReturnToMain', 'Let participants return to the main session')}
      {check('allowSelfSelect', 'Let participants choose a room')}
      <div className="tavelo-field">
        <label htmlFor={`${id}-timer`}>Time limit (minutes, blank for none)</label>
        <input
          id={`${id}-timer`}
          type="number"
          min={TIMER_MINUTES.min}
          max={TIMER_MINUTES.max}
          value={options.timerMinutes ?? ''}
          disabled={disabled}
          onChange={(e) => {
            const minutes = timerMinutesOf(e.target.value);
            // Taking timerMinutes out first means a blank field removes the key instead of storing
            // undefined; 600 is put back as 480.
            onChange(({ timerMinutes: _, ...rest }) => (minutes === undefined ? rest : { ...rest, timerMinutes: minutes }));
          }}
        />
      </div>
      {check('autoClose', 'Close rooms automatically when time is up')}
      <div className="tavelo-field">
        <label htmlFor={`${id}-countdown`}>Countdown before closing (seconds)</label>
        <input
          id={`${id}-countdown`}
          type="number"
          min={COUNTDOWN_SECONDS.min}
          max={COUNTDOWN_SECONDS.max}
          value={options.countdownSeconds}
          disabled={disabled}
          onChange={(e) => {
            const seconds = countdownSecondsOf(e.target.value);
            // Unlike the time limit, a blank countdown is a value: it reads as 0, which is within
            // the range. The check is against null because 0 must get through.
            if (seconds !== null) onChange((current) => ({ ...current, countdownSeconds: seconds }));
          }}
        />
      </div>
    </fieldset>
  );
}

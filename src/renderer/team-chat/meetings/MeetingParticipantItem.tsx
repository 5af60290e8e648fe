// One participant of the meeting room's list: its mark, name, line by state and end text.
import type { MeetingFloorRow } from './meeting-floor';

export interface MeetingParticipantAuthor {
  displayName: string;
  initials: string;
  /**
   * Optional, as `MeetingFloorRing` shows the initials when there is no image.
   */
  imageUrl?: string;
}

export interface MeetingParticipantItemProps {
  row: MeetingFloorRow;
  author: MeetingParticipantAuthor;
  ownerName?: string;
  /**
   * Number of approvals waiting; at 0, the default, the button is not drawn.
   */
  approvals?: number;
  activity?: string;
  move?: string;
  onOpenApprovals?: () => void;
  /**
   * When given, the name becomes a button; otherwise it is plain text.
   */
  onOpen?: () => void;
  /** The time the short "since" text is measured against. */
  now?: number;
}

/** "now", "45s", "12m", "3h", "2d": how long ago, in short form. */
export function shortSince(iso: string, now: number): string {
  const then = Date.parse(iso);
  // An unreadable date parses to NaN, which would pass through the arithmetic below and come out
  // as 'NaNd'.
  if (!Number.isFinite(then)) return '';
  // A time slightly in the future, as when two clocks differ, is held at 0 and reads 'now'.
  const seconds = Math.max(0, Math.floor((now - then) / 1000));
  // Each unit is rounded down: 4 seconds give 'now', 59 give '59s', 150 give '2m', 7199 give '1h'
  // and 90000 give '1d'.
  if (seconds < 60) return seconds < 5 ? 'now' : `${seconds}s`;
  if (seconds < 3600) return `${Math.floor(seconds / 60)}m`;
  if (seconds < 86_400) return `${Math.floor(seconds / 3600)}h`;
  return `${Math.floor(seconds / 86_400)}d`;
}

export function participantLine(row: MeetingFloorRow, { ownerName, activity, move }: Pick<MeetingParticipantItemProps, 'ownerName' | 'activity' | 'move'>): string {
  switch (row.state) {
    case 'floor':
      // Missing parts are dropped before joining, so the separator stands only between two texts;
      // with neither, the line reads 'Speaking'.
      return [move, activity].filter(Boolean).join(' · ') || 'Speaking';
    case 'queued':
      // A given `move` wins over the standard text for either kind of participant.
      return move || (row.kind === 'person' ? 'Hand up' : 'Waiting for the floor');
    case 'working':
      return 'Working';
    // Takes in 'spoke' and the remaining states: people are described by presence, agents by their
    // owner.
    default:
      if (row.kind === 'person') return row.presence === 'online' || row.presence === 'active' ? 'In the meeting' : 'Away';
      return ownerName ? `For ${ownerName}` : 'Agent';
  }
}

/**
 * A queued row without a position, or with position 0, shows nothing, so places count from 1. A
 * row that spoke but has no time also ends up empty.
 */
export function participantEnd(row: MeetingFloorRow, now: number): string {
  if (row.state === 'floor') return 'now';
  if (row.state === 'queued') return row.queuePosition ? `#${row.queuePosition}` : '';
  if (row.state === 'working') return 'live';
  if (row.state === 'spoke' && row.lastSpokeAt) return shortSince(row.lastSpokeAt, now);
  return '';
}

/**
 * The default `now` is read again on each render but starts no timer, so a "since" text moves on
 * only when the row renders again.
 */
export function MeetingParticipantItem({ row, author, ownerName, approvals = 0, activity, move, onOpenApprovals, onOpen, now = Date.now() }: MeetingParticipantItemProps) {
  const name = author.displayName;
  return (
    <li className="tavelo-meeting-participant" data-testid="meeting-participant" data-state={row.state}>
      <span className="tavelo-meeting-mark" data-mark={row.state} aria-hidden />
      <span className="tavelo-meeting-participant-text">
        <span className="tavelo-meeting-participant-name">
          {onOpen ? (
            <button type="button" className="tavelo-text-button" title={`Open ${name}'s tabs`} data-testid="meeting-participant-open" onClick={onOpen}>
              {name}
            </button>
          ) : (
            name
          )}
          {approvals > 0 && (
            <button type="button" className="tavelo-meeting-approvals-button" onClick={onOpenApprovals}>
              {approvals === 1 ? '1 approval' : `${approvals} approvals`}
            </button>
          )}
        </span>
        <span className="tavelo-meeting-muted">{participantLine(row, { ownerName, activity, move })}</span>
      </span>
      <span className="tavelo-meeting-participant-end">{participantEnd(row, now)}</span>
    </li>
  );
}

// The host's breakout rooms beside the meeting: while a draft, how many rooms, the options and
// who goes where, then "Open rooms"; while the rooms run, who is where (the host moves people
// between the main session and the rooms) and "Close rooms".
import { useEffect, useMemo, useState } from 'react';
import { X } from 'lucide-react';
import { ApiError } from '../../shell/ground/api/api-error';
import { BreakoutMemberList, BreakoutOptionsFields, BreakoutRoomCountField, type BreakoutOptions, type BreakoutRoomChoice } from './breakout-fields';
import type { BreakoutState } from './breakout-state';
import { useBreakoutRooms, type BreakoutChange } from './use-breakout-rooms';
import { MAIN_ROOM } from './use-return-to-main-retry';
import './breakout.css';

export const BREAKOUT_READ_FAILED = 'The breakout rooms could not be read.';
export const BREAKOUT_CHANGE_FAILED = 'The breakout rooms could not be changed.';

interface Draft {
  roomCount: number;
  options: BreakoutOptions;
  /**
   * Participant id to room id. A participant without an entry stays in the main session, which has
   * no entry of its own.
   */
  assignments: Record<string, string>;
}

/**
 * A stored state may have no rooms yet, but a draft has at least one: 0 rooms give a count of 1, 3
 * give 3.
 */
const draftOf = (state: BreakoutState): Draft => ({ roomCount: Math.max(1, state.rooms.length), options: state.options, assignments: state.assignments });
/**
 * A draft has a count and no rooms, so ids and names are made up from the position: 2 gives room-1
 * and room-2. Assignments sent with the draft refer to these ids, so changing the pattern changes
 * what the platform receives.
 */
const roomsFor = (count: number) => Array.from({ length: count }, (_, i) => ({ id: `room-${i + 1}`, name: `Room ${i + 1}` }));
const choicesOf = (rooms: readonly { id: string; name: string }[]): BreakoutRoomChoice[] => [{ value: MAIN_ROOM, label: 'Main session' }, ...rooms.map((r) => ({ value: r.id, label: r.name }))];

/**
 * Only an ApiError's message is shown to the host; any other error, or an empty message, gives the
 * fallback.
 */
function messageOf(error: unknown, fallback: string): string {
  return error instanceof ApiError && error.message ? error.message : fallback;
}

export interface BreakoutRoomsPanelProps {
  callId: string;
  /** The person's own participant id in the room (they are not moved from here). */
  selfParticipantId?: string | null;
  /**
   * Called by the header's X alone; it sends no change, so rooms that are open stay open.
   */
  onClose: () => void;
}

export function BreakoutRoomsPanel({ callId, selfParticipantId, onClose }: BreakoutRoomsPanelProps) {
  const { state, change } = useBreakoutRooms(callId);
  const current = state.data;
  // Null until the first state arrives and while the rooms run.
  const [draft, setDraft] = useState<Draft | null>(null);
  // The draft starts from what the platform holds, and again each time the rooms close.
  useEffect(() => {
    // Seeding only when there is no draft keeps a re-read of the state from overwriting what the
    // host has edited but not sent.
    if (current && current.status === 'draft' && draft === null) setDraft(draftOf(current));
    // Dropping the draft once the rooms run is what lets the line above seed a fresh one after
    // they close.
    if (current && current.status !== 'draft' && draft !== null) setDraft(null);
  }, [current, draft]);

  // One mutation serves open, move and close, so while any of them is pending all the controls
  // that change something are locked.
  const busy = change.isPending;
  const run = (next: BreakoutChange) => change.mutate(next);
  const draftRooms = useMemo(() => roomsFor(draft?.roomCount ?? 1), [draft?.roomCount]);

  // A failed read is reported just when there is no state to show; once one is held, it stays on
  // screen. A failed change is shown above the rooms and leaves them in place. Before the effect
  // has seeded the draft, a 'draft' status renders neither body.
  return (
    <aside className="tavelo-call-settings" aria-label="Breakout rooms" data-testid="breakout-rooms-panel">
      <header className="tavelo-call-settings-header">
        <h2>Breakout rooms</h2>
        <button type="button" className="tavelo-icon-button" aria-label="Close breakout rooms" onClick={onClose}>
          <X size={16} aria-hidden="true" />
        </button>
      </header>
      {state.isError && !current && (
        <p role="alert" className="tavelo-breakout-error">
          {BREAKOUT_READ_FAILED}
        </p>
      )}
      {change.isError && (
        <p role="alert" className="tavelo-breakout-error">
          {messageOf(change.error, BREAKOUT_CHANGE_FAILED)}
        </p>
      )}
      {!current && state.isPending && <p className="tavelo-breakout-empty">Loading…</p>}
      {current && current.status === 'draft' && draft && (
        <>
          <BreakoutRoomCountField value={draft.roomCount} disabled={busy} onChange={(roomCount) => setDraft((d) => (d ? { ...d, roomCount, assignments: keepAssignments(d.assignments, roomCount) } : d))} />
          <BreakoutOptionsFields options={draft.options} disabled={busy} onChange={(update) => setDraft((d) => (d ? { ...d, options: update(d.options) } : d))} />
          <section aria-label="Assignments" className="tavelo-breakout-section">
            <h3>Who goes where</h3>
            <BreakoutMemberList
              members={current.members}
              status="draft"
              rooms={draftRooms}
              moderator
              busy={busy}
              selfParticipantId={selfParticipantId}
              assignmentByParticipant={draft.assignments}
              assignOptions={choicesOf(draftRooms)}
              onAssign={(participantId, roomId) => setDraft((d) => (d ? { ...d, assignments: assign(d.assignments, participantId, roomId) } : d))}
            />
          </section>
          <button type="button" className="tavelo-button" data-variant="primary" disabled={busy} onClick={() => run({ kind: 'open', ...draft })}>
            {busy ? 'Opening…' : 'Open rooms'}
          </button>
        </>
      )}
      {current && current.status !== 'draft' && (
        <>
          {[{ id: null as string | null, name: 'Main session' }, ...current.rooms].map((room) => (
            <section key={room.id ?? MAIN_ROOM} aria-label={room.name} className="tavelo-breakout-section">
              <h3>{room.name}</h3>
              <BreakoutMemberList
                members={current.members.filter((m) => (m.roomId ?? null) === room.id)}
                status={current.status}
                rooms={current.rooms}
                moderator
                busy={busy}
                selfParticipantId={selfParticipantId}
                assignOptions={choicesOf(current.rooms)}
                onAssign={(participantId, roomId) => run({ kind: 'move', participantId, roomId })}
              />
            </section>
          ))}
          <button type="button" className="tavelo-button" data-variant="outline" disabled={busy} onClick={() => run({ kind: 'close' })}>
            {busy ? 'Closing…' : 'Close rooms'}
          </button>
        </>
      )}
    </aside>
  );
}

/**
 * Returns a new record, as the draft is React state. Null means the main session and just removes
 * the entry: { a: 'room-1' } with a and null gives {}.
 */
function assign(assignments: Record<string, string>, participantId: string, roomId: string | null): Record<string, string> {
  const { [participantId]: _previous, ...rest } = assignments;
  return roomId === null ? rest : { ...rest, [participantId]: roomId };
}

/** Fewer rooms: assignments to a room that went send their members back to the main session. */
function keepAssignments(assignments: Record<string, string>, roomCount: number): Record<string, string> {
  // With { a: 'room-3', b: 'room-1' } and a count of 2 just b is left. Going back up to 3 does not
  // bring a's assignment back.
  const ids = new Set(roomsFor(roomCount).map((r) => r.id));
  return Object.fromEntries(Object.entries(assignments).filter(([, id]) => ids.has(id)));
}

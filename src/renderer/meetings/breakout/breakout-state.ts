// The breakout state the platform answers, read tolerantly: a field of the wrong type counts
// as absent, a member or room row without an id is left out.
import { DEFAULT_BREAKOUT_OPTIONS, type BreakoutStateRecord } from '../../../shared/meetings/breakout-contract';
import type { BreakoutMember, BreakoutOptions } from './breakout-fields';

/**
 * As readBreakoutState fills it, status is either 'open' or 'draft', and the values in assignments
 * and the non-null roomId of a member each name an entry of rooms.
 */
export interface BreakoutState {
  status: string;
  rooms: { id: string; name: string }[];
  options: BreakoutOptions;
  assignments: Record<string, string>;
  members: BreakoutMember[];
}

/**
 * Both null and arrays have typeof 'object', so they are ruled out by hand.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Blank text counts as absent, but a kept value is returned untrimmed: ' a ' stays ' a '.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);
const flag = (v: unknown, fallback: boolean) => (typeof v === 'boolean' ? v : fallback);
const whole = (v: unknown) => (typeof v === 'number' && Number.isInteger(v) ? v : undefined);

/**
 * An out-of-range number is dropped, not clamped. A timerMinutes of 600 leaves the key out
 * altogether, while a countdownSeconds of 400 takes the default; 0 is a valid countdown but not a
 * valid timer.
 */
function optionsOf(value: unknown): BreakoutOptions {
  const row = isRecord(value) ? value : {};
  const d: BreakoutStateRecord['options'] = DEFAULT_BREAKOUT_OPTIONS;
  const timer = whole(row.timerMinutes);
  const countdown = whole(row.countdownSeconds);
  return {
    autoMove: flag(row.autoMove, d.autoMove),
    allowReturnToMain: flag(row.allowReturnToMain, d.allowReturnToMain),
    allowSelfSelect: flag(row.allowSelfSelect, d.allowSelfSelect),
    ...(timer !== undefined && timer >= 1 && timer <= 480 ? { timerMinutes: timer } : {}),
    autoClose: flag(row.autoClose, d.autoClose),
    countdownSeconds: countdown !== undefined && countdown >= 0 && countdown <= 300 ? countdown : d.countdownSeconds,
  };
}

/**
 * Never throws on a malformed payload: null, a string or an array reads as a draft with no rooms,
 * no members and the default options.
 */
export function readBreakoutState(payload: unknown): BreakoutState {
  const row = isRecord(payload) ? payload : {};
  const rooms = (Array.isArray(row.rooms) ? row.rooms : []).flatMap((room) => {
    const id = isRecord(room) ? text(room.id) : undefined;
    // A room without a usable name shows its id instead, so name is never blank.
    return id ? [{ id, name: text((room as Record<string, unknown>).name) ?? id }] : [];
  });
  // Rooms must be read first, because the assignments and members below are checked against these
  // ids.
  const roomIds = new Set(rooms.map((r) => r.id));
  const assignments = Object.fromEntries(Object.entries(isRecord(row.assignments) ? row.assignments : {}).filter((entry): entry is [string, string] => typeof entry[1] === 'string' && roomIds.has(entry[1])));
  const seen = new Set<string>();
  const members = (Array.isArray(row.members) ? row.members : []).flatMap((m): BreakoutMember[] => {
    if (!isRecord(m)) return [];
    const participantId = text(m.participantId);
    // The first row for a participant wins; later duplicates are left out, so participantId can
    // serve as a unique key.
    if (!participantId || seen.has(participantId)) return [];
    seen.add(participantId);
    const roomId = text(m.roomId);
    // A room id that is not listed becomes null, and a muted value that is not a boolean becomes
    // null as well, which keeps "not known" apart from false.
    return [
      {
        participantId,
        displayName: text(m.displayName) ?? null,
        roomId: roomId && roomIds.has(roomId) ? roomId : null,
        muted: typeof m.muted === 'boolean' ? m.muted : null,
        screenShareActive: m.screenShareActive === true,
      },
    ];
  });
  // Any status other than exactly 'open', a missing one included, reads as 'draft'.
  return { status: row.status === 'open' ? 'open' : 'draft', rooms, options: optionsOf(row.options), assignments, members };
}

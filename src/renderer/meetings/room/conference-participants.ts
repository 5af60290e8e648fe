// The conference participants of a call's conference state, read tolerantly: a field of the
// wrong type counts as absent, and a row without an id is left out.
import type { ConferenceParticipant } from './video-tiles';

export interface MeetingParticipant extends ConferenceParticipant {
  /**
   * null means the row did not say, which is kept apart from a definite false.
   */
  muted: boolean | null;
  screenShareActive: boolean;
  isSelf: boolean;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A blank string counts as absent, but an accepted one is returned untrimmed.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() !== '' ? v : undefined);

/**
 * A full name field wins over first and last name; with only one of those two, that one stands
 * alone without a stray space.
 */
function nameOf(row: Record<string, unknown>): string | undefined {
  const direct = text(row.displayName) ?? text(row.name);
  if (direct) return direct;
  const parts = [text(row.firstName), text(row.lastName)].filter(Boolean);
  return parts.length > 0 ? parts.join(' ') : undefined;
}

export function readConferenceParticipants(state: unknown, selfIdentity?: string | null): MeetingParticipant[] {
  if (!isRecord(state) || !Array.isArray(state.participants)) return [];
  const seen = new Set<string>();
  return state.participants.flatMap((row): MeetingParticipant[] => {
    if (!isRecord(row)) return [];
    // The first usable field gives the id, so a blank participantId falls through to id and then
    // to userId.
    const participantId = text(row.participantId) ?? text(row.id) ?? text(row.userId);
    // For a repeated id the first row wins and later ones are dropped, which keeps ids unique and
    // the order of the input.
    if (!participantId || seen.has(participantId)) return [];
    seen.add(participantId);
    const identity = text(row.identity);
    const displayName = nameOf(row);
    return [
      {
        participantId,
        ...(displayName ? { displayName } : {}),
        ...(identity ? { identity } : {}),
        ...(Array.isArray(row.reactions) ? { reactions: row.reactions } : {}),
        muted: typeof row.muted === 'boolean' ? row.muted : null,
        screenShareActive: row.screenShareActive === true,
        isSelf: !!identity && identity === selfIdentity,
      },
    ];
  });
}

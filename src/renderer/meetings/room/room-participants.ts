// The participants of a meeting as the media room itself knows them, for a window that has no
// conference state to read (a guest's page): everyone present under the name they joined with.
import { isPhoneLeg } from './video-tiles';
import type { MeetingParticipant } from './conference-participants';
import type { RoomSnapshot } from './media-room';

export function roomParticipants(snapshot: Pick<RoomSnapshot, 'participants' | 'tracks'>): MeetingParticipant[] {
  const seen = new Set<string>();
  const local = snapshot.participants.filter((p) => p.isLocal);
  const others = snapshot.participants.filter((p) => !p.isLocal);
  return [...local, ...others].flatMap((p): MeetingParticipant[] => {
    if (!p.identity || seen.has(p.identity) || isPhoneLeg(p.identity)) return [];
    seen.add(p.identity);
    const name = p.name?.trim();
    return [
      {
        participantId: p.identity,
        identity: p.identity,
        ...(name ? { displayName: name } : {}),
        muted: p.microphoneEnabled === null ? null : !p.microphoneEnabled,
        screenShareActive: snapshot.tracks.some((t) => t.participant.identity === p.identity && t.source === 'screen_share'),
        isSelf: p.isLocal,
      },
    ];
  });
}

// How conference participants and the media room's tracks become video tiles: one camera
// tile for every participant (with or without a track) and a share tile for each screen
// share; shares come first. Telephone legs (`sip_…`) never match anyone.
import { PHONE_LEG_IDENTITY_PREFIX } from '../../../shared/meetings/meetings-contract';

export interface ConferenceParticipant {
  participantId: string;
  displayName?: string | null;
  /** The identity under which the participant joined the media room; absent without media. */
  identity?: string | null;
  reactions?: readonly unknown[];
}

export interface TrackReference {
  participant: { identity: string };
  source: 'camera' | 'screen_share' | string;
}

export interface VideoTileRecord<T extends TrackReference = TrackReference> {
  id: string;
  participant: ConferenceParticipant;
  kind: 'camera' | 'share';
  track?: T;
}

export const isPhoneLeg = (identity: string) => identity.startsWith(PHONE_LEG_IDENTITY_PREFIX);

export function buildVideoTiles<T extends TrackReference>(participants: readonly ConferenceParticipant[], tracks: readonly T[]): VideoTileRecord<T>[] {
  const shares: VideoTileRecord<T>[] = [];
  const cameras: VideoTileRecord<T>[] = [];
  for (const participant of participants) {
    const identity = participant.identity;
    const matching = identity ? tracks.filter((t) => t.participant.identity === identity && !isPhoneLeg(t.participant.identity)) : [];
    cameras.push({ id: `${participant.participantId}:camera`, participant, kind: 'camera', track: matching.find((t) => t.source === 'camera') });
    const share = matching.find((t) => t.source === 'screen_share');
    if (share) shares.push({ id: `${participant.participantId}:share`, participant, kind: 'share', track: share });
  }
  return [...shares, ...cameras];
}

export function tileName(tile: Pick<VideoTileRecord, 'participant' | 'kind'>): string {
  const name = tile.participant.displayName?.trim() || 'caller';
  return tile.kind === 'share' ? `${name}'s screen` : name;
}

export const pinLabel = (tile: Pick<VideoTileRecord, 'participant' | 'kind'>, pinned: boolean) => `${pinned ? 'Unpin' : 'Pin'} ${tileName(tile)}`;

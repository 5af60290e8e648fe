// Each conference participant's combined quality: the audio level the server relays, the video
// quality the media room reports for the participant, and the room state's own reading.
import { useMemo } from 'react';
import { combineQuality, type ParticipantQuality } from './quality-levels';
import { isPhoneLeg, type ConferenceParticipant } from './video-tiles';

export interface RoomParticipantState {
  /** The participant's microphone state; the entry's quality counts only with one. */
  microphone?: unknown;
  quality?: string;
}

export interface ParticipantQualityOptions {
  participants: readonly ConferenceParticipant[];
  /** The media participants of the room, with the quality the media service reports. */
  tracks: readonly { identity: string; connectionQuality?: string }[];
  relayed: ReadonlyMap<string, string>;
  roomStates?: ReadonlyMap<string, RoomParticipantState>;
}

export function participantQualities({ participants, tracks, relayed, roomStates }: ParticipantQualityOptions): Map<string, ParticipantQuality> {
  const byIdentity = new Map<string, string | undefined>();
  for (const media of tracks) if (!isPhoneLeg(media.identity) && !byIdentity.has(media.identity)) byIdentity.set(media.identity, media.connectionQuality);
  const result = new Map<string, ParticipantQuality>();
  for (const participant of participants) {
    const identity = participant.identity ?? null;
    const video = identity !== null ? byIdentity.get(identity) : undefined;
    const state = identity !== null ? roomStates?.get(identity) : undefined;
    result.set(
      participant.participantId,
      combineQuality({
        audio: relayed.get(participant.participantId),
        video,
        publishingVideo: video !== undefined,
        livekit: state && state.microphone !== undefined ? state.quality : undefined,
      }),
    );
  }
  return result;
}

export function useParticipantQuality(options: ParticipantQualityOptions): ReadonlyMap<string, ParticipantQuality> {
  const { participants, tracks, relayed, roomStates } = options;
  return useMemo(() => participantQualities({ participants, tracks, relayed, roomStates }), [participants, tracks, relayed, roomStates]);
}

// One published track: the packets of the layer the room forwards, fanned out to a sending
// track per subscriber. Each subscriber gets its own copy of a packet, since the sender
// rewrites the header in place.
import type { TrackInfo } from '@livekit/protocol';
import { MediaStreamTrack, type RTCRtpTransceiver, type RtpPacket } from 'werift';

export interface ForwardedTrack {
  info: TrackInfo;
  kind: 'audio' | 'video';
  /** Sending tracks by subscriber identity. */
  outlets: Map<string, MediaStreamTrack>;
  /** The publisher's receiving side, to ask it for a key frame. */
  source: { transceiver: RTCRtpTransceiver; ssrc: number } | null;
  forwardedPackets: number;
}

export function newForwardedTrack(info: TrackInfo, kind: 'audio' | 'video'): ForwardedTrack {
  return { info, kind, outlets: new Map(), source: null, forwardedPackets: 0 };
}

export function forwardPacket(track: ForwardedTrack, packet: RtpPacket): void {
  if (track.outlets.size === 0) return;
  const bytes = packet.serialize();
  for (const outlet of track.outlets.values()) {
    outlet.writeRtp(bytes);
    track.forwardedPackets += 1;
  }
}

export function newOutlet(kind: 'audio' | 'video'): MediaStreamTrack {
  return new MediaStreamTrack({ kind });
}

/** Asks the publisher for a key frame so a new or stalled subscriber can start decoding. */
export function requestKeyFrame(track: ForwardedTrack): void {
  if (track.kind !== 'video' || !track.source) return;
  track.source.transceiver.receiver.sendRtcpPLI(track.source.ssrc).catch(() => undefined);
}

// The two peer connections of a participant, bound to loopback only: one the client publishes
// on (it offers), one the server sends the room's media and data on (the server offers).
import {
  RTCPeerConnection,
  useAudioLevelIndication,
  useOPUS,
  useRepairedRtpStreamId,
  useSdesMid,
  useSdesRTPStreamId,
  useVP8,
} from 'werift';

const LOOPBACK = '127.0.0.1';
export const LOOPBACK_CANDIDATE = /\s127\.0\.0\.1\s/;

/** Only loopback candidates are offered to the client. */
export function loopbackOnly(sdp: string): string {
  return sdp
    .split('\r\n')
    .filter((line) => !line.startsWith('a=candidate:') || LOOPBACK_CANDIDATE.test(line))
    .join('\r\n');
}

function loopbackPeer(headerExtensions: { audio: ReturnType<typeof useSdesMid>[]; video: ReturnType<typeof useSdesMid>[] }): RTCPeerConnection {
  return new RTCPeerConnection({
    codecs: {
      audio: [useOPUS()],
      video: [useVP8()],
    },
    headerExtensions,
    iceUseIpv6: false,
    iceInterfaceAddresses: { udp4: LOOPBACK },
    iceAdditionalHostAddresses: [LOOPBACK],
    iceServers: [],
  });
}

/** Receives the client's tracks; simulcast needs the mid, rid and repaired-rid extensions. */
export function publisherPeer(): RTCPeerConnection {
  return loopbackPeer({
    audio: [useSdesMid(), useAudioLevelIndication()],
    video: [useSdesMid(), useSdesRTPStreamId(), useRepairedRtpStreamId()],
  });
}

export function subscriberPeer(): RTCPeerConnection {
  return loopbackPeer({ audio: [useSdesMid()], video: [useSdesMid()] });
}

/** For each media section of an SDP: its mid, the track id of its msid, and its send rids. */
export interface OfferedSection {
  mid: string;
  kind: string;
  trackId: string;
  rids: string[];
  /** The client sends on it (sendonly or sendrecv). */
  sending: boolean;
}

export function offeredSections(sdp: string): OfferedSection[] {
  const sections: OfferedSection[] = [];
  let current: OfferedSection | null = null;
  for (const raw of sdp.split(/\r?\n/)) {
    const line = raw.trim();
    if (line.startsWith('m=')) {
      current = { mid: '', kind: line.slice(2).split(' ')[0] ?? '', trackId: '', rids: [], sending: false };
      sections.push(current);
    } else if (current && line.startsWith('a=mid:')) {
      current.mid = line.slice(6);
    } else if (current && line.startsWith('a=msid:')) {
      current.trackId = line.slice(7).split(' ')[1] ?? '';
    } else if (current && (line === 'a=sendonly' || line === 'a=sendrecv')) {
      current.sending = true;
    } else if (current && line.startsWith('a=simulcast:send ')) {
      current.rids = line.slice('a=simulcast:send '.length).split(/[;,]/).map((rid) => rid.replace(/^~/, '').trim()).filter(Boolean);
    }
  }
  return sections;
}

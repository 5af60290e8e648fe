/*
 * Feeds a hand-written SDP with four media sections to offeredSections and compares the whole
 * result, so an extra or missing field fails too.
 */
import { describe, expect, it } from 'vitest';
import { offeredSections } from './peer-config';

/**
 * The third layer is written ~f, SDP's mark for a paused layer; the expected rids hold plain f.
 * Sections without msid or a sending direction keep their defaults.
 */
const sdp = [
  'v=0',
  'm=audio 9 UDP/TLS/RTP/SAVPF 111',
  'a=mid:0',
  'a=sendonly',
  'a=msid:stream-a track-mic',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'a=mid:1',
  'a=sendonly',
  'a=msid:stream-a track-cam',
  'a=rid:q send',
  'a=rid:h send',
  'a=simulcast:send q;h;~f',
  'm=video 9 UDP/TLS/RTP/SAVPF 96',
  'a=mid:2',
  'a=inactive',
  'm=application 9 UDP/DTLS/SCTP webrtc-datachannel',
  'a=mid:3',
].join('\r\n');

describe('offered media sections', () => {
  it('reads each section: mid, track, whether it sends, and its simulcast layers lowest first', () => {
    expect(offeredSections(sdp)).toEqual([
      { mid: '0', kind: 'audio', trackId: 'track-mic', rids: [], sending: true },
      { mid: '1', kind: 'video', trackId: 'track-cam', rids: ['q', 'h', 'f'], sending: true },
      { mid: '2', kind: 'video', trackId: '', rids: [], sending: false },
      { mid: '3', kind: 'application', trackId: '', rids: [], sending: false },
    ]);
  });
});

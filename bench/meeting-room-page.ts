// A plain page in the media room: joins with the room client, publishes what it is told to,
// and records what reaches it (data messages, text streams, tracks and decoded frames).
import { ConnectionError, Room, RoomEvent, Track, type RemoteTrack } from 'livekit-client';

/**
 * Holds only strings in plain arrays and objects, because openRoomPage's received() copies the
 * whole record out of the page through JSON.
 */
interface Received {
  data: Array<{ from: string; topic: string; text: string }>;
  texts: Array<{ from: string; topic: string; attributes: Record<string, string>; text: string }>;
  tracks: Array<{ from: string; kind: string; source: string }>;
  speakers: string[][];
}

/**
 * The handlers in join append to this one object and window.meetingRoom exposes the same
 * reference, so change it in place. Neither join nor leave empties it.
 */
const received: Received = { data: [], texts: [], tracks: [], speakers: [] };
/**
 * The live track objects are kept apart from `received`, as mediaStats needs each track's
 * receiver.
 */
const remoteTracks: Array<{ from: string; track: RemoteTrack }> = [];
/**
 * Null before join and after leave. Then participants and remoteTracks_ answer empty, while the
 * sending functions throw.
 */
let room: Room | null = null;

async function join(url: string, token: string): Promise<{ ms: number; identity: string }> {
  // With both options off, the video sent and received does not adapt to the size or visibility of
  // the elements showing it.
  room = new Room({ adaptiveStream: false, dynacast: false });
  // All handlers are registered before connect, so nothing that arrives while joining is missed.
  room.on(RoomEvent.DataReceived, (payload, participant, _kind, topic) => {
    received.data.push({ from: participant?.identity ?? '', topic: topic ?? '', text: new TextDecoder().decode(payload) });
  });
  room.on(RoomEvent.TrackSubscribed, (track, _publication, participant) => {
    // The track is attached to an element in the document so that it is played; muting keeps the
    // pages silent.
    const element = track.attach();
    element.muted = true;
    document.body.append(element);
    remoteTracks.push({ from: participant.identity, track });
    received.tracks.push({ from: participant.identity, kind: track.kind, source: track.source });
  });
  room.on(RoomEvent.ActiveSpeakersChanged, (speakers) => received.speakers.push(speakers.map((s) => s.identity)));
  room.registerTextStreamHandler('chat', async (reader, participant) => {
    // readAll resolves when the stream ends, so an entry appears only with its full text, and
    // entries stand in order of completion.
    const text = await reader.readAll();
    received.texts.push({ from: participant.identity, topic: reader.info.topic, attributes: reader.info.attributes ?? {}, text });
  });
  // The clock covers connect alone, not the handler set-up above.
  const started = performance.now();
  await room.connect(url, token, { autoSubscribe: true });
  return { ms: performance.now() - started, identity: room.localParticipant.identity };
}

/** Tries to join and answers how it was refused, or "joined". */
async function tryJoin(url: string, token: string): Promise<string> {
  // A separate Room leaves the page's own `room` untouched. A refusal without a status still ends
  // in a colon.
  const probe = new Room();
  try {
    await probe.connect(url, token);
    await probe.disconnect();
    return 'joined';
  } catch (error) {
    return error instanceof ConnectionError ? `refused:${error.reason}:${error.status ?? ''}` : `failed:${String(error)}`;
  }
}

async function publishMedia(simulcast: boolean): Promise<void> {
  if (!room) throw new Error('not joined');
  await room.localParticipant.setMicrophoneEnabled(true);
  await room.localParticipant.setCameraEnabled(true, { resolution: { width: 640, height: 360, frameRate: 15 } }, { simulcast, videoCodec: 'vp8' });
}

/** Stops sending the camera and takes its track out of the room. */
async function unpublishCamera(): Promise<void> {
  // Does nothing when the page has not joined or has no camera publication.
  const publication = room?.localParticipant.getTrackPublication(Track.Source.Camera);
  if (publication?.track) await room!.localParticipant.unpublishTrack(publication.track);
}

/** What of each remote participant's tracks this page knows: source and muted, by identity. */
function remoteTracks_(): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  for (const participant of room?.remoteParticipants.values() ?? []) {
    // Gives entries such as `camera:muted`; sorting makes the list independent of publication
    // order.
    out[participant.identity] = [...participant.trackPublications.values()].map((p) => `${p.source}${p.isMuted ? ':muted' : ''}`).sort();
  }
  return out;
}

async function sendData(text: string, topic: string): Promise<void> {
  await room!.localParticipant.publishData(new TextEncoder().encode(text), { reliable: true, topic });
}

async function sendText(text: string, attributes: Record<string, string>): Promise<void> {
  await room!.localParticipant.sendText(text, { topic: 'chat', attributes });
}

/** Per remote track: frames decoded (video) or packets received (audio), from the receiver's stats. */
async function mediaStats(): Promise<Array<{ from: string; kind: string; framesDecoded: number; packetsReceived: number }>> {
  const out = [];
  for (const { from, track } of remoteTracks) {
    // A track without a receiver is still listed, with both counts at zero.
    const report = await track.receiver?.getStats();
    let framesDecoded = 0;
    let packetsReceived = 0;
    report?.forEach((entry: { type: string; framesDecoded?: number; packetsReceived?: number }) => {
      if (entry.type !== 'inbound-rtp') return;
      // Counts run from the start of the stream and are summed over its inbound entries; a field
      // the entry lacks, such as frames for audio, adds zero.
      framesDecoded += entry.framesDecoded ?? 0;
      packetsReceived += entry.packetsReceived ?? 0;
    });
    out.push({ from, kind: track.kind === Track.Kind.Video ? 'video' : 'audio', framesDecoded, packetsReceived });
  }
  return out;
}

async function leave(): Promise<void> {
  await room?.disconnect();
  room = null;
}

// The bundle is an IIFE, so its functions are reachable from outside only through this object;
// RoomPage.call looks them up here by name, and renaming a key breaks its callers.
// setMicrophoneMuted inverts its argument, since the client takes "enabled".
Object.assign(window, { meetingRoom: { join, tryJoin, publishMedia, unpublishCamera, remoteTracks: remoteTracks_, setMicrophoneMuted: (muted: boolean) => room!.localParticipant.setMicrophoneEnabled(!muted), sendData, sendText, mediaStats, leave, received, participants: () => [...(room?.remoteParticipants.values() ?? [])].map((p) => p.identity) } });

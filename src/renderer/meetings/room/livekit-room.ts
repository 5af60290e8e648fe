// The media room over the LiveKit client: the only file that knows that library. It keeps one
// snapshot of the room, rebuilt on the room's events, and hands the screens plain records.
import { ConnectionState, Room, RoomEvent, Track, type Participant, type TrackPublication } from 'livekit-client';
import type { LocalCameraTrack, MediaParticipant, MediaRoom, MediaRoomConnector, MediaRoomStatus, MediaTrackRef, RoomSnapshot } from './media-room';

const STATUS: ReadonlyMap<string, MediaRoomStatus> = new Map([
  [ConnectionState.Connecting, 'connecting'],
  [ConnectionState.Connected, 'connected'],
  [ConnectionState.Reconnecting, 'reconnecting'],
  [ConnectionState.SignalReconnecting, 'reconnecting'],
  [ConnectionState.Disconnected, 'disconnected'],
]);

/**
 * The events after which something read by snapshotOf may have changed. A new snapshot field needs
 * its event here, or it stays stale until another event triggers a rebuild.
 */
const SNAPSHOT_EVENTS = [
  RoomEvent.ConnectionStateChanged,
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.ParticipantAttributesChanged,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ConnectionQualityChanged,
] as const;

type RefCache = Map<string, MediaTrackRef>;

/** The same record while a track stays the same, so a tile keeps its video attached. */
function trackRef(cache: RefCache, seen: Set<string>, participant: Participant, publication: TrackPublication, isLocal: boolean): MediaTrackRef | null {
  // Microphone and other sources give null before anything is cached, and snapshotOf drops them
  // from its track list.
  const source = publication.source === Track.Source.Camera ? 'camera' : publication.source === Track.Source.ScreenShare ? 'screen_share' : null;
  if (!source) return null;
  const track = publication.track;
  const playable = !!track && !publication.isMuted;
  // The null character keeps the two parts apart, so that identity "a" with sid "bc" cannot
  // collide with "ab" and "c".
  const key = `${participant.identity}\u0000${publication.trackSid}`;
  // Marked even when the cached record is reused, because snapshotOf deletes the keys that were
  // not marked in its pass.
  seen.add(key);
  const known = cache.get(key);
  // Muting, unmuting or replacing the track fails this test and yields a new record, which is what
  // makes a tile change. The cast is there because the public record type does not show the track.
  if (known && known.playable === playable && (known as { track?: unknown }).track === track) return known;
  const ref = {
    participant: { identity: participant.identity },
    source,
    isLocal,
    playable,
    track,
    // Before a track is there these calls do nothing; the record is replaced once one arrives,
    // since its track then differs.
    attach: (element: HTMLVideoElement) => void track?.attach(element),
    detach: (element: HTMLVideoElement) => void track?.detach(element),
  } satisfies MediaTrackRef & { track: unknown };
  cache.set(key, ref);
  return ref;
}

function participantOf(participant: Participant, isLocal: boolean): MediaParticipant {
  // Without a microphone publication the result is null, not false: false means published but
  // muted.
  const microphone = participant.getTrackPublication(Track.Source.Microphone);
  return {
    identity: participant.identity,
    ...(participant.name ? { name: participant.name } : {}),
    isLocal,
    connectionQuality: participant.connectionQuality,
    attributes: { ...participant.attributes },
    microphoneEnabled: microphone ? !microphone.isMuted : null,
  };
}

function snapshotOf(room: Room, cache: RefCache): RoomSnapshot {
  const local = room.localParticipant;
  const seen = new Set<string>();
  // The local person comes first, and each pair carries the local flag on to both the participant
  // and the track records.
  const people: [Participant, boolean][] = [[local, true], ...[...room.remoteParticipants.values()].map((p): [Participant, boolean] => [p, false])];
  const snapshot: RoomSnapshot = {
    status: STATUS.get(room.state) ?? 'disconnected',
    localIdentity: local.identity || null,
    participants: people.map(([p, isLocal]) => participantOf(p, isLocal)),
    tracks: people.flatMap(([p, isLocal]) => [...p.trackPublications.values()].flatMap((pub) => trackRef(cache, seen, p, pub, isLocal) ?? [])),
    microphoneOn: local.isMicrophoneEnabled,
    cameraOn: local.isCameraEnabled,
    screenSharing: local.isScreenShareEnabled,
  };
  // Drops the records of tracks that have gone, so the cache does not grow or hold on to ended
  // tracks.
  for (const key of [...cache.keys()]) if (!seen.has(key)) cache.delete(key);
  return snapshot;
}

/**
 * Resolves once the room is connected and the requested devices have been tried. A failed
 * connection or an abort before that point disconnects the room and rejects.
 */
export const connectLivekitRoom: MediaRoomConnector = async (session, options, signal) => {
  signal?.throwIfAborted();
  // With adaptiveStream the client fits received video to the elements it is attached to, so tiles
  // have to go through the records' attach and detach. dynacast pauses published layers that
  // nobody receives.
  const room = new Room({ adaptiveStream: true, dynacast: true });
  // One cache for the life of the room; a fresh one per snapshot would give new records on each
  // event and make every tile attach its video again.
  const refs: RefCache = new Map();
  let snapshot = snapshotOf(room, refs);
  const listeners = new Set<() => void>();
  // The snapshot is replaced before the listeners run, so they already read the new state.
  const refresh = () => {
    snapshot = snapshotOf(room, refs);
    for (const listener of [...listeners]) listener();
  };
  for (const event of SNAPSHOT_EVENTS) room.on(event, refresh);
  room.on(RoomEvent.Disconnected, refresh);

  // Returns the function that removes exactly this handler. The same reference goes to both calls,
  // as the room finds a handler to remove by identity.
  const on = <A extends unknown[]>(event: RoomEvent, handler: (...args: A) => void) => {
    room.on(event, handler as never);
    return () => void room.off(event, handler as never);
  };

  // Leaving while the connection is still in progress makes the room's own connect reject.
  const giveUp = () => void room.disconnect().catch(() => undefined);
  signal?.addEventListener('abort', giveUp, { once: true });
  try {
    await room.connect(session.livekitUrl, session.token);
    refresh();
    // A device that cannot start leaves the person in the room without it.
    await Promise.allSettled([
      options.microphone ? room.localParticipant.setMicrophoneEnabled(true, options.microphoneDeviceId ? { deviceId: options.microphoneDeviceId } : undefined) : null,
      options.camera ? room.localParticipant.setCameraEnabled(true, options.cameraDeviceId ? { deviceId: options.cameraDeviceId } : undefined) : null,
    ]);
    // Device failures are swallowed above, so an abort while the devices start would go unnoticed
    // without this check.
    signal?.throwIfAborted();
  } catch (failure) {
    listeners.clear();
    // An error from this disconnect is ignored so that the caller gets the failure that caused it.
    await room.disconnect().catch(() => undefined);
    throw failure;
  } finally {
    // Once joined, a later abort of the signal no longer ends the call; from then on leaving goes
    // through disconnect.
    signal?.removeEventListener('abort', giveUp);
  }
  // Brings in the outcome of the device starts, so the first snapshot the caller reads is current.
  refresh();

  const api: MediaRoom = {
    snapshot: () => snapshot,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    // Sender and topic are left out, not set to undefined, when the room does not give them.
    onData: (listener) =>
      on(RoomEvent.DataReceived, (payload: Uint8Array, participant?: Participant, _kind?: unknown, topic?: string) =>
        listener(payload, { ...(participant ? { from: participant.identity } : {}), ...(topic ? { topic } : {}) }),
      ),
    onText(topic, listener) {
      // The listener gets the whole text once the stream has ended; a stream that breaks off is
      // dropped without a call. The client takes one handler per topic, so the earlier one must be
      // removed before registering again.
      room.registerTextStreamHandler(topic, (reader, info) => {
        void reader.readAll().then(
          (text) => listener(text, { from: info.identity, topic, attributes: { ...(reader.info.attributes ?? {}) } }),
          () => undefined,
        );
      });
      return () => room.unregisterTextStreamHandler(topic);
    },
    onActiveSpeakers: (listener) => on(RoomEvent.ActiveSpeakersChanged, (speakers: Participant[]) => listener(speakers.map((s) => s.identity))),
    onMoved: (listener) => on(RoomEvent.Moved, (name: string) => listener(name)),
    // Sends a copy of the bytes, reliably unless the caller sets reliable to false.
    publishData: (bytes, opts = {}) => room.localParticipant.publishData(new Uint8Array(bytes), { reliable: opts.reliable ?? true, ...(opts.topic ? { topic: opts.topic } : {}) }),
    sendText: async (text, opts) => {
      await room.localParticipant.sendText(text, { topic: opts.topic, ...(opts.attributes ? { attributes: opts.attributes } : {}) });
    },
    // If the device cannot be switched, the error goes to the caller and this refresh is skipped;
    // the same holds for the camera and the screen share.
    setMicrophoneEnabled: async (enabled, deviceId) => {
      await room.localParticipant.setMicrophoneEnabled(enabled, deviceId ? { deviceId } : undefined);
      refresh();
    },
    setCameraEnabled: async (enabled, deviceId) => {
      await room.localParticipant.setCameraEnabled(enabled, deviceId ? { deviceId } : undefined);
      refresh();
    },
    setScreenShareEnabled: async (enabled, opts = {}) => {
      await room.localParticipant.setScreenShareEnabled(enabled, { audio: opts.audio ?? false });
      refresh();
    },
    switchDevice: (kind, deviceId) => room.switchActiveDevice(kind, deviceId),
    // Looks up the current camera track on each call and wraps it anew, so a wrapper kept across a
    // camera change still points at the old track, and two wrappers are never the same object.
    localCameraTrack() {
      const track = room.localParticipant.getTrackPublication(Track.Source.Camera)?.videoTrack;
      if (!track) return null;
      const camera: LocalCameraTrack = {
        getProcessor: () => track.getProcessor(),
        setProcessor: (processor) => track.setProcessor(processor as never),
        stopProcessor: () => track.stopProcessor(),
      };
      return camera;
    },
    async disconnect() {
      // Cleared first, so subscribers are not told of a leave that was asked for here. The room's
      // own events still refresh the snapshot, which then reads as disconnected.
      listeners.clear();
      await room.disconnect();
    },
  };
  return api;
};

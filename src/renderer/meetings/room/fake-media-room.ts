// A scripted media room for tests: the test sets who is in the room and what they publish,
// fires data, text, speaker and move events, and reads what the screens asked of the room.
import { EMPTY_ROOM_SNAPSHOT, type DataMessageInfo, type LocalCameraTrack, type MediaDeviceKind, type MediaParticipant, type MediaRoom, type MediaTrackRef, type RoomSnapshot, type TextStreamInfo } from './media-room';

export interface FakeMediaRoom extends MediaRoom {
  /** Replaces part of the snapshot and tells the subscribers. */
  update(change: Partial<RoomSnapshot>): void;
  /**
   * Reaches each data listener at once, before the call returns.
   */
  emitData(bytes: Uint8Array, info?: DataMessageInfo): void;
  /**
   * Reaches only the listener registered for info.topic; with none there, nothing happens.
   */
  emitText(text: string, info: TextStreamInfo): void;
  emitActiveSpeakers(identities: readonly string[]): void;
  emitMoved(roomName: string): void;
  /** What the screens asked of the room, in order. */
  readonly calls: string[];
  /**
   * Data messages are recorded here and not in calls, so their order relative to the other
   * requests is not kept.
   */
  readonly published: { bytes: Uint8Array; topic?: string }[];
  /**
   * null stands for no local camera. A test can set it at any time, since the room reads it on
   * each localCameraTrack call.
   */
  camera: (LocalCameraTrack & { processor: unknown }) | null;
}

/**
 * Values in extra are spread last and override the defaults.
 */
export function fakeParticipant(identity: string, extra: Partial<MediaParticipant> = {}): MediaParticipant {
  return { identity, isLocal: false, connectionQuality: 'good', attributes: {}, microphoneEnabled: true, ...extra };
}

/**
 * isLocal stays false whatever the identity, so a test of the person's own track has to pass it in
 * extra.
 */
export function fakeTrack(identity: string, source: MediaTrackRef['source'], extra: Partial<MediaTrackRef> = {}): MediaTrackRef {
  return { participant: { identity }, source, isLocal: false, playable: true, attach: () => {}, detach: () => {}, ...extra };
}

export function fakeCameraTrack(): LocalCameraTrack & { processor: unknown } {
  // The methods refer to this constant rather than to this, so they work when passed around alone
  // and the test reads the same processor field they write.
  const camera = {
    processor: undefined as unknown,
    getProcessor: () => camera.processor,
    setProcessor: async (processor: unknown) => void (camera.processor = processor),
    stopProcessor: async () => void (camera.processor = undefined),
  };
  return camera;
}

export function createFakeMediaRoom(initial: Partial<RoomSnapshot> = {}): FakeMediaRoom {
  // The room starts out connected as "me"; a test of the joining phase passes another status in
  // initial.
  let snapshot: RoomSnapshot = { ...EMPTY_ROOM_SNAPSHOT, status: 'connected', localIdentity: 'me', ...initial };
  const listeners = new Set<() => void>();
  const data = new Set<(bytes: Uint8Array, info: DataMessageInfo) => void>();
  // One listener per topic: a second onText for the same topic replaces the first.
  const texts = new Map<string, (text: string, info: TextStreamInfo) => void>();
  const speakers = new Set<(identities: readonly string[]) => void>();
  const moved = new Set<(roomName: string) => void>();
  // Adds the listener and returns the function that removes it. Being a set, it keeps a function
  // added twice only once, and one removal ends it.
  const add = <T>(set: Set<T>, listener: T) => (set.add(listener), () => void set.delete(listener));
  const calls: string[] = [];
  const published: { bytes: Uint8Array; topic?: string }[] = [];
  const room: FakeMediaRoom = {
    calls,
    published,
    camera: null,
    snapshot: () => snapshot,
    subscribe: (listener) => add(listeners, listener),
    onData: (listener) => add(data, listener),
    onText(topic, listener) {
      texts.set(topic, listener);
      return () => void texts.delete(topic);
    },
    onActiveSpeakers: (listener) => add(speakers, listener),
    onMoved: (listener) => add(moved, listener),
    async publishData(bytes, options = {}) {
      published.push({ bytes, ...(options.topic ? { topic: options.topic } : {}) });
    },
    async sendText(text, options) {
      calls.push(`text:${options.topic}:${text}`);
    },
    async setMicrophoneEnabled(enabled, deviceId) {
      // Turning on a microphone with device id mic-2 records "microphone:true:mic-2"; without a
      // device the last part is left out.
      calls.push(`microphone:${enabled}${deviceId ? `:${deviceId}` : ''}`);
      // Going through update tells the subscribers of the new state before the returned promise
      // resolves.
      room.update({ microphoneOn: enabled });
    },
    async setCameraEnabled(enabled, deviceId) {
      calls.push(`camera:${enabled}${deviceId ? `:${deviceId}` : ''}`);
      room.update({ cameraOn: enabled });
    },
    async setScreenShareEnabled(enabled, options = {}) {
      calls.push(`share:${enabled}${options.audio ? ':audio' : ''}`);
      room.update({ screenSharing: enabled });
    },
    async switchDevice(kind: MediaDeviceKind, deviceId: string) {
      calls.push(`device:${kind}:${deviceId}`);
      // The switch reports success without changing the snapshot.
      return true;
    },
    localCameraTrack: () => room.camera,
    async disconnect() {
      calls.push('disconnect');
      room.update({ status: 'disconnected' });
    },
    update(change) {
      // A new object is made for each change, so a screen that compares snapshots by reference
      // sees it.
      snapshot = { ...snapshot, ...change };
      // The loop runs over a copy, so a listener that subscribes or unsubscribes others does not
      // alter the current round.
      for (const listener of [...listeners]) listener();
    },
    emitData: (bytes, info = {}) => data.forEach((listener) => listener(bytes, info)),
    emitText: (text, info) => texts.get(info.topic)?.(text, info),
    emitActiveSpeakers: (identities) => speakers.forEach((listener) => listener(identities)),
    emitMoved: (roomName) => moved.forEach((listener) => listener(roomName)),
  };
  return room;
}

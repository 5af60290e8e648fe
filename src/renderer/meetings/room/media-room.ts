// The meeting's media room as the screens use it: who is in it, which camera and screen tracks
// they publish, the connection quality of each, data messages and text streams, who speaks,
// and the person's own microphone, camera and screen. One implementation talks to the media
// service (`livekit-room.ts`); tests script a fake one (`fake-media-room.ts`).

export type MediaRoomStatus = 'connecting' | 'connected' | 'reconnecting' | 'disconnected';
export type MediaTrackSource = 'camera' | 'screen_share';
export type MediaDeviceKind = 'audioinput' | 'audiooutput' | 'videoinput';

export interface MediaParticipant {
  identity: string;
  name?: string;
  isLocal: boolean;
  /** The connection quality the media service reports for the participant. */
  connectionQuality: string;
  attributes: Readonly<Record<string, string>>;
  /** Whether the participant's microphone is on; null while it publishes none. */
  microphoneEnabled: boolean | null;
}

/** A camera or screen track of one participant, ready to attach to a video element. */
export interface MediaTrackRef {
  participant: { identity: string };
  source: MediaTrackSource;
  isLocal: boolean;
  /** False while the track is muted or not yet received. */
  playable: boolean;
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
}

export interface RoomSnapshot {
  status: MediaRoomStatus;
  localIdentity: string | null;
  participants: readonly MediaParticipant[];
  tracks: readonly MediaTrackRef[];
  microphoneOn: boolean;
  cameraOn: boolean;
  screenSharing: boolean;
}

export interface DataMessageInfo {
  /** The sender's identity; absent for messages of the service itself. */
  from?: string;
  topic?: string;
}

export interface TextStreamInfo {
  from: string;
  topic: string;
  attributes: Readonly<Record<string, string>>;
}

/** The video processor surface of the local camera track (background blur). */
export interface LocalCameraTrack {
  getProcessor(): unknown;
  setProcessor(processor: unknown): Promise<void>;
  stopProcessor(): Promise<void>;
}

export interface MediaRoom {
  snapshot(): RoomSnapshot;
  /** Called after every change of the snapshot. */
  subscribe(listener: () => void): () => void;
  onData(listener: (bytes: Uint8Array, info: DataMessageInfo) => void): () => void;
  onText(topic: string, listener: (text: string, info: TextStreamInfo) => void): () => void;
  /** The identities speaking now, loudest first. */
  onActiveSpeakers(listener: (identities: readonly string[]) => void): () => void;
  /** The local participant was moved to another room by the service. */
  onMoved(listener: (roomName: string) => void): () => void;
  publishData(bytes: Uint8Array, options?: { topic?: string; reliable?: boolean }): Promise<void>;
  sendText(text: string, options: { topic: string; attributes?: Record<string, string> }): Promise<void>;
  setMicrophoneEnabled(enabled: boolean, deviceId?: string): Promise<void>;
  setCameraEnabled(enabled: boolean, deviceId?: string): Promise<void>;
  setScreenShareEnabled(enabled: boolean, options?: { audio?: boolean }): Promise<void>;
  switchDevice(kind: MediaDeviceKind, deviceId: string): Promise<boolean>;
  localCameraTrack(): LocalCameraTrack | null;
  disconnect(): Promise<void>;
}

export interface MediaRoomSession {
  livekitUrl: string;
  token: string;
  /** The room and identity the token is for: a new token for the same pair is no new room. */
  roomName?: string;
  identity?: string;
}

export interface MediaRoomJoinOptions {
  microphone: boolean;
  camera: boolean;
  microphoneDeviceId?: string;
  cameraDeviceId?: string;
}

/**
 * Connects to a room; rejects when the service refuses the session. Once the signal aborts, a
 * connection still in progress is given up and leaves the room, and the promise rejects.
 */
export type MediaRoomConnector = (session: MediaRoomSession, options: MediaRoomJoinOptions, signal?: AbortSignal) => Promise<MediaRoom>;

export const EMPTY_ROOM_SNAPSHOT: RoomSnapshot = {
  status: 'disconnected',
  localIdentity: null,
  participants: [],
  tracks: [],
  microphoneOn: false,
  cameraOn: false,
  screenSharing: false,
};

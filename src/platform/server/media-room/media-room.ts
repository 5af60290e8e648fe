// A room of the media server: who is in it, the tracks they publish and who receives them,
// who is speaking and how good each connection is. Every participant receives every other
// participant's tracks; data goes where the packet says, always under its sender's identity.
import {
  ConnectionQuality,
  ConnectionQualityInfo,
  ConnectionQualityUpdate,
  DataPacket,
  DataPacket_Kind,
  DisconnectReason,
  JoinResponse,
  LeaveRequest_Action,
  ParticipantInfo_State,
  ParticipantUpdate,
  Room as RoomInfo,
  RoomMovedResponse,
  ServerInfo,
  ServerInfo_Edition,
  SpeakerInfo,
  SpeakersChanged,
  UserPacket,
  type TrackInfo,
} from '@livekit/protocol';
import { routeDataPacket } from './data-routing';
import { newForwardedTrack, requestKeyFrame, type ForwardedTrack } from './forwarded-track';
import type { ParticipantSession, RoomHost } from './participant-session';

export const SERVER_VERSION = '1.9.0';
const SERVER_PROTOCOL = 16;
const PING_INTERVAL_S = 5;
/**
 * Both ping values are in seconds and are sent to clients in the join response; the timeout spans
 * four intervals.
 */
const PING_TIMEOUT_S = 20;
/** ssrc-audio-level is in -dBov: 0 is loudest, 127 silence; below this counts as speech. */
const SPEAKING_LEVEL = 50;
/** Share of packets in a window that must be speech for a participant to be speaking. */
const SPEAKING_SHARE = 0.25;
/** A speaker stays marked through pauses this short, so marks do not flicker between words. */
const SPEAKING_HOLD_MS = 1_000;

export type QualityName = 'excellent' | 'good' | 'poor' | 'lost';
const QUALITY: Record<QualityName, ConnectionQuality> = {
  excellent: ConnectionQuality.EXCELLENT,
  good: ConnectionQuality.GOOD,
  poor: ConnectionQuality.POOR,
  lost: ConnectionQuality.LOST,
};
/**
 * Sent beside the quality itself. Both tables are keyed by QualityName, so a new name does not
 * compile until each has an entry for it.
 */
const QUALITY_SCORE: Record<QualityName, number> = { excellent: 4.5, good: 3.5, poor: 2, lost: 0 };

/**
 * A speaking event carries the full list of current speakers, not the difference, and an empty
 * list means nobody speaks. A move between rooms shows up as left in one and joined in the other.
 */
export type RoomEvent =
  | { type: 'joined'; room: string; identity: string; name: string }
  | { type: 'left'; room: string; identity: string }
  | { type: 'speaking'; room: string; identities: string[] }
  | { type: 'ended'; room: string };

/**
 * Counts one participant's audio packets since the last speaker tick. The best level is the lowest
 * number seen, because lower is louder.
 */
interface LevelWindow {
  loud: number;
  total: number;
  best: number;
}

/**
 * Sessions are filed by identity and tracks by their sid, each track with the session that owns
 * it. Ownership and departure are checked against the session object, not the identity, so a late
 * call from a replaced session cannot remove its successor. Sessions reach the room through the
 * host object, while the server calls the public methods and drives the two ticks.
 */
export class MediaRoom {
  readonly sid: string;
  readonly createdAt: number;
  readonly sessions = new Map<string, ParticipantSession>();
  private readonly tracks = new Map<string, { track: ForwardedTrack; owner: ParticipantSession }>();
  private readonly levels = new Map<string, LevelWindow>();
  /**
   * The identities last announced, loudest first; the next tick compares against them to see
   * whether anything changed.
   */
  private speaking: string[] = [];
  private readonly lastSpoke = new Map<string, { at: number; level: number }>();
  /**
   * Holds only qualities that were set; a participant with no entry counts as excellent. The entry
   * goes when the participant leaves.
   */
  readonly quality = new Map<string, QualityName>();

  constructor(
    readonly name: string,
    private readonly deps: { newId(prefix: string): string; now(): number; emit(event: RoomEvent): void },
  ) {
    this.sid = deps.newId('RM_');
    this.createdAt = deps.now();
  }

  /** The host interface a participant's session talks to. */
  readonly host: RoomHost = {
    trackPublished: (session, info, kind) => this.trackPublished(session, info, kind),
    trackUnpublished: (session, trackSid) => this.trackUnpublished(session, trackSid),
    participantChanged: (session) => this.broadcastUpdate(session),
    dataFrom: (session, bytes, lossy) => this.dataFrom(session, bytes, lossy),
    audioLevel: (session, level) => this.audioLevel(session, level),
    left: (session) => this.left(session),
    keyFrameWanted: (trackSid) => {
      // The track may have been withdrawn by the time a subscriber asks, and then the request is
      // dropped.
      const entry = this.tracks.get(trackSid);
      if (entry) requestKeyFrame(entry.track);
    },
    // join() files the session before starting it, so a response built from then on counts the
    // newcomer in numParticipants, while otherParticipants leaves it out.
    joinResponse: (session) => ({
      case: 'join',
      value: new JoinResponse({
        room: this.info(),
        participant: session.info(),
        otherParticipants: this.others(session).map((other) => other.info()),
        serverVersion: SERVER_VERSION,
        serverRegion: 'local',
        subscriberPrimary: true,
        pingInterval: PING_INTERVAL_S,
        pingTimeout: PING_TIMEOUT_S,
        serverInfo: new ServerInfo({ edition: ServerInfo_Edition.Standard, version: SERVER_VERSION, protocol: SERVER_PROTOCOL, region: 'local', nodeId: 'local' }),
      }),
    }),
    newId: (prefix) => this.deps.newId(prefix),
    now: () => this.deps.now(),
  };

  info(): RoomInfo {
    // The creation time goes out in whole seconds and in milliseconds: 1700000000123 gives
    // 1700000000 and 1700000000123. BigInt throws on fractions, so the clock must return whole
    // milliseconds. A participant with two tracks is still one publisher.
    return new RoomInfo({
      sid: this.sid,
      name: this.name,
      creationTime: BigInt(Math.floor(this.createdAt / 1000)),
      creationTimeMs: BigInt(this.createdAt),
      numParticipants: this.sessions.size,
      numPublishers: [...this.sessions.values()].filter((s) => s.tracks.size > 0).length,
      emptyTimeout: 300,
    });
  }

  /** Admits a participant whose token named this room; one already there under the identity is replaced. */
  join(session: ParticipantSession): void {
    const previous = this.sessions.get(session.identity);
    // The old session is closed before the new one is filed, because left() acts only for the
    // session the map holds. The other way round, its departure would be ignored and its
    // subscriptions would stay.
    if (previous) previous.close(DisconnectReason.DUPLICATE_IDENTITY, { action: LeaveRequest_Action.DISCONNECT });
    this.sessions.set(session.identity, session);
    session.start();
    this.broadcastUpdate(session);
    for (const { track, owner } of this.tracks.values()) if (owner !== session) session.subscribe(track, owner.sid);
    this.deps.emit({ type: 'joined', room: this.name, identity: session.identity, name: session.grant.name });
  }

  /** Takes a participant out without closing it (it moves to another room); answers its tracks. */
  detach(session: ParticipantSession): ForwardedTrack[] {
    // A session that was already replaced or has left owns nothing here, so the caller gets an
    // empty list.
    if (this.sessions.get(session.identity) !== session) return [];
    const own: ForwardedTrack[] = [];
    for (const [sid, entry] of this.tracks) {
      if (entry.owner !== session) continue;
      // Its own tracks leave the map before left() runs, so left() unsubscribes the session only
      // from what others publish.
      this.tracks.delete(sid);
      own.push(entry.track);
      for (const other of this.others(session)) other.unsubscribe(entry.track);
    }
    this.left(session);
    return own;
  }

  /** Receives a participant moved here from another room, with its tracks and a token for this room. */
  adopt(session: ParticipantSession, tracks: ForwardedTrack[], token: string): void {
    const previous = this.sessions.get(session.identity);
    if (previous) previous.close(DisconnectReason.DUPLICATE_IDENTITY, { action: LeaveRequest_Action.DISCONNECT });
    session.rehost(this.host, this.name);
    this.sessions.set(session.identity, session);
    // A move raises the version twice: from 1 to 2 in left() of the old room, then to 3 here,
    // before info() is read for the message.
    session.version += 1;
    session.send({
      case: 'roomMoved',
      value: new RoomMovedResponse({ room: this.info(), token, participant: session.info(), otherParticipants: this.others(session).map((o) => o.info()) }),
    });
    // This runs before the session's own tracks enter the map, so no owner check is needed; after
    // the next loop it would subscribe the participant to itself.
    for (const { track, owner } of this.tracks.values()) session.subscribe(track, owner.sid);
    for (const track of tracks) {
      this.tracks.set(track.info.sid, { track, owner: session });
      for (const other of this.others(session)) other.subscribe(track, session.sid);
    }
    this.broadcastUpdate(session);
    this.deps.emit({ type: 'joined', room: this.name, identity: session.identity, name: session.grant.name });
  }

  participants(): ParticipantSession[] {
    // A fresh array, so a caller such as end() can close sessions while the map shrinks.
    return [...this.sessions.values()];
  }

  forwardedPackets(): number {
    let total = 0;
    // Deliveries are counted, not distinct packets: one packet sent to three subscribers adds 3.
    for (const { track } of this.tracks.values()) total += track.forwardedPackets;
    return total;
  }

  private others(session: ParticipantSession): ParticipantSession[] {
    return this.participants().filter((other) => other !== session);
  }

  private broadcastUpdate(session: ParticipantSession, state?: ParticipantInfo_State): void {
    const info = session.info(state);
    for (const other of this.others(session)) other.send({ case: 'update', value: new ParticipantUpdate({ participants: [info] }) });
  }

  private trackPublished(session: ParticipantSession, info: TrackInfo, kind: 'audio' | 'video'): ForwardedTrack {
    const track = newForwardedTrack(info, kind);
    // Filed at once, so key frame requests and an unpublish find the track even before the others
    // are subscribed.
    this.tracks.set(info.sid, { track, owner: session });
    // Everyone learns of the track before its media section arrives.
    setImmediate(() => {
      for (const other of this.others(session)) other.subscribe(track, session.sid);
    });
    return track;
  }

  private trackUnpublished(session: ParticipantSession, trackSid: string): void {
    const entry = this.tracks.get(trackSid);
    // A session can withdraw only its own tracks; an unknown sid or another participant's track is
    // ignored.
    if (!entry || entry.owner !== session) return;
    this.tracks.delete(trackSid);
    for (const other of this.others(session)) other.unsubscribe(entry.track);
    // The client took the track out itself; only the others need telling (by the update).
    session.dropTrack(trackSid);
  }

  private dataFrom(session: ParticipantSession, bytes: Uint8Array, lossy: boolean): void {
    if (!session.grant.canPublishData) return;
    const present = this.participants().map((p) => ({ sid: p.sid, identity: p.identity }));
    // The sender is passed in from the session, not read from the packet. The list of those
    // present lets the routing choose recipients; no result means that nothing is sent.
    const routed = routeDataPacket(bytes, { sid: session.sid, identity: session.identity }, present);
    if (!routed) return;
    for (const identity of routed.to) this.sessions.get(identity)?.sendData(routed.bytes, lossy);
  }

  /** A data message from the room itself (no sender identity), to everyone or the named few. */
  sendServerData(payload: Uint8Array, topic: string, destinationIdentities: string[] = []): number {
    const packet = new DataPacket({
      kind: DataPacket_Kind.RELIABLE,
      value: { case: 'user', value: new UserPacket({ payload, topic }) },
    });
    const bytes = packet.toBinary();
    // No names means everyone. Repeated names collapse in the set and absent ones match nobody:
    // with only ada present, ada, ada and zed give a result of 1.
    const wanted = new Set(destinationIdentities);
    let sent = 0;
    for (const session of this.participants()) {
      if (wanted.size > 0 && !wanted.has(session.identity)) continue;
      session.sendData(bytes, false);
      sent += 1;
    }
    return sent;
  }

  private audioLevel(session: ParticipantSession, level: number): void {
    const window = this.levels.get(session.identity) ?? { loud: 0, total: 0, best: 127 };
    window.total += 1;
    // Lower is louder, so 20 counts as speech while exactly 50 does not.
    if (level < SPEAKING_LEVEL) window.loud += 1;
    window.best = Math.min(window.best, level);
    this.levels.set(session.identity, window);
  }

  /** Closes the current speech window: sends who speaks now when that changed. */
  tickSpeakers(): void {
    const at = this.deps.now();
    for (const [identity, window] of this.levels) {
      // With 15 packets in the window, 4 loud ones (0.27) are enough and 3 (0.2) are not. The
      // level turns decibels into a linear value from the loudest packet: 0 gives 1, and 20 gives
      // 0.1.
      if (window.total > 0 && window.loud / window.total >= SPEAKING_SHARE) this.lastSpoke.set(identity, { at, level: Math.pow(10, -window.best / 20) });
    }
    // Every window starts from nothing, so a participant who stops sending audio is judged by the
    // hold alone.
    this.levels.clear();
    const now: Array<{ identity: string; level: number }> = [];
    for (const [identity, spoke] of this.lastSpoke) {
      // Speech in this window has just reset the time, so the hold runs from the last tick that
      // heard the participant. At exactly 1000 ms the mark is dropped.
      if (at - spoke.at < SPEAKING_HOLD_MS && this.sessions.has(identity)) now.push({ identity, level: spoke.level });
      else this.lastSpoke.delete(identity);
    }
    now.sort((a, b) => b.level - a.level);
    const identities = now.map((s) => s.identity);
    // The order counts too: when two speakers swap places by loudness a new message goes out, but
    // a change of level alone sends nothing.
    if (identities.join('\n') === this.speaking.join('\n')) return;
    // Worked out before the stored list is replaced, since that list is the only record of who was
    // marked.
    const stopped = this.speaking.filter((identity) => !identities.includes(identity));
    this.speaking = identities;
    const speakers = [
      ...now.map(({ identity, level }) => new SpeakerInfo({ sid: this.sessions.get(identity)!.sid, level, active: true })),
      ...stopped.flatMap((identity) => {
        // Someone who stopped by leaving has no session any more and gets no inactive entry.
        const session = this.sessions.get(identity);
        return session ? [new SpeakerInfo({ sid: session.sid, level: 0, active: false })] : [];
      }),
    ];
    for (const session of this.participants()) session.send({ case: 'speakersChanged', value: new SpeakersChanged({ speakers }) });
    this.deps.emit({ type: 'speaking', room: this.name, identities });
  }

  /** Tells everyone each participant's connection quality (a hook may have set one). */
  tickQuality(): void {
    const updates = this.participants().map((session) => {
      const name = this.quality.get(session.identity) ?? 'excellent';
      return new ConnectionQualityInfo({ participantSid: session.sid, quality: QUALITY[name], score: QUALITY_SCORE[name] });
    });
    if (updates.length === 0) return;
    for (const session of this.participants()) session.send({ case: 'connectionQuality', value: new ConnectionQualityUpdate({ updates }) });
  }

  setQuality(identity: string, quality: QualityName): boolean {
    if (!this.sessions.has(identity)) return false;
    this.quality.set(identity, quality);
    // Sent at once, so a change does not wait for the next quality tick.
    this.tickQuality();
    return true;
  }

  remove(identity: string, reason = DisconnectReason.PARTICIPANT_REMOVED): boolean {
    const session = this.sessions.get(identity);
    if (!session) return false;
    session.close(reason, { action: LeaveRequest_Action.DISCONNECT });
    return true;
  }

  end(): void {
    for (const session of this.participants()) session.close(DisconnectReason.ROOM_DELETED, { action: LeaveRequest_Action.DISCONNECT });
    this.deps.emit({ type: 'ended', room: this.name });
  }

  private left(session: ParticipantSession): void {
    // Makes a repeated call harmless and ignores a session whose identity now belongs to another
    // one.
    if (this.sessions.get(session.identity) !== session) return;
    this.sessions.delete(session.identity);
    this.levels.delete(session.identity);
    // The identity stays in the announced list until the next tick, which finds it gone and sends
    // the shorter list.
    this.lastSpoke.delete(session.identity);
    this.quality.delete(session.identity);
    for (const { track } of this.tracks.values()) session.unsubscribe(track);
    session.version += 1;
    // The session is already out of the map, but its info is still read from the object itself,
    // with the state overridden to disconnected.
    this.broadcastUpdate(session, ParticipantInfo_State.DISCONNECTED);
    this.deps.emit({ type: 'left', room: this.name, identity: session.identity });
  }
}

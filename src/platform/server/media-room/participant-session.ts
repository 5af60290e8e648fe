// One participant's connection: its signal socket and its two peer connections. The client
// offers on the publisher side (its tracks and data), the server offers on the subscriber
// side (everyone else's tracks, and the room's data channels).
import type {
  AddTrackRequest,
  LeaveRequest_Action} from '@livekit/protocol';
import {
  DisconnectReason,
  LeaveRequest,
  ParticipantInfo,
  ParticipantInfo_State,
  ParticipantPermission,
  Pong,
  SessionDescription,
  SignalRequest,
  SignalResponse,
  SignalTarget,
  TrackInfo,
  TrackPublishedResponse,
  TrackSource,
  TrackType,
  TrickleRequest,
  VideoLayer,
} from '@livekit/protocol';
import { RTP_EXTENSION_URI, type RTCPeerConnection, type RTCRtpTransceiver, type MediaStreamTrack } from 'werift';
import type WebSocket from 'ws';
import { forwardPacket, type ForwardedTrack } from './forwarded-track';
import { LOOPBACK_CANDIDATE, loopbackOnly, offeredSections, publisherPeer, type OfferedSection } from './peer-config';
import { SubscriberSide } from './subscriber-side';
import type { RoomGrant } from './room-tokens';

/**
 * The case-and-value union inside a SignalResponse; callers build one of these and send() wraps
 * it.
 */
type Response = SignalResponse['message'];

/** What a session asks of its room. */
export interface RoomHost {
  /**
   * Called when media for an announced track first arrives; the session pushes the track's packets
   * through the ForwardedTrack it returns.
   */
  trackPublished(session: ParticipantSession, info: TrackInfo, kind: 'audio' | 'video'): ForwardedTrack;
  /**
   * The session keeps the track in its own maps when it calls this; dropTrack is what takes it
   * out.
   */
  trackUnpublished(session: ParticipantSession, trackSid: string): void;
  participantChanged(session: ParticipantSession): void;
  dataFrom(session: ParticipantSession, bytes: Uint8Array, lossy: boolean): void;
  audioLevel(session: ParticipantSession, level: number): void;
  left(session: ParticipantSession): void;
  keyFrameWanted(trackSid: string): void;
  joinResponse(session: ParticipantSession): Response;
  newId(prefix: string): string;
  /**
   * Whole milliseconds: info() divides by 1000 for seconds and passes the plain value to BigInt,
   * which throws on a fraction.
   */
  now(): number;
}

/** Tracks announced but not yet sent; more are refused (a client never needs this many). */
const MAX_PENDING_TRACKS = 16;

function trackType(kind: string): TrackType {
  return kind === 'audio' ? TrackType.AUDIO : TrackType.VIDEO;
}

/**
 * A published track is pieced together from two messages and the media itself. addTrack files a
 * TrackInfo in `pending` under the client's cid, the offer ties a mid to that same id in
 * `sections`, and remoteTrack joins the two when media arrives, moving the info to `tracks` and
 * `forwarded` under its server sid. From then on `publishedMids` leads from the mid back to the
 * sid, so a later offer can end the track.
 */
export class ParticipantSession {
  readonly sid: string;
  readonly joinedAt: number;
  version = 1;
  metadata: string;
  readonly tracks = new Map<string, TrackInfo>();
  /**
   * Keyed by the client's own track id (cid), unlike `tracks` and `forwarded`, which are keyed by
   * the sid made here.
   */
  private readonly pending = new Map<string, TrackInfo>();
  private readonly forwarded = new Map<string, ForwardedTrack>();
  private readonly publisher: RTCPeerConnection;
  private readonly subscriber: SubscriberSide;
  private readonly sections = new Map<string, OfferedSection>();
  private readonly publishedMids = new Map<string, string>();
  /**
   * Set once in close() and not reset; from then on send() drops messages and info() reports
   * DISCONNECTED.
   */
  private closed = false;
  /** Signal requests are handled one after another: a candidate must not overtake its offer. */
  private handling: Promise<void> = Promise.resolve();
  disconnectReason = DisconnectReason.CLIENT_INITIATED;

  constructor(
    private readonly ws: WebSocket,
    readonly grant: RoomGrant,
    private room: RoomHost,
  ) {
    this.sid = room.newId('PA_');
    this.joinedAt = room.now();
    this.metadata = grant.metadata;
    this.publisher = publisherPeer();
    this.subscriber = new SubscriberSide({
      identity: grant.identity,
      isClosed: () => this.closed,
      send: (message) => this.send(message),
      // Reads this.room at call time, so after rehost() the request reaches the new room and not
      // the constructor's argument.
      keyFrameWanted: (trackSid) => this.room.keyFrameWanted(trackSid),
    });
    this.publisher.onIceCandidate.subscribe((candidate) => this.trickle(candidate, SignalTarget.PUBLISHER));
    this.subscriber.pc.onIceCandidate.subscribe((candidate) => this.trickle(candidate, SignalTarget.SUBSCRIBER));
    this.publisher.onDataChannel.subscribe((channel) => {
      // The label decides how a packet is routed onward: channels other than these two are
      // ignored, and so are text messages on them.
      const lossy = channel.label === '_lossy';
      if (channel.label !== '_reliable' && !lossy) return;
      channel.onMessage.subscribe((message) => {
        if (typeof message === 'string') return;
        this.room.dataFrom(this, new Uint8Array(message), lossy);
      });
    });
    this.publisher.ontrack = ({ track, transceiver }) => this.remoteTrack(track, transceiver);
    // A track may be reported here as well as through ontrack; the first call to get through takes
    // its pending entry, so a repeat finds none and returns.
    this.publisher.onRemoteTransceiverAdded.subscribe((transceiver) => {
      transceiver.onTrack.subscribe((track) => this.remoteTrack(track, transceiver));
    });
    // One failed connection ends the whole session, even if the other still works.
    for (const pc of [this.publisher, this.subscriber.pc]) {
      pc.connectionStateChange.subscribe((state) => {
        if (state === 'failed') this.close(DisconnectReason.STATE_MISMATCH);
      });
    }
    ws.on('message', (data, isBinary) => {
      if (!isBinary) return;
      // ws can hand over a message as one buffer, an ArrayBuffer or a list of fragments; all
      // become one Buffer before decoding.
      const bytes = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      let request: SignalRequest;
      try {
        request = SignalRequest.fromBinary(bytes);
      } catch {
        return;
      }
      // The catch keeps the chain alive: a rejected promise would make every later then() skip its
      // request.
      this.handling = this.handling.then(() => this.handle(request)).catch(() => undefined);
    });
    ws.on('close', () => this.close(DisconnectReason.CLIENT_INITIATED));
    ws.on('error', () => this.close(DisconnectReason.CLIENT_INITIATED));
  }

  /** Carries the session, its tracks and its connections, into another room. */
  rehost(room: RoomHost, roomName: string): void {
    this.room = room;
    // Changes the grant object passed to the constructor, so other holders of it see the new room
    // name too.
    this.grant.room = roomName;
  }

  get identity(): string {
    return this.grant.identity;
  }

  /** Sends the join answer and opens the subscriber side. */
  start(): void {
    // The join response goes out before negotiate() can send its first offer.
    this.send(this.room.joinResponse(this));
    void this.subscriber.negotiate();
  }

  /**
   * A closed session overrides the `state` argument. Join time is given in both units:
   * 1800000000500 ms becomes joinedAt 1800000000 and joinedAtMs 1800000000500.
   */
  info(state = ParticipantInfo_State.ACTIVE): ParticipantInfo {
    return new ParticipantInfo({
      sid: this.sid,
      identity: this.identity,
      name: this.grant.name,
      metadata: this.metadata,
      attributes: this.grant.attributes,
      state: this.closed ? ParticipantInfo_State.DISCONNECTED : state,
      tracks: [...this.tracks.values()],
      joinedAt: BigInt(Math.floor(this.joinedAt / 1000)),
      joinedAtMs: BigInt(this.joinedAt),
      version: this.version,
      isPublisher: this.tracks.size > 0,
      disconnectReason: this.closed ? this.disconnectReason : DisconnectReason.UNKNOWN_REASON,
      permission: new ParticipantPermission({
        canSubscribe: this.grant.canSubscribe,
        canPublish: this.grant.canPublish,
        canPublishData: this.grant.canPublishData,
      }),
    });
  }

  /**
   * Messages for a closed session or a socket that isn't open are dropped, not queued for later.
   */
  send(message: Response): void {
    if (this.closed || this.ws.readyState !== this.ws.OPEN) return;
    this.ws.send(new SignalResponse({ message }).toBinary());
  }

  /** Delivers a routed data packet on the subscriber side's matching channel. */
  sendData(bytes: Uint8Array, lossy: boolean): void {
    this.subscriber.sendData(bytes, lossy);
  }

  /** Starts receiving another participant's track. */
  subscribe(track: ForwardedTrack, publisherSid: string): void {
    // Without the grant this does nothing and tells the caller nothing.
    if (this.grant.canSubscribe) this.subscriber.subscribe(track, publisherSid);
  }

  unsubscribe(track: ForwardedTrack): void {
    this.subscriber.unsubscribe(track);
  }

  /**
   * Runs once, and the first reason wins: closing the socket below fires its own close event,
   * whose CLIENT_INITIATED then stops at the first check.
   */
  close(reason: DisconnectReason, leave?: { action: LeaveRequest_Action }): void {
    if (this.closed) return;
    // Has to come before `closed` is set, since send() refuses everything afterwards.
    if (leave) this.send({ case: 'leave', value: new LeaveRequest({ canReconnect: false, reason, action: leave.action }) });
    this.disconnectReason = reason;
    this.closed = true;
    // Loops over a copy of the keys because the room may call dropTrack meanwhile. With `closed`
    // already true, those drops announce no change per track.
    for (const trackSid of [...this.tracks.keys()]) this.room.trackUnpublished(this, trackSid);
    this.room.left(this);
    void this.publisher.close().catch(() => undefined);
    void this.subscriber.pc.close().catch(() => undefined);
    // 1000 is the WebSocket code for a normal closure; a socket already closing or closed is left
    // alone.
    if (this.ws.readyState === this.ws.OPEN || this.ws.readyState === this.ws.CONNECTING) this.ws.close(1000, 'left the room');
  }

  get isClosed(): boolean {
    return this.closed;
  }

  private trickle(candidate: { toJSON(): unknown; candidate: string } | undefined, target: SignalTarget): void {
    if (!candidate || !LOOPBACK_CANDIDATE.test(` ${candidate.candidate} `)) return;
    this.send({ case: 'trickle', value: new TrickleRequest({ candidateInit: JSON.stringify(candidate.toJSON()), target }) });
  }

  /**
   * The returned promise settles when the request's work is done, which is what makes the next one
   * in `handling` wait.
   */
  private async handle(request: SignalRequest): Promise<void> {
    const message = request.message;
    switch (message.case) {
      case 'offer':
        return this.answerPublisher(message.value);
      case 'answer':
        return this.subscriber.answered(message.value);
      case 'trickle': {
        let init: unknown;
        try {
          init = JSON.parse(message.value.candidateInit);
        } catch {
          return;
        }
        // Valid JSON can still be null, a number or an object without a candidate string; those
        // are dropped here.
        if (!init || typeof init !== 'object' || typeof (init as { candidate?: unknown }).candidate !== 'string') return;
        const pc = message.value.target === SignalTarget.SUBSCRIBER ? this.subscriber.pc : this.publisher;
        await pc.addIceCandidate(init as { candidate: string }).catch(() => undefined);
        return;
      }
      case 'addTrack':
        return this.addTrack(message.value);
      case 'mute': {
        const info = this.tracks.get(message.value.sid);
        if (!info) return;
        // remoteTrack's packet handler holds this same TrackInfo, so forwarding stops or resumes
        // with the next packet.
        info.muted = message.value.muted;
        this.changed();
        return;
      }
      case 'ping':
        this.send({ case: 'pong', value: BigInt(this.room.now()) });
        return;
      case 'pingReq':
        // Returns the client's own timestamp beside the server's, so the client can work out the
        // round trip.
        this.send({ case: 'pongResp', value: new Pong({ lastPingTimestamp: message.value.timestamp, timestamp: BigInt(this.room.now()) }) });
        return;
      case 'leave':
        this.close(DisconnectReason.CLIENT_INITIATED);
        return;
      default:
        // Subscription, layer and permission requests change nothing here: every track is
        // forwarded to everyone allowed to subscribe, in its one layer.
        return;
    }
  }

  private changed(): void {
    // Raised before the room is told, so an info() read during the callback already carries the
    // new version.
    this.version += 1;
    this.room.participantChanged(this);
  }

  private addTrack(request: AddTrackRequest): void {
    // Refusals are silent: no publish right, an empty cid, a cid already waiting, or a seventeenth
    // announcement while sixteen wait.
    if (!this.grant.canPublish || !request.cid || this.pending.has(request.cid) || this.pending.size >= MAX_PENDING_TRACKS) return;
    // Picks the smallest layer by area: of 1280x720 (921600) and 320x180 (57600), the second. The
    // copy keeps sort() from reordering the request; with no layers this is undefined and the
    // request's own size is used.
    const layer = [...request.layers].sort((a, b) => a.width * a.height - b.width * b.height)[0];
    const info = new TrackInfo({
      sid: this.room.newId('TR_'),
      type: request.type,
      name: request.name,
      source: request.source,
      muted: request.muted,
      width: layer?.width ?? request.width,
      height: layer?.height ?? request.height,
      simulcast: false,
      layers: layer ? [new VideoLayer({ quality: layer.quality, width: layer.width, height: layer.height, bitrate: layer.bitrate, ssrc: 0 })] : [],
      mimeType: request.type === TrackType.AUDIO ? 'audio/opus' : request.type === TrackType.VIDEO ? 'video/VP8' : '',
      stream: request.stream,
      disableDtx: request.disableDtx,
      stereo: request.stereo,
      disableRed: true,
      audioFeatures: request.audioFeatures,
    });
    if (info.source === TrackSource.UNKNOWN) info.source = request.type === TrackType.AUDIO ? TrackSource.MICROPHONE : TrackSource.CAMERA;
    // Stored by cid, the id remoteTrack looks up through the section's trackId.
    this.pending.set(request.cid, info);
    this.send({ case: 'trackPublished', value: new TrackPublishedResponse({ cid: request.cid, track: info }) });
  }

  private async answerPublisher(offer: SessionDescription): Promise<void> {
    const sections = offeredSections(offer.sdp);
    for (const section of sections) {
      // The client's explicit mid-to-track mapping wins over the id read from msid. Sections are
      // recorded before the offer is applied because remoteTrack ignores a mid it can't find here.
      const mapped = offer.midToTrackId[section.mid];
      this.sections.set(section.mid, mapped ? { ...section, trackId: mapped } : section);
    }
    await this.publisher.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    const answer = await this.publisher.createAnswer();
    await this.publisher.setLocalDescription(answer);
    const sdp = loopbackOnly(this.publisher.localDescription?.sdp ?? answer.sdp);
    // Repeats the offer's id so the client can match the answer to it.
    this.send({ case: 'answer', value: new SessionDescription({ type: 'answer', sdp, id: offer.id }) });
    // A section the client stopped sending on is a track it unpublished.
    for (const section of sections) {
      const trackSid = this.publishedMids.get(section.mid);
      if (trackSid && (!section.sending || !section.trackId)) {
        // Forgetting the mid first means a later offer repeating the stopped section doesn't
        // unpublish twice, and the mid is free for another track.
        this.publishedMids.delete(section.mid);
        this.room.trackUnpublished(this, trackSid);
      }
    }
  }

  private remoteTrack(track: MediaStreamTrack, transceiver: RTCRtpTransceiver): void {
    const mid = transceiver.mid;
    if (!mid) return;
    const section = this.sections.get(mid);
    if (!section || !section.sending) return;
    // Simulcast: the first, lowest layer of the offer is the one forwarded.
    if (section.rids.length > 0 && track.rid !== section.rids[0]) return;
    // A layer id on a section that declared none is not forwarded.
    if (section.rids.length === 0 && track.rid) return;
    const info = this.pending.get(section.trackId);
    if (!info || this.publishedMids.get(mid) === info.sid) return;
    this.pending.delete(section.trackId);
    this.publishedMids.set(mid, info.sid);
    // The info is in `tracks` before the room hears of it, so info() already lists it. For cid
    // track-cam on mid 1, `publishedMids` now maps 1 to the new sid and `pending` no longer holds
    // track-cam.
    this.tracks.set(info.sid, info);
    info.mid = mid;
    const kind = section.kind === 'audio' ? 'audio' : 'video';
    info.type = trackType(kind);
    const forwarded = this.room.trackPublished(this, info, kind);
    this.forwarded.set(info.sid, forwarded);
    const forward = forwarded;
    track.onReceiveRtp.subscribe((packet, extensions) => {
      // The subscription itself is not removed; once dropTrack deletes the sid, this check
      // discards whatever still arrives.
      if (!this.tracks.has(info.sid)) return;
      // The first packet fixes the source: its SSRC is known only once media flows.
      if (!forward.source) forward.source = { transceiver, ssrc: packet.header.ssrc };
      if (kind === 'audio') {
        const level = extensions?.[RTP_EXTENSION_URI.audioLevelIndication] as { level?: number } | undefined;
        if (level && typeof level.level === 'number') this.room.audioLevel(this, level.level);
      }
      // Mute is checked last, so audio levels are still reported for a muted track.
      if (!info.muted) forwardPacket(forward, packet);
    });
    this.changed();
  }

  /** Forgets a published track (its section stopped, or a hook removed it). */
  dropTrack(trackSid: string): ForwardedTrack | undefined {
    const forwarded = this.forwarded.get(trackSid);
    this.forwarded.delete(trackSid);
    // delete() returns false for an unknown sid, so dropping a track twice raises the version
    // once.
    if (this.tracks.delete(trackSid) && !this.closed) this.changed();
    return forwarded;
  }

  /**
   * A new array in publishing order; the caller can drop tracks while going through it.
   */
  publishedTracks(): ForwardedTrack[] {
    return [...this.forwarded.values()];
  }
}

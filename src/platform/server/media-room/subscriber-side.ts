// The subscriber side of a participant: the peer connection the server offers on, carrying
// everyone else's tracks and the room's data channels. Offers go one at a time; a change
// while one is out waits for its answer and then goes in the next offer; sections are added and
// taken out only between offers.
import { SessionDescription, type SignalResponse } from '@livekit/protocol';
import { MediaStream, type MediaStreamTrack, type RTCDataChannel, type RTCPeerConnection, type RTCRtpTransceiver } from 'werift';
import { newOutlet, requestKeyFrame, type ForwardedTrack } from './forwarded-track';
import { loopbackOnly, subscriberPeer } from './peer-config';

const MAX_QUEUED_DATA = 256;

export interface SubscriberOwner {
  identity: string;
  isClosed(): boolean;
  send(message: SignalResponse['message']): void;
  keyFrameWanted(trackSid: string): void;
}

export class SubscriberSide {
  readonly pc: RTCPeerConnection = subscriberPeer();
  private readonly channels: { reliable: RTCDataChannel; lossy: RTCDataChannel };
  private readonly queued: Array<{ bytes: Uint8Array; lossy: boolean }> = [];
  /** The tracks the participant should receive, by track sid. */
  private readonly wanted = new Map<string, { track: ForwardedTrack; publisherSid: string }>();
  /** The tracks the connection's sections carry now, by track sid. */
  private readonly senders = new Map<string, { track: ForwardedTrack; outlet: MediaStreamTrack; transceiver: RTCRtpTransceiver }>();
  private offerId = 0;
  private negotiating = false;
  private negotiateAgain = false;

  constructor(private readonly owner: SubscriberOwner) {
    this.channels = {
      reliable: this.pc.createDataChannel('_reliable', { ordered: true }),
      lossy: this.pc.createDataChannel('_lossy', { ordered: false, maxRetransmits: 0 }),
    };
    for (const channel of [this.channels.reliable, this.channels.lossy]) {
      channel.stateChanged.subscribe((state) => state === 'open' && this.flushData());
    }
  }

  /** Delivers a routed data packet on the matching channel, held briefly until it opens. */
  sendData(bytes: Uint8Array, lossy: boolean): void {
    const channel = lossy ? this.channels.lossy : this.channels.reliable;
    if (channel.readyState !== 'open') {
      if (this.queued.length < MAX_QUEUED_DATA) this.queued.push({ bytes, lossy });
      return;
    }
    channel.send(Buffer.from(bytes));
  }

  private flushData(): void {
    const waiting = this.queued.splice(0);
    for (const item of waiting) this.sendData(item.bytes, item.lossy);
  }

  /** Starts sending another participant's track, in a stream the client maps to it. */
  subscribe(track: ForwardedTrack, publisherSid: string): void {
    if (this.owner.isClosed()) return;
    const wanted = this.wanted.get(track.info.sid);
    if (wanted?.track === track) return;
    this.wanted.set(track.info.sid, { track, publisherSid });
    // Taken back before the next offer: the section still carries it.
    const sending = this.senders.get(track.info.sid);
    if (sending?.track === track) track.outlets.set(this.owner.identity, sending.outlet);
    void this.negotiate();
  }

  unsubscribe(track: ForwardedTrack): void {
    if (this.wanted.get(track.info.sid)?.track === track) this.wanted.delete(track.info.sid);
    if (track.outlets.get(this.owner.identity) === this.senders.get(track.info.sid)?.outlet) track.outlets.delete(this.owner.identity);
    if (this.owner.isClosed()) return;
    void this.negotiate();
  }

  /**
   * Brings the connection's sections in line with the tracks wanted. Runs only while no offer is
   * out: the connection treats a section added after its offer as one the answer removed, and
   * then can no longer take it out, so the client would see it sending for good.
   */
  private applyWanted(): void {
    for (const [sid, sending] of [...this.senders]) {
      if (this.wanted.get(sid)?.track === sending.track) continue;
      this.senders.delete(sid);
      if (sending.track.outlets.get(this.owner.identity) === sending.outlet) sending.track.outlets.delete(this.owner.identity);
      try {
        this.pc.removeTrack(sending.transceiver.sender);
      } catch {
        // already gone with its connection
      }
    }
    for (const [sid, { track, publisherSid }] of this.wanted) {
      if (this.senders.has(sid)) continue;
      const outlet: MediaStreamTrack = newOutlet(track.kind);
      let transceiver: RTCRtpTransceiver;
      try {
        transceiver = this.pc.addTransceiver(outlet, { direction: 'sendonly' });
      } catch {
        // The connection is going away; the session closes with it.
        return;
      }
      (transceiver.sender as { trackId: string }).trackId = sid;
      transceiver.sender.setStreams([new MediaStream({ id: `${publisherSid}|${sid}` })]);
      transceiver.sender.onPictureLossIndication.subscribe(() => requestKeyFrame(track));
      this.senders.set(sid, { track, outlet, transceiver });
      track.outlets.set(this.owner.identity, outlet);
    }
  }

  async negotiate(): Promise<void> {
    if (this.owner.isClosed()) return;
    if (this.negotiating) {
      this.negotiateAgain = true;
      return;
    }
    this.negotiating = true;
    try {
      this.applyWanted();
      const offer = await this.pc.createOffer();
      await this.pc.setLocalDescription(offer);
      const sdp = loopbackOnly(this.pc.localDescription?.sdp ?? offer.sdp);
      this.offerId += 1;
      this.owner.send({ case: 'offer', value: new SessionDescription({ type: 'offer', sdp, id: this.offerId }) });
    } catch {
      this.negotiating = false;
    }
  }

  async answered(answer: SessionDescription): Promise<void> {
    if (!this.negotiating) return;
    if (answer.id && answer.id !== this.offerId) return;
    await this.pc.setRemoteDescription({ type: 'answer', sdp: answer.sdp }).catch(() => undefined);
    this.negotiating = false;
    // New subscribers start decoding at a key frame.
    for (const sid of this.senders.keys()) this.owner.keyFrameWanted(sid);
    if (this.negotiateAgain) {
      this.negotiateAgain = false;
      await this.negotiate();
    }
  }
}

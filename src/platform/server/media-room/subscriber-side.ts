// The subscriber side of a participant: the peer connection the server offers on, carrying
// everyone else's tracks and the room's data channels. Offers go one at a time; a change
// while one is out waits for its answer and then goes in the next offer.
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
  private readonly senders = new Map<string, RTCRtpTransceiver>();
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
    if (this.owner.isClosed() || this.senders.has(track.info.sid)) return;
    const outlet: MediaStreamTrack = newOutlet(track.kind);
    let transceiver: RTCRtpTransceiver;
    try {
      transceiver = this.pc.addTransceiver(outlet, { direction: 'sendonly' });
    } catch {
      // The connection is going away; the session closes with it.
      return;
    }
    (transceiver.sender as { trackId: string }).trackId = track.info.sid;
    transceiver.sender.setStreams([new MediaStream({ id: `${publisherSid}|${track.info.sid}` })]);
    transceiver.sender.onPictureLossIndication.subscribe(() => requestKeyFrame(track));
    this.senders.set(track.info.sid, transceiver);
    track.outlets.set(this.owner.identity, outlet);
    void this.negotiate();
  }

  unsubscribe(track: ForwardedTrack): void {
    track.outlets.delete(this.owner.identity);
    const transceiver = this.senders.get(track.info.sid);
    if (!transceiver) return;
    this.senders.delete(track.info.sid);
    if (this.owner.isClosed()) return;
    try {
      this.pc.removeTrack(transceiver.sender);
    } catch {
      // already gone with its connection
    }
    void this.negotiate();
  }

  async negotiate(): Promise<void> {
    if (this.owner.isClosed()) return;
    if (this.negotiating) {
      this.negotiateAgain = true;
      return;
    }
    this.negotiating = true;
    try {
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

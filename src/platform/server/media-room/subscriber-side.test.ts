import { SessionDescription, TrackInfo, type SignalResponse } from '@livekit/protocol';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newForwardedTrack } from './forwarded-track';
import { publisherPeer } from './peer-config';
import { SubscriberSide } from './subscriber-side';

type Sent = SignalResponse['message'];

/** The media sections of an offer: mid, whether it is open (port not 0), direction and stream. */
function sections(sdp: string) {
  return sdp
    .split(/\r\nm=/)
    .slice(1)
    .filter((section) => !section.startsWith('application'))
    .map((section) => ({
      mid: /a=mid:(\S+)/.exec(section)?.[1],
      open: !/^\w+ 0 /.test(section),
      direction: /a=(sendonly|recvonly|sendrecv|inactive)/.exec(section)?.[1],
      stream: /a=msid:(\S+)/.exec(section)?.[1] ?? null,
    }));
}

const closers: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  await Promise.all(closers.splice(0).map((close) => close().catch(() => undefined)));
});

/** A subscriber side and a client peer that answers each of its offers when told to. */
function subscriberAndClient() {
  const sent: Sent[] = [];
  const side = new SubscriberSide({ identity: 'host', isClosed: () => false, send: (m) => sent.push(m), keyFrameWanted: () => {} });
  const client = publisherPeer();
  closers.push(() => side.pc.close(), () => client.close());
  const offers = () => sent.flatMap((m) => (m.case === 'offer' ? [m.value] : []));
  // Making an offer runs real crypto and timers inside the peer library, so wait on the offer
  // itself, with room for a busy machine, rather than on a count of turns of the event loop.
  const waitForOffer = (count: number) =>
    vi.waitFor(
      () => {
        const offer = offers()[count - 1];
        if (!offer) throw new Error(`offer ${count} never came`);
        return offer;
      },
      { timeout: 20_000, interval: 5 },
    );
  const answer = async (offer: SessionDescription) => {
    await client.setRemoteDescription({ type: 'offer', sdp: offer.sdp });
    await client.setLocalDescription(await client.createAnswer());
    await side.answered(new SessionDescription({ type: 'answer', sdp: client.localDescription!.sdp, id: offer.id }));
  };
  return { side, waitForOffer, answer };
}

describe('the subscriber side of a participant', () => {
  it('takes out a track that arrived while an offer was out, and sends it again in a new section', async () => {
    const { side, waitForOffer, answer } = subscriberAndClient();
    const guestCamera = newForwardedTrack(new TrackInfo({ sid: 'TR_cam' }), 'video');
    void side.negotiate();
    const first = await waitForOffer(1);
    // The guest's camera comes while the first offer waits for its answer.
    side.subscribe(guestCamera, 'PA_guest');
    await answer(first);
    const second = await waitForOffer(2);
    expect(sections(second.sdp)).toEqual([{ mid: expect.any(String), open: true, direction: 'sendonly', stream: 'PA_guest|TR_cam' }]);
    expect(guestCamera.outlets.has('host')).toBe(true);
    await answer(second);

    // The guest goes to another room: the section closes and nothing more is forwarded to it.
    side.unsubscribe(guestCamera);
    const third = await waitForOffer(3);
    expect(sections(third.sdp).map(({ open, direction }) => ({ open, direction }))).toEqual([{ open: false, direction: 'inactive' }]);
    expect(guestCamera.outlets.has('host')).toBe(false);
    await answer(third);

    // And comes back: a fresh section carries the same track; the old one stays closed.
    side.subscribe(guestCamera, 'PA_guest');
    const fourth = await waitForOffer(4);
    const [closed, fresh] = sections(fourth.sdp);
    expect(closed).toMatchObject({ open: false, direction: 'inactive' });
    expect(fresh).toMatchObject({ open: true, direction: 'sendonly', stream: 'PA_guest|TR_cam' });
    expect(fresh!.mid).not.toBe(closed!.mid);
    expect(guestCamera.outlets.has('host')).toBe(true);
  });

  it('keeps a track taken out and back while an offer is out in its one section', async () => {
    const { side, waitForOffer, answer } = subscriberAndClient();
    const guestMic = newForwardedTrack(new TrackInfo({ sid: 'TR_mic' }), 'audio');
    const guestCamera = newForwardedTrack(new TrackInfo({ sid: 'TR_cam' }), 'video');
    side.subscribe(guestMic, 'PA_guest');
    await answer(await waitForOffer(1));
    side.subscribe(guestCamera, 'PA_guest');
    const second = await waitForOffer(2);
    side.unsubscribe(guestMic);
    side.subscribe(guestMic, 'PA_guest');
    await answer(second);
    const third = await waitForOffer(3);
    expect(sections(third.sdp).map(({ open, direction, stream }) => ({ open, direction, stream }))).toEqual([
      { open: true, direction: 'sendonly', stream: 'PA_guest|TR_mic' },
      { open: true, direction: 'sendonly', stream: 'PA_guest|TR_cam' },
    ]);
    expect(guestMic.outlets.has('host')).toBe(true);
  });
});

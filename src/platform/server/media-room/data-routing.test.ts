/*
 * Checks the routing function directly, without a room or a connection. Packets are encoded to
 * bytes as a client would send them, routed for a given sender among three people present, and
 * decoded again to see what receivers would get. The cases cover the sender's identity, the choice
 * of receivers and the packets that are dropped.
 */
import { DataPacket, DataPacket_Kind, DataStream_Header, SpeakerInfo, ActiveSpeakerUpdate, UserPacket } from '@livekit/protocol';
import { describe, expect, it } from 'vitest';
import { routeDataPacket } from './data-routing';

const ada = { sid: 'PA_ada', identity: 'ada' };
const bo = { sid: 'PA_bo', identity: 'bo' };
const cy = { sid: 'PA_cy', identity: 'cy' };
const present = [ada, bo, cy];

/**
 * `fields` go on the inner user packet and `top` on the outer one, since both can name a sender
 * and destinations. `value` is set after `top` is spread, so `top` cannot replace it.
 */
const user = (fields: Partial<UserPacket>, top: Partial<DataPacket> = {}) =>
  new DataPacket({ kind: DataPacket_Kind.RELIABLE, ...top, value: { case: 'user', value: new UserPacket({ payload: new TextEncoder().encode('hi'), topic: 't', ...fields }) } }).toBinary();

describe('data packet routing', () => {
  // The false identity is claimed on both levels, and both must come back as the real sender's.
  it('stamps the sender over whatever identity the packet claims', () => {
    const routed = routeDataPacket(user({ participantIdentity: 'bo', participantSid: 'PA_bo' }, { participantIdentity: 'bo' }), ada, present)!;
    const packet = DataPacket.fromBinary(routed.bytes);
    expect([packet.participantIdentity, packet.participantSid]).toEqual(['ada', 'PA_ada']);
    expect(packet.value.case === 'user' && [packet.value.value.participantIdentity, packet.value.value.topic]).toEqual(['ada', 't']);
  });

  // Ada sends in each case, and the receivers come in the order of `present`. The third case names
  // a sid, which has to be turned into an identity.
  it.each([
    ['everyone else without a destination', user({}), ['bo', 'cy']],
    ['the named identities', user({}, { destinationIdentities: ['cy'] }), ['cy']],
    ['the named sids of a user packet', user({ destinationSids: ['PA_bo'] }), ['bo']],
    ['never back to the sender', user({}, { destinationIdentities: ['ada', 'bo'] }), ['bo']],
  ])('delivers to %s', (_, bytes, to) => {
    expect(routeDataPacket(bytes, ada, present)?.to).toEqual(to);
  });

  it('forwards text stream parts with the sender on them', () => {
    const header = new DataPacket({ kind: DataPacket_Kind.RELIABLE, value: { case: 'streamHeader', value: new DataStream_Header({ streamId: 's1', topic: 'chat', attributes: { a: '1' } }) } }).toBinary();
    const routed = routeDataPacket(header, bo, present)!;
    expect(routed.to).toEqual(['ada', 'cy']);
    const packet = DataPacket.fromBinary(routed.bytes);
    // A stream header has no sender field that the router fills in, so the identity is checked on
    // the outer packet.
    expect(packet.participantIdentity).toBe('bo');
    expect(packet.value.case === 'streamHeader' && packet.value.value.attributes).toEqual({ a: '1' });
  });

  // The first case is dropped because decoding fails. The other two decode but stop at the kind
  // check: one has no kind, the other a kind clients may not send.
  it.each([
    ['bytes that are no packet', new Uint8Array([0xff, 0xff, 0xff, 0x0f])],
    ['an empty packet', new DataPacket({}).toBinary()],
    ['a speaker update, which only the server sends', new DataPacket({ value: { case: 'speaker', value: new ActiveSpeakerUpdate({ speakers: [new SpeakerInfo({ sid: 'PA_ada', active: true })] }) } }).toBinary()],
  ])('drops %s', (_, bytes) => {
    expect(routeDataPacket(bytes, ada, present)).toBeNull();
  });
});

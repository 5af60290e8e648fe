/*
 * Drives the voice edge over real WebSockets on a loopback HTTP server, with small hand-written
 * SIP endpoints in place of softphones. Each test gets a fresh server and edge, while the arrays
 * `started` and `instant` record what the edge asked of its collaborators. A test that places a
 * call registers its endpoints first, then sends raw SIP text and waits for the frame it expects
 * at the other end. The cases go from registration through the forwarding of calls to requests
 * inside a call and the ending of a leg.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createRandomSource } from '../random';
import { SIP_DOMAIN, SIP_WEBSOCKET_PATH, type SoftphoneAccounts } from './softphone-accounts';
import { digestResponse } from './digest';
import { FAR_END_NUMBERS, createSipEdge, type SipEdge } from './sip-edge';
import { header, parseSipMessage, type SipResponse, type SipRequest } from './sip-message';

/**
 * SIP users and user ids differ: 'ualice' belongs to user 'alice', whose password is
 * 'secret-alice', and a name such as 'ucarol' belongs to no one. 'farend' maps to itself, so the
 * test phone registers with 'secret-farend', not with the password farEnd() returns.
 */
const accounts: SoftphoneAccounts = {
  passwordOf: (userId) => `secret-${userId}`,
  userIdOfSipUser: (sipUser) => (['ualice', 'ubob'].includes(sipUser) ? sipUser.slice(1) : sipUser === 'farend' ? 'farend' : null),
  farEnd: () => ({ sipUser: 'farend', password: 'unused' }),
};

const RECORD = 'ca1100000000000000000007';
/** The calls the edge asked a record for; ualice's own record id is the one above. */
const started: unknown[] = [];
/**
 * Alice gets her own id back only when she hands in RECORD; any other id from a known caller is
 * answered with the one ending in 8, and a call without a known caller gets no record.
 */
const records = {
  start(call: { callerUserId: string | null; givenRecordId: string | null }) {
    started.push(call);
    return call.callerUserId === 'alice' && call.givenRecordId === RECORD ? RECORD : call.callerUserId ? 'ca1100000000000000000008' : null;
  },
};

/** The instant meetings the edge asked for. */
const instant: Array<{ cdrId: string; title: string }> = [];

let http: Server;
let edge: SipEdge;
let url: string;
/**
 * Not emptied between tests, so afterEach also passes over sockets of earlier tests; terminating a
 * closed one does nothing.
 */
const open: WebSocket[] = [];

beforeEach(async () => {
  http = createServer();
  // Both arrays are emptied in place because `records` and the callback keep pushing to these same
  // arrays.
  started.length = 0;
  instant.length = 0;
  edge = createSipEdge(http, accounts, createRandomSource('sip-edge'), records, { onInstantMeeting: (cdrId, title) => void instant.push({ cdrId, title }) });
  // Port 0 lets the system pick a free port, so the url can only be put together once the server
  // listens.
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(http.address() as AddressInfo).port}${SIP_WEBSOCKET_PATH}`;
});
// The clients are cut off first, because the HTTP server's close calls back only after its open
// connections have ended.
afterEach(async () => {
  for (const socket of open) socket.terminate();
  await edge.close();
  await new Promise((resolve) => http.close(resolve));
});

/** A bare SIP endpoint: sends frames and waits for the next one matching a test. */
async function endpoint(user: string) {
  const socket = new WebSocket(url, 'sip');
  open.push(socket);
  const inbox: string[] = [];
  const waiters: (() => void)[] = [];
  // Each frame is stored before anyone is woken. splice(0) empties the waiter list first, so a
  // waiter that finds no match can queue itself again without being called twice for the same
  // frame.
  socket.on('message', (data) => {
    inbox.push(data.toString());
    for (const wake of waiters.splice(0)) wake();
  });
  await new Promise((resolve, reject) => socket.once('open', resolve).once('error', reject));
  // Looks through the frames already received before it waits, so one that came early is not lost.
  // Only the match is taken out; the others stay for later calls, which lets a test await frames
  // in a different order from their arrival. Nothing here times out, so a frame that does not come
  // ends in the test's own timeout.
  const next = async (test: (text: string) => boolean) => {
    for (;;) {
      const index = inbox.findIndex(test);
      if (index !== -1) return parseSipMessage(inbox.splice(index, 1)[0]!)!;
      await new Promise<void>((resolve) => waiters.push(resolve));
    }
  };
  let cseq = 1;
  // Registers in two rounds: a bare REGISTER draws a 401 with a nonce, and a second one answers it
  // with the digest. `as` changes the address being registered while the digest still names
  // `user`, which is how a test tries to register someone else's address.
  const register = async (password: string, as = user, expires = '600') => {
    // A function and not a constant, because every call must carry a new CSeq. The branch reads
    // the counter before it is raised, so the first request has reg1 with CSeq 1 and the second
    // reg2 with CSeq 2.
    const lines = (auth?: string) =>
      [`REGISTER sip:${SIP_DOMAIN} SIP/2.0`, `Via: SIP/2.0/WSS ${user}.invalid;branch=z9hG4bKreg${cseq}`, `From: <sip:${as}@${SIP_DOMAIN}>;tag=f${user}`, `To: <sip:${as}@${SIP_DOMAIN}>`, `Call-ID: reg-${user}`, `CSeq: ${cseq++} REGISTER`, `Contact: <sip:c${user}@${user}.invalid;transport=ws>`, `Expires: ${expires}`, ...(auth ? [`Authorization: ${auth}`] : []), 'Content-Length: 0', '', ''].join('\r\n');
    socket.send(lines());
    const challenge = (await next((text) => text.startsWith('SIP/2.0 401'))) as SipResponse;
    const nonce = /nonce="([^"]+)"/.exec(header(challenge, 'www-authenticate')!)![1]!;
    const uri = `sip:${SIP_DOMAIN}`;
    // The edge recomputes the response from the header sent below, so nc, cnonce, qop and uri must
    // be the same in both places.
    const response = digestResponse({ username: user, realm: SIP_DOMAIN, password, method: 'REGISTER', uri, nonce, nc: '00000001', cnonce: 'abc', qop: 'auth' });
    socket.send(lines(`Digest username="${user}", realm="${SIP_DOMAIN}", nonce="${nonce}", uri="${uri}", response="${response}", qop=auth, nc=00000001, cnonce="abc"`));
    // Refusals are returned like successes, so the caller checks the status itself.
    return (await next((text) => /^SIP\/2\.0 (200|400|403)/.test(text))) as SipResponse;
  };
  return { socket, next, register, send: (text: string) => socket.send(text) };
}

/**
 * Call-ID, From tag and CSeq are fixed, so tests can write later requests of the call by hand; the
 * branch is what tells INVITEs apart. The default record 'cdr-7' is deliberately not an id of the
 * usual form, and `extra` adds whole header lines.
 */
const invite = (from: string, to: string, branch: string, record = 'cdr-7', extra: string[] = []) =>
  [`INVITE sip:${to}@${SIP_DOMAIN} SIP/2.0`, `Via: SIP/2.0/WSS ${from}.invalid;branch=${branch}`, 'Max-Forwards: 70', `From: <sip:${from}@${SIP_DOMAIN}>;tag=t1`, `To: <sip:${to}@${SIP_DOMAIN}>`, 'Call-ID: call-1', 'CSeq: 1 INVITE', `Contact: <sip:c${from}@${from}.invalid;transport=ws>`, `X-Cdr-Id: ${record}`, ...extra, 'Content-Type: application/sdp', '', 'v=0\r\n'].join('\r\n');

describe('voice edge registrar', () => {
  // One connection tries four times. The second try signs as ualice for the address of ubob, and
  // the last has the right password but meets an edge told to refuse.
  it('registers with the right digest, and answers 403 to a wrong password, a foreign address or while refusing', async () => {
    const alice = await endpoint('ualice');
    expect((await alice.register('wrong')).status).toBe(403);
    expect((await alice.register('secret-bob', 'ubob')).status).toBe(403);
    expect(edge.isRegistered('ualice')).toBe(false);
    const ok = await alice.register('secret-alice');
    expect(ok.status).toBe(200);
    expect(header(ok, 'contact')).toContain(';expires=600');
    expect(edge.isRegistered('ualice')).toBe(true);
    edge.refuseRegistrations(true);
    expect((await alice.register('secret-alice')).status).toBe(403);
  });

  // The password is right, so only the Expires value can cause the refusal. A lenient parseInt
  // would read '1.5' as 1 and let it through.
  it.each(['soon', '-5', '1.5', ''])('answers a REGISTER whose Expires is %j with 400 and registers nothing', async (expires) => {
    const alice = await endpoint('ualice');
    expect((await alice.register('secret-alice', 'ualice', expires)).status).toBe(400);
    expect(edge.isRegistered('ualice')).toBe(false);
  });

  it('forgets a registration when its transport drops', async () => {
    const alice = await endpoint('ualice');
    await alice.register('secret-alice');
    // Listening starts before dropAll, so the close event cannot slip by unseen.
    const closed = new Promise((resolve) => alice.socket.once('close', resolve));
    edge.dropAll();
    await closed;
    // The client may see the close before the edge has tidied up on its side, hence the polling in
    // place of a single check.
    await expect.poll(() => edge.isRegistered('ualice'), { timeout: 20_000 }).toBe(false);
  });
});

describe('voice edge proxy', () => {
  // The edge puts its own Via above the caller's, so Bob sees two with Alice's second, and it
  // lowers Max-Forwards from 70 to 69. On the way back it takes its own off again, leaving Alice
  // just the one she sent.
  it('carries an INVITE to the registered callee with its headers, and the answers back without the edge Via', async () => {
    const alice = await endpoint('ualice');
    const bob = await endpoint('ubob');
    await alice.register('secret-alice');
    await bob.register('secret-bob');
    alice.send(invite('ualice', 'ubob', 'z9hG4bKa1'));
    const arrived = (await bob.next((text) => text.startsWith('INVITE'))) as SipRequest;
    const vias = arrived.headers.filter(([name]) => name === 'via').map(([, value]) => value);
    expect(vias).toHaveLength(2);
    expect(vias[1]).toContain('branch=z9hG4bKa1');
    // A malformed record id is replaced by the record the edge holds for the call.
    expect(header(arrived, 'x-cdr-id')).toBe('ca1100000000000000000008');
    expect(header(arrived, 'max-forwards')).toBe('69');
    expect(arrived.body).toBe('v=0\r\n');
    // Copies both Via lines in the order they arrived, as a SIP endpoint must, since the answer
    // finds its way back by them.
    const reply = (status: string) =>
      [`SIP/2.0 ${status}`, ...arrived.headers.filter(([name]) => ['via', 'from', 'call-id', 'cseq'].includes(name)).map(([name, value]) => `${name}: ${value}`), `To: <sip:ubob@${SIP_DOMAIN}>;tag=b1`, 'Content-Length: 0', '', ''].join('\r\n');
    bob.send(reply('180 Ringing'));
    bob.send(reply('200 OK'));
    for (const status of [180, 200]) {
      const back = (await alice.next((text) => text.startsWith(`SIP/2.0 ${status}`))) as SipResponse;
      expect(back.headers.filter(([name]) => name === 'via').map(([, value]) => value)).toEqual(['SIP/2.0/WSS ualice.invalid;branch=z9hG4bKa1']);
    }
    // In-dialog requests go by the contact the callee registered.
    alice.send(['BYE sip:cubob@ubob.invalid;transport=ws SIP/2.0', 'Via: SIP/2.0/WSS ualice.invalid;branch=z9hG4bKa2', `From: <sip:ualice@${SIP_DOMAIN}>;tag=t1`, `To: <sip:ubob@${SIP_DOMAIN}>;tag=b1`, 'Call-ID: call-1', 'CSeq: 2 BYE', '', ''].join('\r\n'));
    expect((await bob.next((text) => text.startsWith('BYE'))).kind).toBe('request');
  });

  // The two spaces in the sent title come out as one, so the title has been decoded and tidied
  // before the edge reports it, and the record reported is the call's own.
  it('starts an instant meeting for a new call marked X-Meet-Now, under the call\'s record and title', async () => {
    const alice = await endpoint('ualice');
    const bob = await endpoint('ubob');
    await alice.register('secret-alice');
    await bob.register('secret-bob');
    alice.send(invite('ualice', 'ubob', 'z9hG4bKm1', RECORD, ['X-Meet-Now: true', `X-Meet-Title: ${encodeURIComponent('Pipeline  review')}`]));
    const arrived = (await bob.next((text) => text.startsWith('INVITE'))) as SipRequest;
    expect(header(arrived, 'x-meet-now')).toBe('true');
    expect(instant).toEqual([{ cdrId: RECORD, title: 'Pipeline review' }]);
  });

  it('starts no meeting for a plain call', async () => {
    const alice = await endpoint('ualice');
    const bob = await endpoint('ubob');
    await alice.register('secret-alice');
    await bob.register('secret-bob');
    alice.send(invite('ualice', 'ubob', 'z9hG4bKm2', RECORD, ['X-Meet-Title: Lunch']));
    // Waits until the INVITE has passed through the edge; checked any sooner, an empty list would
    // prove nothing.
    await bob.next((text) => text.startsWith('INVITE'));
    expect(instant).toEqual([]);
  });

  // Numbers are URI-encoded because they stand in the user part of a SIP address, where '+' is
  // sent as %2B. The phone sees its own address in the request line, not the number dialled.
  it('rings a test phone dialled by its number under the phone\'s own address; other numbers are unreachable', async () => {
    const alice = await endpoint('ualice');
    const phone = await endpoint('farend');
    await alice.register('secret-alice');
    await phone.register('secret-farend');
    alice.send(invite('ualice', encodeURIComponent(FAR_END_NUMBERS.farend), 'z9hG4bKn1', RECORD));
    const arrived = (await phone.next((text) => text.startsWith('INVITE'))) as SipRequest;
    expect(arrived.uri).toBe(`sip:farend@${SIP_DOMAIN}`);
    expect(header(arrived, 'x-cdr-id')).toBe(RECORD);
    alice.send(invite('ualice', encodeURIComponent('+14155550199'), 'z9hG4bKn2'));
    expect(((await alice.next((text) => /^SIP\/2\.0 480/.test(text))) as SipResponse).status).toBe(480);
  });

  // The second row has a registered connection whose From names another user, which counts as not
  // being allowed (403). The third is a proper caller asking for a user who is not there (480).
  it.each([
    ['an unregistered connection', false, 'ualice', 'ubob', 403],
    ['a caller it did not register', true, 'ubob', 'ubob', 403],
    ['a callee nobody registered', true, 'ualice', 'ucarol', 480],
  ])('refuses an INVITE from %s', async (_name, registered, from, to, status) => {
    const alice = await endpoint('ualice');
    if (registered) await alice.register('secret-alice');
    alice.send(invite(from, to, 'z9hG4bKx'));
    // Matches final refusals only, so a provisional answer such as 100 would be passed over.
    expect(((await alice.next((text) => /^SIP\/2\.0 [4-6]/.test(text))) as SipResponse).status).toBe(status);
  });
});

describe('voice edge call legs', () => {
  /** Alice calls Bob with her own record; Bob answers. */
  async function answeredCall() {
    const alice = await endpoint('ualice');
    const bob = await endpoint('ubob');
    await alice.register('secret-alice');
    await bob.register('secret-bob');
    alice.send(invite('ualice', 'ubob', 'z9hG4bKa1', RECORD));
    const arrived = (await bob.next((text) => text.startsWith('INVITE'))) as SipRequest;
    // Only builds the text: the test decides when Bob rings, answers or refuses. The Contact is
    // what later requests to Bob are addressed to, and byeFor gives no BYE without it.
    const reply = (status: string) =>
      [`SIP/2.0 ${status}`, ...arrived.headers.filter(([name]) => ['via', 'from', 'call-id', 'cseq'].includes(name)).map(([name, value]) => `${name}: ${value}`), `To: <sip:ubob@${SIP_DOMAIN}>;tag=b1`, 'Contact: <sip:cubob@ubob.invalid;transport=ws>', 'Content-Length: 0', '', ''].join('\r\n');
    return { alice, bob, arrived, reply };
  }

  it('names the record to both ends, and ends the asking user\'s leg with a BYE as from the other party', async () => {
    const { alice, arrived, reply, bob } = await answeredCall();
    expect(header(arrived, 'x-cdr-id')).toBe(RECORD);
    // Bob has not answered yet, so there is no dialog for a BYE to end.
    expect(edge.endLeg(RECORD, 'alice')).toBe(false);
    bob.send(reply('180 Ringing'));
    expect(header(await alice.next((text) => text.startsWith('SIP/2.0 180')), 'x-cdr-id')).toBe(RECORD);
    bob.send(reply('200 OK'));
    await alice.next((text) => text.startsWith('SIP/2.0 200'));
    // Carol is no party to this call, so she has no leg in it; the upper-case id that follows
    // shows that record ids match in any case.
    expect(edge.endLeg(RECORD, 'carol')).toBe(false);
    expect(edge.endLeg(RECORD.toUpperCase(), 'alice')).toBe(true);
    const bye = (await alice.next((text) => text.startsWith('BYE'))) as SipRequest;
    // The BYE goes to the contact in Alice's INVITE, with From and To swapped so that it reads as
    // Bob's. Each side counts its own CSeq, and Bob's side has sent no request yet, so this one is
    // 1 although Alice's INVITE had 1 too.
    expect([bye.uri, header(bye, 'from'), header(bye, 'to'), header(bye, 'call-id'), header(bye, 'cseq')]).toEqual([
      'sip:cualice@ualice.invalid;transport=ws',
      `<sip:ubob@${SIP_DOMAIN}>;tag=b1`,
      `<sip:ualice@${SIP_DOMAIN}>;tag=t1`,
      'call-1',
      '1 BYE',
    ]);
    // The call is no longer the edge's to end.
    expect(edge.endLeg(RECORD, 'alice')).toBe(false);
  });

  // The phone's contact has no user part, so the edge cannot find the phone by registered contact.
  // It has to recognise the call by its dialog, and its Record-Route is what makes both ends send
  // later requests through it.
  it('stays in the path of a call to a phone behind a relay: Record-Route on the INVITE, and requests in the call routed by the dialog', async () => {
    const alice = await endpoint('ualice');
    const phone = await endpoint('farend');
    await alice.register('secret-alice');
    await phone.register('secret-farend');
    alice.send(invite('ualice', encodeURIComponent(FAR_END_NUMBERS.farend), 'z9hG4bKr1', RECORD));
    const arrived = (await phone.next((text) => text.startsWith('INVITE'))) as SipRequest;
    const recordRoute = header(arrived, 'record-route');
    expect(recordRoute).toMatch(/^<sip:[^>]+;lr>$/);
    // The phone answers from behind its relay: a contact with no user, the edge's route copied.
    phone.send(
      [
        'SIP/2.0 200 OK',
        ...arrived.headers.filter(([name]) => ['via', 'from', 'call-id', 'cseq'].includes(name)).map(([name, value]) => `${name}: ${value}`),
        `Record-Route: ${recordRoute}`,
        `To: <sip:farend@${SIP_DOMAIN}>;tag=p1`,
        'Contact: <sip:203.0.113.9:5060>',
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
    const answered = (await alice.next((text) => text.startsWith('SIP/2.0 200'))) as SipResponse;
    expect(header(answered, 'record-route')).toBe(recordRoute);
    // Builds a request as either end would send it: the route copied from the INVITE, and From and
    // To given by the caller, since they swap with the direction.
    const inCall = (method: string, uri: string, from: string, to: string, cseq: number) =>
      [`${method} ${uri} SIP/2.0`, `Via: SIP/2.0/WSS x.invalid;branch=z9hG4bK${method}${cseq}`, 'Max-Forwards: 70', `Route: ${recordRoute}`, `From: ${from}`, `To: ${to}`, 'Call-ID: call-1', `CSeq: ${cseq} ${method}`, 'Content-Length: 0', '', ''].join('\r\n');
    const aliceSide = `<sip:ualice@${SIP_DOMAIN}>;tag=t1`;
    const phoneSide = `<sip:farend@${SIP_DOMAIN}>;tag=p1`;
    // The app's ACK goes to the phone's user-less contact, through the edge's route.
    alice.send(inCall('ACK', 'sip:203.0.113.9:5060', aliceSide, phoneSide, 1));
    const ack = (await phone.next((text) => text.startsWith('ACK'))) as SipRequest;
    // The edge removes the Route entry that names itself and leaves the request address as it was,
    // so the phone gets its own contact and no Route.
    expect([ack.uri, header(ack, 'route')]).toEqual(['sip:203.0.113.9:5060', undefined]);
    // The phone hangs up: its BYE reaches the app.
    phone.send(inCall('BYE', 'sip:cualice@ualice.invalid;transport=ws', phoneSide, aliceSide, 1));
    const bye = (await alice.next((text) => text.startsWith('BYE'))) as SipRequest;
    expect([header(bye, 'call-id'), header(bye, 'route')]).toEqual(['call-1', undefined]);
    // Requests inside the call start no call of their own.
    expect(started).toHaveLength(1);
  });

  it('forgets a call its callee refused', async () => {
    const { alice, reply, bob } = await answeredCall();
    bob.send(reply('486 Busy Here'));
    await alice.next((text) => text.startsWith('SIP/2.0 486'));
    expect(edge.endLeg(RECORD, 'alice')).toBe(false);
  });
});

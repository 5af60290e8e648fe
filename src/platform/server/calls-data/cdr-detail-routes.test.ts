/*
 * Checks the single-record side of the call history over HTTP: the record itself, its media links,
 * transcripts, meeting chat and the rules that block numbers. Each test gets its own seeded server
 * and signs in as the demo user, so scripted extras and added rules do not carry over. Media is
 * tested in two steps, first an authorized request that answers a link, then a plain fetch of that
 * link without credentials. The WebM generator is also called directly, without the server.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { generatedWebm } from './generated-media';
import { SECOND_ORG, bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let demo: Record<string, string>;
/**
 * Seeded ids are 'cd' followed by the record number padded to 22 characters, 24 in all. They have
 * to match the ids that the seed builds.
 */
const RILEY = `cd${'1'.padStart(22, '0')}`;
const CASEY = `cd${'4'.padStart(22, '0')}`;
/**
 * Record 6 belongs to the second organization, so the demo organization must not see it.
 */
const BROKERS_CALL = `cd${'6'.padStart(22, '0')}`;

beforeEach(async () => {
  t = await startTestServer({ seed: 'calls' });
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * Sends no authorization header, so a 200 proves that the link is sufficient on its own. The body
 * is kept as bytes because some of the media is binary.
 */
const fetchLink = async (url: string) => {
  const response = await fetch(url);
  return { status: response.status, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
};

describe('a call record and its media', () => {
  it('reads a record of the organization acted as only, with its voicemail and caller-name data', async () => {
    const casey = (await t.get(`/v1/cdrs/${CASEY}`, demo)).body.data;
    expect(casey).toMatchObject({ id: CASEY, sessionType: 'voice', voicemail: { id: CASEY } });
    // Padding with 'c' gives a well-formed id that no record has, so this 404 comes from the
    // lookup and not from the check of the format.
    expect((await t.get(`/v1/cdrs/${'2'.padStart(24, 'c')}`, demo)).status).toBe(404);
    expect((await t.get(`/v1/cdrs/${BROKERS_CALL}`, demo)).status).toBe(404);
    expect((await t.get(`/v1/cdrs/${BROKERS_CALL}`, { ...demo, 'x-organization-id': SECOND_ORG })).status).toBe(200);
    expect((await t.get(`/v1/cdrs/cd${'2'.padStart(22, '0')}`, demo)).body.data.voip.cnam).toEqual({ lineType: 'mobile', carrierName: 'Tavelo Mobile', countryCode: 'US' });
  });

  it('hands out short-lived links whose token is the only grant, and refuses a meeting recording of a plain call', async () => {
    const { url } = (await t.get(`/v1/cdrs/${RILEY}/recording`, demo)).body.data;
    const wav = await fetchLink(url);
    expect([wav.status, wav.type, wav.bytes.subarray(0, 4).toString()]).toEqual([200, 'audio/wav', 'RIFF']);
    // Overwriting the end of the token gives one that was not handed out; it answers 410, the same
    // as an expired link.
    expect((await fetchLink(`${url.slice(0, -4)}0000`)).status).toBe(410);
    // Riley's call has neither a conference nor a voicemail, so both special links are 404
    // although the record itself can be read.
    expect((await t.get(`/v1/cdrs/${RILEY}/meeting-recording`, demo)).status).toBe(404);
    expect((await t.get(`/v1/voicemails/${RILEY}/link`, demo)).status).toBe(404);
    expect((await t.get(`/v1/voicemails/${CASEY}/link`, demo)).status).toBe(200);
  });

  it('writes a WebM file that starts with the EBML header and names its document type', () => {
    const webm = generatedWebm();
    // 1a45dfa3 is the element id with which every EBML document begins, and WebM is built on EBML.
    expect(webm.subarray(0, 4).toString('hex')).toBe('1a45dfa3');
    expect(webm.includes(Buffer.from('webm'))).toBe(true);
    expect(webm.includes(Buffer.from('A_PCM/INT/LIT'))).toBe(true);
  });
});

describe('transcripts and a meeting chat', () => {
  it('answers the seeded transcripts and the scripted ones', async () => {
    const riley = (await t.get(`/v1/cdrs/${RILEY}/transcripts`, demo)).body.data;
    expect(riley.sources[0]).toMatchObject({ kind: 'call', status: 'completed', translatedTo: 'es' });
    expect(riley.analysis).toMatchObject({ sentiment: 'positive' });
    await t.post('/__test/cdr-details/script', { cdrId: RILEY, sources: [{ kind: 'call', status: 'pending' }] });
    // The scripted source replaces the seeded one entirely. Fields left out of the script come
    // back as empty defaults, so a client can read lines, segments and text on a pending
    // transcript too.
    expect((await t.get(`/v1/cdrs/${RILEY}/transcripts`, demo)).body.data.sources).toEqual([{ kind: 'call', status: 'pending', lines: [], segments: [], text: '' }]);
    await t.post('/__test/calls-data/control', { route: 'transcripts', status: 503 });
    expect((await t.get(`/v1/cdrs/${RILEY}/transcripts`, demo)).status).toBe(503);
  });

  it('pages a meeting chat from the newest to the first message, and links its files', async () => {
    // No channel id is sent, so the server derives one from the record id and returns it for the
    // paths below.
    const { channelId } = (await t.post('/__test/cdr-details/script', { cdrId: RILEY, conference: { messages: 23 } })).body.data;
    const record = (await t.get(`/v1/cdrs/${RILEY}`, demo)).body.data;
    expect(record).toMatchObject({ sessionType: 'conference', conference: { chatChannelId: channelId } });
    const path = `/v1/cdrs/${RILEY}/conference/chat/${channelId}/messages`;
    const seen: string[] = [];
    let before: string | null = null;
    let pages = 0;
    // Follows nextBefore until it is null. The cap of 10 pages stops the loop should the cursor
    // fail to advance.
    do {
      const page: { data: { id: string }[]; nextBefore: string | null } = (await t.get(`${path}?limit=10${before ? `&before=${before}` : ''}`, demo)).body.data;
      seen.push(...page.data.map((m: { id: string }) => m.id));
      before = page.nextBefore;
      pages += 1;
    } while (before && pages < 10);
    // 23 messages at 10 a page come as 10, 10 and 3. The length together with the first and last
    // id shows that no page overlaps or skips another.
    expect(pages).toBe(3);
    expect(seen).toHaveLength(23);
    expect(seen[0]).toBe('m00023');
    expect(seen.at(-1)).toBe('m00001');
    // 'nope' has the form of a message id but names no message, so it is refused instead of being
    // read as the newest page.
    expect((await t.get(`${path}?before=nope`, demo)).status).toBe(400);
    expect((await t.get(`/v1/cdrs/${RILEY}/conference/chat/other/messages`, demo)).status).toBe(404);
    const { url } = (await t.get(`/v1/cdrs/${RILEY}/conference/chat/${channelId}/attachments/f5`, demo)).body.data;
    expect((await fetchLink(url)).bytes.toString()).toContain('notes-5.txt');
    // Files hang on every fifth message and carry its number, so f5 exists and f6 does not.
    expect((await t.get(`/v1/cdrs/${RILEY}/conference/chat/${channelId}/attachments/f6`, demo)).status).toBe(404);
    // The same record answered 404 for a meeting recording while it was a plain call; scripting
    // the conference is what makes the link available.
    expect((await fetchLink((await t.get(`/v1/cdrs/${RILEY}/meeting-recording`, demo)).body.data.url)).type).toBe('video/webm');
  });
});

describe('firewall rules', () => {
  const rule = (value: string) => ({ type: 'phone-number', action: 'block', direction: 'both', value, description: 'Blocked from call details' });

  it('blocks a number once for the organization, and refuses what is no phone number', async () => {
    expect((await t.request('POST', '/v1/firewall/rules', { body: rule('+14155550199'), headers: demo })).status).toBe(200);
    expect((await t.request('POST', '/v1/firewall/rules', { body: rule('+14155550199'), headers: demo })).status).toBe(409);
    expect((await t.request('POST', '/v1/firewall/rules', { body: rule('4155550199; drop'), headers: demo })).status).toBe(400);
    expect((await t.get('/v1/firewall/rules', demo)).body.data).toMatchObject([{ value: '+14155550199' }]);
    // The number is valid and not blocked in the second organization, so only the missing
    // permission there can explain the 403.
    const asMember = await t.request('POST', '/v1/firewall/rules', { body: rule('+14155550100'), headers: { ...demo, 'x-organization-id': SECOND_ORG } });
    expect([asMember.status, asMember.body.error?.code]).toEqual([403, 'FORBIDDEN']);
  });
});

/*
 * Exercises the call routes over HTTP against a test server that is started anew with the 'calls'
 * seed before each test and closed after it. A test signs in, sends requests with the demo bearer
 * headers, and reads statuses and bodies. Tests that need a live call place one through
 * /v1/calls/initiate and build the later paths from its id. Routes under /__test put the server
 * into states that the public routes used here do not reach, such as a forced 503 or a waiting
 * guest. Adding x-organization-id to the same headers switches the organization acted as, which is
 * how the isolation checks work.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';
import { contactIdOf } from '../crm/lead-seed';

let t: TestServer;
/**
 * Request headers of the signed-in demo user, replaced before each test because the token belongs
 * to that test's server.
 */
let demo: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'calls' });
  demo = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * Returns the body whatever the status was, so it suits successful reads only; the tests that
 * check a refusal call t.get themselves. The default for headers is evaluated at call time, so it
 * picks up the token of the running test.
 */
const cdrs = async (query: string, headers = demo) => (await t.get(`/v1/cdrs?${query}`, headers)).body;

describe('call records', () => {
  it('pages the history of the organization acted as, newest first, with the calls placed here', async () => {
    // Placing a call first proves that calls made on this server join the seeded ones: the new one
    // has to come out on top of the list.
    const created = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    const first = await cdrs('page=1&limit=3&sessionType=voice&leg=A&includeQueueCalls=true');
    expect(first.data.map((r: { id: string }) => r.id)[0]).toBe(created.id);
    // Five seeded records plus the call just placed make 6, and 6 at 3 a page gives 2 pages, so
    // page 1 still has a next one.
    expect(first.meta).toMatchObject({ page: 1, limit: 3, total: 6, totalPages: 2, hasNextPage: true });
    // The second organization has 2 records, which fit on page 1 at a limit of 3. Page 2 is
    // therefore empty but still reports the total, and the call placed above is not counted there.
    const second = await cdrs('page=2&limit=3&includeQueueCalls=true', { ...demo, 'x-organization-id': SECOND_ORG });
    expect([second.meta.total, second.data.length]).toEqual([2, 0]);
  });

  // No call is placed here, so the counts are of seeded records only. They check each other: 1
  // with voicemail and 4 without make the 5 of the organization, and leaving out queue calls drops
  // one of them. A comma in status means either value.
  it.each([
    ['direction=inbound&includeQueueCalls=true', 3],
    ['status=missed,voicemail&includeQueueCalls=true', 2],
    ['hasVoicemail=true&includeQueueCalls=true', 1],
    ['hasVoicemail=false&includeQueueCalls=true', 4],
    ['includeQueueCalls=false', 4],
    ['search=casey&includeQueueCalls=true', 1],
  ])('filters with %s', async (query, count) => {
    expect((await cdrs(query)).meta.total).toBe(count);
  });

  it('refuses a malformed filter, and fails or counts as a test asks', async () => {
    expect((await t.get('/v1/cdrs?startedAfter=yesterday', demo)).status).toBe(400);
    await t.post('/__test/calls-data/control', { route: 'cdrs', status: 503 });
    expect((await t.get('/v1/cdrs', demo)).status).toBe(503);
    // Both requests above count, the 400 as well as the 503, so the route has to count a request
    // before it validates the query or fails on demand.
    expect((await t.get('/__test/calls-data/counts')).body.data.cdrs).toBe(2);
  });
});

describe('join by code and the conference of a call', () => {
  // Each row is the body sent, the status expected and the mode of the answer. The locked meeting
  // appears twice to show that the passcode alone turns 403 into 200, while an unknown code is a
  // 404. Refused rows expect no mode.
  it.each([
    [{ meetingCode: 'demo-meeting' }, 200, 'meeting'],
    [{ meetingCode: 'demo-phone' }, 200, 'call'],
    [{ meetingCode: 'locked-meeting' }, 403, undefined],
    [{ meetingCode: 'locked-meeting', passcode: '4321' }, 200, 'meeting'],
    [{ meetingCode: 'nope' }, 404, undefined],
  ])('joins %j', async (body, status, mode) => {
    const answer = await t.post('/v1/voip/softphone/conferences/join-by-code', body, demo);
    expect([answer.status, answer.body.data?.mode]).toEqual([status, mode]);
  });

  // The steps of the upload depend on each other: create it, fail to download or complete it,
  // transfer the bytes, complete it, then download. Moving a step changes the statuses expected
  // after it.
  it('serves the chat session, uploads and echoes of a call of the organization only', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    const base = `/v1/voip/softphone/calls/${id}`;
    expect((await t.get(`${base}/conference/chat/session`, demo)).body.data.actor).toMatchObject({ kind: 'User' });
    // A call of another organization answers 404 rather than 403, so the answer does not reveal
    // that the call exists.
    expect((await t.get(`${base}/conference/chat/session`, { ...demo, 'x-organization-id': SECOND_ORG })).status).toBe(404);
    // The size matches the three bytes of 'abc' sent below. The name holds a space and angle
    // brackets so that the download header has something to escape.
    const { fileId, uploadUrl } = (await t.post(`${base}/conference/chat/uploads`, { filename: 'a <b>.html', contentType: 'text/html', size: 3 }, demo)).body.data;
    expect((await t.get(`${base}/conference/chat/uploads/${fileId}/download-url`, demo)).status).toBe(409);
    // Completing before the bytes arrived is refused; after the transfer it takes.
    expect((await t.post(`${base}/conference/chat/uploads/${fileId}/complete`, undefined, demo)).status).toBe(409);
    // The transfer uses plain fetch without the bearer headers, so the address handed out has to
    // be enough by itself.
    const put = await fetch(uploadUrl, { method: 'PUT', headers: { 'content-type': 'text/html' }, body: 'abc' });
    expect(put.status).toBe(200);
    expect((await t.post(`${base}/conference/chat/uploads/${fileId}/complete`, undefined, demo)).status).toBe(200);
    // The file id is real, but the path names another call, so a file can be reached only through
    // the call it was uploaded to.
    expect((await t.get(`${base.replace(id, 'ca1100000000000000000d01')}/conference/chat/uploads/${fileId}/download-url`, demo)).status).toBe(404);
    const { url } = (await t.get(`${base}/conference/chat/uploads/${fileId}/download-url`, demo)).body.data as { url: string };
    const file = await fetch(url);
    // The file was uploaded as HTML, so it has to come back as an attachment with nosniff, which
    // keeps a browser from rendering it. In the name, the space becomes %20 and the brackets %3C
    // and %3E.
    expect([file.status, await file.text(), file.headers.get('content-disposition'), file.headers.get('x-content-type-options')]).toEqual([200, 'abc', "attachment; filename*=UTF-8''a%20%3Cb%3E.html", 'nosniff']);
    // Changes just the first character of the signature: '0' becomes '1' and anything else becomes
    // '0', so the result differs from the real one whatever it was.
    expect((await fetch(url.replace(/signature=(.)/, (_, c: string) => `signature=${c === '0' ? '1' : '0'}`))).status).toBe(403);
    const translated = await t.post(`${base}/video/captions/translate`, { targetLanguage: 'es', lines: [{ id: 'l1', text: 'hi' }] }, demo);
    // The translation is an echo with the target language in front, which makes the result
    // predictable; the line keeps its id and its original text.
    expect(translated.body.data.lines).toEqual([{ id: 'l1', text: 'hi', translation: '[es] hi' }]);
    // Only the shape is checked, so the wording of the summary and its points may change freely.
    expect((await t.post(`${base}/video/catch-up`, undefined, demo)).body.data).toMatchObject({ summary: expect.any(String), points: expect.any(Array) });
  });
});

describe('voicemail drops', () => {
  it('lists the active drops and drops one into a call', async () => {
    const list = (await t.get('/v1/voicemail-drops?page=1&limit=50&status=active', demo)).body.data;
    // Compares the whole list, so the order of the drops matters and an inactive drop showing up
    // would fail the test.
    expect(list.map((d: { name: string }) => d.name)).toEqual(['Sorry I missed you', 'Renewal reminder']);
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    expect((await t.post(`/v1/voip/softphone/calls/${id}/voicemail-drop`, { dropId: list[0].id }, demo)).body.data).toMatchObject({ dropped: true });
    expect((await t.post(`/v1/voip/softphone/calls/${id}/voicemail-drop`, { dropId: 'dd0000000000000000000003' }, demo)).status).toBe(404);
  });
});

describe('the softphone data of a person', () => {
  it('keeps speed dials in gapless order and favorites once per contact', async () => {
    const base = '/v1/voip/softphone/speed-dials';
    const a = (await t.post(base, { label: 'Office', destination: '+15550100' }, demo)).body.data;
    const b = (await t.post(base, { label: 'Riley' }, demo)).body.data;
    // Positions count from 0 in the order of creation, and a speed dial saved without a
    // destination reads back as an empty string rather than a missing field.
    expect([a.position, b.position, b.destination]).toEqual([0, 1, '']);
    expect((await t.request('PATCH', `${base}/${b.id}`, { body: { destination: '+14155552671' }, headers: demo })).body.data.destination).toBe('+14155552671');
    await t.request('DELETE', `${base}/${a.id}`, { headers: demo });
    // Riley was at position 1; deleting Office at 0 has to move it down to 0, or the order would
    // keep a gap.
    expect((await t.get(base, demo)).body.data.map((d: { label: string; position: number }) => [d.label, d.position])).toEqual([['Riley', 0]]);
    // Speed dials belong to a person within one organization: the same user sees none of them when
    // acting for the other.
    expect((await t.get(base, { ...demo, 'x-organization-id': SECOND_ORG })).body.data).toEqual([]);
    expect((await t.post(base, { label: '' }, demo)).status).toBe(400);

    const favorite = { targetType: 'contact', targetRef: '64b0c0ffee0000000000a001' };
    const first = (await t.post('/v1/voip/softphone/favorites', favorite, demo)).body.data;
    // Adding the same target again is no error and makes no duplicate; it answers the favorite
    // that is already there, under the same id.
    expect((await t.post('/v1/voip/softphone/favorites', favorite, demo)).body.data.id).toBe(first.id);
    expect((await t.request('DELETE', '/v1/voip/softphone/favorites/contact/64b0c0ffee0000000000a001', { headers: demo })).status).toBe(200);
    // A second removal finds nothing and answers 404, so removing is not silently repeatable in
    // the way adding is.
    expect((await t.request('DELETE', '/v1/voip/softphone/favorites/contact/64b0c0ffee0000000000a001', { headers: demo })).status).toBe(404);

    // A favorite reads the contact as the CRM holds it: its name and number, or unavailable once gone.
    const known = (await t.post('/v1/voip/softphone/favorites', { targetType: 'contact', targetRef: contactIdOf(2) }, demo)).body.data;
    expect([known.available, known.contact]).toEqual([true, { id: contactIdOf(2), name: 'Blake Moreno', phone: '+15125551002' }]);
    // This favorite was deleted above, so adding it again puts it after the contact added in
    // between, which the order expected below relies on.
    await t.post('/v1/voip/softphone/favorites', favorite, demo);
    const listed = (await t.get('/v1/voip/softphone/favorites', demo)).body.data as { targetRef: string; available: boolean }[];
    // A favorite whose contact the CRM does not hold stays in the list, marked unavailable,
    // instead of disappearing.
    expect(listed.map((f) => [f.targetRef, f.available])).toEqual([[contactIdOf(2), true], ['64b0c0ffee0000000000a001', false]]);
  });

  it('hides a call from the person’s history, and lets waiting guests in or out', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+14155552671' }, headers: demo })).body.data;
    await t.request('DELETE', `/v1/voip/softphone/history/${id}`, { headers: demo });
    // Hiding touches the history only. The same id is used below for the waiting room and the
    // caller matches, and those still answer.
    expect((await cdrs('includeQueueCalls=true')).data.map((r: { id: string }) => r.id)).not.toContain(id);

    const base = `/v1/voip/softphone/calls/${id}/conference/waiting`;
    // The guests are posted one after another, each awaited, so that their order in the list is
    // certain.
    for (const guestId of ['g1', 'g2', 'g3']) await t.post('/__test/calls-data/waiting', { cdrId: id, guestId, displayName: `Guest ${guestId}` });
    await t.post(`${base}/g2/deny`, undefined, demo);
    expect((await t.get(base, demo)).body.data.guests.map((g: { guestId: string }) => g.guestId)).toEqual(['g1', 'g3']);
    // A guest who was turned away is no longer waiting, so admitting them afterwards is a 404.
    expect((await t.post(`${base}/g2/admit`, undefined, demo)).status).toBe(404);
    // Three guests came and g2 was denied, so g1 and g3 are the 2 admitted.
    expect((await t.post(`${base}/admit-all`, undefined, demo)).body.data).toEqual({ admitted: 2 });
    expect((await t.get(base, { ...demo, 'x-organization-id': SECOND_ORG })).status).toBe(404);
    const matches = (await t.get(`/v1/voip/softphone/calls/${id}/caller-id/matches`, demo)).body.data;
    // toMatchObject compares array lengths too, so the CRM has to be the one app that answers
    // here.
    expect(matches).toMatchObject({ specVersion: 1, callId: id, apps: [{ appId: 'crm' }] });
  });

  it('adds the matches a test sends to a call, an app replacing its earlier ones', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+14155552671' }, headers: demo })).body.data;
    const lead = { kind: 'lead', title: 'Ana Ruiz', action: { type: 'internal', entity: 'lead', id: 'l1' } };
    await t.post('/__test/calls-data/caller-id', { cdrId: id, apps: [{ appId: 'web', matches: [lead] }] });
    // The same app posts again with another title. Were matches appended, 'web' would hold two
    // below; it holds one, with the later title.
    await t.post('/__test/calls-data/caller-id', { cdrId: id, apps: [{ appId: 'web', matches: [{ ...lead, title: 'Ana R.' }] }] });
    const apps = (await t.get(`/v1/voip/softphone/calls/${id}/caller-id/matches`, demo)).body.data.apps;
    // The match of the CRM stays beside the one sent in, so replacing works per app and not on the
    // whole list. It carries no title, hence undefined.
    expect(apps.map((a: { appId: string; matches: { title?: string }[] }) => [a.appId, a.matches.length, a.matches[0]?.title])).toEqual([['crm', 1, undefined], ['web', 1, 'Ana R.']]);
    expect((await t.post('/__test/calls-data/caller-id', { cdrId: 'ca11000000000000000000ff', apps: [{ appId: 'web', matches: [] }] })).status).toBe(404);
    expect((await t.post('/__test/calls-data/caller-id', { cdrId: id, apps: [] })).status).toBe(400);
  });

  it('plays an announcement into a call and stops only the one playing', async () => {
    const { id } = (await t.request('POST', '/v1/calls/initiate', { body: { toNumber: '+15550199' }, headers: demo })).body.data;
    const [announcement] = (await t.get('/v1/voip/softphone/announcements', demo)).body.data;
    const playback = (await t.post(`/v1/voip/softphone/calls/${id}/announcements/play`, { announcementId: announcement.id }, demo)).body.data;
    expect(playback).toMatchObject({ announcementId: announcement.id, name: announcement.name });
    // A stop for another playback id is refused and leaves the announcement playing, which is why
    // the stop with the right id can still succeed next.
    expect((await t.post(`/v1/voip/softphone/calls/${id}/announcements/stop`, { playbackId: 'other' }, demo)).status).toBe(404);
    expect((await t.post(`/v1/voip/softphone/calls/${id}/announcements/stop`, { playbackId: playback.playbackId }, demo)).status).toBe(200);
  });
});

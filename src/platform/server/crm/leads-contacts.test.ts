/*
 * Exercises the lead and contact routes through requests to one test server, started and signed in
 * to once before the tests. The server and the `auth` headers are shared, and edits stay in the
 * server from one request to the next. The lead tests therefore use different seeded leads for
 * reading, for auto-save and for the move to a closed stage, while the contact test runs one
 * contact through a photo upload, a removal and a set of refused edits.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { LOST_LEAD, WON_LEAD, contactIdOf, leadIdOf } from './lead-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
  auth = bearer((await t.signIn()).accessToken);
});
// Returns the promise of `close`, so the runner waits for the server to shut down.
afterAll(() => t.close());

/**
 * Reads `t` and `auth` when called, not when defined, because both are only assigned in
 * `beforeAll`.
 */
const patch = (path: string, body: unknown) => t.request('PATCH', path, { body, headers: auth });

describe('leads', () => {
  it('lists with paging, search and the stage populated; the detail populates the site on request', async () => {
    const page = (await t.get('/v1/leads?page=9&limit=10', auth)).body;
    // Page 9 is past the end: 40 leads at 10 a page make 4 pages, and the answer falls back to
    // page 4 instead of coming back empty.
    expect(page.meta).toMatchObject({ page: 4, total: 40, totalPages: 4 });
    expect(page.data[0].stageId).toMatchObject({ label: expect.any(String), category: expect.any(String) });
    const found = (await t.get('/v1/leads?search=okafor%20dental', auth)).body.data;
    // Needed before the next check, because `every` is true for an empty list.
    expect(found.length).toBeGreaterThan(0);
    expect(found.every((lead: { answers: { business_name: string } }) => lead.answers.business_name === 'Okafor Dental')).toBe(true);
    const plain = (await t.get(`/v1/leads/${leadIdOf(1)}`, auth)).body.data;
    expect(typeof plain.siteId).toBe('string');
    const populated = (await t.get(`/v1/leads/${leadIdOf(1)}?populate=siteId`, auth)).body.data;
    expect(populated.siteId).toMatchObject({ id: plain.siteId, name: expect.any(String) });
  });

  it('auto-save sets and unsets by path, and a closed lead refuses everything but its stage', async () => {
    const id = leadIdOf(2);
    const saved = await t.post(`/v1/leads/${id}/answers/auto-save`, { set: { business_name: 'Moreno Trucking', 'notes.extra': 'x' }, unset: ['notes.preferred_contact'] }, auth);
    expect(saved.status).toBe(200);
    expect(saved.body.data.answers.business_name).toBe('Moreno Trucking');
    // `toEqual` compares the whole object, so this proves both that `extra` was added and that
    // `preferred_contact` is gone.
    expect(saved.body.data.answers.notes).toEqual({ extra: 'x' });
    expect((await t.post(`/v1/leads/${id}/answers/auto-save`, { set: { '__proto__.polluted': 1 } }, auth)).status).toBe(400);
    // A new object literal inherits from Object.prototype, so it would show the property if the
    // path had been followed into the prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect((await t.post(`/v1/leads/${id}/section-progress`, { sectionKey: 'coverage' }, auth)).body.data.lastSectionKey).toBe('coverage');

    for (const closed of [WON_LEAD, LOST_LEAD]) {
      const refused = await t.post(`/v1/leads/${closed}/answers/auto-save`, { set: { employees: 1 } }, auth);
      expect(refused.status).toBe(409);
      expect(refused.body.error.message).toBe('This lead is in a closed stage and is read-only.');
      expect((await patch(`/v1/leads/${closed}`, { timezone: 'UTC' })).status).toBe(409);
    }
    const moved = await patch(`/v1/leads/${leadIdOf(6)}`, { stageId: 'lead-won' });
    expect(moved.body.data.stageId).toMatchObject({ id: 'lead-won', category: 'closed' });
    // The same kind of edit is now refused, which shows that the stage change was stored and
    // closes the lead from the next request on.
    expect((await patch(`/v1/leads/${leadIdOf(6)}`, { timezone: 'UTC' })).status).toBe(409);
    expect((await patch(`/v1/leads/${leadIdOf(7)}`, { stageId: 'task-done' })).status).toBe(400);
  });
});

describe('contacts', () => {
  it('updates the fields of the contact page; a removed photo is null; bad input is refused', async () => {
    const id = contactIdOf(2);
    const path = `/v1/contacts/${id}`;
    // An upload takes three steps: announce name, type and size, PUT the bytes to the returned
    // URL, then complete it. The announced size of 4 matches the four bytes sent.
    const upload = (await t.post('/v1/uploads', { fileName: 'me.png', contentType: 'image/png', size: 4 }, auth)).body.data;
    const put = await fetch(upload.url, { method: 'PUT', headers: { 'content-type': 'image/png' }, body: new Uint8Array([1, 2, 3, 4]) });
    expect(put.ok).toBe(true);
    const file = (await t.post(`/v1/uploads/${upload.uploadId}/complete`, {}, auth)).body.data;
    expect((await patch(path, { avatarFileId: 'no-such-upload' })).status).toBe(400);
    const uploaded = await patch(path, { avatarFileId: file.id, externalId: ' X-9 ', address: { street1: '1 Elm', city: 'Waco' } });
    expect(uploaded.body.data).toMatchObject({ avatarFileId: file.id, externalId: 'X-9', address: { street1: '1 Elm', city: 'Waco' } });
    const photo = await t.request('GET', uploaded.body.data.avatarUrl, { headers: auth });
    // The payload is the base64 form of the bytes 1, 2, 3, 4, so the stored photo is the uploaded
    // one.
    expect(photo.body.data.dataUrl).toBe('data:image/png;base64,AQIDBA==');
    const removed = await patch(path, { avatarFileId: null });
    expect(removed.body.data).toMatchObject({ avatarFileId: null, avatarUrl: null });
    // Each body breaks one rule. An empty `avatarFileId` is refused although null is accepted, and
    // unknown keys are refused at the top level and inside `address`.
    for (const bad of [{ primaryEmail: 'nope' }, { primaryPhoneE164: '555' }, { avatarFileId: '' }, { unknown: 1 }, { address: { line1: 'x' } }]) {
      expect((await patch(path, bad)).status).toBe(400);
    }
    const detail = (await t.get(path, auth)).body.data;
    expect(detail.links.leadIds.length).toBeGreaterThan(0);
    const listed = (await t.get('/v1/contacts?search=moreno&limit=25', auth)).body;
    expect(listed.data.map((c: { id: string }) => c.id)).toEqual([id]);
    const conversations = (await t.get(`/v1/contacts/${contactIdOf(1)}/conversations`, auth)).body.data;
    expect(conversations.length).toBeGreaterThan(0);
    expect(conversations.every((c: { customerPhoneE164: string }) => c.customerPhoneE164 === '+15557770001')).toBe(true);
  });
});

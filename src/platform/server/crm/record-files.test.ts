/*
 * Checks record files, sending by e-mail and the application link over HTTP against one shared
 * server. Every test begins with a reset, cleared faults and a new sign-in, so it must announce or
 * seed whatever quotes, policies and files it needs. Files normally get in by a real upload
 * followed by an attach request; the sending test seeds them directly, as it needs only their ids.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { leadIdOf, LOST_LEAD } from './lead-seed';

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer({ seed: 'tasks', seedApplications: 20 });
});
afterAll(() => t.close());
// The sign-in comes last so that the token is issued after the reset, not before it.
beforeEach(async () => {
  await t.post('/__test/reset');
  await t.post('/__test/record-files/clear');
  auth = bearer((await t.signIn()).accessToken);
});

/**
 * This lead has to be in an open stage, since attaching to a closed one answers 409.
 */
const LEAD = leadIdOf(10);
const APP = 'app-000002';

/**
 * Goes through the whole upload: announce it, put the bytes at the address received, then complete
 * it. Attaching refuses an upload that has not been completed.
 */
async function upload(name = 'id.pdf'): Promise<string> {
  const bytes = '%PDF-1.4 tiny';
  // The length counts characters, which equals the byte count (13) only because the text is plain
  // ASCII.
  const started = (await t.post('/v1/uploads', { fileName: name, contentType: 'application/pdf', size: bytes.length }, auth)).body.data;
  await fetch(started.url, { method: 'PUT', body: bytes, headers: { 'content-type': 'application/pdf' } });
  expect((await t.post(`/v1/uploads/${started.uploadId}/complete`, {}, auth)).status).toBe(200);
  return started.uploadId;
}

/**
 * Makes a new upload for each call, so two calls never count as a repeat of the same attachment.
 * Spreading the body last lets a caller replace the upload id.
 */
const attach = async (body: Record<string, unknown>) => t.post('/v1/files', { uploadId: await upload(), ...body }, auth);

describe('record files', () => {
  it('attaches an upload to a lead with its type and notes and lists it through the general list', async () => {
    // The spaces around the notes are deliberate: the list below must show them trimmed. No access
    // is given, so the row must come back as private.
    const attached = await attach({ refType: 'Lead', refId: LEAD, fileType: 'loss_runs', metadata: { notes: '  three years  ' } });
    expect(attached.status).toBe(200);
    const listed = (await t.get(`/v1/files?page=1&limit=50&sortBy=createdAt&sortOrder=desc&refType=Lead&refId=${LEAD}`, auth)).body;
    expect(listed.meta).toMatchObject({ total: 1, page: 1 });
    expect(listed.data[0]).toMatchObject({ originalName: 'id.pdf', refType: 'Lead', refId: LEAD, fileType: 'loss_runs', metadata: { notes: 'three years' }, access: 'private' });
    // The bytes are there for the file service's download address.
    expect((await t.get(`/v1/files/${listed.data[0].id}/download-url`, auth)).status).toBe(200);
    // Deletes through the general path and then lists again, to show that the row is really gone
    // and not just answered as removed.
    expect((await t.request('DELETE', `/v1/files/${listed.data[0].id}`, { headers: auth })).status).toBe(200);
    expect((await t.get(`/v1/files?refType=Lead&refId=${LEAD}`, auth)).body.data).toEqual([]);
  });

  // Each row arrives with a completed upload, so the refusal comes from the record or the file
  // type. The quote id is unknown here because the reset empties the known ids, although a later
  // test announces the same one.
  it.each([
    ['an unknown lead', { refType: 'Lead', refId: 'lead-9999' }, 404],
    ['a closed lead', { refType: 'Lead', refId: LOST_LEAD }, 409],
    ['an unknown file type', { refType: 'Lead', refId: LEAD, fileType: 'selfie' }, 400],
    ['an unknown record type', { refType: 'Spaceship', refId: LEAD }, 400],
    ['a quote the server does not know', { refType: 'Quote', refId: 'q-1' }, 404],
  ])('refuses attaching to %s', async (_, body, status) => {
    expect((await attach(body)).status).toBe(status);
  });

  it('reads applications, quotes and policies by their own paths in the per-record row shape', async () => {
    await t.post('/__test/record-files/known', { refType: 'Quote', ids: ['q-1'] });
    // The slash in this id is deliberate. It is encoded in the path below so that it stays one
    // segment and still reaches the handler as the full id.
    await t.post('/__test/record-files/known', { refType: 'Policy', ids: ['p/1'] });
    await attach({ refType: 'Application', refId: APP, fileType: 'signed_application' });
    await attach({ refType: 'Quote', refId: 'q-1' });
    await attach({ refType: 'Policy', refId: 'p/1', metadata: { notes: 'dec page' } });
    const rows = async (path: string) => (await t.get(`${path}?page=1&limit=50&sortBy=createdAt&sortOrder=desc`, auth)).body.data;
    // The per-record shape differs from the general one: the name is under fileName, and absent
    // notes appear as null where the general row drops metadata.
    expect(await rows(`/v1/applications/${APP}/files`)).toEqual([expect.objectContaining({ fileName: 'id.pdf', fileType: 'signed_application', notes: null })]);
    expect(await rows('/v1/quotes/q-1/files')).toHaveLength(1);
    expect(await rows(`/v1/policies/${encodeURIComponent('p/1')}/files`)).toEqual([expect.objectContaining({ notes: 'dec page' })]);
    // This quote was never announced, so its list is a 404 and not an empty page.
    expect((await t.get('/v1/quotes/q-2/files', auth)).status).toBe(404);
  });

  it('keeps task attachments working beside record files', async () => {
    // The task must exist under a fixed id before a file can be attached to it by name.
    await t.post('/__test/tasks/seed', { tasks: [{ id: 'task-1', dueAt: '2027-01-15T10:00:00.000Z' }] });
    expect((await attach({ refType: 'Task', refId: 'task-1' })).status).toBe(200);
    await attach({ refType: 'Lead', refId: LEAD });
    const taskFiles = (await t.get('/v1/files?refType=Task&refId=task-1', auth)).body.data;
    // An exact list of one: the lead's file, attached just before, must not show up among the
    // task's files.
    expect(taskFiles).toEqual([expect.objectContaining({ originalName: 'id.pdf', refType: 'Task' })]);
    expect((await t.request('DELETE', `/v1/files/${taskFiles[0].id}`, { headers: auth })).status).toBe(200);
    // Deleting the task's file must leave the lead's file in place, as both kinds share the same
    // delete path.
    expect((await t.get(`/v1/files?refType=Lead&refId=${LEAD}`, auth)).body.data).toHaveLength(1);
  });

  it('answers a repeated attachment with the file it made, and refuses it for another record', async () => {
    // Uploads once by hand, because the attach helper would make a second upload and the repeat
    // would never happen.
    const uploadId = await upload();
    const first = (await t.post('/v1/files', { uploadId, refType: 'Lead', refId: LEAD }, auth)).body.data;
    expect((await t.post('/v1/files', { uploadId, refType: 'Lead', refId: LEAD }, auth)).body.data.id).toBe(first.id);
    // The same upload under another lead is a conflict, and the count below shows that neither
    // repeat added a second file.
    expect((await t.post('/v1/files', { uploadId, refType: 'Lead', refId: leadIdOf(11) }, auth)).status).toBe(409);
    expect((await t.get(`/v1/files?refType=Lead&refId=${LEAD}`, auth)).body.data).toHaveLength(1);
  });

  it('lists the file types', async () => {
    const types = (await t.get('/v1/file-types', auth)).body.data;
    expect(types).toContainEqual({ value: 'loss_runs', label: 'Loss runs' });
  });
});

describe('sending', () => {
  it('sends a record\'s files, answers suppressed with or without a reason, and refuses another record\'s files', async () => {
    // The seed hook answers with the new ids in order, so the first element is the file just made.
    const [mine] = (await t.post('/__test/record-files/seed', { refType: 'Lead', refId: LEAD, files: [{ name: 'a.pdf' }] })).body.data;
    const [other] = (await t.post('/__test/record-files/seed', { refType: 'Lead', refId: leadIdOf(11), files: [{ name: 'b.pdf' }] })).body.data;
    const send = (recipientEmail: string, fileIds: string[]) => t.post('/v1/files/send', { resource: 'leads', resourceId: LEAD, recipientEmail, fileIds }, auth);
    expect((await send('ok@example.test', [mine])).body.data).toEqual({ status: 'sent' });
    await t.post('/__test/record-files/suppress', { email: 'gone@example.test', reason: 'hard bounce' });
    await t.post('/__test/record-files/suppress', { email: 'quiet@example.test' });
    // Suppressed in lower case and mailed with a capital, so the lookup has to ignore case.
    expect((await send('Gone@example.test', [mine])).body.data).toEqual({ status: 'suppressed', reason: 'hard bounce' });
    expect((await send('quiet@example.test', [mine])).body.data).toEqual({ status: 'suppressed' });
    // One of the two files does belong to the lead, yet the whole send is refused.
    expect((await send('ok@example.test', [mine, other])).status).toBe(422);
    expect((await send('not an address', [mine])).status).toBe(400);
    // Five sends were tried but three are listed: suppressed ones are recorded, while the 422 and
    // the 400 stop before anything is stored.
    expect((await t.get('/__test/record-files/sent')).body.data.map((s: { status: string }) => s.status)).toEqual(['sent', 'suppressed', 'suppressed']);
  });
});

describe('the application link', () => {
  it('locks and unlocks a submitted application, reads its link with a token and sends it', async () => {
    const app = (await t.get(`/v1/applications/${APP}`, auth)).body.data;
    expect(app.submittedAt).toEqual(expect.any(String));
    const unlocked = (await t.post(`/v1/applications/${APP}/unlock`, {}, auth)).body.data;
    expect(unlocked.publicEditUnlockedAt).toEqual(expect.any(String));
    // Read again through the application itself, to show that the unlock time was saved and not
    // only answered.
    expect((await t.get(`/v1/applications/${APP}`, auth)).body.data.publicEditUnlockedAt).toBe(unlocked.publicEditUnlockedAt);
    // Locking clears the time to null instead of keeping when the last unlock happened.
    expect((await t.post(`/v1/applications/${APP}/lock`, {}, auth)).body.data.publicEditUnlockedAt).toBeNull();

    const { url } = (await t.get(`/v1/applications/${APP}/public-link`, auth)).body.data;
    // The token must be exactly 32 lower-case hex digits, and the end anchor allows nothing after
    // it.
    expect(url).toMatch(new RegExp(`/forms/continue/${APP}\\?token=[0-9a-f]{32}$`));

    // The request names no recipient; the address comes from the application's contact.
    expect((await t.post(`/v1/applications/${APP}/send-link`, {}, auth)).body.data).toEqual({ status: 'sent', recipientEmail: app.contact.email });
    // The hook belongs to the record files, yet it affects the link too, because both are
    // registered with the same store.
    await t.post('/__test/record-files/suppress', { email: app.contact.email, reason: 'unsubscribed' });
    expect((await t.post(`/v1/applications/${APP}/send-link`, {}, auth)).body.data).toEqual({ status: 'suppressed', recipientEmail: app.contact.email, reason: 'unsubscribed' });
  });

  it('fails or holds a route when a test asks', async () => {
    // The failure is used up by one request: the second unlock succeeds without the fault being
    // cleared.
    await t.post('/__test/record-files/fail', { method: 'POST', route: '/v1/applications/:id/unlock', status: 503, message: 'Unlock is down.' });
    const failed = await t.post(`/v1/applications/${APP}/unlock`, {}, auth);
    expect([failed.status, failed.body.error.message]).toEqual([503, 'Unlock is down.']);
    expect((await t.post(`/v1/applications/${APP}/unlock`, {}, auth)).status).toBe(200);

    await t.post('/__test/record-files/delay', { method: 'GET', route: '/v1/sites/:id', hold: true });
    let answered = false;
    // Left without await on purpose, since the answer cannot arrive while the route is held; the
    // flag records the moment it does.
    const pending = t.get('/v1/sites/site-main', auth).then((reply) => {
      answered = true;
      return reply;
    });
    // A full round trip to another route gives the held request time to answer if the hold did not
    // work, and shows that other routes still respond.
    await t.get('/v1/file-types', auth);
    expect(answered).toBe(false);
    // Must come before the awaited reply below, or the test would wait on a request that is still
    // held.
    await t.post('/__test/record-files/delay', { method: 'GET', route: '/v1/sites/:id', hold: false });
    expect((await pending).body.data).toMatchObject({ id: 'site-main', slug: 'main-street', routing: { mode: 'round_robin' } });
  });
});

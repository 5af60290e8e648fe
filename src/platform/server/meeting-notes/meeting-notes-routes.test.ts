/*
 * Runs the notes routes over HTTP against one server shared by the whole suite. Each case drives
 * state through the /__test/meeting-notes hooks, then checks what a signed-in reader gets back.
 * The reset before each case empties the notes, transcripts, request counts and planned failures,
 * so exact ids and counts can be expected.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { MEETING_NOTES_PATHS } from '../../../shared/meetings/meetings-contract';
import { bearer, startTestServer, type TestServer } from '../testing';

const CALL = 'ca1100000000000000000d02';
const LIST = MEETING_NOTES_PATHS.VOIP_MEETING_NOTES;
const one = (id: string) => MEETING_NOTES_PATHS.VOIP_MEETING_NOTE_BY_ID.replace('{id}', id);

let t: TestServer;
let auth: Record<string, string>;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.close());
beforeEach(async () => {
  await t.post('/__test/reset');
  auth = bearer((await t.signIn()).accessToken);
});

describe('meeting notes service', () => {
  it('moves a note live, finalizing and ready, readable in the list for its call and by id', async () => {
    const started = (await t.post('/__test/meeting-notes/start', { callId: CALL, captureSessionId: 'cs-1' })).body.data;
    expect(started).toMatchObject({ status: 'live', cdrRef: CALL, captureSessionRef: 'cs-1' });
    await t.post('/__test/meeting-notes/live', { noteId: started._id, recap: 'So far', actionItems: [{ _id: 'a1', text: 'Send quote', atMs: 1000 }] });
    const list = (await t.get(`${LIST}?cdrId=${CALL}`, auth)).body;
    expect(list.data.map((n: { _id: string; status: string }) => [n._id, n.status])).toEqual([[started._id, 'live']]);
    expect(list.meta).toMatchObject({ total: 1, totalPages: 1 });
    await t.post('/__test/meeting-notes/finalize', { noteId: started._id });
    expect((await t.get(one(started._id), auth)).body.data.status).toBe('finalizing');
    await t.post('/__test/meeting-notes/ready', { noteId: started._id, title: 'Pipeline review' });
    const ready = (await t.get(one(started._id), auth)).body.data;
    // The ready call sent only a title, so the recap and action item seen here are the ones stored
    // by the earlier live call.
    expect(ready).toMatchObject({ status: 'ready', title: 'Pipeline review', recap: 'So far', actionItems: [{ _id: 'a1' }] });
    expect(ready).not.toHaveProperty('organizationId');
  });

  it('answers 404 for an unknown note, refuses anyone signed out, and fails a route on request', async () => {
    expect((await t.get(one('6d0e00000000000000000099'), auth)).status).toBe(404);
    expect((await t.get(LIST)).status).toBe(401);
    // The planned failure stays on the list route until it is cleared or the server is reset.
    await t.post('/__test/meeting-notes/control', { route: 'list', status: 503 });
    expect((await t.get(LIST, auth)).status).toBe(503);
    // Two list requests were made but one is counted: the signed-out one was refused before the
    // handler ran, while the 503 was counted before it was thrown.
    expect((await t.get('/__test/meeting-notes/counts')).body.data).toMatchObject({ list: 1, note: 1 });
  });

  it('keeps the transcript lines said in the room for the backfill read', async () => {
    // With live false the line is only stored and not streamed into the media room.
    await t.post('/__test/meeting-notes/transcript', { callId: CALL, text: 'Hello all', speaker: 'user_a', startMs: 0, live: false });
    const lines = (await t.get(`/v1/voip/meetings/${CALL}/transcript`, auth)).body.data;
    // The id is seg-1 only because the reset restarts the line numbering.
    expect(lines).toMatchObject([{ id: 'seg-1', text: 'Hello all', speaker: 'user_a', startMs: 0 }]);
    expect((await t.post('/__test/meeting-notes/fail', { noteId: '6d0e00000000000000000099', reason: 'no_segments' })).status).toBe(404);
  });
});

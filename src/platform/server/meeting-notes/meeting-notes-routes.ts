// The stand-in's meeting notes service: the notes list and one note for the signed-in
// organization, a call's transcript so far, and the `voip-meeting-notes` events (`live`,
// `ready`, `failed`) to the meeting's host. Test hooks under /__test/meeting-notes move a note
// along, speak transcript lines into the room, fail routes and count requests.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { MEETING_NOTES_EVENTS, MEETING_NOTES_FAILURE_SENTENCES, MEETING_NOTES_PATHS, MEETING_NOTES_SERVICE, MEETING_TRANSCRIPT_PATH } from '../../../shared/meetings/meetings-contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { MeetingRooms } from '../meetings/meeting-rooms';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import { MeetingNotesStore, noteView, type StoredNote } from './notes-store';
import { sendTranscriptStream } from './transcript-streams';

/**
 * Turns the contract's placeholders into Fastify's parameter form, so `/notes/{id}` becomes
 * `/notes/:id` and the contract stays the one source of the paths.
 */
const routePath = (template: string) => template.replace(/\{(\w+)\}/g, ':$1');
const hex24 = z.string().regex(/^[0-9a-fA-F]{24}$/);
/**
 * Query values arrive as strings, so page and limit are coerced to numbers before their ranges are
 * checked; a limit of 0 or 101 is refused. Unknown parameters pass through.
 */
const listQuery = z.object({ cdrId: hex24.optional(), page: z.coerce.number().int().min(1).max(10_000).optional(), limit: z.coerce.number().int().min(1).max(100).optional() }).passthrough();
/**
 * Extra fields on a claim or an action item are kept and stored, while the request bodies below
 * are strict and refuse keys they don't know.
 */
const claim = z.object({ text: z.string().min(1).max(2_000), atMs: z.number().int().min(0) }).passthrough();
const item = claim.extend({ _id: z.string().max(64).optional(), id: z.string().max(64).optional(), ownerLabel: z.string().max(200).optional() });

const startBody = z.object({ callId: hex24, captureSessionId: z.string().min(1).max(64).optional() }).strict();
const liveBody = z.object({ noteId: hex24, recap: z.string().max(10_000).optional(), currentTopic: z.string().max(500).optional(), actionItems: z.array(item).max(200).optional(), openQuestions: z.array(claim).max(200).optional(), exhausted: z.boolean().optional() }).strict();
const readyBody = z.object({ noteId: hex24, title: z.string().min(1).max(200).optional(), recap: z.string().max(10_000).optional(), actionItems: z.array(item).max(200).optional(), openQuestions: z.array(claim).max(200).optional() }).strict();
/**
 * The allowed reasons are the keys of the sentence table, so a reason added there is accepted here
 * as well. The cast is needed because z.enum wants a tuple with at least one entry.
 */
const failBody = z.object({ noteId: hex24, reason: z.enum(Object.keys(MEETING_NOTES_FAILURE_SENTENCES) as [string, ...string[]]) }).strict();
const noteBody = z.object({ noteId: hex24 }).strict();
const lineBody = z.object({ callId: hex24, text: z.string().min(1).max(4_000), speaker: z.string().min(1).max(128), speakerName: z.string().max(120).optional(), startMs: z.number().int().min(0), live: z.boolean().optional() }).strict();
const controlBody = z.object({ route: z.enum(['list', 'note', 'transcript']), status: z.number().int().min(400).max(599).optional() }).strict();

export interface MeetingNotesService {
  store: MeetingNotesStore;
}

export function registerMeetingNotes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, meetings: MeetingRooms, options: { testHooks: boolean }): MeetingNotesService {
  const store = new MeetingNotesStore(ctx.now);
  // Both maps are keyed by the short route names list, note and transcript, the same names the
  // control hook accepts.
  const counts = new Map<string, number>();
  const failures = new Map<string, number>();
  // Runs before the handler, so a refused request never reaches `enter` and authOf has a signed-in
  // user to read.
  const guard = { preHandler: app.requireUser };
  const iso = () => new Date(ctx.now()).toISOString();
  realtime.addService({ name: MEETING_NOTES_SERVICE });

  // Called first in the three read handlers. It counts before it throws, so a request failed on
  // purpose still shows in the counts, and a planned failure wins over a bad query or an unknown
  // id.
  const enter = (route: string) => {
    counts.set(route, (counts.get(route) ?? 0) + 1);
    const status = failures.get(route);
    if (status) throw new HttpError(status, 'TEST_FAILURE', 'This request failed on purpose.');
  };

  /** The host of the note's meeting hears of it (and nobody outside the meeting). */
  const tell = (note: StoredNote, event: string, data: Record<string, unknown>) => {
    // The host is looked up when the event is sent. Once the call is no longer in the book the
    // event is dropped without an error, though the note itself has already changed.
    const meeting = meetings.rooms.book.byCall(note.cdrRef);
    if (!meeting) return;
    // The caller's data is spread last, so a key it shares with the common fields would replace
    // them.
    realtime.emit(MEETING_NOTES_SERVICE, event, { data: { noteId: note._id, captureSessionId: note.captureSessionRef, cdrId: note.cdrRef, at: iso(), ...data } }, [userRoom(meeting.hostUserId)]);
  };

  app.get(MEETING_NOTES_PATHS.VOIP_MEETING_NOTES, guard, async (request) => {
    enter('list');
    const { organizationId } = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    // Both reads are limited to the caller's organization and give the newest note first, so the
    // total below never counts another organization's notes.
    const all = query.cdrId ? store.ofCall(query.cdrId, organizationId) : store.inOrganization(organizationId);
    const limit = query.limit ?? 20;
    const page = query.page ?? 1;
    // With 45 notes and a limit of 20, page 3 takes the slice from 40 to 60 and gives 5 notes,
    // with totalPages 3. An empty list still reports one page, and a page past the end gives no
    // notes but the true total.
    return ok(all.slice((page - 1) * limit, page * limit).map(noteView), { total: all.length, totalPages: Math.max(1, Math.ceil(all.length / limit)), page, limit });
  });

  app.get<{ Params: { id: string } }>(routePath(MEETING_NOTES_PATHS.VOIP_MEETING_NOTE_BY_ID), guard, async (request) => {
    enter('note');
    const note = store.get(request.params.id);
    // A note of another organization gets the same answer as one that doesn't exist, so the reply
    // doesn't reveal that the id is in use.
    if (!note || note.organizationId !== authOf(request).organizationId) throw notFound('No meeting note has that id.');
    return ok(noteView(note));
  });

  app.get<{ Params: { callId: string } }>(routePath(MEETING_TRANSCRIPT_PATH), guard, async (request) => {
    enter('transcript');
    const meeting = meetings.rooms.book.byCall(request.params.callId);
    if (!meeting || meeting.organizationId !== authOf(request).organizationId) throw notFound('No meeting call has that id.');
    // Reads by the meeting's own callId, the same key the transcript hook stores lines under.
    return ok(store.transcript(meeting.callId));
  });

  // Clears this service's state as the reset request comes in, ahead of that route's own handler,
  // so the reset route needs no knowledge of the notes.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      store.reset();
      counts.clear();
      failures.clear();
    }
  });
  // The routes below are registered only with test hooks on; the reads above and the returned
  // store are there either way.
  if (!options.testHooks) return { store };

  const noteOf = (id: string) => {
    const note = store.get(id);
    if (!note) throw notFound('No meeting note has that id.');
    return note;
  };

  app.post('/__test/meeting-notes/start', async (request) => {
    const body = parseInput(startBody, request.body, 'body');
    const meeting = meetings.rooms.book.byCall(body.callId);
    if (!meeting) throw notFound('No meeting call has that id.');
    const note = store.start(meeting.callId, meeting.organizationId, body.captureSessionId);
    // The store starts a note with empty lists, and the event spells out that same state.
    tell(note, MEETING_NOTES_EVENTS.live, { status: 'live', actionItems: [], openQuestions: [], exhausted: false });
    return ok(noteView(note));
  });
  app.post('/__test/meeting-notes/live', async (request) => {
    const body = parseInput(liveBody, request.body, 'body');
    const note = noteOf(body.noteId);
    note.status = 'live';
    // Compared with undefined so that an empty string can clear the recap or topic. An omitted
    // field keeps its stored value; an empty list is truthy, so it replaces the stored one.
    if (body.recap !== undefined) note.recap = body.recap;
    if (body.currentTopic !== undefined) note.currentTopic = body.currentTopic;
    if (body.actionItems) note.actionItems = body.actionItems;
    if (body.openQuestions) note.openQuestions = body.openQuestions;
    // Unlike the fields above, this one isn't carried over: a live call that leaves it out sets it
    // back to false.
    note.exhausted = body.exhausted === true;
    // Stored items carry `_id` but the event carries `id`, so { _id: 'a1', text: 'Send quote' }
    // goes out as { id: 'a1', text: 'Send quote' }. An item without `_id` goes out as it is.
    const liveItems = note.actionItems.map((entry) => {
      const { _id, ...rest } = entry as { _id?: string };
      return _id ? { id: _id, ...rest } : rest;
    });
    // Open questions go out as bare texts, while the stored note keeps their atMs. The event
    // carries the merged note, not just the fields of this request.
    tell(note, MEETING_NOTES_EVENTS.live, { status: 'live', recap: note.recap, currentTopic: note.currentTopic, actionItems: liveItems, openQuestions: note.openQuestions.map((q) => (q as { text: string }).text), exhausted: note.exhausted });
    return ok(noteView(note));
  });
  // Sends no event: the finalizing status is seen only by reading the note.
  app.post('/__test/meeting-notes/finalize', async (request) => {
    const note = noteOf(parseInput(noteBody, request.body, 'body').noteId);
    note.status = 'finalizing';
    note.endedAt = iso();
    return ok(noteView(note));
  });
  app.post('/__test/meeting-notes/ready', async (request) => {
    const body = parseInput(readyBody, request.body, 'body');
    const note = noteOf(body.noteId);
    note.status = 'ready';
    // Without a title in the request the meeting's own title is used, and the fixed word only when
    // the call has left the book or has no title.
    note.title = body.title ?? meetings.rooms.book.byCall(note.cdrRef)?.title ?? 'Meeting';
    if (body.recap !== undefined) note.recap = body.recap;
    if (body.actionItems) note.actionItems = body.actionItems;
    if (body.openQuestions) note.openQuestions = body.openQuestions;
    // Keeps the end time set by finalize, so the duration doesn't grow with the wait for ready. A
    // note started at 10:00:00, finalized at 10:05:00 and ready at 10:06:00 lasts 300000 ms. If
    // finalize was skipped, the note ends now.
    note.endedAt ??= iso();
    note.durationMs = Date.parse(note.endedAt) - Date.parse(note.startedAt);
    tell(note, MEETING_NOTES_EVENTS.ready, { status: 'ready', title: note.title });
    return ok(noteView(note));
  });
  app.post('/__test/meeting-notes/fail', async (request) => {
    const body = parseInput(failBody, request.body, 'body');
    const note = noteOf(body.noteId);
    note.status = 'failed';
    note.failureReason = body.reason;
    tell(note, MEETING_NOTES_EVENTS.failed, { status: 'failed', failureReason: body.reason });
    return ok(noteView(note));
  });
  app.post('/__test/meeting-notes/transcript', async (request) => {
    const body = parseInput(lineBody, request.body, 'body');
    const meeting = meetings.rooms.book.byCall(body.callId);
    if (!meeting) throw notFound('No meeting call has that id.');
    // speakerName is added only when given, so the stored line has no such key otherwise.
    const line = store.addLine(meeting.callId, { text: body.text, speaker: body.speaker, startMs: body.startMs, ...(body.speakerName ? { speakerName: body.speakerName } : {}) });
    // Leaving `live` out streams the line; only an explicit false holds it back, with 0 reached.
    // The line is stored in both cases.
    const reached = body.live === false ? 0 : sendTranscriptStream(meetings.media, meeting.roomName, line, ctx.now());
    return ok({ line, reached });
  });
  app.post('/__test/meeting-notes/control', async (request) => {
    const body = parseInput(controlBody, request.body, 'body');
    // Leaving the status out lifts the failure for that route and leaves the others alone.
    if (body.status === undefined) failures.delete(body.route);
    else failures.set(body.route, body.status);
    return ok({ route: body.route, failing: body.status !== undefined });
  });
  // A route not requested since the last reset is missing from the reply rather than shown as 0.
  app.get('/__test/meeting-notes/counts', async () => ok(Object.fromEntries(counts)));
  return { store };
}

// The documents service of a meeting call on the local platform: what the meeting shares
// (documents, sites an agent builds with a local preview, links to documents in other tools),
// making a document, opening a document's editor, switching its mode and stopping a share.
// Only meeting calls of the caller's organization have the service; every other call is not
// found. Pages served here (a document's editor, a site's preview) carry a small counter so a
// test can tell a kept page from a reloaded one, and count their loads.
//   GET   /v1/voip/softphone/calls/:callId/documents            → { documents, sites, links, canManage }
//   POST  /v1/voip/softphone/calls/:callId/documents            { title, format, presented } → the document
//   POST  …/documents/:shareId/open                               → { url }
//   PATCH …/documents/:shareId                                   { title?, mode? } → the document
//   POST  …/documents/:shareId/stop, …/sites/:shareId/stop       → null
// Test hooks (loopback with the test-hook secret):
//   POST /__test/meeting-documents/share { callId, kind, title, preview?, studio?, agentEditing?, presented? }
//   POST /__test/meeting-documents/link  { callId, title, label, url }
//   GET  /__test/meeting-documents/count  page loads and opens by share id
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { MEETING_DOCUMENT_FORMATS, MEETING_DOCUMENT_TITLE_MAX, MEETING_DOCUMENTS_SERVICE } from '../../../shared/meetings/meetings-contract';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf } from '../require-user';
import type { MeetingBook } from './meeting-calls';

/**
 * One shared document. The update route changes `title` and `mode`; the other fields keep the
 * values they were created with.
 */
interface StoredDocument {
  id: string;
  title: string;
  format: string;
  mode: 'view' | 'edit';
  presented: boolean;
  agentEditing: boolean;
}
/**
 * `id` is the share id used by the stop route and the preview page, separate from `siteId`.
 * `preview` is not listed itself: it decides whether the site gets a `previewUrl`.
 */
interface StoredSite {
  id: string;
  siteId: string;
  name: string;
  preview: boolean;
  studio: boolean;
}
interface StoredLink {
  id: string;
  url: string;
  title: string;
  label: string;
}
/**
 * What one meeting shares. Stopping a share replaces the array in this object, so code should hold
 * on to the entry and not to one of its arrays.
 */
interface CallDocuments {
  documents: StoredDocument[];
  sites: StoredSite[];
  links: StoredLink[];
}

/**
 * Trimming runs before the length checks: `'  Plan  '` is stored as `Plan`, and a title of spaces
 * becomes empty and is refused.
 */
const title = z.string().trim().min(1).max(MEETING_DOCUMENT_TITLE_MAX);
const createBody = z.object({ title, format: z.enum(MEETING_DOCUMENT_FORMATS), presented: z.boolean().default(true) }).strict();
/**
 * Both fields are optional, so an empty object passes and leaves the document as it is.
 */
const updateBody = z.object({ title: title.optional(), mode: z.enum(['view', 'edit']).optional() }).strict();
const shareBody = z
  .object({ callId: z.string().min(1).max(64), kind: z.enum(['document', 'site']), title, preview: z.boolean().optional(), studio: z.boolean().optional(), agentEditing: z.boolean().optional(), presented: z.boolean().optional() })
  .strict();
/**
 * The URL check alone would let other schemes through, so the refinement limits links to http and
 * https, in upper or lower case.
 */
const linkBody = z.object({ callId: z.string().min(1).max(64), title, label: z.string().trim().min(1).max(80), url: z.string().url().max(2048).refine((u) => /^https?:/i.test(u), 'Links are web addresses.') }).strict();

type CallParams = { Params: { callId: string } };
type ShareParams = { Params: { callId: string; shareId: string } };

/**
 * Writes the five characters that matter in markup as numeric references, `<` as `&#60;`. Both
 * quote marks are included because the result is also put inside attribute values.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/**
 * Fits the ids made here, such as `doc-0001` and `doc-0d02-agenda`, and is checked before an id
 * from the address is counted or put into a page.
 */
const SHARE_ID = /^[\w-]{1,64}$/;

/** A page with a counter: its number only survives while the page is not loaded again. */
function counterPage(kind: string, id: string, heading: string): string {
  // `kind` becomes part of an attribute name and is not escaped, so callers must pass a fixed
  // word; `id` and `heading` are escaped. The count lives in the button's text, so loading the
  // page again starts it at 0.
  return `<!doctype html><meta charset="utf-8"><title>${escapeHtml(heading)}</title><body data-${kind}="${escapeHtml(id)}"><h1>${escapeHtml(heading)}</h1><button type="button" id="count" onclick="this.textContent=String(Number(this.textContent)+1)">0</button><main contenteditable="true"></main></body>`;
}

/**
 * Sets up the service, its routes, the two page routes and, if asked, the test hooks. All state is
 * held in this call's closure, in memory: the shares by call id, the load and open counts by share
 * id, and one id sequence.
 */
export function registerMeetingDocuments(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, book: MeetingBook, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  realtime.addService({ name: MEETING_DOCUMENTS_SERVICE });
  const byCall = new Map<string, CallDocuments>();
  const loads = new Map<string, number>();
  const opens = new Map<string, number>();
  let sequence = 0;
  // One sequence serves all prefixes, so a number is not used twice until a reset. It is written
  // in base 36 with at least four places: 1 gives `doc-0001`, 36 gives `doc-0010`.
  const nextId = (prefix: string) => `${prefix}${(++sequence).toString(36).padStart(4, '0')}`;

  // Returns the meeting's entry, creating it with an agenda on first use. Callers pass the
  // meeting's own `callId`, not the one from the request: the book ignores case when it looks up a
  // call, but this map does not.
  function seeded(callId: string): CallDocuments {
    let entry = byCall.get(callId);
    if (!entry) {
      entry = {
        documents: [{ id: `doc-${callId.slice(-4)}-agenda`, title: 'Meeting agenda', format: 'docx', mode: 'view', presented: true, agentEditing: false }],
        sites: [],
        links: [],
      };
      byCall.set(callId, entry);
    }
    return entry;
  }
  // Restarting the sequence makes the ids after a reset predictable; the agendas come back on the
  // next read.
  function reset() {
    byCall.clear();
    loads.clear();
    opens.clear();
    sequence = 0;
  }
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') reset();
  });

  // Uses the host the client asked for, so the addresses in a reply lead back the same way;
  // without a host header it falls back to the loopback address.
  const originOf = (request: FastifyRequest) => `${request.protocol}://${request.headers.host ?? '127.0.0.1'}`;

  /** The meeting's documents; a call that is no meeting of the caller's organization has none. */
  function meetingOf(request: FastifyRequest<CallParams>) {
    const auth = authOf(request);
    const meeting = book.byCall(request.params.callId);
    // A call without a meeting and a meeting of another organization get the same answer, so the
    // reply does not reveal which it was. The check comes before `seeded`, so refused calls create
    // no entry.
    if (!meeting || meeting.organizationId !== auth.organizationId) throw notFound('This call has no shared documents.');
    return { auth, meeting, entry: seeded(meeting.callId) };
  }
  // Tells one user that the list changed, without saying how. The signed-in routes pass the
  // caller, the test hooks the meeting's host.
  const changed = (callId: string, userId: string) => realtime.emit(MEETING_DOCUMENTS_SERVICE, 'changed', { data: { callId } }, userRoom(userId));

  // Shapes an entry for the client. The preview address is built on each read because it depends
  // on the request's origin, and it is left out altogether when the site has no preview.
  const view = (entry: CallDocuments, origin: string) => ({
    documents: entry.documents.map(({ id, title, format, mode, presented, agentEditing }) => ({ id, title, format, mode, presented, agentEditing })),
    sites: entry.sites.map((s) => ({ id: s.id, siteId: s.siteId, name: s.name, studio: s.studio, ...(s.preview ? { previewUrl: `${origin}/meeting-sites/${s.id}/preview` } : {}) })),
    links: entry.links,
    canManage: true,
  });

  app.get<CallParams>('/v1/voip/softphone/calls/:callId/documents', guard, async (request) => ok(view(meetingOf(request).entry, originOf(request))));

  app.post<CallParams>('/v1/voip/softphone/calls/:callId/documents', guard, async (request) => {
    const { auth, meeting, entry } = meetingOf(request);
    const body = parseInput(createBody, request.body, 'body');
    // Documents made by a person start in `edit`, while the agenda and those shared by the test
    // hook start in `view`.
    const doc: StoredDocument = { id: nextId('doc-'), title: body.title, format: body.format, mode: 'edit', presented: body.presented, agentEditing: false };
    entry.documents.push(doc);
    changed(meeting.callId, auth.user.id);
    return ok(doc);
  });

  // Finds the document through its meeting, so the organization check in `meetingOf` covers the
  // routes that use this, and a share id from another meeting is not found. The cast is for the
  // type alone; `callId` is among the route's parameters.
  const documentOf = (request: FastifyRequest<ShareParams>) => {
    const found = meetingOf(request as unknown as FastifyRequest<CallParams>);
    const doc = found.entry.documents.find((d) => d.id === request.params.shareId);
    if (!doc) throw notFound('This document is not shared in the meeting.');
    return { ...found, doc };
  };

  app.post<ShareParams>('/v1/voip/softphone/calls/:callId/documents/:shareId/open', guard, async (request) => {
    const { meeting, doc } = documentOf(request);
    // Counts requests for an address, apart from `loads`, which counts fetches of the page.
    // Opening without fetching raises just this one.
    opens.set(doc.id, (opens.get(doc.id) ?? 0) + 1);
    // `mode` is the one in force now; switching it later does not alter an address already handed
    // out. The random session makes repeated opens give different addresses.
    return ok({ url: `${originOf(request)}/meeting-documents/${encodeURIComponent(meeting.callId)}/${doc.id}/edit?mode=${doc.mode}&session=${ctx.random.hex(8)}` });
  });

  app.patch<ShareParams>('/v1/voip/softphone/calls/:callId/documents/:shareId', guard, async (request) => {
    const { auth, meeting, doc } = documentOf(request);
    const body = parseInput(updateBody, request.body, 'body');
    // Tested against `undefined`, so a field left out keeps its value. The change event below goes
    // out even when neither field was sent.
    if (body.title !== undefined) doc.title = body.title;
    if (body.mode !== undefined) doc.mode = body.mode;
    changed(meeting.callId, auth.user.id);
    return ok(doc);
  });

  app.post<ShareParams>('/v1/voip/softphone/calls/:callId/documents/:shareId/stop', guard, async (request) => {
    const { auth, meeting, entry, doc } = documentOf(request);
    // Assigns a new array to the entry; `found.entry` is the stored object, so the next read sees
    // the shorter list.
    entry.documents = entry.documents.filter((d) => d !== doc);
    changed(meeting.callId, auth.user.id);
    return ok(null);
  });

  app.post<ShareParams>('/v1/voip/softphone/calls/:callId/sites/:shareId/stop', guard, async (request) => {
    const { auth, meeting, entry } = meetingOf(request as unknown as FastifyRequest<CallParams>);
    const before = entry.sites.length;
    entry.sites = entry.sites.filter((s) => s.id !== request.params.shareId);
    // An unchanged length means no site had that id. Throwing here keeps a failed stop from
    // announcing a change.
    if (entry.sites.length === before) throw notFound('This site is not shown in the meeting.');
    changed(meeting.callId, auth.user.id);
    return ok(null);
  });

  // The pages a document's editor and a site's preview open on.
  app.get<{ Params: { callId: string; shareId: string } }>('/meeting-documents/:callId/:shareId/edit', async (request, reply) => {
    const { shareId } = request.params;
    if (!SHARE_ID.test(shareId)) throw notFound('No such document.');
    // Counted before the document is looked up, so loading the page of a stopped document still
    // counts and shows the plain heading.
    loads.set(shareId, (loads.get(shareId) ?? 0) + 1);
    // Reads the map directly instead of through `seeded`, so fetching a page never creates an
    // entry. The key must match exactly, which it does for addresses from the open route, as they
    // carry the meeting's own `callId`.
    const doc = byCall.get(request.params.callId)?.documents.find((d) => d.id === shareId);
    reply.type('text/html; charset=utf-8');
    return counterPage('document', shareId, doc?.title ?? 'Document');
  });
  app.get<{ Params: { shareId: string } }>('/meeting-sites/:shareId/preview', async (request, reply) => {
    const { shareId } = request.params;
    if (!SHARE_ID.test(shareId)) throw notFound('No such site.');
    loads.set(shareId, (loads.get(shareId) ?? 0) + 1);
    // The preview address has no call id, so the sites of all meetings are searched; the shared
    // sequence keeps their ids distinct.
    const site = [...byCall.values()].flatMap((e) => e.sites).find((s) => s.id === shareId);
    reply.type('text/html; charset=utf-8');
    return counterPage('site', shareId, site?.name ?? 'Site');
  });

  // The routes below exist just when test hooks are enabled. Anything needed in normal running has
  // to be registered above this line.
  if (!options.testHooks) return;
  app.post('/__test/meeting-documents/share', async (request) => {
    const body = parseInput(shareBody, request.body, 'body');
    const meeting = book.byCall(body.callId);
    if (!meeting) throw notFound('No meeting call has that id.');
    const entry = seeded(meeting.callId);
    // `kind` decides which optional fields count: a document uses `presented` and `agentEditing`,
    // a site uses `preview` and `studio`. The others pass the schema and are ignored.
    if (body.kind === 'document') {
      const doc: StoredDocument = { id: nextId('doc-'), title: body.title, format: 'docx', mode: 'view', presented: body.presented ?? true, agentEditing: body.agentEditing ?? false };
      entry.documents.push(doc);
      // There is no signed-in caller on this route, so the meeting's host is told.
      changed(meeting.callId, meeting.hostUserId);
      return ok(doc);
    }
    // Takes two numbers from the sequence: the first site after a reset is `site-0001` with site
    // id `s0002`, and the next share gets 3.
    const site: StoredSite = { id: nextId('site-'), siteId: nextId('s'), name: body.title, preview: body.preview ?? true, studio: body.studio ?? false };
    entry.sites.push(site);
    changed(meeting.callId, meeting.hostUserId);
    return ok(site);
  });
  app.post('/__test/meeting-documents/link', async (request) => {
    const body = parseInput(linkBody, request.body, 'body');
    const meeting = book.byCall(body.callId);
    if (!meeting) throw notFound('No meeting call has that id.');
    const link = { id: nextId('link-'), url: body.url, title: body.title, label: body.label };
    // `seeded` returns the stored entry itself, so pushing to its list is enough; there is nothing
    // to write back.
    seeded(meeting.callId).links.push(link);
    changed(meeting.callId, meeting.hostUserId);
    return ok(link);
  });
  // The maps are turned into plain objects because a `Map` serializes to an empty object in JSON.
  // An id that was never loaded or opened is absent, not zero.
  app.get('/__test/meeting-documents/count', async () => ok({ loads: Object.fromEntries(loads), opens: Object.fromEntries(opens) }));
}

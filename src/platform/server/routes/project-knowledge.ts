// A project's knowledge files and the agents' memory records.
//
//   GET    /v1/assistants/projects/:id/documents                      the files (status, chunkCount, failureReason)
//   POST   /v1/assistants/projects/:id/documents                      { title, sourceKind, mimeType? } → { id, upload: { refId } }
//   DELETE /v1/assistants/projects/:id/documents/:documentId
//   POST   /v1/assistants/projects/:id/documents/:documentId/ingest   splits the uploaded file for search
//   GET    /v1/assistants/memories?projectId=&sessionId=              the memories of a scope the person may see
//   GET    /v1/assistants/memories/:id
//   POST   /v1/assistants/memories                                    { kind, summary, content, scope, visibility? }
//   DELETE /v1/assistants/memories/:id                                forgets it
//
// Only a project's owner adds or removes its files; a private memory is its owner's alone.
// Project requests are counted and can be failed through /__test/projects/; the upload steps
// through the hooks here (loopback only) under /__test/project-knowledge/: fail, bodies, reset.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import { failScripted } from './project-access';
import type { ServerContext } from '../context';
import type { ProjectStore } from '../projects/project-store';
import { CHUNK_BYTES, documentView, KnowledgeStore, memoryView, type StoredMemory } from '../projects/knowledge-store';
import { MEMORY_FIXTURES } from '../assistant/transcript-scripts';
import { MEMORY_CONTENT_MAX, MEMORY_KINDS, MEMORY_SUMMARY_MAX } from '../../../shared/sessions/projects';

const forbidden = (message: string) => new HttpError(403, 'FORBIDDEN', message);
/**
 * The title is trimmed before its length is checked, so one made of spaces is refused. `strict`
 * turns unknown keys into an error.
 */
const registerBody = z.object({ title: z.string().trim().min(1).max(255), sourceKind: z.enum(['upload']), mimeType: z.string().min(1).max(200).optional() }).strict();
const scopeSchema = z.object({ projectId: z.string().min(1).max(100).optional(), sessionId: z.string().min(1).max(100).optional() }).strict();
/**
 * The summary is trimmed and may not be blank, while the content is kept as sent and may be empty.
 * The kinds come from the shared list, so a kind added there is accepted here; the cast is needed
 * because `z.enum` wants a tuple with at least one entry.
 */
const memoryBody = z
  .object({
    kind: z.enum(MEMORY_KINDS.map((k) => k.value) as [string, ...string[]]),
    summary: z.string().trim().min(1).max(MEMORY_SUMMARY_MAX),
    content: z.string().max(MEMORY_CONTENT_MAX).default(''),
    scope: scopeSchema.default({}),
    visibility: z.enum(['private', 'shared']).default('shared'),
  })
  .strict();
/**
 * Being strict, it rejects a misspelt filter, which would otherwise be ignored and widen the list.
 */
const listQuery = z.object({ projectId: z.string().min(1).max(100).optional(), sessionId: z.string().min(1).max(100).optional() }).strict();
/**
 * `url` is a route pattern such as `/v1/uploads/:id/complete`. The status range restricts a
 * scripted fault to error answers, and without `times` it strikes once.
 */
const failBody = z.object({ method: z.string().min(1), url: z.string().min(1), status: z.number().int().min(400).max(599), times: z.number().int().min(1).max(100).default(1), message: z.string().optional() }).strict();
const seedMemoryBody = z.object({ organizationId: z.string().min(1), ownerId: z.string().min(1), memory: z.record(z.string(), z.unknown()) }).strict();
/** Upload steps a test may fail: initiate, transfer, complete and abort. */
const UPLOAD_URLS = new Set(['/v1/uploads', '/storage/uploads/:id', '/v1/uploads/:id/complete', '/v1/uploads/:id/abort']);

/**
 * Builds the store, the scripted faults and the request log once per call and shares them among
 * the routes and hooks through this closure. The store is returned so that the caller can work on
 * the same records.
 */
export function registerProjectKnowledgeRoutes(app: FastifyInstance, ctx: ServerContext, projects: ProjectStore, options: { testHooks: boolean }): KnowledgeStore {
  const guard = { preHandler: app.requireUser };
  // Reads the context's clock at each call, so timestamps follow that clock and not the machine's.
  const iso = () => new Date(ctx.now()).toISOString();
  const store = new KnowledgeStore(iso);
  // `failScripted` holds this very array, counts `times` down in its entries and removes the spent
  // ones. Empty it in place; a new array would not reach it.
  const faults: Array<z.infer<typeof failBody>> = [];
  const bodies: Array<{ method: string; url: string; body: unknown }> = [];
  // Built-in memories carry no organization and no owner, and the null organization is what the
  // delete route recognises them by. They are stored under their fixture ids, so seeding again
  // overwrites and does not duplicate.
  const seedFixtures = () => {
    for (const [id, fixture] of Object.entries(MEMORY_FIXTURES)) {
      store.memories.set(id, { id, organizationId: null, ownerId: null, kind: 'fact', summary: fixture.summary, content: '', evidence: [], validFrom: '2026-01-01T00:00:00.000Z', invalidatedAt: fixture.invalidatedAt, visibility: 'shared', archived: null, scope: {} });
    }
  };
  seedFixtures();

  // The test is made on route patterns, so the documents prefix covers listing, registering,
  // deleting and ingesting alike. A fault is thrown in `onRequest`, before the body is read: a
  // failed request neither changes the store nor appears in `bodies`.
  failScripted(app, (url) => UPLOAD_URLS.has(url) || url.startsWith('/v1/assistants/projects/:id/documents') || url.startsWith('/v1/assistants/memories'), faults);
  // Recording waits for `preHandler` because the body is parsed by then. Fastify runs this hook
  // before a route's own `preHandler`, so for the routes below a request that `requireUser` then
  // turns away is recorded as well.
  app.addHook('preHandler', async (request: FastifyRequest) => {
    const url = request.routeOptions.url ?? '';
    // Reads are not logged, and the storage transfer is left out, which keeps file contents from
    // filling the log.
    if (request.method === 'GET' || url.startsWith('/storage/')) return;
    if (UPLOAD_URLS.has(url) || url.startsWith('/v1/assistants/projects/:id/documents') || url.startsWith('/v1/assistants/memories')) {
      // Stores the real address with its ids and query, though the match above used the pattern. A
      // missing body becomes null so that the key survives in JSON.
      bodies.push({ method: request.method, url: request.url, body: request.body ?? null });
      // The 501st entry pushes out the oldest, so the log holds at most 500.
      if (bodies.length > 500) bodies.shift();
    }
  });

  // Looks the project up within the caller's organization, so another organization's project
  // answers 404 just like an unknown id. The role is returned, not judged; callers decide what it
  // allows.
  const project = (request: FastifyRequest, id: string) => {
    const auth = authOf(request);
    const found = projects.find(auth.organizationId, id);
    if (!found) throw notFound('There is no such project.');
    return { auth, project: found, role: projects.roleOf(found, auth.user.id) };
  };
  // Existence is settled first: an unknown project gives 404, and 403 is for people who can reach
  // the project in a role other than owner.
  const owned = (request: FastifyRequest, id: string) => {
    const found = project(request, id);
    if (found.role !== 'owner') throw forbidden("Only the project's owner can add or remove files.");
    return found;
  };

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/documents', guard, async (request) => {
    // The role is ignored here, so viewers can list the files too.
    const { auth } = project(request, request.params.id);
    return ok(store.documentsOf(auth.organizationId, request.params.id).map(documentView));
  });
  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/documents', guard, async (request) => {
    // Parsed before the role is checked, so a malformed body answers 400 even to a viewer.
    const body = parseInput(registerBody, request.body, 'body');
    const { auth } = owned(request, request.params.id);
    const id = store.nextId('doc');
    // Links the document to its upload. The client passes it as the upload's `refId`, and ingest
    // later searches by the same value, so it must stay unchanged on the record.
    const refId = ctx.random.hex(24);
    // Starts as `registered` with zero sizes, to be filled in by ingest. `mimeType` is left off
    // entirely when none was sent.
    store.documents.set(id, {
      id,
      organizationId: auth.organizationId,
      projectId: request.params.id,
      title: body.title,
      sourceKind: body.sourceKind,
      ...(body.mimeType ? { mimeType: body.mimeType } : {}),
      status: 'registered',
      byteSize: 0,
      chunkCount: 0,
      uploadRefId: refId,
      createdAt: iso(),
    });
    return ok({ id, upload: { refId } });
  });
  app.delete<{ Params: { id: string; documentId: string } }>('/v1/assistants/projects/:id/documents/:documentId', guard, async (request) => {
    const { auth } = owned(request, request.params.id);
    // The project from the path takes part in the lookup, not just the document id, because
    // ownership was checked for that project alone.
    const doc = store.document(auth.organizationId, request.params.id, request.params.documentId);
    if (!doc) throw notFound('There is no such file.');
    store.documents.delete(doc.id);
    return ok({ deleted: true });
  });
  // Settles a registered document from its completed upload. The bytes are not read here: size and
  // chunk count both derive from the upload's recorded size.
  app.post<{ Params: { id: string; documentId: string } }>('/v1/assistants/projects/:id/documents/:documentId/ingest', guard, async (request) => {
    const { auth } = owned(request, request.params.id);
    const doc = store.document(auth.organizationId, request.params.id, request.params.documentId);
    if (!doc) throw notFound('There is no such file.');
    const upload = app.uploads.completedFor('KnowledgeDocument', doc.uploadRefId);
    // An upload made by another organization is answered exactly like one that has not arrived.
    // The 409 comes before any change to the document, so the client can finish the upload and
    // call again.
    if (!upload || upload.organizationId !== auth.organizationId) throw new HttpError(409, 'CONFLICT', 'The file has not arrived.');
    doc.byteSize = upload.size;
    // An empty file is an outcome, not a request error: the call still answers 200, with the
    // document marked `failed` and the reason on it.
    if (upload.size === 0) {
      doc.status = 'failed';
      doc.failureReason = 'The file is empty.';
    } else {
      doc.status = 'ready';
      // Rounded up so that a last, partly filled chunk counts. With chunks of 1,000 bytes, for
      // example, 2,500 bytes would give 3.
      doc.chunkCount = Math.ceil(upload.size / CHUNK_BYTES);
    }
    return ok(documentView(doc));
  });

  app.get('/v1/assistants/memories', guard, async (request) => {
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    // The person's id goes along with the filter, since what a scope contains depends on who asks.
    return ok(store.memoriesOf(auth.organizationId, auth.user.id, query).map(memoryView));
  });
  app.get<{ Params: { id: string } }>('/v1/assistants/memories/:id', guard, async (request) => {
    const auth = authOf(request);
    const memory = store.visibleMemory(request.params.id, auth.organizationId, auth.user.id);
    // A memory the person may not see and one that does not exist get the same answer.
    if (!memory) throw notFound('There is no such memory.');
    return ok(memoryView(memory));
  });
  app.post('/v1/assistants/memories', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(memoryBody, request.body, 'body');
    // A memory tied to a project needs that project to exist in the caller's organization. Without
    // a project there is no role to check.
    if (body.scope.projectId !== undefined) {
      const { role } = project(request, body.scope.projectId);
      // Looser than the rule for files: any role but viewer may add a memory, where files require
      // an owner.
      if (role === 'viewer') throw forbidden('Viewers may not change what the agents remember.');
    }
    // Organization, owner and evidence come from the signed-in person. The body cannot set them,
    // as its schema refuses unknown keys.
    const memory: StoredMemory = {
      id: store.nextId('mem'),
      organizationId: auth.organizationId,
      ownerId: auth.user.id,
      kind: body.kind,
      summary: body.summary,
      content: body.content,
      evidence: [{ sourceType: 'person', id: auth.user.id }],
      validFrom: iso(),
      invalidatedAt: null,
      visibility: body.visibility as StoredMemory['visibility'],
      archived: null,
      scope: body.scope,
    };
    store.memories.set(memory.id, memory);
    return ok(memoryView(memory));
  });
  app.delete<{ Params: { id: string } }>('/v1/assistants/memories/:id', guard, async (request) => {
    const auth = authOf(request);
    const memory = store.visibleMemory(request.params.id, auth.organizationId, auth.user.id);
    if (!memory) throw notFound('There is no such memory.');
    // Built-in memories sit once in the store for all organizations, so deleting one for this
    // caller would take it from everybody.
    if (memory.organizationId === null) throw forbidden('This memory cannot be forgotten here.');
    const scoped = memory.scope.projectId !== undefined ? projects.find(auth.organizationId, memory.scope.projectId) : null;
    // The author may forget their own memory whatever their role. For somebody else's shared
    // memory in a project, a viewer gets 403 while an editor or owner goes on to the deletion.
    if (memory.ownerId !== auth.user.id && scoped && projects.roleOf(scoped, auth.user.id) === 'viewer') throw forbidden('Viewers may not change what the agents remember.');
    store.memories.delete(memory.id);
    return ok({ forgotten: true });
  });

  // Without this option the addresses below are not registered, and `faults` stays empty because
  // nothing else adds to it.
  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/project-knowledge', async (hooks) => {
      hooks.post('/fail', async (request) => {
        // Faults for the same route are served in the order they were added. With a 500 for two
        // times and then a 503, the third matching request gets the 503.
        faults.push(parseInput(failBody, request.body, 'body'));
        return ok({ count: faults.length });
      });
      hooks.get('/bodies', async () => ok(bodies));
      // Spans all projects and organizations, so the project id is added to tell the entries
      // apart.
      hooks.get('/documents', async () => ok([...store.documents.values()].map((d) => ({ ...documentView(d), projectId: d.projectId }))));
      hooks.post('/memories', async (request) => {
        // The memory is an open record: each field is taken if it has the expected form and
        // otherwise gets a default, so a test states just what matters to it. A given id that is
        // already stored is overwritten.
        const body = parseInput(seedMemoryBody, request.body, 'body');
        const m = body.memory;
        const id = typeof m.id === 'string' ? m.id : store.nextId('mem');
        store.memories.set(id, {
          id,
          organizationId: body.organizationId,
          ownerId: body.ownerId,
          kind: typeof m.kind === 'string' ? m.kind : 'fact',
          summary: typeof m.summary === 'string' ? m.summary : '',
          content: typeof m.content === 'string' ? m.content : '',
          evidence: Array.isArray(m.evidence) ? (m.evidence as StoredMemory['evidence']) : [],
          validFrom: typeof m.validFrom === 'string' ? m.validFrom : iso(),
          invalidatedAt: typeof m.invalidatedAt === 'string' ? m.invalidatedAt : null,
          visibility: m.visibility === 'private' ? 'private' : 'shared',
          archived: (m.archived as StoredMemory['archived']) ?? null,
          scope: (m.scope as StoredMemory['scope']) ?? {},
        });
        return ok({ id });
      });
      hooks.post('/reset', async () => {
        // Seeding comes after the clearing, so the built-in memories are in place at the end. The
        // arrays are then emptied through `length`, because the hooks above keep references to
        // them.
        store.clear();
        seedFixtures();
        faults.length = 0;
        bodies.length = 0;
        return ok({});
      });
    });
  }
  return store;
}

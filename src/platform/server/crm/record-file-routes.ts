// The files of leads, applications, quotes, policies and contacts: the general list under
// GET /v1/files (`refType` other than tasks; the task routes hand those here), each record's
// own list under /v1/applications|quotes|policies/:id/files, attaching a finished upload with
// its file type, access and notes (POST /v1/files), deletion, the organization's file types and
// sending files by e-mail (POST /v1/files/send; a suppressed address is answered, not refused).
// A closed lead keeps its files as they are.
//
// Test hooks under /__test/record-files/ (besides the route faults of record-family.ts):
//   POST suppress { email, reason? }     that address may not be mailed (reason optional)
//   POST known    { refType, ids }       quotes or policies the stand-in treats as existing
//   POST seed     { refType, refId, files: [{ name, fileType?, notes? }] }  files without bytes
//   GET  files                           every record file; GET sent: every send, in order
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import {
  FILE_ACCESS,
  FILE_NOTES_MAX,
  RECORD_FILE_REF_TYPES,
  SEND_FILES_MAX,
  type RecordFileBase,
  type RecordFileRefType,
  type SendResult,
} from '../../../shared/crm/record-files';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { pageLimit, pageMeta, pageNumber } from '../routes/paging';
import type { InboxStore } from '../store/inbox';
import type { ApplicationStore } from './application-routes';
import type { CrmRecordStore } from './crm-record-store';
import { LEAD_STAGES } from './lead-seed';
import { generalRow, recordRow, RecordFileStore, type StoredRecordFile } from './record-file-store';

/**
 * Trimmed before the length check, so an id of spaces only is refused, and handlers receive the
 * trimmed value.
 */
const id = z.string().trim().min(1).max(200);
/**
 * A sort value that is not known falls back to undefined instead of failing the request: sortOrder
 * 'ASC' is caught here and the list comes out newest first.
 */
const listQuery = z.object({
  page: pageNumber.default(1),
  limit: pageLimit.default(50),
  sortBy: z.literal('createdAt').optional().catch(undefined),
  sortOrder: z.enum(['asc', 'desc']).optional().catch(undefined),
});
/**
 * The record type is left as free text on purpose of the list handler, which answers an unknown
 * type with an empty page; an enum here would refuse it.
 */
const generalQuery = listQuery.extend({ refType: z.string().max(64), refId: id });
/**
 * Unknown keys are refused at both levels. The file type is only checked for length here, because
 * the allowed values live in the store and are compared in attach.
 */
const attachBody = z
  .object({
    uploadId: id,
    refType: z.enum(RECORD_FILE_REF_TYPES),
    refId: id,
    access: z.enum(FILE_ACCESS).default('private'),
    fileType: z.string().trim().min(1).max(100).optional(),
    metadata: z.object({ notes: z.string().max(FILE_NOTES_MAX).optional() }).strict().optional(),
  })
  .strict();
/**
 * Contacts cannot be a source of sent files. Repeated ids count towards the maximum, since
 * duplicates are dropped only after parsing.
 */
const sendBody = z
  .object({
    resource: z.enum(['leads', 'applications', 'quotes', 'policies']),
    resourceId: id,
    recipientEmail: z.string().trim().email('Enter a valid email address.').max(320),
    fileIds: z.array(id).min(1, 'Choose at least one file to send.').max(SEND_FILES_MAX),
  })
  .strict();

const REF_TYPE_OF_BASE: Readonly<Record<RecordFileBase, RecordFileRefType>> = { leads: 'Lead', applications: 'Application', quotes: 'Quote', policies: 'Policy' };
/**
 * Worked out once at load from the stage category, so a stage added to the seed as closed makes
 * its leads read-only without a change here.
 */
const closedLeadStages = new Set(LEAD_STAGES.filter((stage) => stage.category === 'closed').map((stage) => stage.id));

/** The routes the task family's /v1/files hands over for record types other than tasks. */
export interface RecordFileDelegate {
  /**
   * Takes the whole request because the method parses the query itself; attach does the same with
   * the body.
   */
  list(request: FastifyRequest): unknown;
  attach(request: FastifyRequest): unknown;
  /** The answer of a removed record file; null when the caller's organization has no such file. */
  remove(request: FastifyRequest, fileId: string): unknown;
}

export interface RecordFileRouteOptions {
  testHooks: boolean;
  crm: CrmRecordStore;
  applications: ApplicationStore;
  /** Keeps the bytes so the file service's download address can serve them. */
  inbox: InboxStore;
}

/**
 * Used by the family registration to decide which routes can be given faults. The first two are
 * served through the delegate, so they appear here although no handler for them is registered
 * below.
 */
export const RECORD_FILE_ROUTES = [
  '/v1/files',
  '/v1/files/:id',
  '/v1/files/send',
  '/v1/file-types',
  '/v1/applications/:id/files',
  '/v1/quotes/:id/files',
  '/v1/policies/:id/files',
] as const;

/**
 * The user check is read from app during registration, so it must be in place before this call.
 * The returned store is passed on to the application link routes, which makes both groups share
 * one suppression list and one record of sends.
 */
export function registerRecordFileRoutes(app: FastifyInstance, ctx: ServerContext, options: RecordFileRouteOptions): { store: RecordFileStore; delegate: RecordFileDelegate } {
  const store = new RecordFileStore();
  const guard = { preHandler: app.requireUser };
  // Follows the server's clock. The format has a fixed width and is in UTC, which is what lets
  // page compare creation times as plain strings.
  const nowIso = () => new Date(ctx.now()).toISOString();

  /** Whether the record exists, and whether its files may change. */
  function recordState(refType: RecordFileRefType, refId: string): 'missing' | 'read-only' | 'writable' {
    // Quotes and policies fall to the default case, where a record exists only if a test has
    // announced its id. Leads alone can be read-only.
    switch (refType) {
      case 'Lead': {
        const lead = options.crm.leads.find((candidate) => candidate.id === refId);
        if (!lead) return 'missing';
        return closedLeadStages.has(lead.stageId) ? 'read-only' : 'writable';
      }
      case 'Contact':
        return options.crm.contacts.some((contact) => contact.id === refId) ? 'writable' : 'missing';
      case 'Application':
        return options.applications.rows.some((row) => row.id === refId) ? 'writable' : 'missing';
      default:
        return store.knownRecords.get(refType)?.has(refId) ? 'writable' : 'missing';
    }
  }

  // Returns the state so that mustBeWritable needs no second lookup. Reading and sending call this
  // one directly, so both keep working for a closed lead.
  const mustExist = (refType: RecordFileRefType, refId: string) => {
    const state = recordState(refType, refId);
    if (state === 'missing') throw notFound(`That ${refType.toLowerCase()} no longer exists.`);
    return state;
  };
  // The message can speak of a lead because no other record type reaches the read-only state.
  const mustBeWritable = (refType: RecordFileRefType, refId: string) => {
    if (mustExist(refType, refId) === 'read-only') throw new HttpError(409, 'LEAD_READ_ONLY', 'This lead is in a closed stage and is read-only.');
  };

  // Sorts, cuts out one page and shapes its rows with the given view. The total comes from the
  // unsliced rows; page 2 with limit 50 takes indexes 50 to 99, and a page past the end is empty.
  function page<T>(rows: StoredRecordFile[], query: z.infer<typeof listQuery>, view: (file: StoredRecordFile) => T) {
    const sign = query.sortOrder === 'asc' ? 1 : -1;
    // Equal creation times are settled by id, so that files made in the same millisecond keep
    // their order from page to page. With sign -1 an older a yields 1 and moves behind b.
    const sorted = [...rows].sort((a, b) => (a.createdAt < b.createdAt ? -sign : a.createdAt > b.createdAt ? sign : a.id < b.id ? -sign : sign));
    return ok(sorted.slice((query.page - 1) * query.limit, query.page * query.limit).map(view), pageMeta(query.page, query.limit, rows.length));
  }

  // The cast widens the list to plain strings; includes would otherwise accept only values already
  // known to be record types.
  const isRefType = (value: string): value is RecordFileRefType => (RECORD_FILE_REF_TYPES as readonly string[]).includes(value);

  // No guard is attached here as on the routes below. Each method reads the caller through authOf,
  // so the calling route must have identified the user first.
  const delegate: RecordFileDelegate = {
    list(request) {
      const { organizationId } = authOf(request);
      const query = parseInput(generalQuery, request.query, 'query');
      // An unknown record type has no files, as before.
      const rows = isRefType(query.refType) ? store.of(organizationId, query.refType, query.refId) : [];
      return page(rows, query, generalRow);
    },
    attach(request) {
      const { organizationId, user } = authOf(request);
      const body = parseInput(attachBody, request.body, 'body');
      // Runs before the upload is looked at, so a lead that has closed since answers 409 even to a
      // retry of an attachment that succeeded earlier.
      mustBeWritable(body.refType, body.refId);
      if (body.fileType !== undefined && !store.fileTypes.some((type) => type.value === body.fileType)) {
        throw new HttpError(400, 'VALIDATION_ERROR', 'Choose one of the file types.');
      }
      const upload = app.uploads.record(body.uploadId);
      const object = app.uploads.object(body.uploadId);
      // A missing, unfinished or foreign upload gets the same answer, so a caller cannot tell from
      // it that another user's upload exists.
      if (!upload || upload.userId !== user.id || upload.state !== 'completed' || !object) throw new HttpError(409, 'CONFLICT', 'The upload has not arrived.');
      // Attaching the same upload again (a retry whose first answer was lost) answers the file it made.
      const earlier = store.files.find((candidate) => candidate.uploadId === body.uploadId);
      // The repeat returns the stored file as it is; a different file type, access or note in the
      // second request changes nothing. Once the file is deleted, the same upload makes a new one.
      if (earlier) {
        if (earlier.refType !== body.refType || earlier.refId !== body.refId) throw new HttpError(409, 'CONFLICT', 'This upload is already attached to another record.');
        return ok(generalRow(earlier));
      }
      // Notes of spaces only become an empty text and are stored as null below, so the row then
      // has no metadata.
      const notes = body.metadata?.notes?.trim();
      // The size is measured from the bytes that arrived, not taken from what the client declared.
      const file = store.add({
        uploadId: body.uploadId,
        organizationId,
        originalName: upload.fileName,
        contentType: upload.contentType,
        size: object.bytes.length,
        refType: body.refType,
        refId: body.refId,
        fileType: body.fileType ?? null,
        access: body.access,
        notes: notes ? notes : null,
        uploadedBy: user.id,
        createdAt: nowIso(),
      });
      // Has to follow add, which creates the id under which the bytes are kept for download.
      options.inbox.keepFile({ id: file.id, contentType: file.contentType, filename: file.originalName, bytes: object.bytes });
      ctx.logger.info(`[record-files] file ${file.id} attached to ${file.refType} ${file.refId}`);
      return ok(generalRow(file));
    },
    remove(request, fileId) {
      const { organizationId } = authOf(request);
      const file = store.find(organizationId, fileId);
      // A file of another organization also ends here, so the caller sees no difference between
      // foreign and absent.
      if (!file) return null;
      mustBeWritable(file.refType, file.refId);
      store.remove(file.id);
      return ok({ id: file.id });
    },
  };

  // Leads and contacts have no path of their own and are read through the general list.
  for (const base of ['applications', 'quotes', 'policies'] as const) {
    app.get<{ Params: { id: string } }>(`/v1/${base}/:id/files`, guard, async (request) => {
      const { organizationId } = authOf(request);
      const refType = REF_TYPE_OF_BASE[base];
      // An unknown record is a 404 here, whereas the general list answers it with an empty page.
      mustExist(refType, request.params.id);
      return page(store.of(organizationId, refType, request.params.id), parseInput(listQuery, request.query, 'query'), recordRow);
    });
  }

  app.get('/v1/file-types', guard, async () => ok(store.fileTypes, pageMeta(1, 100, store.fileTypes.length)));

  app.post('/v1/files/send', guard, async (request) => {
    const { organizationId } = authOf(request);
    const body = parseInput(sendBody, request.body, 'body');
    const refType = REF_TYPE_OF_BASE[body.resource];
    mustExist(refType, body.resourceId);
    const owned = new Set(store.of(organizationId, refType, body.resourceId).map((file) => file.id));
    // All or nothing: one id from another record refuses the whole send, and since this throws
    // before the push below, no send is recorded.
    if (!body.fileIds.every((fileId) => owned.has(fileId))) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'Some of the chosen files do not belong to this record.');
    const result = mailResult(store, body.recipientEmail);
    // A suppressed send is recorded too, with its status. Repeated ids are stored once, so f1, f1,
    // f2 becomes f1, f2.
    store.sent.push({ kind: 'files', organizationId, recipientEmail: body.recipientEmail, refType, refId: body.resourceId, fileIds: [...new Set(body.fileIds)], status: result.status, at: nowIso() });
    return ok(result);
  });

  if (options.testHooks) registerRecordFileHooks(app, ctx, store);
  return { store, delegate };
}

/** Whether an address may be mailed: a suppressed one answers with its reason, when known. */
export function mailResult(store: RecordFileStore, email: string): SendResult {
  const key = email.trim().toLowerCase();
  // Tested with has because a suppressed address may carry a null reason; looking at the value
  // alone would confuse that with an address that is not suppressed.
  if (!store.suppressed.has(key)) return { status: 'sent' };
  const reason = store.suppressed.get(key);
  return reason ? { status: 'suppressed', reason } : { status: 'suppressed' };
}

const suppressBody = z.object({ email: z.string().trim().email().max(320), reason: z.string().min(1).max(200).optional() }).strict();
/**
 * The two types match the keys the store creates in knownRecords and never removes, which is what
 * the non-null assertion in the hook relies on.
 */
const knownBody = z.object({ refType: z.enum(['Quote', 'Policy']), ids: z.array(id).max(100) }).strict();
const seedBody = z
  .object({
    email: z.string().email().default('demo@orvane.test'),
    refType: z.enum(RECORD_FILE_REF_TYPES),
    refId: id,
    files: z.array(z.object({ name: z.string().min(1).max(255), fileType: z.string().max(100).optional(), notes: z.string().max(FILE_NOTES_MAX).optional() }).strict()).max(100),
  })
  .strict();

/**
 * These hooks run without a sign-in, which is why seed finds its organization through an account's
 * email.
 */
function registerRecordFileHooks(app: FastifyInstance, ctx: ServerContext, store: RecordFileStore): void {
  app.post('/__test/record-files/suppress', async (request) => {
    const body = parseInput(suppressBody, request.body, 'body');
    // Lower case here and in mailResult must stay in step, or a suppressed address would be
    // mailed.
    store.suppressed.set(body.email.toLowerCase(), body.reason ?? null);
    return ok({ email: body.email });
  });
  app.post('/__test/record-files/known', async (request) => {
    const body = parseInput(knownBody, request.body, 'body');
    // Adds to the known ids without replacing earlier ones; a store reset empties them.
    for (const known of body.ids) store.knownRecords.get(body.refType)!.add(known);
    return ok({ ids: body.ids });
  });
  app.post('/__test/record-files/seed', async (request) => {
    const body = parseInput(seedBody, request.body, 'body');
    const user = ctx.store.accounts.userByEmail(body.email);
    if (!user) throw notFound('No account with that email.');
    // Each file is dated one millisecond after the one before, so three files get T, T+1 and T+2
    // and sort predictably. The record itself is not checked, so files can be seeded under an id
    // that does not exist.
    const made = body.files.map((file, n) =>
      store.add({
        organizationId: user.organizationId,
        originalName: file.name,
        contentType: 'application/pdf',
        size: 0,
        refType: body.refType,
        refId: body.refId,
        fileType: file.fileType ?? null,
        access: 'private',
        notes: file.notes ?? null,
        uploadedBy: user.id,
        createdAt: new Date(ctx.now() + n).toISOString(),
      }),
    );
    return ok(made.map((file) => file.id));
  });
  app.get('/__test/record-files/files', async () => ok(store.files));
  app.get('/__test/record-files/sent', async () => ok(store.sent));
  // Joins the general test reset, emptying this store before that route's handler runs. The
  // address must match exactly; with a query string added the store would keep its contents.
  app.addHook('onRequest', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') store.reset();
  });
}

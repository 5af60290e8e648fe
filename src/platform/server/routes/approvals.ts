// Approvals under /v1/assistants/approvals: the list (status list, session, search, creation
// dates, sort and paging), one approval, its decision (execute or reject, 409
// APPROVAL_ALREADY_DECIDED once it was decided or expired) and the mailbox draft it reviews.
// An approval is the session owner's: anyone else gets the same 404 as for none. A pending
// approval past `expiresAt` reads as `expired` from then on.
//
// Test hooks (with test hooks, from loopback only) under /__test/approvals:
//   POST /              { sessionId | userEmail, toolKey?, riskLevel?, safePreview?, args?, expiresInMs?, mailboxDraft?, emit? }
//                       creates a pending approval (announced with approval.created unless emit is false)
//   POST /:id/decide    { decision, emit? } decides it without the client; no event unless emit
//   POST /:id/emit      { event } announces the approval's current record as approval.*
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import { DraftStore, SEND_TOOL_KEYS, type DraftRecord } from '../assistant/drafts';
import { APPROVAL_LIFETIME_MS, type ApprovalRecord, type ApprovalStatus, type SessionRecord } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import { assistantSessionRoom } from './assistants';
import { matchesSearch, pageLimit, pageNumber, pageOf, searchText } from './paging';
import { registerLoopbackHooks } from './test-hooks';
import { dateBound } from './users';

/**
 * Merging the declaration only adds the type. The value exists once `registerApprovalRoutes` has
 * called `decorate`, so code that reads `app.draftStore` has to run after that.
 */
declare module 'fastify' {
  interface FastifyInstance {
    /** The drafts behind draft-send approvals (see routes/drafts.ts). */
    draftStore: DraftStore;
  }
}

export const APPROVAL_ALREADY_DECIDED = 'APPROVAL_ALREADY_DECIDED';

/**
 * Lower-case digits only; an id in capitals does not match and is treated as unknown.
 */
const ID = /^[0-9a-f]{24}$/;
const STATUSES = ['pending', 'approved', 'executed', 'rejected', 'expired'] as const;
/**
 * Ranks for sorting, because the words in alphabetical order would run high, low, medium.
 */
const RISK_ORDER = { low: 0, medium: 1, high: 2 } as const;
/**
 * Apart from `riskLevel`, each name is used directly as a property of the record and compared with
 * `<` and `>`. A new field needs values that compare that way, or a branch of its own in the sort.
 */
export const APPROVAL_SORT_FIELDS = ['createdAt', 'expiresAt', 'riskLevel', 'toolKey'] as const;

/** One status, a comma-separated list, or the key repeated. */
const statusList = z
  .union([z.string(), z.array(z.string())])
  .transform((value) => (Array.isArray(value) ? value : [value]).flatMap((item) => item.split(',')).map((item) => item.trim()).filter(Boolean))
  .pipe(z.array(z.enum(STATUSES)).max(STATUSES.length));

/**
 * Unknown keys are refused, not ignored. `status=pending,rejected` becomes two entries, and an
 * empty `status=` becomes an empty list, which the route reads as no filter. The status list is
 * capped at the number of statuses, repeats included, so naming `pending` six times fails.
 */
const listQuery = z
  .object({
    page: pageNumber.default(1),
    limit: pageLimit.default(20),
    sessionId: z.string().regex(ID, 'A session id is 24 hexadecimal digits.').optional(),
    status: statusList.optional(),
    sortBy: z.enum(APPROVAL_SORT_FIELDS).default('createdAt'),
    sortOrder: z.enum(['asc', 'desc']).default('desc'),
    search: searchText.optional(),
    dateFrom: dateBound.optional(),
    dateTo: dateBound.optional(),
  })
  .strict();

/**
 * The whole body may be left out. A reason of blanks is trimmed to nothing, and the route then
 * stores none.
 */
const rejectBody = z.object({ reason: z.string().trim().max(2_000).optional() }).strict().optional();

const recipient = z.object({ email: z.string().max(320), name: z.string().max(200).nullable().default(null) });
/**
 * Neither `sessionId` nor `userEmail` is required here; `hookSession` answers 404 when they lead
 * to no session. `expiresInMs` may be negative, which makes an approval whose time has already run
 * out, and may reach up to 30 normal lifetimes.
 */
const hookCreateBody = z
  .object({
    sessionId: z.string().regex(ID).optional(),
    userEmail: z.string().max(320).optional(),
    toolKey: z.string().min(1).max(200).default('records.update'),
    riskLevel: z.enum(['low', 'medium', 'high']).default('medium'),
    safePreview: z.object({ title: z.string().max(500).default(''), summary: z.string().max(2_000).default('') }).optional(),
    actorDisplayName: z.string().max(200).nullable().default('Tavelo'),
    args: z.record(z.string(), z.unknown()).default({}),
    expiresInMs: z.number().int().min(-APPROVAL_LIFETIME_MS).max(APPROVAL_LIFETIME_MS * 30).default(APPROVAL_LIFETIME_MS),
    mailboxDraft: z
      .union([
        z.object({ status: z.literal('unavailable') }),
        z.object({
          status: z.literal('draft'),
          draft: z.object({ to: z.array(recipient).default([]), cc: z.array(recipient).default([]), subject: z.string().default(''), bodyText: z.string().default(''), truncated: z.boolean().default(false) }),
        }),
      ])
      .optional(),
    emit: z.boolean().default(true),
  })
  .strict();
const hookDecideBody = z.object({ decision: z.enum(['execute', 'reject']), emit: z.boolean().default(false) }).strict();
const hookEmitBody = z.object({ event: z.enum(['approval.created', 'approval.updated', 'approval.executed', 'approval.rejected']) }).strict();

export interface ApprovalRouteOptions {
  testHooks: boolean;
  /** Told of every decision, after the approval's record changed. */
  onDecided?: (approval: ApprovalRecord) => void;
}

/** An approval as clients read it. */
export function approvalView(approval: ApprovalRecord) {
  // Works on a deep copy, so nothing done to the view reaches the stored record. The mailbox draft
  // is left out because it has a route of its own.
  const { mailboxDraft: _mailbox, ...rest } = structuredClone(approval);
  // Derived from the status, not from the clock. A record has to pass through `current` first, or
  // a pending approval past its time would still read as not expired.
  return { ...rest, expired: approval.approvalStatus === 'expired' };
}

/**
 * Reads `assistantStore`, `assistant` and `requireUser` from the app, so these must be in place
 * before the call. The returned draft store is the same object as `app.draftStore`, so draft
 * routes and decisions work on one set of drafts.
 */
export function registerApprovalRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: ApprovalRouteOptions): DraftStore {
  const store = app.assistantStore;
  const assistant = app.assistant;
  const drafts = new DraftStore(store);
  app.decorate('draftStore', drafts);
  const guard = { preHandler: app.requireUser };

  /** A pending approval whose time ran out is expired from then on. */
  const current = (approval: ApprovalRecord): ApprovalRecord => {
    // No timer is involved: the change happens when somebody reads the approval, and it is written
    // to the stored record. With a lifetime of 60,000 ms, a read exactly 60,000 ms after creation
    // already expires it.
    if (approval.approvalStatus === 'pending' && Date.parse(approval.expiresAt) <= ctx.now()) {
      approval.approvalStatus = 'expired';
      // Takes the deadline, not the time of this read, so the value does not depend on when
      // somebody happened to look.
      approval.decidedAt = approval.expiresAt;
    }
    return approval;
  };

  // Checks the id's form, then the record, then that its session belongs to this user in this
  // organization. It returns the stored record itself, so what a route changes on it stays
  // changed. Each client route for a single approval goes through here and therefore sees expiry
  // applied.
  const ownApproval = (auth: AuthContext, id: string): ApprovalRecord => {
    const approval = ID.test(id) ? store.approvals.get(id) : undefined;
    if (!approval || !store.sessionOf(approval.sessionId, auth.user.id, auth.organizationId)) throw notFound('There is no such approval.');
    return current(approval);
  };

  const emit = (approval: ApprovalRecord, event: string, payload: Record<string, unknown>) => {
    const session = store.sessions.get(approval.sessionId);
    // Deleting a chat removes its session, and without one there is no owner to address, so the
    // event is dropped.
    if (!session) return;
    // Sent to the owner's room and to the room of the chat. `payload` is spread last, so a key it
    // shares with the common fields would replace them.
    realtime.emit(
      'assistants',
      event,
      { type: `assistants:${event}`, sessionId: session.id, turnId: approval.turnId, serverAt: store.iso(), ...payload },
      [userRoom(session.userId), assistantSessionRoom(session.id)],
    );
  };

  /** The draft a send approval carries out follows its decision. */
  const settleDraft = (approval: ApprovalRecord, decision: 'execute' | 'reject') => {
    const draft: DraftRecord | null = drafts.byApproval(approval.id);
    // Both the link and the tool key must match. An approval for any other action leaves drafts
    // untouched.
    if (!draft || SEND_TOOL_KEYS[draft.channel] !== approval.toolKey) return;
    // What is sent is the draft as it is saved at the moment of the decision.
    if (decision === 'execute') drafts.sent.set(draft.id, structuredClone(draft));
    // Comes after the copy above, so the sent copy keeps the status the draft had before the
    // decision. A rejection makes the draft an ordinary one again, which can be changed and sent
    // anew.
    draft.status = decision === 'execute' ? 'sent' : 'draft';
    // Cut loose from the rejected approval; a later request to send brings a new one. After an
    // execution the link stays.
    if (decision === 'reject') draft.approvalId = null;
    draft.updatedAt = store.iso();
  };

  app.get('/v1/assistants/approvals', guard, async (request) => {
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    // A missing bound becomes an infinity, so the comparison below needs no special case for it.
    const from = query.dateFrom?.start ?? Number.NEGATIVE_INFINITY;
    const to = query.dateTo?.end ?? Number.POSITIVE_INFINITY;
    // Applied to the tie-break too, so ascending and descending order are exact mirrors of each
    // other.
    const direction = query.sortOrder === 'asc' ? 1 : -1;
    // The order of the steps matters: foreign approvals drop out first, then `current` applies
    // expiry, and only then is the status compared. Filtering by status earlier would list lapsed
    // approvals as pending.
    const rows = [...store.approvals.values()]
      .filter((a) => store.sessionOf(a.sessionId, auth.user.id, auth.organizationId) !== null)
      .map(current)
      .filter((a) => query.sessionId === undefined || a.sessionId === query.sessionId)
      .filter((a) => !query.status?.length || (query.status as readonly ApprovalStatus[]).includes(a.approvalStatus))
      .filter((a) => matchesSearch(query.search, a.safePreview.title, a.safePreview.summary, a.toolKey, a.actorDisplayName ?? ''))
      .filter((a) => {
        // Both ends are inclusive, and the upper one uses the `end` of the given date.
        const created = Date.parse(a.createdAt);
        return created >= from && created <= to;
      })
      .sort((a, b) => {
        // Negative puts `a` first. For risk, high against low is 2 - 0 = 2, and the descending
        // direction turns it into -2, so high comes first.
        const order =
          query.sortBy === 'riskLevel' ? RISK_ORDER[a.riskLevel] - RISK_ORDER[b.riskLevel] : a[query.sortBy] < b[query.sortBy] ? -1 : a[query.sortBy] > b[query.sortBy] ? 1 : 0;
        // The id settles ties, so pages never overlap or skip an approval.
        return (order || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0)) * direction;
      });
    // Cut after filtering and sorting, so the paging data describes the matching approvals, not
    // the whole store.
    const { items, meta } = pageOf(rows, query.page, query.limit);
    return ok(items.map(approvalView), meta);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/approvals/:id', guard, async (request) => ok(approvalView(ownApproval(authOf(request), request.params.id))));

  app.get<{ Params: { id: string } }>('/v1/assistants/approvals/:id/mailbox-draft', guard, async (request) => {
    const approval = ownApproval(authOf(request), request.params.id);
    // Only for an approval without any mailbox draft. One marked `unavailable` is answered as
    // data, so a client can tell the two apart.
    if (!approval.mailboxDraft) throw notFound('This approval has no mailbox draft.');
    return ok(structuredClone(approval.mailboxDraft));
  });

  // Both decisions share one handler, so the ownership check, the 409 and the order of steps
  // cannot drift apart. Only a rejection reads a body.
  for (const decision of ['execute', 'reject'] as const) {
    app.post<{ Params: { id: string } }>(`/v1/assistants/approvals/:id/${decision}`, guard, async (request) => {
      const approval = ownApproval(authOf(request), request.params.id);
      // The optional schema accepts undefined but not null, so a null body is turned into
      // undefined first. Parsing follows the ownership check, so a stranger gets the 404 whatever
      // the body holds.
      const body = decision === 'reject' ? parseInput(rejectBody, request.body ?? undefined, 'body') : undefined;
      // `ownApproval` has already applied expiry, so a lapsed approval ends here too, with
      // `expired` in the details.
      if (approval.approvalStatus !== 'pending') {
        throw new HttpError(409, APPROVAL_ALREADY_DECIDED, 'This approval was already decided.', { approvalStatus: approval.approvalStatus });
      }
      // Stored before the decision is passed on, so the record is complete when the assistant and
      // the callback receive it.
      if (body?.reason) approval.rejectReason = body.reason;
      // The draft is settled first, then the assistant takes the decision. `onDecided` runs last
      // because it is promised the changed record.
      settleDraft(approval, decision);
      assistant.decide(approval, decision);
      options.onDecided?.(approval);
      return ok(approvalView(approval));
    });
  }

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/approvals', async (hooks) => {
      hooks.post('/', async (request) => {
        const body = parseInput(hookCreateBody, request.body, 'body');
        const session = hookSession(app, ctx, body, 'Give the session or the user of the approval.');
        const approval = addApproval(session, body);
        if (body.emit) emit(approval, 'approval.created', { approval: approvalView(approval) });
        return ok(approvalView(approval));
      });

      hooks.post<{ Params: { id: string } }>('/:id/decide', async (request) => {
        const approval = store.approvals.get(request.params.id);
        if (!approval) throw notFound('There is no such approval.');
        const { decision, emit: announce } = parseInput(hookDecideBody, request.body, 'body');
        settleDraft(approval, decision);
        // With an announcement the decision takes the same way as a client's. Without one, only
        // the record's status and time are written and the assistant is not called.
        if (announce) assistant.decide(approval, decision);
        else {
          approval.approvalStatus = decision === 'execute' ? 'executed' : 'rejected';
          approval.decidedAt = store.iso();
        }
        options.onDecided?.(approval);
        return ok(approvalView(approval));
      });

      hooks.post<{ Params: { id: string } }>('/:id/emit', async (request) => {
        const approval = store.approvals.get(request.params.id);
        if (!approval) throw notFound('There is no such approval.');
        const { event } = parseInput(hookEmitBody, request.body, 'body');
        // Expiry is applied before the view is made, so a lapsed approval is not announced as
        // pending.
        const view = approvalView(current(approval));
        // Created and updated events carry the whole approval, while executed and rejected ones
        // carry only its id.
        emit(approval, event, event === 'approval.created' || event === 'approval.updated' ? { approval: view } : { approvalId: approval.id });
        return ok(view);
      });
    });
  }

  // Fills in what the hook left open: the tool key serves as the title when no preview is given,
  // and an approval with a mailbox draft gets a `mailboxDraftId` unless its arguments already name
  // one. It only stores the record; announcing it is left to the caller.
  function addApproval(session: SessionRecord, fields: z.infer<typeof hookCreateBody>): ApprovalRecord {
    const approval: ApprovalRecord = {
      id: store.newId(),
      organizationId: session.organizationId,
      sessionId: session.id,
      turnId: '',
      toolCallId: store.newId(),
      toolKey: fields.toolKey,
      // An action on a mailbox draft names the draft in its arguments.
      args: fields.mailboxDraft && !fields.args.mailboxDraftId ? { ...fields.args, mailboxDraftId: store.newId() } : fields.args,
      approvalStatus: 'pending',
      createdAt: store.stamp(),
      decidedAt: null,
      safePreview: fields.safePreview ?? { title: fields.toolKey, summary: '' },
      riskLevel: fields.riskLevel,
      actorDisplayName: fields.actorDisplayName,
      expiresAt: store.iso(fields.expiresInMs),
      ...(fields.mailboxDraft ? { mailboxDraft: fields.mailboxDraft } : {}),
    };
    store.approvals.set(approval.id, approval);
    return approval;
  }

  return drafts;
}

/** The session a test hook names, or a fresh one of the user with that e-mail. */
export function hookSession(app: FastifyInstance, ctx: ServerContext, body: { sessionId?: string; userEmail?: string }, missing: string): SessionRecord {
  const store = app.assistantStore;
  // A known session wins even when an e-mail is given as well.
  const named = body.sessionId ? store.sessions.get(body.sessionId) : undefined;
  if (named) return named;
  // The e-mail counts only when no session id was sent. An unknown id therefore ends in the 404
  // below and does not quietly open a chat for the user.
  const user = !body.sessionId && body.userEmail ? ctx.store.accounts.userByEmail(body.userEmail) : null;
  if (!user) throw notFound(missing);
  // Opens a new chat on each call, so two hook calls with the same e-mail end up in different
  // sessions.
  return store.addChat({ organizationId: user.organizationId, userId: user.id });
}

/** A pending approval for sending a draft, as a request to send creates it. */
export function addSendApproval(app: FastifyInstance, session: SessionRecord, draft: DraftRecord, title: string, summary: string, actor: string): ApprovalRecord {
  const store = app.assistantStore;
  // `toolKey` comes from the draft's channel, which is what `settleDraft` compares later. The
  // draft itself is only read here: the caller has to put the returned id in its `approvalId`, or
  // the decision will not find the draft.
  const approval: ApprovalRecord = {
    id: store.newId(),
    organizationId: session.organizationId,
    sessionId: session.id,
    turnId: '',
    toolCallId: store.newId(),
    toolKey: SEND_TOOL_KEYS[draft.channel],
    args: { draftId: draft.id },
    approvalStatus: 'pending',
    createdAt: store.stamp(),
    decidedAt: null,
    safePreview: { title, summary },
    riskLevel: draft.audience === 'customer' ? 'medium' : 'low',
    actorDisplayName: actor,
    expiresAt: store.iso(APPROVAL_LIFETIME_MS),
  };
  // Stores the approval without announcing it.
  store.approvals.set(approval.id, approval);
  return approval;
}

// Assistant drafts under /v1/assistants/{email,sms,call}-drafts: lists by filter (session,
// status list, audience, paging), one draft (404 for a draft of another channel or owner),
// changes while it is still a draft or while its send waits for approval (the approval then
// sends what was saved, and its preview follows), the request to send, which creates the
// approval that will send it (e-mail and SMS answer `{ draft }`, a call the draft itself),
// and the rejection of an unsent draft, which archives it. Also the organization's SMS
// sending numbers with its default.
//
// Test hooks (with test hooks, from loopback only) under /__test/drafts:
//   POST /            { channel, sessionId | userEmail, ...fields } writes a draft
//   POST /fail-send   { channel, draftId? } the next request to send (of that draft) fails
//   GET  /:id         the stored draft, with what its executed approval sent (`sent`)
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { bodyText, lineText } from './clean-text';
import { userRoom } from '../../../shared/realtime/protocol';
import { DEFAULT_SMS_NUMBER_ID, DRAFT_CHANNELS, draftView, SMS_SENDER_NUMBERS, type DraftChannel, type DraftRecord } from '../assistant/drafts';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import { addSendApproval, approvalView, hookSession } from './approvals';
import { assistantSessionRoom } from './assistants';
import { phoneSchema } from './auth';
import { pageLimit, pageNumber, pageOf } from './paging';
import { registerLoopbackHooks } from './test-hooks';

const ID = /^[0-9a-f]{24}$/;
const PATH: Record<DraftChannel, string> = { email: 'email-drafts', sms: 'sms-drafts', call: 'call-drafts' };
const NOUN: Record<DraftChannel, string> = { email: 'email draft', sms: 'SMS draft', call: 'call draft' };

const statusList = z
  .union([z.string(), z.array(z.string())])
  .transform((value) => (Array.isArray(value) ? value : [value]).flatMap((item) => item.split(',')).map((item) => item.trim()).filter(Boolean))
  .pipe(z.array(z.string().max(50)).max(10));

const listQuery = z
  .object({
    page: pageNumber.default(1),
    limit: pageLimit.default(20),
    sessionId: z.string().regex(ID, 'A session id is 24 hexadecimal digits.').optional(),
    status: statusList.optional(),
    audience: z.enum(['customer', 'internal']).optional(),
  })
  .strict();

/** At most `max` UTF-16 code units, as the editors count. */
const upTo = (max: number, message: string) => bodyText(Number.MAX_SAFE_INTEGER).refine((text) => text.length <= max, message);
const name = lineText(200).transform((text) => text.trim()).nullable().optional();
const optionalText = (max: number) => lineText(max).transform((text) => text.trim()).nullable().optional();
const audience = z.enum(['customer', 'internal']);
const smsNumberId = z
  .string()
  .trim()
  .max(100)
  .nullable()
  .refine((id) => !id || SMS_SENDER_NUMBERS.some((n) => n.id === id), 'That SMS number is not one of the organization\'s.');

const UPDATE_BODIES = {
  email: z
    .object({
      to: z.object({ email: z.email('Enter a valid email address.').max(320), name }),
      subject: lineText(998),
      textContent: bodyText(100_000),
      htmlContent: bodyText(200_000).nullable(),
      audience,
    })
    .partial()
    .strict(),
  sms: z
    .object({ to: z.object({ phone: phoneSchema, name }), body: upTo(1_600, 'A text message holds at most 1600 characters.'), outboundSmsPhoneNumberId: smsNumberId, audience })
    .partial()
    .strict(),
  call: z
    .object({
      dialTarget: z.object({ phone: phoneSchema, name }),
      callType: z.enum(['agent_dialer', 'ai_assisted']),
      script: upTo(5_000, 'Script cannot exceed 5000 characters.'),
      talkingPoints: z.array(upTo(200, 'Each talking point cannot exceed 200 characters.')).max(10, 'At most 10 talking points.'),
      reason: upTo(1_000, 'Reason cannot exceed 1000 characters.').nullable(),
      dialName: optionalText(200),
      contactRefType: z.enum(['', 'lead', 'application', 'contact']).nullable(),
      contactRefId: optionalText(100),
      suggestedAgentUserId: optionalText(100),
      fromCallerId: optionalText(100),
      recommendedDueAt: optionalText(100),
      audience,
    })
    .partial()
    .strict(),
} as const;

const hookCreateBody = z.object({
  channel: z.enum(DRAFT_CHANNELS as [DraftChannel, ...DraftChannel[]]),
  sessionId: z.string().regex(ID).optional(),
  userEmail: z.string().max(320).optional(),
  status: z.string().max(50).default('draft'),
  audience: audience.default('customer'),
  refType: z.string().max(50).nullable().default(null),
  refId: z.string().max(100).nullable().default(null),
  fields: z.record(z.string(), z.unknown()).default({}),
});
const hookFailBody = z.object({ channel: z.enum(DRAFT_CHANNELS as [DraftChannel, ...DraftChannel[]]), draftId: z.string().max(100).optional() }).strict();

/** The fields each channel's new draft starts with. */
const CHANNEL_DEFAULTS: Record<DraftChannel, Record<string, unknown>> = {
  email: { to: { email: 'customer@example.com', name: null }, subject: '', textContent: '', htmlContent: null },
  sms: { to: { phone: '+14155550199', name: null }, body: '', outboundSmsPhoneNumberId: null },
  call: {
    dialTarget: { phone: '+14155550199', name: null },
    callType: 'agent_dialer',
    script: '',
    talkingPoints: [],
    reason: null,
    dialName: null,
    contactRefType: null,
    contactRefId: null,
    suggestedAgentUserId: null,
    fromCallerId: null,
    recommendedDueAt: null,
  },
};

function sendPreview(draft: DraftRecord): { title: string; summary: string } {
  if (draft.channel === 'email') return { title: `Send email: ${draft.subject || '(no subject)'}`, summary: `To ${draft.to.name || draft.to.email}` };
  if (draft.channel === 'sms') return { title: `Send SMS to ${draft.to.name || draft.to.phone}`, summary: draft.body };
  return { title: `Call ${draft.dialTarget.name || draft.dialTarget.phone}`, summary: draft.reason || draft.script };
}

export interface DraftRouteOptions {
  testHooks: boolean;
}

export function registerDraftRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: DraftRouteOptions): void {
  const store = app.assistantStore;
  const drafts = app.draftStore;
  const guard = { preHandler: app.requireUser };

  const own = (auth: AuthContext, channel: DraftChannel, id: string): DraftRecord => {
    const draft = ID.test(id) ? drafts.own(channel, id, auth.user.id, auth.organizationId) : null;
    if (!draft) throw notFound(`There is no such ${NOUN[channel]}.`);
    return draft;
  };

  for (const channel of DRAFT_CHANNELS) {
    const base = `/v1/assistants/${PATH[channel]}`;

    app.get(base, guard, async (request) => {
      const auth = authOf(request);
      const query = parseInput(listQuery, request.query, 'query');
      const rows = [...drafts.drafts.values()]
        .filter((d) => d.channel === channel && d.userId === auth.user.id && d.organizationId === auth.organizationId)
        .filter((d) => query.sessionId === undefined || d.sessionId === query.sessionId)
        .filter((d) => !query.status?.length || query.status.includes(d.status))
        .filter((d) => query.audience === undefined || d.audience === query.audience)
        .sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : a.id < b.id ? 1 : -1));
      const { items, meta } = pageOf(rows, query.page, query.limit);
      return ok(items.map(draftView), meta);
    });

    app.get<{ Params: { id: string } }>(`${base}/:id`, guard, async (request) => ok(draftView(own(authOf(request), channel, request.params.id))));

    app.patch<{ Params: { id: string } }>(`${base}/:id`, guard, async (request) => {
      const draft = own(authOf(request), channel, request.params.id);
      const changes = parseInput(UPDATE_BODIES[channel], request.body ?? {}, 'body') as Record<string, unknown>;
      const approval = draft.status === 'pending_approval' && draft.approvalId ? store.approvals.get(draft.approvalId) : undefined;
      const awaitingDecision = approval?.approvalStatus === 'pending';
      if (draft.status !== 'draft' && !awaitingDecision) throw new HttpError(409, 'DRAFT_NOT_EDITABLE', `This ${NOUN[channel]} can no longer be changed.`);
      for (const [key, value] of Object.entries(changes)) {
        if (value === undefined) continue;
        const old = (draft as unknown as Record<string, unknown>)[key];
        (draft as unknown as Record<string, unknown>)[key] = typeof value === 'object' && value !== null && !Array.isArray(value) ? { ...(old as object), name: null, ...value } : value;
      }
      draft.updatedAt = store.iso();
      if (approval && awaitingDecision) {
        // The person reads the preview before deciding: it shows what will now go out.
        approval.safePreview = sendPreview(draft);
        const session = store.sessions.get(approval.sessionId);
        if (session) {
          realtime.emit(
            'assistants',
            'approval.updated',
            { type: 'assistants:approval.updated', sessionId: session.id, turnId: approval.turnId, serverAt: store.iso(), approval: approvalView(approval) },
            [userRoom(session.userId), assistantSessionRoom(session.id)],
          );
        }
      }
      return ok(draftView(draft));
    });

    app.post<{ Params: { id: string } }>(`${base}/:id/request-send`, guard, async (request) => {
      const auth = authOf(request);
      const draft = own(auth, channel, request.params.id);
      if (draft.status !== 'draft') throw new HttpError(409, 'DRAFT_NOT_SENDABLE', `This ${NOUN[channel]} was already sent for approval.`);
      if (drafts.takeFailure(channel, draft.id)) throw new HttpError(502, 'DRAFT_SEND_FAILED', `The ${NOUN[channel]} could not be sent for approval. Try again.`);
      const session = draft.sessionId ? store.sessions.get(draft.sessionId) : undefined;
      if (!session) throw notFound('The conversation of this draft is gone.');
      const { title, summary } = sendPreview(draft);
      const approval = addSendApproval(app, session, draft, title, summary, `${auth.user.firstName} ${auth.user.lastName}`.trim());
      draft.status = 'pending_approval';
      draft.approvalId = approval.id;
      draft.updatedAt = store.iso();
      realtime.emit(
        'assistants',
        'approval.created',
        { type: 'assistants:approval.created', sessionId: session.id, turnId: '', serverAt: store.iso(), approval: approvalView(approval) },
        [userRoom(session.userId), assistantSessionRoom(session.id)],
      );
      ctx.logger.info(`[assistant] ${channel} draft ${draft.id} sent for approval ${approval.id}`);
      return ok(channel === 'call' ? draftView(draft) : { draft: draftView(draft) });
    });

    app.post<{ Params: { id: string } }>(`${base}/:id/archive`, guard, async (request) => {
      const draft = own(authOf(request), channel, request.params.id);
      if (draft.status !== 'draft') throw new HttpError(409, 'DRAFT_NOT_REJECTABLE', `This ${NOUN[channel]} was already sent for approval.`);
      draft.status = 'archived';
      draft.updatedAt = store.iso();
      return ok(draftView(draft));
    });
  }

  app.get('/v1/assistants/sms-sender-numbers', guard, async () => ok({ numbers: structuredClone(SMS_SENDER_NUMBERS), defaultNumberId: DEFAULT_SMS_NUMBER_ID }));

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/drafts', async (hooks) => {
      hooks.post('/', async (request) => {
        const body = parseInput(hookCreateBody, request.body, 'body');
        const session = hookSession(app, ctx, body, 'Give the session or the user of the draft.');
        const draft = drafts.add({
          ...CHANNEL_DEFAULTS[body.channel],
          ...body.fields,
          channel: body.channel,
          userId: session.userId,
          organizationId: session.organizationId,
          sessionId: session.id,
          audience: body.audience,
          refType: body.refType,
          refId: body.refId,
          approvalId: null,
          status: body.status,
        } as Omit<DraftRecord, 'id' | 'createdAt' | 'updatedAt'>);
        return ok({ ...draftView(draft), channel: draft.channel });
      });

      hooks.post('/fail-send', async (request) => {
        const { channel, draftId } = parseInput(hookFailBody, request.body, 'body');
        drafts.failNextSend(channel, draftId);
        return ok({ failing: true });
      });

      hooks.get<{ Params: { id: string } }>('/:id', async (request) => {
        const draft = drafts.drafts.get(request.params.id);
        if (!draft) throw notFound('There is no such draft.');
        return ok({ ...structuredClone(draft), sent: structuredClone(drafts.sent.get(draft.id) ?? null) });
      });
    });
  }
}

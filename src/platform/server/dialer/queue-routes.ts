// The power dialer's queue: POST /v1/dialer/next hands out the next record of a saved view
// (the filter) for one dialer session as a new call record (201, with `meta`), or answers 200
// with only `meta` when nothing is left; POST /v1/dialer/skip takes a record that was not
// called back into its queue. A session's queue starts as the view's records with a number,
// or as what a test put there.
// Test hooks: POST /__test/dialer/queue { filterId, entries } sets what new sessions of the
// filter get; GET /__test/dialer/log lists next/skip requests in order; POST /__test/dialer/reset.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

export interface QueueEntry {
  leadId?: string;
  applicationId?: string;
  phone: string;
  contactName: string;
}

interface HandedOut extends QueueEntry {
  cdrId: string;
  organizationId: string;
  filterId: string;
  sessionId: string;
}

const nextBody = z.object({ filterId: z.string().trim().min(1).max(100), sessionId: z.string().trim().min(1).max(100), preferredProvider: z.string().min(1).max(64).optional() });
const skipBody = z.object({ cdrId: z.string().trim().min(1).max(64) });
const entry = z.object({ leadId: z.string().min(1).max(100).optional(), applicationId: z.string().min(1).max(100).optional(), phone: z.string().min(3).max(32), contactName: z.string().max(200).default('') });
const queueHook = z.object({ filterId: z.string().min(1).max(100), entries: z.array(entry).max(200) });

export interface DialerQueueOptions {
  testHooks: boolean;
  /** The records of a view, as queue entries; null when the view is not the organization's. */
  recordsOf: (organizationId: string, filterId: string) => QueueEntry[] | null;
  /** The open Campaign run of a view, whose id each handed-out record carries. */
  runOf?: (organizationId: string, filterId: string) => string | null;
}

export function registerDialerQueueRoutes(app: FastifyInstance, ctx: ServerContext, options: DialerQueueOptions) {
  const sessions = new Map<string, { pending: QueueEntry[]; presented: number }>();
  const handedOut = new Map<string, HandedOut>();
  const overrides = new Map<string, QueueEntry[]>();
  const log: { op: 'next' | 'skip'; filterId?: string; sessionId?: string; cdrId: string | null }[] = [];

  const sessionOf = (organizationId: string, filterId: string, sessionId: string) => {
    const key = JSON.stringify([organizationId, filterId, sessionId]);
    let session = sessions.get(key);
    if (!session) {
      const start = overrides.get(filterId) ?? options.recordsOf(organizationId, filterId);
      if (!start) throw new HttpError(404, 'NOT_FOUND', 'View not found.');
      sessions.set(key, (session = { pending: start.map((e) => ({ ...e })), presented: 0 }));
    }
    return session;
  };

  app.post('/v1/dialer/next', { preHandler: app.requireUser }, async (request, reply) => {
    const auth = authOf(request);
    const body = parseInput(nextBody, request.body, 'body');
    const session = sessionOf(auth.organizationId, body.filterId, body.sessionId);
    const next = session.pending.shift();
    const total = session.presented + session.pending.length + (next ? 1 : 0);
    if (!next) {
      log.push({ op: 'next', filterId: body.filterId, sessionId: body.sessionId, cdrId: null });
      return ok(null, { page: 1, total: 0 });
    }
    session.presented += 1;
    const record = ctx.store.calls.create({ organizationId: auth.organizationId, createdBy: auth.user.id, toNumber: next.phone, recordingEnabled: false, preferredProvider: body.preferredProvider ?? 'sip' });
    handedOut.set(record.id, { ...next, cdrId: record.id, organizationId: auth.organizationId, filterId: body.filterId, sessionId: body.sessionId });
    log.push({ op: 'next', filterId: body.filterId, sessionId: body.sessionId, cdrId: record.id });
    const runId = options.runOf?.(auth.organizationId, body.filterId) ?? null;
    void reply.status(201);
    return ok(
      {
        id: record.id,
        toNumber: next.phone,
        contactName: next.contactName,
        ...(next.leadId ? { leadId: next.leadId } : {}),
        ...(next.applicationId ? { applicationId: next.applicationId } : {}),
        ...(runId ? { campaignRunId: runId } : {}),
      },
      { page: session.presented, total },
    );
  });

  app.post('/v1/dialer/skip', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const { cdrId } = parseInput(skipBody, request.body, 'body');
    const given = handedOut.get(cdrId);
    if (!given || given.organizationId !== auth.organizationId) throw new HttpError(404, 'NOT_FOUND', 'Call record not found.');
    handedOut.delete(cdrId);
    log.push({ op: 'skip', cdrId });
    const session = sessions.get(JSON.stringify([given.organizationId, given.filterId, given.sessionId]));
    if (session) {
      session.presented = Math.max(session.presented - 1, 0);
      const { cdrId: _c, organizationId: _o, filterId: _f, sessionId: _s, ...back } = given;
      session.pending.push(back);
    }
    return ok({ cdrId, released: true });
  });

  if (options.testHooks) {
    app.post('/__test/dialer/queue', async (request) => {
      const body = parseInput(queueHook, request.body, 'body');
      overrides.set(body.filterId, body.entries);
      return ok({ filterId: body.filterId, entries: body.entries.length });
    });
    app.get('/__test/dialer/log', async () => ok(log));
    app.post('/__test/dialer/reset', async () => {
      sessions.clear();
      handedOut.clear();
      overrides.clear();
      log.length = 0;
      return ok({ reset: true });
    });
  }
}

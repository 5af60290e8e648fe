// The host-call family under /v1/assistants/host-calls/: presence and access publication,
// claim, await, confirm, deny, verify and complete. Every request names the host (`hostId`)
// it comes from; a call is its owner's alone (anyone else gets 404). Only the host that
// claimed a call may make it wait or complete it, and verify answers `claimed` true to that
// host alone; any window of the owner may answer a waiting call (its card shows in each).
//
// Test hooks (with test hooks, from loopback only) under /__test/host-calls/:
//   GET  /                   every call with its arguments as queued, and the hosts
//   POST queue               { sessionId, toolKey, args?, hostId?, confirmation?, claimedBy?, localMcp? }
//                            queues a call (claimed at once by `claimedBy`, a host of another
//                            window); `localMcp` names the local server and tool it was offered for
//   POST complete-faults     { statuses } the next completions answer these statuses, unprocessed
//   POST verify-script       { answers } changes to the next verify answers ({ args?, approved?,
//                            sessionId?, toolKey? } each, null for none)
//   GET  verifies            every verify with the answer it got
//   POST code-discovery      { organizationId, mode, roots [{ path, projectId }] } the code discovery
//                            setting the presence reply carries for that organization
//   POST :id/folder          { resolvedPath, containingDirectory } the claimed call waits for
//                            the person to grant a folder
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { addSessionFolder } from '../assistant/store';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { CodeDiscovery, HostCallRecord, HostCallService } from '../host-calls/host-call-service';
import { authOf } from '../require-user';
import { verifyScriptBody } from '../host-calls/verify-script';
import { registerLoopbackHooks } from './test-hooks';

const hostId = z.string().trim().min(1).max(200);
const shortText = z.string().trim().min(1).max(4_096);
const jsonRecord = z.record(z.string(), z.unknown());

const hostBody = z.object({ hostId }).passthrough();
const presenceBody = z
  .object({
    hostId,
    hostKind: z.string().max(50).optional(),
    mode: z.string().max(50).default('ask'),
    desktop: z.boolean().optional(),
    controlTargets: z.array(z.string().max(50)).max(20).default([]),
    capabilities: z.array(z.string().max(100)).max(100).default([]),
    outsideAgents: jsonRecord.optional(),
    machineId: z.string().trim().min(1).max(200),
  })
  .passthrough();
const accessBody = presenceBody.extend({ sessionId: z.string().trim().min(1).max(200), machineId: z.string().trim().min(1).max(200).optional() });
const awaitBody = z.discriminatedUnion('kind', [
  z.object({ hostId, kind: z.literal('confirm'), reasons: z.array(z.string().max(1_000)).max(20).optional() }),
  z.object({ hostId, kind: z.literal('folder'), folder: z.object({ resolvedPath: shortText, containingDirectory: shortText }) }),
]);
const confirmBody = z.object({ hostId, folder: z.object({ scope: z.string().trim().min(1).max(50), path: shortText }).optional() });
const completeBody = z.object({ hostId, ok: z.boolean(), note: z.string().max(1_000), output: z.unknown().optional() });

const confirmation = z.object({ reasons: z.array(z.string().max(1_000)).max(20), alwaysAllowable: z.boolean() });
const deliveredBody = z.object({
  files: z.array(z.object({ path: z.string().min(1), sourceSha256: z.string().min(1), complete: z.boolean() })).max(500),
  override: z.array(z.string()).max(500).default([]),
});

const queueBody = z.object({
  sessionId: z.string().min(1).max(200),
  toolKey: z.string().min(1).max(200),
  args: jsonRecord.default({}),
  hostId: hostId.optional(),
  accessSessionId: z.string().min(1).max(200).optional(),
  confirmation: confirmation.optional(),
  claimedBy: hostId.optional(),
  localMcp: jsonRecord.optional(),
});
/** The grant of a folder for the one call that asked (the folder card's "once"). */
const ONCE_SCOPE = 'once';
const folderHookBody = z.object({ resolvedPath: shortText, containingDirectory: shortText });
const faultsBody = z.object({ statuses: z.array(z.number().int().min(400).max(599)).max(20) });

/**
 * An organization that set nothing indexes every folder on its computers: no project folder is
 * named ahead, and each folder a conversation's code index tool asks about is indexed then.
 */
const DEFAULT_CODE_DISCOVERY: CodeDiscovery = { mode: 'all', roots: [] };

const codeDiscoveryBody = z.object({
  organizationId: z.string().regex(/^[0-9a-f]{24}$/),
  mode: z.string().min(1).max(64),
  roots: z.array(z.object({ path: z.string().min(1).max(4096), projectId: z.string().min(1).max(200) })).max(100),
});

export function registerHostCallRoutes(app: FastifyInstance, ctx: ServerContext, service: HostCallService, options: { testHooks: boolean }): void {
  /** Instruction files a test hook marked as delivered, by conversation; verify answers carry them. */
  const deliveredInstructions = new Map<string, z.infer<typeof deliveredBody>>();
  const guard = { preHandler: app.requireUser };

  const ownCall = (request: { auth: unknown; params: { id: string } } & Parameters<typeof authOf>[0]): HostCallRecord => {
    const auth = authOf(request);
    const record = service.own(request.params.id, auth.user.id, auth.organizationId);
    if (!record) throw notFound('There is no such host call.');
    return record;
  };
  const heldBy = (record: HostCallRecord, host: string) => {
    if (record.status !== 'claimed' || record.claimedBy !== host) throw new HttpError(409, 'CONFLICT', 'This host does not hold the call.');
  };

  app.post('/v1/assistants/host-calls/presence', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(presenceBody, request.body, 'body');
    const { hostId: host, mode, machineId, capabilities, ...fields } = body;
    const waiting = service.publishPresence({ hostId: host, userId: auth.user.id, organizationId: auth.organizationId, mode, machineId, capabilities, fields });
    const discovery = service.codeDiscovery.get(auth.organizationId) ?? DEFAULT_CODE_DISCOVERY;
    return ok({ calls: waiting.map((record) => service.browserCall(record)), codeDiscovery: structuredClone(discovery) });
  });

  app.post('/v1/assistants/host-calls/release', guard, async (request) => {
    const auth = authOf(request);
    const { hostId: host } = parseInput(hostBody, request.body, 'body');
    const known = service.hosts.get(host);
    if (known && known.userId === auth.user.id) service.hosts.delete(host);
    return ok({ released: true });
  });

  app.post('/v1/assistants/host-calls/access', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(accessBody, request.body, 'body');
    const session = app.assistantStore.sessionOf(body.sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    return ok({ awaiting: service.awaitingOf(session.id).map((record) => service.view(record)), questions: [] });
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/host-calls/:id/claim', guard, async (request) => {
    const record = ownCall(request);
    const { hostId: host } = parseInput(hostBody, request.body, 'body');
    if (!service.claim(record, host)) return ok({ claimed: false });
    ctx.logger.info(`[host-calls] ${record.toolKey} call ${record.executionId} claimed by a host`);
    return ok({
      claimed: true,
      toolKey: record.toolKey,
      args: structuredClone(record.args),
      sessionId: record.sessionId,
      approved: record.approved,
      ...(record.accessSessionId ? { accessSessionId: record.accessSessionId } : {}),
      ...(record.decision ? { decision: { outcome: record.decision.outcome, ...(record.decision.scope ? { scope: record.decision.scope, path: record.decision.path } : {}) } } : {}),
      ...(record.confirmation ? { confirmation: structuredClone(record.confirmation) } : {}),
      ...(record.localMcp ? { localMcp: structuredClone(record.localMcp) } : {}),
    });
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/host-calls/:id/await', guard, async (request) => {
    const record = ownCall(request);
    const body = parseInput(awaitBody, request.body, 'body');
    heldBy(record, body.hostId);
    if (body.kind === 'confirm' && body.reasons?.length) record.confirmation = { reasons: body.reasons, alwaysAllowable: false };
    service.wait(record, body.kind === 'folder' ? { kind: 'folder', folder: body.folder } : { kind: 'confirm' });
    return ok({ view: service.view(record) });
  });

  for (const outcome of ['confirm', 'deny'] as const) {
    app.post<{ Params: { id: string } }>(`/v1/assistants/host-calls/:id/${outcome}`, guard, async (request) => {
      const record = ownCall(request);
      const body = parseInput(confirmBody, request.body, 'body');
      if (record.status !== 'claimed') throw new HttpError(409, 'CONFLICT', 'This call is no longer waiting for an answer.');
      // Any window of the person may answer: the card shows wherever the conversation is open.
      if (record.awaiting === null && record.decision) throw new HttpError(409, 'CONFLICT', 'This call was already answered.');
      service.decide(record, outcome === 'confirm' ? 'allowed' : 'denied', outcome === 'confirm' ? body.folder : undefined);
      // A folder shared beyond this one call becomes one of the conversation's folders.
      if (outcome === 'confirm' && body.folder && body.folder.scope !== ONCE_SCOPE) {
        const session = app.assistantStore.sessions.get(record.accessSessionId ?? record.sessionId);
        if (session) addSessionFolder(session, body.folder.path, new Date(ctx.now()).toISOString());
      }
      return ok({ view: service.view(record) });
    });
  }

  // The main process asks this before it acts: is the execution approved, for which tool
  // key and exactly which arguments. `data` is the approved call, kept whole.
  app.post<{ Params: { id: string } }>('/v1/assistants/host-calls/:id/verify', guard, async (request) => {
    const record = ownCall(request);
    const { hostId: host } = parseInput(hostBody, request.body, 'body');
    const claimed = record.status === 'claimed' && record.claimedBy === host;
    const answer = {
      claimed,
      approved: claimed && record.approved,
      toolKey: record.toolKey,
      toolCallId: record.toolCallId,
      sessionId: record.sessionId,
      ...(record.accessSessionId ? { accessSessionId: record.accessSessionId } : {}),
      args: structuredClone(record.args),
      ...(record.decision ? { decision: { ...record.decision } } : {}),
      ...(record.localMcp ? { localMcp: structuredClone(record.localMcp) } : {}),
      ...(record.awaiting ? { awaiting: { kind: record.awaiting.kind, since: record.awaiting.since } } : {}),
      ...(record.turnId ? { checkpointTurnId: record.turnId } : {}),
      ...(deliveredInstructions.has(record.sessionId) ? { deliveredInstructions: structuredClone(deliveredInstructions.get(record.sessionId)) } : {}),
    };
    return ok(service.verifies.answer(record.executionId, host, record.toolKey, answer));
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/host-calls/:id/complete', guard, async (request, reply) => {
    const fault = service.completionFaults.shift();
    if (fault !== undefined) return reply.code(fault).send({ success: false, error: { code: fault === 404 ? 'NOT_FOUND' : 'TEST_FAULT', message: `Answered ${fault} by a test hook.` } });
    const record = ownCall(request);
    const body = parseInput(completeBody, request.body, 'body');
    // A completed call is gone: a late second delivery of its result meets 404.
    if (record.status === 'completed' || record.status === 'cancelled') throw notFound('There is no such host call.');
    heldBy(record, body.hostId);
    service.complete(record, { ok: body.ok, note: body.note, ...(body.output === undefined ? {} : { output: body.output }) });
    ctx.logger.info(`[host-calls] ${record.toolKey} call ${record.executionId} completed (${body.ok ? 'ok' : 'failed'})`);
    // A turn that waits for the call goes on by itself; a thread that stopped to ask is continued by the answering window.
    return ok({ resumeRequired: record.ownerQuestion === true && record.answersTurn !== true });
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/host-calls', async (hooks) => {
    hooks.get('/', async () => ok(structuredClone({ calls: [...service.calls.values()], hosts: [...service.hosts.values()] })));
    hooks.post('/queue', async (request) => {
      const body = parseInput(queueBody, request.body, 'body');
      const session = app.assistantStore.sessions.get(body.sessionId);
      if (!session) throw notFound('There is no such conversation.');
      const { claimedBy, ...fields } = body;
      const { record } = service.queue({ ...fields, userId: session.userId, organizationId: session.organizationId, turnId: null, toolCallId: ctx.random.hex(24) });
      if (claimedBy) service.claim(record, claimedBy);
      return ok(structuredClone(record));
    });
    hooks.post<{ Params: { id: string } }>('/:id/folder', async (request) => {
      const record = service.calls.get(request.params.id);
      if (!record) throw notFound('There is no such host call.');
      const body = parseInput(folderHookBody, request.body, 'body');
      service.wait(record, { kind: 'folder', folder: { resolvedPath: body.resolvedPath, containingDirectory: body.containingDirectory } });
      return ok(service.view(record));
    });
    // Marks repository instruction files as already delivered to a conversation's assistant.
    hooks.post<{ Params: { sessionId: string } }>('/delivered-instructions/:sessionId', async (request) => {
      const body = parseInput(deliveredBody, request.body, 'body');
      deliveredInstructions.set(request.params.sessionId, body);
      return ok(body);
    });
    hooks.post('/code-discovery', async (request) => {
      const { organizationId, ...discovery } = parseInput(codeDiscoveryBody, request.body, 'body');
      service.codeDiscovery.set(organizationId, discovery);
      return ok(discovery);
    });
    hooks.post('/verify-script', async (request) => {
      const { answers } = parseInput(verifyScriptBody, request.body, 'body');
      service.verifies.answers.splice(0, service.verifies.answers.length, ...answers);
      return ok({ answers });
    });
    hooks.get('/verifies', async () => ok(structuredClone(service.verifies.record)));
    hooks.post('/complete-faults', async (request) => {
      const { statuses } = parseInput(faultsBody, request.body, 'body');
      service.completionFaults.splice(0, service.completionFaults.length, ...statuses);
      return ok({ statuses });
    });
  });
  // The whole-store reset of the test hooks forgets the calls and hosts too.
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') service.reset();
  });
}

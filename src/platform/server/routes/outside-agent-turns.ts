// The outside-agent turn family under /v1/assistants/outside-agent-turns/:turnId/ — events,
// approval and question status, and Tavelo's tools for the agent. Every request names the
// host and the host call that runs the turn; only the host that claimed that call is heard.
// Once the turn is cancelled, events are refused with 409.
//
// Test hooks (from loopback only) under /__test/outside-agent-turns/:
//   GET  /                          every turn with the events it received
//   POST :turnId/cancel             cancels the turn (its chat's turn ends too)
//   POST :turnId/pending            { text } queues a message for the running turn
//   POST :turnId/approvals/:id      { status } decides an approval
//   POST :turnId/questions/:id      { status, responses? } answers a question
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { OUTSIDE_AGENT_TURN_TOOL_KEY } from '../../../shared/code/outside-agents';
import type { OutsideAgentTurnBook, OutsideTurnRecord } from '../assistant/outside-agent-turns';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { HostCallService } from '../host-calls/host-call-service';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from './test-hooks';
import { OUTSIDE_AGENT_MCP_PATH } from './outside-agent-mcp';

const id = z.string().trim().min(1).max(200);
const turnBody = z.object({ hostId: id, executionId: id });
const eventsBody = turnBody.extend({ events: z.array(z.record(z.string(), z.unknown())).max(500) });
const statusHook = z.object({ status: z.string().min(1).max(50), responses: z.array(z.object({ question: z.string(), answer: z.string() })).max(50).optional() });

export function registerOutsideAgentTurnRoutes(
  app: FastifyInstance,
  ctx: ServerContext,
  options: {
    book: OutsideAgentTurnBook;
    hostCalls: HostCallService;
    testHooks: boolean;
    onCancel: (record: OutsideTurnRecord) => void;
    /** The origin this server answers at, for the addresses it hands out. */
    apiOrigin: () => string;
  },
): void {
  const { book, hostCalls } = options;
  const guard = { preHandler: app.requireUser };
  /** The turn, when the asking host holds the host call that runs it. */
  const turnOf = (request: Parameters<typeof authOf>[0] & { params: { turnId: string } }, fields: { hostId: string; executionId: string }): OutsideTurnRecord => {
    const auth = authOf(request);
    const record = book.turns.get(request.params.turnId);
    if (!record || record.userId !== auth.user.id) throw notFound('There is no such outside-agent turn.');
    const call = hostCalls.own(fields.executionId, auth.user.id, auth.organizationId);
    if (!call || call.toolKey !== OUTSIDE_AGENT_TURN_TOOL_KEY || call.args.turnId !== record.turnId || call.claimedBy !== fields.hostId) throw notFound('There is no such outside-agent turn.');
    return record;
  };
  const base = '/v1/assistants/outside-agent-turns/:turnId';
  type Turn = { Params: { turnId: string } };
  type Item = { Params: { turnId: string; itemId: string } };

  app.post<Turn>(`${base}/events`, guard, async (request) => {
    const body = parseInput(eventsBody, request.body, 'body');
    const record = turnOf(request, body);
    if (record.cancelled) throw new HttpError(409, 'CONFLICT', 'The turn was cancelled.');
    return ok(book.receive(record, body.events));
  });

  app.get<Item>(`${base}/approvals/:itemId`, guard, async (request) => {
    const record = turnOf(request, parseInput(turnBody, request.query, 'query'));
    const status = book.approvalStatus(record, request.params.itemId);
    if (status === null) throw notFound('There is no such approval.');
    return ok({ status });
  });

  app.get<Item>(`${base}/questions/:itemId`, guard, async (request) => {
    const record = turnOf(request, parseInput(turnBody, request.query, 'query'));
    const question = record.questions.get(request.params.itemId);
    if (!question) throw notFound('There is no such question.');
    return ok({ status: question.status, ...(question.responses ? { responses: structuredClone(question.responses) } : {}) });
  });

  app.post<Turn>(`${base}/tavelo-tools`, guard, async (request) => {
    const record = turnOf(request, parseInput(turnBody, request.body, 'body'));
    // The address is this server's own, never one the request's Host header names.
    const url = `${options.apiOrigin()}${OUTSIDE_AGENT_MCP_PATH.replace(':turnId', encodeURIComponent(record.turnId))}`;
    return ok({ url, token: book.mintToolToken(record, authOf(request).organizationId, ctx.now()) });
  });

  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/outside-agent-turns', async (hooks) => {
    const known = (turnId: string) => {
      const record = book.turns.get(turnId);
      if (!record) throw notFound('There is no such outside-agent turn.');
      return record;
    };
    hooks.get('/', async () =>
      ok({ turns: [...book.turns.values()].map((t) => ({ turnId: t.turnId, sessionId: t.sessionId, agent: t.agent, cancelled: t.cancelled, events: structuredClone(t.events), approvals: Object.fromEntries(t.approvals), questions: Object.fromEntries(t.questions) })) }),
    );
    hooks.post<Turn>('/:turnId/cancel', async (request) => {
      const record = known(request.params.turnId);
      const cancelled = book.cancel(record.turnId);
      if (cancelled) {
        ctx.logger.info(`[assistant] outside-agent turn ${record.turnId} cancelled by a test hook`);
        options.onCancel(record);
      }
      return ok({ cancelled });
    });
    hooks.post<Turn>('/:turnId/pending', async (request) => {
      const { text } = parseInput(z.object({ text: z.string().min(1).max(10_000) }), request.body, 'body');
      return ok({ queued: book.queueMessage(known(request.params.turnId).turnId, text) });
    });
    hooks.post<Item>('/:turnId/approvals/:itemId', async (request) => {
      const approval = known(request.params.turnId).approvals.get(request.params.itemId);
      if (!approval) throw notFound('There is no such approval.');
      approval.status = parseInput(statusHook, request.body, 'body').status;
      return ok({ status: approval.status });
    });
    hooks.post<Item>('/:turnId/questions/:itemId', async (request) => {
      const question = known(request.params.turnId).questions.get(request.params.itemId);
      if (!question) throw notFound('There is no such question.');
      const body = parseInput(statusHook, request.body, 'body');
      question.status = body.status;
      if (body.responses) question.responses = body.responses;
      return ok({ status: question.status });
    });
  });
}

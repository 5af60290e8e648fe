// Who answers a conversation, on the stand-in: a live chat transferred to another agent or
// to one of the organization's teams, a person taking a conversation over from the AI
// agent, and handing it back. Each answers the updated conversation and tells the
// organization's inbox clients, so every open screen follows.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { z } from 'zod';
import type { Conversation } from '../../../shared/inbox/contract';
import { isLiveChatConversation } from '../../../shared/inbox/contract';
import { AGENT_HANDOFF_REASONS, HANDOVER_STATUS, INBOX_HANDOVER_PATHS, type InboxTeam } from '../../../shared/inbox/handover';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { InboxStore } from '../store/inbox';
import type { InboxEvents } from './inbox-realtime';
import { requireConversationRight } from './permissions';

/**
 * Turns a shared path template into the form Fastify registers: each `{name}` becomes `:name`, so
 * `/x/{id}/y` becomes `/x/:id/y`. A path without placeholders comes back unchanged.
 */
const route = (path: string) => path.replace(/\{(\w+)\}/g, ':$1');
const idParams = z.object({ id: z.string().min(1).max(64) });
/**
 * The id is trimmed before its length is checked, so a value of spaces is refused like an empty
 * one. `.strict()` also refuses a body that carries another key.
 */
const agentBody = z.object({ userId: z.string().trim().min(1, 'Choose an agent.').max(64) }).strict();
const teamBody = z.object({ teamId: z.string().trim().min(1, 'Choose a team.').max(64) }).strict();

/** Every organization of the stand-in has the same three teams. */
export const INBOX_TEAMS: readonly InboxTeam[] = [
  { id: '7ea400000000000000000001', name: 'Sales' },
  { id: '7ea400000000000000000002', name: 'Service' },
  { id: '7ea400000000000000000003', name: 'Claims' },
];

/**
 * The four changing routes share one order: `changeable` finds the conversation and checks the
 * right, the route checks its own condition, and `save` stores the patch and sends the events. A
 * refusal is thrown before `save`, so it leaves the conversation as it was and no client hears of
 * it.
 */
export function registerHandoverRoutes(app: FastifyInstance, ctx: ServerContext, inbox: InboxStore, events: InboxEvents): void {
  const guard = { preHandler: app.requireUser };
  const nowIso = () => new Date(ctx.now()).toISOString();

  /** The conversation the request may change. */
  const changeable = (request: FastifyRequest): Conversation => {
    const { id } = parseInput(idParams, request.params, 'query');
    // The lookup takes the caller's own organization id. It comes before the right check, so an id
    // that is not found answers 404 even to a person who may not change conversations.
    const conv = inbox.conversation(authOf(request).organizationId, id);
    if (!conv) throw notFound('Conversation not found.');
    requireConversationRight(ctx.store, request, 'conversations.patch');
    return conv;
  };

  // Stores first and emits after, so both events carry the conversation as `update` returned it:
  // once whole, once as the few fields of a delta. The `!` rests on `changeable` having found the
  // same id in the same organization, with no await in between.
  const save = (request: FastifyRequest, conv: Conversation, patch: Partial<Conversation>) => {
    const { organizationId } = authOf(request);
    const updated = inbox.update(organizationId, conv.id, patch)!;
    events.emit(organizationId, 'conversation.updated', updated.id, { conversation: updated });
    events.emit(organizationId, 'conversation.delta', updated.id, { conversationId: updated.id, deleted: false, status: updated.status, unreadCount: updated.unreadCount, hasUnread: updated.hasUnread });
    return ok(updated);
  };

  // Called after the body is parsed, so a malformed body is reported before the wrong kind of
  // conversation.
  const liveChatOnly = (conv: Conversation) => {
    if (!isLiveChatConversation(conv)) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'Only a live chat can be transferred.');
  };

  // The team list is counted and fails on request like the conversation routes.
  app.addHook('onRequest', async (request: FastifyRequest) => {
    // The comparison uses the registered route pattern, so requests for other routes leave at
    // once. `onRequest` runs before the `preHandler` guard, so a request is counted, and a
    // requested failure answered, even when nobody is signed in.
    if (request.routeOptions.url !== INBOX_HANDOVER_PATHS.teams) return;
    inbox.count(request.method, INBOX_HANDOVER_PATHS.teams);
    const failure = inbox.takeFailure(request.method, INBOX_HANDOVER_PATHS.teams);
    // A requested 503 answers INTERNAL_ERROR, a requested 404 answers TEST_FAILURE.
    if (failure) throw new HttpError(failure.status, failure.status >= 500 ? 'INTERNAL_ERROR' : 'TEST_FAILURE', failure.message);
  });
  app.get(INBOX_HANDOVER_PATHS.teams, guard, async () => ok([...INBOX_TEAMS]));

  app.post(route(INBOX_HANDOVER_PATHS.transferAgent), guard, async (request) => {
    const conv = changeable(request);
    const { userId } = parseInput(agentBody, request.body, 'body');
    liveChatOnly(conv);
    if (!inbox.isMember(authOf(request).organizationId, userId)) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That agent is not a member of this organization.');
    // A transfer sets one assignee and clears the other, so it never leaves the chat with both an
    // agent and a team.
    return save(request, conv, { assignedUserId: userId, assignedTeamId: null, transferredAt: nowIso() });
  });

  app.post(route(INBOX_HANDOVER_PATHS.transferTeam), guard, async (request) => {
    const conv = changeable(request);
    const { teamId } = parseInput(teamBody, request.body, 'body');
    liveChatOnly(conv);
    if (!INBOX_TEAMS.some((team) => team.id === teamId)) throw new HttpError(422, 'UNPROCESSABLE_ENTITY', 'That team is not one of this organization’s.');
    // The team's queue holds it until one of its agents picks it up.
    return save(request, conv, { assignedTeamId: teamId, assignedUserId: null, transferredAt: nowIso() });
  });

  app.post(route(INBOX_HANDOVER_PATHS.takeOver), guard, async (request) => {
    const conv = changeable(request);
    // A conversation with no `handoverState` is refused as well. After a takeover the status is
    // the person's, so a second takeover gets 409.
    if (conv.handoverState?.status !== HANDOVER_STATUS.agent) throw new HttpError(409, 'CONFLICT', 'The AI agent is not answering this conversation.');
    // Read once, so the state change and the handoff record carry the same time.
    const at = nowIso();
    const { user } = authOf(request);
    return save(request, conv, {
      handoverState: { status: HANDOVER_STATUS.person, updatedAt: at },
      agentHandoff: { reason: AGENT_HANDOFF_REASONS.takenOver, at, byUserId: user.id },
      assignedUserId: user.id,
    });
  });

  app.post(route(INBOX_HANDOVER_PATHS.handBack), guard, async (request) => {
    const conv = changeable(request);
    // The handoff record decides here, not the status: `takeOver` writes it and the patch below
    // clears it, so handing back twice gets 409 the second time.
    if (!conv.agentHandoff) throw new HttpError(409, 'CONFLICT', 'No person holds this conversation for the AI agent.');
    return save(request, conv, { handoverState: { status: HANDOVER_STATUS.agent, updatedAt: nowIso() }, agentHandoff: null });
  });
}

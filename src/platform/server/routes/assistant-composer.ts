// What the composer and the chat's own screen read and write beside the turns: the models
// with their efforts (skills are answered by automations/skills), the tool catalogue, the
// chat's context report and its compaction, its outputs, the starter lines of an empty chat,
// the viewing report of the chat on screen, and deleting a chat. Session settings (model,
// visibility, plan mode, agent, title, pin) are PATCHes of the session (routes/assistants.ts).
//
// Every request can be made to fail once through POST /__test/fail-once, so the client's
// rollbacks can be seen. Test hooks (loopback only) under /__test/assistants/:
//   POST sessions/:id/outputs  { outputs } sets what the chat produced
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { userRoom } from '../../../shared/realtime/protocol';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import type { Realtime } from '../realtime';
import { authOf, type AuthContext } from '../require-user';
import type { SessionRecord } from '../assistant/store';
import { assistantSessionRoom } from './assistants';
import { registerLoopbackHooks } from './test-hooks';

const ID = /^[0-9a-f]{24}$/;

export const MODEL_CATALOG = [
  { catalogModelKey: 'orbit-2', label: 'Orbit 2', efforts: ['low', 'medium', 'high', 'xhigh'], defaultEffort: 'medium', available: true },
  { catalogModelKey: 'orbit-2-mini', label: 'Orbit 2 Mini', efforts: ['low', 'medium', 'high'], defaultEffort: 'low', available: true },
  { catalogModelKey: 'orbit-1', label: 'Orbit 1', efforts: [], defaultEffort: null, available: false, unavailableReason: 'Retired for this organization.' },
] as const;

export const STARTER_LINES = [
  { icon: 'calendar', label: 'Plan my day', text: 'Plan my day from my tasks and calendar', prompt: 'Plan my day from my tasks and calendar.' },
  { icon: 'mail', label: 'Catch up on the inbox', text: 'Summarize what came in overnight', prompt: 'Summarize what came into the inbox overnight.' },
  { icon: 'no-such-icon', label: 'Renewals', text: 'Which policies renew this month?', prompt: 'Which policies renew this month?' },
] as const;

/** Fewer messages than this leave nothing to compact: the recent conversation is kept as it is. */
export const COMPACT_MIN_MESSAGES = 6;
const CONTEXT_WINDOW = 200_000;
const COMPACTION_THRESHOLD = 160_000;
/** What the instructions and tools take before the first message. */
const BASE_TOKENS = 12_000;

interface ContextState {
  compactedAt: number;
  tokensAfter: number;
  count: number;
  last: { at: string; tokensBefore: number; tokensAfter: number } | null;
}

const viewingBody = z.object({ viewing: z.boolean() }).strict();
const outputsBody = z.object({ outputs: z.array(z.record(z.string(), z.unknown())).max(100) }).strict();

export function registerAssistantComposerRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, options: { testHooks: boolean }): void {
  const store = app.assistantStore;
  const guard = { preHandler: app.requireUser };
  const contexts = new Map<string, ContextState>();
  const outputs = new Map<string, Record<string, unknown>[]>();
  const viewing = new Map<string, boolean>();

  const own = (auth: AuthContext, id: string): SessionRecord => {
    const session = ID.test(id) ? store.sessionOf(id, auth.user.id, auth.organizationId) : null;
    if (!session) throw notFound('There is no such conversation.');
    return session;
  };

  const contextOf = (session: SessionRecord) => {
    const messages = store.messagesOf(session.id);
    const state = contexts.get(session.id);
    const since = state ? messages.slice(state.compactedAt) : messages;
    const tokens = (state?.tokensAfter ?? BASE_TOKENS) + since.reduce((sum, m) => sum + Math.ceil(m.content.length / 4) + 40, 0);
    return {
      contextTokens: tokens,
      contextTokensSource: 'estimate',
      contextWindowTokens: CONTEXT_WINDOW,
      contextWindowSource: 'catalog',
      compactionThresholdTokens: COMPACTION_THRESHOLD,
      compacting: false,
      compactionCount: state?.count ?? 0,
      ...(state?.last ? { lastCompaction: { ...state.last } } : {}),
    };
  };

  app.get('/v1/assistants/models', guard, async () => ok({ models: structuredClone(MODEL_CATALOG), pinningEnabled: true }));

  app.get('/v1/assistants/starters', guard, async () => ok(STARTER_LINES.map((line) => ({ ...line }))));

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id/usage', guard, async (request) => ok(contextOf(own(authOf(request), request.params.id))));

  // Compaction summarises the earlier conversation into one note; the transcript shows it as a
  // compaction row, and the next context report counts from there.
  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/compact', guard, async (request) => {
    const session = own(authOf(request), request.params.id);
    const messages = store.messagesOf(session.id);
    const since = messages.length - (contexts.get(session.id)?.compactedAt ?? 0);
    if (since < COMPACT_MIN_MESSAGES) return ok({ status: 'nothing_to_compact' });
    const before = contextOf(session).contextTokens;
    const after = BASE_TOKENS + 800;
    const toolCallId = store.newId();
    const message = store.addMessage(session, {
      role: 'tool',
      content: JSON.stringify({ outcome: 'completed', summary: 'Compacted', output: { tokensBefore: before, tokensAfter: after } }),
      toolCallId,
      toolKey: 'context.compacted',
      metadata: { toolCallId, toolKey: 'context.compacted', toolStatus: 'completed', toolDisplayName: 'Context compacted', toolSummary: 'Compacted' },
    });
    const previous = contexts.get(session.id);
    contexts.set(session.id, {
      compactedAt: store.messagesOf(session.id).length,
      tokensAfter: after,
      count: (previous?.count ?? 0) + 1,
      last: { at: message.createdAt, tokensBefore: before, tokensAfter: after },
    });
    realtime.emit('assistants', 'message.appended', { type: 'assistants:message.appended', sessionId: session.id, message: structuredClone(message) }, [
      userRoom(session.userId),
      assistantSessionRoom(session.id),
    ]);
    ctx.logger.info(`[assistant] session ${session.id} context compacted`);
    return ok({ status: 'compacted', context: contextOf(session) });
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/sessions/:id/outputs', guard, async (request) => {
    const session = own(authOf(request), request.params.id);
    return ok(structuredClone(outputs.get(session.id) ?? []));
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/sessions/:id/viewing', guard, async (request) => {
    const session = own(authOf(request), request.params.id);
    viewing.set(session.id, parseInput(viewingBody, request.body, 'body').viewing);
    return ok({ viewing: viewing.get(session.id) });
  });

  app.delete<{ Params: { id: string } }>('/v1/assistants/sessions/:id', guard, async (request) => {
    const session = own(authOf(request), request.params.id);
    if (app.assistant.isRunning(session.id)) throw new HttpError(409, 'CONFLICT', 'Stop the running turn before deleting this chat.');
    store.sessions.delete(session.id);
    store.messages.delete(session.id);
    contexts.delete(session.id);
    outputs.delete(session.id);
    realtime.emit('assistants', 'session.removed', { type: 'assistants:session.removed', sessionId: session.id }, [userRoom(session.userId)]);
    ctx.logger.info(`[assistant] session ${session.id} deleted`);
    return ok({ deleted: true });
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/assistants', async (hooks) => {
      hooks.post<{ Params: { id: string } }>('/sessions/:id/outputs', async (request) => {
        if (!store.sessions.has(request.params.id)) throw notFound('There is no such conversation.');
        outputs.set(request.params.id, parseInput(outputsBody, request.body, 'body').outputs);
        return ok({ count: outputs.get(request.params.id)!.length });
      });
      hooks.get<{ Params: { id: string } }>('/sessions/:id/viewing', async (request) => ok({ viewing: viewing.get(request.params.id) ?? null }));
    });
  }
}

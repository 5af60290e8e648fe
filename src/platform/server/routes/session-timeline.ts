// A chat's timeline of turns, tools and sub-agent spawns, for the chat's owner.
//
// Test hooks (with test hooks, from loopback only) under /__test/session-timeline/:
//   POST sessions/:id   { seed: 'seeded' | 'large' | 'empty' } or { timeline } sets what the chat's
//                       timeline read answers (the seeded one is the default)
// A failure of the read is injected with the code-artifacts family's `fail` hook, which
// fails any route.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { largeTimeline, seededTimeline, type TimelineWire } from '../assistant/session-timelines';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';

const setBody = z.union([z.object({ seed: z.enum(['seeded', 'large', 'empty']) }), z.object({ timeline: z.record(z.string(), z.unknown()) })]);

export function registerSessionTimelineRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  const timelines = new Map<string, unknown>();

  app.addHook('onResponse', async (request, reply) => {
    if (request.routeOptions.url === '/__test/reset' && reply.statusCode === 200) timelines.clear();
  });

  app.get<{ Params: { sessionId: string } }>('/v1/assistants/sessions/:sessionId/timeline', guard, async (request) => {
    const auth = authOf(request);
    const session = app.assistantStore.sessionOf(request.params.sessionId, auth.user.id, auth.organizationId);
    if (!session) throw notFound('There is no such conversation.');
    return ok(structuredClone(timelines.get(session.id) ?? seededTimeline(session.id)));
  });

  if (!options.testHooks) return;
  app.post<{ Params: { sessionId: string } }>('/__test/session-timeline/sessions/:sessionId', async (request) => {
    const body = parseInput(setBody, request.body, 'body');
    const id = request.params.sessionId;
    let timeline: unknown;
    if ('timeline' in body) timeline = body.timeline;
    else if (body.seed === 'large') timeline = largeTimeline(id);
    else if (body.seed === 'empty') timeline = { sessionId: id, sessions: [{ sessionId: id }], entries: [], turns: [], omitted: 0 } satisfies TimelineWire;
    else timeline = seededTimeline(id);
    timelines.set(id, timeline);
    return ok({ sessionId: id });
  });
}

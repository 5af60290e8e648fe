// What stands around a chat beyond its messages: the organization's projects and their threads
// (the sidebar), a chat's browser agent runs (its tool panel), and a way for tests to put a reply
// with blocks in a chat.
//
//   GET   /v1/assistants/projects                the organization's projects
//   PATCH /v1/assistants/projects/:id            { pinned }
//   GET   /v1/assistants/projects/:id/threads    the project's threads
//   GET   /v1/browser-agent/runs?sessionId=      a chat's browser agent runs, newest first
//
// Test hooks (loopback only) under /__test/session-surroundings/:
//   POST projects                { organizationId, projects, threads }   replaces the organization's projects
//   POST browser-runs            { runs }                replaces the browser agent runs
//   POST sessions/:id/reply      { content, blocks }     adds an assistant reply with blocks
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { isLoopbackAddress } from './test-hooks';
import type { BrowserAgentRunRecord } from '../assistant/browser-agent-runs';

const record = z.record(z.string(), z.unknown());
const projectsBody = z.object({ organizationId: z.string().min(1).max(64), projects: z.array(record.and(z.object({ id: z.string().min(1).max(64) }))).max(200), threads: z.array(record).max(500).default([]) }).strict();
const runsBody = z.object({ runs: z.array(record).max(200) }).strict();
const replyBody = z.object({ content: z.string().max(10_000), blocks: z.array(record).max(50) }).strict();
const pinBody = z.object({ pinned: z.boolean() }).strict();
const runsQuery = z.object({ sessionId: z.string().min(1).max(64) });

interface OrgData {
  projects: Array<Record<string, unknown> & { id: string }>;
  threads: Array<Record<string, unknown>>;
}

export function registerSessionSurroundingsRoutes(app: FastifyInstance, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  // Per organization: another organization's projects are never seen or changed.
  const byOrganization = new Map<string, OrgData>();
  const dataOf = (organizationId: string): OrgData => byOrganization.get(organizationId) ?? { projects: [], threads: [] };

  const projectOf = (organizationId: string, id: string) => {
    const project = dataOf(organizationId).projects.find((p) => p.id === id);
    if (!project) throw notFound('There is no such project.');
    return project;
  };

  app.get('/v1/assistants/projects', guard, async (request) => ok(structuredClone(dataOf(authOf(request).organizationId).projects)));
  app.patch<{ Params: { id: string } }>('/v1/assistants/projects/:id', guard, async (request) => {
    const project = projectOf(authOf(request).organizationId, request.params.id);
    project.pinned = parseInput(pinBody, request.body, 'body').pinned;
    return ok(structuredClone(project));
  });
  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/threads', guard, async (request) => {
    const { organizationId } = authOf(request);
    projectOf(organizationId, request.params.id);
    return ok(structuredClone(dataOf(organizationId).threads.filter((t) => t.projectId === request.params.id)));
  });
  app.get('/v1/browser-agent/runs', guard, async (request) => {
    const { sessionId } = parseInput(runsQuery, request.query, 'query');
    const auth = authOf(request);
    const own = app.assistantStore.sessionOf(sessionId, auth.user.id, auth.organizationId);
    if (!own) throw notFound('There is no such conversation.');
    return ok({ items: app.browserAgentRuns.ofSession(sessionId) });
  });

  if (!options.testHooks) return;
  app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      });
      hooks.post('/projects', async (request) => {
        const body = parseInput(projectsBody, request.body, 'body');
        byOrganization.set(body.organizationId, { projects: body.projects, threads: body.threads });
        return ok({ count: body.projects.length });
      });
      hooks.post('/browser-runs', async (request) => {
        const { runs } = parseInput(runsBody, request.body, 'body');
        app.browserAgentRuns.seed(runs as BrowserAgentRunRecord[]);
        return ok({ count: runs.length });
      });
      hooks.post<{ Params: { id: string } }>('/sessions/:id/reply', async (request) => {
        const session = app.assistantStore.sessions.get(request.params.id);
        if (!session) throw notFound('There is no such conversation.');
        const { content, blocks } = parseInput(replyBody, request.body, 'body');
        const message = app.assistantStore.addMessage(session, { role: 'assistant', content, metadata: { blocks } });
        return ok({ id: message.id });
      });
    },
    { prefix: '/__test/session-surroundings' },
  );
}

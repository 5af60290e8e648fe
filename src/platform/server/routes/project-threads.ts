// A project's threads and its coordinator as the owner's window reads them:
//
//   GET  /v1/assistants/projects/:id/threads/:threadId   one thread (its id is its session's id)
//   (sign-off, acceptance and check runs: ./project-thread-checks)
//   POST /v1/assistants/projects/:id/coordinator         { sessionId } of the project's coordinator,
//                                                         made when the project has none yet
//
// Both see only the caller's own sessions in the active organization; a thread of a project the
// platform keeps (seeded work) is read from the project store, scoped to the organization.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registerProjectThreadCheckRoutes, ThreadChecksStore } from './project-thread-checks';
import { notFound, ok } from '../envelope';
import { authOf } from '../require-user';
import type { ProjectThreads } from '../assistant/project-threads';
import type { ProjectStore } from '../projects/project-store';

const ID = /^[0-9a-f]{24}$/;
const PROJECT_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function registerProjectThreadRoutes(app: FastifyInstance, threads: ProjectThreads, projects: ProjectStore, options: { testHooks: boolean } = { testHooks: true }): void {
  const guard = { preHandler: app.requireUser };
  const store = app.assistantStore;

  const checks = new ThreadChecksStore();
  // The thread as the caller may see it, with its checklist, checks and review.
  const detailOf = (request: FastifyRequest, id: string, threadId: string): Record<string, unknown> => {
    const auth = authOf(request);
    const session = ID.test(threadId) ? store.sessionOf(threadId, auth.user.id, auth.organizationId) : null;
    const kept = session ? undefined : projects.find(auth.organizationId, id)?.threads.find((t) => t.id === threadId);
    const extras = checks.of(id, threadId);
    const rest = { receivedFromCoordinator: structuredClone(extras.receivedFromCoordinator ?? null), checklist: structuredClone(extras.checklist), checks: structuredClone(extras.checks), review: structuredClone(extras.review), acceptanceEditable: extras.acceptanceEditable, files: [] };
    if (kept) return { thread: projects.threadView(kept), ...rest, pullRequests: structuredClone(kept.pullRequests) };
    if (!session || session.purpose !== 'project_thread' || session.projectId !== id) throw notFound('There is no such thread.');
    const view = threads.viewOf(session);
    // The caller's own session: its transcript is theirs to read.
    return { thread: { id: session.id, sessionId: session.id, projectId: id, title: session.title ?? '', ...view, transcriptReadable: true }, ...rest, pullRequests: [] };
  };

  app.get<{ Params: { id: string; threadId: string } }>('/v1/assistants/projects/:id/threads/:threadId', guard, async (request) => ok(detailOf(request, request.params.id, request.params.threadId)));
  registerProjectThreadCheckRoutes(app, checks, detailOf, options);

  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/coordinator', guard, async (request) => {
    const auth = authOf(request);
    const projectId = request.params.id;
    if (!PROJECT_ID.test(projectId)) throw notFound('There is no such project.');
    for (const session of store.sessions.values()) {
      if (session.purpose === 'project_coordinator' && session.projectId === projectId && store.sessionOf(session.id, auth.user.id, auth.organizationId)) {
        return ok({ sessionId: session.id });
      }
    }
    const kept = projects.find(auth.organizationId, projectId);
    const owner = { organizationId: auth.organizationId, userId: auth.user.id };
    const session = store.addChat(owner, { projectId, purpose: 'project_coordinator', agent: 'tavelo', surface: 'command_center', pinned: false, lastMessageAt: null });
    if (kept) kept.coordinatorSessionId = session.id;
    return ok({ sessionId: session.id });
  });
}

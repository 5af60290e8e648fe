// A project's threads and its coordinator as the owner's window reads them:
//
//   GET  /v1/assistants/projects/:id/threads/:threadId   one thread (its id is its session's id)
//   POST /v1/assistants/projects/:id/coordinator         { sessionId } of the project's coordinator,
//                                                         made when the project has none yet
//
// Both see only the caller's own sessions in the active organization; a thread of a project the
// platform keeps (seeded work) is read from the project store, scoped to the organization.
import type { FastifyInstance } from 'fastify';
import { notFound, ok } from '../envelope';
import { authOf } from '../require-user';
import type { ProjectThreads } from '../assistant/project-threads';
import type { ProjectStore } from '../projects/project-store';

const ID = /^[0-9a-f]{24}$/;
const PROJECT_ID = /^[A-Za-z0-9_-]{1,100}$/;

export function registerProjectThreadRoutes(app: FastifyInstance, threads: ProjectThreads, projects: ProjectStore): void {
  const guard = { preHandler: app.requireUser };
  const store = app.assistantStore;

  app.get<{ Params: { id: string; threadId: string } }>('/v1/assistants/projects/:id/threads/:threadId', guard, async (request) => {
    const auth = authOf(request);
    const { id, threadId } = request.params;
    const session = ID.test(threadId) ? store.sessionOf(threadId, auth.user.id, auth.organizationId) : null;
    const kept = session ? undefined : projects.find(auth.organizationId, id)?.threads.find((t) => t.id === threadId);
    if (kept) {
      return ok({ thread: projects.threadView(kept), receivedFromCoordinator: null, checklist: [], checks: [], review: null, acceptanceEditable: false, pullRequests: structuredClone(kept.pullRequests), files: [] });
    }
    if (!session || session.purpose !== 'project_thread' || session.projectId !== id) throw notFound('There is no such thread.');
    const view = threads.viewOf(session);
    return ok({
      thread: { id: session.id, sessionId: session.id, projectId: id, title: session.title ?? '', ...view },
      receivedFromCoordinator: null,
      checklist: [],
      checks: [],
      review: null,
      acceptanceEditable: false,
      pullRequests: [],
      files: [],
    });
  });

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

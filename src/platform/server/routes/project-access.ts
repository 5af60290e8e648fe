// What the project route families share: reaching a project of the caller's organization with the
// caller's role in it, and the faults a test scripts on a family's routes.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { HttpError, notFound } from '../envelope';
import { authOf } from '../require-user';
import type { ProjectStore } from '../projects/project-store';

/**
 * `scoped`: the project of the caller's organization with the caller's role (404 when there is none);
 * `owned`: the same, for its owners only (others get a 403 saying `notOwner`, by default that only owners may).
 */
export function projectAccess(store: ProjectStore, notOwner = 'Only the project’s owners may change this.') {
  const scoped = (request: FastifyRequest, id: string) => {
    const auth = authOf(request);
    const project = store.find(auth.organizationId, id);
    if (!project) throw notFound('There is no such project.');
    return { auth, project, role: store.roleOf(project, auth.user.id) };
  };
  const owned = (request: FastifyRequest, id: string) => {
    const found = scoped(request, id);
    if (found.role !== 'owner') throw new HttpError(403, 'FORBIDDEN', notOwner);
    return found;
  };
  return { scoped, owned };
}

export interface ScriptedFault {
  method: string;
  url: string;
  status: number;
  times: number;
  code?: string;
  message?: string;
}

/**
 * Before each request to a route pattern the family `owns`: counts it by method and pattern (when
 * given `counts`) and fails it with the first fault scripted for it, dropped once used `times` times.
 */
export function failScripted(app: FastifyInstance, owns: (url: string) => boolean, faults: ScriptedFault[], counts?: Map<string, number>): void {
  app.addHook('onRequest', async (request: FastifyRequest) => {
    const url = request.routeOptions.url ?? '';
    if (!owns(url)) return;
    if (counts) {
      const key = `${request.method} ${url}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const fault = faults.find((f) => f.method === request.method && f.url === url);
    if (!fault) return;
    fault.times -= 1;
    if (fault.times <= 0) faults.splice(faults.indexOf(fault), 1);
    throw new HttpError(fault.status, fault.code ?? 'SCRIPTED_FAILURE', fault.message ?? 'The server refused this on purpose.');
  });
}

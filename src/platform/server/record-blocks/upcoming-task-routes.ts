// The upcoming tasks a task list block shows: open tasks (not epics, not in a closed stage, not
// private to someone else), soonest due first.
//   GET /v1/tasks/upcoming?limit=  the person's own (assigned to them), `limit` 1-50, default 10
//   GET /v1/tasks/upcoming/team    everyone's in the organization, at most 25
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { Task } from '../../../shared/tasks/contract';
import type { ServerContext } from '../context';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { SEED_STAGES } from '../crm/stage-seed';
import { displayNameOf } from '../team-chat/store';
import { userIdOf } from '../tasks/task-query';

const TEAM_LIMIT = 25;
/**
 * Query values arrive as text, so '20' is coerced to 20 first. A missing limit becomes 10, while
 * 0, 51 or 2.5 fails the parse instead of being clamped.
 */
const mineQuery = z.object({ limit: z.coerce.number().int().min(1).max(50).default(10) });
/**
 * Worked out once when the module loads. Stages of other entity types are left out, since only
 * tasks are checked against this set.
 */
const CLOSED_STAGES = new Set(SEED_STAGES.filter((stage) => stage.entityType === 'tasks' && stage.category === 'closed').map((stage) => stage.id));

export function registerUpcomingTaskRoutes(app: FastifyInstance, ctx: ServerContext): void {
  const guard = { preHandler: app.requireUser };

  // Both lists share this path and differ only in `keep` and `limit`. The cut comes after all
  // filters and the sort, so hidden tasks use up no places and the soonest ones survive. Filtering
  // has already produced a new array, so the in-place sort leaves the store's order alone.
  const upcoming = (organizationId: string, userId: string, keep: (task: Task) => boolean, limit: number) => {
    const store = app.tasks;
    // Looked at on each request rather than at registration, so a server without a task store
    // still starts and answers 503 here.
    if (!store) throw new HttpError(503, 'UNAVAILABLE', 'Tasks are not available.');
    const members = ctx.store.accounts.membersOf(organizationId);
    return store
      .of(organizationId)
      .tasks.filter((task) => task.kind !== 'epic' && !CLOSED_STAGES.has(task.stageId))
      .filter((task) => task.visibility !== 'private' || userIdOf(task.assignedTo) === userId)
      .filter(keep)
      .sort((a, b) => Date.parse(a.dueAt) - Date.parse(b.dueAt))
      .slice(0, limit)
      .map((task) => {
        const owner = members.find((member) => member.id === userIdOf(task.assignedTo));
        // The spread builds a new object, so the stored task keeps its own assignee. An assignee
        // who is not among the members is passed on as stored, and a missing one becomes null.
        return { ...task, assignedTo: owner ? { id: owner.id, name: displayNameOf(owner), email: owner.email } : (task.assignedTo ?? null) };
      });
  };

  app.get('/v1/tasks/upcoming', guard, async (request) => {
    const { organizationId, user } = authOf(request);
    const { limit } = parseInput(mineQuery, request.query, 'query');
    return ok(upcoming(organizationId, user.id, (task) => userIdOf(task.assignedTo) === user.id, limit));
  });

  app.get('/v1/tasks/upcoming/team', guard, async (request) => {
    const { organizationId, user } = authOf(request);
    // Accepting every task here does not expose private ones: `upcoming` has already dropped those
    // not assigned to this user.
    return ok(upcoming(organizationId, user.id, () => true, TEAM_LIMIT));
  });
}

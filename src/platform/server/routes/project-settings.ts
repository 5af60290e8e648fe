// The settings of a project: its members and invitations as owners change them, its debug
// access and grants, its limits, its usage this month and the repositories attached to it.
// Owners manage; everyone who sees the project reads. A project never loses its last owner.
//
//   POST   /v1/assistants/projects/:id/members                 { userIds, role }
//   PATCH  /v1/assistants/projects/:id/members/:userId          { role }
//   DELETE /v1/assistants/projects/:id/members/:userId
//   DELETE /v1/assistants/projects/:id/invitations/:invitationId
//   POST   /v1/assistants/projects/:id/invitations/:invitationId/resend   a new link, a new expiry
//   GET    /v1/assistants/projects/:id/settings ; PATCH { debugAccessEnabled } | { limits: {...} }
//   GET    /v1/assistants/projects/:id/debug-access/grants ; POST { hours } ; DELETE …/:grantId
//   GET    /v1/assistants/projects/:id/usage
//   GET    /v1/assistants/projects/:id/repositories ; POST { fullName } ; DELETE …/:owner/:name
//
// Test hooks (loopback only) under /__test/project-settings/: seed, usage, repositories, effective,
// role { projectId, email, role } (a member's role, past every rule).
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { registerLoopbackHooks } from './test-hooks';
import { projectAccess } from './project-access';
import { organizationRoom, type Realtime } from '../realtime';
import type { ServerContext } from '../context';
import type { ProjectStore, StoredProject } from '../projects/project-store';
import { PROJECT_ROLES, type ProjectRole } from '../../../shared/sessions/projects';
import { LAST_OWNER_CODE, LIMIT_BOUNDS, MONTHLY_BUDGET_MAX_MINOR } from '../../../shared/sessions/project-settings';
import { seedSettingsProject, sampleUsage } from '../projects/settings-seed';

/**
 * One schema serves the add body, the role body and the role test hook, so all three accept the
 * same set of roles.
 */
const role = z.enum(PROJECT_ROLES);
/**
 * From 1 to 100 ids a call, each up to 64 characters. `strict` refuses a body with unknown keys,
 * where zod would by default drop them silently; the other bodies do the same.
 */
const addBody = z.object({ userIds: z.array(z.string().min(1).max(64)).min(1).max(100), role }).strict();
const roleBody = z.object({ role }).strict();
/**
 * Builds the schema of one limit from the shared bounds, both ends included. These bounds hold for
 * every project; the PATCH route then compares the value with the project's own ceiling.
 */
const limit = (field: keyof typeof LIMIT_BOUNDS) => z.number().int().min(LIMIT_BOUNDS[field].min).max(LIMIT_BOUNDS[field].max);
/**
 * `partial` on both levels lets a PATCH name just what it changes: { limits: { monthlyBudgetMinor:
 * 0 } } leaves debug access and the other two limits alone, and {} is valid. For the budget, null
 * and absent differ: null clears it, absent keeps the saved one, and 0 is a budget like any other.
 */
const settingsBody = z
  .object({
    debugAccessEnabled: z.boolean(),
    limits: z
      .object({ monthlyBudgetMinor: z.number().int().min(0).max(MONTHLY_BUDGET_MAX_MINOR).nullable(), maxConcurrentThreads: limit('maxConcurrentThreads'), maxThreadsPerDay: limit('maxThreadsPerDay') })
      .partial()
      .strict(),
  })
  .partial()
  .strict();
/**
 * Whole hours, from 1 to 168, so a grant lasts seven days at the most.
 */
const grantBody = z.object({ hours: z.number().int().min(1).max(168) }).strict();
/**
 * One slash with 1 to 100 allowed characters on either side, which matches the two path segments
 * of the DELETE route: `team/site` passes, `team` and `a/b/c` do not.
 */
const repositoryBody = z.object({ fullName: z.string().regex(/^[A-Za-z0-9_.-]{1,100}\/[A-Za-z0-9_.-]{1,100}$/) }).strict();
const seedBody = z.object({ organizationId: z.string().min(1), projectId: z.string().min(1).max(64).default('settings-big'), members: z.number().int().min(0).max(5_000).default(3_000), ownerEmail: z.string().optional() }).strict();
/**
 * `usage` may be null but not absent. Null takes the stored figures away, and the usage route then
 * answers the sample ones again.
 */
const usageBody = z.object({ projectId: z.string().min(1), usage: z.record(z.string(), z.unknown()).nullable() }).strict();
/**
 * Either ceiling may be left out, which means that the limit has no ceiling of its own: the
 * settings PATCH compares only with a ceiling that is defined.
 */
const effectiveBody = z.object({ projectId: z.string().min(1), effective: z.object({ maxConcurrentThreads: z.number().int(), maxThreadsPerDay: z.number().int() }).partial() }).strict();

/**
 * Roles live in `project.members`; debug access, limits, grants, usage and repositories live in
 * the extras that the store keeps by project id. A handler that takes a body parses it before it
 * looks the project up, so a malformed body is refused before access is considered.
 */
export function registerProjectSettingsRoutes(app: FastifyInstance, ctx: ServerContext, realtime: Realtime, store: ProjectStore, options: { testHooks: boolean }): void {
  const guard = { preHandler: app.requireUser };
  // The default is worked out at each call, so `iso()` is the present by the context's clock and
  // `iso(x)` formats a given time in milliseconds.
  const iso = (at = ctx.now()) => new Date(at).toISOString();
  const { scoped, owned } = projectAccess(store);
  // Call it after the data has been changed, so that a window that reads again on the event finds
  // the new state. The event carries the project's id and no details, and goes to the room of the
  // whole organization. `void` leaves the emit unawaited, so the answer does not wait for
  // delivery.
  const changed = (project: StoredProject) => {
    store.touch(project);
    void realtime.emit('assistants', 'project.updated', { data: { projectId: project.id } }, organizationRoom(project.organizationId));
  };
  /** Everyone the member list shows, with their roles: the listed members and the organization's others at the default role. */
  const rolesOf = (project: StoredProject): Map<string, ProjectRole> => {
    const roles = new Map<string, ProjectRole>();
    for (const user of ctx.store.accounts.membersOf(project.organizationId)) roles.set(user.id, project.defaultRole);
    // This loop has to come second: a stored role overwrites the default one set just above. A
    // listed member whom `membersOf` does not return still gets an entry here.
    for (const [id, m] of project.members) roles.set(id, m.role);
    return roles;
  };
  // Counts the owners there would be if `userId` held `newRole`, without changing anything; null
  // stands for a removal. With owners A and B, asking for A and null gives 1; with A as the sole
  // owner it gives 0, which the callers refuse. People who are owners through the default role
  // count too, since the roles come from `rolesOf`.
  const ownersLeftWithout = (project: StoredProject, userId: string, newRole: ProjectRole | null): number => {
    let owners = 0;
    for (const [id, r] of rolesOf(project)) if ((id === userId ? newRole : r) === 'owner') owners += 1;
    return owners;
  };
  // Returns the error and leaves the `throw` to the caller, so a demotion and a removal are
  // refused with the same code and text.
  const refuseLastOwner = () => new HttpError(409, LAST_OWNER_CODE, 'A project needs at least one owner.');
  // Both the GET and the PATCH of the settings answer with this, so a client reads one shape. The
  // model, effort and `autoContinue` values are constants here, not taken from the project.
  const settingsView = (project: StoredProject) => {
    const extras = store.extrasOf(project.id);
    const { monthlyBudgetMinor, maxConcurrentThreads, maxThreadsPerDay, effective } = extras.limits;
    // A null budget leaves its key out of `limits`, while a budget of 0 is sent as 0. `effective`
    // is copied, so the answer does not share the stored object.
    return {
      id: project.id, name: project.name, icon: project.icon, iconColor: project.iconColor, goal: project.goal, instructions: project.instructions,
      coordinatorModel: 'standard', coordinatorEffort: 'medium', threadModel: 'standard', threadEffort: 'medium',
      autoContinue: false, paused: project.paused, debugAccessEnabled: extras.debugAccessEnabled,
      limits: { ...(monthlyBudgetMinor === null ? {} : { monthlyBudgetMinor }), maxConcurrentThreads, maxThreadsPerDay, effective: { ...effective } },
      modelOptions: ['standard'], defaults: { model: 'standard', effort: 'medium' },
    };
  };
  // `revokedAt` is present only on a revoked grant. An expired grant is still listed, so a reader
  // has to compare `expiresAt` with the time.
  const grantView = (g: { id: string; grantee: string; expiresAt: string; revokedAt: string | null }) => ({ id: g.id, grantee: g.grantee, expiresAt: g.expiresAt, ...(g.revokedAt ? { revokedAt: g.revokedAt } : {}) });

  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/members', guard, async (request) => {
    const body = parseInput(addBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    // Indexed by id once, so each of up to 100 ids costs one lookup instead of a walk through the
    // organization.
    const known = new Map(ctx.store.accounts.membersOf(project.organizationId).map((u) => [u.id, u]));
    for (const userId of body.userIds) {
      const user = known.get(userId);
      if (!user) throw notFound('There is no such person in this organization.');
      // Someone already listed keeps their role and `addedAt`; changing a role is the job of the
      // PATCH route. An id repeated within one request is likewise passed over the second time.
      if (project.members.has(userId)) continue;
      // The name is copied into the membership. With both names blank the joined text is a lone
      // space, which trims to nothing, and `||` then takes the email.
      project.members.set(userId, { role: body.role, addedAt: iso(), displayName: `${user.firstName} ${user.lastName}`.trim() || user.email });
    }
    changed(project);
    return ok({ added: body.userIds.length });
  });
  app.patch<{ Params: { id: string; userId: string } }>('/v1/assistants/projects/:id/members/:userId', guard, async (request) => {
    const body = parseInput(roleBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    // Taken from `rolesOf` and not from `project.members`, so someone who has just the default
    // role can be given a role of their own.
    const roles = rolesOf(project);
    const current = roles.get(request.params.userId);
    if (!current) throw notFound('There is no such member.');
    // Only an owner who is becoming something else is checked. For the sole owner A the count is 0
    // and the answer is 409; with B also an owner it is 1 and the change goes through.
    if (current === 'owner' && body.role !== 'owner' && ownersLeftWithout(project, request.params.userId, body.role) === 0) throw refuseLastOwner();
    const stored = project.members.get(request.params.userId);
    if (stored) stored.role = body.role;
    else {
      // A role was found but no stored entry, so it can only have come from the organization's
      // people; that is why the `find` succeeds and the `!` holds.
      const user = ctx.store.accounts.membersOf(project.organizationId).find((u) => u.id === request.params.userId)!;
      // The entry is dated to the project's creation and not to now: the person was already shown
      // in the list through the default role.
      project.members.set(user.id, { role: body.role, addedAt: project.createdAt, displayName: `${user.firstName} ${user.lastName}`.trim() || user.email });
    }
    changed(project);
    return ok({ userId: request.params.userId, role: body.role });
  });
  app.delete<{ Params: { id: string; userId: string } }>('/v1/assistants/projects/:id/members/:userId', guard, async (request) => {
    const { auth, project } = owned(request, request.params.id);
    // Checked before the membership, so callers get this 409 for their own id whatever role they
    // hold and however many owners there are.
    if (request.params.userId === auth.user.id) throw new HttpError(409, 'SELF_REMOVAL', 'You cannot remove yourself from this list.');
    const current = rolesOf(project).get(request.params.userId);
    // Only a stored entry can be removed. Someone shown through the default role alone has none
    // and gets the 404.
    if (!current || !project.members.has(request.params.userId)) throw notFound('There is no such member.');
    if (current === 'owner' && ownersLeftWithout(project, request.params.userId, null) === 0) throw refuseLastOwner();
    // A person who still belongs to the organization appears at the default role from now on,
    // because `rolesOf` starts from the organization's people.
    project.members.delete(request.params.userId);
    changed(project);
    return ok({ removed: request.params.userId });
  });

  app.delete<{ Params: { id: string; invitationId: string } }>('/v1/assistants/projects/:id/invitations/:invitationId', guard, async (request) => {
    const { project } = owned(request, request.params.id);
    const invitation = store.invitations.get(request.params.invitationId);
    // Invitations are looked up by id across projects, so the project has to be compared as well;
    // otherwise an owner of one project could cancel an invitation to another. An unknown id,
    // another project's and one no longer pending get the same answer.
    if (!invitation || invitation.projectId !== project.id || invitation.status !== 'pending') throw notFound('There is no such invitation.');
    // The record stays, marked. As it is no longer pending, a second DELETE or a later resend ends
    // in the 404 above.
    invitation.status = 'cancelled';
    return ok({ id: invitation.id, status: invitation.status });
  });
  app.post<{ Params: { id: string; invitationId: string } }>('/v1/assistants/projects/:id/invitations/:invitationId/resend', guard, async (request) => {
    const { project } = owned(request, request.params.id);
    const invitation = store.invitations.get(request.params.invitationId);
    if (!invitation || invitation.projectId !== project.id || invitation.status !== 'pending') throw notFound('There is no such invitation.');
    // A resend replaces the link: the old one stops working.
    invitation.token = ctx.random.hex(32);
    // Seven days from now, not from the former expiry: 7 × 86,400,000 = 604,800,000 ms.
    invitation.expiresAt = iso(ctx.now() + 7 * 86_400_000);
    // Takes the token out, so the answer shows the invitation without the new link's secret.
    const { token: _t, ...shown } = invitation;
    void _t;
    return ok(shown);
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/settings', guard, async (request) => ok(settingsView(scoped(request, request.params.id).project)));
  app.patch<{ Params: { id: string } }>('/v1/assistants/projects/:id/settings', guard, async (request) => {
    const body = parseInput(settingsBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    const extras = store.extrasOf(project.id);
    // Without `limits` in the body an empty object stands in, so each limit below reads as
    // undefined and is left alone.
    const limits = body.limits ?? {};
    // Both ceilings are checked before the first write, so a refused request changes nothing, not
    // even a `debugAccessEnabled` sent along with it.
    for (const field of ['maxConcurrentThreads', 'maxThreadsPerDay'] as const) {
      const wanted = limits[field];
      const ceiling = extras.limits.effective[field];
      // The ceiling itself is allowed: where it is 10, a wanted 10 passes and 11 is refused.
      if (wanted !== undefined && ceiling !== undefined && wanted > ceiling) throw new HttpError(400, 'VALIDATION_ERROR', `This project allows at most ${ceiling}.`);
    }
    // These four compare with undefined instead of testing for truth, because false, 0 and null
    // are values to be saved.
    if (body.debugAccessEnabled !== undefined) extras.debugAccessEnabled = body.debugAccessEnabled;
    if (limits.monthlyBudgetMinor !== undefined) extras.limits.monthlyBudgetMinor = limits.monthlyBudgetMinor;
    if (limits.maxConcurrentThreads !== undefined) extras.limits.maxConcurrentThreads = limits.maxConcurrentThreads;
    if (limits.maxThreadsPerDay !== undefined) extras.limits.maxThreadsPerDay = limits.maxThreadsPerDay;
    changed(project);
    return ok(settingsView(project));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/debug-access/grants', guard, async (request) => ok(store.extrasOf(scoped(request, request.params.id).project.id).grants.map(grantView)));
  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/debug-access/grants', guard, async (request) => {
    const body = parseInput(grantBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    const extras = store.extrasOf(project.id);
    // The switch is needed for a new grant only; listing and revoking do not look at it, so a
    // grant can still be revoked after debug access was turned off.
    if (!extras.debugAccessEnabled) throw new HttpError(409, 'DEBUG_ACCESS_OFF', 'Turn on debug access before granting it.');
    // Hours become milliseconds: 24 hours are 24 × 3,600,000 = 86,400,000 ms from now.
    const grant = { id: store.nextId('grant'), grantee: 'Orvane support', expiresAt: iso(ctx.now() + body.hours * 3_600_000), revokedAt: null };
    extras.grants.push(grant);
    return ok(grantView(grant));
  });
  app.delete<{ Params: { id: string; grantId: string } }>('/v1/assistants/projects/:id/debug-access/grants/:grantId', guard, async (request) => {
    const { project } = owned(request, request.params.id);
    const grant = store.extrasOf(project.id).grants.find((g) => g.id === request.params.grantId);
    if (!grant) throw notFound('There is no such grant.');
    // `??=` writes the time on the first revocation only, so a repeated DELETE answers the
    // original one. The grant stays in the list.
    grant.revokedAt ??= iso();
    return ok(grantView(grant));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/usage', guard, async (request) => {
    const { project } = scoped(request, request.params.id);
    // In the answer `budgetCents` follows the spread, so it wins over a field of that name in the
    // figures. Without a budget it is null, whereas the settings view leaves the key out.
    const extras = store.extrasOf(project.id);
    // The figures may be sample ones; the budget is always the one saved in the limits.
    return ok({ ...(extras.usage ?? sampleUsage(project.id, ctx.now())), budgetCents: extras.limits.monthlyBudgetMinor });
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/projects/:id/repositories', guard, async (request) => ok(store.extrasOf(scoped(request, request.params.id).project.id).repositories.map((fullName) => ({ fullName }))));
  app.post<{ Params: { id: string } }>('/v1/assistants/projects/:id/repositories', guard, async (request) => {
    const body = parseInput(repositoryBody, request.body, 'body');
    const { project } = owned(request, request.params.id);
    const extras = store.extrasOf(project.id);
    // Attaching a repository twice keeps one entry and still answers the full list. The comparison
    // is exact, so names that differ in case count as two.
    if (!extras.repositories.includes(body.fullName)) extras.repositories.push(body.fullName);
    changed(project);
    return ok(extras.repositories.map((fullName) => ({ fullName })));
  });
  app.delete<{ Params: { id: string; owner: string; name: string } }>('/v1/assistants/projects/:id/repositories/:owner/:name', guard, async (request) => {
    const { project } = owned(request, request.params.id);
    const extras = store.extrasOf(project.id);
    // The two path segments are joined back into the stored `owner/name` form. A name that is not
    // attached is no error: the filter drops nothing and the list is answered as it was.
    extras.repositories = extras.repositories.filter((r) => r !== `${request.params.owner}/${request.params.name}`);
    changed(project);
    return ok(extras.repositories.map((fullName) => ({ fullName })));
  });

  // Without the option these paths are not registered at all.
  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/project-settings', async (hooks) => {
      hooks.post('/seed', async (request) => {
        const body = parseInput(seedBody, request.body, 'body');
        const people = ctx.store.accounts.membersOf(body.organizationId);
        // An email that is omitted or matches nobody falls back to the first person. In an
        // organization without people `owner` stays undefined, which the call below allows for.
        const owner = people.find((u) => u.email.toLowerCase() === body.ownerEmail?.toLowerCase()) ?? people[0];
        const { ownerEmail: _e, ...rest } = body;
        void _e;
        return ok(seedSettingsProject(store, { ...rest, ownerId: owner?.id ?? '', ownerName: owner ? `${owner.firstName} ${owner.lastName}`.trim() : '' }));
      });
      hooks.post('/usage', async (request) => {
        const body = parseInput(usageBody, request.body, 'body');
        store.extrasOf(body.projectId).usage = body.usage;
        return ok({});
      });
      hooks.post('/repositories', async (request) => {
        // Looser than the public route: the names need not have the `owner/name` form, but there
        // may be at most 50.
        const body = parseInput(z.object({ projectId: z.string().min(1), repositories: z.array(z.string().min(1)).max(50) }).strict(), request.body, 'body');
        store.extrasOf(body.projectId).repositories = body.repositories;
        return ok({});
      });
      hooks.post('/role', async (request) => {
        const body = parseInput(z.object({ projectId: z.string().min(1), email: z.string().min(1), role: roleBody.shape.role }).strict(), request.body, 'body');
        const project = store.projects.get(body.projectId);
        // An unknown project leaves `user` undefined, so both failures meet in the one 404 below.
        const user = project ? ctx.store.accounts.membersOf(project.organizationId).find((u) => u.email.toLowerCase() === body.email.toLowerCase()) : undefined;
        if (!project || !user) throw notFound('There is no such project member.');
        // No count of owners is made here, so a test can put a project into a state that the
        // public routes refuse, such as having no owner.
        const stored = project.members.get(user.id);
        if (stored) stored.role = body.role;
        else project.members.set(user.id, { role: body.role, addedAt: project.createdAt, displayName: `${user.firstName} ${user.lastName}`.trim() || user.email });
        changed(project);
        return ok({ role: body.role });
      });
      hooks.post('/effective', async (request) => {
        const body = parseInput(effectiveBody, request.body, 'body');
        // Replaces both ceilings together: sending just `maxThreadsPerDay` removes the one on
        // concurrent threads. Limits saved earlier are not lowered to fit.
        store.extrasOf(body.projectId).limits.effective = body.effective;
        return ok({});
      });
    });
  }
}

// The skills family of the stand-in: library pages and a host's index, one skill and whether
// it is used, the save of a recorded browser procedure as a personal skill, the accept and
// dismiss of the suggested skills, and a profile's composition.
//
// Test hooks (loopback only) under /__test/skills/:
//   POST faults { routes }            fails the list, save, read, package-save, bindings or tools routes until cleared
//   POST :id/revision                 gives a skill a new revision
//   GET  saved                        the personal skills saved so far
//   POST proposals/:id/change-skill   changes the skill a suggestion was made against
//   GET  proposals/:id                a suggestion as stored
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import { PROFILE_COMPOSITION_MAX_SKILLS, SKILLS_MAX_LIMIT } from '../../../../shared/automations/skills-contract';
import { HttpError, notFound, ok, parseInput } from '../../envelope';
import { authOf, type AuthContext } from '../../require-user';
import { registerLoopbackHooks } from '../../routes/test-hooks';
import type { Outcome, SkillStore } from './skill-store';
import { registerSkillPackageRoutes } from './skill-package-routes';

const ID = z.string().min(1).max(200);

/**
 * Query values arrive as text, so `limit` is coerced: "25" becomes 25 before the range check.
 * `hostId` and `sessionId` pass here one without the other; hostOf is what demands the pair.
 */
const listQuery = z
  .object({
    query: z.string().max(500).optional(),
    after: z.string().max(1_000).optional(),
    limit: z.coerce.number().int().min(1).max(SKILLS_MAX_LIMIT).optional(),
    hostId: z.string().min(1).max(200).optional(),
    sessionId: z.string().min(1).max(100).optional(),
  })
  .strict();

const saveBody = z
  .object({
    scope: z.literal('personal'),
    source: z.string().min(1).max(20_000),
    resources: z.record(z.string().min(1).max(200), z.string().max(200_000)).refine((r) => Object.keys(r).length <= 20, 'Too many resources.'),
  })
  .strict();

const selectBody = z.object({ revisionId: z.string().max(200).optional(), enabled: z.boolean() }).strict();
/**
 * The cap is twice the real limit because saveComposition drops repeated ids before it counts. A
 * list that goes over the limit only through duplicates gets past this check and can still be
 * saved.
 */
const compositionBody = z.object({ skillIds: z.array(ID).max(PROFILE_COMPOSITION_MAX_SKILLS * 2), expectedRevision: z.number().int().min(0).optional() }).strict();
const faultsBody = z.object({ routes: z.array(z.enum(['list', 'save', 'read', 'package-save', 'bindings', 'tools'])).max(6) }).strict();

/** The `name:` line of a skill text's front matter. */
export function frontMatterName(source: string): string | null {
  // The block must start at the first character, and the lazy group stops at the first closing
  // `---` line. "---\nname: send-quote\n---\nSteps" captures "name: send-quote", and the function
  // returns "send-quote". Lines must end in a plain \n; a text without such a block gives null.
  const match = /^---\n([\s\S]*?)\n---\n/.exec(source);
  const line = match?.[1]?.split('\n').find((l) => l.startsWith('name:'));
  const name = line?.slice('name:'.length).trim();
  // A `name:` with nothing after it trims to "" and becomes null, so the save route has one case
  // to refuse.
  return name ? name : null;
}

/**
 * The store reports refusals as values. This turns one into a thrown HttpError with the same
 * status, code and message, so a handler can go on with the plain value.
 */
function valueOf<T>(outcome: Outcome<T>): T {
  if (!outcome.ok) throw new HttpError(outcome.failure.status, outcome.failure.code, outcome.failure.message);
  return outcome.value;
}

export interface SkillRouteOptions {
  store: SkillStore;
  guard: { preHandler: preHandlerHookHandler };
  testHooks: boolean;
  newId: () => string;
  /** Whether the chat is the signed-in person's own. */
  ownsSession: (auth: AuthContext, sessionId: string) => boolean;
  /** Whether an assistant profile of that id or key exists. */
  profileExists: (id: string) => boolean;
  /** The signed-in person's role permissions; none when not given. */
  permissionsOf?: (auth: AuthContext) => readonly string[];
  /** The ids and keys an agent profile goes by, or null when there is none. */
  profileKeys?: (id: string) => string[] | null;
}

export function registerSkillRoutes(app: FastifyInstance, options: SkillRouteOptions): void {
  const { store, guard } = options;
  // The package routes are handed this same set, so the fault hook has to empty and refill it; a
  // new set in its place would leave them with the old one.
  const faults = new Set<string>();

  // Picks the listing: neither id gives undefined, which means the whole library; both give the
  // host filter for store.page; one alone is a 400. The chat must be the person's own before the
  // host is used.
  const hostOf = (auth: AuthContext, sessionId: string | undefined, hostId: string | undefined) => {
    if (sessionId === undefined && hostId === undefined) return undefined;
    if (sessionId === undefined || hostId === undefined) throw new HttpError(400, 'VALIDATION_ERROR', 'A host\'s skills need both hostId and sessionId.');
    if (!options.ownsSession(auth, sessionId)) throw notFound('There is no such conversation.');
    return { hostId };
  };

  app.get('/v1/assistants/skills', guard, async (request) => {
    if (faults.has('list')) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    const host = hostOf(auth, query.sessionId, query.hostId);
    return ok(valueOf(store.page(auth.user.id, query, host)));
  });

  app.post('/v1/assistants/skills', guard, async (request, reply) => {
    if (faults.has('save')) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
    const auth = authOf(request);
    const body = parseInput(saveBody, request.body, 'body');
    const name = frontMatterName(body.source);
    if (!name) throw new HttpError(400, 'VALIDATION_ERROR', 'The skill text needs a name in its front matter.');
    const id = `skill-${options.newId()}`;
    // `ownerId` is what keeps the skill personal, through visibleTo, and `selected: true` puts it
    // in host indexes at once. No description is stored, so its list row has none.
    store.skills.set(id, { id, name, revisionId: 'rev-1', origin: 'recorded', scope: body.scope, source: body.source, resources: { ...body.resources }, ownerId: auth.user.id, selected: true });
    return reply.code(201).send(ok({ id, name, revisionId: 'rev-1' }));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/skills/:id', guard, async (request) => {
    if (faults.has('read')) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
    // The owner check sits in store.get, so another person's personal skill answers with the same
    // 404 as an id that does not exist.
    const skill = store.get(request.params.id, authOf(request).user.id);
    if (!skill) throw notFound('There is no such skill.');
    return ok(structuredClone(skill));
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/skills/:id/select', guard, async (request) => {
    const skill = store.get(request.params.id, authOf(request).user.id);
    if (!skill) throw notFound('There is no such skill.');
    const body = parseInput(selectBody, request.body, 'body');
    // store.get hands out the stored record itself, so this assignment is the whole save. The flag
    // decides whether store.page lists the skill in a host's index.
    skill.selected = body.enabled;
    return ok(structuredClone(skill));
  });

  app.get('/v1/assistants/skill-proposals', guard, async (request) => {
    const userId = authOf(request).user.id;
    const pending = [...store.proposals.values()].filter((p) => p.status === 'pending');
    return ok({
      items: pending.map((p) => {
        // A suggestion for a new skill has no `skillId`, and one whose skill is gone or belongs to
        // someone else finds null. Both are still listed, without `skillName`.
        const skill = p.skillId ? store.get(p.skillId, userId) : null;
        return structuredClone({ ...p, ...(skill ? { skillName: skill.name } : {}) });
      }),
    });
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/skill-proposals/:id/accept', guard, async (request) => {
    const { proposal, skill } = valueOf(store.accept(request.params.id, authOf(request).user.id));
    return ok(structuredClone({ proposal, skill }));
  });

  app.post<{ Params: { id: string } }>('/v1/assistants/skill-proposals/:id/dismiss', guard, async (request) => {
    return ok(structuredClone(valueOf(store.dismiss(request.params.id))));
  });

  app.get<{ Params: { id: string } }>('/v1/assistants/profiles/:id/composition', guard, async (request) => {
    // Checked here because store.composition knows no profiles: for an unknown id it would answer
    // with an empty composition.
    if (!options.profileExists(request.params.id)) throw notFound('There is no such assistant profile.');
    return ok(structuredClone(store.composition(authOf(request).organizationId, request.params.id)));
  });

  app.patch<{ Params: { id: string } }>('/v1/assistants/profiles/:id/composition', guard, async (request) => {
    const auth = authOf(request);
    if (!options.profileExists(request.params.id)) throw notFound('There is no such assistant profile.');
    const body = parseInput(compositionBody, request.body, 'body');
    return ok(valueOf(store.saveComposition(auth.organizationId, auth.user.id, request.params.id, body)));
  });

  registerSkillPackageRoutes(app, {
    store,
    guard,
    faults,
    testHooks: options.testHooks,
    permissionsOf: options.permissionsOf ?? (() => []),
    profileKeys: options.profileKeys ?? ((id) => (options.profileExists(id) ? [id] : null)),
  });

  // What is registered below this line exists only with test hooks on, so ordinary routes belong
  // above it.
  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/skills', async (hooks) => {
    hooks.post('/faults', async (request) => {
      const { routes } = parseInput(faultsBody, request.body, 'body');
      // A post replaces the earlier faults: after ["list"], posting ["save"] leaves only the save
      // failing, and an empty list clears them all.
      faults.clear();
      for (const route of routes) faults.add(route);
      return ok({ routes });
    });
    hooks.post<{ Params: { id: string } }>('/:id/revision', async (request) => {
      const skill = store.skills.get(request.params.id);
      if (!skill) throw notFound('There is no such skill.');
      // A pending suggestion made against the old revision is from now on refused by store.accept
      // with a 409.
      skill.revisionId = `rev-${options.newId()}`;
      return ok({ revisionId: skill.revisionId });
    });
    // An owner marks a personal skill, so a new skill made by accepting a suggestion is listed
    // here beside the recorded ones.
    hooks.get('/saved', async () => ok({ items: [...store.skills.values()].filter((s) => s.ownerId !== undefined) }));
    hooks.post<{ Params: { id: string } }>('/proposals/:id/change-skill', async (request) => ok(structuredClone(valueOf(store.changeProposalSkill(request.params.id)))));
    hooks.get<{ Params: { id: string } }>('/proposals/:id', async (request) => {
      const proposal = store.proposal(request.params.id);
      if (!proposal) throw notFound('There is no such suggested skill.');
      return ok(structuredClone(proposal));
    });
  });
}

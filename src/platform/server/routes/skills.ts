// The assistant's skill library beside the read of one skill: a search of the person's
// skills and the save of a recorded browser procedure as a personal skill. Test hooks fail
// these routes and change a skill's revision, so a replay can be seen stopping.
import type { FastifyInstance, preHandlerHookHandler } from 'fastify';
import { z } from 'zod';
import { HttpError, notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { isLoopbackAddress } from './test-hooks';

export interface SkillRecord {
  id: string;
  name: string;
  revisionId: string;
  ownerId?: string;
  [field: string]: unknown;
}

const listQuery = z.object({ query: z.string().max(500).optional(), limit: z.coerce.number().int().min(1).max(100).optional() }).strict();

const saveBody = z
  .object({
    scope: z.literal('personal'),
    source: z.string().min(1).max(20_000),
    resources: z.record(z.string().min(1).max(200), z.string().max(200_000)).refine((r) => Object.keys(r).length <= 20, 'Too many resources.'),
  })
  .strict();

const faultsBody = z.object({ routes: z.array(z.enum(['list', 'save'])).max(2) }).strict();

/** The `name:` line of a skill text's front matter. */
export function frontMatterName(source: string): string | null {
  const match = /^---\n([\s\S]*?)\n---\n/.exec(source);
  const line = match?.[1]?.split('\n').find((l) => l.startsWith('name:'));
  const name = line?.slice('name:'.length).trim();
  return name ? name : null;
}

export function registerSkillRoutes(app: FastifyInstance, options: { skills: Map<string, SkillRecord>; guard: { preHandler: preHandlerHookHandler }; testHooks: boolean; newId: () => string }): void {
  const { skills, guard } = options;
  const faults = new Set<string>();
  const visibleTo = (skill: SkillRecord, userId: string) => skill.ownerId === undefined || skill.ownerId === userId;

  app.get('/v1/assistants/skills', guard, async (request) => {
    if (faults.has('list')) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
    const auth = authOf(request);
    const query = parseInput(listQuery, request.query, 'query');
    const needle = (query.query ?? '').trim().toLowerCase();
    const items = [...skills.values()]
      .filter((s) => visibleTo(s, auth.user.id) && (needle === '' || s.name.toLowerCase().includes(needle)))
      .slice(0, query.limit ?? 25)
      .map(({ id, name, revisionId, origin, scope }) => ({ id, name, revisionId, ...(origin ? { origin } : {}), ...(scope ? { scope } : {}) }));
    return ok({ items });
  });

  app.post('/v1/assistants/skills', guard, async (request, reply) => {
    if (faults.has('save')) throw new HttpError(503, 'UNAVAILABLE', 'The skill library is unavailable.');
    const auth = authOf(request);
    const body = parseInput(saveBody, request.body, 'body');
    const name = frontMatterName(body.source);
    if (!name) throw new HttpError(400, 'VALIDATION_ERROR', 'The skill text needs a name in its front matter.');
    const id = `skill-${options.newId()}`;
    const skill: SkillRecord = { id, name, revisionId: 'rev-1', origin: 'recorded', scope: body.scope, source: body.source, resources: { ...body.resources }, ownerId: auth.user.id, selected: true };
    skills.set(id, skill);
    return reply.code(201).send(ok({ id, name, revisionId: skill.revisionId }));
  });

  if (!options.testHooks) return;
  app.register(
    async (hooks) => {
      hooks.addHook('onRequest', async (request) => {
        if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
      });
      hooks.post('/faults', async (request) => {
        const { routes } = parseInput(faultsBody, request.body, 'body');
        faults.clear();
        for (const route of routes) faults.add(route);
        return ok({ routes });
      });
      hooks.post<{ Params: { id: string } }>('/:id/revision', async (request) => {
        const skill = skills.get(request.params.id);
        if (!skill) throw notFound('There is no such skill.');
        skill.revisionId = `rev-${options.newId()}`;
        return ok({ revisionId: skill.revisionId });
      });
      hooks.get('/saved', async () => ok({ items: [...skills.values()].filter((s) => s.ownerId !== undefined) }));
    },
    { prefix: '/__test/skills' },
  );
}

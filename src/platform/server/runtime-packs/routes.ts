// The plugin navigation and runtime pack manifests under /v1/plugins/: which installations
// of the request's organization carry a runtime pack, and the signed manifest of a pack
// version once it is rolled out to that organization (404 before). The archives themselves
// come from the https archive host.
//
// Test hooks (with test hooks, from loopback only) under /__test/runtime-packs/:
//   POST navigation        { organizationId?, entries }  the navigation's installations
//   POST navigation-fault  { status }  the next navigation request answers this status
//   POST rollout           { organizationId?, packKey, version, manifest, signature, archiveBaseUrl }
//   GET  /                 the navigation and manifest requests, in order
// Without `organizationId` a hook sets what every organization without its own sees.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';

const ANY = '*';
const organization = z.string().regex(/^[0-9a-f]{24}$/).optional();
const navigationHook = z.object({ organizationId: organization, entries: z.array(z.unknown()).max(200) });
const rolloutHook = z.object({
  organizationId: organization,
  packKey: z.string().min(1).max(100),
  version: z.string().min(1).max(100),
  manifest: z.string().min(1),
  signature: z.string().min(1),
  archiveBaseUrl: z.string().url(),
});

/** What the server's own host may set without test hooks: `npm start` rolls out its Docs pack here. */
export interface RuntimePackRollouts {
  /** The navigation's installations for the organization, or for every one without its own. */
  setNavigation(organizationId: string | undefined, entries: unknown[]): void;
  rollOut(organizationId: string | undefined, packKey: string, version: string, rolled: { manifest: string; signature: string; archiveBaseUrl: string }): void;
}

export function registerRuntimePackRoutes(app: FastifyInstance, _ctx: ServerContext, options: { testHooks: boolean }): RuntimePackRollouts {
  const navigation = new Map<string, unknown[]>();
  const rollouts = new Map<string, Map<string, { manifest: string; signature: string; archiveBaseUrl: string }>>();
  const requests: Array<{ kind: 'navigation' | 'manifest'; userId: string; organizationId: string; packKey?: string; version?: string }> = [];
  let navigationFault: number | null = null;
  const guard = { preHandler: app.requireUser };
  const control: RuntimePackRollouts = {
    setNavigation(organizationId, entries) {
      navigation.set(organizationId ?? ANY, structuredClone(entries));
    },
    rollOut(organizationId, packKey, version, rolled) {
      const key = organizationId ?? ANY;
      if (!rollouts.has(key)) rollouts.set(key, new Map());
      rollouts.get(key)!.set(`${packKey}@${version}`, { manifest: rolled.manifest, signature: rolled.signature, archiveBaseUrl: rolled.archiveBaseUrl });
    },
  };

  app.get('/v1/plugins/navigation', guard, async (request, reply) => {
    const auth = authOf(request);
    requests.push({ kind: 'navigation', userId: auth.user.id, organizationId: auth.organizationId });
    if (navigationFault !== null) {
      const status = navigationFault;
      navigationFault = null;
      return reply.code(status).send({ success: false, error: { code: 'TEST_FAULT', message: `Answered ${status} by a test hook.` } });
    }
    return ok(structuredClone(navigation.get(auth.organizationId) ?? navigation.get(ANY) ?? []));
  });

  app.get<{ Params: { packKey: string; version: string } }>('/v1/plugins/runtime-packs/:packKey/:version/manifest', guard, async (request) => {
    const auth = authOf(request);
    const { packKey, version } = request.params;
    requests.push({ kind: 'manifest', userId: auth.user.id, organizationId: auth.organizationId, packKey, version });
    const rolled = (rollouts.get(auth.organizationId) ?? rollouts.get(ANY))?.get(`${packKey}@${version}`);
    if (!rolled) throw notFound('That runtime pack version is not rolled out to this organization.');
    return ok({ ...rolled });
  });

  if (!options.testHooks) return control;
  registerLoopbackHooks(app, '/__test/runtime-packs', async (hooks) => {
    hooks.get('/', async () => ok(structuredClone({ requests })));
    hooks.post('/navigation', async (request) => {
      const body = parseInput(navigationHook, request.body, 'body');
      control.setNavigation(body.organizationId, body.entries);
      return ok({ entries: body.entries.length });
    });
    hooks.post('/navigation-fault', async (request) => {
      navigationFault = parseInput(z.object({ status: z.number().int().min(400).max(599) }), request.body, 'body').status;
      return ok({ status: navigationFault });
    });
    hooks.post('/rollout', async (request) => {
      const { organizationId, packKey, version, ...rolled } = parseInput(rolloutHook, request.body, 'body');
      control.rollOut(organizationId, packKey, version, rolled);
      return ok({ packKey, version });
    });
  });
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      navigation.clear();
      rollouts.clear();
      requests.length = 0;
      navigationFault = null;
    }
  });
  return control;
}

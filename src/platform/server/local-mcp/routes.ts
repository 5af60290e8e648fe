// The local tool servers family under /v1/assistants/local-mcp/: the servers the
// organization's plugins declare for desktops, the catalog a desktop reports (answered with
// the server states and the plugins' hooks), the launch check and the approvals of commands.
// Everything acts as the request's organization.
//
// Test hooks (with test hooks, from loopback only) under /__test/local-mcp/:
//   POST servers    { organizationId?, servers }  the declared server list entries
//   POST hooks      { organizationId?, hooks }    the hook records every catalog reply carries
//   POST decisions  { organizationId?, installationId, serverKey, decision, reason? }
//                   the launch check's answer for one server; `approval_required` turns into
//                   `launch` once the command with that digest was approved
//   POST servers-fault { status }  the next server list request answers this status
//   GET  /          every catalog report, launch check and approval, in order
// Without `organizationId` a hook sets what every organization without its own sees.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import { registerLoopbackHooks } from '../routes/test-hooks';
import { deskRunnerServer } from './desk-runner';

type Decision = 'launch' | 'approval_required' | 'refused';

interface OrganizationState {
  servers: unknown[];
  hooks: unknown[];
  decisions: Map<string, { decision: Decision; reason?: string }>;
}

interface Approval {
  userId: string;
  organizationId: string;
  installationId: string;
  serverKey: string;
  profile: string;
  commandDigest: string;
}

const ANY = '*';
const id = z.string().trim().min(1).max(200);
const launchRequest = z.object({
  installationId: id,
  serverKey: id,
  profile: z.enum(['vendor-app', 'package-exec', 'platform-runtime']),
  commandDigest: z.string().min(1).max(200),
});
const catalogBody = z.object({
  hostId: id,
  servers: z
    .array(z.object({ serverKey: id, installationId: id, profile: z.string().max(50), commandDigest: z.string().max(200), tools: z.array(z.unknown()).max(1_000) }))
    .max(200),
  notRunning: z.array(z.object({ serverKey: id, installationId: id, profile: z.string().max(50), state: z.string().max(50), reason: z.string().max(2_000).optional() })).max(200),
});
const organization = z.string().regex(/^[0-9a-f]{24}$/).optional();
const serversHook = z.object({ organizationId: organization, servers: z.array(z.unknown()).max(200) });
const hooksHook = z.object({ organizationId: organization, hooks: z.array(z.unknown()).max(200) });
const decisionHook = z.object({
  organizationId: organization,
  installationId: id,
  serverKey: id,
  decision: z.enum(['launch', 'approval_required', 'refused']),
  reason: z.string().max(1_000).optional(),
});

/** A running local server as a desktop host last reported it in its catalog. */
export interface ReportedLocalServer {
  serverKey: string;
  installationId: string;
  profile: string;
  commandDigest: string;
  tools: unknown[];
}

/** The local servers an imported plugin declares, listed to its organization's desktops. */
export interface LocalServerDeclarations {
  /** Lists these entries; each asks for the person's approval before its command first runs. */
  declare(organizationId: string, installationId: string, entries: Array<Record<string, unknown> & { serverKey: string }>): void;
  /** Drops every entry of an installation that was removed. */
  forget(organizationId: string, installationId: string): void;
  /** The running servers of one person's host in the latest catalog that host reported. */
  reportedServers(organizationId: string, userId: string, hostId: string): ReportedLocalServer[];
}

export function registerLocalMcpRoutes(app: FastifyInstance, _ctx: ServerContext, options: { testHooks: boolean; demoData?: boolean }): LocalServerDeclarations {
  const organizations = new Map<string, OrganizationState>();
  // The demo data: every organization's Desk runner declares its server, which asks the
  // person's approval on this computer before it first runs.
  const seedDemo = () => {
    if (!options.demoData) return;
    const server = deskRunnerServer(process.execPath);
    organizations.set(ANY, { servers: [server], hooks: [], decisions: new Map([[`${server.installationId}:${server.serverKey}`, { decision: 'approval_required' as const }]]) });
  };
  seedDemo();
  const approvals: Approval[] = [];
  const reports: Array<Record<string, unknown>> = [];
  // The latest catalog of each host, per person and organization: it replaces the one before.
  const catalogs = new Map<string, ReportedLocalServer[]>();
  const catalogKey = (organizationId: string, userId: string, hostId: string) => `${organizationId}\n${userId}\n${hostId}`;
  const checks: Array<Record<string, unknown>> = [];
  let serversFault: number | null = null;
  const fresh = (): OrganizationState => ({ servers: [], hooks: [], decisions: new Map() });
  const stateOf = (organizationId: string) => organizations.get(organizationId) ?? organizations.get(ANY) ?? fresh();
  const own = (organizationId: string | undefined) => {
    const key = organizationId ?? ANY;
    let state = organizations.get(key);
    if (!state) organizations.set(key, (state = fresh()));
    return state;
  };
  const guard = { preHandler: app.requireUser };
  /** The organization's own state, starting from what every organization sees. */
  const ownFrom = (organizationId: string) => {
    let state = organizations.get(organizationId);
    if (!state) {
      const shared = organizations.get(ANY);
      state = shared ? { servers: structuredClone(shared.servers), hooks: structuredClone(shared.hooks), decisions: new Map(shared.decisions) } : fresh();
      organizations.set(organizationId, state);
    }
    return state;
  };
  const declarations: LocalServerDeclarations = {
    declare(organizationId, installationId, entries) {
      const state = ownFrom(organizationId);
      for (const entry of entries) {
        state.servers.push(structuredClone({ ...entry, installationId }));
        state.decisions.set(`${installationId}:${entry.serverKey}`, { decision: 'approval_required' });
      }
    },
    forget(organizationId, installationId) {
      const state = organizations.get(organizationId);
      if (!state) return;
      state.servers = state.servers.filter((s) => !(typeof s === 'object' && s !== null && (s as { installationId?: unknown }).installationId === installationId));
    },
    reportedServers: (organizationId, userId, hostId) => structuredClone(catalogs.get(catalogKey(organizationId, userId, hostId)) ?? []),
  };

  app.get('/v1/assistants/local-mcp/servers', guard, async (request, reply) => {
    if (serversFault !== null) {
      const status = serversFault;
      serversFault = null;
      return reply.code(status).send({ success: false, error: { code: 'TEST_FAULT', message: `Answered ${status} by a test hook.` } });
    }
    return ok(structuredClone(stateOf(authOf(request).organizationId).servers));
  });

  app.post('/v1/assistants/local-mcp/catalog', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(catalogBody, request.body, 'body');
    reports.push({ userId: auth.user.id, organizationId: auth.organizationId, ...structuredClone(body) });
    catalogs.set(catalogKey(auth.organizationId, auth.user.id, body.hostId), structuredClone(body.servers));
    const servers = [
      ...body.servers.map((s) => ({ serverKey: s.serverKey, installationId: s.installationId, state: 'connected' })),
      ...body.notRunning.map((s) => ({ serverKey: s.serverKey, installationId: s.installationId, state: s.state, ...(s.reason ? { reason: s.reason } : {}) })),
    ];
    return ok({ servers, hooks: structuredClone(stateOf(auth.organizationId).hooks) });
  });

  app.post('/v1/assistants/local-mcp/launch-check', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(launchRequest, request.body, 'body');
    const scripted = stateOf(auth.organizationId).decisions.get(`${body.installationId}:${body.serverKey}`) ?? { decision: 'launch' as const };
    const approved = approvals.some(
      (a) =>
        a.userId === auth.user.id &&
        a.organizationId === auth.organizationId &&
        a.installationId === body.installationId &&
        a.serverKey === body.serverKey &&
        a.commandDigest === body.commandDigest,
    );
    const answer = scripted.decision === 'approval_required' && approved ? { decision: 'launch' as const } : scripted;
    checks.push({ userId: auth.user.id, organizationId: auth.organizationId, ...body, decision: answer.decision });
    return ok(answer);
  });

  app.post('/v1/assistants/local-mcp/approvals', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(launchRequest, request.body, 'body');
    approvals.push({ userId: auth.user.id, organizationId: auth.organizationId, ...body });
    return ok({ approved: true });
  });

  if (!options.testHooks) return declarations;
  registerLoopbackHooks(app, '/__test/local-mcp', async (hooks) => {
    hooks.get('/', async () => ok(structuredClone({ reports, checks, approvals })));
    hooks.post('/servers', async (request) => {
      const body = parseInput(serversHook, request.body, 'body');
      own(body.organizationId).servers = structuredClone(body.servers);
      return ok({ servers: body.servers.length });
    });
    hooks.post('/servers-fault', async (request) => {
      serversFault = parseInput(z.object({ status: z.number().int().min(400).max(599) }), request.body, 'body').status;
      return ok({ status: serversFault });
    });
    hooks.post('/hooks', async (request) => {
      const body = parseInput(hooksHook, request.body, 'body');
      own(body.organizationId).hooks = structuredClone(body.hooks);
      return ok({ hooks: body.hooks.length });
    });
    hooks.post('/decisions', async (request) => {
      const body = parseInput(decisionHook, request.body, 'body');
      own(body.organizationId).decisions.set(`${body.installationId}:${body.serverKey}`, {
        decision: body.decision,
        ...(body.reason ? { reason: body.reason } : {}),
      });
      return ok({ decision: body.decision });
    });
  });
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') {
      organizations.clear();
      seedDemo();
      serversFault = null;
      approvals.length = 0;
      reports.length = 0;
      catalogs.clear();
      checks.length = 0;
    }
  });
  return declarations;
}

// The effective mode of each local tool on a desktop host, as the renderer reads it:
//
//   GET /v1/assistants/local-mcp/tools?hostId   the list of { key, effectiveMode, ... }
//
// The list is the tools of the running local servers in the latest catalog that host reported
// for the person. A tool's key is `mcp__{serverKey}__{tool name}`, the key its host calls carry.
// Its mode is the person's own mode for that key, else what their access mode gives every
// tool without one: `ask` while they are asked, `allow` otherwise.
//
// Test hook (from loopback only): POST /__test/local-mcp/tool-modes { organizationId?, hostId?,
// tools } sets the list for one organization and host (without them, for every one); a set list
// answers in place of the reported tools.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import { ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { AssistantPreferences } from '../routes/assistant-preferences';
import { registerLoopbackHooks } from '../routes/test-hooks';
import type { ReportedLocalServer } from './routes';

type ToolMode = 'allow' | 'ask' | 'deny';

const ANY = '*';
const toolEntry = z.object({ key: z.string().min(1).max(500), effectiveMode: z.enum(['allow', 'ask', 'deny']) }).passthrough();
const hookBody = z.object({ organizationId: z.string().min(1).optional(), hostId: z.string().min(1).optional(), tools: z.array(toolEntry).max(1_000) });
const reportedTool = z.object({ name: z.string().min(1).max(200), description: z.string().max(2_000).optional().catch(undefined) });

/** The key of a local server's tool, as its host calls and the person's tool modes name it. */
export const localToolKey = (serverKey: string, toolName: string) => `mcp__${serverKey}__${toolName}`;

export const isLocalToolKey = (toolKey: string) => /^mcp__.+__.+$/.test(toolKey);

/** Why a local tool's call cannot be offered: no running server of the host lists it. */
export function localToolNotRunning(toolKey: string): string {
  const serverKey = /^mcp__(.+?)__/.exec(toolKey)?.[1] ?? toolKey;
  return `The local server "${serverKey}" is not running on this computer. Allow it under Settings, General, Local servers.`;
}

export interface LocalToolModeSources {
  testHooks: boolean;
  /** The running servers of one person's host in its latest catalog. */
  reportedServers: (organizationId: string, userId: string, hostId: string) => ReportedLocalServer[];
  preferences: (userId: string, organizationId: string) => Pick<AssistantPreferences, 'accessMode' | 'toolModes'>;
}

export interface LocalToolEntry {
  key: string;
  name: string;
  description?: string;
  serverKey: string;
  installationId: string;
  effectiveMode: ToolMode;
}

export function localToolEntries(servers: readonly ReportedLocalServer[], preferences: Pick<AssistantPreferences, 'accessMode' | 'toolModes'>): LocalToolEntry[] {
  const entries = new Map<string, LocalToolEntry>();
  const fallback: ToolMode = preferences.accessMode === 'ask' ? 'ask' : 'allow';
  for (const server of servers) {
    for (const raw of server.tools) {
      const tool = reportedTool.safeParse(raw);
      if (!tool.success) continue;
      const key = localToolKey(server.serverKey, tool.data.name);
      if (entries.has(key)) continue;
      const own = Object.hasOwn(preferences.toolModes, key) ? preferences.toolModes[key] : undefined;
      entries.set(key, {
        key,
        name: tool.data.name,
        ...(tool.data.description ? { description: tool.data.description } : {}),
        serverKey: server.serverKey,
        installationId: server.installationId,
        effectiveMode: own ?? fallback,
      });
    }
  }
  return [...entries.values()];
}

/**
 * The local server description a host call of a local tool carries: the running server of the
 * host's latest catalog that lists the tool of that key; none when no running server does.
 */
export function localCallOf(servers: readonly ReportedLocalServer[], toolKey: string): Record<string, unknown> | null {
  for (const server of servers) {
    for (const raw of server.tools) {
      const tool = reportedTool.safeParse(raw);
      if (tool.success && localToolKey(server.serverKey, tool.data.name) === toolKey) {
        return { installationId: server.installationId, serverKey: server.serverKey, toolName: tool.data.name, commandDigest: server.commandDigest, profile: server.profile };
      }
    }
  }
  return null;
}

export function registerLocalToolModeRoutes(app: FastifyInstance, options: LocalToolModeSources): void {
  const lists = new Map<string, unknown[]>();
  const keyOf = (organizationId: string, hostId: string) => `${organizationId}\n${hostId}`;
  app.get('/v1/assistants/local-mcp/tools', { preHandler: app.requireUser }, async (request) => {
    const { hostId } = parseInput(z.object({ hostId: z.string().trim().min(1).max(200) }), request.query, 'query');
    const auth = authOf(request);
    const org = auth.organizationId;
    const set = lists.get(keyOf(org, hostId)) ?? lists.get(keyOf(org, ANY)) ?? lists.get(keyOf(ANY, hostId)) ?? lists.get(keyOf(ANY, ANY));
    if (set) return ok(structuredClone(set));
    return ok(localToolEntries(options.reportedServers(org, auth.user.id, hostId), options.preferences(auth.user.id, org)));
  });
  if (!options.testHooks) return;
  registerLoopbackHooks(app, '/__test/local-mcp', async (hooks) => {
    hooks.post('/tool-modes', async (request) => {
      const body = parseInput(hookBody, request.body, 'body');
      lists.set(keyOf(body.organizationId ?? ANY, body.hostId ?? ANY), body.tools);
      return ok({ tools: body.tools.length });
    });
  });
  app.addHook('onResponse', async (request) => {
    if (request.method === 'POST' && request.url === '/__test/reset') lists.clear();
  });
}

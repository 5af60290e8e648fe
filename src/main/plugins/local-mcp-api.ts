// What the local server host asks the platform's server: the declared servers, whether a
// command may launch, the person's approval of a command, the catalog report and the check
// of an approved host call. Every request acts as the window's organization; the signed-out
// Docs window (`offline`) sends nothing.
import { z } from 'zod';
import { LOCAL_MCP_OFFLINE_HOST, type LocalMcpDeclaration } from '../../shared/local-mcp/types';
import type { HostCallAuthorization } from '../../shared/tools/types';
import { verifyApprovedHostCall, type ApprovedHostCall, type AuthedRequester } from '../control/approved-host-call';
import { normalizeHookRecords, type PluginHookRecord } from './hooks';
import { splitPackageArgs } from './launch';
import type { LaunchDecisions, LaunchRequest } from './local-stores';

/**
 * `hostId` also tells whether the window is the offline one. `organizationId` is handed to the
 * session as it is, null included.
 */
export interface LocalMcpWindow {
  webContentsId: number;
  hostId: string;
  organizationId: string | null;
}

export interface CatalogServer {
  serverKey: string;
  installationId: string;
  profile: string;
  commandDigest: string;
  tools: unknown[];
}

export interface CatalogNotRunning {
  serverKey: string;
  installationId: string;
  profile: string;
  state: string;
  reason?: string;
}

/**
 * Both lists are present in every reply, empty for the offline host or an unreadable payload, so a
 * caller cannot tell those cases from a server that had nothing to say.
 */
export interface CatalogReply {
  servers: Array<{ serverKey: string; installationId?: string; state: string; reason?: string }>;
  hooks: PluginHookRecord[];
}

export type LaunchDecision = { decision: 'launch' | 'approval_required' | 'refused'; reason?: string };

/**
 * `launchCheck` rejects when no decision can be had, which differs from resolving with `refused`.
 * `approve` neither returns nor records a decision; that comes only from `launchCheck`.
 */
export interface LocalMcpApi {
  reportCatalog(window: LocalMcpWindow, servers: CatalogServer[], notRunning: CatalogNotRunning[]): Promise<CatalogReply>;
  launchCheck(window: LocalMcpWindow, request: LaunchRequest): Promise<LaunchDecision>;
  approve(window: LocalMcpWindow, request: LaunchRequest): Promise<void>;
  verifyHostCall(authorization: HostCallAuthorization): Promise<ApprovedHostCall>;
}

export const OFFLINE_START_MESSAGE = 'Start it once with a network connection on this computer first.';
export const OFFLINE_APPROVE_MESSAGE = 'Approving a server needs a network connection.';

/**
 * Only the host id counts. An offline window may still carry an organization, which the lookup of
 * recorded launches needs.
 */
const isOffline = (window: LocalMcpWindow) => window.hostId === LOCAL_MCP_OFFLINE_HOST;

/**
 * Returns the `data` inside the reply's envelope, or undefined when the envelope is null or not an
 * object, so each caller must check the shape itself. A failed reply throws with the server's own
 * error text, or with path and status when that text is empty.
 */
async function request(session: AuthedRequester, window: LocalMcpWindow, path: string, method: 'GET' | 'POST', body?: unknown): Promise<unknown> {
  // `body` is left out entirely when there is none, so a GET request carries no such key.
  const reply = await session.authedRequest({ path, method, ...(body === undefined ? {} : { body }) }, window.organizationId);
  if (!reply.ok) throw new Error(reply.error || `The request to ${path} failed (${reply.status}).`);
  const envelope = reply.data as { data?: unknown } | null;
  return envelope && typeof envelope === 'object' ? envelope.data : undefined;
}

// Server payloads are read tolerantly: a field of the wrong type counts as absent.
const catalogSchema = z.object({
  servers: z
    .array(z.object({ serverKey: z.string(), installationId: z.string().optional().catch(undefined), state: z.string(), reason: z.string().optional().catch(undefined) }))
    .catch([]),
  hooks: z.unknown(),
});
/**
 * Tolerance covers `reason` only. `{ decision: 'launch', reason: 5 }` reads as a launch without a
 * reason, but an unknown decision fails the parse, so it cannot pass for permission.
 */
const decisionSchema = z.object({ decision: z.enum(['launch', 'approval_required', 'refused']), reason: z.string().optional().catch(undefined) });

/**
 * `session` carries the requests and `decisions` remembers their outcome. Online checks fill that
 * memory and offline checks read it, so both kinds of window must share one `LaunchDecisions`.
 */
export function createLocalMcpApi(session: AuthedRequester, decisions: LaunchDecisions): LocalMcpApi {
  return {
    async reportCatalog(window, servers, notRunning) {
      if (isOffline(window)) return { servers: [], hooks: [] };
      const data = await request(session, window, '/v1/assistants/local-mcp/catalog', 'POST', { hostId: window.hostId, servers, notRunning });
      // The fallback to an empty list applies to `servers` as a whole: one server without a text
      // `state` empties that list, while the hooks are still read. A payload that is no object at
      // all gives two empty lists.
      const parsed = catalogSchema.safeParse(data ?? {});
      if (!parsed.success) return { servers: [], hooks: [] };
      // An empty key satisfies the schema, so it is filtered out here.
      return { servers: parsed.data.servers.filter((s) => s.serverKey), hooks: normalizeHookRecords(parsed.data.hooks) };
    },
    async launchCheck(window, launch) {
      if (isOffline(window)) {
        // The record stands in for the server's answer. Without a match the start is refused with
        // an error, as there is nobody to ask.
        if (await decisions.allows(window.organizationId, launch)) return { decision: 'launch' };
        throw new Error(OFFLINE_START_MESSAGE);
      }
      const data = await request(session, window, '/v1/assistants/local-mcp/launch-check', 'POST', launch);
      const parsed = decisionSchema.safeParse(data);
      // Throws before anything is recorded, so an unreadable answer leaves an earlier decision as
      // it was.
      if (!parsed.success) throw new Error('The launch check gave no decision.');
      // Every decision is handed over, not just `launch`, because a later refusal has to withdraw
      // an earlier allowance. It is awaited, so the record is settled before the caller acts on
      // the answer.
      await decisions.record(window.organizationId, launch, parsed.data.decision);
      return parsed.data.reason ? { decision: parsed.data.decision, reason: parsed.data.reason } : { decision: parsed.data.decision };
    },
    async approve(window, launch) {
      if (isOffline(window)) throw new Error(OFFLINE_APPROVE_MESSAGE);
      // The reply's content is ignored; the approval counts as accepted when the request does not
      // throw.
      await request(session, window, '/v1/assistants/local-mcp/approvals', 'POST', launch);
    },
    verifyHostCall: (authorization) => verifyApprovedHostCall(session, authorization),
  };
}

const commandSchema = z.object({ command: z.string(), args: z.array(z.string()).default([]) });
/**
 * Stricter than the catalog schema: one field of the wrong type or over its limit, such as a 51st
 * entry in `envKeys`, fails the whole entry. `transport` and `profile` accept any text here, since
 * `toLocalMcpDeclaration` sorts out the ones it does not handle.
 */
const entrySchema = z.object({
  transport: z.string(),
  profile: z.string(),
  command: z.string().optional(),
  args: z.array(z.string()).optional(),
  installationId: z.string().min(1).max(200),
  serverKey: z.string().min(1).max(200),
  pluginLabel: z.string().max(200),
  envKeys: z.array(z.string().max(200)).max(50).default([]),
  vendor: z
    .object({ name: z.string(), commands: z.object({ windows: commandSchema.optional(), macos: commandSchema.optional() }).optional() })
    .optional(),
  package: z
    .object({
      manager: z.enum(['npm', 'pypi', 'docker']),
      name: z.string(),
      requested: z.string().optional(),
      integrity: z.string().optional(),
      unpinned: z.string().optional(),
    })
    .optional(),
});

/**
 * The type after parsing, so `envKeys` is required here although the server may omit it.
 */
export type ServerListEntry = z.infer<typeof entrySchema>;

/**
 * Gives null for an entry that makes no declaration, which is not an error. An empty command
 * counts as missing.
 */
export function toLocalMcpDeclaration(entry: ServerListEntry): LocalMcpDeclaration | null {
  if (entry.transport !== 'stdio' || entry.profile === 'platform-runtime' || !entry.command) return null;
  // Besides turning other profiles away, this narrows `profile` from any text to two literals,
  // which `common` relies on below.
  if (entry.profile !== 'vendor-app' && entry.profile !== 'package-exec') return null;
  const declared = { command: entry.command, args: entry.args ?? [] };
  const common = {
    installationId: entry.installationId,
    serverKey: entry.serverKey,
    pluginLabel: entry.pluginLabel,
    profile: entry.profile,
    envKeys: entry.envKeys,
  } as const;
  if (entry.profile === 'vendor-app') {
    const vendor = entry.vendor?.commands;
    // When the vendor gives its own commands, only the platforms it names appear: `windows` alone
    // yields `win32` and no `darwin`. Without them the declared command serves both platforms.
    const commands = vendor ? { ...(vendor.windows ? { win32: vendor.windows } : {}), ...(vendor.macos ? { darwin: vendor.macos } : {}) } : { win32: declared, darwin: declared };
    return { ...common, ...(entry.vendor ? { publisher: entry.vendor.name } : {}), commands };
  }
  const pkg = entry.package;
  // Without package details there is nothing to split or pin, so the command is kept whole and
  // marked `bare`.
  if (!pkg) return { ...common, declaredCommand: declared, bare: true };
  const split = splitPackageArgs(pkg.manager, declared.args);
  // `package` appears only when both an integrity and a requested version are known. With just one
  // of them the declaration still comes out, but without a pin.
  return {
    ...common,
    declaredCommand: declared,
    packageArgs: split.serverArgs,
    ...(pkg.integrity && pkg.requested
      ? { package: { manager: pkg.manager, name: pkg.name, version: pkg.requested, integrity: pkg.integrity, ...(split.bin ? { bin: split.bin } : {}) } }
      : {}),
    ...(pkg.unpinned ? { unpinned: pkg.unpinned } : {}),
  };
}

export interface DeclarationSource {
  list(window: LocalMcpWindow): Promise<LocalMcpDeclaration[]>;
}

export function localServerListSource(session: AuthedRequester): DeclarationSource {
  return {
    async list(window) {
      if (isOffline(window)) return [];
      const data = await request(session, window, '/v1/assistants/local-mcp/servers', 'GET');
      const out: LocalMcpDeclaration[] = [];
      // A payload that is not a list counts as empty, whereas a failed request has already thrown.
      // Entries are judged one at a time, so a bad one does not hide the others.
      for (const raw of Array.isArray(data) ? data : []) {
        const parsed = entrySchema.safeParse(raw);
        if (!parsed.success) continue;
        const declaration = toLocalMcpDeclaration(parsed.data);
        if (declaration) out.push(declaration);
      }
      return out;
    },
  };
}

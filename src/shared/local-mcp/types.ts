// Local tool servers as both processes see them: the declaration a plugin makes, the view
// windows get of a server, the host's status and the shape of one local tool call.
import { z } from 'zod';

export type LocalMcpProfile = 'vendor-app' | 'package-exec' | 'platform-runtime';

export type LocalMcpServerState =
  | 'starting'
  | 'restarting'
  | 'running'
  | 'needs_approval'
  | 'stopped'
  | 'unavailable'
  | 'refused'
  | 'failed';

export interface LocalMcpCommand {
  command: string;
  args: string[];
}

export interface LocalMcpPackage {
  manager: 'npm' | 'pypi' | 'docker';
  name: string;
  version: string;
  integrity: string;
  bin?: string;
}

/**
 * The type does not tie `profile` to a way of starting the server: `commands`, `declaredCommand`,
 * `package` and `runtimePack` are all optional whatever the profile, so code that reads one must
 * handle its absence.
 */
export interface LocalMcpDeclaration {
  installationId: string;
  serverKey: string;
  pluginLabel: string;
  profile: LocalMcpProfile;
  envKeys: string[];
  publisher?: string;
  /**
   * Either platform may be missing, and there is no key for any other, so a lookup by
   * `process.platform` can give undefined.
   */
  commands?: { win32?: LocalMcpCommand; darwin?: LocalMcpCommand };
  setupSteps?: string;
  declaredCommand?: LocalMcpCommand;
  bare?: boolean;
  packageArgs?: string[];
  package?: LocalMcpPackage;
  unpinned?: string;
  runtimePack?: { packKey: string; version: string; entry: string };
}

export interface LocalMcpApproval {
  commandLine: string;
  profile: LocalMcpProfile;
  pluginLabel: string;
  publisher?: string;
  disclosure: string;
  secretKeys: string[];
  launchApproval: boolean;
}

export interface LocalMcpServerView {
  id: string;
  installationId: string;
  serverKey: string;
  pluginLabel: string;
  profile: LocalMcpProfile;
  state: LocalMcpServerState;
  reason?: string;
  approval?: LocalMcpApproval;
  toolNames: string[];
  apiState?: string;
  restarts: number;
}

export interface LocalMcpStatus {
  available: boolean;
  servers: LocalMcpServerView[];
}

/**
 * One shared object, not a fresh copy per use: pushing into its `servers` would change it for
 * every importer.
 */
export const EMPTY_LOCAL_MCP_STATUS: LocalMcpStatus = { available: false, servers: [] };

// Ids the server hands out: letters, digits and a few separators, never a path.
const idShaped = z
  .string()
  .min(1)
  .max(200)
  .regex(/^[A-Za-z0-9_-][A-Za-z0-9_.:-]*$/, 'Invalid id.');

/**
 * The two nested objects are strict, so an unknown key there fails the parse, while an unknown key
 * at the top level is dropped silently. `executionId` must be id-shaped: "run:1" passes, "a/b" and
 * ".x" do not. The `profile` values repeat `LocalMcpProfile` by hand; a profile added only to the
 * type would be refused here.
 */
export const localMcpCallSchema = z.object({
  authorization: z.object({ executionId: idShaped, hostId: z.string().min(1).max(200) }).strict(),
  sessionId: z.string().min(1).max(200),
  toolKey: z.string().min(1).max(300),
  args: z.record(z.string(), z.unknown()),
  localMcp: z
    .object({
      installationId: z.string().min(1).max(200),
      serverKey: z.string().min(1).max(200),
      toolName: z.string().min(1).max(300),
      commandDigest: z.string().min(1).max(200),
      profile: z.enum(['vendor-app', 'package-exec', 'platform-runtime']),
    })
    .strict(),
});

/**
 * Follows the schema, but the lengths and the id pattern are checked only by parsing.
 */
export type LocalMcpCall = z.infer<typeof localMcpCallSchema>;

export interface LocalMcpToolOutput {
  content: unknown[];
  structuredContent?: Record<string, unknown>;
  /**
   * Either true or absent; success is told by leaving it out.
   */
  isError?: true;
  _meta?: Record<string, unknown>;
}

export interface LocalMcpCallResult {
  ok: boolean;
  /**
   * Test for `hookBlocked` before reading `content`; only one of the two shapes has each.
   */
  output?: LocalMcpToolOutput | { hookBlocked: { message: string; hookKey: string } };
  note?: string;
  awaitingConfirmation?: { reasons: string[] };
}

export const LOCAL_MCP_OFFLINE_HOST = 'offline';

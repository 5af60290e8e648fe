// Runtime packs as both processes and the local platform stand-in see them: the choices this
// desktop makes about packs (targets, names, limits, keys, the runtime server it declares),
// the shapes the server answers, and what windows are shown of a runtime app.
import { z } from 'zod';
import type { LocalMcpServerState } from '../local-mcp/types';

/** Archive targets this desktop knows: operating system and processor. */
export const RUNTIME_PACK_TARGETS = ['linux-x64', 'linux-arm64', 'darwin-x64', 'darwin-arm64', 'win32-x64', 'win32-arm64'] as const;
export type RuntimePackTarget = (typeof RUNTIME_PACK_TARGETS)[number];

/** The target of this computer, or null when no pack is built for it. */
export function runtimePackTarget(platform: string, arch: string): RuntimePackTarget | null {
  const name = `${platform}-${arch}`;
  return (RUNTIME_PACK_TARGETS as readonly string[]).includes(name) ? (name as RuntimePackTarget) : null;
}

export const PACK_KEY_PATTERN = /^[a-z0-9][a-z0-9-]{0,63}$/;
export const PACK_VERSION_PATTERN = /^\d{1,9}\.\d{1,9}\.\d{1,9}(?:-[0-9A-Za-z][0-9A-Za-z.-]{0,31})?$/;

/**
 * Public Ed25519 keys (base64 of the 32 raw bytes) whose signature makes a manifest
 * installable. The setting TAVELO_RUNTIME_PACK_KEYS replaces the list. This build carries
 * none: the platform's publishing key is not part of it, so only packs signed with a key the
 * setting names install.
 */
export const BUILT_IN_RUNTIME_PACK_KEYS: readonly string[] = [];

/** Largest pax header an archive may carry, and the most entries it may hold. */
export const PAX_HEADER_LIMIT = 64 * 1024;
export const ARCHIVE_ENTRY_LIMIT = 10_000;
/** The most folders one Docs installation may use. */
export const DOCS_FOLDER_LIMIT = 20;
/** How long a pack that failed to install rests before the next list tries it again. */
export const INSTALL_FAILURE_PAUSE_MS = 5 * 60 * 1000;

/** The key of the one local server every runtime pack installation declares, and the pack's program. */
export const RUNTIME_SERVER_KEY = 'tavelo-runtime';
export const RUNTIME_SERVER_ENTRY = 'runtime/server.mjs';
export const RUNTIME_PUBLISHER = 'Orvane Tavelo';
/** The pack that opens documents (the Docs runtime). */
export const DOCS_PACK_KEY = 'docs-office';

/** How long a signed invocation stays good. */
export const INVOCATION_LIFETIME_MS = 120_000;

/** Environment of a pack's process: the runtime's public key (base64, raw) and the installation. */
export const RUNTIME_ENV = {
  publicKey: 'TAVELO_RUNTIME_PUBLIC_KEY',
  installationId: 'TAVELO_RUNTIME_INSTALLATION',
  dataDir: 'TAVELO_RUNTIME_DATA',
} as const;

/**
 * The `tavelo/invocation` meta: the payload and the base64 Ed25519 signature of its
 * canonical JSON (keys sorted at every level, no spaces) by the runtime's key.
 */
export interface SignedInvocation {
  payload: InvocationPayload;
  signature: string;
}

export interface InvocationPayload {
  installationId: string;
  revision: string;
  organizationId: string | null;
  actor: { userId: string; grantRef: string };
  context: Record<string, unknown>;
  machineId: string;
  rootId: string | null;
  tool: string;
  args: Record<string, unknown>;
  invocationId: string;
  deadline: number;
  authorityExpiresAt: number;
}

/** JSON with object keys sorted at every level: the bytes an invocation signature covers. */
export function canonicalJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map((v) => canonicalJson(v === undefined ? null : v)).join(',')}]`;
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, v]) => v !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(',')}}`;
  }
  return JSON.stringify(value);
}

/** The `data` of GET /v1/plugins/runtime-packs/{packKey}/{version}/manifest. */
export const manifestReplySchema = z.object({
  /** The manifest's exact text, as signed. */
  manifest: z.string().min(1).max(256 * 1024),
  /** Base64 of the Ed25519 signature over the text's UTF-8 bytes. */
  signature: z.string().min(1).max(1024),
  /** The https folder the manifest's archive files are fetched from. */
  archiveBaseUrl: z.string().url().max(2048),
});
export type RuntimePackManifestReply = z.infer<typeof manifestReplySchema>;

/** One entry of GET /v1/plugins/navigation, read tolerantly. */
export const navigationEntrySchema = z.object({
  installationId: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  moduleSlug: z.string().min(1).max(200),
  pluginName: z.string().min(1).max(200),
  runtimePacks: z.array(z.object({ key: z.string().regex(PACK_KEY_PATTERN), version: z.string().regex(PACK_VERSION_PATTERN) })).max(20),
  appKey: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,100}$/)
    .optional()
    .catch(undefined),
});

export interface RuntimePackInstallation {
  installationId: string;
  moduleSlug: string;
  label: string;
  packKey: string;
  version: string;
  appKey?: string;
}

export const installationSchema: z.ZodType<RuntimePackInstallation> = z.object({
  installationId: z.string().regex(/^[A-Za-z0-9_-]{1,100}$/),
  moduleSlug: z.string().min(1).max(200),
  label: z.string().min(1).max(200),
  packKey: z.string().regex(PACK_KEY_PATTERN),
  version: z.string().regex(PACK_VERSION_PATTERN),
  appKey: z
    .string()
    .regex(/^[A-Za-z0-9_-]{1,100}$/)
    .optional(),
});

export type RuntimePackProgress =
  | { state: 'downloading'; received: number; total: number }
  | { state: 'ready' }
  | { state: 'failed'; reason: string };

/** The person of the last online plugin list, in the copy saved for offline Docs (`navigation.json`). */
export const offlinePersonSchema = z.object({
  userId: z.string().min(1).max(200),
  organizationId: z.string().max(200).nullable(),
  homeOrganizationId: z.string().max(200).nullable(),
});

/**
 * The saved copy: `last` (that person) and `lists`, by `<userId>:<organizationId or empty>`,
 * the installations of that list. Read entry by entry; what does not validate is dropped.
 */
export interface NavigationCopyFile {
  last: z.infer<typeof offlinePersonSchema> | null;
  lists: Record<string, RuntimePackInstallation[]>;
}

/** The answer of the `tavelo/describe` request, read tolerantly. */
export const describeAnswerSchema = z.object({
  name: z.string().min(1).max(200),
  version: z.string().max(64).optional().catch(undefined),
  tools: z.array(z.string().max(200)).max(500).optional().catch(undefined),
});

export interface DocsFolder {
  id: string;
  path: string;
}

export const DOCS_FOLDER_ID_PATTERN = /^r_[0-9a-f]{12}$/;

/** What `runtimeApps.status` answers for one installation. */
export interface RuntimeAppStatus {
  installationId: string;
  label: string | null;
  packKey: string | null;
  version: string | null;
  progress: RuntimePackProgress | null;
  running: boolean;
  described: boolean;
  folders: DocsFolder[];
  /** The installation's runtime server on this computer, or null while the host has none. */
  server: { state: LocalMcpServerState; reason: string | null } | null;
}

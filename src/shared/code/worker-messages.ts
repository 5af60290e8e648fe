// The message protocol between the main process and its two code workers, and the index
// worker's operations with the status it reports. Both sides parse every message with these
// schemas before they act on it.

import { z } from 'zod';
import { CODE_CATEGORIES } from './contract';

export const INVALID_REQUEST = 'Invalid request.';

/** Ids the workers use for messages they send on their own; never the id of a request. */
export const READY_ID = 'ready';
export const EVENT_ID = 'event';

const requestId = z
  .string()
  .min(1)
  .refine((id) => id !== READY_ID && id !== EVENT_ID, 'reserved id');

// ---- replies and worker-initiated messages ----

export const workerReplySchema = z.union([
  z.object({ id: z.string(), ok: z.literal(true), result: z.unknown().optional() }),
  z.object({ id: z.string(), ok: z.literal(false), error: z.string(), code: z.string().optional() }),
]);
export type WorkerReply = z.infer<typeof workerReplySchema>;

export const startMessageSchema = z.union([
  z.object({ id: z.literal(READY_ID), ok: z.literal(true) }),
  z.object({ id: z.literal(READY_ID), ok: z.literal(false), error: z.string() }),
]);
export type StartMessage = z.infer<typeof startMessageSchema>;

// ---- status ----

export const INDEX_STATES = ['absent', 'building', 'updating', 'ready', 'partial', 'unavailable', 'failed', 'detached'] as const;
export type IndexState = (typeof INDEX_STATES)[number];

export const indexCoverageSchema = z.object({
  indexedFiles: z.number().int().nonnegative(),
  indexedChunks: z.number().int().nonnegative(),
  skipped: z.record(z.string(), z.number().int().nonnegative()),
  skippedFiles: z.number().int().nonnegative(),
  pendingFiles: z.number().int().nonnegative(),
  eligibleFiles: z.number().int().nonnegative(),
  censusComplete: z.boolean(),
});
export type IndexCoverage = z.infer<typeof indexCoverageSchema>;

export const EMPTY_COVERAGE: IndexCoverage = Object.freeze({
  indexedFiles: 0,
  indexedChunks: 0,
  skipped: {},
  skippedFiles: 0,
  pendingFiles: 0,
  eligibleFiles: 0,
  censusComplete: false,
}) as IndexCoverage;

export const lastBuildSchema = z.object({
  startedAt: z.string(),
  finishedAt: z.string().nullable(),
  outcome: z.string().nullable(),
});
export type LastBuild = z.infer<typeof lastBuildSchema>;

export const indexWorkerStatusSchema = z.object({
  state: z.enum(INDEX_STATES),
  reason: z.string().max(500).optional(),
  generation: z.number().int().nonnegative(),
  censusAt: z.string().nullable(),
  coverage: indexCoverageSchema,
  cacheBytes: z.number().int().nonnegative(),
  embeddings: z.boolean(),
  lastBuild: lastBuildSchema.nullable(),
});
export type IndexWorkerStatus = z.infer<typeof indexWorkerStatusSchema>;

/** Longest reason a status carries. */
export const STATUS_REASON_CHARS = 500;

export const indexEventSchema = z.object({
  id: z.literal(EVENT_ID),
  ok: z.literal(true),
  result: z.object({ hash: z.string().min(1), status: indexWorkerStatusSchema }),
});
export type IndexEvent = z.infer<typeof indexEventSchema>;

// ---- requests of the index worker ----

const relativePath = z.string().min(1);

export const namespaceSpecSchema = z.object({
  hash: z.string().min(1),
  directory: z.string().min(1),
  root: z.string().min(1),
  userKey: z.string().min(1),
  organizationKey: z.string().min(1),
  modelChecksum: z
    .string()
    .regex(/^[0-9a-f]{64}$/)
    .nullable(),
});
export type NamespaceSpec = z.infer<typeof namespaceSpecSchema>;

export const listedFileSchema = z.object({
  path: relativePath,
  size: z.number().int().nonnegative(),
  mtimeMs: z.number().nonnegative(),
});
export type ListedFile = z.infer<typeof listedFileSchema>;

export const SKIP_REASONS = [
  // given by the main process's listing
  'denied',
  'cloud_only',
  'excluded',
  'unsupported_language',
  'declaration',
  'oversized',
  'file_cap',
  'byte_cap',
  // found by the worker while it reads the file
  'unstable',
  'binary',
  'generated',
  'chunk_cap',
] as const;
export type SkipReason = (typeof SKIP_REASONS)[number];

const hashOnly = { id: requestId, hash: z.string().min(1) };

export const indexWorkerRequestSchema = z.discriminatedUnion('op', [
  z.object({ id: requestId, op: z.literal('probe') }),
  z.object({ id: requestId, op: z.literal('probe-embeddings') }),
  z.object({ id: requestId, op: z.literal('open'), namespace: namespaceSpecSchema }),
  z.object({ ...hashOnly, op: z.literal('close') }),
  z.object({ ...hashOnly, op: z.literal('release') }),
  z.object({
    ...hashOnly,
    op: z.literal('reconcile'),
    files: z.array(listedFileSchema),
    skipped: z.array(z.object({ path: relativePath, reason: z.enum(SKIP_REASONS) })),
    census: z.boolean(),
    budgetMs: z.number().int().positive(),
  }),
  z.object({ ...hashOnly, op: z.literal('status') }),
  z.object({
    ...hashOnly,
    op: z.literal('query'),
    question: z.string(),
    subpath: z.string(),
    candidates: z.number().int().positive(),
    include: z.array(z.enum(CODE_CATEGORIES)),
  }),
  z.object({ ...hashOnly, op: z.literal('refresh'), paths: z.array(relativePath) }),
  z.object({ ...hashOnly, op: z.literal('clear'), directory: z.string().min(1) }),
  z.object({
    id: requestId,
    op: z.literal('gc'),
    cacheRoot: z.string().min(1),
    keep: z.array(z.string().min(1)),
    forgetUserKey: z.string().min(1).optional(),
  }),
]);
export type IndexWorkerRequest = z.infer<typeof indexWorkerRequestSchema>;

/** A request without its id, as the supervisor hands it to the client that numbers it. */
export type IndexWorkerCall = IndexWorkerRequest extends infer R ? (R extends { id: string } ? Omit<R, 'id'> : never) : never;

// ---- requests of the navigation worker ----

/** The start-up probe of the navigation worker; its navigation questions carry a query instead. */
export const navigationProbeRequestSchema = z.object({ id: requestId, op: z.literal('probe') });

export interface NavigationProbeResult {
  version: string;
}

/** The id to answer an unreadable request under: its own when it has a usable one, else "". */
export function replyIdOf(message: unknown): string {
  const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
  return typeof id === 'string' && id !== READY_ID && id !== EVENT_ID ? id : '';
}

// ---- the embedding model's manifest ----

const sha256Hex = z.string().regex(/^[0-9a-f]{64}$/);
export const modelManifestSchema = z
  .object({
    files: z.array(z.object({ path: z.string().min(1), bytes: z.number().int().nonnegative(), sha256: sha256Hex })).min(1),
    model: z.string().min(1),
    pooling: z.string(),
    dimensions: z.number().int().positive(),
    repository: z.string().min(1),
    revision: z.string().min(1),
  });
export type ModelManifest = z.infer<typeof modelManifestSchema>;

// ---- results ----

export interface ProbeResult {
  sqlite: string;
  typescript: string;
}

export interface EmbeddingsProbeResult {
  model: string;
  checksum: string;
  dimensions: number;
  ms: number;
}

export interface IndexCandidate {
  path: string;
  chunkId: string;
  kind: string;
  category: string;
  symbol: string | null;
  startByte: number;
  endByte: number;
  startLine: number;
  endLine: number;
  contentHash: string;
  score: number;
  text: string;
}

export interface QueryResult {
  generation: number;
  candidates: IndexCandidate[];
  status: IndexWorkerStatus;
}

export interface GcResult {
  deleted: number;
  bytes: number;
}

/** What each op answers when it succeeds. */
export interface IndexWorkerResults {
  probe: ProbeResult;
  'probe-embeddings': EmbeddingsProbeResult;
  open: IndexWorkerStatus;
  close: { closed: true };
  release: { released: true };
  reconcile: IndexWorkerStatus;
  status: IndexWorkerStatus;
  query: QueryResult;
  refresh: IndexWorkerStatus;
  clear: unknown;
  gc: GcResult;
}

/**
 * Reads one request: the parsed request, or the id to answer "Invalid request." under (null
 * when the message carries no usable id, so no reply can be paired with it).
 */
export function parseIndexWorkerRequest(
  message: unknown,
): { ok: true; request: IndexWorkerRequest } | { ok: false; id: string | null } {
  const parsed = indexWorkerRequestSchema.safeParse(message);
  if (parsed.success) return { ok: true, request: parsed.data };
  const id = typeof message === 'object' && message !== null ? (message as { id?: unknown }).id : undefined;
  return { ok: false, id: typeof id === 'string' && id !== READY_ID && id !== EVENT_ID && id !== '' ? id : null };
}

/** Cuts a reason to what a status carries. */
export function statusReason(reason: string | null | undefined): { reason?: string } {
  return reason ? { reason: reason.slice(0, STATUS_REASON_CHARS) } : {};
}

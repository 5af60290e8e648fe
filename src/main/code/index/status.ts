// What the supervisor reports per folder: the full status of `code_index_status`, the short
// summary the panels show per repository, the result of `code_index_control`, and the two
// errors of its calls.
import { z } from 'zod';
import { CODE_INDEX_LIMITS, EMBEDDING_MODEL_LABEL, SUMMARY_REASON_CHARS } from '../../../shared/code/contract';
import {
  EMPTY_COVERAGE,
  INDEX_STATES,
  STATUS_REASON_CHARS,
  indexCoverageSchema,
  lastBuildSchema,
  type IndexState,
  type IndexWorkerStatus,
} from '../../../shared/code/worker-messages';

export { EMBEDDING_MODEL_LABEL };

/**
 * `pending` keeps a check that is still running apart from one that has failed: both have
 * `available: false`, and a finished check may add the `reason`.
 */
const probeStatusSchema = z.object({ available: z.boolean(), pending: z.boolean(), reason: z.string().optional() });
export type ProbeStatus = z.infer<typeof probeStatusSchema>;

/**
 * `truncated` and `formatVersion` are literals, so `statusAnswer` must write exactly these values;
 * changing one side alone makes its parse throw. `generation`, `censusAt`, `lastBuild` and
 * `residentBytes` may be null when nothing is known, but the keys must be present.
 */
export const codeIndexStatusSchema = z.object({
  root: z.string(),
  state: z.enum(INDEX_STATES),
  generation: z.number().int().nonnegative().nullable(),
  censusAt: z.string().nullable(),
  coverage: indexCoverageSchema,
  truncated: z.literal(false),
  reason: z.string().max(STATUS_REASON_CHARS).optional(),
  config: z.object({
    formatVersion: z.literal('2'),
    model: z.string().nullable(),
    embeddings: probeStatusSchema,
    caps: z.object({
      files: z.number(),
      chunks: z.number(),
      fileBytes: z.number(),
      sourceBytes: z.number(),
      cacheBytes: z.number(),
    }),
  }),
  resources: z.object({ cacheBytes: z.number().nonnegative(), residentBytes: z.number().nonnegative().nullable() }),
  lastBuild: lastBuildSchema.nullable(),
});
export type CodeIndexStatus = z.infer<typeof codeIndexStatusSchema>;

/**
 * A flat extract for lists: three counts from the coverage instead of the whole of it, and no
 * `reason` key when there is nothing to explain.
 */
export interface CodeIndexSummary {
  root: string;
  state: IndexState;
  indexedFiles: number;
  eligibleFiles: number;
  pendingFiles: number;
  reason?: string;
}

export type ControlAction = 'sync' | 'rebuild' | 'clear';

/**
 * `message` and `jobId` are null independently: a clear has a message but no job, while a second
 * sync during a build repeats the running job's id with a null message.
 */
export interface CodeIndexControlResult {
  root: string;
  action: ControlAction;
  state: IndexState;
  message: string | null;
  jobId: string | null;
}

/**
 * `mode` is an open string, so a value this code does not know still passes the type and can be
 * quoted in the texts about a switched-off organization.
 */
export interface CodeIndexHeartbeat {
  mode: string;
  organizationId: string | null;
  userId: string;
  roots: Array<{ path: string; projectId: string }>;
}

/** The supervisor cannot serve the request. */
export class CodeIndexUnavailableError extends Error {
  override name = 'CodeIndexUnavailableError';
}

/** The worker answered a request with a failure. */
export class CodeIndexWorkerError extends Error {
  override name = 'CodeIndexWorkerError';
  /**
   * `code` must be passed even when the failure has none, as an explicit undefined.
   */
  constructor(
    message: string,
    readonly code: string | undefined,
  ) {
    super(message);
  }
}

/**
 * Builds a new outer object on each call, but `coverage` is the shared `EMPTY_COVERAGE`; replace
 * it rather than changing it in place. `generation` is 0 here, while `statusAnswer` reports null
 * when it gets no status at all.
 */
export const absentStatus = (): IndexWorkerStatus => ({
  state: 'absent',
  generation: 0,
  censusAt: null,
  coverage: EMPTY_COVERAGE,
  cacheBytes: 0,
  embeddings: false,
  lastBuild: null,
});

/**
 * Returns an object to spread, so an undefined or empty text leaves the `reason` key out.
 * `cut('abcdef', 4)` gives `{ reason: 'abcd' }`. The cut is what keeps a long reason within the
 * schema's maximum length.
 */
export const cut = (text: string | undefined, chars: number) => (text ? { reason: text.slice(0, chars) } : {});
export const summaryReason = (text: string | undefined) => cut(text, SUMMARY_REASON_CHARS);

/** The answer of `code_index_status`, checked against its schema. */
export function statusAnswer(inputs: {
  folder: string;
  state: IndexState;
  reason: string | undefined;
  status: IndexWorkerStatus | null;
  modelChecksum: string | null;
  embeddings: ProbeStatus;
  residentBytes: number | null;
}): CodeIndexStatus {
  const { status } = inputs;
  return codeIndexStatusSchema.parse({
    root: inputs.folder,
    state: inputs.state,
    generation: status?.generation ?? null,
    censusAt: status?.censusAt ?? null,
    coverage: status?.coverage ?? EMPTY_COVERAGE,
    truncated: false,
    ...cut(inputs.reason, STATUS_REASON_CHARS),
    config: {
      formatVersion: '2',
      model: inputs.modelChecksum ? EMBEDDING_MODEL_LABEL : null,
      embeddings: { ...inputs.embeddings },
      caps: {
        files: CODE_INDEX_LIMITS.files,
        chunks: CODE_INDEX_LIMITS.chunks,
        fileBytes: CODE_INDEX_LIMITS.fileBytes,
        sourceBytes: CODE_INDEX_LIMITS.sourceBytes,
        cacheBytes: CODE_INDEX_LIMITS.cacheBytes,
      },
    },
    resources: { cacheBytes: status?.cacheBytes ?? 0, residentBytes: inputs.residentBytes },
    lastBuild: status?.lastBuild ?? null,
  });
}

// One thing the agents remember, read from what the server sends, and the memory operations.
import { MEMORY_ARCHIVE_REASONS, MEMORY_KINDS, MEMORY_PATHS } from '../../../../shared/sessions/projects';
import { apiClient } from '../../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../../shell/ground/api/api-error';
import { isObject, listOf } from '../records';

export interface MemoryEvidence {
  sourceType: string;
  id: string;
}

/**
 * `invalidatedAt` and `archived` are present only when the server gave a usable value; other
 * missing texts are read as defaults, so '' in `validFrom` means that no date was given.
 */
export interface MemoryRecord {
  id: string;
  kind: string;
  summary: string;
  content: string;
  evidence: MemoryEvidence[];
  validFrom: string;
  invalidatedAt?: string;
  visibility: string;
  archived?: { at: string; reason: string };
}

export interface MemoryEntry {
  kind: string;
  summary: string;
  content: string;
}

/**
 * One shared object: copy it before editing, since a change in place would show wherever it is
 * used.
 */
export const EMPTY_MEMORY_ENTRY: MemoryEntry = { kind: 'fact', summary: '', content: '' };

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Only a value that is no object or has no id is refused; everything else falls back. `{ id: 'm1'
 * }` gives kind 'fact', empty texts and an empty evidence list.
 */
export function readMemory(value: unknown): MemoryRecord | null {
  if (!isObject(value) || !filled(value.id)) return null;
  // An item needs a non-empty `sourceType`, but its `id` may be ''. Unfit items are dropped one by
  // one and do not cost the record.
  const evidence = Array.isArray(value.evidence) ? value.evidence.flatMap((e) => (isObject(e) && filled(e.sourceType) && typeof e.id === 'string' ? [{ sourceType: e.sourceType, id: e.id }] : [])) : [];
  // The date decides: without a non-empty `at` the record counts as not archived, even if a reason
  // came along.
  const archived = isObject(value.archived) && filled(value.archived.at) ? { at: value.archived.at, reason: typeof value.archived.reason === 'string' ? value.archived.reason : '' } : undefined;
  return {
    id: value.id,
    kind: filled(value.kind) ? value.kind : 'fact',
    summary: typeof value.summary === 'string' ? value.summary : '',
    content: typeof value.content === 'string' ? value.content : '',
    evidence,
    validFrom: typeof value.validFrom === 'string' ? value.validFrom : '',
    ...(filled(value.invalidatedAt) ? { invalidatedAt: value.invalidatedAt } : {}),
    visibility: typeof value.visibility === 'string' ? value.visibility : '',
    ...(archived ? { archived } : {}),
  };
}

const KIND_LABELS = new Map(MEMORY_KINDS.map((k) => [k.value, k.label]));
/**
 * A kind missing from the table is shown by its raw value.
 */
export const memoryKindLabel = (kind: string) => KIND_LABELS.get(kind) ?? kind;
export const archiveReasonLabel = (reason: string) => MEMORY_ARCHIVE_REASONS.get(reason) ?? reason;
/**
 * An unreadable date, such as the '' that `readMemory` puts in `validFrom`, gives '' and not
 * "Invalid Date".
 */
export function localeDate(at: string): string {
  const ms = Date.parse(at);
  return Number.isFinite(ms) ? new Date(ms).toLocaleDateString() : '';
}

type Path = (typeof MEMORY_PATHS)[keyof typeof MEMORY_PATHS];
/**
 * The first `data` is the envelope and the second its payload. An empty payload is not an error
 * here; each caller decides: `get` reads it as null, `create` throws and `forget` ignores it.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', path: Path, options: Record<string, unknown>): Promise<unknown> {
  const result = await apiClient[method]<unknown>(path, options);
  if (!result.data) throw isApiError(result.error) ? result.error : new ApiError({ status: 0, code: 'NETWORK_ERROR', message: result.error instanceof Error ? result.error.message : undefined });
  return result.data.data;
}
const noAnswer = () => new ApiError({ status: 500, code: 'ASSISTANT_SERVER_ERROR', message: 'The server sent no answer.' });

export type MemoryScope = { projectId?: string; sessionId?: string };

export const memoryApi = {
  // Null means an answer that holds no readable record; a failed request throws instead.
  async get(id: string): Promise<MemoryRecord | null> {
    return readMemory(await call('GET', MEMORY_PATHS.memory, { params: { path: { id } } }));
  },
  list: async (scope: MemoryScope): Promise<MemoryRecord[]> => listOf(await call('GET', MEMORY_PATHS.memories, { params: { query: scope } }), readMemory),
  async create(input: MemoryEntry & { scope: MemoryScope }): Promise<MemoryRecord> {
    const record = readMemory(await call('POST', MEMORY_PATHS.memories, { body: input }));
    // `useCreateMemory` files the record under its id, so null must not get through.
    if (!record) throw noAnswer();
    return record;
  },
  forget: async (id: string): Promise<void> => void (await call('DELETE', MEMORY_PATHS.memory, { params: { path: { id } } })),
};

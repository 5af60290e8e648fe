// The summary of an uploaded file, derived from its platform record: its name, kind label and
// size, viewer kind, and the editor document it stands for when it is one.
import { useQuery } from '@tanstack/react-query';
import { EDITOR_DOCUMENT_REF_TYPE, FILE_RECORD_PATH } from '../../../shared/documents/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { documentViewKind, fileKindLabel, sizeLabel, type DocumentViewKind } from '../../assistant';

/**
 * Null in a field means the value was absent, had the wrong type or was an empty string; readers
 * need not tell these apart.
 */
export interface FileRecord {
  originalName: string | null;
  contentType: string | null;
  size: number | null;
  refType: string | null;
  refId: string | null;
}

/**
 * At most one of pending and missing is true. Both are false for a loaded file and also when no
 * file id was given, where the other fields are null.
 */
export interface FileSummary {
  pending: boolean;
  missing: boolean;
  name: string | null;
  meta: string | null;
  typeLabel: string | null;
  view: DocumentViewKind | null;
  editorDocumentId: string | null;
}

const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** A record read tolerantly: a field of the wrong type counts as absent; no object is no record. */
export function readFileRecord(value: unknown): FileRecord | null {
  // typeof reports "object" for null and for arrays too, so both are ruled out separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const r = value as Record<string, unknown>;
  // A size of 0 is kept as a real size, while negative, NaN and infinite numbers become null.
  return {
    originalName: text(r.originalName),
    contentType: text(r.contentType),
    size: typeof r.size === 'number' && Number.isFinite(r.size) && r.size >= 0 ? r.size : null,
    refType: text(r.refType),
    refId: text(r.refId),
  };
}

export function summarizeFile(record: FileRecord): Omit<FileSummary, 'pending' | 'missing'> {
  const typeLabel = fileKindLabel({ contentType: record.contentType, name: record.originalName });
  // Dropping the empty parts before joining avoids a dangling separator: without a size, "Text
  // file · 2 KB" becomes "Text file".
  const meta = [typeLabel, sizeLabel(record.size)].filter(Boolean).join(' · ');
  return {
    name: record.originalName,
    meta: meta || null,
    typeLabel,
    view: documentViewKind(record.contentType, record.originalName),
    editorDocumentId: record.refType === EDITOR_DOCUMENT_REF_TYPE ? record.refId : null,
  };
}

export async function fetchFileRecord(fileId: string): Promise<FileRecord | null> {
  const { data, error } = await apiClient.GET<unknown>(FILE_RECORD_PATH, { params: { path: { id: fileId } } });
  // A response without data throws, while a body that holds no object resolves to null.
  // useFileSummary reports both as missing.
  if (!data) throw error instanceof Error ? error : new Error('Could not load the file.');
  return readFileRecord(data.data);
}

const EMPTY: FileSummary = { pending: false, missing: false, name: null, meta: null, typeLabel: null, view: null, editorDocumentId: null };

export function useFileSummary(fileId: string | null | undefined): FileSummary {
  const query = useQuery({
    queryKey: queryKeys.files.detail(fileId ?? ''),
    // The assertion holds because the query is disabled without an id.
    queryFn: () => fetchFileRecord(fileId!),
    enabled: Boolean(fileId),
    retry: false,
  });
  // This has to come before the pending check: a disabled query without data also counts as
  // pending and would look as if it were loading forever.
  if (!fileId) return EMPTY;
  if (query.isPending) return { ...EMPTY, pending: true };
  if (query.isError || !query.data) return { ...EMPTY, missing: true };
  return { pending: false, missing: false, ...summarizeFile(query.data) };
}

// A record's files: the list by base (leads through the general list, the others by their own
// path), the organization's file types, deleting a file and sending files by e-mail.
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import {
  FILES_PATH_BY_BASE,
  RECORD_FILES_QUERY,
  RECORD_FILES_STALE_MS,
  type FileTypeOption,
  type RecordFileBase,
  type RecordFileRow,
  type SendFilesBody,
  type SendResult,
} from '../../../../shared/crm/record-files';
import { apiClient, type EnvelopeMeta } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';

/**
 * The list query and the invalidation after a delete both build their key here. If one of them
 * used a different shape, a deleted file would stay on screen until the list went stale.
 */
export const recordFilesKey = (baseEndpoint: RecordFileBase, entityId: string) => queryKeys.files.list({ baseEndpoint, entityId });

export interface RecordFilesAnswer {
  success: boolean;
  data: RecordFileRow[];
  meta?: EnvelopeMeta;
}

/**
 * Arrays are excluded explicitly because `typeof []` is also 'object'.
 */
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/**
 * Trimming only decides whether the text is blank; the text itself is returned as it came. ' a '
 * stays ' a ', and '   ' becomes null.
 */
const textOrNull = (value: unknown) => (typeof value === 'string' && value.trim() ? value : null);

/** A row of a record's own files list; rows without an id are dropped, other odd fields count as absent. */
export function readRecordFileRow(raw: unknown): RecordFileRow | null {
  // The id is the one field a row cannot do without, since deleting and downloading address the
  // file by it. An empty string is refused like a missing one.
  if (!isObject(raw) || typeof raw.id !== 'string' || !raw.id) return null;
  // Every other field gets a value of its declared type, so one malformed field does not lose the
  // row. A size of '12' or NaN becomes 0, and a blank name becomes 'Untitled file'.
  return {
    id: raw.id,
    fileName: textOrNull(raw.fileName) ?? 'Untitled file',
    contentType: typeof raw.contentType === 'string' ? raw.contentType : '',
    size: typeof raw.size === 'number' && Number.isFinite(raw.size) ? raw.size : 0,
    fileType: textOrNull(raw.fileType),
    notes: textOrNull(raw.notes),
    createdAt: typeof raw.createdAt === 'string' ? raw.createdAt : '',
  };
}

/** A row of the general files list in the per-record shape. */
export function recordRowFromGeneral(raw: unknown): RecordFileRow | null {
  // Checked before anything is read, because taking `metadata` from null would throw and fail the
  // whole list.
  if (!isObject(raw)) return null;
  const metadata = isObject(raw.metadata) ? raw.metadata : {};
  // The two renamed fields come after the spread so that they win over same-named fields of the
  // raw row. The result then passes the same checks as a per-record row, including the one on the
  // id.
  return readRecordFileRow({ ...raw, fileName: raw.originalName, notes: metadata.notes });
}

/** The request of a base's file list: its path, path values and query. */
export function recordFilesRequest(baseEndpoint: RecordFileBase, entityId: string): { path: string; params: { path?: Record<string, string>; query: Record<string, string | number> } } {
  // Leads have no path of their own here: the record is named in the query by `refType` and
  // `refId`, so no path values are needed.
  if (baseEndpoint === 'leads') return { path: '/v1/files', params: { query: { ...RECORD_FILES_QUERY, refType: 'Lead', refId: entityId } } };
  // Only own keys count, so a name such as 'toString' does not pick up an inherited function. A
  // base that is not in the table uses the policies path.
  const path = Object.hasOwn(FILES_PATH_BY_BASE, baseEndpoint) ? FILES_PATH_BY_BASE[baseEndpoint] : FILES_PATH_BY_BASE.policies;
  return { path, params: { path: { id: entityId }, query: { ...RECORD_FILES_QUERY } } };
}

/**
 * Builds the request for the base, then turns the raw rows into one common shape, so callers need
 * not know which list they came from. It throws on failure, which is what lets the query enter its
 * error state.
 */
export async function fetchRecordFiles(baseEndpoint: RecordFileBase, entityId: string, signal?: AbortSignal): Promise<RecordFilesAnswer> {
  const request = recordFilesRequest(baseEndpoint, entityId);
  const { data, error } = await apiClient.GET<unknown[]>(request.path as `/v1/${string}`, { params: request.params, signal });
  if (error || !data) throw toErrorMessage(error, 'Failed to load files');
  // This choice must follow the same 'leads' test as `recordFilesRequest`: the general list names
  // its files `originalName`, which the plain row reader would not find.
  const read = baseEndpoint === 'leads' ? recordRowFromGeneral : readRecordFileRow;
  // An answer that is not an array counts as an empty list. `meta` is passed on as received, so a
  // total in it is not reduced by the rows dropped here.
  const rows = Array.isArray(data.data) ? data.data.map(read).filter((row): row is RecordFileRow => row !== null) : [];
  return { success: data.success, data: rows, meta: data.meta };
}

export function useRecordFiles({ baseEndpoint, entityId }: { baseEndpoint: RecordFileBase; entityId: string }) {
  return useQuery({
    queryKey: recordFilesKey(baseEndpoint, entityId),
    // The signal lets the query client abort the request when the query is cancelled.
    queryFn: ({ signal }) => fetchRecordFiles(baseEndpoint, entityId, signal),
    enabled: Boolean(entityId),
    staleTime: RECORD_FILES_STALE_MS,
    retry: false,
  });
}

function readFileTypes(raw: unknown): FileTypeOption[] {
  if (!Array.isArray(raw)) return [];
  // An item needs a non-empty string value and a string label, otherwise it is skipped. An empty
  // label falls back to the value: { value: 'loss_runs', label: '' } is shown as 'loss_runs'.
  return raw.flatMap((item) => (isObject(item) && typeof item.value === 'string' && item.value && typeof item.label === 'string' ? [{ value: item.value, label: item.label || item.value }] : []));
}

/** The organization's file types as options, with a loading flag and the failure's message. */
export function useFileTypes(enabled = true): { options: FileTypeOption[]; isLoading: boolean; errorMessage: string | null } {
  // The key takes no parameters, so all users of this hook under one query client share a single
  // cached list for five minutes.
  const query = useQuery({
    queryKey: ['fileTypes', 'list'] as const,
    queryFn: async ({ signal }) => {
      const { data, error } = await apiClient.GET<unknown>('FILE_TYPES', { signal });
      if (error || !data) throw toErrorMessage(error, 'Failed to load file types');
      return readFileTypes(data.data);
    },
    enabled,
    staleTime: 5 * 60_000,
    retry: false,
  });
  // Options and message are independent: when a later refetch fails, the options loaded earlier
  // are still returned beside the error.
  return { options: query.data ?? [], isLoading: query.isLoading, errorMessage: query.isError ? query.error.message || 'Failed to load file types' : null };
}

export function useDeleteRecordFile(baseEndpoint: RecordFileBase, entityId: string) {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (fileId: string) => {
      const { error } = await apiClient.DELETE('RECORD_FILE_BY_ID', { params: { path: { id: fileId } } });
      if (error) throw toErrorMessage(error, 'Failed to delete the file');
    },
    onSuccess: () => toast.success('File deleted'),
    onError: (error) => toast.error(error.message || 'Failed to delete the file'),
    // Runs after success and failure alike, so the list is read again even when the delete was
    // refused, for example because the file was already gone. Returning the promise keeps the
    // mutation pending until the refetch has finished.
    onSettled: () => client.invalidateQueries({ queryKey: recordFilesKey(baseEndpoint, entityId) }),
  });
}

export const NOT_SENT_FALLBACK = 'recipient is unsubscribed or suppressed';

export function useSendFiles() {
  return useMutation({
    mutationFn: async (body: SendFilesBody): Promise<SendResult> => {
      const { data, error } = await apiClient.POST<SendResult>('FILES_SEND', { body });
      if (error || !data) throw toErrorMessage(error, 'Failed to send files');
      return data.data;
    },
    // A suppressed message arrives as a successful answer, not as an error, so it has to be told
    // apart here or it would be announced as sent.
    onSuccess: (result) => {
      if (result?.status === 'suppressed') toast.warning(`Not sent: ${typeof result.reason === 'string' && result.reason ? result.reason : NOT_SENT_FALLBACK}`);
      else toast.success('Files sent');
    },
    onError: (error) => toast.error(error.message || 'Failed to send files'),
  });
}

/** The download address of a file, opened in a window that cannot reach back to this one. */
export async function openRecordFile(fileId: string): Promise<void> {
  // Failures end in a toast and the promise still resolves, so a caller learns nothing from
  // awaiting it.
  const { data, error } = await apiClient.GET<{ url?: unknown }>('FILE_DOWNLOAD_URL', { params: { path: { id: fileId } } });
  const url = data?.data?.url;
  // Only an absolute http or https address is opened; a missing url, a relative path or another
  // scheme ends in the toast.
  if (error || typeof url !== 'string' || !/^https?:\/\//i.test(url)) {
    toast.error(toErrorMessage(error, 'Could not open the file.').message);
    return;
  }
  // With 'noopener' the call returns null even when the window opens, so its result cannot be used
  // to detect a blocked popup.
  window.open(url, '_blank', 'noopener,noreferrer');
}

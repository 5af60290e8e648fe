// A task's attachments: its files (uploaded through the upload queue, then attached to the
// task) and the links kept in its metadata.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useState } from 'react';
import { toast } from 'sonner';
import { normalizeLinkUrl, TASK_REF_TYPE, type RecordFile, type Task, type TaskLink } from '../../../shared/tasks/contract';
import { apiClient } from '../../shell/ground/api/api-client';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { openExternal } from '../../shell/ground/open-external';
import { addUploadFiles, createServerUploadTransport, startUpload, UploadQueueStore, type UploadTransport } from '../../ui/uploads';
import { failureText, taskRequest } from '../../crm';
import { useUpdateTask } from '../data/use-task-mutations';

/**
 * The list query and every invalidation below must build their key here, or a finished upload or
 * removal would not refresh the list. The shared files prefix lets a wider invalidation reach it
 * too.
 */
export const taskFilesKey = (taskId: string) => [...queryKeys.files.lists(), TASK_REF_TYPE, taskId] as const;

/** Uploads one file and attaches it to the record; rejects with the reason when either step fails. */
export async function uploadRecordFile(file: File, refId: string, transport: UploadTransport): Promise<RecordFile> {
  // Each file gets a queue of its own, so its outcome can be read without touching other uploads.
  const store = new UploadQueueStore();
  const { added, refused } = addUploadFiles(store, [file]);
  // A refused file never enters the queue; throwing here is what makes the added[0] assertions
  // below hold.
  if (refused[0]) throw new Error(refused[0].message);
  await startUpload(store, added[0]!.id, transport);
  const item = store.item(added[0]!.id);
  // The outcome is read from the store after the wait, so an upload that ended without a result
  // becomes a rejection.
  if (item?.status !== 'done' || !item.result) throw new Error(item?.error ?? 'Upload failed.');
  // The upload alone belongs to no record; this second request ties its id to the task.
  return (await taskRequest<RecordFile>('POST', 'FILES', { body: { uploadId: item.result.id, refType: TASK_REF_TYPE, refId } }, 'Upload failed.')).data;
}

/** Uploads a batch at once and waits for all; answers how many of how many failed. */
export async function uploadBatch(files: readonly File[], refId: string, transport: UploadTransport): Promise<{ failed: number; total: number }> {
  // allSettled lets the remaining files finish when one fails. Three files with one refused give
  // failed 1 and total 3.
  const results = await Promise.allSettled(files.map((file) => uploadRecordFile(file, refId, transport)));
  return { failed: results.filter((result) => result.status === 'rejected').length, total: files.length };
}

export const uploadFailureText = (failed: number, total: number) => `${failed} of ${total} files did not upload.`;

export function newLinkId(): string {
  // randomUUID exists only in secure contexts, so elsewhere the id combines the current time with
  // a short random suffix.
  return typeof crypto !== 'undefined' && typeof crypto.randomUUID === 'function' ? crypto.randomUUID() : `link-${Date.now()}-${Math.random().toString(36).slice(2, 8)}`;
}

/** A new link entry: the normalised address and the trimmed label only when it is not blank; none for an unusable address. */
export function makeLink(url: string, label: string): TaskLink | null {
  const normalized = normalizeLinkUrl(url);
  if (!normalized) return null;
  const trimmed = label.trim();
  // A blank label is left out rather than stored empty, and linkDisplayName then falls back to the
  // address.
  return { id: newLinkId(), url: normalized, ...(trimmed ? { label: trimmed } : {}) };
}

/**
 * Without a label, shows the address minus its scheme and one trailing slash; the stored url is
 * unchanged.
 */
export const linkDisplayName = (link: TaskLink) => link.label || link.url.replace(/^https?:\/\//, '').replace(/\/$/, '');

export const readLinks = (task: Pick<Task, 'metadata'> | undefined): TaskLink[] => {
  const links = task?.metadata?.links;
  // Entries lacking a string id or url are skipped, since removal matches on the id and display
  // reads the url.
  return Array.isArray(links) ? links.filter((link): link is TaskLink => !!link && typeof link.id === 'string' && typeof link.url === 'string') : [];
};

/**
 * Created on the first upload that brings no transport of its own, then shared by every user of
 * this hook.
 */
let defaultTransport: UploadTransport | null = null;

/**
 * Files come from their own query, while links are read from the task passed in, so a saved link
 * appears once the caller supplies the updated task. Without a task the id is empty, the query
 * stays disabled and uploadFiles returns at once.
 */
export function useTaskAttachments(task: Task | undefined, transport?: UploadTransport) {
  const client = useQueryClient();
  const update = useUpdateTask();
  const taskId = task?.id ?? '';
  // A count rather than a flag: with two overlapping batches, the first to finish leaves 1 and
  // isUploading stays true.
  const [uploads, setUploads] = useState(0);
  const files = useQuery({
    queryKey: taskFilesKey(taskId),
    // Asks for the first 50 files, newest first. Passing the signal on lets a cancelled query
    // abort its request.
    queryFn: async ({ signal }) =>
      (
        await taskRequest<RecordFile[]>(
          'GET',
          'FILES',
          { params: { query: { page: 1, limit: 50, sortBy: 'createdAt', sortOrder: 'desc', refType: TASK_REF_TYPE, refId: taskId } }, signal },
          'Failed to load attachments',
        )
      ).data ?? [],
    enabled: !!taskId,
  });
  const links = readLinks(task);
  // Sends the complete new list, not a single change, and turns failure into false so callers need
  // no catch.
  const saveLinks = async (next: TaskLink[]) => {
    try {
      await update.mutateAsync({ id: taskId, data: { metadata: { links: next } } });
      return true;
    } catch {
      return false;
    }
  };

  return {
    files: Array.isArray(files.data) ? files.data : [],
    filesError: files.error,
    isLoading: files.isLoading,
    isUploading: uploads > 0,
    uploadFiles: async (list: readonly File[]) => {
      if (!taskId || list.length === 0) return;
      setUploads((n) => n + 1);
      try {
        const { failed, total } = await uploadBatch(list, taskId, transport ?? (defaultTransport ??= createServerUploadTransport()));
        // Refreshes even after partial failure, because the files that succeeded are already
        // attached.
        await client.invalidateQueries({ queryKey: taskFilesKey(taskId) });
        if (failed > 0) toast.error(uploadFailureText(failed, total));
      } finally {
        // In finally, so a rejected refresh cannot leave isUploading stuck at true.
        setUploads((n) => n - 1);
      }
    },
    removeFile: async (fileId: string) => {
      try {
        await taskRequest('DELETE', 'FILE_BY_ID', { params: { path: { id: fileId } } }, 'Failed to delete the file');
      } catch (error) {
        toast.error(failureText(error, 'Failed to delete the file'));
      }
      // Runs after a failed deletion as well, so the list again reflects what the server holds.
      await client.invalidateQueries({ queryKey: taskFilesKey(taskId) });
    },
    links,
    addLink: (url: string, label: string) => {
      const link = makeLink(url, label);
      // An unusable address resolves to false without a request, the same answer as a failed save.
      return link ? saveLinks([...links, link]) : Promise.resolve(false);
    },
    removeLink: (linkId: string) => saveLinks(links.filter((link) => link.id !== linkId)),
    isSavingLinks: update.isPending,
    // The download address is requested at each opening rather than kept with the file. An error
    // or a reply without a string url shows a toast and opens nothing.
    openFile: async (fileId: string) => {
      const { data, error } = await apiClient.GET<{ url?: string }>('FILE_DOWNLOAD_URL', { params: { path: { id: fileId } } });
      const url = data?.data?.url;
      if (error || typeof url !== 'string') {
        toast.error(failureText(error, 'Could not open the file.'));
        return;
      }
      openExternal(url);
    },
  };
}

// The files service behind plugin uploads: a private file is initiated, its bytes go to the
// signed storage address the server hands out (with upload progress), then it is completed;
// a failed upload deletes what was initiated.
import { apiClient, type ApiResult } from '../../shell/ground/api/api-client';
import { uploadPart } from '../../ui/uploads/upload-part';
import type { FilesUploadService } from './upload-file';

export const FILE_UPLOADS_PATH = '/v1/files/uploads';
export const FILE_UPLOAD_COMPLETE_PATH = '/v1/files/uploads/{fileId}/complete';
export const FILE_UPLOAD_PATH = '/v1/files/uploads/{fileId}';

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

function dataOf(result: ApiResult<unknown>, fallback: string): Record<string, unknown> {
  if (result.error !== undefined) throw result.error instanceof Error ? result.error : new Error(fallback);
  const data = result.data?.data;
  if (!isRecord(data)) throw new Error(fallback);
  return data;
}

export function createFilesUploadService(client: Pick<typeof apiClient, 'POST' | 'DELETE'> = apiClient, put = uploadPart): FilesUploadService {
  // The storage address of each initiated file, kept only until it is completed or removed.
  const targets = new Map<string, { url: string; contentType: string }>();
  return {
    async initiate(body, signal) {
      const data = dataOf(await client.POST<unknown>(FILE_UPLOADS_PATH, { body, ...(signal ? { signal } : {}) }), 'The upload could not start.');
      if (typeof data.fileId !== 'string' || typeof data.url !== 'string') throw new Error('The upload could not start.');
      targets.set(data.fileId, { url: data.url, contentType: body.contentType });
      return { fileId: data.fileId };
    },
    async upload(fileId, bytes, options) {
      const target = targets.get(fileId);
      if (!target) throw new Error('The upload could not start.');
      const body = new Blob([bytes as BlobPart], { type: target.contentType });
      return put({ url: target.url, body, contentType: target.contentType, ...(options.onProgress ? { onProgress: options.onProgress } : {}), ...(options.signal ? { signal: options.signal } : {}) });
    },
    async complete(fileId, result, signal) {
      const etag = isRecord(result) && typeof result.etag === 'string' && result.etag ? result.etag : undefined;
      targets.delete(fileId);
      dataOf(await client.POST<unknown>(FILE_UPLOAD_COMPLETE_PATH, { params: { path: { fileId } }, body: etag ? { etag } : {}, ...(signal ? { signal } : {}) }), 'The upload could not be completed.');
    },
    async remove(fileId) {
      targets.delete(fileId);
      await client.DELETE<unknown>(FILE_UPLOAD_PATH, { params: { path: { fileId } } });
    },
  };
}

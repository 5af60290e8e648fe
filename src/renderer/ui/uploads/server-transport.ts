// Upload addresses from the platform: the server answers an initiation with a signed,
// single-use storage address and its size limit, and records the file once its bytes are in.
import { apiClient, type ApiResult } from '../../shell/ground/api/api-client';
import { uploadPart, type UploadPartArgs, type UploadPartResult } from './upload-part';
import type { UploadedFile, UploadTarget, UploadTransport } from './upload-queue';

export const UPLOADS_PATH = '/v1/uploads';
export const UPLOAD_COMPLETE_PATH = '/v1/uploads/{uploadId}/complete';

type Client = Pick<typeof apiClient, 'POST'>;

export interface ServerUploadTransportOptions {
  client?: Client;
  put?: (args: UploadPartArgs) => Promise<UploadPartResult>;
  /** What the files are attached to (the server widens the allowed types for some). */
  refType?: 'AssistantSession' | 'Conversation';
  /** The record of that type the files belong to. */
  refId?: string;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The record an upload step answers, or the step's failure. */
export function unwrap(result: ApiResult<unknown>, fallback: string): Record<string, unknown> {
  if (result.error !== undefined) throw result.error instanceof Error ? result.error : new Error(fallback);
  const data = result.data?.data;
  if (!isRecord(data)) throw new Error(fallback);
  return data;
}

export function readUploadTarget(data: Record<string, unknown>): UploadTarget | null {
  const { uploadId, url, maxBytes } = data;
  if (typeof uploadId !== 'string' || typeof url !== 'string' || typeof maxBytes !== 'number') return null;
  return { uploadId, url, maxBytes };
}

export function readUploadedFile(data: Record<string, unknown>): UploadedFile | null {
  const { id, fileName, contentType, size, etag } = data;
  if (typeof id !== 'string' || typeof fileName !== 'string' || typeof contentType !== 'string' || typeof size !== 'number') return null;
  return { id, fileName, contentType, size, etag: typeof etag === 'string' ? etag : '' };
}

export function createServerUploadTransport(options: ServerUploadTransportOptions = {}): UploadTransport {
  const client = options.client ?? apiClient;
  const put = options.put ?? ((args: UploadPartArgs) => uploadPart(args));
  return {
    async createTarget(file, signal) {
      const result = await client.POST(UPLOADS_PATH, {
        body: { fileName: file.name, contentType: file.type, size: file.size, ...(options.refType ? { refType: options.refType } : {}), ...(options.refId ? { refId: options.refId } : {}) },
        signal,
      });
      const target = readUploadTarget(unwrap(result, 'Upload failed'));
      if (!target) throw new Error('Upload failed');
      return target;
    },
    put,
    async complete(target, etag, signal) {
      const result = await client.POST(UPLOAD_COMPLETE_PATH, {
        params: { path: { uploadId: target.uploadId } },
        body: { etag },
        signal,
      });
      const file = readUploadedFile(unwrap(result, 'Upload failed'));
      if (!file) throw new Error('Upload failed');
      return file;
    },
  };
}

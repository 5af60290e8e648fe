// A file an app hands the host, uploaded privately to the files service; a failure after
// initiation removes the initiated file first so nothing half-made stays behind.
import { PLUGIN_APP_MESSAGES } from '../../../shared/plugin-apps/contract';

export interface UploadedFile {
  fileId: string;
  name: string;
  size: number;
  mimeType: string;
}

export type PluginUploadKind = 'attachment' | 'document' | 'image';

/** The reference type the files service records for each kind of upload. */
export const UPLOAD_REF_TYPES: Record<PluginUploadKind, string> = {
  attachment: 'PluginAppAttachment',
  document: 'PluginAppDocument',
  image: 'PluginAppImage',
};

export interface InitiateUpload {
  originalName: string;
  contentType: string;
  size: number;
  access: 'private';
  refType: string;
}

/** The files service's upload calls. */
export interface FilesUploadService {
  initiate(body: InitiateUpload, signal?: AbortSignal): Promise<{ fileId: string }>;
  upload(fileId: string, bytes: Uint8Array, options: { signal?: AbortSignal; onProgress?: (sent: number, total: number) => void }): Promise<unknown>;
  complete(fileId: string, result: unknown, signal?: AbortSignal): Promise<void>;
  remove(fileId: string): Promise<void>;
}

export interface UploadOptions {
  signal?: AbortSignal;
  onProgress?: (sent: number, total: number) => void;
}

const cancelled = () => new Error(PLUGIN_APP_MESSAGES.uploadCancelled);

export async function uploadPluginFile(file: File, kind: PluginUploadKind, options: UploadOptions, service: FilesUploadService): Promise<UploadedFile> {
  const contentType = file.type || 'application/octet-stream';
  const bytes = new Uint8Array(await file.arrayBuffer());
  if (options.signal?.aborted) throw cancelled();
  const { fileId } = await service.initiate({ originalName: file.name, contentType, size: bytes.byteLength, access: 'private', refType: UPLOAD_REF_TYPES[kind] }, options.signal);
  try {
    const result = await service.upload(fileId, bytes, { ...(options.signal ? { signal: options.signal } : {}), ...(options.onProgress ? { onProgress: options.onProgress } : {}) });
    await service.complete(fileId, result, options.signal);
  } catch (error) {
    await service.remove(fileId).catch(() => undefined);
    if (options.signal?.aborted) throw cancelled();
    throw error;
  }
  return { fileId, name: file.name, size: bytes.byteLength, mimeType: contentType };
}

// The upload transport as a client of four steps: initiate (the server hands out a storage
// address), transfer (the bytes go straight to storage), complete (the server records the
// file) and abort (the server drops whatever arrived). Screens that tie a file to a record of
// their own (a project document, say) drive these steps themselves.
import { apiClient } from '../../shell/ground/api/api-client';
import { readUploadTarget, readUploadedFile, unwrap, UPLOADS_PATH, UPLOAD_COMPLETE_PATH } from './server-transport';
import { uploadPart, type UploadPartArgs, type UploadPartResult } from './upload-part';
import type { UploadedFile } from './upload-queue';

export const UPLOAD_ABORT_PATH = '/v1/uploads/{uploadId}/abort';

export interface UploadRequest {
  originalName: string;
  contentType: string;
  size: number;
  access: 'private';
  refType: string;
  refId: string;
}

export interface InitiatedUpload {
  fileId: string;
  url: string;
  maxBytes: number;
  contentType: string;
}

export interface FileUploadClient {
  initiate(request: UploadRequest, signal?: AbortSignal): Promise<InitiatedUpload>;
  transfer(upload: InitiatedUpload, request: UploadRequest, bytes: Blob, signal?: AbortSignal): Promise<UploadPartResult>;
  complete(fileId: string, transfer: UploadPartResult, signal?: AbortSignal): Promise<UploadedFile>;
  abort(fileId: string): Promise<void>;
}

type Client = Pick<typeof apiClient, 'POST'>;


export function createFileUploadClient(options: { client?: Client; put?: (args: UploadPartArgs) => Promise<UploadPartResult> } = {}): FileUploadClient {
  const client = options.client ?? apiClient;
  const put = options.put ?? ((args: UploadPartArgs) => uploadPart(args));
  return {
    async initiate(request, signal) {
      const result = await client.POST(UPLOADS_PATH, {
        body: { fileName: request.originalName, contentType: request.contentType, size: request.size, access: request.access, refType: request.refType, refId: request.refId },
        ...(signal ? { signal } : {}),
      });
      const target = readUploadTarget(unwrap(result, 'Upload failed'));
      if (!target) throw new Error('Upload failed');
      return { fileId: target.uploadId, url: target.url, maxBytes: target.maxBytes, contentType: request.contentType };
    },
    async transfer(upload, request, bytes, signal) {
      if (bytes.size > upload.maxBytes) throw new Error('The file is larger than the upload allows.');
      return put({ url: upload.url, body: bytes, contentType: request.contentType, ...(signal ? { signal } : {}) });
    },
    async complete(fileId, transfer, signal) {
      const result = await client.POST(UPLOAD_COMPLETE_PATH, { params: { path: { uploadId: fileId } }, body: transfer.etag ? { etag: transfer.etag } : {}, ...(signal ? { signal } : {}) });
      const file = readUploadedFile(unwrap(result, 'Upload failed'));
      if (!file) throw new Error('Upload failed');
      return file;
    },
    async abort(fileId) {
      unwrap(await client.POST(UPLOAD_ABORT_PATH, { params: { path: { uploadId: fileId } } }), 'Could not abort the upload');
    },
  };
}

export const fileUploadClient: FileUploadClient = createFileUploadClient();

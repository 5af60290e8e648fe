// One project file from the person's disk to the agents' search: register a document, upload
// its bytes tied to that document, then start ingestion. A failure while uploading leaves
// nothing behind: the upload is aborted and the document deleted.
import { fileUploadClient, type FileUploadClient } from '../../../ui/uploads/file-upload-client';
import { projectDocumentsApi } from './documents';

export type UploadStage = 'registering' | 'uploading' | 'ingesting';
export const NO_UPLOAD_TARGET = 'The project did not return an upload target.';

export interface UploadPipelineDeps {
  documents: Pick<typeof projectDocumentsApi, 'register' | 'remove' | 'ingest'>;
  uploads: FileUploadClient;
}

const defaultDeps: UploadPipelineDeps = { documents: projectDocumentsApi, uploads: fileUploadClient };

export async function uploadProjectFile(projectId: string, file: File, onStage?: (stage: UploadStage) => void, deps: UploadPipelineDeps = defaultDeps): Promise<unknown> {
  onStage?.('registering');
  const contentType = file.type || 'application/octet-stream';
  const registration = await deps.documents.register(projectId, { title: file.name, sourceKind: 'upload', ...(file.type ? { mimeType: file.type } : {}) });
  try {
    if (!registration.upload) throw new Error(NO_UPLOAD_TARGET);
    onStage?.('uploading');
    const request = { originalName: file.name, contentType, size: file.size, access: 'private' as const, refType: 'KnowledgeDocument', refId: registration.upload.refId };
    const initiated = await deps.uploads.initiate(request);
    try {
      const transfer = await deps.uploads.transfer(initiated, request, file);
      await deps.uploads.complete(initiated.fileId, transfer);
    } catch (error) {
      await deps.uploads.abort(initiated.fileId).catch(() => {});
      throw error;
    }
  } catch (error) {
    await deps.documents.remove(projectId, registration.id).catch(() => {});
    throw error;
  }
  onStage?.('ingesting');
  return deps.documents.ingest(projectId, registration.id);
}

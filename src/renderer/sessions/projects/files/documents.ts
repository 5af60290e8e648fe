// A project's knowledge files: the record as the client keeps it and the document operations.
import { PROJECT_DOCUMENT_PATHS } from '../../../../shared/sessions/projects';
import { apiClient } from '../../../shell/ground/api/api-client';
import { ApiError, isApiError } from '../../../shell/ground/api/api-error';
import { isObject, listOf } from '../../../assistant';

/**
 * The status stays an open string, so a value the client does not know is kept instead of losing
 * the record.
 */
export interface KnowledgeDocument {
  id: string;
  title: string;
  status: string;
  byteSize: number;
  chunkCount: number;
  failureReason?: string;
}

/**
 * The id can arrive without an upload target. The caller then still knows which document to
 * remove.
 */
export interface DocumentRegistration {
  id: string;
  upload?: { refId: string };
}

/**
 * Turns anything that is not a positive finite number into 0 and rounds the rest down: 3.7 gives
 * 3, while -1, NaN and "5" give 0.
 */
const count = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? Math.floor(v) : 0);

/**
 * Only a non-empty id is required; other fields fall back to defaults. A null result makes the
 * list drop that record and keep the others.
 */
export function readKnowledgeDocument(value: unknown): KnowledgeDocument | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  return {
    id: value.id,
    title: typeof value.title === 'string' ? value.title : '',
    status: typeof value.status === 'string' && value.status !== '' ? value.status : 'unknown',
    byteSize: count(value.byteSize),
    chunkCount: count(value.chunkCount),
    ...(typeof value.failureReason === 'string' && value.failureReason !== '' ? { failureReason: value.failureReason } : {}),
  };
}

export function readRegistration(value: unknown): DocumentRegistration | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  // A malformed or empty refId counts as no upload target, not as a failed registration.
  const upload = isObject(value.upload) && typeof value.upload.refId === 'string' && value.upload.refId !== '' ? { refId: value.upload.refId } : undefined;
  return { id: value.id, ...(upload ? { upload } : {}) };
}

type Method = 'GET' | 'POST' | 'DELETE';
type Path = (typeof PROJECT_DOCUMENT_PATHS)[keyof typeof PROJECT_DOCUMENT_PATHS];

/**
 * The path is a template such as '/v1/assistants/projects/{id}/documents', and path_ supplies the
 * values for its placeholders.
 */
async function call(method: Method, path: Path, path_: Record<string, string>, body?: unknown): Promise<unknown> {
  const result = await apiClient[method]<unknown>(path, { params: { path: path_ }, ...(body !== undefined ? { body } : {}) });
  // An ApiError is thrown on as it is. Any other failure is wrapped with status 0, keeping its
  // message if it was an Error.
  if (!result.data) throw isApiError(result.error) ? result.error : new ApiError({ status: 0, code: 'NETWORK_ERROR', message: result.error instanceof Error ? result.error.message : undefined });
  // The outer data is the client's result, the inner one the payload inside the server's envelope.
  return result.data.data;
}
/**
 * For a call that succeeded but whose reply holds no usable id.
 */
const noAnswer = () => new ApiError({ status: 500, code: 'ASSISTANT_SERVER_ERROR', message: 'The server sent no answer.' });

export interface RegisterDocumentInput {
  title: string;
  sourceKind: 'upload';
  mimeType?: string;
}

export const projectDocumentsApi = {
  list: async (projectId: string): Promise<KnowledgeDocument[]> => listOf(await call('GET', PROJECT_DOCUMENT_PATHS.documents, { id: projectId }), readKnowledgeDocument),
  async register(projectId: string, input: RegisterDocumentInput): Promise<DocumentRegistration> {
    const registration = readRegistration(await call('POST', PROJECT_DOCUMENT_PATHS.documents, { id: projectId }, input));
    if (!registration) throw noAnswer();
    return registration;
  },
  remove: async (projectId: string, documentId: string): Promise<void> => void (await call('DELETE', PROJECT_DOCUMENT_PATHS.document, { id: projectId, documentId })),
  // Sends an empty object because call leaves the body out altogether when it is undefined.
  ingest: async (projectId: string, documentId: string): Promise<unknown> => call('POST', PROJECT_DOCUMENT_PATHS.ingest, { id: projectId, documentId }, {}),
};

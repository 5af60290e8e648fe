// Files in a local tool's result become files of the person: each embedded blob resource is
// uploaded (initiate, bytes, complete) and its place in the result says where it went. An
// upload that fails after it was initiated is aborted, so no half-made file stays behind.
import { apiClient, type ApiResult } from '../../shell/ground/api/api-client';
import { uploadPart } from '../../ui/uploads/upload-part';

export interface StoredFile {
  fileId: string;
  name: string;
  mimeType: string;
  size: number;
}

export interface SessionUpload {
  fileId: string;
  name: string;
  mediaType: string;
  bytes: number;
}

export interface UploadInitiation {
  originalName: string;
  contentType: string;
  size: number;
  access: 'private';
  refType: 'EditorDocument' | 'AssistantSession';
  refId?: string;
}

/** The three steps of the file upload service, and the abort of an initiated upload. */
export interface FileUploads {
  initiate(request: UploadInitiation): Promise<{ uploadId: string; url: string }>;
  /**
   * The etag returned here has to be handed to complete, so the two steps cannot be swapped or run
   * side by side.
   */
  upload(target: { uploadId: string; url: string }, bytes: Uint8Array, contentType: string): Promise<{ etag: string }>;
  complete(target: { uploadId: string; url: string }, etag: string): Promise<{ fileId: string }>;
  abort(target: { uploadId: string }): Promise<void>;
}

/**
 * The index signature lets fields other than these two travel through storeToolResultResources
 * untouched.
 */
interface ToolResult {
  content?: unknown[];
  structuredContent?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface BlobResourceItem {
  type: 'resource';
  resource: { uri: string; mimeType: string; blob: string };
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * All three strings must be present: a resource that carries text instead of a blob, or lacks a
 * mimeType, is no match and stays in the result as it was. Empty strings do pass.
 */
export function isBlobResource(item: unknown): item is BlobResourceItem {
  if (!isRecord(item) || item.type !== 'resource' || !isRecord(item.resource)) return false;
  const { uri, mimeType, blob } = item.resource;
  return typeof uri === 'string' && typeof mimeType === 'string' && typeof blob === 'string';
}

/** The file name of a resource address: its last path segment, decoded, else "file". */
export function fileNameOf(uri: string): string {
  let path = uri;
  try {
    path = new URL(uri).pathname;
  } catch {
    // Not an absolute address: read it as a path.
  }
  // Empty segments are dropped, so a trailing slash does not yield an empty name: "/a/b/" gives
  // "b".
  const last = path.split(/[\\/]/).filter(Boolean).at(-1) ?? '';
  let name = last;
  try {
    // Throws on a malformed escape such as "100%.csv"; the undecoded segment is then used.
    name = decodeURIComponent(last);
  } catch {
    // Left as written.
  }
  // Decoding can bring separators back, as "a%2Fb.csv" becomes "a/b.csv"; they turn into
  // underscores so the result stays a single name.
  return name.replace(/[\\/]/g, '_') || 'file';
}

function decodeBase64(text: string): Uint8Array {
  // White space, such as the line breaks of wrapped base64, is removed first. Invalid base64 makes
  // atob throw, and both callers decode before they initiate, so no upload is open at that point.
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  // atob returns one character per byte, with codes from 0 to 255, so each code is the byte
  // itself.
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

async function uploadBytes(uploads: FileUploads, request: UploadInitiation, bytes: Uint8Array): Promise<string> {
  // Stays outside the try block: if this step fails there is no uploadId that could be aborted.
  const target = await uploads.initiate(request);
  try {
    const { etag } = await uploads.upload(target, bytes, request.contentType);
    return (await uploads.complete(target, etag)).fileId;
  } catch (error) {
    // The abort is awaited, but its own rejection is swallowed so that the error rethrown below is
    // the one that broke the upload.
    await uploads.abort(target).catch(() => undefined);
    throw error;
  }
}

export async function storeResourceFile(item: BlobResourceItem, uploads: FileUploads = serverUploads()): Promise<StoredFile> {
  const name = fileNameOf(item.resource.uri);
  const bytes = decodeBase64(item.resource.blob);
  const mimeType = item.resource.mimeType;
  const fileId = await uploadBytes(uploads, { originalName: name, contentType: mimeType, size: bytes.byteLength, access: 'private', refType: 'EditorDocument' }, bytes);
  return { fileId, name, mimeType, size: bytes.byteLength };
}

/**
 * Leaves the given result unmodified and builds a new one when there is something to store. A
 * rejected upload rejects the whole call, and the items after it are not tried.
 */
export async function storeToolResultResources<T extends ToolResult>(result: T, uploads: FileUploads = serverUploads()): Promise<T & { structuredContent?: Record<string, unknown> }> {
  const content = Array.isArray(result.content) ? result.content : [];
  // Returning the same object spares results without blobs a copy and keeps them free of an empty
  // files list.
  if (!content.some(isBlobResource)) return result;
  const files: StoredFile[] = [];
  const replaced: unknown[] = [];
  for (const item of content) {
    if (!isBlobResource(item)) {
      replaced.push(item);
      continue;
    }
    // Uploads run one after another, so files and replaced both keep the order of the content.
    const stored = await storeResourceFile(item, uploads);
    files.push(stored);
    replaced.push({ type: 'text', text: `Stored ${stored.name} in the person's files as fileId ${stored.fileId}.` });
  }
  // Existing structured fields survive, but files is replaced by the new list. A top-level fileId
  // is added just for a single file, since with two or more it would be unclear which one it
  // names.
  return {
    ...result,
    content: replaced,
    structuredContent: { ...(result.structuredContent ?? {}), files, ...(files.length === 1 ? { fileId: files[0]!.fileId } : {}) },
  };
}

/**
 * Unlike a resource file, this one is tied to a session through refId, and its name is used as
 * given, without passing through fileNameOf.
 */
export async function uploadSessionFile(file: { base64: string; mediaType: string; name: string }, sessionId: string, uploads: FileUploads = serverUploads()): Promise<SessionUpload> {
  const bytes = decodeBase64(file.base64);
  const fileId = await uploadBytes(uploads, { originalName: file.name, contentType: file.mediaType, size: bytes.byteLength, access: 'private', refType: 'AssistantSession', refId: sessionId }, bytes);
  return { fileId, name: file.name, mediaType: file.mediaType, bytes: bytes.byteLength };
}

type Client = Pick<typeof apiClient, 'POST'>;

/**
 * Turns a client result into its inner data record or throws. An Error from the client is passed
 * on as it is, so its message reaches the caller; other error values become the general message.
 */
function unwrap(result: ApiResult<unknown>): Record<string, unknown> {
  if (result.error !== undefined) throw result.error instanceof Error ? result.error : new Error('The file could not be uploaded.');
  const data = result.data?.data;
  if (!isRecord(data)) throw new Error('The file could not be uploaded.');
  return data;
}

/** The platform's upload service: a signed address for the bytes, then the file is recorded. */
export function serverUploads(client: Client = apiClient): FileUploads {
  return {
    async initiate(request) {
      // The platform names the file `fileName` and refuses a field it does not know.
      const { originalName, ...rest } = request;
      const data = unwrap(await client.POST('/v1/uploads', { body: { fileName: originalName, ...rest } }));
      // Checked here because the later steps depend on both values: the bytes go to url, and
      // complete and abort address the upload by uploadId.
      if (typeof data.uploadId !== 'string' || typeof data.url !== 'string') throw new Error('The file could not be uploaded.');
      return { uploadId: data.uploadId, url: data.url };
    },
    upload: (target, bytes, contentType) => uploadPart({ url: target.url, body: new Blob([bytes as BlobPart], { type: contentType }), contentType }),
    async complete(target, etag) {
      const data = unwrap(await client.POST('/v1/uploads/{uploadId}/complete', { params: { path: { uploadId: target.uploadId } }, body: { etag } }));
      // The file's id arrives as id and is handed on as fileId; it is not the uploadId.
      if (typeof data.id !== 'string') throw new Error('The file could not be uploaded.');
      return { fileId: data.id };
    },
    async abort(target) {
      // The answer is not unwrapped, so an error carried in the result does not make this reject.
      await client.POST('/v1/uploads/{uploadId}/abort', { params: { path: { uploadId: target.uploadId } } });
    },
  };
}

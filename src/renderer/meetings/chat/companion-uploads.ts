// One file attached in the companion: announced to the API, its bytes put to the address the
// API answers (without the chat token or cookies: the address itself is the permission), then
// completed. A file that fails on the way is discarded so nothing half-made is left behind.
import type { ConferenceChatUploads } from './conference-chat-api';

export interface UploadedFile {
  fileId: string;
  filename: string;
}

export async function uploadCompanionFile(
  uploads: ConferenceChatUploads,
  file: Pick<File, 'name' | 'type' | 'size'> & Blob,
  origin: string,
  fetchImpl: typeof fetch = (...args) => globalThis.fetch(...args),
): Promise<UploadedFile> {
  const contentType = file.type || 'application/octet-stream';
  const { fileId, uploadUrl } = await uploads.initiate({ filename: file.name, contentType, size: file.size });
  try {
    const target = new URL(uploadUrl, origin);
    const answer = await fetchImpl(target.href, { method: 'PUT', headers: { 'Content-Type': contentType }, body: file, credentials: 'omit', referrerPolicy: 'no-referrer' });
    if (!answer.ok) throw new Error(`The file ${file.name} could not be uploaded.`);
    await uploads.complete(fileId);
    return { fileId, filename: file.name };
  } catch (error) {
    await uploads.discard(fileId).catch(() => undefined);
    throw error instanceof Error ? error : new Error(`The file ${file.name} could not be uploaded.`);
  }
}

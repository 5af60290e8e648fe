// Downloading a pack archive over https into a partial file that survives a cut transfer:
// the next attempt asks only for the missing bytes, a server that answers the whole file
// starts it over, and nothing counts as done until the file holds exactly the signed size
// and digest.
import { createHash, type Hash } from 'node:crypto';
import { createReadStream } from 'node:fs';
import fs from 'node:fs/promises';
import { RuntimePackIntegrityError, RuntimePackTransferError } from './errors';

export interface DownloadRequest {
  url: string;
  partial: string;
  size: number;
  sha256: string;
  fetch: typeof fetch;
  signal?: AbortSignal;
  onProgress?: (received: number, total: number) => void;
  /** The words messages use; default "runtime pack" ("runtime pack archive" about its bytes). */
  label?: string;
}

async function sizeOf(file: string): Promise<number> {
  try {
    return (await fs.stat(file)).size;
  } catch {
    return 0;
  }
}

export async function sha256OfFile(file: string): Promise<string> {
  return (await hashFile(createHash('sha256'), file)).digest('hex');
}

async function hashFile(hash: Hash, file: string): Promise<Hash> {
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer);
  return hash;
}

export async function downloadVerified(request: DownloadRequest): Promise<void> {
  const label = request.label ?? 'runtime pack';
  const archiveLabel = `${label} archive`;
  let address: URL;
  try {
    address = new URL(request.url);
  } catch {
    throw new RuntimePackIntegrityError(`A ${label} is downloaded over https only.`);
  }
  if (address.protocol !== 'https:') throw new RuntimePackIntegrityError(`A ${label} is downloaded over https only.`);
  let received = await sizeOf(request.partial);
  let digest: Hash | null = null;
  if (received > request.size) {
    await fs.rm(request.partial, { force: true });
    received = 0;
  }
  if (received < request.size) {
    const ranged = received > 0;
    const reply = await request.fetch(address, {
      ...(ranged ? { headers: { Range: `bytes=${received}-` } } : {}),
      ...(request.signal ? { signal: request.signal } : {}),
    });
    // A redirect may not lead the download off https.
    if (reply.url && !reply.url.startsWith('https:')) {
      await reply.body?.cancel().catch(() => {});
      throw new RuntimePackIntegrityError(`A ${label} is downloaded over https only.`);
    }
    if (!reply.ok) {
      await reply.body?.cancel().catch(() => {});
      throw new RuntimePackTransferError(`The ${label} download failed (${reply.status}).`);
    }
    let append = false;
    if (reply.status === 206) {
      const range = reply.headers.get('content-range') ?? '';
      if (!ranged || !range.startsWith(`bytes ${received}-`)) {
        await reply.body?.cancel().catch(() => {});
        await fs.rm(request.partial, { force: true });
        throw new RuntimePackTransferError(`The server answered a different part of the ${label}; the download starts over.`);
      }
      append = true;
    }
    if (!reply.body) throw new RuntimePackTransferError(`The ${label} download returned no body.`);
    if (!append) received = 0;
    // The digest follows the bytes as they are written; a resumed download first reads what it holds.
    digest = append ? await hashFile(createHash('sha256'), request.partial) : createHash('sha256');
    const file = await fs.open(request.partial, append ? 'a' : 'w', 0o600);
    const reader = reply.body.getReader();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (!value || value.byteLength === 0) continue;
        if (received + value.byteLength > request.size) {
          throw new RuntimePackIntegrityError(`The ${archiveLabel} is larger than its manifest says.`);
        }
        await file.write(value);
        digest.update(value);
        received += value.byteLength;
        request.onProgress?.(received, request.size);
      }
    } finally {
      await reader.cancel().catch(() => {});
      await file.close();
    }
  }
  if (received !== request.size) throw new RuntimePackTransferError(`The ${label} download stopped at ${received} of ${request.size} bytes.`);
  const sha256 = digest ? digest.digest('hex') : await sha256OfFile(request.partial);
  if (sha256 !== request.sha256.toLowerCase()) {
    await fs.rm(request.partial, { force: true });
    throw new RuntimePackIntegrityError(`The ${archiveLabel}'s SHA-256 does not match its signed manifest.`);
  }
}

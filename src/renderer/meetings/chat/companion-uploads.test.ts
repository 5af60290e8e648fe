/*
 * Runs uploadCompanionFile against an in-memory adapter and a stubbed fetch, so no bytes leave the
 * process. The adapter writes its three calls to one shared log, and each case compares the whole
 * log, which pins the order of the steps as well as the absence of extra ones: a stored file is
 * not discarded, and a refused one is not completed.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ConferenceChatUploads } from './conference-chat-api';
import { uploadCompanionFile } from './companion-uploads';

function uploads(): ConferenceChatUploads & { log: string[] } {
  const log: string[] = [];
  return {
    log,
    initiate: vi.fn(async (file) => (log.push(`initiate ${file.filename} ${file.contentType} ${file.size}`), { fileId: 'f1', uploadUrl: '/uploads/conference-chat/f1' })),
    complete: vi.fn(async (id) => void log.push(`complete ${id}`)),
    discard: vi.fn(async (id) => void log.push(`discard ${id}`)),
  };
}

describe('uploadCompanionFile', () => {
  it('puts the bytes to the answered address without the token or cookies, then completes', async () => {
    const adapter = uploads();
    // The double cast lets a bare mock stand in for fetch; the same cast is undone below to read
    // the recorded arguments.
    const put = vi.fn(async () => new Response(null, { status: 200 })) as unknown as typeof fetch;
    const file = new File(['abc'], 'notes.txt', { type: 'text/plain' });
    await expect(uploadCompanionFile(adapter, file, 'http://127.0.0.1:9', put)).resolves.toEqual({ fileId: 'f1', filename: 'notes.txt' });
    const [url, init] = (put as unknown as { mock: { calls: Array<[string, RequestInit]> } }).mock.calls[0]!;
    expect(url).toBe('http://127.0.0.1:9/uploads/conference-chat/f1');
    expect(init).toMatchObject({ method: 'PUT', credentials: 'omit', headers: { 'Content-Type': 'text/plain' } });
    expect(adapter.log).toEqual(['initiate notes.txt text/plain 3', 'complete f1']);
  });

  it('discards a file whose bytes were refused', async () => {
    const adapter = uploads();
    const put = vi.fn(async () => new Response(null, { status: 400 })) as unknown as typeof fetch;
    // This File has no type, so the upload falls back to application/octet-stream, which the log
    // below shows.
    await expect(uploadCompanionFile(adapter, new File(['x'], 'a.bin'), 'http://127.0.0.1:9', put)).rejects.toThrow('could not be uploaded');
    expect(adapter.log).toEqual(['initiate a.bin application/octet-stream 1', 'discard f1']);
  });
});

/*
 * Runs a plugin upload through the real upload function and files service, with only the HTTP
 * client and the storage transfer faked. The first pass follows a file from initiation to
 * completion, the second breaks the transfer and expects the cleanup.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFilesUploadService } from './files-service';
import { uploadPluginFile } from './upload-file';

describe('createFilesUploadService', () => {
  it('puts the bytes at the address the server gave, completes with its etag, and deletes a failed upload', async () => {
    const client = {
      POST: vi.fn(async (path: string) => ({ data: { success: true, data: path === '/v1/files/uploads' ? { fileId: 'f1', url: 'http://127.0.0.1:1/storage/uploads/f1?sig=x', maxBytes: 2 } : { id: 'f1' } } })),
      DELETE: vi.fn(async () => ({ data: { success: true, data: null } })),
    };
    // Reports the whole body as sent in one step, then resolves with an etag, quotes included,
    // which completion must pass on unchanged.
    const put = vi.fn(async (args: { url: string; body: Blob; onProgress?: (s: number, t: number) => void }) => (args.onProgress?.(args.body.size, args.body.size), { etag: '"abc"' }));
    const service = createFilesUploadService(client as never, put as never);
    const progress = vi.fn();
    const file = new File(['hi'], 'a.txt', { type: 'text/plain' });
    expect(await uploadPluginFile(file, 'attachment', { onProgress: progress }, service)).toEqual({ fileId: 'f1', name: 'a.txt', size: 2, mimeType: 'text/plain' });
    expect(put.mock.calls[0]![0].url).toBe('http://127.0.0.1:1/storage/uploads/f1?sig=x');
    expect(progress).toHaveBeenCalledWith(2, 2);
    expect(client.POST.mock.calls[1]).toEqual(['/v1/files/uploads/{fileId}/complete', { params: { path: { fileId: 'f1' } }, body: { etag: '"abc"' } }]);

    // Fails only the next transfer. Initiation succeeds again with "f1", so there is an upload to
    // delete, and the caller must still receive the transfer's own error.
    put.mockRejectedValueOnce(new Error('cut off'));
    await expect(uploadPluginFile(file, 'attachment', {}, service)).rejects.toThrow('cut off');
    expect(client.DELETE).toHaveBeenCalledWith('/v1/files/uploads/{fileId}', { params: { path: { fileId: 'f1' } } });
  });
});

// The files service a plugin app's uploads use: initiate a private file (name, type, size,
// reference type), PUT its bytes to the signed storage address the answer gives (the
// uploads' own storage, with progress), complete it, or delete it when the upload failed.
//
//   POST   /v1/files/uploads              { originalName, contentType, size, access, refType } → { fileId, url, maxBytes }
//   POST   /v1/files/uploads/:id/complete { etag? } → the file
//   DELETE /v1/files/uploads/:id          drops the file and whatever arrived of it
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { z } from 'zod';
import { HttpError, ok, parseInput } from '../envelope';
import { authOf } from '../require-user';
import type { UploadRecord } from '../uploads/upload-store';

/** Plugin app files may be as large as the documents apps work with. */
export const PLUGIN_FILE_LIMIT_BYTES = 104_857_600;
const STORAGE_PREFIX = '/storage/uploads';

const initiateBody = z
  .object({
    originalName: z
      .string()
      .min(1)
      .max(255)
      .refine((n) => !/[/\\]/.test(n) && ![...n].some((c) => c.charCodeAt(0) < 0x20), 'Send a file name without folders.'),
    contentType: z.string().min(1).max(100).regex(/^[\w.+-]+\/[\w.+-]+$/),
    size: z.number().int().min(0),
    access: z.literal('private'),
    refType: z.enum(['PluginAppAttachment', 'PluginAppDocument', 'PluginAppImage']),
  })
  .strict();
const completeBody = z.object({ etag: z.string().max(200).optional() }).strict();

const fileView = (record: UploadRecord, refType: string) => ({ id: record.id, fileName: record.fileName, contentType: record.contentType, size: record.size, access: 'private', refType });

export function registerPluginFileRoutes(app: FastifyInstance): void {
  const guard = { preHandler: app.requireUser };
  const refTypes = new Map<string, string>();

  const own = (id: string, userId: string) => {
    const record = app.uploads.record(id);
    if (!record || record.userId !== userId || !refTypes.has(id)) throw new HttpError(404, 'NOT_FOUND', 'File not found.');
    return record;
  };

  app.post('/v1/files/uploads', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(initiateBody, request.body ?? {}, 'body');
    if (body.size > PLUGIN_FILE_LIMIT_BYTES) throw new HttpError(413, 'PAYLOAD_TOO_LARGE', 'This file is larger than 100 MB.');
    const record = app.uploads.create({ userId: auth.user.id, organizationId: auth.organizationId, fileName: body.originalName, contentType: body.contentType, size: body.size, maxBytes: Math.max(body.size, 1) });
    refTypes.set(record.id, body.refType);
    // The server's own listening address, never the Host header a client sent.
    const { port } = app.server.address() as AddressInfo;
    const query = new URLSearchParams({ expires: String(record.expiresAt), signature: app.uploads.signature(record.id, record.expiresAt) });
    return ok({ fileId: record.id, url: `http://127.0.0.1:${port}${STORAGE_PREFIX}/${record.id}?${query.toString()}`, maxBytes: record.maxBytes });
  });

  app.post<{ Params: { id: string } }>('/v1/files/uploads/:id/complete', guard, async (request) => {
    const auth = authOf(request);
    const body = parseInput(completeBody, request.body ?? {}, 'body');
    const record = own(request.params.id, auth.user.id);
    if (record.state !== 'stored' && record.state !== 'completed') throw new HttpError(409, 'CONFLICT', 'The file has not arrived.');
    if (body.etag && body.etag !== record.etag) throw new HttpError(409, 'CONFLICT', 'The file does not match the stored bytes.');
    record.state = 'completed';
    return ok(fileView(record, refTypes.get(record.id)!));
  });

  app.delete<{ Params: { id: string } }>('/v1/files/uploads/:id', guard, async (request) => {
    const auth = authOf(request);
    const record = own(request.params.id, auth.user.id);
    app.uploads.discard(record);
    refTypes.delete(record.id);
    return ok(null);
  });
}

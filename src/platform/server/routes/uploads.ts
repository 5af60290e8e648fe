// Uploads straight to storage. POST /v1/uploads hands out a signed, single-use storage
// address on loopback with the size limit; the client PUTs the bytes there; POST
// /v1/uploads/{id}/complete records the file; POST /v1/uploads/{id}/abort drops it. The storage address honours the limit and
// keeps nothing of a transfer that was cancelled or cut off.
//
// Test hooks (with test hooks, from loopback only) under /__test/uploads/, so a browser
// test can watch a transfer in flight without timing it:
//   POST hold  { hold }  true: the storage target takes each new transfer's headers and then
//                        reads none of its body until released (the sender's progress stops
//                        part way); false: every held transfer goes on (one whose sender
//                        left meanwhile is then found cut off and nothing of it is kept)
//   GET  /               { holding, held (upload ids waiting), storedBytes }
//   GET  :id             { id, state, storedBytes } of an upload the server still keeps; 404 once it keeps nothing
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Socket } from 'node:net';
import type { Readable } from 'node:stream';
import { z } from 'zod';
import { fileNameText } from './clean-text';
import type { ServerContext } from '../context';
import { HttpError, notFound, ok, parseInput, failure } from '../envelope';
import { ownOrigin } from '../own-origin';
import { authOf } from '../require-user';
import { ALLOWED_UPLOAD_TYPES, MAX_UPLOAD_BYTES } from '../../../shared/uploads/limits';
import { UploadStore, type UploadRecord } from '../uploads/upload-store';
import { registerLoopbackHooks } from './test-hooks';

declare module 'fastify' {
  interface FastifyInstance {
    /** The stand-in object storage behind the upload routes. */
    uploads: UploadStore;
  }
}

export const STORAGE_PREFIX = '/storage/uploads';

const initiateBody = z
  .object({
    fileName: fileNameText(255),
    contentType: z.string().max(100),
    size: z.number().int().min(0),
    /** What the file is attached to; an assistant conversation also takes plain text files. A
     * file a local tool answered with is stored as an editor document. */
    refType: z.enum(['AssistantSession', 'Conversation', 'KnowledgeDocument', 'EditorDocument']).optional(),
    refId: z.string().min(1).max(64).optional(),
    access: z.enum(['private']).optional(),
  })
  .strict();

/** Types an assistant conversation takes beside the common ones (a long paste travels as text,
 * and a Word document from the person's computer is added to the chat as it is). */
export const ASSISTANT_TEXT_TYPES = ['text/plain', 'text/markdown', 'text/csv', 'application/json', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'] as const;
/** A project's knowledge files: documents and text of any kind the agents can search. */
export const KNOWLEDGE_TYPES = ['text/plain', 'text/markdown', 'text/csv', 'application/json', 'application/octet-stream', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'] as const;
/** A conversation's messages also carry voice notes. */
export const CONVERSATION_AUDIO_TYPES = ['audio/webm', 'audio/ogg', 'audio/mp4', 'audio/mpeg', 'audio/wav'] as const;

const completeBody = z.object({ etag: z.string().max(200).optional() }).strict();

const sizeMessage = () => `File exceeds ${MAX_UPLOAD_BYTES / 1_048_576}MB limit.`;
const typeMessage = () => `File type not allowed. Use: ${ALLOWED_UPLOAD_TYPES.join(', ')}.`;

function uploadView(record: UploadRecord) {
  return {
    id: record.id,
    fileName: record.fileName,
    contentType: record.contentType,
    size: record.size,
    etag: record.etag ?? '',
  };
}

function storageUrl(app: FastifyInstance, store: UploadStore, record: UploadRecord): string {
  const query = new URLSearchParams({ expires: String(record.expiresAt), signature: store.signature(record.id, record.expiresAt) });
  return `${ownOrigin(app)}${STORAGE_PREFIX}/${record.id}?${query.toString()}`;
}

function setCors(request: FastifyRequest, reply: FastifyReply): void {
  // Storage addresses are guarded by their signature, not by cookies, so any page may use them.
  void reply.header('access-control-allow-origin', '*');
  void reply.header('access-control-allow-methods', 'PUT, OPTIONS');
  void reply.header('access-control-allow-headers', 'content-type');
  void reply.header('access-control-expose-headers', 'etag');
  void reply.header('access-control-max-age', '600');
  if (request.headers['access-control-request-private-network'] === 'true') {
    void reply.header('access-control-allow-private-network', 'true');
  }
}

export interface UploadRouteOptions {
  /** Serve the /__test/uploads/ hooks (to loopback callers only). */
  testHooks?: boolean;
}

/**
 * Transfers held before their body is read (a test hook). A held transfer goes on when it
 * is released, or earlier when its connection is seen to close; a connection that is not
 * being read may show that only once released. Either way a sender that left is then found
 * cut off.
 */
export class TransferHold {
  private holding = false;
  private readonly waiting = new Map<string, () => void>();

  get active(): boolean {
    return this.holding;
  }

  set(holding: boolean): void {
    this.holding = holding;
    if (!holding) for (const release of [...this.waiting.values()]) release();
  }

  held(): string[] {
    return [...this.waiting.keys()];
  }

  wait(id: string, socket: Socket): Promise<void> {
    if (!this.holding || socket.destroyed) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const release = () => {
        socket.off('close', release);
        this.waiting.delete(id);
        resolve();
      };
      this.waiting.set(id, release);
      socket.once('close', release);
    });
  }
}

const holdBody = z.object({ hold: z.boolean() }).strict();

type ReadOutcome = { kind: 'whole'; bytes: Buffer } | { kind: 'too-large' } | { kind: 'cut-off' };

/** Reads a transfer, refusing it as soon as it passes the limit. */
async function readLimited(stream: Readable, maxBytes: number): Promise<ReadOutcome> {
  const chunks: Buffer[] = [];
  let total = 0;
  try {
    for await (const chunk of stream) {
      const buffer = Buffer.isBuffer(chunk) ? chunk : Buffer.from(chunk as Uint8Array);
      total += buffer.length;
      if (total > maxBytes) {
        chunks.length = 0;
        stream.resume();
        return { kind: 'too-large' };
      }
      chunks.push(buffer);
    }
  } catch {
    return { kind: 'cut-off' };
  }
  if ((stream as Readable & { aborted?: boolean }).aborted || (stream as Readable & { complete?: boolean }).complete === false) {
    return { kind: 'cut-off' };
  }
  return { kind: 'whole', bytes: Buffer.concat(chunks, total) };
}

export function registerUploadRoutes(app: FastifyInstance, ctx: ServerContext, options: UploadRouteOptions = {}): UploadStore {
  const store = new UploadStore(ctx.random, ctx.now);
  const hold = new TransferHold();
  app.decorate('uploads', store);

  app.post('/v1/uploads', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const body = parseInput(initiateBody, request.body, 'body');
    if (body.size > MAX_UPLOAD_BYTES) throw new HttpError(413, 'PAYLOAD_TOO_LARGE', sizeMessage());
    const allowed: readonly string[] =
      body.refType === 'AssistantSession'
        ? [...ALLOWED_UPLOAD_TYPES, ...ASSISTANT_TEXT_TYPES]
        : body.refType === 'Conversation'
          ? [...ALLOWED_UPLOAD_TYPES, ...CONVERSATION_AUDIO_TYPES]
          : body.refType === 'KnowledgeDocument'
            ? [...ALLOWED_UPLOAD_TYPES, ...KNOWLEDGE_TYPES]
            : ALLOWED_UPLOAD_TYPES;
    if (!allowed.includes(body.contentType)) {
      throw new HttpError(400, 'VALIDATION_ERROR', typeMessage());
    }
    const record = store.create({
      userId: auth.user.id,
      organizationId: auth.organizationId,
      fileName: body.fileName,
      contentType: body.contentType,
      size: body.size,
      ...(body.refType ? { refType: body.refType } : {}),
      ...(body.refId ? { refId: body.refId } : {}),
    });
    ctx.logger.info(`[uploads] upload ${record.id} initiated (${body.size} bytes)`);
    return ok({
      uploadId: record.id,
      url: storageUrl(app, store, record),
      method: 'PUT',
      headers: { 'Content-Type': record.contentType },
      maxBytes: record.maxBytes,
      expiresAt: new Date(record.expiresAt).toISOString(),
    });
  });

  app.post<{ Params: { id: string } }>('/v1/uploads/:id/complete', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const body = parseInput(completeBody, request.body ?? {}, 'body');
    const record = store.record(request.params.id);
    if (!record || record.userId !== auth.user.id) throw new HttpError(404, 'NOT_FOUND', 'Upload not found.');
    if (record.state !== 'stored' && record.state !== 'completed') {
      throw new HttpError(409, 'CONFLICT', 'The upload has not arrived.');
    }
    if (body.etag && body.etag !== record.etag) throw new HttpError(409, 'CONFLICT', 'The upload does not match the stored file.');
    record.state = 'completed';
    return ok(uploadView(record));
  });

  // An upload given up: whatever arrived of it is dropped and its address spent.
  app.post<{ Params: { id: string } }>('/v1/uploads/:id/abort', { preHandler: app.requireUser }, async (request) => {
    const auth = authOf(request);
    const record = store.record(request.params.id);
    if (!record || record.userId !== auth.user.id) throw new HttpError(404, 'NOT_FOUND', 'Upload not found.');
    store.discard(record);
    ctx.logger.info(`[uploads] upload ${record.id} aborted; nothing kept`);
    return ok({ aborted: true });
  });

  // The storage target reads raw bodies of any type, so it lives in its own scope with its
  // own body parsing; the API's JSON parsing elsewhere is untouched.
  void app.register(async (scope) => {
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', (_request, payload, done) => done(null, payload));
    scope.addHook('onRequest', async (request, reply) => setCors(request, reply));

    scope.options(`${STORAGE_PREFIX}/:id`, async (_request, reply) => reply.status(204).send());

    scope.put<{ Params: { id: string }; Querystring: Record<string, string | undefined> }>(`${STORAGE_PREFIX}/:id`, async (request, reply) => {
      const claim = store.claim(request.params.id, request.query.expires, request.query.signature);
      if (!claim.ok) {
        (request.body as Readable | undefined)?.resume?.();
        return reply.status(claim.status).header('connection', 'close').send(failure(claim.code, claim.message));
      }
      const record = claim.record;
      const contentType = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
      if (contentType !== record.contentType) {
        store.discard(record);
        (request.body as Readable | undefined)?.resume?.();
        return reply.status(400).header('connection', 'close').send(failure('VALIDATION_ERROR', 'The Content-Type does not match the upload.'));
      }
      const declared = Number(request.headers['content-length']);
      if (Number.isFinite(declared) && declared > record.maxBytes) {
        store.discard(record);
        (request.body as Readable | undefined)?.resume?.();
        ctx.logger.warn(`[uploads] upload ${record.id} refused: over the size limit`);
        return reply.status(413).header('connection', 'close').send(failure('PAYLOAD_TOO_LARGE', sizeMessage()));
      }
      await hold.wait(record.id, request.raw.socket);
      const stream = request.body as Readable | undefined;
      const outcome = stream ? await readLimited(stream, record.maxBytes) : { kind: 'whole' as const, bytes: Buffer.alloc(0) };
      if (outcome.kind === 'too-large') {
        store.discard(record);
        ctx.logger.warn(`[uploads] upload ${record.id} refused: over the size limit`);
        return reply.status(413).header('connection', 'close').send(failure('PAYLOAD_TOO_LARGE', sizeMessage()));
      }
      if (outcome.kind === 'cut-off') {
        store.discard(record);
        ctx.logger.info(`[uploads] upload ${record.id} cancelled; nothing kept`);
        return reply.status(400).header('connection', 'close').send(failure('UPLOAD_INCOMPLETE', 'The upload did not arrive whole.'));
      }
      const etag = store.store(record, outcome.bytes);
      ctx.logger.info(`[uploads] upload ${record.id} stored (${outcome.bytes.length} bytes)`);
      return reply.status(200).header('etag', etag).send();
    });
  });

  if (options.testHooks) {
    registerLoopbackHooks(app, '/__test/uploads', async (hooks) => {
      hooks.post('/hold', async (request) => {
        const body = parseInput(holdBody, request.body, 'body');
        hold.set(body.hold);
        ctx.logger.info(`[uploads] test hook: transfers ${body.hold ? 'held' : 'released'}`);
        return ok({ holding: hold.active });
      });

      hooks.get('/', async () => ok({ holding: hold.active, held: hold.held(), storedBytes: store.storedBytes() }));

      hooks.get<{ Params: { id: string } }>('/:id', async (request) => {
        const record = store.record(request.params.id);
        if (!record) throw notFound('The server keeps nothing of that upload.');
        return ok({ id: record.id, state: record.state, storedBytes: store.object(record.id)?.bytes.length ?? 0 });
      });
    });
  }

  return store;
}

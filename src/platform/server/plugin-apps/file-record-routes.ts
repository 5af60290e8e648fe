// The record of one stored file (GET /v1/files/:id): its name, content type, size and, for
// a platform editor document, the document it stands for. Files are those the download
// service keeps; a few documents of each kind are seeded for replies to show.
//
// Test hook (with test hooks, from loopback only): POST /__test/documents/file
//   { name, contentType, text?, refType?, refId? } stores a file and answers its id.
import type { FastifyInstance } from 'fastify';
import { z } from 'zod';
import type { ServerContext } from '../context';
import { notFound, ok, parseInput } from '../envelope';
import { isLoopbackAddress } from '../routes/test-hooks';
import type { InboxStore } from '../store/inbox';
import { chartPng, renewalTermsPdf } from './seeded-documents';

const ID = /^[A-Za-z0-9_-]{1,100}$/;

interface FileRef {
  refType: string;
  refId: string;
}

const SEEDED = [
  { id: 'file_doc_pdf', filename: 'Renewal terms.pdf', contentType: 'application/pdf', bytes: renewalTermsPdf() },
  { id: 'file_doc_png', filename: 'Chart.png', contentType: 'image/png', bytes: chartPng() },
  { id: 'file_doc_text', filename: 'notes.txt', contentType: 'text/plain', bytes: Buffer.alloc(1536, 'a') },
  { id: 'file_doc_editor', filename: 'Quote Q1.docx', contentType: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', bytes: Buffer.from('PK') },
];

const fileBody = z.object({
  name: z.string().min(1).max(255),
  contentType: z.string().min(1).max(200),
  text: z.string().max(1_000_000).optional(),
  refType: z.string().regex(/^[A-Za-z]{1,50}$/).optional(),
  refId: z.string().regex(ID).optional(),
});

export function registerFileRecordRoutes(app: FastifyInstance, ctx: ServerContext, options: { testHooks: boolean; inbox: InboxStore }): void {
  const guard = { preHandler: app.requireUser };
  const refs = new Map<string, FileRef>([['file_doc_editor', { refType: 'EditorDocument', refId: 'a'.repeat(24) }]]);
  for (const file of SEEDED) options.inbox.keepFile(file);

  app.get<{ Params: { id: string } }>('/v1/files/:id', guard, async (request) => {
    const { id } = request.params;
    const file = ID.test(id) ? options.inbox.file(id) : null;
    if (!file) throw notFound('File not found.');
    const ref = refs.get(id);
    return ok({ id, originalName: file.filename, contentType: file.contentType, size: file.bytes.length, ...(ref ?? {}) });
  });

  if (!options.testHooks) return;
  app.post('/__test/documents/file', async (request) => {
    if (!isLoopbackAddress(request.socket.remoteAddress)) throw notFound();
    const body = parseInput(fileBody, request.body ?? {}, 'body');
    const id = `file_${ctx.random.hex(12)}`;
    options.inbox.keepFile({ id, filename: body.name, contentType: body.contentType, bytes: Buffer.from(body.text ?? '') });
    if (body.refType && body.refId) refs.set(id, { refType: body.refType, refId: body.refId });
    return ok({ id });
  });
}

// "show the renewal terms" over the real routes: the reply's document cards name the seeded
// PDF and image, whose records and download addresses serve bytes a viewer draws (a PDF whose
// cross-references point at its objects and whose page reads as the renewal terms; a PNG that
// decodes to the whole chart).
import { PNG } from 'pngjs';
import { extractText, getDocumentProxy } from 'unpdf';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHART_SIZE } from '../plugin-apps/seeded-documents';
import { bearer, startTestServer, type TestServer } from '../testing';
import { manualScheduler } from './scheduler';
import { DOCUMENT_REPLY } from './document-replies';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'document-replies' });
  t.server.app.assistant.setScheduler(manualScheduler);
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

async function reply(message: string) {
  const session = (await t.post('/v1/assistants/sessions', {}, auth)).body.data;
  const done = t.post(`/v1/assistants/sessions/${session.id}/turns`, { message }, auth);
  for (let i = 0; i < 5_000 && t.server.app.assistant.advance(100) === 0; i += 1) await new Promise((resolve) => setImmediate(resolve));
  await done;
  return t.server.app.assistantStore.messagesOf(session.id).filter((m) => m.role === 'assistant').at(-1)!;
}

/** The stored file a reply's block names: its record and the bytes its download address serves. */
async function fileOf(fileId: string) {
  const record = (await t.get(`/v1/files/${fileId}`, auth)).body.data as { originalName: string; contentType: string; size: number };
  const { url } = (await t.get(`/v1/files/${fileId}/download-url`, auth)).body.data as { url: string };
  const response = await fetch(url);
  return { record, type: response.headers.get('content-type'), bytes: Buffer.from(await response.arrayBuffer()) };
}

describe('the renewal terms reply', () => {
  it('carries the seeded PDF and image as file blocks, which open as the viewers expect', async () => {
    const message = await reply('Please show the renewal terms');
    expect(message.content).toBe(DOCUMENT_REPLY);
    const blocks = message.metadata?.blocks as Array<{ block: string; props: { fileId: string } }>;
    expect(blocks.map((b) => b.block)).toEqual(['file', 'file']);
    const [pdf, png] = await Promise.all(blocks.map((b) => fileOf(b.props.fileId)));

    expect(pdf!.record).toMatchObject({ originalName: 'Renewal terms.pdf', contentType: 'application/pdf', size: pdf!.bytes.length });
    expect(pdf!.type).toBe('application/pdf');
    const text = pdf!.bytes.toString('latin1');
    const xref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(text)?.[1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const offsets = [...text.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets.length).toBeGreaterThan(0);
    offsets.forEach((offset, index) => expect(text.slice(offset).startsWith(`${index + 1} 0 obj`)).toBe(true));
    const document = await getDocumentProxy(new Uint8Array(pdf!.bytes));
    expect(document.numPages).toBe(1);
    expect((await extractText(document, { mergePages: true })).text).toMatch(/^Renewal terms\nThe policy renews/);

    expect(png!.record).toMatchObject({ originalName: 'Chart.png', contentType: 'image/png', size: png!.bytes.length });
    expect(png!.type).toBe('image/png');
    const image = PNG.sync.read(png!.bytes);
    expect({ width: image.width, height: image.height }).toEqual(CHART_SIZE);
  });
});

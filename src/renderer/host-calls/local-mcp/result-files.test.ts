/*
 * Exercises the storing of embedded blobs and of session files against an in-memory upload
 * service, so no network is involved. The fake hands out predictable ids and logs its steps in
 * order, which lets a test compare both the returned records and the sequence of calls. The last
 * group swaps the fake service for a fake HTTP client and looks at the request body that the real
 * service builds.
 */
import { describe, expect, it } from 'vitest';
import { serverUploads, storeToolResultResources, uploadSessionFile, type FileUploads, type UploadInitiation } from './result-files';

/**
 * Each call gets its own log and its own counter, so ids start again at u1 in every test. A step
 * is logged before its configured failure is thrown, so a failed complete or abort still shows in
 * the log.
 */
function uploads(fail?: { complete?: Error; abort?: Error }) {
  const log: string[] = [];
  const initiated: UploadInitiation[] = [];
  let n = 0;
  const service: FileUploads = {
    // The id's template is evaluated first and raises n, so the address built after it carries the
    // same number.
    initiate: async (request) => (initiated.push(request), log.push(`initiate ${request.originalName}`), { uploadId: `u${++n}`, url: `https://store.test/u${n}` }),
    upload: async (target, bytes) => (log.push(`upload ${target.uploadId} ${new TextDecoder().decode(bytes)}`), { etag: `"e-${target.uploadId}"` }),
    complete: async (target) => {
      log.push(`complete ${target.uploadId}`);
      if (fail?.complete) throw fail.complete;
      return { fileId: `file-${target.uploadId}` };
    },
    abort: async (target) => {
      log.push(`abort ${target.uploadId}`);
      if (fail?.abort) throw fail.abort;
    },
  };
  return { service, log, initiated };
}

/**
 * btoa accepts only characters up to code 255, so the sample texts stay plain ASCII and their
 * length equals their byte size.
 */
const blob = (uri: string, text: string, mimeType = 'text/csv') => ({ type: 'resource', resource: { uri, mimeType, blob: btoa(text) } });

describe('storeToolResultResources', () => {
  it('stores each blob resource in place, keeping other items, and lists the files without a single fileId', async () => {
    const u = uploads();
    const result = { content: [blob('file:///tmp/a%20b.csv', 'x,y'), { type: 'text', text: 'Done.' }, blob('https://h.test/r/report.pdf?x=1', 'pdf', 'application/pdf')], structuredContent: { rows: 2 } };
    expect(await storeToolResultResources(result, u.service)).toEqual({
      content: [
        { type: 'text', text: "Stored a b.csv in the person's files as fileId file-u1." },
        { type: 'text', text: 'Done.' },
        { type: 'text', text: "Stored report.pdf in the person's files as fileId file-u2." },
      ],
      structuredContent: {
        rows: 2,
        files: [
          { fileId: 'file-u1', name: 'a b.csv', mimeType: 'text/csv', size: 3 },
          { fileId: 'file-u2', name: 'report.pdf', mimeType: 'application/pdf', size: 3 },
        ],
      },
    });
    // The size is that of the decoded bytes: "x,y" gives 3, not the 4 characters of its base64
    // form.
    expect(u.initiated[0]).toEqual({ originalName: 'a b.csv', contentType: 'text/csv', size: 3, access: 'private', refType: 'EditorDocument' });
  });

  it('gives back the same record without blob resources, and names the only file', async () => {
    const plain = { content: [{ type: 'text', text: 'hi' }] };
    // toBe compares identity: without a blob the very same object must come back, not an equal
    // copy.
    expect(await storeToolResultResources(plain, uploads().service)).toBe(plain);
    // "x/one.txt" has no scheme, so the name is found by reading the text as a path.
    expect((await storeToolResultResources({ content: [blob('x/one.txt', '1')] }, uploads().service)).structuredContent).toMatchObject({ fileId: 'file-u1' });
  });

  it('aborts an upload whose completion failed and reports the completion’s error, not the abort’s', async () => {
    const u = uploads({ complete: new Error('Storage is full.'), abort: new Error('Abort failed.') });
    // Both complete and abort reject here, and the caller must see the first failure.
    await expect(storeToolResultResources({ content: [blob('a.csv', 'x')] }, u.service)).rejects.toThrow('Storage is full.');
    // The abort comes last and only once, after the failed completion.
    expect(u.log).toEqual(['initiate a.csv', 'upload u1 x', 'complete u1', 'abort u1']);
  });
});

describe('uploadSessionFile', () => {
  it('uploads decoded bytes into the conversation’s files', async () => {
    const u = uploads();
    expect(await uploadSessionFile({ base64: btoa('hello'), mediaType: 'text/plain', name: 'notes.txt' }, 'sess-1', u.service)).toEqual({ fileId: 'file-u1', name: 'notes.txt', mediaType: 'text/plain', bytes: 5 });
    expect(u.initiated).toEqual([{ originalName: 'notes.txt', contentType: 'text/plain', size: 5, access: 'private', refType: 'AssistantSession', refId: 'sess-1' }]);
  });
});

describe('serverUploads', () => {
  it('initiates with the platform’s own field names, which refuses any other', async () => {
    const bodies: unknown[] = [];
    // The stub keeps the body of each POST and answers in the nested data.data shape that the
    // service unwraps.
    const client = { POST: async (_path: string, init: { body?: unknown }) => (bodies.push(init.body), { data: { data: { uploadId: 'u1', url: 'https://store.test/u1' } } }) };
    const service = serverUploads(client as never);
    expect(await service.initiate({ originalName: 'notes.docx', contentType: 'application/pdf', size: 3, access: 'private', refType: 'AssistantSession', refId: 's1' })).toEqual({ uploadId: 'u1', url: 'https://store.test/u1' });
    // The body carries fileName and no originalName; the other fields pass through unchanged.
    expect(bodies).toEqual([{ fileName: 'notes.docx', contentType: 'application/pdf', size: 3, access: 'private', refType: 'AssistantSession', refId: 's1' }]);
  });
});

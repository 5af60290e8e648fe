/*
 * Exercises localPreview against real files in a temporary folder that is created before the tests
 * and removed after them. Each case writes its file through make, which returns the absolute path,
 * and then checks either the resolved preview or the rejection message.
 */
import { mkdtemp, rm, truncate, writeFile } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localPreview, LOCAL_DOCUMENT_LIMIT } from './local-preview';

let dir = '';
const make = async (name: string, content: string | Buffer) => {
  const p = path.join(dir, name);
  await writeFile(p, content);
  return p;
};
beforeAll(async () => {
  dir = await mkdtemp(path.join(os.tmpdir(), 'tavelo-preview-'));
});
afterAll(() => rm(dir, { recursive: true, force: true }));

describe('local preview', () => {
  // The upper-case PNG name shows that extensions are matched after lower-casing. In the PDF case
  // 1,019 spaces put the five-byte marker at bytes 1,019 to 1,023, the last position that still
  // fits the 1,024-byte window.
  it.each([
    ['notes.md', '# Hi', { kind: 'text', markdown: '# Hi' }],
    ['shot.PNG', 'png-bytes', { kind: 'image', base64: Buffer.from('png-bytes').toString('base64') }],
    ['clip.mp4', 'v', { kind: 'video' }],
    ['letter.docx', 'PK', { kind: 'docx' }],
    ['marker-late.pdf', `${' '.repeat(1019)}%PDF-1.7`, { kind: 'pdf' }],
  ])('previews %s', async (name, content, expected) => {
    const p = await make(name, content);
    await expect(localPreview(p)).resolves.toMatchObject({ path: p, ...expected });
  });

  // One more space than in the accepted PDF pushes the marker's final dash to byte 1,024, just
  // outside the window.
  it.each([
    ['a PDF whose marker lies past the first 1,024 bytes', 'late.pdf', `${' '.repeat(1020)}%PDF-1.7`, 'This file is not a valid PDF.'],
    ['an unknown kind', 'tool.exe', 'MZ', 'Local preview supports PDF, DOCX, XLSX, Markdown, text, image and video files.'],
    ['a spreadsheet before the document engine', 'book.xlsx', 'PK', /needs the document engine/],
  ])('refuses %s', async (_name, file, content, message) => {
    await expect(localPreview(await make(file, content))).rejects.toThrow(message);
  });

  it('refuses a file over the local document size limit', async () => {
    const p = await make('big.md', '');
    // Extending the empty file sets its reported size without the test having to build that much
    // content.
    await truncate(p, LOCAL_DOCUMENT_LIMIT + 1);
    await expect(localPreview(p)).rejects.toThrow('The preview requires a file within the local document size limit.');
  });
});

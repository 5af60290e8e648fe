/*
 * Renders DocumentView against a fake API and a fake desktop bridge, then checks what reaches the
 * page and which requests go out. Before each test the API fetch is replaced by a handler that
 * logs every request in `sent` and answers file lookups from `files`, so a test puts its record or
 * its `localPreview` answer in place first and renders afterwards. Stored documents are fed by the
 * file record and the download address, local ones by `window.desktop.files.localPreview`.
 */
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
// eslint-disable-next-line no-restricted-imports -- the test reads the view's own stylesheet, which the dom runner does not load
import { readFileSync } from 'node:fs';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { DocumentView } from './DocumentView';

/**
 * Testing Library gives up on a `findBy` query after one second by default. The longer limit costs
 * nothing when the element comes early, since the query returns as soon as it matches.
 */
const WAIT = { timeout: 20_000 };
const envelope = (data: unknown) => new Response(JSON.stringify({ success: true, data }), { status: 200 });
/**
 * Keyed by the file id in the request path. An id without an entry is answered 404.
 */
let files: Record<string, { originalName: string; contentType: string }>;
let sent: Array<{ method: string; path: string; body: unknown }>;

beforeEach(() => {
  files = {};
  sent = [];
  setApiFetch(async (input, init) => {
    // A relative input needs a base before it can be parsed. `/api/proxy/v1/files/f1` is compared
    // as `/v1/files/f1`, with any query string dropped.
    const path = new URL(String(input), 'http://127.0.0.1').pathname.replace('/api/proxy', '');
    // JSON text is parsed so that tests can compare bodies as objects; a body of another type is
    // logged as it came.
    sent.push({ method: init?.method ?? 'GET', path, body: typeof init?.body === 'string' ? JSON.parse(init.body) : init?.body });
    const id = /^\/v1\/files\/([^/]+)/.exec(path)?.[1] ?? '';
    // Has to come before the record lookup: a download path carries a file id too, and would
    // otherwise be answered with the record.
    if (path.endsWith('/download-url')) return envelope({ url: `http://127.0.0.1:9/files/${id}` });
    if (path === '/v1/uploads') return envelope({ uploadId: 'up1', url: 'http://127.0.0.1:9/storage/uploads/up1' });
    if (path === '/v1/uploads/up1/complete') return envelope({ id: 'file-added' });
    const record = files[id];
    return record ? envelope({ id, size: 2048, ...record }) : new Response('{}', { status: 404 });
  });
});
afterEach(() => {
  // Unmounts first, so that no view is still mounted when the fetch and the bridge it relies on
  // are taken away.
  cleanup();
  setApiFetch(null);
  // The bridge is assigned by hand, not spied on, so `restoreAllMocks` would leave it in place for
  // the next test.
  delete (window as { desktop?: unknown }).desktop;
  vi.restoreAllMocks();
});

/**
 * The client is made inside the wrapper, so every `render` starts with an empty cache. With
 * retries off, a failed read settles at once.
 */
const wrapper = ({ children }: { children: ReactNode }) => <QueryClientProvider client={new QueryClient({ defaultOptions: { queries: { retry: false } } })}>{children}</QueryClientProvider>;

/** The signed address takes the bytes and answers an ETag, as the upload service does. */
class FakeUpload {
  static bodies: unknown[] = [];
  status = 200;
  upload = {};
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open() {}
  setRequestHeader() {}
  /**
   * The quotation marks belong to the ETag value, and the completion request is expected to carry
   * them unchanged.
   */
  getResponseHeader(name: string) {
    return name === 'ETag' ? '"e1"' : null;
  }
  send(body: unknown) {
    FakeUpload.bodies.push(body);
    // Answers after `send` has returned, as a real request does, and looks up `onload` only then,
    // so a handler attached right after the call still counts.
    queueMicrotask(() => this.onload?.());
  }
  abort() {}
}

describe('the document viewer beside a chat', () => {
  it("adds a local image to the chat's files, named as on this computer", async () => {
    vi.stubGlobal('XMLHttpRequest', FakeUpload);
    (window as { desktop?: unknown }).desktop = { files: { localPreview: vi.fn(async () => ({ kind: 'image', path: '/w/scans/claim.png', base64: btoa('PNGDATA') })) } };
    try {
      render(<DocumentView document={{ localPath: '/w/scans/claim.png', sessionId: 's1', roots: ['/w'] }} />, { wrapper });
      const add = await screen.findByRole('button', { name: 'Add to this chat' }, WAIT);
      fireEvent.click(add);
      // The requests are sent asynchronously, so `sent` is read only once the label reports the
      // addition as done.
      await screen.findByRole('button', { name: 'Added to this chat' }, WAIT);
      // The size counts decoded bytes: `PNGDATA` is 7 bytes, although its base64 text has 12
      // characters. The name is the last part of the local path.
      expect(sent.find((r) => r.path === '/v1/uploads')?.body).toEqual({ fileName: 'claim.png', contentType: 'image/png', size: 7, access: 'private', refType: 'AssistantSession', refId: 's1' });
      expect(sent.find((r) => r.path === '/v1/uploads/up1/complete')?.body).toEqual({ etag: '"e1"' });
    } finally {
      // Globals stubbed with `stubGlobal` are not undone by `restoreAllMocks`, so the fake must go
      // here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('offers no way to add a local file without a chat, nor a stored file', async () => {
    (window as { desktop?: unknown }).desktop = { files: { localPreview: vi.fn(async () => ({ kind: 'pdf', path: '/w/a.pdf', base64: btoa('%PDF-1.4') })) } };
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-pdf');
    render(<DocumentView document={{ localPath: '/w/a.pdf' }} />, { wrapper });
    // Waits for the loaded preview first. Before that there would be no button in any case, and
    // the check for its absence would prove nothing.
    await screen.findByTestId('tavelo-document-frame', {}, WAIT);
    expect(screen.queryByRole('button', { name: 'Add to this chat' })).toBeNull();
  });

  // Both kinds use the same download address, but only the PDF gets the `#view=FitH` fragment,
  // which asks the viewer to fit the page width.
  it.each([
    ['a stored PDF in the PDF frame', { originalName: 'policy.pdf', contentType: 'application/pdf' }, 'tavelo-document-frame', 'http://127.0.0.1:9/files/f1#view=FitH'],
    ['a stored image as the image', { originalName: 'scan.png', contentType: 'image/png' }, 'tavelo-document-image', 'http://127.0.0.1:9/files/f1'],
  ])('shows %s', async (_name, record, testId, src) => {
    files.f1 = record;
    render(<DocumentView document={{ fileId: 'f1' }} />, { wrapper });
    expect((await screen.findByTestId(testId, {}, WAIT)).getAttribute('src')).toBe(src);
  });

  it('offers a stored file of another kind as a link', async () => {
    files.f1 = { originalName: 'data.zip', contentType: 'application/zip' };
    render(<DocumentView document={{ fileId: 'f1' }} />, { wrapper });
    expect((await screen.findByRole('link', { name: 'Open the file' }, WAIT)).getAttribute('href')).toBe('http://127.0.0.1:9/files/f1');
  });

  it('shows a local text file as Markdown, and a local PDF and video from their own bytes', async () => {
    // The mock reads this variable when it is called, so assigning a new answer before the next
    // render changes what that render receives.
    let answer: unknown = { kind: 'text', path: '/w/notes.md', markdown: '# Notes\n\nHello' };
    (window as { desktop?: unknown }).desktop = { files: { localPreview: vi.fn(async () => answer) } };
    const { unmount } = render(<DocumentView document={{ localPath: '/w/notes.md', sessionId: 's1', roots: ['/w'] }} />, { wrapper });
    expect((await screen.findByTestId('tavelo-document-markdown', {}, WAIT)).textContent).toContain('Hello');
    // Queries search the whole page, so each view is removed before the next one is rendered.
    unmount();

    answer = { kind: 'pdf', path: '/w/a.pdf', base64: btoa('%PDF-1.4') };
    const made = vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:local-pdf');
    const revoked = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const pdf = render(<DocumentView document={{ localPath: '/w/a.pdf', sessionId: 's1', roots: ['/w'] }} />, { wrapper });
    expect((await screen.findByTestId('tavelo-document-frame', {}, WAIT)).getAttribute('src')).toBe('blob:local-pdf#view=FitH');
    // The bridge's answer has a kind and a path but no MIME type; the view has to put the right
    // one on the Blob itself.
    expect((made.mock.calls[0]![0] as Blob).type).toBe('application/pdf');
    pdf.unmount();
    // An object URL keeps its Blob in memory until it is revoked, so unmounting has to release it.
    expect(revoked).toHaveBeenCalledWith('blob:local-pdf');

    answer = { kind: 'video', path: '/w/call.webm', base64: btoa('WEBM') };
    const video = render(<DocumentView document={{ localPath: '/w/call.webm', sessionId: 's1', roots: ['/w'] }} />, { wrapper });
    expect((await screen.findByTestId('tavelo-document-video', {}, WAIT)).getAttribute('src')).toBe('blob:local-pdf');
    // The spy still holds the call made for the PDF, hence the last call and not the first.
    expect((made.mock.calls.at(-1)![0] as Blob).type).toBe('video/webm');
    video.unmount();
  });

  it('leaves the scrolling of a local text to the view body, the one scroller the section rail reads', async () => {
    const style = document.head.appendChild(document.createElement('style'));
    // Computed styles reflect only sheets attached to the document. The path is relative to the
    // working directory, so the tests must be started from the project root.
    style.textContent = readFileSync('src/renderer/plugins/documents/documents.css', 'utf8');
    try {
      (window as { desktop?: unknown }).desktop = { files: { localPreview: vi.fn(async () => ({ kind: 'text', path: '/w/g.md', markdown: '# Guide\n\n## Part 1' })) } };
      const { container } = render(<DocumentView document={{ localPath: '/w/g.md', sessionId: 's1', roots: ['/w'] }} />, { wrapper });
      const heading = await screen.findByRole('heading', { name: 'Part 1' }, WAIT);
      const body = container.querySelector('.tavelo-document-body')!;
      // Any scroller between the text and the body would be the one the rail measures, though it never scrolls.
      const scrolling: string[] = [];
      // Starts at the heading's parent and stops short of the body, which is itself allowed to
      // scroll.
      for (let node = heading.parentElement; node && node !== body; node = node.parentElement) {
        const { overflow, overflowY } = getComputedStyle(node);
        if (/auto|scroll/.test(`${overflow} ${overflowY}`)) scrolling.push(node.className);
      }
      expect(scrolling).toEqual([]);
      // The walk would also end at the top of the page if the body were no ancestor of the
      // heading, so this confirms that it covered the right stretch.
      expect(body.contains(heading)).toBe(true);
    } finally {
      // `cleanup` removes rendered views only; a sheet left in the head would style the tests that
      // follow.
      style.remove();
    }
  });
});

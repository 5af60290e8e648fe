/*
 * Checks how the host answers requests from plugin apps: office methods, document downloads,
 * private uploads, MCP resources turned into files, and the status line of a runtime app. The
 * functions under test run against ports, responses and services built here, so neither a network
 * nor a desktop bridge is needed. Where a refusal matters, `outcome` turns the settled promise
 * into a plain value that a table row can compare. The upload fake records its calls, because the
 * order of those calls, cleanup included, is part of what is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import type { RuntimeAppStatus } from '../../../shared/runtime-packs/contract';
import { fetchDocumentFile } from './document-file';
import { handleOfficeHostMethod } from './office-host';
import type { BrowserOfficePort, DesktopOfficePort } from './office-port';
import { PluginRequestError } from './request-error';
import { resourceContentsToFiles } from './resource-files';
import { runtimeAppStatusText } from './runtime-app-status-text';
import { uploadPluginFile, type FilesUploadService } from './upload-file';

/**
 * Pins just the opening words, so the rest of the sentence may be reworded without breaking the
 * rows that use it.
 */
const NAME_WHAT = /^Name what to open/;

/**
 * A desktop port that accepts whatever target it is given, so a refusal in the table below has to
 * come from the handler's own checks and not from the port.
 */
function desktopPort(): DesktopOfficePort & { opened: unknown[] } {
  const opened: unknown[] = [];
  return {
    kind: 'desktop',
    opened,
    status: async () => ({ state: 'installed', version: '1.0', message: null }),
    recents: async () => [],
    install: async () => undefined,
    open: async (target) => {
      opened.push(target);
      return true;
    },
  };
}

/**
 * The installed choice lives in the closure, so `setInstalled` changes what `installed()` says
 * afterwards. `link` is the fixed answer of `openCloud`: false plays a page on which no office
 * link can be built.
 */
function browserPort(installed = true, link = true): BrowserOfficePort {
  let on = installed;
  return { kind: 'browser', installed: () => on, setInstalled: (v) => void (on = v), openCloud: () => link };
}

/**
 * Folds success and failure into one comparable value: `{ ok }` for a result, `{ kind, message }`
 * for a refusal, `{ thrown }` for another error. An accidental TypeError therefore ends up under
 * `thrown` and cannot pass for an expected refusal.
 */
async function outcome(promise: Promise<unknown>): Promise<unknown> {
  try {
    return { ok: await promise };
  } catch (error) {
    return error instanceof PluginRequestError ? { kind: error.kind, message: error.message } : { thrown: String(error) };
  }
}

describe('handleOfficeHostMethod', () => {
  // Each row holds a name, method, params, port factory and expected outcome. The recentId rows
  // surround the accepted length of 12 with 11 and 13, and the third-key row shows that an
  // otherwise good target fails once it carries an extra key. `{ kind: 'document' }` is a valid
  // target, so the browser answers it with `unsupported`, not `invalid`.
  const cases: Array<[string, string, unknown, () => DesktopOfficePort | BrowserOfficePort | null, unknown]> = [
    ['no port refuses everything', 'tavelo/office/status', {}, () => null, { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/status' }],
    ['desktop status', 'tavelo/office/status', {}, desktopPort, { ok: { host: 'desktop', state: 'installed', version: '1.0', message: null } }],
    ['browser status', 'tavelo/office/status', {}, () => browserPort(false), { ok: { host: 'browser', installed: false } }],
    ['recentId of 12', 'tavelo/office/open', { recentId: 'abcdefghij_-' }, desktopPort, { ok: { opened: true } }],
    ['recentId of 11', 'tavelo/office/open', { recentId: 'abcdefghij_' }, desktopPort, { kind: 'invalid', message: expect.stringMatching(NAME_WHAT) }],
    ['recentId of 13', 'tavelo/office/open', { recentId: 'abcdefghij_-x' }, desktopPort, { kind: 'invalid', message: expect.stringMatching(NAME_WHAT) }],
    ['a third key', 'tavelo/office/open', { documentId: 'd1', name: 'A', pick: true }, desktopPort, { kind: 'invalid', message: expect.stringMatching(NAME_WHAT) }],
    ['upper-case hex rootId', 'tavelo/office/open', { rootId: 'r_ABCDEF123456', relativePath: 'a.docx' }, desktopPort, { kind: 'invalid', message: expect.stringMatching(NAME_WHAT) }],
    ['lower-case hex rootId', 'tavelo/office/open', { rootId: 'r_abcdef123456', relativePath: 'a.docx' }, desktopPort, { ok: { opened: true } }],
    ['browser opens cloud only', 'tavelo/office/open', { kind: 'document' }, () => browserPort(), { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/open' }],
    ['browser not installed', 'tavelo/office/open', { documentId: 'd1', name: 'A' }, () => browserPort(false), { kind: 'invalid', message: 'Turn on "I have Orvane Tavelo Office installed" to open documents in it from the browser.' }],
    ['browser off its origin', 'tavelo/office/open', { documentId: 'd1', name: 'A' }, () => browserPort(true, false), { kind: 'invalid', message: 'Orvane Tavelo Office opens documents from app.orvanetavelo.com only.' }],
    ['browser opens cloud', 'tavelo/office/open', { documentId: 'd1', name: 'A' }, () => browserPort(), { ok: { opened: true } }],
    ['browser recents refused', 'tavelo/office/recents', {}, () => browserPort(), { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/recents' }],
    ['browser install refused', 'tavelo/office/install', {}, () => browserPort(), { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/install' }],
    ['desktop set-installed refused', 'tavelo/office/set-installed', { installed: true }, desktopPort, { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/set-installed' }],
    ['set-installed needs a boolean', 'tavelo/office/set-installed', { installed: 'yes' }, () => browserPort(), { kind: 'invalid', message: 'Send installed: true or false.' }],
    ['set-installed stores', 'tavelo/office/set-installed', { installed: true }, () => browserPort(false), { ok: { installed: true } }],
    ['desktop install', 'tavelo/office/install', {}, desktopPort, { ok: {} }],
    ['unknown method', 'tavelo/office/other', {}, desktopPort, { kind: 'unsupported', message: 'Method not supported by this host: tavelo/office/other' }],
  ];
  it.each(cases)('%s', async (_name, method, params, port, expected) => {
    // The factory is called inside the test, so a row that stores an installed choice cannot
    // affect another row.
    expect(await outcome(handleOfficeHostMethod(method, params, port()))).toEqual(expected);
  });
});

/**
 * Builds a body of `size` bytes without holding it in memory at once. Leaving out the
 * content-length makes the reader find the size by counting.
 */
function bodyResponse(size: number, withLength: boolean, headers: Record<string, string> = {}): Response {
  const chunk = 1 << 20;
  let sent = 0;
  const stream = new ReadableStream<Uint8Array>({
    // Runs when the stream wants more data. With `size` at 104,857,600 it yields exactly 100
    // chunks of 1,048,576 bytes; one byte more adds a 101st chunk of length 1. The stream closes
    // on the pull after the last chunk.
    pull(controller) {
      if (sent >= size) return controller.close();
      const n = Math.min(chunk, size - sent);
      sent += n;
      controller.enqueue(new Uint8Array(n));
    },
  });
  // The caller's headers are spread last, so they win over the computed content-length under the
  // same key.
  return new Response(stream, { headers: { ...(withLength ? { 'content-length': String(size) } : {}), ...headers } });
}

describe('fetchDocumentFile', () => {
  // 100 × 1024 × 1024 bytes. The limit itself is still accepted, and the first refused size is one
  // byte above it.
  const LIMIT = 104_857_600;
  // Both sizes run with and without a declared length, because a check of the header alone would
  // let an undeclared oversized body through.
  it.each([
    [LIMIT, true, 'ok'],
    [LIMIT, false, 'ok'],
    [LIMIT + 1, true, 'too large'],
    [LIMIT + 1, false, 'too large'],
  ])('%d bytes, declared length %s: %s', async (size, withLength, expected) => {
    const fetchImpl = vi.fn(async () => bodyResponse(size, withLength));
    const result = await outcome(fetchDocumentFile('https://files.example/a.pdf', fetchImpl as unknown as typeof fetch));
    // Compares the length only, which avoids a deep comparison of 100 MB of bytes.
    if (expected === 'ok') expect((result as { ok: { bytes: Uint8Array } }).ok.bytes.byteLength).toBe(size);
    else expect(result).toEqual({ kind: 'failed', message: 'This document is larger than 100 MB.' });
    // Checked for accepted and refused sizes alike: `omit` keeps cookies out of the request.
    // `objectContaining` leaves room for further fetch options.
    expect(fetchImpl).toHaveBeenCalledWith('https://files.example/a.pdf', expect.objectContaining({ credentials: 'omit' }));
  });

  it('names the file from its content-disposition, else its address, and refuses other schemes', async () => {
    // The address would give `b c.txt`, so getting `Report.docx` shows that the header takes
    // precedence.
    const named = await fetchDocumentFile('https://x.example/path/b%20c.txt', (async () => bodyResponse(3, true, { 'content-disposition': 'attachment; filename="Report.docx"', 'content-type': 'application/msword' })) as unknown as typeof fetch);
    expect([named.name, named.contentType]).toEqual(['Report.docx', 'application/msword']);
    // With no header to go by, the last path segment is percent-decoded. A Response made from a
    // stream sets no content type of its own, so the generic fallback is what shows here.
    const plain = await fetchDocumentFile('https://x.example/path/b%20c.txt', (async () => bodyResponse(3, true)) as unknown as typeof fetch);
    expect([plain.name, plain.contentType]).toEqual(['b c.txt', 'application/octet-stream']);
    // An HTTP error is `failed`, not `invalid`: the address was acceptable, but the download was
    // not.
    expect(await outcome(fetchDocumentFile('https://x.example/a', (async () => new Response('no', { status: 404 })) as unknown as typeof fetch))).toEqual({ kind: 'failed', message: 'The document could not be downloaded (HTTP 404).' });
    // Three separate reasons to refuse an address: a scheme other than the web's, credentials
    // inside it, and text that does not parse as a URL.
    for (const bad of ['file:///etc/passwd', 'https://user:pw@x.example/a', 'not a url']) {
      expect(await outcome(fetchDocumentFile(bad, vi.fn() as unknown as typeof fetch))).toMatchObject({ kind: 'invalid' });
    }
  });
});

describe('uploadPluginFile', () => {
  // Logs each step before it may throw, so a failing step still shows up in `calls`. `failAt`
  // picks the step that rejects.
  function service(failAt?: 'upload' | 'complete'): FilesUploadService & { calls: string[] } {
    const calls: string[] = [];
    return {
      calls,
      initiate: async (body) => {
        // Puts access, type and size into the log line, so one comparison of `calls` also pins
        // what was sent at initiation.
        calls.push(`initiate ${body.access} ${body.contentType} ${body.size}`);
        return { fileId: 'f1' };
      },
      upload: async (_id, bytes, { onProgress }) => {
        calls.push('upload');
        if (failAt === 'upload') throw new Error('network down');
        onProgress?.(bytes.byteLength, bytes.byteLength);
        return { etag: 'e' };
      },
      complete: async () => {
        calls.push('complete');
        if (failAt === 'complete') throw new Error('complete refused');
      },
      // Rejects on purpose: a failed cleanup must not replace the error that caused it.
      remove: async (id) => {
        calls.push(`remove ${id}`);
        throw new Error('ignored');
      },
    };
  }
  // Five bytes and no type, so `file.type` is empty and the upload falls back to
  // `application/octet-stream`.
  const file = () => new File(['hello'], 'a.bin');

  it('initiates privately, uploads with progress and completes', async () => {
    const s = service();
    const progress = vi.fn();
    expect(await uploadPluginFile(file(), 'document', { onProgress: progress }, s)).toEqual({ fileId: 'f1', name: 'a.bin', size: 5, mimeType: 'application/octet-stream' });
    // Comparing the full list also proves that a successful upload is never removed.
    expect(s.calls).toEqual(['initiate private application/octet-stream 5', 'upload', 'complete']);
    expect(progress).toHaveBeenCalledWith(5, 5);
  });

  // When `upload` fails, `complete` is skipped and the calls run initiate, upload, remove. When
  // `complete` fails, all three steps precede the removal.
  it.each(['upload', 'complete'] as const)('deletes the initiated file when %s fails', async (at) => {
    const s = service(at);
    await expect(uploadPluginFile(file(), 'document', {}, s)).rejects.toThrow(at === 'upload' ? 'network down' : 'complete refused');
    expect(s.calls.at(-1)).toBe('remove f1');
  });

  it('says "Upload cancelled" when aborted, before or during', async () => {
    const before = new AbortController();
    before.abort();
    const s = service();
    await expect(uploadPluginFile(file(), 'image', { signal: before.signal }, s)).rejects.toThrow('Upload cancelled');
    // The signal is checked before initiation, so an upload cancelled beforehand leaves no file to
    // remove.
    expect(s.calls).toEqual([]);
    const during = new AbortController();
    const s2 = service();
    // Aborts midway and then throws an error of its own; the caller must hear of the cancellation
    // and not of that error.
    s2.upload = async () => {
      during.abort();
      throw new Error('aborted by signal');
    };
    await expect(uploadPluginFile(file(), 'image', { signal: during.signal }, s2)).rejects.toThrow('Upload cancelled');
    expect(s2.calls).toContain('remove f1');
  });
});

describe('resourceContentsToFiles', () => {
  // Wraps a resource in the envelope the reader insists on; an item without it makes the whole
  // result null.
  const item = (resource: Record<string, unknown>) => ({ type: 'resource', resource });
  // Conversion is all or nothing: a good first item does not survive a second one that has neither
  // text nor blob. The last row is one character over the limit of 10,485,760.
  it.each([
    ['text and blob copied', { contents: [item({ uri: 'file:///x/notes.md', text: '# hi', mimeType: 'text/markdown' }), item({ uri: 'mem://a/b.png', blob: 'AAAA' })] }, [{ filename: 'notes.md', mimeType: 'text/markdown', text: '# hi' }, { filename: 'b.png', mimeType: 'application/octet-stream', blob: 'AAAA' }]],
    ['one item with neither makes none', { contents: [item({ uri: 'a', text: 'x' }), item({ uri: 'b' })] }, null],
    ['wrong type makes none', { contents: [{ type: 'text', text: 'x' }] }, null],
    ['empty list', { contents: [] }, null],
    ['not an object', 'x', null],
    ['too long', { contents: [item({ uri: 'a', text: 'x'.repeat(10_485_761) })] }, null],
  ])('%s', (_n, input, expected) => {
    expect(resourceContentsToFiles(input)).toEqual(expected);
  });
});

describe('runtimeAppStatusText', () => {
  // A healthy app, for which the line is null. Each row overrides only what it needs, and the
  // spread is shallow, so a patched `server` or `progress` replaces the whole object.
  const base: RuntimeAppStatus = { installationId: 'i1', label: 'Docs', packKey: 'docs', version: '1', progress: { state: 'ready' }, running: true, described: true, folders: [{ id: 'r_000000000001', path: '/home/a' }], server: { state: 'running', reason: null } };
  // 199 of 1000 is 19.9%, shown as 19% because the share is rounded down. A total of 0 means the
  // size is unknown, so the percentage is left out instead of dividing by zero.
  it.each<[string, Partial<RuntimeAppStatus>, string | null]>([
    ['downloading', { progress: { state: 'downloading', received: 199, total: 1000 } }, 'Downloading Docs for this computer (19%).'],
    ['downloading of unknown size', { progress: { state: 'downloading', received: 5, total: 0 } }, 'Downloading Docs for this computer.'],
    ['failed', { progress: { state: 'failed', reason: 'disk full' } }, 'Docs could not be installed on this computer: disk full'],
    ['no folders', { folders: [], running: true }, 'Choose a folder for your documents to start Docs.'],
    ['running', {}, null],
    ['stopped', { running: false, described: false, server: { state: 'stopped', reason: null } }, 'Docs is not running on this computer.'],
    ['refused, with its reason', { running: false, described: false, server: { state: 'refused', reason: 'This runtime pack is not one of the plugins of this organization.' } }, 'This runtime pack is not one of the plugins of this organization.'],
    ['failed, with its reason', { running: false, described: false, server: { state: 'failed', reason: 'The program ended at start.' } }, 'The program ended at start.'],
    ['waiting for approval', { running: false, described: false, server: { state: 'needs_approval', reason: null } }, 'Docs is not running on this computer.'],
    ['starting', { running: false, described: false, server: { state: 'starting', reason: null } }, 'Starting Docs on this computer.'],
    ['not yet known to the host', { running: false, described: false, server: null }, 'Starting Docs on this computer.'],
  ])('%s', (_n, patch, expected) => {
    expect(runtimeAppStatusText({ ...base, ...patch }, 'Docs')).toBe(expected);
  });
});

/*
 * Exercises the upload helpers without a network: the file limits, one PUT, the wording of errors,
 * and the queue that joins them. The transfer tests hand a scripted request to uploadPart and fire
 * its events by hand, so a promise settles only when the test decides. The queue tests swap the
 * transport for mocks and read the outcome from the store. An item must enter the store through
 * addUploadFiles before startUpload or cancelUpload is called with its id.
 */
import { describe, expect, it, vi } from 'vitest';
import { uploadErrorText } from './upload-error';
import { validateUploadFile } from './upload-limits';
import { abortError, uploadPart, type UploadPartArgs, type UploadPartResult } from './upload-part';
import { addUploadFiles, cancelUpload, newUploadId, startUpload, UploadQueueRegistry, UploadQueueStore, type UploadTransport } from './upload-queue';

/**
 * The refusal message is compared whole, so the order and the spacing of this list count.
 */
const TYPES = 'image/jpeg, image/jpg, image/png, image/gif, image/heic, image/heif, application/pdf';

/** A scripted XMLHttpRequest: records what was sent and lets the test drive its events. */
class FakeXhr {
  opened: [string, string] | null = null;
  headers: Record<string, string> = {};
  sent: unknown = undefined;
  sendCalls = 0;
  aborted = false;
  status = 0;
  responseHeaders: Record<string, string> = {};
  upload: { onprogress: ((e: Partial<ProgressEvent>) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  open(method: string, url: string) {
    this.opened = [method, url];
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }
  send(body: unknown) {
    this.sendCalls++;
    this.sent = body;
  }
  /**
   * As in a browser, aborting a request that was never sent fires no event; only after send does
   * onabort run.
   */
  abort() {
    this.aborted = true;
    if (this.sendCalls) this.onabort?.();
  }
  /**
   * An absent header reads as null. The lookup is case-sensitive, unlike a browser's, so a header
   * must be scripted under the exact name the code asks for.
   */
  getResponseHeader(name: string) {
    return this.responseHeaders[name] ?? null;
  }
  /**
   * Status and headers are set before onload runs, so a handler that reads them there sees this
   * reply.
   */
  respond(status: number, headers: Record<string, string> = {}) {
    this.status = status;
    this.responseHeaders = headers;
    this.onload?.();
  }
}

/**
 * Starts a transfer and returns its promise unawaited, since it cannot settle until the caller
 * fires an event on xhr. The args are spread last and so override the defaults.
 */
function run(args: Partial<Parameters<typeof uploadPart>[0]> = {}) {
  const xhr = new FakeXhr();
  const body = new Blob(['hello']);
  const promise = uploadPart(
    { url: 'http://127.0.0.1:1/storage/x', body, contentType: 'image/png', ...args },
    { createRequest: () => xhr as unknown as XMLHttpRequest },
  );
  return { xhr, promise, body };
}

/**
 * Carries only what validation and the queue read; there are no bytes behind it, so it suits
 * mocked transports only.
 */
const fileOf = (size: number, type: string, name = 'f') => ({ size, type, name }) as File;

describe('validateUploadFile', () => {
  // The limit is inclusive: 5 * 1024 * 1024 = 5,242,880 bytes pass and one more is refused. An
  // empty type, which a browser gives for a file it cannot identify, is refused like an unlisted
  // one.
  it.each([
    [5_242_880, 'image/png', undefined],
    [5_242_881, 'image/png', 'File exceeds 5MB limit.'],
    [10, '', `File type not allowed. Use: ${TYPES}.`],
    [10, 'image/webp', `File type not allowed. Use: ${TYPES}.`],
    [10, 'image/jpg', undefined],
    [10, 'image/heic', undefined],
  ])('size %i type %j', (size, type, expected) => {
    expect(validateUploadFile(fileOf(size, type))).toBe(expected);
  });
});

describe('uploadPart', () => {
  it('PUTs the body with its content type, reports progress and resolves with the ETag', async () => {
    const onProgress = vi.fn();
    const { xhr, promise, body } = run({ onProgress });
    expect(xhr.opened).toEqual(['PUT', 'http://127.0.0.1:1/storage/x']);
    expect(xhr.headers['Content-Type']).toBe('image/png');
    expect(xhr.sent).toBe(body);
    xhr.upload.onprogress?.({ loaded: 2, total: 5, lengthComputable: true });
    // An event of unknown length carries total 0, yet the callback must still get 5, the byte
    // length of 'hello', so a progress bar never divides by zero.
    xhr.upload.onprogress?.({ loaded: 3, total: 0, lengthComputable: false });
    expect(onProgress.mock.calls).toEqual([
      [2, 5],
      [3, 5],
    ]);
    // The quotes belong to the ETag and must come through unchanged.
    xhr.respond(200, { ETag: '"abc"' });
    await expect(promise).resolves.toEqual({ etag: '"abc"' });
  });

  it('sends nothing when the signal is already cancelled', async () => {
    const controller = new AbortController();
    controller.abort();
    // The fake fires no abort event for an unsent request, so the rejection has to come from the
    // signal's own state.
    const { xhr, promise } = run({ signal: controller.signal });
    await expect(promise).rejects.toMatchObject({ name: 'AbortError', message: 'Aborted' });
    expect(xhr.sendCalls).toBe(0);
  });

  it('cancelling during the transfer aborts it and reads "Upload cancelled."', async () => {
    const controller = new AbortController();
    const { xhr, promise } = run({ signal: controller.signal });
    // No await is needed before this: the request is already sent when run returns, so the fake's
    // abort fires onabort.
    controller.abort();
    expect(xhr.aborted).toBe(true);
    const error = await promise.catch((e: unknown) => e);
    expect(error).toMatchObject({ name: 'AbortError' });
    expect(uploadErrorText(error)).toBe('Upload cancelled.');
  });

  it('rejects a refusal with its status and a transport failure with "Upload failed"', async () => {
    const refused = run();
    // A refusal is a completed request and arrives through onload, so the status must be checked
    // there; onerror covers only transport failures.
    refused.xhr.respond(403);
    const refusal = await refused.promise.catch((e: unknown) => e);
    expect((refusal as Error).message).toBe('Upload failed (403)');
    // The status is recovered from the message text, so the "Upload failed (403)" wording ties
    // uploadPart to uploadErrorText.
    expect(uploadErrorText(refusal)).toBe('Server rejected the file (HTTP 403).');

    const lost = run();
    lost.xhr.onerror?.();
    const failure = await lost.promise.catch((e: unknown) => e);
    expect(uploadErrorText(failure)).toBe('Upload failed');
  });

  it('rejects with the error when sending throws', async () => {
    const xhr = new FakeXhr();
    xhr.send = () => {
      throw new Error('boom');
    };
    // Called outside any try: a synchronous throw would fail the test here, so the error must
    // arrive as a rejection.
    const promise = uploadPart({ url: 'u', body: new Blob(['x']), contentType: 'image/png' }, { createRequest: () => xhr as unknown as XMLHttpRequest });
    await expect(promise).rejects.toThrow('boom');
  });
});

describe('uploadErrorText', () => {
  // Only a numeric status is reworded: "(500)" becomes an HTTP 500 sentence while "(5xx)" passes
  // through as it is. An empty message and values that are not errors share one general text.
  it.each([
    [abortError(), 'Upload cancelled.'],
    [new TypeError('Failed to fetch'), 'Network error — check your connection.'],
    [new TypeError('Load failed'), 'Network error — check your connection.'],
    [new Error('Request Timeout'), 'Upload timed out.'],
    [new Error('Upload failed (500)'), 'Server rejected the file (HTTP 500).'],
    [new Error('Upload failed (5xx)'), 'Upload failed (5xx)'],
    [new Error(''), 'Upload failed.'],
    ['nope', 'Upload failed.'],
    [null, 'Upload failed.'],
  ])('%o reads %j', (error, text) => {
    expect(uploadErrorText(error)).toBe(text);
  });
});

describe('upload queues', () => {
  it('a key without a store reads the same empty list and a subscription that does nothing', () => {
    const registry = new UploadQueueRegistry();
    // Identity matters, not just equality: useSyncExternalStore compares snapshots by reference,
    // and a new empty array on each read would keep redrawing.
    expect(registry.getItems('a')).toBe(registry.getItems('b'));
    expect(registry.getItems('a')).toEqual([]);
    expect(() => registry.subscribe('a', () => {})()).not.toThrow();
  });

  it('replaces the list on every change and calls each listener once', () => {
    const store = new UploadQueueStore();
    const listener = vi.fn();
    store.subscribe(listener);
    // Kept to show that the old list is left unmutated; a changed list must be a new array for
    // subscribers to notice it.
    const before = store.getItems();
    const { added, refused } = addUploadFiles(store, [fileOf(10, 'image/png', 'ok.png'), fileOf(10, 'image/webp', 'no.webp')], () => 'id-1');
    expect(refused.map((r) => r.file.name)).toEqual(['no.webp']);
    expect(added.map((a) => a.id)).toEqual(['id-1']);
    expect(store.getItems()).not.toBe(before);
    expect(before).toEqual([]);
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it('newUploadId falls back to time and nine base-36 characters', () => {
    expect(newUploadId({ randomUUID: () => 'uuid' })).toBe('uuid');
    expect(newUploadId({}, () => 42)).toMatch(/^42-[0-9a-z]{9}$/);
  });

  // The three steps of a transfer, each succeeding by default; a test overrides the one it
  // studies.
  function transport(overrides: Partial<UploadTransport> = {}): UploadTransport {
    return {
      createTarget: vi.fn(async () => ({ uploadId: 'u1', url: 'http://127.0.0.1:1/s', maxBytes: 5_242_880 })),
      put: vi.fn(async () => ({ etag: '"e"' })),
      complete: vi.fn(async () => ({ id: 'u1', fileName: 'ok.png', contentType: 'image/png', size: 10, etag: '"e"' })),
      ...overrides,
    };
  }

  it('runs a transfer to done with progress', async () => {
    const store = new UploadQueueStore();
    addUploadFiles(store, [fileOf(10, 'image/png', 'ok.png')], () => 'id-1');
    const t = transport({
      put: vi.fn(async (args) => {
        // These checks run in the middle of the transfer, the only time the controller is held.
        // Should one throw, put rejects and the item does not end as done, so the later status
        // check fails too.
        args.onProgress?.(5, 10);
        expect(store.item('id-1')?.progress).toEqual({ sent: 5, total: 10 });
        expect(store.controllers.has('id-1')).toBe(true);
        return { etag: '"e"' };
      }),
    });
    await startUpload(store, 'id-1', t);
    expect(store.item('id-1')).toMatchObject({ status: 'done', result: { id: 'u1' } });
    expect(store.controllers.size).toBe(0);
    expect(t.complete).toHaveBeenCalledWith(expect.objectContaining({ uploadId: 'u1' }), '"e"', expect.anything());
  });

  it('cancelling an item aborts its transfer and marks it cancelled', async () => {
    const store = new UploadQueueStore();
    addUploadFiles(store, [fileOf(10, 'image/png', 'ok.png')], () => 'id-1');
    const t = transport({
      put: vi.fn(
        ({ signal }: UploadPartArgs) =>
          new Promise<UploadPartResult>((_resolve, reject) => {
            // Settles only through the signal, so the transfer stays open until it is cancelled.
            signal?.addEventListener('abort', () => reject(abortError()));
          }),
      ),
    });
    const running = startUpload(store, 'id-1', t);
    // put comes after the asynchronous createTarget, so it has not been called yet when
    // startUpload returns; cancelling sooner would not reach the abort listener above.
    await vi.waitFor(() => expect(t.put).toHaveBeenCalled());
    cancelUpload(store, 'id-1');
    // Resolves even though put rejected: startUpload records the outcome on the item instead of
    // throwing.
    await running;
    expect(store.item('id-1')).toMatchObject({ status: 'cancelled', error: 'Upload cancelled.' });
    expect(t.complete).not.toHaveBeenCalled();
  });

  it('a failed transfer shows its text', async () => {
    const store = new UploadQueueStore();
    addUploadFiles(store, [fileOf(10, 'image/png', 'ok.png')], () => 'id-1');
    await startUpload(store, 'id-1', transport({ put: vi.fn(async () => Promise.reject(new Error('Upload failed (403)'))) }));
    expect(store.item('id-1')).toMatchObject({ status: 'failed', error: 'Server rejected the file (HTTP 403).' });
  });
});

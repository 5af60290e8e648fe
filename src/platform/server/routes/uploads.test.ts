/*
 * Drives the upload routes of a running server through the whole life of a file: ask for an
 * address, send the bytes, complete. `initiate` gets a signed address as the signed-in user, `put`
 * sends to it without any bearer header, and completion needs `auth` again. The tests check the
 * replies and also the store behind `t.server.app.uploads`, so a refusal is shown to keep no
 * bytes. `t` and `auth` are replaced before each test, because the tests spend addresses, move the
 * clock and switch the transfer hold.
 */
import { request as httpRequest } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { bearer, startTestServer, type TestServer } from '../testing';
import { MAX_UPLOAD_BYTES } from '../../../shared/uploads/limits';
import { UPLOAD_TARGET_TTL_MS } from '../uploads/upload-store';

let t: TestServer;
let auth: Record<string, string>;

beforeEach(async () => {
  t = await startTestServer({ seed: 'uploads' });
  auth = bearer((await t.signIn()).accessToken);
});
afterEach(() => t.close());

/**
 * The default size of 4 is the length of 'PDF!', the body most tests send, so the size expected at
 * completion fits both the declaration and the bytes.
 */
async function initiate(body: Record<string, unknown> = { fileName: 'scan.pdf', contentType: 'application/pdf', size: 4 }) {
  return t.post('/v1/uploads', body, auth);
}

/**
 * The content type must equal the one given to `initiate`, or the route answers 400 before it
 * reads the body. The default fits the default upload; tests that declare image/png pass it here
 * too.
 */
function put(url: string, bytes: Buffer | string, contentType = 'application/pdf') {
  return fetch(url, { method: 'PUT', body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes), headers: { 'content-type': contentType } });
}

describe('upload initiation', () => {
  it('hands out a signed loopback storage address with the size limit', async () => {
    const reply = await initiate();
    expect(reply.status).toBe(200);
    const data = reply.body.data;
    expect(data).toMatchObject({ method: 'PUT', maxBytes: MAX_UPLOAD_BYTES, headers: { 'Content-Type': 'application/pdf' } });
    const url = new URL(data.url);
    expect(url.origin).toBe(t.server.url);
    expect(url.searchParams.get('signature')).toMatch(/^[0-9a-f]{64}$/);
  });

  // MAX_UPLOAD_BYTES + 1 is the smallest size refused, since the route compares with `>`. The 5 in
  // the message is computed as the limit divided by 1,048,576, so changing the limit breaks this
  // text. The webp case gives no `refType`, so just the common types are open to it.
  it.each([
    [{ fileName: 'big.pdf', contentType: 'application/pdf', size: MAX_UPLOAD_BYTES + 1 }, 413, 'File exceeds 5MB limit.'],
    [
      { fileName: 'a.webp', contentType: 'image/webp', size: 10 },
      400,
      'File type not allowed. Use: image/jpeg, image/jpg, image/png, image/gif, image/heic, image/heif, application/pdf.',
    ],
  ])('refuses %o', async (body, status, message) => {
    const reply = await initiate(body);
    expect(reply.status).toBe(status);
    expect(reply.body.error.message).toBe(message);
  });

  it('needs a signed-in user', async () => {
    const reply = await t.post('/v1/uploads', { fileName: 'a.pdf', contentType: 'application/pdf', size: 1 });
    expect(reply.status).toBe(401);
  });
});

describe('storage target', () => {
  it('stores the bytes once, answers an ETag, and completes', async () => {
    const { data } = (await initiate()).body;
    const response = await put(data.url, 'PDF!');
    expect(response.status).toBe(200);
    const etag = response.headers.get('etag');
    // The double quotes belong to the tag. Completion compares it as an exact string, so the
    // client has to hand it back with them.
    expect(etag).toMatch(/^"[0-9a-f]{32}"$/);
    // Without this header a browser hides the ETag from a script on another origin, which then
    // could not send it on to completion.
    expect(response.headers.get('access-control-expose-headers')).toBe('etag');
    expect(t.server.app.uploads.object(data.uploadId)?.bytes.toString()).toBe('PDF!');

    // The signature is still valid here; the 403 comes from the address having been used. Reading
    // the object again shows that the second body did not replace the first.
    const again = await put(data.url, 'evil');
    expect(again.status).toBe(403);
    expect(t.server.app.uploads.object(data.uploadId)?.bytes.toString()).toBe('PDF!');

    const done = await t.post(`/v1/uploads/${data.uploadId}/complete`, { etag }, auth);
    expect(done.status).toBe(200);
    expect(done.body.data).toEqual({ id: data.uploadId, fileName: 'scan.pdf', contentType: 'application/pdf', size: 4, etag });
  });

  it('answers the browser preflight', async () => {
    const { data } = (await initiate()).body;
    // Node's fetch sends no preflight of its own, so the test plays the browser's part. The
    // OPTIONS route never claims the upload, so a preflight leaves the address unspent.
    const response = await fetch(data.url, {
      method: 'OPTIONS',
      headers: { origin: 'https://app.example', 'access-control-request-method': 'PUT', 'access-control-request-headers': 'content-type' },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-methods')).toContain('PUT');
    expect(response.headers.get('access-control-allow-headers')).toContain('content-type');
  });

  // The false signature has the length and alphabet of a real one, so it fails on its value and
  // not on its shape. Moving the expiry 60 seconds later fails because the signature is made over
  // the id and the expiry together.
  it.each([
    ['a wrong signature', (url: URL) => url.searchParams.set('signature', '0'.repeat(64))],
    ['a changed expiry', (url: URL) => url.searchParams.set('expires', String(Number(url.searchParams.get('expires')) + 60_000))],
    ['no signature', (url: URL) => url.searchParams.delete('signature')],
  ])('refuses %s and keeps the target usable', async (_name, tamper) => {
    const { data } = (await initiate()).body;
    const url = new URL(data.url);
    // `tamper` changes this URL object in place, while `data.url` stays the original string for
    // the second PUT. That PUT must succeed: a failed claim may not use up the address.
    tamper(url);
    expect((await put(url.href, 'PDF!')).status).toBe(403);
    expect((await put(data.url, 'PDF!')).status).toBe(200);
  });

  it('refuses an expired address', async () => {
    const { data } = (await initiate()).body;
    // Advancing by exactly the lifetime is enough, so the address is already refused at its end
    // and not just after it.
    t.clock.advance(UPLOAD_TARGET_TTL_MS);
    const response = await put(data.url, 'PDF!');
    expect(response.status).toBe(403);
    expect((await response.json()).error.message).toBe('This upload address has expired.');
  });

  it('refuses a body of another type than declared', async () => {
    const { data } = (await initiate()).body;
    // The signature was accepted here, so the route discards the record on the mismatch, unlike a
    // refused signature, which leaves the target usable.
    expect((await put(data.url, 'PDF!', 'text/html')).status).toBe(400);
    expect(t.server.app.uploads.storedBytes()).toBe(0);
  });

  it('refuses a body over the limit and keeps nothing of it', async () => {
    const { data } = (await initiate({ fileName: 'a.png', contentType: 'image/png', size: MAX_UPLOAD_BYTES })).body;
    // The declared size is exactly the limit, so initiation passes, and the body is one byte
    // longer. fetch sends a Content-Length for a byte array, so the route can refuse on that
    // header without reading the body.
    const response = await put(data.url, Buffer.alloc(MAX_UPLOAD_BYTES + 1), 'image/png');
    expect(response.status).toBe(413);
    expect((await response.json()).error.message).toBe('File exceeds 5MB limit.');
    expect(t.server.app.uploads.storedBytes()).toBe(0);
    // The answer is 404 and not 409, because the record itself is gone and not merely waiting for
    // bytes.
    expect((await t.post(`/v1/uploads/${data.uploadId}/complete`, {}, auth)).status).toBe(404);
  });

  it('refuses a chunked body (no length) once it passes the limit', async () => {
    const { data } = (await initiate({ fileName: 'a.png', contentType: 'image/png', size: 10 })).body;
    const url = new URL(data.url);
    const status = await new Promise<number>((resolve, reject) => {
      // A chunked request has no Content-Length, so the route's header check sees NaN and passes
      // it on to the byte count in `readLimited`. Six chunks of 1 MiB make 6,291,456 bytes against
      // a limit of 5,242,880, so the sixth crosses it.
      const req = httpRequest(url, { method: 'PUT', headers: { 'content-type': 'image/png', 'transfer-encoding': 'chunked' } }, (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      // The server may close the connection while chunks are still being written. An error after
      // the response has no effect, since the promise is already settled.
      req.on('error', reject);
      const chunk = Buffer.alloc(1024 * 1024);
      for (let i = 0; i < 6; i++) req.write(chunk);
      req.end();
    });
    expect(status).toBe(413);
    expect(t.server.app.uploads.storedBytes()).toBe(0);
  });

  it('a cancelled transfer leaves nothing behind', async () => {
    const { data } = (await initiate({ fileName: 'a.png', contentType: 'image/png', size: 1000 })).body;
    const url = new URL(data.url);
    const cancelled = new Promise<void>((resolve) => {
      // The header promises 1000 bytes but 400 are written before the socket is destroyed, which
      // the server must take as cut off and not as a short file.
      const req = httpRequest(url, { method: 'PUT', headers: { 'content-type': 'image/png', 'content-length': '1000' } });
      req.on('error', () => resolve());
      req.on('close', () => resolve());
      req.write(Buffer.alloc(400), () => req.destroy());
    });
    await cancelled;
    // The client sees its own close before the server does. The route logs this line after
    // discarding the record, so once it appears the checks below are settled.
    await waitUntil(() => t.logger.lines.some(({ line }) => line.includes(`upload ${data.uploadId} cancelled`)));
    expect(t.server.app.uploads.storedBytes()).toBe(0);
    expect(t.server.app.uploads.record(data.uploadId)).toBeUndefined();
    expect((await t.post(`/v1/uploads/${data.uploadId}/complete`, {}, auth)).status).toBe(404);
    expect((await put(data.url, 'x', 'image/png')).status).toBe(403);
  });
});

describe('completion', () => {
  it('refuses an upload whose bytes have not arrived, and another user', async () => {
    const { data } = (await initiate()).body;
    expect((await t.post(`/v1/uploads/${data.uploadId}/complete`, {}, auth)).status).toBe(409);
    await put(data.url, 'PDF!');
    const other = bearer((await t.signIn({ email: 'mfa@orvane.test', password: 'tavelo-demo' })).accessToken);
    // Another user gets the same 404 as for an unknown id, while the owner's wrong tag gets 409.
    // Neither call changes the record, since the state is set after both checks.
    expect((await t.post(`/v1/uploads/${data.uploadId}/complete`, {}, other)).status).toBe(404);
    expect((await t.post(`/v1/uploads/${data.uploadId}/complete`, { etag: '"nope"' }, auth)).status).toBe(409);
  });
});

describe('transfer hold (test hook)', () => {
  const hook = async (path = '') => (await t.get(`/__test/uploads${path}`)).body;

  /** Starts a PUT of `size` bytes that sends its whole body at once; answers its status when it ends. */
  function startPut(url: URL, size: number) {
    const req = httpRequest(url, { method: 'PUT', headers: { 'content-type': 'image/png', 'content-length': String(size) } });
    // An error answers 0 instead of rejecting, so a test can destroy the request and ignore this
    // promise without an unhandled rejection.
    const status = new Promise<number>((resolve) => {
      req.on('response', (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', () => resolve(0));
    });
    req.end(Buffer.alloc(size, 7));
    return { req, status };
  }

  async function heldUpload(size: number) {
    // The hold has to be on before the PUT starts, because the route looks at it once, on reaching
    // the wait. Polling until the id is listed makes sure the transfer is really parked when the
    // test goes on.
    expect((await t.post('/__test/uploads/hold', { hold: true })).body.data).toEqual({ holding: true });
    const { data } = (await initiate({ fileName: 'a.png', contentType: 'image/png', size })).body;
    const put = startPut(new URL(data.url), size);
    await waitFor(async () => (await hook()).data.held.includes(data.uploadId));
    return { id: data.uploadId as string, put };
  }

  it('keeps a transfer unread until released, then stores it whole', async () => {
    const { id, put } = await heldUpload(1000);
    // The claim comes before the hold, so the state is already 'receiving' while no byte has been
    // stored.
    expect((await hook(`/${id}`)).data).toEqual({ id, state: 'receiving', storedBytes: 0 });
    await t.post('/__test/uploads/hold', { hold: false });
    expect(await put.status).toBe(200);
    expect((await hook()).data).toEqual({ holding: false, held: [], storedBytes: 1000 });
    expect((await hook(`/${id}`)).data).toEqual({ id, state: 'stored', storedBytes: 1000 });
  });

  it('lets go of a held transfer whose sender gave up, and keeps nothing of it', async () => {
    const { id, put } = await heldUpload(1000);
    // The hold stays on here: the transfer is let go by its socket closing, then found cut off and
    // discarded, which turns the hook's answer into 404.
    put.req.destroy();
    await waitFor(async () => (await t.get(`/__test/uploads/${id}`)).status === 404);
    expect((await hook()).data).toEqual({ holding: true, held: [], storedBytes: 0 });
    await t.post('/__test/uploads/hold', { hold: false });
  });

  it('exists only with test hooks', async () => {
    // This second server runs beside `t`, so it is closed in `finally` even when an expectation
    // fails.
    const plain = await startTestServer({ seed: 'uploads', testHooks: false });
    try {
      expect((await plain.post('/__test/uploads/hold', { hold: true })).status).toBe(404);
      expect((await plain.get('/__test/uploads')).status).toBe(404);
    } finally {
      await plain.close();
    }
  });
});

/** Polls an asynchronous condition (a hook of the server) without timers. */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 500; i++) {
    if (await check()) return;
    // The server shares this process, so each round yields to the event loop to let its socket
    // work run. After 500 rounds the helper throws instead of hanging.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/** Polls a condition the server reaches on its own event loop turn (the socket close). */
async function waitUntil(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (check()) return;
    // `check` is synchronous, so without this yield the loop would block the very events it waits
    // for.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw new Error('condition not reached');
}

/*
 * Drives the inbox routes over HTTP against one server that runs for the whole file, so requests
 * pass the real guard, input parsing and store. The server and the sign-in headers are shared by
 * the tests, while the inbox is seeded anew before each one; a test may therefore close, pin or
 * delete fixed conversations without undoing it. Later steps inside a test do build on earlier
 * ones. Time comes from the server's test clock, and failures, expiry and request counts are
 * steered through the loopback controls under /__test/inbox/.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DOWNLOAD_URL_TTL_MS } from '../../../shared/inbox/contract';
import { FIXED_CONVERSATIONS, FIXED_FILES } from '../store/inbox-seed-records';
import { bearer, startTestServer, type TestServer } from '../testing';

let t: TestServer;
/**
 * Not constant after the first sign-in: the test that resets the whole store signs in again and
 * replaces these headers for itself and the tests after it.
 */
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'inbox' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());
beforeEach(async () => {
  // The empty body takes the default sizes, so totals such as 208 below hold whichever test ran
  // before.
  await t.post('/__test/inbox/seed', {});
});

const get = (path: string) => t.get(path, auth);
const send = (method: string, path: string, body?: unknown) => t.request(method, path, { body, headers: auth });

describe('conversation list', () => {
  it('pages with metadata, newest first, and filters', async () => {
    const first = await get('/v1/conversations?page=1&limit=5');
    expect(first.status).toBe(200);
    expect(first.body.data[0].id).toBe(FIXED_CONVERSATIONS.longThread);
    expect(first.body.meta).toMatchObject({ page: 1, limit: 5, hasNextPage: true, total: 208 });
    const oldest = await get('/v1/conversations?page=1&limit=1&sortOrder=asc');
    // A conversation with no time comes last in both directions.
    expect(oldest.body.data[0].id).not.toBe(FIXED_CONVERSATIONS.openConflict);
    const unread = await get('/v1/conversations?hasUnread=true&limit=100');
    // The filter accepts either the flag or a positive count, but the seeded rows are expected to
    // carry the flag itself.
    expect(unread.body.data.every((c: { hasUnread: boolean }) => c.hasUnread)).toBe(true);
    // Both filters must hold at once, so this also shows that search narrows the email rows and
    // does not replace that filter.
    const email = await get('/v1/conversations?email=true&search=mallory');
    expect(email.body.data.map((c: { id: string }) => c.id)).toEqual([FIXED_CONVERSATIONS.hostileEmail]);
    expect((await get('/v1/conversations?limit=101')).status).toBe(400);
  });

  it('pages a list as it is after each change: read, pinned, deleted and a new seed', async () => {
    // Reads the first page only, at most 100 ids. Repeating the same query string gives the same
    // key in the route's list cache, so each later read would return old rows if a change did not
    // invalidate them.
    const ids = async (query: string) => (await get(`/v1/conversations?limit=100&${query}`)).body.data.map((c: { id: string }) => c.id) as string[];
    const unread = await ids('hasUnread=true');
    expect(unread.length).toBeGreaterThan(1);
    await send('PATCH', `/v1/conversations/${unread[0]}/read`);
    expect(await ids('hasUnread=true')).not.toContain(unread[0]);
    // The last row is picked because a pin must then move it across the whole page to the front.
    const last = unread[unread.length - 1]!;
    await send('POST', `/v1/conversations/${last}/pin`);
    expect((await ids('hasUnread=true'))[0]).toBe(last);
    await send('DELETE', `/v1/conversations/${last}`);
    expect(await ids('hasUnread=true')).not.toContain(last);
    await t.post('/__test/inbox/seed', {});
    // Same ids in the same order: the new seed undoes the read, the pin and the deletion, and a
    // list cached before it is not served.
    expect(await ids('hasUnread=true')).toEqual(unread);
  });

  it('counts the assignment choices', async () => {
    const counts = await get('/v1/conversations/counts?variant=unread');
    // One row per page is enough, since only the total in the metadata is compared.
    const total = async (query: string) => (await get(`/v1/conversations?limit=1&${query}`)).body.meta.total;
    expect(counts.body.data).toEqual({
      all: await total('hasUnread=true'),
      unassigned: await total('hasUnread=true&unassigned=true'),
      mine: await total('hasUnread=true&assignedUserId=me'),
    });
  });
});

describe('conversation changes', () => {
  const id = FIXED_CONVERSATIONS.voice;
  it('saves allowed fields and refuses immutable ones and bad values', async () => {
    expect((await send('PATCH', `/v1/conversations/${id}`, { priority: 'high' })).body.data.priority).toBe('high');
    // A permitted field travels along with the immutable one: the request is refused as a whole,
    // and the details name just the immutable field.
    const immutable = await send('PATCH', `/v1/conversations/${id}`, { channel: 'email', priority: 'low' });
    expect(immutable.status).toBe(400);
    expect(immutable.body.error).toMatchObject({ code: 'IMMUTABLE_FIELD', details: { fields: ['channel'] } });
    // An unknown priority passes the body schema, which asks only for a string, and is refused by
    // the route's own check; hence 422 and not 400.
    const invalid = await send('PATCH', `/v1/conversations/${id}`, { priority: 'sky-high' });
    expect(invalid.status).toBe(422);
    expect((await send('PATCH', `/v1/conversations/${id}`, { assignedUserId: 'ffffffffffffffffffffffff' })).status).toBe(422);
  });

  it('closes, reopens, names a conflict, marks read and unread, pins, deletes', async () => {
    expect((await send('POST', `/v1/conversations/${id}/close`, { terminal: true })).body.data.status).toBe('closed');
    expect((await send('POST', `/v1/conversations/${id}/reopen`)).body.data.status).toBe('open');
    // Reopening is refused while the store finds a conflicting conversation, and the reply names
    // it so a client can lead the user there.
    const conflict = await send('POST', `/v1/conversations/${FIXED_CONVERSATIONS.closedConflict}/reopen`);
    expect(conflict.status).toBe(409);
    expect(conflict.body.error.details).toEqual({ conflictingConversationId: FIXED_CONVERSATIONS.openConflict });
    // The count was 0, so marking unread raises it to 1; a count already above that would stay.
    expect((await send('PATCH', `/v1/conversations/${id}/unread`)).body.data).toMatchObject({ hasUnread: true, unreadCount: 1 });
    expect((await send('PATCH', `/v1/conversations/${id}/read`)).body.data).toMatchObject({ hasUnread: false, unreadCount: 0 });
    expect((await send('POST', `/v1/conversations/${id}/pin`)).body.data.pinned).toBe(true);
    // A pinned row leads the unfiltered list, ahead of the long thread that is first by time.
    expect((await get('/v1/conversations?limit=1')).body.data[0].id).toBe(id);
    expect((await send('DELETE', `/v1/conversations/${id}`)).status).toBe(200);
    expect((await get(`/v1/conversations/${id}`)).status).toBe(404);
  });
});

describe('messages and notes', () => {
  it('pages a thread of 120 from the newest back: 50, 50, 20', async () => {
    const base = `/v1/conversations/${FIXED_CONVERSATIONS.longThread}/messages?limit=50`;
    const sizes: number[] = [];
    let before: string | null = null;
    // Sizes alone could hide an overlap between pages; 120 distinct ids from 50 + 50 + 20 rows
    // show that none is repeated or skipped.
    const seen = new Set<string>();
    do {
      const page: { body: { data: Array<{ id: string }>; meta: { hasMore: boolean; nextBefore: string | null } } } = await get(before ? `${base}&before=${before}` : base);
      sizes.push(page.body.data.length);
      for (const m of page.body.data) seen.add(m.id);
      // The cursor is the oldest message of the page just read, and a null one ends the loop.
      before = page.body.meta.hasMore ? page.body.meta.nextBefore : null;
    } while (before);
    expect(sizes).toEqual([50, 50, 20]);
    expect(seen.size).toBe(120);
  });

  it('keeps notes per conversation', async () => {
    const path = `/v1/conversations/${FIXED_CONVERSATIONS.voice}/notes`;
    const created = await send('POST', path, { body: ' Call back Tuesday ' });
    expect(created.body.data).toMatchObject({ body: 'Call back Tuesday', editedAt: null });
    const edited = await send('PATCH', `${path}/${created.body.data.id}`, { body: 'Call back Wednesday' });
    expect(edited.body.data.editedAt).toBeTruthy();
    // The text is trimmed before its length is checked, so blanks alone count as empty.
    expect((await send('POST', path, { body: '   ' })).status).toBe(400);
    expect((await send('DELETE', `${path}/${created.body.data.id}`)).status).toBe(200);
    expect((await get(path)).body.data).toEqual([]);
  });
});

describe('download addresses and test controls', () => {
  it('answers an address that stops working once it expires', async () => {
    const { url } = (await get(`/v1/files/${FIXED_FILES.image}/download-url`)).body.data;
    // Only the path is kept, and it is fetched without the sign-in headers: the token in it has to
    // be enough.
    const path = new URL(url).pathname;
    const file = await t.get(path);
    expect(file.status).toBe(200);
    expect(file.headers.get('content-type')).toBe('image/png');
    // Advances by exactly the lifetime, so an address is already dead at the moment it expires,
    // not just after.
    t.clock.advance(DOWNLOAD_URL_TTL_MS);
    expect((await t.get(path)).status).toBe(410);
    const again = (await get(`/v1/files/${FIXED_FILES.image}/download-url`)).body.data.url;
    await t.post('/__test/inbox/expire-downloads');
    expect((await t.get(new URL(again).pathname)).status).toBe(410);
  });

  it('addresses a download at this server whatever Host the caller sent', async () => {
    const reply = await t.get(`/v1/files/${FIXED_FILES.image}/download-url`, { ...auth, host: 'files.elsewhere.test' });
    expect(new URL(reply.body.data.url).origin).toBe(t.server.url);
  });

  it('fails a route on request, counts requests, and resets with the store', async () => {
    await t.post('/__test/inbox/fail', { method: 'PATCH', route: '/v1/conversations/:id/read', status: 503, times: 1 });
    expect((await send('PATCH', `/v1/conversations/${FIXED_CONVERSATIONS.voice}/read`)).status).toBe(503);
    expect((await send('PATCH', `/v1/conversations/${FIXED_CONVERSATIONS.voice}/read`)).status).toBe(200);
    // Two, because the request that was made to fail is counted as well. Reads marked in earlier
    // tests must not show here, so seeding has to clear the counts.
    expect((await t.get('/__test/inbox/requests')).body.data['PATCH /v1/conversations/:id/read']).toBe(2);
    await send('DELETE', `/v1/conversations/${FIXED_CONVERSATIONS.voice}`);
    await t.post('/__test/reset');
    auth = bearer((await t.signIn()).accessToken);
    expect((await get(`/v1/conversations/${FIXED_CONVERSATIONS.voice}`)).status).toBe(200);
  });

  it('seeds a large inbox deterministically', async () => {
    await t.post('/__test/inbox/seed', { conversations: 20_000, longThread: 5_000 });
    // 20,000 generated rows and 8 fixed ones at 50 a page make 401 pages, the last with 8 rows;
    // page 400 is thus the last full one.
    const last = await get('/v1/conversations?page=400&limit=50');
    expect(last.body.meta).toMatchObject({ total: 20_008, totalPages: 401 });
    const again = await get('/v1/conversations?page=400&limit=50');
    expect(again.body.data).toEqual(last.body.data);
  });
});

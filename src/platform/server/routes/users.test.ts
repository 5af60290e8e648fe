/*
 * Checks the user list against one server shared by all the tests, which is enough because they
 * only read. `list` sends a raw query string, so malformed and repeated parameters reach the
 * server unchanged, and `names` reduces a reply to its names in order, so one expected array
 * covers filtering and sorting together. The tables pair queries with the names they must return,
 * or with a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, SECOND_ORG, startTestServer, type TestServer } from '../testing';

let t: TestServer;
let auth: Record<string, string>;

beforeAll(async () => {
  t = await startTestServer({ seed: 'users-list' });
  auth = bearer((await t.signIn()).accessToken);
});
afterAll(() => t.close());

/**
 * The default for `headers` is evaluated at each call, so it picks up the `auth` that `beforeAll`
 * sets later.
 */
const list = (query: string, headers = auth) => t.get(`/v1/users${query}`, headers);
const names = (body: { data: Array<{ name: string }> }) => body.data.map((u) => u.name);

describe('GET /v1/users', () => {
  it('pages through the users of the caller’s organization only, without sign-in details', async () => {
    const first = await list('?page=1&limit=3');
    expect(first.status).toBe(200);
    expect(names(first.body)).toEqual(['Avery Agent', 'Casey Closer', 'Dana Demo']);
    // Four users at three a page make two pages, the second holding the one left over.
    expect(first.body.meta).toEqual({ page: 1, limit: 3, total: 4, totalPages: 2, hasNextPage: true, hasPreviousPage: false });
    // The comparison is exact, so any further field in the row, such as a phone number, fails the
    // test.
    expect(first.body.data[2]).toEqual({
      id: '924a21fd070b04dadee8955d',
      email: 'demo@orvane.test',
      firstName: 'Dana',
      lastName: 'Demo',
      name: 'Dana Demo',
      avatarUrl: null,
      role: 'admin',
      status: 'active',
      createdAt: '2025-01-10T09:00:00.000Z',
    });

    const second = await list('?page=2&limit=3');
    expect(names(second.body)).toEqual(['Morgan Factor']);
    expect(second.body.meta).toMatchObject({ page: 2, hasNextPage: false, hasPreviousPage: true });
    // Blake belongs to the other organization only.
    expect(second.text + first.text).not.toContain('blake@');
  });

  it('lists the organization the request acts as, with the roles held there', async () => {
    // The token is the same as before; the header alone switches the organization. Dana is an
    // admin in the first one and a member here.
    const reply = await list('?page=1&limit=10', { ...auth, 'x-organization-id': SECOND_ORG });
    expect(reply.body.data.map((u: { email: string; role: string }) => [u.email, u.role])).toEqual([
      ['blake@orvane.test', 'admin'],
      ['demo@orvane.test', 'member'],
    ]);
  });

  // Morgan is in the range that starts on 2025-02-20 but not in the one from 15:00 that day, so a
  // bare date must begin at midnight UTC.
  it.each([
    ['search by name, any case', '?page=1&limit=10&search=CASEY', ['Casey Closer']],
    ['search by e-mail', '?page=1&limit=10&search=mfa@', ['Morgan Factor']],
    ['search is literal text, not a pattern', '?page=1&limit=10&search=.*', []],
    ['newest first', '?page=1&limit=10&sortBy=createdAt&sortOrder=desc', ['Casey Closer', 'Avery Agent', 'Morgan Factor', 'Dana Demo']],
    ['by e-mail', '?page=1&limit=10&sortBy=email', ['Avery Agent', 'Casey Closer', 'Dana Demo', 'Morgan Factor']],
    // Whole days: the first day from its start, the last one to its end.
    ['a range of whole days', '?page=1&limit=10&dateFrom=2025-02-20&dateTo=2025-03-05&sortBy=createdAt', ['Morgan Factor', 'Avery Agent']],
    ['a range from an instant', '?page=1&limit=10&dateFrom=2025-02-20T15:00:00Z&sortBy=createdAt', ['Avery Agent', 'Casey Closer']],
  ])('%s', async (_name, query, expected) => {
    const reply = await list(query);
    expect(reply.status).toBe(200);
    expect(names(reply.body)).toEqual(expected);
    // The total counts the users left after filtering, not the whole organization.
    expect(reply.body.meta.total).toBe(expected.length);
  });

  // Bad values are refused, never clamped or ignored. 2025-02-30 has the right shape and fails as
  // a calendar day.
  it.each([
    ['page 0', '?page=0&limit=10'],
    ['a page that is not a number', '?page=abc&limit=10'],
    ['a repeated page', '?page=1&page=2&limit=10'],
    ['a limit over 100', '?page=1&limit=101'],
    ['a fractional limit', '?page=1&limit=2.5'],
    ['an unknown sort field', '?page=1&limit=10&sortBy=passwordHash'],
    ['an unknown sort order', '?page=1&limit=10&sortOrder=up'],
    ['a date that is not one', '?page=1&limit=10&dateFrom=yesterday'],
    ['an impossible day', '?page=1&limit=10&dateTo=2025-02-30'],
    ['a range that ends before it starts', '?page=1&limit=10&dateFrom=2025-03-01&dateTo=2025-02-01'],
    ['an unknown parameter', '?page=1&limit=10&role=admin'],
  ])('refuses %s with 400 VALIDATION_ERROR', async (_name, query) => {
    const reply = await list(query);
    expect(reply.status).toBe(400);
    expect(reply.body).toMatchObject({ success: false, error: { code: 'VALIDATION_ERROR', message: expect.stringMatching(/^The query is invalid|^[A-Z].*\.$/) } });
  });

  it('needs a signed-in user', async () => {
    const reply = await t.get('/v1/users?page=1&limit=10');
    expect(reply.status).toBe(401);
    expect(reply.body.error.code).toBe('UNAUTHORIZED');
  });
});

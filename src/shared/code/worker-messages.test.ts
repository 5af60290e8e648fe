/*
 * Checks that the index worker's message schemas accept well-formed messages and refuse malformed
 * ones. Requests go through parseIndexWorkerRequest, whose failures must still yield the id to
 * answer under, or null when none is usable. Replies and events are checked directly against their
 * schemas, and statusReason against the length limit those schemas set.
 */
import { describe, expect, it } from 'vitest';
import { indexEventSchema, parseIndexWorkerRequest, statusReason, workerReplySchema } from './worker-messages';

const spec = {
  hash: 'h1',
  directory: '/cache/v2/h1',
  root: '/repo',
  userKey: 'u',
  organizationKey: 'o',
  modelChecksum: null,
};

describe('index worker requests', () => {
  // The third column is the id expected back. An id survives a bad op, a missing hash or a bad
  // checksum, but "ready" gives null because the workers use it for their own messages, so a reply
  // under it could be mistaken for one of those.
  it.each([
    ['no id', { op: 'status', hash: 'h' }, null],
    ['no op', { id: 'r1', hash: 'h' }, 'r1'],
    ['unknown op', { id: 'r2', op: 'explode' }, 'r2'],
    ['reserved id', { id: 'ready', op: 'probe' }, null],
    ['missing field', { id: 'r3', op: 'status' }, 'r3'],
    ['model checksum not hexadecimal', { id: 'r4', op: 'open', namespace: { ...spec, modelChecksum: 'ABC' } }, 'r4'],
    ['not an object', 'probe', null],
  ])('refuses %s, naming the id to answer when there is one', (_name, message, id) => {
    expect(parseIndexWorkerRequest(message)).toEqual({ ok: false, id });
  });

  it('reads valid requests of each shape', () => {
    // These sit at the edges of what is allowed: a fractional mtimeMs (size must be whole), an
    // empty subpath and an empty keep list.
    const messages = [
      { id: 'probe', op: 'probe' },
      { id: 'a', op: 'open', namespace: { ...spec, modelChecksum: 'a'.repeat(64) } },
      { id: 'b', op: 'reconcile', hash: 'h', files: [{ path: 'src/a.ts', size: 3, mtimeMs: 1.5 }], skipped: [{ path: '.env', reason: 'excluded' }], census: true, budgetMs: 1000 },
      { id: 'c', op: 'query', hash: 'h', question: 'where', subpath: '', candidates: 20, include: ['code', 'tests'] },
      { id: 'd', op: 'gc', cacheRoot: '/cache', keep: [] },
    ];
    // Zod strips keys a schema doesn't declare, so matching against the whole message also proves
    // that no field was lost in parsing.
    for (const message of messages) expect(parseIndexWorkerRequest(message)).toMatchObject({ ok: true, request: message });
  });

  it('refuses a skip reason or category nobody gives', () => {
    // Everything except the reason is valid, so the refusal can only come from the enum.
    expect(parseIndexWorkerRequest({ id: 'x', op: 'reconcile', hash: 'h', files: [], skipped: [{ path: 'a', reason: 'because' }], census: false, budgetMs: 5 }).ok).toBe(false);
    expect(parseIndexWorkerRequest({ id: 'y', op: 'query', hash: 'h', question: 'q', subpath: '', candidates: 1, include: ['all'] }).ok).toBe(false);
  });
});

describe('worker replies and events', () => {
  it('pairs ok with result and failure with error', () => {
    expect(workerReplySchema.safeParse({ id: 'a', ok: true, result: { closed: true } }).success).toBe(true);
    expect(workerReplySchema.safeParse({ id: 'a', ok: false, error: 'No.', code: 'locked' }).success).toBe(true);
    // The literal ok selects the shape: false requires an error text, so this fits neither member
    // of the union.
    expect(workerReplySchema.safeParse({ id: 'a', ok: false }).success).toBe(false);
  });

  it('checks the status an event carries and cuts reasons to 500 characters', () => {
    const status = { state: 'ready', generation: 3, censusAt: null, coverage: { indexedFiles: 1, indexedChunks: 2, skipped: {}, skippedFiles: 0, pendingFiles: 0, eligibleFiles: 1, censusComplete: true }, cacheBytes: 10, embeddings: false, lastBuild: null };
    expect(indexEventSchema.safeParse({ id: 'event', ok: true, result: { hash: 'h', status } }).success).toBe(true);
    // Only state differs from the accepted event above, which shows that the nested status is
    // validated too.
    expect(indexEventSchema.safeParse({ id: 'event', ok: true, result: { hash: 'h', status: { ...status, state: 'odd' } } }).success).toBe(false);
    // The status schema rejects a reason over 500 characters, so an uncut one would invalidate its
    // whole event.
    expect(statusReason('x'.repeat(600)).reason).toHaveLength(500);
    expect(statusReason(null)).toEqual({});
  });
});

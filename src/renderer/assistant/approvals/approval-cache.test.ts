/*
 * Checks how one incoming approval spreads through a React Query cache, and how raw records are
 * read. Each cache case starts from its own QueryClient, puts lists under keys that carry their
 * filter, calls `upsertApproval` and reads the same keys back. The filter in the key decides
 * whether the record is added, merged, taken out or ignored. The second group needs no client:
 * plain objects go through `readApproval`, and the draft, channel and risk readings are taken from
 * its result.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { upsertApproval } from './approval-cache';
import { approvalChannel, approvalDraftId, isHighRiskApproval, readApproval, type AssistantApproval } from './approval-model';

/**
 * The overrides are spread last, so a given `safePreview` replaces the whole default one. Neither
 * the default title nor the tool key contains "invoice", which keeps default records out of the
 * searched list.
 */
const approval = (id: string, fields: Partial<AssistantApproval> = {}): AssistantApproval => ({
  id,
  toolKey: 'records.update',
  approvalStatus: 'pending',
  sessionId: 's1',
  createdAt: '2026-03-02T10:00:00.000Z',
  safePreview: { title: `Title ${id}`, summary: '' },
  ...fields,
});

/**
 * The total can differ from the number of rows, as on a page that shows 2 of 7.
 */
const list = (items: AssistantApproval[], total = items.length) => ({ items, meta: { total } });

describe('upsertApproval over cached lists', () => {
  const pending = queryKeys.assistants.approvals({ status: ['pending'], sortBy: 'createdAt', sortOrder: 'desc' });
  const decided = queryKeys.assistants.approvals({ status: ['approved', 'executed', 'rejected', 'expired'] });
  // Its status would accept a pending s1 record; the session alone makes `approvalListGate` turn
  // it away.
  const otherSession = queryKeys.assistants.approvals({ sessionId: 's2', status: ['pending'] });
  const searched = queryKeys.assistants.approvals({ search: 'invoice' });

  function seed() {
    const client = new QueryClient();
    // With a total of 7 over two rows, a total recomputed from the rows would show up: adding must
    // give 8, removing 6 and merging 7.
    client.setQueryData(pending, list([approval('a1'), approval('a2')], 7));
    client.setQueryData(decided, list([], 0));
    client.setQueryData(otherSession, list([approval('x1', { sessionId: 's2' })], 1));
    client.setQueryData(searched, list([]));
    return client;
  }

  // An absent key yields undefined, so both readers throw on a list nobody seeded rather than pass
  // quietly.
  const ids = (client: QueryClient, key: readonly unknown[]) => (client.getQueryData(key) as { items: AssistantApproval[] }).items.map((a) => a.id);
  const total = (client: QueryClient, key: readonly unknown[]) => (client.getQueryData(key) as { meta: { total: number } }).meta.total;

  it.each([
    // A new pending approval goes to the end of the newest-first list, never re-sorted.
    ['new and matching', approval('a3', { createdAt: '2026-03-09T00:00:00.000Z' }), ['a1', 'a2', 'a3'], 8, [], 0],
    // One that left the pending filter comes out and enters the decided list.
    ['decided elsewhere', approval('a1', { approvalStatus: 'executed' }), ['a2'], 6, ['a1'], 1],
    ['merged in place', approval('a2', { safePreview: { title: 'Renamed', summary: '' } }), ['a1', 'a2'], 7, [], 0],
  ])('%s', (_name, incoming, pendingIds, pendingTotal, decidedIds, decidedTotal) => {
    const client = seed();
    upsertApproval(client, incoming);
    expect(ids(client, pending)).toEqual(pendingIds);
    expect(total(client, pending)).toBe(pendingTotal);
    expect(ids(client, decided)).toEqual(decidedIds);
    expect(total(client, decided)).toBe(decidedTotal);
    // A list scoped to another session is not touched at all.
    expect(client.getQueryData(otherSession)).toEqual(list([approval('x1', { sessionId: 's2' })], 1));
  });

  it('keeps an in-place merge of listed and incoming fields, and the detail entry merged', () => {
    const client = seed();
    // Only the detail entry knows the actor's name. `upsertApproval` merges into that entry first
    // and hands the merged record to the lists, which is how the name reaches a row that never had
    // it.
    client.setQueryData(queryKeys.assistants.approval('a2'), approval('a2', { actorDisplayName: 'Tavelo' }));
    upsertApproval(client, approval('a2', { approvalStatus: 'pending', riskLevel: 'high' }));
    expect(client.getQueryData(queryKeys.assistants.approval('a2'))).toMatchObject({ actorDisplayName: 'Tavelo', riskLevel: 'high' });
    // Index 1 also proves that the merged row kept its place after a1.
    expect((client.getQueryData(pending) as { items: AssistantApproval[] }).items[1]).toMatchObject({ actorDisplayName: 'Tavelo', riskLevel: 'high' });
  });

  it('never lowers a total below 0, and leaves lists without data alone', () => {
    const client = new QueryClient();
    // A total of 0 beside one row makes the removal reach the floor: 0 - 1 must stay 0.
    client.setQueryData(pending, list([approval('a1')], 0));
    const empty = queryKeys.assistants.approvals({ status: ['pending'], page: 2 });
    // Builds a query that has no data yet, like a page still loading. It has to stay undefined,
    // because a list put there would look like a loaded page.
    client.getQueryCache().build(client, { queryKey: empty });
    upsertApproval(client, approval('a1', { approvalStatus: 'rejected' }));
    expect(total(client, pending)).toBe(0);
    expect(client.getQueryData(empty)).toBeUndefined();
  });

  it('tests search and creation dates against the filter', () => {
    const client = seed();
    // The ten-character end date is extended to 2026-03-02T23:59:59.999Z. So a4, at 22:00 that
    // day, is inside, and a5, at midnight on the 3rd, is one millisecond too late.
    const dated = queryKeys.assistants.approvals({ dateFrom: '2026-03-01', dateTo: '2026-03-02' });
    client.setQueryData(dated, list([]));
    upsertApproval(client, approval('a4', { safePreview: { title: 'Send the invoice', summary: '' }, createdAt: '2026-03-02T22:00:00.000Z' }));
    upsertApproval(client, approval('a5', { createdAt: '2026-03-03T00:00:00.000Z' }));
    expect(ids(client, searched)).toEqual(['a4']);
    expect(ids(client, dated)).toEqual(['a4']);
  });
});

describe('approval readings', () => {
  // The rows cover trimming (" d1 " gives "d1"), the record's own `draftId` winning over the
  // argument, and a draft send that names no draft but still has a channel.
  it.each([
    [{ id: 'a', toolKey: 'email.draft-request-send', approvalStatus: 'pending', args: { draftId: ' d1 ' } }, 'd1', 'email'],
    [{ id: 'a', toolKey: 'sms.draft-request-send', approvalStatus: 'pending', draftId: 'd2', args: { draftId: 'other' } }, 'd2', 'sms'],
    [{ id: 'a', toolKey: 'call.draft-request-send', approvalStatus: 'pending' }, undefined, 'call'],
    // A draft id on an action that sends no draft means nothing.
    [{ id: 'a', toolKey: 'records.update', approvalStatus: 'pending', args: { draftId: 'd3' } }, undefined, undefined],
  ])('%o sends draft %s on %s', (raw, draftId, channel) => {
    const read = readApproval(raw)!;
    expect(approvalDraftId(read)).toBe(draftId);
    expect(approvalChannel(read)).toBe(channel);
  });

  // After null, each row breaks one required field; a numeric status counts as missing.
  it.each([
    [null],
    [{ toolKey: 'x', approvalStatus: 'pending' }],
    [{ id: 'a', approvalStatus: 'pending' }],
    [{ id: 'a', toolKey: 'x', approvalStatus: 3 }],
  ])('ignores a malformed record %o', (raw) => {
    expect(readApproval(raw)).toBeNull();
  });

  it('drops fields of the wrong type and reads risk', () => {
    const read = readApproval({ id: 'a', toolKey: 'x', approvalStatus: 'pending', sessionId: 5, safePreview: 'no', riskLevel: 'HIGH' })!;
    // The key itself must be gone: an undefined value left behind would overwrite a good cached
    // one when `mergeApproval` spreads the record.
    expect(read).not.toHaveProperty('sessionId');
    expect(read).not.toHaveProperty('safePreview');
    expect(isHighRiskApproval(read)).toBe(true);
    // A missing level reads as medium, which is not high.
    expect(isHighRiskApproval({ riskLevel: undefined })).toBe(false);
  });
});

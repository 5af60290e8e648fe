/*
 * Exercises the draft cache writes against a real QueryClient. Each test seeds detail entries or
 * lists under keys from queryKeys, calls one exported write and reads the entries back. No query
 * function is involved, so a value read here was put there by the seed or by the write under test.
 * The filter inside a list key decides whether an upsert may append to that list, which is why the
 * seeded keys differ by session and status.
 */
import { describe, expect, it } from 'vitest';
import { QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../../shell/ground/api/query-keys';
import {
  markCallDraftPendingApproval,
  markEmailDraftPendingApproval,
  markSmsDraftPendingApproval,
  replaceSmsDraft,
  upsertEmailDraft,
} from './draft-cache';
import type { EmailDraft, SmsDraft } from './draft-model';

/**
 * By default a draft belongs to session s1 with status draft, so it matches both lists the upsert
 * cases seed for that session. A case overrides just the fields it is about.
 */
const email = (id: string, fields: Partial<EmailDraft> = {}): EmailDraft => ({
  id,
  to: { email: 'ada@example.com', name: 'Ada' },
  subject: 'Renewal',
  textContent: 'Hello',
  audience: 'customer',
  sessionId: 's1',
  status: 'draft',
  ...fields,
});
const sms = (id: string, fields: Partial<SmsDraft> = {}): SmsDraft => ({ id, to: { phone: '+14155550100' }, body: 'Hi', audience: 'customer', sessionId: 's1', status: 'draft', ...fields });
/**
 * The total follows the number of items unless given. A larger one plays a server that holds more
 * rows than the cached page.
 */
const list = <T>(items: T[], total = items.length) => ({ items, meta: { total } });
/**
 * A key with no entry makes this throw, so a test cannot pass by reading a list that was never
 * seeded.
 */
const items = (client: QueryClient, key: readonly unknown[]) => (client.getQueryData(key) as { items: Array<{ id: string; status: string }> }).items;
const totalOf = (client: QueryClient, key: readonly unknown[]) => (client.getQueryData(key) as { meta: { total: number } }).meta.total;

describe('upsertEmailDraft', () => {
  const session = queryKeys.assistants.drafts({ sessionId: 's1' });
  const onlyDrafts = queryKeys.assistants.drafts({ sessionId: 's1', status: 'draft' });
  const other = queryKeys.assistants.drafts({ sessionId: 's2' });

  // After the name and the incoming draft come the expected ids and total of the session list,
  // then those of the list that also filters on status draft. The sent d4 shows the difference:
  // the first list has no status filter and grows from 2 to 3, the second does not match and stays
  // at 2.
  it.each([
    ['new draft', email('d3'), ['d1', 'd2', 'd3'], 3, ['d1', 'd2', 'd3'], 3],
    // A draft that left a list's filter stays in it until the server says otherwise.
    ['status left the filter', email('d1', { status: 'pending_approval' }), ['d1', 'd2'], 2, ['d1', 'd2'], 2],
    ['new draft outside a filter', email('d4', { status: 'sent' }), ['d1', 'd2', 'd4'], 3, ['d1', 'd2'], 2],
  ])('%s', (_name, incoming, sessionIds, sessionTotal, draftIds, draftTotal) => {
    const client = new QueryClient();
    client.setQueryData(session, list([email('d1'), email('d2')]));
    client.setQueryData(onlyDrafts, list([email('d1'), email('d2')]));
    client.setQueryData(other, list([]));
    upsertEmailDraft(client, incoming);
    expect(items(client, session).map((d) => d.id)).toEqual(sessionIds);
    expect(totalOf(client, session)).toBe(sessionTotal);
    expect(items(client, onlyDrafts).map((d) => d.id)).toEqual(draftIds);
    expect(totalOf(client, onlyDrafts)).toBe(draftTotal);
    // An empty list is still a candidate for an append, so this shows that the session in the key
    // kept the draft out.
    expect(items(client, other)).toEqual([]);
    // The detail entry is written although none was seeded.
    expect(client.getQueryData(queryKeys.assistants.draft(incoming.id))).toMatchObject({ status: incoming.status });
  });

  it('merges the cached copy under the incoming one, whose status and approval id win', () => {
    const client = new QueryClient();
    // The incoming draft has no extra key, so spreading it over the cached copy leaves this one
    // standing.
    client.setQueryData(queryKeys.assistants.draft('d1'), { ...email('d1'), extra: 'kept' });
    upsertEmailDraft(client, email('d1', { status: 'pending_approval', approvalId: 'ap1' }));
    expect(client.getQueryData(queryKeys.assistants.draft('d1'))).toMatchObject({ extra: 'kept', status: 'pending_approval', approvalId: 'ap1' });
  });
});

describe('replaceSmsDraft', () => {
  it('writes the given copy exactly, replaces it only where listed, and changes no total', () => {
    const client = new QueryClient();
    const remembered = sms('d1');
    delete remembered.approvalId;
    client.setQueryData(queryKeys.assistants.smsDraft('d1'), { ...remembered, status: 'pending_approval', approvalId: 'ap9', newer: true });
    const holding = queryKeys.assistants.smsDrafts({ sessionId: 's1', status: 'pending_approval' });
    const without = queryKeys.assistants.smsDrafts({ sessionId: 's9' });
    // One item with a total of 5: a total recomputed from the items would come out as 1 and fail
    // the check below.
    client.setQueryData(holding, list([sms('d1', { status: 'pending_approval', approvalId: 'ap9' })], 5));
    client.setQueryData(without, list([sms('d7')]));
    replaceSmsDraft(client, remembered);
    // approvalId and newer must both be gone. A merge would have kept them, because the remembered
    // copy carries neither key.
    expect(client.getQueryData(queryKeys.assistants.smsDraft('d1'))).toStrictEqual(remembered);
    // The draft is back to status draft yet stays in a list filtered on pending_approval, since a
    // replace does not look at filters.
    expect(client.getQueryData(holding)).toStrictEqual(list([remembered], 5));
    expect(items(client, without).map((d) => d.id)).toEqual(['d7']);
  });
});

describe('marking a draft pending approval', () => {
  // A row holds its name, the seeding step, the mark function and the detail key that must be
  // filled afterwards.
  it.each([
    ['the detail entry', (c: QueryClient) => c.setQueryData(queryKeys.assistants.draft('d1'), email('d1')), markEmailDraftPendingApproval, queryKeys.assistants.draft('d1')],
    [
      'only a list',
      (c: QueryClient) => {
        // The empty list is seeded first, so the lookup has to go past a list without the draft.
        // The two bodies after it reveal which list supplied the copy.
        c.setQueryData(queryKeys.assistants.smsDrafts({ sessionId: 's0' }), list([]));
        c.setQueryData(queryKeys.assistants.smsDrafts({ sessionId: 's1' }), list([sms('d1', { body: 'first list' })]));
        c.setQueryData(queryKeys.assistants.smsDrafts({ audience: 'customer' }), list([sms('d1', { body: 'second list' })]));
      },
      markSmsDraftPendingApproval,
      queryKeys.assistants.smsDraft('d1'),
    ],
  ])('from %s writes the detail entry too', (_name, seed, mark, detail) => {
    const client = new QueryClient();
    seed(client);
    expect(mark(client, 'd1', 'ap1')).toBe(true);
    expect(client.getQueryData(detail)).toMatchObject({ id: 'd1', status: 'pending_approval', approvalId: 'ap1' });
    // This part is for the SMS row alone: the e-mail row seeds no list, and reading one there
    // would throw.
    if (detail[1] === 'sms-draft') {
      expect(client.getQueryData(detail)).toMatchObject({ body: 'first list' });
      expect(items(client, queryKeys.assistants.smsDrafts({ sessionId: 's1' }))[0]).toMatchObject({ status: 'pending_approval' });
    }
  });

  it('returns false and writes nothing for a draft no entry holds', () => {
    const client = new QueryClient();
    client.setQueryData(queryKeys.assistants.callDrafts({ sessionId: 's1' }), list([]));
    // The lookup walks the seeded list, finds no d1 and returns before the upsert, so no
    // half-filled draft is created from an id alone.
    expect(markCallDraftPendingApproval(client, 'd1', 'ap1')).toBe(false);
    expect(client.getQueryData(queryKeys.assistants.callDraft('d1'))).toBeUndefined();
    expect(client.getQueryData(queryKeys.assistants.callDrafts({ sessionId: 's1' }))).toEqual(list([]));
  });
});

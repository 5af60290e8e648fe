/*
 * Checks how callback requests choose their organization, and how replies and failures are read.
 * The first group gives callbackRequester a fake bridge with two spies and looks at which one was
 * used. The second group passes plain async functions as the requester, so path, body and reply
 * can be tested without a bridge. Each test builds its own spies, so call counts do not carry
 * over.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthedResponse } from '../../../shared/auth/types';
import { callbackRequester, fetchQueueCallback, performCallbackAction, readQueueCallback } from './callback-requests';

/**
 * Ids of 24 hexadecimal letters, a form that isRecordId accepts; the requestAs row below depends
 * on that.
 */
const HOME = 'a'.repeat(24);
const OTHER = 'b'.repeat(24);
const ID = 'c'.repeat(24);
/**
 * By default a successful reply; the failure cases pass ok and status themselves.
 */
const answer = (data: unknown, ok = true, status = 200): AuthedResponse => ({ ok, status, data, error: null });

describe('callbackRequester', () => {
  const auth = () => ({ request: vi.fn(async () => answer({})), requestAs: vi.fn(async () => answer({})) });

  // The last column names the bridge function expected. With no current organization even OTHER
  // goes through request, and the capitals row shows that ids are compared without regard to case.
  it.each([
    ['the current organization', HOME, HOME, 'request'],
    ['no current organization', null, OTHER, 'request'],
    ['another organization', HOME, OTHER, 'requestAs'],
    ['the same id in capitals', HOME, HOME.toUpperCase(), 'request'],
  ] as const)('acts plainly or as the organization for %s', async (_, current, organizationId, used) => {
    const bridge = auth();
    await callbackRequester(bridge, current, { organizationId })('/v1/x', 'GET');
    // Both counts are compared as a pair, so a call through the wrong function fails the test as
    // surely as a missing one.
    expect([bridge.request.mock.calls.length, bridge.requestAs.mock.calls.length]).toEqual(used === 'request' ? [1, 0] : [0, 1]);
    // The trailing undefined is the body, which the GET above was given none of.
    if (used === 'requestAs') expect(bridge.requestAs).toHaveBeenCalledWith(OTHER, '/v1/x', 'GET', undefined);
  });

  // A refusal is an ordinary reply with ok false, not a throw, and both spies must stay untouched.
  it('sends nothing for an organization that is no id, nor without the bridge', async () => {
    const bridge = auth();
    expect((await callbackRequester(bridge, HOME, { organizationId: 'x/../y' })('/v1/x')).ok).toBe(false);
    expect((await callbackRequester(undefined, HOME, { organizationId: OTHER })('/v1/x')).ok).toBe(false);
    expect(bridge.request).not.toHaveBeenCalled();
    expect(bridge.requestAs).not.toHaveBeenCalled();
  });
});

describe('callback requests', () => {
  it('reads a callback field by field, dropping fields of the wrong type and malformed attempts', () => {
    // Each wrong value has its own outcome: attempts -2 and maxAttempts '3' both become 0, the
    // numeric callerIdNumber becomes an empty string, queueName 7 disappears, and contact.id fills
    // the absent contactId.
    const read = readQueueCallback({
      id: ID, organizationId: OTHER, status: 'pending', attempts: -2, maxAttempts: '3', callerIdNumber: 5, queueName: 7, contact: { id: 'k1' },
      sourceCall: { cdrId: 'd'.repeat(24), recordingAvailable: 'yes', durationSeconds: 42 },
      attemptHistory: [{ at: 'x', outcome: 'busy', agentName: 'Lee' }, { outcome: 3 }, 'junk'],
    });
    // recordingAvailable 'yes' reads as false because only a real true counts. Of the three
    // attempts one remains: the second has a numeric outcome and the third is no record.
    expect(read).toEqual({
      id: ID, organizationId: OTHER, status: 'pending', requestedAt: '', attempts: 0, maxAttempts: 0, callerIdNumber: '', contactId: 'k1',
      sourceCall: { cdrId: 'd'.repeat(24), durationSeconds: 42, recordingAvailable: false, transcriptAvailable: false },
      attemptHistory: [{ at: 'x', outcome: 'busy', agentName: 'Lee' }],
    });
    // Without an organizationId there is no callback at all, even though id and status are
    // present.
    expect(readQueueCallback({ id: ID, status: 'pending' })).toBeNull();
  });

  // The first reply carries a message inside data.error, which wins; the second has null data and
  // a null error, so the claim's fallback text is used.
  it.each([
    ['the server\'s sentence', answer({ success: false, error: { code: 'CALLBACK_TAKEN', message: 'Someone else already has this callback.' } }, false, 409), 'Someone else already has this callback.'],
    ['the action\'s own sentence without one', answer(null, false, 500), "Couldn't claim this callback"],
  ])('fails an action with %s', async (_, response, message) => {
    await expect(performCallbackAction(async () => response, 'claim', ID)).rejects.toThrow(message);
  });

  it('sends the bodies each action takes and reads the callback back', async () => {
    const sent: unknown[] = [];
    // The comma expression records the body and then returns the reply, so sent keeps the bodies
    // in call order.
    const requester = vi.fn(async (_path: string, _method?: string, body?: unknown) => (sent.push(body), answer({ success: true, data: { id: ID, organizationId: HOME, status: 'claimed' } })));
    expect(await performCallbackAction(requester, 'claim', ID, { ignored: true })).toMatchObject({ status: 'claimed' });
    await performCallbackAction(requester, 'cancel', ID);
    await performCallbackAction(requester, 'complete', ID, { outcome: 'answered' });
    // claim drops the body it was given, cancel sends an empty object when given none, and
    // complete passes its body through.
    expect(sent).toEqual([undefined, {}, { outcome: 'answered' }]);
    expect(requester.mock.calls.map(([path]) => path)).toEqual([`/v1/voip/queue-callbacks/${ID}/claim`, `/v1/voip/queue-callbacks/${ID}/cancel`, `/v1/voip/queue-callbacks/${ID}/complete`]);
  });

  // The reply is ok, but its data has no id, status or organizationId, so loading must still fail.
  it('fails to load with the fallback when the reply holds no callback', async () => {
    await expect(fetchQueueCallback(async () => answer({ success: true, data: { nothing: 1 } }), ID)).rejects.toThrow('Failed to load this callback');
  });
});

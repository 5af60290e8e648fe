/*
 * Checks which route a queue callback takes when it is placed, how a refusal reaches the caller,
 * how often a callback is polled, and what the answers to an offer notice do. Routing depends on
 * comparing the current organization with the one in the shared request, so the tests vary the
 * current one and the operations supplied. The notice cases replace the requester and the opener
 * with mocks, and compare the posted paths and the opened address.
 */
import { describe, expect, it, vi } from 'vitest';
import { OTHER_ORGANIZATION, placeQueueCallback } from './place-queue-callback';
import { callbackPollInterval } from './CallbackDetailsPanel';

/**
 * Belongs to org2: a current organization of org2 makes it the page's own callback, and org1 makes
 * it a foreign one.
 */
const request = { callbackId: 'cb', organizationId: 'org2', destination: '+15550100', displayName: 'Ann' };

describe('placeQueueCallback', () => {
  it('places a callback of the current organization through the page even when callAs exists', async () => {
    const own = vi.fn(async () => undefined);
    const callAs = vi.fn();
    await placeQueueCallback({ currentOrganizationId: 'org2', onCallCallback: own, callAs }, request);
    expect(own).toHaveBeenCalledWith('cb', '+15550100', 'Ann');
    expect(callAs).not.toHaveBeenCalled();
  });

  it.each([
    ['callAs refusing', { callAs: async () => ({ ok: false, error: 'Not one of your organizations.' }) }, 'Not one of your organizations.'],
    ['callAs refusing silently', { callAs: async () => ({ ok: false, error: null }) }, 'The call could not be started.'],
    ['the host refusing', { onCallAsOrganization: async () => ({ ok: false, error: 'No.' }) }, 'No.'],
    ['neither', {}, OTHER_ORGANIZATION],
  ])('fails for another organization with %s', async (_, deps, message) => {
    // The current organization differs in all four cases and no onCallCallback is given. A null
    // error has to become the general sentence, so the person is never left with an empty message.
    await expect(placeQueueCallback({ currentOrganizationId: 'org1', ...deps }, request)).rejects.toThrow(message);
  });

  it('sends another organization\'s callback through callAs', async () => {
    const callAs = vi.fn(async () => ({ ok: true, error: null }));
    await placeQueueCallback({ currentOrganizationId: 'org1', callAs }, request);
    expect(callAs).toHaveBeenCalledWith({ organizationId: 'org2', destination: '+15550100', callbackId: 'cb', displayName: 'Ann' });
  });

  it.each([
    ['pending', 5000],
    ['claimed', 5000],
    ['completed', false],
  ])('polls a %s callback: %s', (status, interval) => {
    // The cast lets a record with only a status stand for a whole callback. False, not a number,
    // is the answer for a completed one.
    expect(callbackPollInterval({ status } as never)).toBe(interval);
  });
});

describe('callback offer notice answers', () => {
  // Different letters for the two ids make a swap visible in the paths and the opened address.
  const ids = { reservationKey: 'r', callbackId: 'b'.repeat(24), organizationId: 'a'.repeat(24) };
  it.each([
    ['accept', ['/v1/voip/queue-callbacks/' + 'b'.repeat(24) + '/claim'], 1],
    ['open', [], 1],
    ['decline', ['/v1/voip/queue-callbacks/' + 'b'.repeat(24) + '/reject'], 0],
  ] as const)('%s', async (action, posts, opened) => {
    const { handleCallbackOfferAction } = await import('./CallbackOfferActionListener');
    const requester = vi.fn(async (path: string) => ({ ok: true, status: 200, data: { path }, error: null }));
    const open = vi.fn();
    const actedAs: string[] = [];
    // The comma expression notes the organization asked for and then hands back the shared
    // requester.
    await handleCallbackOfferAction({ action, ...ids }, (organizationId) => (actedAs.push(organizationId), requester), open);
    // The requester is asked for exactly once and for the callback's own organization, even for
    // "open", which posts nothing.
    expect(actedAs).toEqual(['a'.repeat(24)]);
    expect(requester.mock.calls.map(([path]) => path)).toEqual(posts);
    expect(open).toHaveBeenCalledTimes(opened);
    if (opened) expect(open).toHaveBeenCalledWith(`/phone?callback=${'b'.repeat(24)}&organization=${'a'.repeat(24)}`);
  });
});

import { describe, expect, it, vi } from 'vitest';
import { OTHER_ORGANIZATION, placeQueueCallback } from './place-queue-callback';
import { callbackPollInterval } from './CallbackDetailsPanel';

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
    expect(callbackPollInterval({ status } as never)).toBe(interval);
  });
});

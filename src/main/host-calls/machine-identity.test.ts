/*
 * Feeds machineIdentity fixed sources, so results don't depend on the computer running the test:
 * the name is trimmed, an empty one gets a default, and a null id gives null.
 */
import { describe, expect, it } from 'vitest';
import { machineIdentity } from './machine-identity';

describe('this computer’s identity', () => {
  it('is the installation id with the computer’s name and platform, and none before the id is known', () => {
    expect(machineIdentity({ deviceId: () => 'd-1', hostname: () => ' desk-7 ', platform: 'darwin' })).toEqual({ machineId: 'd-1', label: 'desk-7', platform: 'macos' });
    expect(machineIdentity({ deviceId: () => 'd-1', hostname: () => '', platform: 'linux' })?.label).toBe('This computer');
    expect(machineIdentity({ deviceId: () => null })).toBeNull();
  });
});

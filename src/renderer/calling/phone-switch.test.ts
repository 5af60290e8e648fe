/*
 * Checks the switch through window.localStorage and window events: the default, a repeated write,
 * a change made elsewhere and unsubscribing.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onPhoneEnabledChanged, PHONE_ENABLED_KEY, readPhoneEnabled, setPhoneEnabled } from './phone-switch';

afterEach(() => window.localStorage.clear());

describe('phone switch', () => {
  it('is on by default and reports each real change, from this window or another', () => {
    expect(readPhoneEnabled()).toBe(true);
    const seen: boolean[] = [];
    const stop = onPhoneEnabledChanged((enabled) => seen.push(enabled));
    setPhoneEnabled(false);
    // Writing the value already held returns early and sends no event.
    setPhoneEnabled(false);
    // Another window switched it back on: only the storage event arrives here.
    window.localStorage.setItem(PHONE_ENABLED_KEY, 'true');
    // Browsers send no storage event to the window that wrote, so it is dispatched by hand.
    window.dispatchEvent(new StorageEvent('storage', { key: PHONE_ENABLED_KEY }));
    window.dispatchEvent(new StorageEvent('storage', { key: 'other' }));
    stop();
    setPhoneEnabled(false);
    expect(seen).toEqual([false, true]);
    expect(readPhoneEnabled()).toBe(false);
  });
});

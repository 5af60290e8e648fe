/*
 * Checks the order in which the two accessors look for a bridge, and how they part ways when there
 * is none. The override lives in module state and the other bridge on `window`, so both outlast a
 * test; the `afterEach` hook clears them, or the test without a bridge would depend on what ran
 * before it.
 */
import { describe, it, expect, afterEach } from 'vitest';
import { CallingUnavailableError, requireCallingBridge, setCallingBridgeOverride, useCallingApi } from './calling-bridge';
import type { DesktopBridge } from '../../shared/bridge/api';

/**
 * The differing names keep two bridges unequal under `toEqual`, so a mix-up of sources fails the
 * test.
 */
const bridge = (name: string) => ({ auth: {}, name }) as unknown as DesktopBridge;

afterEach(() => {
  setCallingBridgeOverride(null);
  delete (window as { desktop?: unknown }).desktop;
});

describe('calling bridge accessors', () => {
  it('prefer the handed-over bridge, then the window bridge', () => {
    const fromWindow = bridge('window');
    (window as { desktop?: unknown }).desktop = fromWindow;
    expect([requireCallingBridge(), useCallingApi()]).toEqual([fromWindow, fromWindow]);
    const handed = bridge('handed');
    setCallingBridgeOverride(handed);
    expect([requireCallingBridge(), useCallingApi()]).toEqual([handed, handed]);
  });

  it('without any bridge: require throws, the screen accessor answers null', () => {
    expect(() => requireCallingBridge()).toThrow(CallingUnavailableError);
    expect(() => requireCallingBridge()).toThrow('Calling is not available here.');
    expect(useCallingApi()).toBeNull();
    const handed = bridge('handed');
    setCallingBridgeOverride(handed);
    expect(useCallingApi()).toBe(handed);
  });
});

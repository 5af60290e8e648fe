import { describe, it, expect, afterEach } from 'vitest';
import { getCallingBridge, setCallingBridgeOverride, CallingUnavailableError } from './calling-bridge';
import type { DesktopBridge } from '../../shared/bridge/api';

const bridge = (name: string) => ({ auth: {}, name }) as unknown as DesktopBridge;

afterEach(() => {
  setCallingBridgeOverride(null);
  delete (window as { desktop?: unknown }).desktop;
});

describe('getCallingBridge', () => {
  it('prefers the calling context, then the handed-over bridge, then the window bridge', () => {
    const fromWindow = bridge('window');
    (window as { desktop?: unknown }).desktop = fromWindow;
    expect(getCallingBridge()).toBe(fromWindow);
    const handed = bridge('handed');
    setCallingBridgeOverride(handed);
    expect(getCallingBridge()).toBe(handed);
    const context = bridge('context');
    expect(getCallingBridge(context)).toBe(context);
  });

  it('fails with CallingUnavailableError where there is no bridge', () => {
    expect(() => getCallingBridge()).toThrow(CallingUnavailableError);
    expect(() => getCallingBridge(null)).toThrow('Calling is not available here.');
  });
});

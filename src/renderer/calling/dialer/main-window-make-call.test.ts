/*
 * Checks the main window's make-call at its two ends: the refusal it resolves with when there is
 * no bridge, and the command it sends when there is one. The bridge and the API fetch are stubbed
 * through module-level setters, which are cleared after each test so that the order of tests does
 * not matter.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../calling-bridge';
import { mainWindowMakeCall } from './main-window-make-call';

afterEach(() => {
  setCallingBridgeOverride(null);
  setApiFetch(null);
});

describe('the main window make-call', () => {
  it('says calling is unavailable without the bridge', async () => {
    expect(await mainWindowMakeCall('+15125550100')).toEqual({ ok: false, error: 'Calling is not available here.' });
  });

  it('creates the call record and sends the make-call command with the options', async () => {
    setApiFetch(async (input) => {
      const path = new URL(String(input), 'http://127.0.0.1').pathname;
      // Only the initiate path yields an id; another request gets an empty object, so the cdrId
      // expected below proves that the initiate reply was used.
      const data = path.endsWith('/calls/initiate') ? { id: 'cdr-9' } : {};
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    });
    const command = vi.fn(async () => ({ ok: true, error: null }));
    // The stub holds nothing but calling.command, the one bridge member this path reads, hence the
    // cast.
    setCallingBridgeOverride({ calling: { command } } as unknown as DesktopBridge);
    expect(await mainWindowMakeCall('+15125550100', { displayName: 'Avery' })).toEqual({ ok: true, error: null });
    expect(command).toHaveBeenCalledWith({ type: 'make-call', destination: '+15125550100', displayName: 'Avery', cdrId: 'cdr-9' });
  });
});

/*
 * Checks that a call placed outside the dialer reports its refusals as a toast and resolves
 * instead of throwing. The toast library is replaced by a spy, and the API fetch and the bridge
 * command write to one shared list, which shows the order of the steps across both.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../calling-bridge';
import { placeCallThroughBridge } from './place-call-through-bridge';

/**
 * Vitest moves vi.mock above the imports, so the spy its factory uses must be hoisted too, or it
 * would be read before it is set.
 */
const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError } }));

afterEach(() => {
  delete window.desktop;
  setCallingBridgeOverride(null);
  toastError.mockReset();
});

describe('placeCallThroughBridge', () => {
  it('says calling is not available where there is no calling bridge', async () => {
    // The missing bridge is found before any request is made, so this case needs no API stub.
    await placeCallThroughBridge('911');
    expect(toastError).toHaveBeenCalledWith('Calling is not available here.');
  });

  it('gives a number its call record before the make-call command, and reports a refusal', async () => {
    const order: string[] = [];
    setApiFetch(async (input) => {
      const path = new URL(String(input), 'http://127.0.0.1').pathname;
      order.push(path);
      // The initiate path gets the new record id, and the other request gets a settings body with
      // automatic recording off.
      return new Response(JSON.stringify({ success: true, data: path.endsWith('/initiate') ? { id: 'ca1100000000000000000001' } : { autoRecordEnabled: false } }));
    });
    const info = vi.spyOn(console, 'info').mockImplementation(() => {});
    const command = vi.fn(async () => {
      order.push('command');
      return { ok: false, error: 'Phone is off.' };
    });
    setCallingBridgeOverride({ calling: { command } } as never);
    try {
      await placeCallThroughBridge('+14155552671');
    } finally {
      setApiFetch(null);
      info.mockRestore();
    }
    // The exact list pins the sequence: settings, then the record, then the command, which needs
    // the id from the record.
    expect(order).toEqual(['/api/proxy/v1/calls/settings', '/api/proxy/v1/calls/initiate', 'command']);
    expect(command).toHaveBeenCalledWith({ type: 'make-call', destination: '+14155552671', cdrId: 'ca1100000000000000000001' });
    expect(toastError).toHaveBeenCalledWith('Phone is off.');
  });
});

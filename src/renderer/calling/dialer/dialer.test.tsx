/*
 * Checks the dialer hook and provider, the dialer object built straight from a make-call function,
 * and the main window's make-call. The first two run over stub make-call functions, so what
 * reaches the stub, or what it answers, decides each result. The last one runs against a stubbed
 * bridge and a stubbed API fetch, both installed through module-level setters that are put back to
 * null after each test.
 */
import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DesktopBridge } from '../../../shared/bridge/api';
import { setApiFetch } from '../../shell/ground/api/api-fetch';
import { setCallingBridgeOverride } from '../calling-bridge';
import { DesktopDialerProvider, dialerOver, useDialer, type DialerMakeCall } from './DesktopDialerProvider';
import { mainWindowMakeCall } from './main-window-make-call';

// The setters change module state that outlives a test; a bridge left in place would break the
// case below that expects calling to be unavailable.
afterEach(() => {
  setCallingBridgeOverride(null);
  setApiFetch(null);
});

describe('useDialer', () => {
  it('is only valid inside a provider', () => {
    // React reports an error thrown while rendering through console.error, so the spy keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useDialer())).toThrow('useDialer must be used within DesktopDialerProvider');
  });

  it('passes on only the options given, and the cdr alone when connecting from one', async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: true, error: null }));
    const wrapper = ({ children }: { children: ReactNode }) => <DesktopDialerProvider makeCall={makeCall}>{children}</DesktopDialerProvider>;
    const { result } = renderHook(() => useDialer(), { wrapper });
    expect(result.current).toMatchObject({ callerId: '', supportsVideo: true });
    await result.current.initialize();
    // The second argument appears nowhere in the expected calls, and an empty groupMembers list is
    // dropped rather than sent as [].
    await result.current.makeCall('+15125550100', 'ignored', { displayName: 'Avery', groupMembers: [] });
    await result.current.makeCall('+15125550100', undefined, { video: true, groupMembers: ['u1'] });
    // A false video flag is treated like an absent one: the expected options are {}, and a
    // passed-on video: false would fail the comparison.
    await result.current.makeCall('+15125550100', undefined, { video: false });
    // The record id comes first here, while the make-call function receives the destination first
    // and the id inside its options.
    await result.current.connectFromCdr('cdr-1', '+15125550100');
    expect(makeCall.mock.calls).toEqual([
      ['+15125550100', { displayName: 'Avery' }],
      ['+15125550100', { video: true, groupMembers: ['u1'] }],
      ['+15125550100', {}],
      ['+15125550100', { cdrId: 'cdr-1' }],
    ]);
  });

  // An error that is null or only spaces falls back to the general text, so the thrown message is
  // never blank.
  it.each([
    [{ ok: false, error: 'No line free.' }, 'No line free.'],
    [{ ok: false, error: null }, 'The call could not be started.'],
    [{ ok: false, error: '  ' }, 'The call could not be started.'],
  ])('a refused call %j fails with %j', async (answer, text) => {
    // The refusal is an ordinary resolved answer; turning ok: false into a rejection is the
    // dialer's part, for both of its ways to call.
    const dialer = dialerOver(async () => answer);
    await expect(dialer.makeCall('+15125550100')).rejects.toThrow(text);
    await expect(dialer.connectFromCdr('c', '+15125550100')).rejects.toThrow(text);
  });
});

describe('the main window make-call', () => {
  it('says calling is unavailable without the bridge', async () => {
    expect(await mainWindowMakeCall('+15125550100')).toEqual({ ok: false, error: 'Calling is not available here.' });
  });

  it('creates the call record and sends the make-call command with the options', async () => {
    setApiFetch(async (input) => {
      // The base address only lets URL parse a relative input; the path alone decides the answer.
      const path = new URL(String(input), 'http://127.0.0.1').pathname;
      const data = path.endsWith('/calls/initiate') ? { id: 'cdr-9' } : {};
      return new Response(JSON.stringify({ success: true, data }), { status: 200 });
    });
    const command = vi.fn(async () => ({ ok: true, error: null }));
    setCallingBridgeOverride({ calling: { command } } as unknown as DesktopBridge);
    expect(await mainWindowMakeCall('+15125550100', { displayName: 'Avery' })).toEqual({ ok: true, error: null });
    // The caller gave no cdrId, so 'cdr-9' can only have come from the stubbed initiate reply.
    expect(command).toHaveBeenCalledWith({ type: 'make-call', destination: '+15125550100', displayName: 'Avery', cdrId: 'cdr-9' });
  });
});

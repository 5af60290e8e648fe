import { renderHook } from '@testing-library/react';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { DesktopDialerProvider, useDialer, type DialerMakeCall } from './DesktopDialerProvider';

const providing = (makeCall: DialerMakeCall) =>
  function Wrapper({ children }: { children: ReactNode }) {
    return <DesktopDialerProvider makeCall={makeCall}>{children}</DesktopDialerProvider>;
  };

describe('useDialer', () => {
  it('is only valid inside a provider', () => {
    // React logs a render error to the console as well as throwing it; the spy keeps that expected
    // noise out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useDialer())).toThrow('useDialer must be used within DesktopDialerProvider');
  });

  it('passes on only the options given, and the cdr alone when connecting from one', async () => {
    const makeCall = vi.fn<DialerMakeCall>(async () => ({ ok: true, error: null }));
    const { result } = renderHook(() => useDialer(), { wrapper: providing(makeCall) });
    expect(result.current).toMatchObject({ callerId: '', supportsVideo: true });
    await result.current.initialize();
    // An empty `groupMembers` must vanish rather than be sent as `[]`, and the second argument
    // must not reach the engine.
    await result.current.makeCall('+15125550100', 'ignored', { displayName: 'Avery', groupMembers: [] });
    await result.current.makeCall('+15125550100', undefined, { video: true, groupMembers: ['u1'] });
    await result.current.makeCall('+15125550100', undefined, { video: false });
    await result.current.connectFromCdr('cdr-1', '+15125550100');
    expect(makeCall.mock.calls).toEqual([
      ['+15125550100', { displayName: 'Avery' }],
      ['+15125550100', { video: true, groupMembers: ['u1'] }],
      ['+15125550100', {}],
      ['+15125550100', { cdrId: 'cdr-1' }],
    ]);
  });

  // A null or blank error falls back to the fixed sentence; '  ' counts as blank because it is
  // trimmed first.
  it.each([
    [{ ok: false, error: 'No line free.' }, 'No line free.'],
    [{ ok: false, error: null }, 'The call could not be started.'],
    [{ ok: false, error: '  ' }, 'The call could not be started.'],
  ])('a refused call %j fails with %j', async (answer, text) => {
    const dialer = renderHook(() => useDialer(), { wrapper: providing(async () => answer) }).result.current;
    await expect(dialer.makeCall('+15125550100')).rejects.toThrow(text);
    await expect(dialer.connectFromCdr('c', '+15125550100')).rejects.toThrow(text);
  });
});

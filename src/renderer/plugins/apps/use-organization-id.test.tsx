/*
 * Checks where the organization id comes from when the window has no signed-in account. A fake
 * desktop bridge placed on window gives a first state and lets the test push later ones, so the
 * hook is followed through sign-in, sign-out, another organization and unmount.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { AuthState } from '../../../shared/auth/types';
import { useOrganizationId } from './use-organization-id';

const signedIn = (organizationId: string | null): AuthState => ({
  status: 'authenticated',
  user: { id: 'u1', email: 'a@example.test', name: null, avatarUrl: null, organizationId, organizationName: null, organizationLogoUrl: null },
  challenge: null,
  error: null,
  online: true,
});

function fakeDesktop(first: AuthState) {
  const listeners = new Set<(state: AuthState) => void>();
  (window as { desktop?: unknown }).desktop = {
    auth: {
      getState: async () => first,
      onStateChanged: (listener: (state: AuthState) => void) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    },
  };
  return { push: (state: AuthState) => listeners.forEach((l) => l(state)), listeners };
}

afterEach(() => {
  cleanup();
  delete (window as { desktop?: unknown }).desktop;
});

describe('the organization an app window names', () => {
  it('comes from the desktop sign-in without an account in the window, and follows it', async () => {
    const desktop = fakeDesktop(signedIn('org-1'));
    const { result, unmount } = renderHook(() => useOrganizationId());
    // getState answers through a promise, so this empty act lets it settle and the state update
    // render before the check.
    await act(async () => undefined);
    expect(result.current).toBe('org-1');
    act(() => desktop.push({ ...signedIn(null), status: 'unauthenticated', user: null }));
    expect(result.current).toBeNull();
    act(() => desktop.push(signedIn('org-2')));
    expect(result.current).toBe('org-2');
    unmount();
    // Unmounting must run the unsubscribe that onStateChanged returned, which takes the listener
    // out of the set.
    expect(desktop.listeners.size).toBe(0);
  });

  it('is none outside the desktop', () => {
    const { result } = renderHook(() => useOrganizationId());
    expect(result.current).toBeNull();
  });
});

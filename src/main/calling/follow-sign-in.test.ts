/*
 * Feeds `followSignIn` a hand-made auth source and checks the exact order of its hook calls across
 * a start, a repeat, a switch, an expiry and an end.
 */
import { describe, expect, it } from 'vitest';
import type { AuthState } from '../../shared/auth/types';
import { followSignIn } from './follow-sign-in';

function authSource(initial: AuthState) {
  let state = initial;
  const listeners = new Set<(s: AuthState) => void>();
  return {
    getState: () => state,
    subscribe: (listener: (s: AuthState) => void) => (listeners.add(listener), () => void listeners.delete(listener)),
    set(next: AuthState) {
      state = next;
      for (const l of [...listeners]) l(next);
    },
  };
}
const as = (status: AuthState['status'], id?: string) => ({ status, user: id ? { id } : null, challenge: null, error: null }) as unknown as AuthState;

describe('followSignIn', () => {
  it('starts with the person already signed in, switches on a new person, ignores repeats and stops when ended', () => {
    const auth = authSource(as('authenticated', 'u1'));
    const seen: string[] = [];
    const end = followSignIn(auth, { signedIn: (id) => seen.push(`in ${id}`), signedOut: () => seen.push('out') });
    // The same user id again, so no hook runs.
    auth.set(as('authenticated', 'u1'));
    auth.set(as('authenticated', 'u2'));
    // Any status but 'authenticated' counts as nobody, even with a user present. This gives the
    // second 'out', and the 'unauthenticated' state after it adds none.
    auth.set(as('expired', 'u2'));
    auth.set(as('unauthenticated'));
    auth.set(as('authenticated', 'u3'));
    end();
    auth.set(as('unauthenticated'));
    expect(seen).toEqual(['in u1', 'out', 'in u2', 'out', 'in u3']);
  });
});

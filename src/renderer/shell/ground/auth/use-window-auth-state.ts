// The window's sign-in state as the main process pushes it. The window holds "initializing"
// until the first state reaches it; in a plain browser there is no bridge and no such state
// (the hook answers null: the auth context's user load decides there).
import { useEffect, useRef, useState } from 'react';
import type { AuthState, WindowAuthStatus } from '../../../../shared/auth/types';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';

export type WindowAuthState = Omit<AuthState, 'status'> & { status: WindowAuthStatus };

export const INITIALIZING_AUTH_STATE: WindowAuthState = {
  status: 'initializing',
  user: null,
  challenge: null,
  error: null,
  online: true,
};

export function useWindowAuthState(): WindowAuthState | null {
  const [desktop] = useState(hasDesktopBridge);
  const [state, setState] = useState<WindowAuthState>(INITIALIZING_AUTH_STATE);
  const mounted = useRef(false);
  // Kept across StrictMode's simulated remount, so the state is asked for once per window view.
  const asked = useRef(false);
  const pushed = useRef(false);

  useEffect(() => {
    if (!desktop) return;
    const auth = requireDesktopBridge().auth;
    mounted.current = true;
    const off = auth.onStateChanged((next) => {
      if (!mounted.current) return;
      pushed.current = true;
      setState(next);
    });
    if (!asked.current) {
      asked.current = true;
      auth.getState().then(
        (current) => {
          // A pushed state is never older than the answer to a question asked before it.
          if (mounted.current && !pushed.current) setState(current);
        },
        () => {
          // The next push brings the state.
        },
      );
    }
    return () => {
      mounted.current = false;
      off();
    };
  }, [desktop]);

  return desktop ? state : null;
}

// The signed-in person's organization, which opening a cloud document in Office names. Inside
// the main window it comes from the signed-in account; an app window has no account of its
// own, so there it comes from the desktop's sign-in state, and follows it.
import { useEffect, useState } from 'react';
import type { AuthState } from '../../../shared/auth/types';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

const signedInOrganization = (state: AuthState | null | undefined): string | null => {
  const id = state?.status === 'authenticated' ? state.user?.organizationId : null;
  return typeof id === 'string' && id ? id : null;
};

export function useOrganizationId(): string | null {
  const fromAccount = useOptionalAuthContext()?.organization?.id;
  const account = typeof fromAccount === 'string' && fromAccount ? fromAccount : null;
  const [fromDesktop, setFromDesktop] = useState<string | null>(null);
  const needDesktop = account === null && hasDesktopBridge();
  useEffect(() => {
    if (!needDesktop) return;
    const auth = requireDesktopBridge().auth;
    let alive = true;
    const take = (state: AuthState) => {
      if (alive) setFromDesktop(signedInOrganization(state));
    };
    auth.getState().then(take, () => undefined);
    const stop = auth.onStateChanged(take);
    return () => {
      alive = false;
      stop();
    };
  }, [needDesktop]);
  return account ?? (needDesktop ? fromDesktop : null);
}

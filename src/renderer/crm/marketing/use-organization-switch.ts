// Switches the active organization before opening a page of it, or goes back to the person's
// home organization. A successful switch navigates away, so it stays marked as switching.
import { useCallback, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { useOptionalAuthContext, type CurrentUser } from '../../shell/ground/auth';
import { switchActiveOrganization } from '../../shell/ground/auth/organization-switch';
import { useOptionalSocket } from '../../shell/ground/realtime/SocketProvider';

export const SWITCH_FALLBACK = 'Could not switch organization';

/** The organization the person belongs to first: their own, not one they were invited into. */
export function homeOrganizationOf(user: CurrentUser | null | undefined): string | null {
  if (!user) return null;
  // An empty home id falls through to the memberships.
  if (typeof user.homeOrganizationId === 'string' && user.homeOrganizationId) return user.homeOrganizationId;
  const memberships = Array.isArray(user.memberships) ? user.memberships : [];
  // Entries are checked one by one, so a malformed membership is passed over and the next usable
  // one is taken.
  const first = memberships.find((m): m is { organizationId: string } => typeof m === 'object' && m !== null && typeof (m as { organizationId?: unknown }).organizationId === 'string');
  return first?.organizationId ?? null;
}

/**
 * Non-Error values and blank messages get the fallback, so a failed switch always has text to
 * show.
 */
const messageOf = (error: unknown) => (error instanceof Error && error.message.trim() ? error.message : SWITCH_FALLBACK);

export function useOrganizationSwitch() {
  const client = useQueryClient();
  const navigate = useNavigate();
  const socket = useOptionalSocket();
  const auth = useOptionalAuthContext();
  const [isSwitching, setSwitching] = useState(false);
  const [error, setError] = useState<string | null>(null);

  // Both public functions go through here. Failures end up in `error` and the promise still
  // resolves, so a caller that awaits it cannot take that as success.
  const run = useCallback(
    async (organizationId: string | null, destination: string) => {
      setError(null);
      setSwitching(true);
      try {
        // Thrown inside the try so that a missing organization takes the same path as a failed
        // switch: the flag is cleared and the fallback text is shown.
        if (!organizationId) throw new Error(SWITCH_FALLBACK);
        await switchActiveOrganization(organizationId, client, destination, { navigate: (to) => void navigate(to), realtime: socket?.client ?? null });
      } catch (failure) {
        setSwitching(false);
        setError(messageOf(failure));
      }
    },
    [client, navigate, socket],
  );

  const switchOrganization = useCallback((organizationId: string, destination: string) => run(organizationId, destination), [run]);
  // The home organization is worked out when this is called. Without a signed-in user it is null,
  // and `run` reports that as an error without attempting a switch.
  const returnToHomeOrganization = useCallback((destination = '/') => run(homeOrganizationOf(auth?.user), destination), [run, auth?.user]);
  return { switchOrganization, returnToHomeOrganization, isSwitching, error };
}

// The request function that acts as a queue call's organization (the plain signed-in request
// for the current one; main acts as any other the person belongs to, or refuses).
import { useMemo } from 'react';
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useCallingApi } from '../calling-bridge';
import type { Requester } from '../data/read-answer';
import { callbackRequester } from '../phone/callback-requests';
import type { CallCenterScope } from './live-call-view';

export function useScopeRequester(scope: CallCenterScope | null): Requester {
  const auth = useCallingApi()?.auth;
  const organization = useOptionalAuthContext()?.organization;
  const current = (organization?.id as string | undefined) ?? null;
  const organizationId = scope?.organizationId ?? current ?? '';
  return useMemo(() => callbackRequester(auth, current, { organizationId }), [auth, current, organizationId]);
}

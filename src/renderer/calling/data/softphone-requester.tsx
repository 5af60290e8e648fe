// Which request function the softphone's reads and changes go through. The person's own data
// (history, speed dials, favorites, live conferences) goes through the window bridge's signed-in
// request; a call surface may give its per-call reads another one (acting as the call's
// organization). Without a bridge every request answers as refused, so nothing throws.
import { createContext, useContext, useMemo, type ReactNode } from 'react';
import type { AuthedResponse } from '../../../shared/auth/types';
import { useCallingApi } from '../calling-bridge';
import type { Requester } from './read-answer';

const NO_BRIDGE: AuthedResponse = { ok: false, status: 0, data: null, error: 'Calling is not available here.' };
const refused: Requester = async () => NO_BRIDGE;

/** The window bridge's signed-in request, or one that refuses where there is no bridge. */
export function useBridgeRequester(): Requester {
  const auth = useCallingApi()?.auth;
  return useMemo(() => (auth && typeof auth.request === 'function' ? auth.request.bind(auth) : refused), [auth]);
}

const CallRequesterContext = createContext<Requester | null>(null);

/** Gives the per-call hooks below it the surface's own request function. */
export function CallRequesterProvider({ requester, children }: { requester: Requester; children: ReactNode }) {
  return <CallRequesterContext.Provider value={requester}>{children}</CallRequesterContext.Provider>;
}

/** The surrounding call surface's own request function, or null outside one. */
export function useProvidedCallRequester(): Requester | null {
  return useContext(CallRequesterContext);
}

/** The surrounding call surface's request function, else the bridge's. */
export function useCallRequester(): Requester {
  const given = useContext(CallRequesterContext);
  const bridge = useBridgeRequester();
  return given ?? bridge;
}

// Opening the assistant surface from elsewhere in the window: on a conversation when one is
// named. Windows without floating surfaces have no assistant surface to open.
import { useCallback } from 'react';
import { useOptionalFloatingSurfaces } from '../ui/floating/FloatingSurfacesProvider';

export interface OpenTaveloRequest {
  sessionId?: string | null;
}

export function useOpenTaveloWith(): (request: OpenTaveloRequest) => void {
  const surfaces = useOptionalFloatingSurfaces();
  return useCallback((request: OpenTaveloRequest) => surfaces?.openTavelo(request.sessionId ?? null), [surfaces]);
}

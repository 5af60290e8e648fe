// Opening the assistant surface from elsewhere in the window: on a conversation when one is
// named, or on its approvals pane. Windows without floating surfaces have no assistant surface
// to open.
import { useCallback } from 'react';
import { useOptionalFloatingSurfaces } from '../ui/floating/FloatingSurfacesProvider';
import { useAssistantServices } from './assistant-services';

export interface OpenTaveloRequest {
  sessionId?: string | null;
}

export function useOpenTaveloWith(): (request: OpenTaveloRequest) => void {
  const surfaces = useOptionalFloatingSurfaces();
  return useCallback((request: OpenTaveloRequest) => surfaces?.openTavelo(request.sessionId ?? null), [surfaces]);
}

/** Opens the assistant surface on its approvals pane. */
export function useOpenApprovalsPane(): () => void {
  const surfaces = useOptionalFloatingSurfaces();
  const { store } = useAssistantServices();
  return useCallback(() => {
    const state = store.getState();
    state.requestTaveloPane('approvals');
    state.revealTavelo();
    surfaces?.openTavelo(null);
  }, [surfaces, store]);
}

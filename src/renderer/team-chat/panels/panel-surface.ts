// Which side panel of the chat shell is open, and for what. Every opening sets all four
// fields, clearing those it does not use.
import { useMemo, useReducer } from 'react';

export type PanelSurfaceKind = 'thread' | 'details' | 'search' | 'people' | 'agents' | 'agent-todos';

export interface PanelSurface {
  surface: PanelSurfaceKind | null;
  targetId: string | null;
  /**
   * Filled by openAgentTodos alone; openThread puts its message id into targetId and leaves this
   * null.
   */
  rootMessageId: string | null;
  agentsSection: string | null;
}

/**
 * Also the base that toggling spreads from. Closing returns this very object, so closing a closed
 * panel leaves the state identical and React can skip the update.
 */
export const CLOSED_PANEL: PanelSurface = { surface: null, targetId: null, rootMessageId: null, agentsSection: null };

export type PanelAction =
  | { type: 'open'; surface: PanelSurfaceKind; targetId?: string | null; rootMessageId?: string | null; agentsSection?: string | null }
  | { type: 'toggle'; surface: PanelSurfaceKind }
  | { type: 'close' };

export function panelSurfaceReducer(state: PanelSurface, action: PanelAction): PanelSurface {
  if (action.type === 'close') return CLOSED_PANEL;
  // Compares the surface only, not its target: with a thread open on m1, toggling 'thread' closes
  // it, and toggling 'people' opens people with the other three fields null.
  if (action.type === 'toggle') return state.surface === action.surface ? CLOSED_PANEL : { ...CLOSED_PANEL, surface: action.surface };
  // An omitted field becomes null instead of keeping its former value, so a target can't leak from
  // one panel into the next.
  return { surface: action.surface, targetId: action.targetId ?? null, rootMessageId: action.rootMessageId ?? null, agentsSection: action.agentsSection ?? null };
}

export function useChatPanelSurface() {
  const [state, dispatch] = useReducer(panelSurfaceReducer, CLOSED_PANEL);
  // Dispatch never changes, so the empty dependency list is right and each operation keeps its
  // identity across renders. The object returned below is new every time; effects should depend on
  // single operations.
  const operations = useMemo(
    () => ({
      openThread: (rootMessageId: string) => dispatch({ type: 'open', surface: 'thread', targetId: rootMessageId }),
      openDetails: (targetId: string) => dispatch({ type: 'open', surface: 'details', targetId }),
      openSearch: () => dispatch({ type: 'open', surface: 'search' }),
      openPeople: () => dispatch({ type: 'open', surface: 'people' }),
      openAgents: (section?: string) => dispatch({ type: 'open', surface: 'agents', agentsSection: section ?? null }),
      openAgentTodos: (profileId: string, rootMessageId?: string) => dispatch({ type: 'open', surface: 'agent-todos', targetId: profileId, rootMessageId: rootMessageId ?? null }),
      toggle: (surface: PanelSurfaceKind) => dispatch({ type: 'toggle', surface }),
      close: () => dispatch({ type: 'close' }),
    }),
    [],
  );
  return { ...state, ...operations };
}

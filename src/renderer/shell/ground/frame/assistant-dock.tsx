// What the frame pieces need of the assistant card (its store and the person's right to use
// it). The assistant surfaces provide it; until they do, there is no card: no gutter, no
// launcher, and nothing for the internal page host to keep clear of.
import { createContext, useContext } from 'react';

export type TaveloSize = 'mini' | 'docked' | 'maximized';

export interface AssistantDock {
  /** May the person use the assistant's card, dock and workspace. */
  canUseCommandCenter: boolean;
  cardOpen: boolean;
  taveloSize: TaveloSize;
  dockWidth: number;
  dockResizing: boolean;
  dockTavelo: () => void;
  openCard: (size: 'mini') => void;
  /** The dock width kept inside the limits for a window of this width. */
  clampDockWidth: (width: number, window: { width: number }) => number;
  /** Whether a window of this width leaves room for the docked card. */
  canDockAt: (window: { width: number }) => boolean;
}

const AssistantDockContext = createContext<AssistantDock | null>(null);

export const AssistantDockProvider = AssistantDockContext.Provider;

export function useAssistantDock(): AssistantDock | null {
  return useContext(AssistantDockContext);
}

// Gives the frame pieces (the title bar's launcher, the dock gutter) the assistant card's
// state, and draws the card lazily: its rows bring Markdown, highlighting and diff views,
// which the window loads only once the card is first opened.
import { lazy, Suspense, useMemo } from 'react';
import type { ReactNode } from 'react';
import { useStore } from 'zustand';
import { AssistantDockProvider, type AssistantDock } from '../../../shell/frame/assistant-dock';
import { useCanAccess } from '../../../shell/access';
import { useFloatingSurfaces, type AssistantSurface } from '../../../ui/floating/FloatingSurfacesProvider';
import { useAssistantServices } from '../../assistant-services';
import { USE_ASSISTANT_RULE } from '../../use-assistant-messages';
import { canDockAt, clampDockWidth } from '../../store';

/**
 * `lazy` takes the module's default export and starts the import at the first render. It stays at
 * module level because a lazy component created during a render would be a new type each time and
 * remount the card.
 */
const TaveloTranscriptCard = lazy(() => import('./TaveloTranscriptCard'));

export const renderTaveloCard = (surface: AssistantSurface) => (
  <Suspense fallback={<section className="tavelo-transcript-card" aria-label="Tavelo" aria-busy="true" />}>
    <TaveloTranscriptCard surface={surface} />
  </Suspense>
);


/**
 * Joins two sources into one context value: sizes and resizing come from the assistant store,
 * while `cardOpen` is read from the floating surfaces.
 */
export function TaveloDockProvider({ children }: { children?: ReactNode }) {
  const { store } = useAssistantServices();
  const floating = useFloatingSurfaces();
  const canUse = useCanAccess(USE_ASSISTANT_RULE);
  const cardOpen = floating.surfaces.some((s) => s.kind === 'assistant');
  const taveloSize = useStore(store, (s) => s.taveloSize);
  const dockWidth = useStore(store, (s) => s.dockWidth);
  const dockResizing = useStore(store, (s) => s.dockResizing);
  // The memo keeps the value's identity until a dependency changes, so readers of the context
  // don't redraw with each render of this provider.
  const value: AssistantDock = useMemo(
    () => ({
      canUseCommandCenter: canUse,
      cardOpen,
      taveloSize,
      dockWidth,
      dockResizing,
      dockTavelo: () => store.getState().dockTavelo(),
      // The store is updated first and the session id is read from a fresh `getState()`
      // afterwards, so the surface opens with the id as it stands after `openCard`.
      openCard: () => {
        store.getState().openCard('mini');
        floating.openTavelo(store.getState().activeSessionId);
      },
      clampDockWidth,
      canDockAt,
    }),
    [canUse, cardOpen, taveloSize, dockWidth, dockResizing, store, floating],
  );
  return <AssistantDockProvider value={value}>{children}</AssistantDockProvider>;
}


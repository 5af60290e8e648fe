// Tells the server which chat the person is looking at: the card's chat while the card is
// open and the window visible and focused; repeated at least every 60 seconds.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { useOptionalFloatingSurfaces } from '../../ui/floating/FloatingSurfacesProvider';
import { composerApi } from '../composer/composer-api';
import { attentionStore, isInView } from './turn-notifications';

/**
 * The check runs more often than the repeat is due. After a report at 0 s, the timer ticks at 15,
 * 30 and 45 s send nothing, and the first check at or past 60 s reports again.
 */
export const VIEWING_INTERVAL_MS = 15_000;
export const VIEWING_REPEAT_MS = 60_000;

export function useDisplayedSessionViewing(): void {
  const { store, now } = useAssistantServices();
  const floating = useOptionalFloatingSurfaces();
  const surface = floating?.surfaces.find((s) => s.kind === 'assistant');
  const active = useStore(store, (s) => s.activeSessionId);
  const cardOpen = useStore(store, (s) => s.cardOpen);
  // Without an assistant surface nothing counts as displayed, even when a session is active. A
  // surface that names no session of its own shows the active one.
  const displayed = surface ? (surface.sessionId ?? active) : null;

  useEffect(() => {
    attentionStore.getState().setDisplayed(displayed);
    if (displayed && isInView(displayed, displayed, cardOpen)) attentionStore.getState().markSeen(displayed);
  }, [displayed, cardOpen]);

  useEffect(() => {
    let last: string | null = null;
    let lastPositive = 0;
    const check = () => {
      // The card's state is read from the store at each check, while `displayed` is fixed for this
      // run of the effect.
      const viewed = displayed && isInView(displayed, displayed, store.getState().cardOpen) ? displayed : null;
      if (viewed) attentionStore.getState().markSeen(viewed);
      // Within one run this fires when the view is lost; a change of chat is reported by the
      // cleanup.
      if (last && last !== viewed) void composerApi.reportViewing(last, false).catch(() => undefined);
      if (viewed && (viewed !== last || now() - lastPositive >= VIEWING_REPEAT_MS)) {
        lastPositive = now();
        void composerApi.reportViewing(viewed, true).catch(() => undefined);
      }
      // Set whether or not the report succeeded, so a failed positive report is next sent when the
      // repeat falls due.
      last = viewed;
    };
    check();
    const timer = setInterval(check, VIEWING_INTERVAL_MS);
    window.addEventListener('focus', check);
    window.addEventListener('blur', check);
    document.addEventListener('visibilitychange', check);
    return () => {
      clearInterval(timer);
      window.removeEventListener('focus', check);
      window.removeEventListener('blur', check);
      document.removeEventListener('visibilitychange', check);
      if (last) void composerApi.reportViewing(last, false).catch(() => undefined);
    };
  }, [displayed, cardOpen, store, now]);
}

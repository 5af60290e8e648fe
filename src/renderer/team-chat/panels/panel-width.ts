// The side panel's width, kept while the window lives (a small store shared by every room),
// between 320 and 880 pixels and never wider than the window allows.
import { useSyncExternalStore } from 'react';

export const PANEL_MIN_WIDTH = 320;
export const PANEL_MAX_WIDTH = 880;
const PANEL_DEFAULT_WIDTH = 380;

export function clampPanelWidth(width: number, windowWidth: number): number {
  const most = Math.max(PANEL_MIN_WIDTH, Math.min(PANEL_MAX_WIDTH, windowWidth));
  if (!Number.isFinite(width)) return PANEL_DEFAULT_WIDTH;
  return Math.round(Math.min(most, Math.max(PANEL_MIN_WIDTH, width)));
}

let width = PANEL_DEFAULT_WIDTH;
const listeners = new Set<() => void>();

export const panelWidthStore = {
  get: () => width,
  set(next: number, windowWidth: number = globalThis.innerWidth ?? PANEL_MAX_WIDTH) {
    const clamped = clampPanelWidth(next, windowWidth);
    if (clamped === width) return;
    width = clamped;
    for (const listener of listeners) listener();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};

export function usePanelWidth(): number {
  return useSyncExternalStore(panelWidthStore.subscribe, panelWidthStore.get, panelWidthStore.get);
}

// The home page's rail width chosen by the person; it outlives the page within the window.
import { create } from 'zustand';

export interface HomeRailState {
  railWidth: number | null;
  setRailWidth(width: number | null): void;
}

export const useHomeRailStore = create<HomeRailState>()((set) => ({
  railWidth: null,
  setRailWidth: (railWidth) => set({ railWidth }),
}));

/** Windows at least this wide lay the stage and the rail side by side. */
export const LARGE_WINDOW_PX = 1024;
/** Windows at least this wide widen the stage and the default rail. */
export const EXTRA_WIDE_WINDOW_PX = 1600;
export const RAIL_MIN_PX = 320;
export const RAIL_MAX_PX = 880;
/** The stage keeps at least this much room beside the rail. */
export const STAGE_MIN_PX = 440;

export function defaultRailWidth(windowWidth: number): number {
  return windowWidth >= EXTRA_WIDE_WINDOW_PX ? 440 : 380;
}

/** A proposed width kept inside 320..880 and inside what the window leaves beside the stage. */
export function clampRailWidth(proposed: number, windowWidth: number): number {
  const windowMax = Math.max(RAIL_MIN_PX, windowWidth - STAGE_MIN_PX);
  return Math.round(Math.min(RAIL_MAX_PX, windowMax, Math.max(RAIL_MIN_PX, proposed)));
}

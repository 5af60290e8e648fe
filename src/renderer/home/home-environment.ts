// What Home reads from the window as external stores: the clock (for the greeting and the
// date) and the window's width. Tests hand in a fixed clock through `HomeClockProvider`.
import { createContext, createElement, useContext, useSyncExternalStore, type ReactNode } from 'react';

export interface HomeClock {
  now(): number;
  /** Calls `onTick` whenever the time may have moved on; answers the unsubscribe. */
  subscribe(onTick: () => void): () => void;
}

/** The greeting and the date change at most once a minute's worth of precision matters. */
export const CLOCK_PERIOD_MS = 60_000;

export const windowClock: HomeClock = {
  now: () => Date.now(),
  subscribe(onTick) {
    const timer = setInterval(onTick, CLOCK_PERIOD_MS);
    return () => clearInterval(timer);
  },
};

const ClockContext = createContext<HomeClock>(windowClock);

export function HomeClockProvider({ clock, children }: { clock: HomeClock; children?: ReactNode }) {
  return createElement(ClockContext.Provider, { value: clock }, children);
}

export function useHomeClock(): HomeClock {
  return useContext(ClockContext);
}

/** The current hour (0-23), or null when the clock gives no usable time. */
export function useCurrentHour(): number | null {
  const clock = useHomeClock();
  return useSyncExternalStore(clock.subscribe, () => hourOf(clock.now()), () => null);
}

/** Today's date as a day number, so the summary redraws when the day changes. */
export function useCurrentDay(): number | null {
  const clock = useHomeClock();
  return useSyncExternalStore(clock.subscribe, () => dayOf(clock.now()), () => null);
}

export function hourOf(ms: number): number | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : date.getHours();
}

function dayOf(ms: number): number | null {
  const date = new Date(ms);
  return Number.isNaN(date.getTime()) ? null : new Date(date.getFullYear(), date.getMonth(), date.getDate()).getTime();
}

const subscribeResize = (onChange: () => void) => {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
};

export function useWindowWidth(): number {
  return useSyncExternalStore(subscribeResize, () => window.innerWidth, () => 1280);
}

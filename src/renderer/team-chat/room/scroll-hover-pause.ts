// While a room's history scrolls, the rows under a resting pointer change every frame: each
// was hovered (its block drawn plainly, the row made the actions bar's containing box, the bar
// laid out) only to be left a frame later, and that relayout made the frames of a scroll miss
// their time. While the list scrolls it wears a class under which hovering a row changes its
// colour only; a moment after the last scroll the class goes and the row then under the pointer
// shows its bar as usual. The pointer itself is left alone, so what is hovered, pressed or
// wheeled stays exactly what is under it.

/** The class the list wears while it scrolls. */
export const SCROLLING_CLASS = 'is-scrolling';
/** How long after the last scroll a hovered row is drawn hovered again. */
export const HOVER_PAUSE_MS = 150;

export interface PauseTimers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const WINDOW_TIMERS: PauseTimers = {
  set: (run, ms) => setTimeout(run, ms),
  clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

/** Marks `list` as scrolling from each scroll until `quietMs` after the last; answers the undo. */
export function pauseHoverWhileScrolling(list: HTMLElement, timers: PauseTimers = WINDOW_TIMERS, quietMs = HOVER_PAUSE_MS): () => void {
  let pending: unknown = null;
  const settle = () => {
    pending = null;
    list.classList.remove(SCROLLING_CLASS);
  };
  const onScroll = () => {
    if (pending === null) list.classList.add(SCROLLING_CLASS);
    else timers.clear(pending);
    pending = timers.set(settle, quietMs);
  };
  list.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    list.removeEventListener('scroll', onScroll);
    if (pending !== null) timers.clear(pending);
    list.classList.remove(SCROLLING_CLASS);
  };
}

// When a profile's hover card opens and closes. Four flags decide: the pointer over the
// trigger, the pointer over the card, the call menu open, and "closed by leaving" (after the
// pointer left, pointing again opens nothing until the trigger was left once more).
export const HOVER_OPEN_DELAY_MS = 600;
export const HOVER_CLOSE_DELAY_MS = 120;

export interface HoverTimers {
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realTimers: HoverTimers = {
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface HoverCardTiming {
  enterTrigger(): void;
  leaveTrigger(): void;
  enterCard(): void;
  leaveCard(): void;
  focusTrigger(): void;
  /** A click on the trigger: the card closes (the caller opens the details). */
  clickTrigger(): void;
  callMenuChanged(open: boolean): void;
  /** A close asked from outside (a click elsewhere, Escape): ignored while the call menu is open. */
  requestClose(): void;
  isOpen(): boolean;
  dispose(): void;
}

export function createHoverCardTiming(onOpenChange: (open: boolean) => void, timers: HoverTimers = realTimers): HoverCardTiming {
  let open = false;
  let overTrigger = false;
  let overCard = false;
  let menuOpen = false;
  let closedByLeaving = false;
  let openTimer: unknown = null;
  let closeTimer: unknown = null;

  const set = (next: boolean) => {
    if (open === next) return;
    open = next;
    onOpenChange(next);
  };
  const cancelOpen = () => {
    if (openTimer !== null) timers.clearTimeout(openTimer);
    openTimer = null;
  };
  const cancelClose = () => {
    if (closeTimer !== null) timers.clearTimeout(closeTimer);
    closeTimer = null;
  };
  const scheduleClose = () => {
    cancelClose();
    closeTimer = timers.setTimeout(() => {
      closeTimer = null;
      if (overTrigger || overCard || menuOpen) return;
      closedByLeaving = true;
      set(false);
    }, HOVER_CLOSE_DELAY_MS);
  };

  return {
    enterTrigger() {
      overTrigger = true;
      cancelClose();
      if (open || closedByLeaving) return;
      cancelOpen();
      openTimer = timers.setTimeout(() => {
        openTimer = null;
        if (overTrigger && !closedByLeaving) set(true);
      }, HOVER_OPEN_DELAY_MS);
    },
    leaveTrigger() {
      overTrigger = false;
      closedByLeaving = false;
      cancelOpen();
      if (open) scheduleClose();
    },
    enterCard() {
      overCard = true;
      cancelClose();
    },
    leaveCard() {
      overCard = false;
      scheduleClose();
    },
    focusTrigger() {
      closedByLeaving = false;
      cancelOpen();
      set(true);
    },
    clickTrigger() {
      cancelOpen();
      cancelClose();
      set(false);
    },
    callMenuChanged(next) {
      menuOpen = next;
      if (next) cancelClose();
      else scheduleClose();
    },
    requestClose() {
      if (menuOpen) return;
      cancelOpen();
      cancelClose();
      set(false);
    },
    isOpen: () => open,
    dispose() {
      cancelOpen();
      cancelClose();
    },
  };
}

// Work that can wait until the window has nothing else to do (after a paint), but not for long.

/** Runs `task` once the window is idle, within `timeoutMs` in any case; answers the function that cancels it. */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const idle = requestIdleCallback(task, { timeout: timeoutMs });
    return () => cancelIdleCallback(idle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

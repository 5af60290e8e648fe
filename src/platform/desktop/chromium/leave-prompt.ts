// A page's beforeunload question, answered by the main side. Chromium raises it as a
// JavaScript dialog of type `beforeunload`; a window whose owner asked to hear about leave
// prompts gets the answer from that owner (its own "unsaved changes" dialog) instead of the
// browser's default handling.
import type { Dialog } from 'playwright-core';

/** The page asked to confirm leaving; answer true to leave anyway. */
export type LeavePromptListener = () => boolean | Promise<boolean>;

export function createLeavePrompts() {
  const listeners = new Set<LeavePromptListener>();
  return {
    subscribe(listener: LeavePromptListener): () => void {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    /** The listener that answers, if any. */
    first: (): LeavePromptListener | undefined => listeners.values().next().value,
    clear: () => listeners.clear(),
  };
}

/**
 * Answers a beforeunload dialog through the window's listener. Answers false (nothing done)
 * for any other dialog or a window without a listener. A failing listener keeps the page.
 */
export async function answerLeavePrompt(dialog: Dialog, ask: LeavePromptListener | undefined): Promise<boolean> {
  if (dialog.type() !== 'beforeunload' || !ask) return false;
  let leave: boolean;
  try {
    leave = (await ask()) === true;
  } catch {
    leave = false;
  }
  await (leave ? dialog.accept() : dialog.dismiss());
  return true;
}

// The keys the composer's input handles itself, in order; a handled key goes no further.
import type { KeyboardEvent } from 'react';
import { applyTextEdit, continueListOnEnter, indentListLines } from './list-editing';
import { STEP_EFFORT_EVENT, type StepDirection } from './settings/ModelControls';
import type { ShellModeKeys } from './shell-mode';

export interface ComposerKeyContext {
  ignoring: boolean;
  sessionId: string | null;
  offersEffort: boolean;
  canStop: boolean;
  stop: () => Promise<unknown>;
  /**
   * The text ArrowUp puts back into an empty input; null or an empty string leaves the key alone.
   */
  recall: string | null;
  setText: (text: string) => void;
  openShortcuts: () => void;
  shiftTab?: () => void;
  shell?: ShellModeKeys;
}

const DIRECTIONS: Record<string, StepDirection> = { ArrowUp: 'up', ArrowDown: 'down' };

/** Answers true when the key was handled (and its default prevented). */
export function handleComposerKeyDown(event: KeyboardEvent<HTMLTextAreaElement>, context: ComposerKeyContext): boolean {
  // Comes before everything else, so even the command line's own keys go unhandled while this is
  // set.
  if (context.ignoring) return false;
  const input = event.currentTarget;
  const handled = () => {
    event.preventDefault();
    return true;
  };
  // True while an input method is composing a character, when Enter confirms the composition and
  // must not run a command or continue a list.
  const composing = event.nativeEvent.isComposing;
  // Shift is left out on purpose of the test, because Shift+Tab and a "?" typed with Shift still
  // have to count as plain.
  const plain = !event.altKey && !event.ctrlKey && !event.metaKey && !composing;
  // A command line: only its own keys; everything else types as usual.
  if (context.shell?.active) {
    // Backspace leaves the command line only once it is empty; before that it deletes as usual.
    if (event.key === 'Escape' || (event.key === 'Backspace' && input.value === '')) {
      context.shell.leave();
      return handled();
    }
    if (event.key === 'Enter' && !event.shiftKey && !composing) {
      context.shell.run();
      return handled();
    }
    // Stops here so that list editing, recall and the shortcut keys never act on a command line.
    return false;
  }
  if (event.key === 'Enter' && !event.shiftKey && plain) {
    const edit = continueListOnEnter(input.value, input.selectionStart, input.selectionEnd);
    if (edit) {
      applyTextEdit(input, edit);
      return handled();
    }
  }
  // List indentation comes first, so Shift+Tab reaches the shiftTab handler only when no list edit
  // applies.
  if (event.key === 'Tab' && plain) {
    const edit = indentListLines(input.value, input.selectionStart, input.selectionEnd, event.shiftKey);
    if (edit) {
      applyTextEdit(input, edit);
      return handled();
    }
    if (event.shiftKey && context.shiftTab) {
      context.shiftTab();
      return handled();
    }
  }
  const direction = DIRECTIONS[event.key];
  if (context.offersEffort && direction && event.altKey && !event.ctrlKey && !event.metaKey) {
    const step = new CustomEvent(STEP_EFFORT_EVENT, { cancelable: true, detail: { sessionId: context.sessionId, direction } });
    // dispatchEvent returns false when a listener prevented the event, meaning the step was taken.
    // Otherwise the arrow keeps its normal effect.
    if (!window.dispatchEvent(step)) return handled();
  }
  if (event.key === 'Escape' && context.canStop) {
    // The key counts as handled at once, without waiting for the stop; a rejection is swallowed
    // here so it doesn't surface as unhandled.
    void context.stop().catch(() => undefined);
    return handled();
  }
  // These keys act only in an empty input, so "?" and "!" can be typed normally inside a message.
  if (input.value === '' && plain) {
    if (event.key === 'ArrowUp' && context.recall) {
      const text = context.recall;
      context.setText(text);
      // Waits a frame so the new text can be rendered first; setting the caret at once would work
      // on the still empty input.
      requestAnimationFrame(() => input.setSelectionRange(text.length, text.length));
      return handled();
    }
    if (event.key === '?') {
      context.openShortcuts();
      return handled();
    }
    if (event.key === '!' && context.shell?.enter) {
      context.shell.enter();
      return handled();
    }
  }
  return false;
}

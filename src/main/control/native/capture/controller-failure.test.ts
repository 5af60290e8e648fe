/*
 * Checks that a thrown description is cut to its first line, stripped of its `Error: ` prefix and
 * trimmed before lookup, and that unknown or absent text becomes the general script failure.
 */
import { describe, expect, it } from 'vitest';
import { mapSharedControllerFailure } from './index';

describe('the shared controller-failure map', () => {
  const failed = 'The browser controller script failed. Observe the page before continuing; report this error if it repeats.';
  // `Error:   This control is disabled.  ` loses `Error: ` first and the leftover spaces second,
  // so it still matches.
  it.each([
    ['Error: The selected window is too large to capture.\n    at processCapture (capture.js:1:1)', 'The selected window is too large to capture.'],
    ['Error:   This control is disabled.  ', 'This control is disabled.'],
    ['The referenced control is protected.', 'The referenced control is protected.'],
    // No missing-controller rule here: a missing global is a plain script failure.
    ["TypeError: Cannot read properties of undefined (reading 'observe')", failed],
    ['Error: Something else broke', failed],
    [undefined, failed],
  ])('%s', (description, message) => {
    expect(mapSharedControllerFailure({ exception: { description } }).message).toBe(message);
  });
});

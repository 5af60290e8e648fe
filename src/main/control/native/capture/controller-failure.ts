// The failure map of control paths that evaluate the in-page controller outside the
// built-in browser (a Chrome tab) or process desktop captures: a known refusal reaches the
// assistant unchanged, anything else becomes one sentence that says what to do next. Unlike
// the page debugger's map there is no missing-controller rule: these paths install the
// controller with every call, so a missing global is a script failure like any other.
import { DRIVER_MESSAGES, KNOWN_PAGE_MESSAGES } from '../../browser-operations';
import { CAPTURE_MESSAGES } from '../../../../workers/native-worker/capture';
import { OBSERVATION_MESSAGES } from '../observation/types';

export const KNOWN_CONTROL_MESSAGES: ReadonlySet<string> = new Set([
  ...KNOWN_PAGE_MESSAGES,
  CAPTURE_MESSAGES.tooLarge,
  OBSERVATION_MESSAGES.zoomOutside,
  'The selected window closed. Select it again.',
  'The referenced control changed or is gone. Observe again.',
  'The referenced control is disabled. Observe again.',
  'The referenced control is protected.',
]);

/** One sentence for an exception thrown inside a controller script or a capture step. */
export function mapSharedControllerFailure(details: { exception?: { description?: unknown } } | undefined): Error {
  const description = typeof details?.exception?.description === 'string' ? details.exception.description : '';
  const line = (description.split('\n')[0] ?? '').replace(/^Error: /, '').trim();
  return new Error(KNOWN_CONTROL_MESSAGES.has(line) ? line : DRIVER_MESSAGES.scriptFailed);
}

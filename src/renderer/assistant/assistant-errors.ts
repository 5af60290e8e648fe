// The assistant's one mapping of a failure to a sentence for people, and the tools whose
// started call means the turn waits for the person.
import { isApiError } from '../shell/ground/api/api-error';

export interface AssistantError {
  code: string;
  userMessage: string;
  retryable: boolean;
}

interface CodeEntry {
  userMessage: string;
  retryable: boolean;
}

/**
 * Keyed by the error code. Two entries also serve errors with other codes: the cross-organization
 * one for a forbidden request and the server one for a status of 500 or more. Both are read with a
 * non-null assertion, so removing either key would compile and break at run time.
 */
export const ASSISTANT_ERROR_CODES: Readonly<Record<string, CodeEntry>> = {
  ASSISTANT_SERVER_ERROR: { userMessage: 'Tavelo ran into a problem on our side. Please try again in a moment.', retryable: true },
  ASSISTANT_UNKNOWN_ERROR: { userMessage: 'Something went wrong with Tavelo. Please try again.', retryable: true },
  ASSISTANT_CROSS_ORG_ACCESS: { userMessage: 'This conversation belongs to another organization. Switch organizations to continue it.', retryable: false },
  ASSISTANT_SESSION_NOT_FOUND: { userMessage: 'This conversation no longer exists.', retryable: false },
  ASSISTANT_RATE_LIMITED: { userMessage: 'Tavelo is busy right now. Please wait a moment and try again.', retryable: true },
  ASSISTANT_TURN_IN_PROGRESS: { userMessage: 'Tavelo is still working on the previous message.', retryable: true },
  ASSISTANT_MODEL_UNAVAILABLE: { userMessage: 'The selected model is not available right now. Choose another model or try again later.', retryable: true },
  ASSISTANT_TIMEOUT: { userMessage: 'Tavelo took too long to answer. Please try again.', retryable: true },
  DESKTOP_API_ERROR: { userMessage: 'The desktop app could not reach the server. Check your connection and try again.', retryable: true },
};

/**
 * These codes are tested before the table, so an entry for one of them in the table would have no
 * effect on API errors.
 */
const CREDIT_CODES = new Set(['ASSISTANT_CREDIT_EXHAUSTED', 'INSUFFICIENT_CREDIT', 'CREDIT_EXHAUSTED']);
const CREDIT_SENTENCE = 'Your organization has run out of Tavelo credit.';
const CREDIT_SUFFIX = ' Add credit in Billing to keep going now.';

/**
 * The final return of `toAssistantError` reads this outside the `try`, so it has to exist for the
 * mapping to keep its promise not to throw.
 */
const serverEntry = ASSISTANT_ERROR_CODES.ASSISTANT_SERVER_ERROR!;

const toResult = (code: string, entry: CodeEntry): AssistantError => ({ code, userMessage: entry.userMessage, retryable: entry.retryable });

const nonBlank = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/**
 * The checks run from specific to general: API errors, then other objects, then the rest.
 */
export function toAssistantError(error: unknown): AssistantError {
  try {
    if (isApiError(error)) {
      // Either sign is enough. A 402 with an unlisted code is reported as
      // `ASSISTANT_CREDIT_EXHAUSTED`, while `INSUFFICIENT_CREDIT` keeps its code whatever the
      // status.
      if (CREDIT_CODES.has(error.code) || error.status === 402) {
        return { code: CREDIT_CODES.has(error.code) ? error.code : 'ASSISTANT_CREDIT_EXHAUSTED', userMessage: `${CREDIT_SENTENCE}${CREDIT_SUFFIX}`, retryable: false };
      }
      // The code outranks the status, so this lookup must stay ahead of the forbidden and 5xx
      // checks.
      const entry = ASSISTANT_ERROR_CODES[error.code];
      if (entry) return toResult(error.code, entry);
      // The error keeps its own code under the shared sentences, so support can still tell them apart.
      const code = nonBlank(error.code) ? error.code : 'ASSISTANT_UNKNOWN_ERROR';
      if (error.isForbidden) return toResult(code, ASSISTANT_ERROR_CODES.ASSISTANT_CROSS_ORG_ACCESS!);
      if (error.status >= 500) return toResult(code, serverEntry);
      // What remains shows its own message: a 404 saying "Gone." stays "Gone." and is not
      // retryable, since only 429 is here.
      return { code, userMessage: nonBlank(error.message) ? error.message : serverEntry.userMessage, retryable: error.status === 429 };
    }
    if (typeof error === 'object' && error !== null) {
      const value = error as Record<string, unknown>;
      // Makes mapping twice harmless. It must precede the code lookup, or an error that already
      // has its sentence could get another one.
      if (typeof value.code === 'string' && typeof value.userMessage === 'string' && typeof value.retryable === 'boolean') {
        return { code: value.code, userMessage: value.userMessage, retryable: value.retryable };
      }
      const code = nonBlank(value.code) ? value.code : 'ASSISTANT_UNKNOWN_ERROR';
      // Looks up only a code the object itself carries. A plain `Error('Socket closed')` has none,
      // so it keeps its message and is not retryable, although the table's unknown-error entry is.
      const entry = nonBlank(value.code) ? ASSISTANT_ERROR_CODES[value.code] : undefined;
      if (entry) return toResult(code, entry);
      return { code, userMessage: nonBlank(value.message) ? value.message : serverEntry.userMessage, retryable: false };
    }
  } catch {
    // Falls through to the server-error sentence: this mapping never throws.
  }
  // Reached by null, undefined, thrown primitives and anything that threw while being read, such
  // as a failing getter.
  return { code: 'ASSISTANT_UNKNOWN_ERROR', userMessage: serverEntry.userMessage, retryable: false };
}

/** Tools whose started call means the turn waits for the person's answer. */
const PERSON_WAITING_TOOLS = new Set(['ask_user', 'present_plan', 'request_user_input', 'request_approval']);

export function waitsForPerson(toolKey: string | null | undefined): boolean {
  return typeof toolKey === 'string' && PERSON_WAITING_TOOLS.has(toolKey);
}

/*
 * Pins how a failure of any kind becomes a code, a sentence and a retry flag. One table feeds API
 * errors, thrown records, an already mapped error, a plain `Error` and `undefined` through
 * `toAssistantError`, and a separate test covers the tool check. The rows are independent of each
 * other, as the mapping keeps no state.
 */
import { describe, it, expect } from 'vitest';
import { ApiError } from '../shell/ground/api/api-error';
import { toAssistantError, waitsForPerson } from './assistant-errors';

describe('toAssistantError', () => {
  // Some rows fix the precedence of the branches. A 403 with `FORBIDDEN` gets the
  // other-organization sentence, but a 403 with `ASSISTANT_RATE_LIMITED` is answered by its code
  // and is retryable. Patterns anchored at both ends, such as `^Gone\.$`, prove that the error's
  // own message is passed on whole; the others look for a fragment of a fixed sentence.
  it.each([
    { name: 'exhausted credit', error: new ApiError({ status: 402, code: 'ASSISTANT_CREDIT_EXHAUSTED' }), code: 'ASSISTANT_CREDIT_EXHAUSTED', retryable: false, message: / Add credit in Billing to keep going now\.$/ },
    { name: 'a known code', error: new ApiError({ status: 400, code: 'ASSISTANT_SESSION_NOT_FOUND' }), code: 'ASSISTANT_SESSION_NOT_FOUND', retryable: false, message: /no longer exists/ },
    { name: 'forbidden, keeping its code', error: new ApiError({ status: 403, code: 'FORBIDDEN' }), code: 'FORBIDDEN', retryable: false, message: /another organization/ },
    { name: 'forbidden with a known code', error: new ApiError({ status: 403, code: 'ASSISTANT_RATE_LIMITED' }), code: 'ASSISTANT_RATE_LIMITED', retryable: true, message: /busy right now/ },
    { name: 'server error, keeping its code', error: new ApiError({ status: 502, code: 'BAD_GATEWAY' }), code: 'BAD_GATEWAY', retryable: true, message: /on our side/ },
    { name: 'not found', error: new ApiError({ status: 404, code: 'NOPE', message: 'Gone.' }), code: 'NOPE', retryable: false, message: /^Gone\.$/ },
    { name: 'a thrown record with a known code', error: { code: 'ASSISTANT_TIMEOUT', message: 'x' }, code: 'ASSISTANT_TIMEOUT', retryable: true, message: /took too long/ },
    { name: 'a thrown record with an unknown code', error: { code: 'E_LOCAL', message: 'Disk full.' }, code: 'E_LOCAL', retryable: false, message: /^Disk full\.$/ },
    { name: 'other api error', error: new ApiError({ status: 429, code: 'SLOW_DOWN', message: 'Wait.' }), code: 'SLOW_DOWN', retryable: true, message: /^Wait\.$/ },
    { name: 'already mapped', error: { code: 'C', userMessage: 'U', retryable: true }, code: 'C', retryable: true, message: /^U$/ },
    { name: 'plain error', error: new Error('Socket closed'), code: 'ASSISTANT_UNKNOWN_ERROR', retryable: false, message: /^Socket closed$/ },
    { name: 'nothing', error: undefined, code: 'ASSISTANT_UNKNOWN_ERROR', retryable: false, message: /on our side/ },
  ])('$name', ({ error, code, retryable, message }) => {
    const mapped = toAssistantError(error);
    expect(mapped.code).toBe(code);
    expect(mapped.retryable).toBe(retryable);
    expect(mapped.userMessage).toMatch(message);
  });

  it('knows the tools that wait for the person', () => {
    expect(waitsForPerson('ask_user')).toBe(true);
    // The tool key has to be in the fixed set; a key outside it does not make the turn wait.
    expect(waitsForPerson('crm.search')).toBe(false);
  });
});

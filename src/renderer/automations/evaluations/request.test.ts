/*
 * Checks which message `failureOf` leaves for a person to read: a refusal with its own code keeps
 * the server's wording, while one without a code, or an error of another type, gets the
 * operation's sentence.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../shell/ground/api/api-error';
import { failureOf } from './request';

describe('the failure a request raises', () => {
  it.each<[string, unknown, string]>([
    ['the server\'s refusal with its message', new ApiError({ status: 409, code: 'CONFLICT', message: 'Someone else saved it.' }), 'Someone else saved it.'],
    ['a refusal without a body', new ApiError({ status: 409, message: 'Conflict' }), 'Could not save.'],
    ['a failure that is no refusal', new TypeError('fetch failed'), 'Could not save.'],
  ])('%s', (_name, error, message) => {
    expect(failureOf(error, 'Could not save.').message).toBe(message);
  });
});

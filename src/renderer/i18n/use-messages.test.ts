/*
 * Checks placeholder filling on its own, then the lookup of two namespaces against their real
 * English texts, so rewording those texts breaks the second test.
 */
import { describe, expect, it } from 'vitest';
import { fillPlaceholders, messages } from './use-messages';

describe('messages', () => {
  it('fills placeholders and leaves unknown ones visible', () => {
    expect(fillPlaceholders('At least {min} characters', { min: 8 })).toBe('At least 8 characters');
    expect(fillPlaceholders('Hi {name}, {missing}', { name: 'Dana' })).toBe('Hi Dana, {missing}');
    // `$&` would insert the matched text if it were used as a replacement string; the replacer
    // function keeps it literal.
    expect(fillPlaceholders('{a}{a}', { a: '$&' })).toBe('$&$&');
  });

  it('answers the namespace text', () => {
    expect(messages('frame.update')('readyVersion', { version: '2.1.0' })).toBe('Update ready (2.1.0)');
    expect(messages('auth.register')('emailExists')).toBe('An account with that email already exists.');
  });
});

/*
 * Runs tables of input and expected output through the digit folding and the log-injection
 * detection. Expected ids are compared as a whole list, so a pattern that begins to match a
 * neighbouring sample fails here as surely as one that stops matching its own.
 */
import { describe, expect, it } from 'vitest';
import { detectLogInjection, normalizeUnicodeDigits } from './text-guards';

describe('normalizeUnicodeDigits', () => {
  // Astral digits take two UTF-16 units and must be consumed together, as the U+1D7CE row shows. A
  // lone high surrogate followed by an ordinary letter is copied unchanged, and folding goes on
  // after it.
  it.each([
    ['\u0660\u0661\u0662\u0663\u0664\u0665\u0666\u0667\u0668\u0669', '0123456789'],
    ['+1\u2013555\u2014\u06F0\u06F1', '+1-555-01'],
    ['\uFF11\uFF12\uFF13', '123'],
    ['\u0967\u0968', '12'],
    ['\u{1D7CE}\u{1D7CF}x', '01x'],
    ['a\uD800b\u0661', 'a\uD800b1'],
    ['\u2212 5', '- 5'],
  ])('%j -> %j', (input, output) => expect(normalizeUnicodeDigits(input)).toBe(output));

  it('returns ASCII text and non-text values as they are', () => {
    const ascii = '+1 (555) 010-0100';
    expect(normalizeUnicodeDigits(ascii)).toBe(ascii);
    expect(normalizeUnicodeDigits(42)).toBe(42);
    expect(normalizeUnicodeDigits('')).toBe('');
    const obj = { a: 1 };
    // toBe compares identity, so an object must come back as the same reference, not as a copy.
    expect(normalizeUnicodeDigits(obj)).toBe(obj);
  });
});

describe('logInjectionPatterns', () => {
  it.each([
    ['line\nbreak', ['log-crlf-injection']],
    ['x%0D%0Ay', ['log-url-encoded-crlf']],
    ['a\u2028b', ['log-unicode-newline']],
    ['${jndi :ldap://x}', ['log-log4shell-jndi']],
    ['${${::-j}ndi:x}', ['log-log4shell-obfuscated']],
    ['${env:HOME}', ['log-log4j-lookup']],
    ['{{7*7}}', ['log-ssti-double-brace']],
    ['#{1+1}', ['log-ssti-hash-brace']],
    ['${T(java.lang.Runtime)}', ['log-ssti-dollar-brace']],
    // Only what follows the trigger is limited: a long body before it is still caught.
    [`\${${'a'.repeat(100)}.x}`, ['log-ssti-dollar-brace']],
    [`\${.${'a'.repeat(81)}}`, []],
    ['${date::-x}', []],
    ['<%= 7*7 %>', ['log-ssti-percent-tag']],
    ['a\0b', ['log-null-byte']],
    ['\u001b[31mred', ['log-ansi-escape']],
    ['an ordinary line: $5 {ok}', []],
    ['${name}', []],
  ])('%j', (text, ids) => expect(detectLogInjection(text)).toEqual(ids));
});

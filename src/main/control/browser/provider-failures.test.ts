/*
 * Pins the sentences the assistant reads when a browser command fails. The first suite feeds batch
 * results and their command lists to describeBatchFailure and compares whole sentences. The second
 * feeds thrown values to mapPageProtocolError. The expected texts are written out in full, so a
 * wording change in either function must be made here as well.
 */
import { describe, expect, it } from 'vitest';
import { describeBatchFailure, mapPageProtocolError } from './provider-failures';

const ok = { success: true };
/**
 * Leaves the error key out entirely when no text is given, so the undefined row below exercises a
 * result that has no error field.
 */
const failed = (error?: string) => ({ success: false, ...(error !== undefined ? { error } : {}) });

describe('tool batch failures', () => {
  // Capitals in samples such as CLOSED and Timeout check that matching ignores case. The last two
  // rows, an unfamiliar text and no text, must land on the default kind.
  it.each([
    ['Navigation Timeout exceeded', 'timeout'],
    ['Target page, context or browser has been CLOSED', 'page or connection changed'],
    ['Execution context was destroyed', 'page or connection changed'],
    ['Unknown ref @e9', 'element reference changed'],
    ['Element is not an <input>', 'control is not editable'],
    ['element is not visible', 'control is not interactable'],
    ['<div> intercepts pointer events', 'control is not interactable'],
    ['strict mode violation: resolved to 2 elements', 'ambiguous control'],
    ['Unsupported command: frob', 'unsupported command'],
    ['The embedded page command is unavailable or control stopped.', 'embedded browser rejected the command or control stopped'],
    ['something odd', 'provider rejected the command'],
    [undefined, 'provider rejected the command'],
  ])('%j is a failure of kind %j', (error, kind) => {
    expect(describeBatchFailure([failed(error)], [['click', '@e1']])).toBe(`agent-browser click failed (${kind}; step 1/1; 0 preceding commands completed). The action may have occurred. Observe the page before retrying.`);
  });

  it('names the failed step, the commands before it and an unnamed command word', () => {
    // The first failure sits at index 1 of three, which gives step 2/3 and 1 completed; the
    // success after it is not counted.
    expect(describeBatchFailure([ok, failed('strict mode violation'), ok], [['get', 'url'], ['fill', '@e2', 'x'], ['click', '@e3']])).toBe(
      'agent-browser fill failed (ambiguous control; step 2/3; 1 preceding commands completed). The action may have occurred. Observe the page before retrying.',
    );
    // The word eval is not among the named commands, so the sentence says just "command".
    expect(describeBatchFailure([failed('x')], [['eval', '1']])).toMatch(/^agent-browser command failed/);
    // One success for two commands holds no failure to describe, so the incomplete sentence is
    // expected.
    expect(describeBatchFailure([ok], [['click'], ['fill']])).toBe('agent-browser returned an incomplete batch result. The action may have occurred. Observe the page before retrying.');
  });
});

describe('relayed page command failures', () => {
  // The last row throws a plain string: its "timeout" is not read, because only Error objects
  // supply a message.
  it.each([
    [new Error('Could not find node with given id'), 'The browser element reference changed. Observe again before acting.'],
    [new Error('No object with given id'), 'The browser element reference changed. Observe again before acting.'],
    [new Error('Cannot find context with specified id'), 'The browser page or connection changed. Observe again before acting.'],
    [new Error('Target closed'), 'The browser page or connection changed. Observe again before acting.'],
    [new Error('Command timed out'), 'The embedded page command timed out.'],
    [new Error('Not allowed'), 'The embedded page command is unavailable or control stopped.'],
    ['timeout as text', 'The embedded page command is unavailable or control stopped.'],
  ])('%s reads %j', (error, sentence) => {
    expect(mapPageProtocolError(error)).toBe(sentence);
  });
});

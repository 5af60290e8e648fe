/*
 * Pins down how a browser agent run is turned into a chat-like list of items, and when an output
 * counts as repeating the result. Small builders make runs and events, and the tables compare the
 * list with the expected items in order. The first table covers ordering and what is left out, the
 * second the wording of a single outcome, and the later tests the full item shape and malformed
 * input. The last group tests the comparison of output and result directly.
 */
import { describe, it, expect } from 'vitest';
import { browserRunThread, outputSaysResult, type BrowserAgentRun, type ThreadItem } from './browser-run-thread';

/**
 * The lists default to empty, so a case shows only the parts it depends on, and the task is always
 * the first expected item.
 */
const run = (partial: Partial<BrowserAgentRun>): BrowserAgentRun => ({ task: 'Find flights', queuedMessages: [], outcomes: [], events: [], ...partial });
/**
 * Without a run number the key is left out altogether, which lets the cases cover events that do
 * not say which run they belong to; those are expected in run 1.
 */
const msg = (id: number, summary: string, runNumber?: number) => ({ id, type: 'assistant.message', summary, ...(runNumber ? { runNumber } : {}) });
const thought = (id: number, summary: string, runNumber?: number) => ({ id, type: 'assistant.reasoning', summary, ...(runNumber ? { runNumber } : {}) });
/**
 * Flattens an item to id, role and text. Sender, reasoning and output are not compared here; the
 * later tests look at those.
 */
const brief = (items: ThreadItem[]) => items.map((item) => `${item.id} ${item.role}: ${item.text}`);

describe('browserRunThread', () => {
  // In the first case the events come in as 7, 2, 3, 5, 1. Events 1 and 3 are expected before
  // outcome 1, and event 7, of run 2, after the message q1 that opened that round. Event 2 is a
  // click and does not appear, nor does event 5, whose text is the same as the result of outcome
  // 1. In the case with refused and dropped messages, q3 is still queued and yields no item, while
  // q1 and q2 each bring a reason after them.
  it.each<{ name: string; run: BrowserAgentRun; expected: string[] }>([
    {
      name: 'two runs and the started message between them, events in id order',
      run: run({
        queuedMessages: [{ id: 'q1', text: 'Only nonstop', status: 'started', source: 'person' }],
        outcomes: [
          { runNumber: 1, result: 'Found 3 flights', status: 'completed' },
          { runNumber: 2, result: 'Found 1 nonstop', status: 'completed' },
        ],
        events: [
          msg(7, 'Filtering', 2),
          { id: 2, type: 'browser.click', summary: 'clicked' },
          msg(3, 'Searching'),
          msg(5, 'Found 3 flights', 1),
          msg(1, 'Opening the site'),
        ],
      }),
      expected: [
        'initial user: Find flights',
        'event-1 assistant: Opening the site',
        'event-3 assistant: Searching',
        'outcome-1 assistant: Found 3 flights',
        'q1 user: Only nonstop',
        'event-7 assistant: Filtering',
        'outcome-2 assistant: Found 1 nonstop',
      ],
    },
    {
      name: 'no outcome yet and nothing queued: the task and the events of run 1 only',
      run: run({ events: [msg(2, 'Second run', 2), msg(1, 'Working'), msg(3, 'Still working', 1)] }),
      expected: ['initial user: Find flights', 'event-1 assistant: Working', 'event-3 assistant: Still working'],
    },
    {
      name: 'a started message waiting for its run opens the next round before any outcome',
      run: run({
        queuedMessages: [{ id: 'q1', text: 'Also hotels', status: 'started', source: 'person' }],
        outcomes: [{ runNumber: 1, result: 'Done', status: 'completed' }],
      }),
      expected: ['initial user: Find flights', 'outcome-1 assistant: Done', 'q1 user: Also hotels'],
    },
    {
      name: 'more outcomes than started messages',
      run: run({ outcomes: [{ runNumber: 1, status: 'completed', result: 'a' }, { runNumber: 2, status: 'completed', result: 'b' }] }),
      expected: ['initial user: Find flights', 'outcome-1 assistant: a', 'outcome-2 assistant: b'],
    },
    {
      name: 'a run error no outcome carries is added; refused and dropped messages close the thread',
      run: run({
        queuedMessages: [
          { id: 'q1', text: 'Stop', status: 'dropped', source: 'person' },
          { id: 'q2', text: 'Book it', status: 'refused', source: 'automation', reason: 'Booking needs approval.' },
          { id: 'q3', text: 'Later', status: 'queued', source: 'person' },
        ],
        outcomes: [{ runNumber: 1, status: 'failed', error: 'Page crashed' }],
        error: 'Session expired',
      }),
      expected: [
        'initial user: Find flights',
        'outcome-1 assistant: Page crashed',
        'run-error assistant: Session expired',
        'q1 user: Stop',
        'q1-reason assistant: Message dropped.',
        'q2 user: Book it',
        'q2-reason assistant: Booking needs approval.',
      ],
    },
    {
      name: 'a run error that an outcome already shows is not repeated',
      run: run({ outcomes: [{ runNumber: 1, status: 'failed', error: 'Page crashed' }], error: 'Page crashed' }),
      expected: ['initial user: Find flights', 'outcome-1 assistant: Page crashed'],
    },
  ])('$name', ({ run: input, expected }) => {
    // toEqual on the whole array checks order and length too, so an extra item fails the case just
    // as a missing one does.
    expect(brief(browserRunThread(input))).toEqual(expected);
  });

  // The rows fix an order of precedence. A cancelled and interrupted outcome gets a set sentence
  // even with a result; otherwise the result comes first, then textual output, then the error,
  // then a sentence made from the status. With object output the result is used only if the output
  // does not already say it: { summary: ' Booked ' } says "Booked", so the text is the error, or
  // empty when there is none.
  it.each<[string, BrowserAgentRun['outcomes'][number], string]>([
    ['interrupted and cancelled, whatever its result', { runNumber: 1, status: 'cancelled', interrupted: true, result: 'Half done' }, 'Interrupted for the next message.'],
    ['interrupted but failed keeps its own text', { runNumber: 1, status: 'failed', interrupted: true, error: 'Timed out' }, 'Timed out'],
    ['nothing to say reads the status', { runNumber: 1, status: 'failed' }, 'Browser agent failed.'],
    ['blank result counts as absent', { runNumber: 1, status: 'completed', result: '  ', output: 'Three rows' }, 'Three rows'],
    ['result before textual output and error', { runNumber: 1, status: 'completed', result: 'Booked', output: 'ref 42', error: 'late' }, 'Booked'],
    ['object output: the result when the output does not say it', { runNumber: 1, status: 'completed', result: 'Booked', output: { ref: 42 } }, 'Booked'],
    ['object output that says the result: the error, else empty', { runNumber: 1, status: 'completed', result: 'Booked', output: { summary: ' Booked ' } }, ''],
    ['object output without result: the error', { runNumber: 1, status: 'failed', output: { step: 3 }, error: 'Blocked' }, 'Blocked'],
    ['a missing status does not read "undefined"', { runNumber: 1 } as BrowserAgentRun['outcomes'][number], 'Browser agent unknown.'],
  ])('outcome text: %s', (_name, outcome, text) => {
    // Item 0 is the task, and with no events or messages the only outcome follows at index 1.
    const item = browserRunThread(run({ outcomes: [outcome] }))[1]!;
    expect(item).toMatchObject({ id: 'outcome-1', role: 'assistant', text });
    // Object output travels with the item. Textual output is not attached, even in the row where
    // the result wins and 'ref 42' is not in the text.
    expect(item.output).toEqual(typeof outcome.output === 'object' ? outcome.output : undefined);
  });

  // Thoughts 1 and 2 are neighbours, so they become one item that keeps the id event-1 and joins
  // the texts with a blank line. Message 3 breaks the sequence, so thought 4 starts an item of its
  // own.
  it('marks the person\'s own messages and reasoning, folding consecutive reasoning into the first', () => {
    const items = browserRunThread(
      run({
        queuedMessages: [
          { id: 'q1', text: 'Cheaper', status: 'started', source: 'person' },
          { id: 'q2', text: 'Nope', status: 'refused', source: 'automation' },
        ],
        outcomes: [{ runNumber: 1, status: 'completed', result: 'ok' }],
        events: [thought(1, 'Look at the form'), thought(2, 'Dates are wrong'), msg(3, 'Fixing dates'), thought(4, 'Retry')],
      }),
    );
    // Whole items are compared here. Only the message whose source is person carries the sender
    // 'You'; the automation message has none, and without a given reason its refusal reads
    // "Message refused."
    expect(items).toEqual([
      { id: 'initial', role: 'user', text: 'Find flights' },
      { id: 'event-1', role: 'assistant', text: 'Look at the form\n\nDates are wrong', reasoning: true },
      { id: 'event-3', role: 'assistant', text: 'Fixing dates' },
      { id: 'event-4', role: 'assistant', text: 'Retry', reasoning: true },
      { id: 'outcome-1', role: 'assistant', text: 'ok' },
      { id: 'q1', role: 'user', text: 'Cheaper', sender: 'You' },
      { id: 'q2', role: 'user', text: 'Nope' },
      { id: 'q2-reason', role: 'assistant', text: 'Message refused.' },
    ]);
  });

  it('reads a run with missing or mistyped lists as the task alone', () => {
    // The cast gets past the type so that null, a string and a list of non-objects can stand where
    // lists of objects are declared.
    const broken = { task: 'Go', queuedMessages: null, outcomes: 'x', events: [null, 5] } as unknown as BrowserAgentRun;
    expect(browserRunThread(broken)).toEqual([{ id: 'initial', role: 'user', text: 'Go' }]);
  });
});

describe('outputSaysResult', () => {
  // An object says the result through certain members only: message matches here and summary in
  // the outcome table, but data does not. An empty result is false even against an equal empty
  // output, because there is nothing to repeat.
  it.each<[string, unknown, unknown, boolean]>([
    ['equal text after trimming', 'Done.\n', ' Done.', true],
    ['different text', 'Done', 'Done!', false],
    ['object member', { message: 'Done' }, 'Done', true],
    ['object without a matching member', { data: 'Done' }, 'Done', false],
    ['an array never says it', ['Done'], 'Done', false],
    ['a number output never says it', 3, '3', false],
    ['no result to repeat', '', '', false],
    ['a result that is not text', 'Done', { text: 'Done' }, false],
  ])('%s', (_name, output, result, says) => {
    // The output goes first and the result second. The rows swap in wrong types on either side,
    // and those must give false instead of throwing.
    expect(outputSaysResult(output, result)).toBe(says);
  });
});

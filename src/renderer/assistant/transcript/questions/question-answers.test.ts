/*
 * Checks how answers get back into the conversation and how a key press on a question card becomes
 * at most one action. The delivery tests pair a real store with a postTurn that records its
 * bodies, so steering shows up in `posted` and a continued turn in `continued`. The key tests call
 * handleQuestionCardKey directly with plain objects and record the callbacks it runs.
 */
import { describe, expect, it } from 'vitest';
import { TurnRefusedError } from '../../assistant-api';
import { createAssistantStore } from '../../store';
import type { TurnRequest } from '../../types';
import { ApiError } from '../../../shell/ground/api/api-error';
import { answerMessage, deliverQuestionAnswers, type ContinueRequest } from './question-answers';
import { handleQuestionCardKey, OPTION_LETTERS } from './question-keys';

/**
 * The turn state is set before delivery because deliverQuestionAnswers reads it from the store to
 * choose its route; without flags the session counts as idle. Fixed host and input ids let the
 * posted body be compared as a whole.
 */
function services(turn: { turnInFlight?: boolean; turnPaused?: boolean } = {}) {
  const store = createAssistantStore();
  store.getState().reconcileTurn('s-1', turn);
  const posted: TurnRequest[] = [];
  return { posted, services: { store, postTurn: async (_id: string, body: TurnRequest) => void posted.push(body), hostId: () => 'host-1', newInputId: () => 'input-1' } };
}

const responses = { 'Which plan?': 'Gold', 'Extras?': ['Roadside', 'Glass'] };
const message = 'Which plan?: Gold\nExtras?: Roadside, Glass';

describe('delivering question answers', () => {
  it('makes one line per answered question', () => {
    expect(answerMessage(responses)).toBe(message);
    // An empty answer drops its whole line, and an answer without a question stands alone, with no
    // ": " before it.
    expect(answerMessage([{ question: 'Q', answer: '' }, { answer: 'only' }])).toBe('only');
  });

  it('steers a paused turn without the responses in answeredQuestions', async () => {
    const { posted, services: s } = services({ turnPaused: true });
    const continued: ContinueRequest[] = [];
    await deliverQuestionAnswers({ sessionId: 's-1', toolCallId: 'tc', responses, continueTurn: async (r) => void continued.push(r) }, s);
    expect(continued).toEqual([]);
    expect(posted).toEqual([{ message, steer: true, hostId: 'host-1', inputId: 'input-1', answeredQuestions: { toolCallId: 'tc' } }]);
  });

  it.each([
    { name: 'continues an idle turn with the answers', failure: undefined, steered: 0 },
    { name: 'steers once when the continue meets CONFLICT', failure: new ApiError({ status: 409, code: 'CONFLICT' }), steered: 1 },
    { name: 'steers once when the refusal wraps CONFLICT', failure: new TurnRefusedError(new ApiError({ status: 409, code: 'CONFLICT' })), steered: 1 },
  ])('$name', async ({ failure, steered }) => {
    const { posted, services: s } = services();
    const continued: ContinueRequest[] = [];
    await deliverQuestionAnswers(
      {
        sessionId: 's-1',
        toolCallId: 'tc',
        responses,
        continueTurn: async (r) => {
          // Recorded before the throw, so the attempt is counted even when it is refused and
          // steering follows.
          continued.push(r);
          if (failure) throw failure;
        },
      },
      s,
    );
    expect(continued).toEqual([{ message, answeredQuestions: { toolCallId: 'tc', responses } }]);
    expect(posted).toHaveLength(steered);
    if (steered) expect(posted[0]!.message).toBe(message);
  });

  it('passes any other failure on', async () => {
    const { posted, services: s } = services();
    const failure = new ApiError({ status: 500, code: 'INTERNAL_ERROR' });
    // toBe asks for the very same error object, so wrapping it on the way out would fail here.
    await expect(deliverQuestionAnswers({ sessionId: 's-1', toolCallId: 'tc', responses, continueTurn: async () => Promise.reject(failure) }, s)).rejects.toBe(failure);
    expect(posted).toEqual([]);
  });
});

describe('question card keys', () => {
  function press(key: string, options: { busy?: boolean; canSubmit?: boolean; target?: EventTarget | null } = {}) {
    const seen: string[] = [];
    let prevented = false;
    handleQuestionCardKey(
      { key, target: options.target ?? null, preventDefault: () => void (prevented = true) },
      {
        busy: options.busy ?? false,
        canSubmit: options.canSubmit ?? true,
        skip: () => void seen.push('skip'),
        submit: () => void seen.push('submit'),
        optionCount: 2,
        optionLetters: OPTION_LETTERS,
        pick: (index) => void seen.push(`pick ${index}`),
      },
    );
    return { seen, prevented };
  }

  // With two options, "3" gives index 2 and "0" gives index -1, both out of range, and "Z" is not
  // among the letters. An ignored key must also keep its default action, hence the check on
  // `prevented`.
  it.each([
    { key: '3', seen: [], prevented: false },
    { key: '2', seen: ['pick 1'], prevented: true },
    { key: 'b', seen: ['pick 1'], prevented: true },
    { key: 'Z', seen: [], prevented: false },
    { key: '0', seen: [], prevented: false },
    { key: 'Escape', seen: ['skip'], prevented: true },
    { key: 'Enter', seen: ['submit'], prevented: true },
  ])('$key', ({ key, seen, prevented }) => {
    expect(press(key)).toEqual({ seen, prevented });
  });

  it('leaves digits to a text field, holds Enter back when submitting is not allowed, and ignores keys while busy', () => {
    // A digit in a textarea has to stay typing, so its default action is kept. Busy is tested
    // before any key, which is why it stops even Escape.
    expect(press('1', { target: document.createElement('textarea') })).toEqual({ seen: [], prevented: false });
    expect(press('Enter', { canSubmit: false })).toEqual({ seen: [], prevented: false });
    expect(press('Escape', { busy: true })).toEqual({ seen: [], prevented: false });
  });
});

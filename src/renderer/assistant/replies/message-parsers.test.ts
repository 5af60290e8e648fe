/*
 * Checks the parsers that turn untrusted values, from action objects to the JSON text of tool
 * rows, into typed ones. The tables separate two outcomes: a fault in a required field makes the
 * whole result undefined, while a fault in an optional field or a single list entry only drops or
 * replaces that part. Several groups start from one valid object and change one field per row, so
 * a failing row points at one rule.
 */
import { describe, expect, it } from 'vitest';
import {
  parseAnsweredQuestions,
  parseAskUserResult,
  parseMessageAction,
  parsePresentPlanResult,
  parseQuestionList,
  parseSuggestedAction,
  parseThreadQuestion,
} from './message-parsers';

/**
 * A record reference that passes the check; spread into the payloads below so that each row varies
 * only what it tests.
 */
const ref = { refType: 'lead', refId: 'L1' };

describe('parseMessageAction', () => {
  // A title of spaces is refused, yet " Call " comes back with its spaces: trimming is only the
  // test, not a change to the value. In the same row the numeric description and the extra field
  // vanish while the action survives. A blank id or a record type such as "planet" refuses the
  // whole action.
  it.each<[string, unknown, unknown]>([
    ['a task title of spaces', { type: 'create_task', payload: { ...ref, title: '  ' } }, undefined],
    [
      'a task keeps only its own fields, optional ones only as texts',
      { type: 'create_task', payload: { ...ref, title: ' Call ', description: 42, dueAt: '2026-01-01', extra: 1 } },
      { type: 'create_task', payload: { title: ' Call ', dueAt: '2026-01-01', ...ref } },
    ],
    ['open with a record type that fails the check', { type: 'open_entity', payload: { refType: 'planet', refId: 'x', previewLabel: 'P' } }, undefined],
    ['open with a blank id', { type: 'open_entity', payload: { refType: 'quote', refId: ' ' } }, undefined],
    ['open keeps its label', { type: 'open_entity', payload: { refType: 'quote', refId: 'q', previewLabel: 'Q-1' } }, { type: 'open_entity', payload: { refType: 'quote', refId: 'q', previewLabel: 'Q-1' } }],
    ['e-mail audience is exact', { type: 'create_email_draft', payload: { ...ref, audience: 'Customer', intent: 'hi' } }, undefined],
    ['e-mail draft', { type: 'create_email_draft', payload: { ...ref, audience: 'internal', intent: 'hi' } }, { type: 'create_email_draft', payload: { audience: 'internal', intent: 'hi', ...ref } }],
    ['sms without intent', { type: 'create_sms_draft', payload: { ...ref } }, undefined],
    ['unknown type', { type: 'delete_all', payload: ref }, undefined],
    ['payload not an object', { type: 'open_entity', payload: [ref] }, undefined],
    ['not an object', 'open_entity', undefined],
  ])('%s', (_name, value, expected) => expect(parseMessageAction(value)).toEqual(expected));
});

describe('parseSuggestedAction', () => {
  // Passes as it stands, with an empty rationale; the other rows break one field each. An empty
  // rationale is accepted but a missing one is not, whereas an empty label is refused.
  const good = { id: 'a1', label: 'Open', rationale: '', riskLevel: 'low', action: { type: 'open_entity', payload: ref } };
  it.each<[string, unknown, boolean]>([
    ['empty rationale passes', good, true],
    ['empty label', { ...good, label: '' }, false],
    ['rationale missing', { ...good, rationale: undefined }, false],
    ['unknown risk', { ...good, riskLevel: 'extreme' }, false],
    ['malformed action', { ...good, action: { type: 'open_entity' } }, false],
  ])('%s', (_name, value, ok) => expect(parseSuggestedAction(value) !== undefined).toBe(ok));
});

describe('questions', () => {
  it('keeps labelled options and reads flags only when exactly true', () => {
    // Four entries give two questions. In the first, the option without a label goes, the blank
    // description is left out but its option stays, and the text 'true' counts as false. In the
    // second, options that are not a list leave the question without any.
    expect(
      parseQuestionList([
        { question: 'Which?', options: [{ label: 'A', description: ' ' }, { description: 'no label' }, { label: 'B', description: 'bee' }], multiSelect: 'true', secret: true },
        { question: 'Plain', options: 'x' },
        { nope: 1 },
        null,
      ]),
    ).toEqual([
      { question: 'Which?', options: [{ label: 'A' }, { label: 'B', description: 'bee' }], multiSelect: false, secret: true },
      { question: 'Plain', multiSelect: false },
    ]);
    expect(parseQuestionList({ question: 'x' })).toEqual([]);
  });

  // Valid once a title is added or left out; the next three groups each override single fields of
  // it.
  const thread = { threadId: 't', ownerUserId: 'u', toolCallId: 'tc', hostCallId: 'hc', outcome: 'answered', questions: [{ question: 'Q' }] };
  // Only the empty text is replaced; spaces count as a title here, unlike in a task's title above.
  it.each<[string, unknown, unknown]>([
    ['a title of spaces is kept', { ...thread, threadTitle: '  ' }, '  '],
    ['an empty title is "Thread"', { ...thread, threadTitle: '' }, 'Thread'],
  ])('thread question: %s', (_name, value, title) => expect(parseThreadQuestion(value)?.threadTitle).toBe(title));

  // A question list with no valid entry refuses the whole value, just as an unknown outcome or a
  // host call id that is not a text does.
  it.each<[string, unknown]>([
    ['no valid question', { ...thread, questions: [{ q: 1 }] }],
    ['unknown outcome', { ...thread, outcome: 'done' }],
    ['missing host call', { ...thread, hostCallId: 3 }],
  ])('thread question gives none: %s', (_name, value) => expect(parseThreadQuestion(value)).toBeUndefined());

  it('normalises thread responses', () => {
    // Lists keep only their texts, so ['y', 2] becomes ['y']. An answer of another type becomes
    // null but its question stays; an entry without a question is dropped, leaving three of four.
    const parsed = parseThreadQuestion({ ...thread, responses: [{ question: 'a', answer: 'x' }, { question: 'b', answer: ['y', 2] }, { question: 'c', answer: 5 }, { answer: 'no question' }] });
    expect(parsed?.responses).toEqual([
      { question: 'a', answer: 'x' },
      { question: 'b', answer: ['y'] },
      { question: 'c', answer: null },
    ]);
  });
});

/**
 * Writes the JSON text these parsers read: the tool's key beside its result.
 */
const row = (toolKey: string, result: unknown) => JSON.stringify({ toolKey, result });

describe('tool row results', () => {
  // Broken JSON, an empty text and another tool's row all give undefined rather than an error. A
  // missing title or plan becomes an empty text, and 'yes' does not count as approvable, since
  // only true does.
  it.each<[string, string, unknown]>([
    ['not JSON', '{oops', undefined],
    ['empty', '', undefined],
    ['the other tool', row('ask_user', { outcome: 'pending' }), undefined],
    ['unknown outcome', row('present_plan', { outcome: 'maybe' }), undefined],
    ['no title gives empty texts', row('present_plan', { outcome: 'pending', approvable: 'yes' }), { outcome: 'pending', title: '', plan: '', approvable: false }],
    ['feedback when filled', row('present_plan', { outcome: 'revised', title: 'T', plan: 'P', approvable: true, feedback: 'shorter' }), { outcome: 'revised', title: 'T', plan: 'P', approvable: true, feedback: 'shorter' }],
  ])('present_plan: %s', (_name, content, expected) => expect(parsePresentPlanResult(content)).toEqual(expected));

  // The outcome chooses the source. While pending, the answers are the defaults of the questions,
  // and an entry without a question text stays with an empty one. Once answered, the responses are
  // read, so 'real' wins over the default 'd'. With neither list the responses are empty but the
  // result still exists.
  it.each<[string, string, unknown]>([
    [
      'pending shows defaults',
      row('ask_user', { outcome: 'pending', questions: [{ question: 'Size?', default: 'M' }, { question: 'Tags?', default: ['a', 1] }, { default: 'x' }] }),
      { outcome: 'pending', responses: [{ question: 'Size?', answer: 'M' }, { question: 'Tags?', answer: ['a'] }, { question: '', answer: 'x' }] },
    ],
    [
      'answered reads responses, not questions',
      row('ask_user', { outcome: 'answered', questions: [{ question: 'Q', default: 'd' }], responses: [{ question: 'Q', answer: 'real' }] }),
      { outcome: 'answered', responses: [{ question: 'Q', answer: 'real' }] },
    ],
    ['neither list', row('ask_user', { outcome: 'skipped' }), { outcome: 'skipped', responses: [] }],
    ['wrong outcome', row('ask_user', { outcome: 'approved' }), undefined],
  ])('ask_user: %s', (_name, content, expected) => expect(parseAskUserResult(content)).toEqual(expected));

  // A list that is empty, or becomes empty once entries without a question are dropped, gives
  // undefined. An answer of {} is turned into null and its response is kept.
  it.each<[string, unknown, unknown]>([
    ['empty responses', { answeredQuestions: { toolCallId: 't', responses: [] } }, undefined],
    ['no question texts', { answeredQuestions: { toolCallId: 't', responses: [{ answer: 'a' }] } }, undefined],
    ['kept responses', { answeredQuestions: { toolCallId: 't', responses: [{ question: 'Q', answer: {} }] } }, { toolCallId: 't', responses: [{ question: 'Q', answer: null }] }],
    ['not an object', [], undefined],
  ])('answered questions: %s', (_name, metadata, expected) => expect(parseAnsweredQuestions(metadata)).toEqual(expected));
});

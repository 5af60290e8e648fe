/*
 * Runs tables of cases against the pure draft rules: recipient parsing, the SMS sender label and
 * the call form schema. Each case feeds one input through the real function and compares the whole
 * result, so an extra key or a second validation issue fails it too. Nothing is mocked and no
 * state is shared between cases; phone texts therefore come from the real number formatting.
 */
import { describe, expect, it } from 'vitest';
import { callDraftFormSchema, parseEmailAddress, smsSenderLabel } from './draft-rules';

describe('parseEmailAddress', () => {
  // Quoting decides most refusals. A leading quote must close right before the bracket, so an
  // unclosed quote or two quoted parts fit neither pattern, and the leftover angle bracket makes
  // the result null. An empty quoted name parses, but the name key is left out.
  it.each([
    ['ada@example.com', { email: 'ada@example.com' }],
    ['  Ada Lovelace <ada@example.com>  ', { email: 'ada@example.com', name: 'Ada Lovelace' }],
    ['"Lovelace, Ada" < ada@example.com >', { email: 'ada@example.com', name: 'Lovelace, Ada' }],
    ['"Ada \\"The Countess\\" L" <ada@example.com>', { email: 'ada@example.com', name: 'Ada "The Countess" L' }],
    ['"" <ada@example.com>', { email: 'ada@example.com' }],
    ['<ada@example.com>', { email: 'ada@example.com' }],
    ['', null],
    ['   ', null],
    ['ada@example.com>', null],
    ['Ada <not-an-address>', null],
    ['"Ada <ada@example.com>', null],
    ['"Ada" "Bee" <ada@example.com>', null],
    ['Ada <a@example.com> <b@example.com>', null],
    ['ada@example.com, bob@example.com', null],
  ])('%j gives %o', (typed, expected) => {
    expect(parseEmailAddress(typed)).toEqual(expected);
  });
});

describe('smsSenderLabel', () => {
  const rows = [
    { id: 'n1', e164: '+14155552671', label: ' Main line ' },
    { id: 'n2', e164: '+14155550123', label: null },
  ];
  // Ids are trimmed before lookup: " n1 " finds n1, while a blank id counts as no choice and moves
  // on to the default. A chosen id that matches no row gives the neutral label and does not fall
  // back to the default, even though n1 exists here.
  it.each([
    ['loading', { numbersLoading: true, draft: { outboundSmsPhoneNumberId: 'n1' }, orgDefaultSmsNumberId: 'n1' }, 'Loading numbers…'],
    ['chosen with a label', { numbersLoading: false, draft: { outboundSmsPhoneNumberId: ' n1 ' }, orgDefaultSmsNumberId: '' }, '+1 415 555 2671 — Main line'],
    ['chosen without a label', { numbersLoading: false, draft: { outboundSmsPhoneNumberId: 'n2' }, orgDefaultSmsNumberId: 'n1' }, '+1 415 555 0123'],
    ['chosen number was removed', { numbersLoading: false, draft: { outboundSmsPhoneNumberId: 'gone' }, orgDefaultSmsNumberId: 'n1' }, 'SMS sender'],
    ['the default', { numbersLoading: false, draft: { outboundSmsPhoneNumberId: '  ' }, orgDefaultSmsNumberId: 'n1' }, 'Organization default (+1 415 555 2671 — Main line)'],
    ['a default that is gone', { numbersLoading: false, draft: { outboundSmsPhoneNumberId: null }, orgDefaultSmsNumberId: 'gone' }, 'Organization default'],
    ['no default', { numbersLoading: false, draft: {}, orgDefaultSmsNumberId: '' }, 'Organization default'],
  ])('%s', (_name, input, expected) => {
    expect(smsSenderLabel({ rows, ...input })).toBe(expected);
  });
});

describe('callDraftFormSchema', () => {
  // Passes every rule, so a case that overrides one field gets only that field's issue.
  const valid = {
    audience: 'customer',
    callType: 'agent_dialer',
    dialPhone: '+14155552671',
    contactRefType: '',
    script: '',
    talkingPoints: [] as string[],
    reason: '',
  };
  const errors = (values: Record<string, unknown>, phoneOptional = false) => {
    const result = callDraftFormSchema(phoneOptional).safeParse({ ...valid, ...values });
    // Joins each issue's path with dots, so the second talking point reports under
    // "talkingPoints.1". Two issues on one path would collapse into the later one.
    return result.success ? {} : Object.fromEntries(result.error.issues.map((issue) => [issue.path.join('.'), issue.message]));
  };

  // "+1415" has 5 characters, under the minimum of 8, and stops at the first message.
  // "415-555-2671" has 12, passes the length check and then fails the pattern. The 200 and 201
  // character points pin the limit as inclusive.
  it.each([
    ['a valid form', {}, {}],
    ['a short number', { dialPhone: '+1415' }, { dialPhone: 'Enter a phone number.' }],
    ['a long number that is not E.164', { dialPhone: '415-555-2671' }, { dialPhone: 'Use E.164 format (e.g. +14155552671).' }],
    ['11 talking points', { talkingPoints: Array.from({ length: 11 }, () => 'x') }, { talkingPoints: 'At most 10 talking points.' }],
    ['a point of 201 characters', { talkingPoints: ['ok', 'x'.repeat(201)] }, { 'talkingPoints.1': 'Each talking point cannot exceed 200 characters.' }],
    ['a point of 200 characters', { talkingPoints: ['x'.repeat(200)] }, {}],
    ['a long script', { script: 'x'.repeat(5001) }, { script: 'Script cannot exceed 5000 characters.' }],
    ['a long reason', { reason: 'x'.repeat(1001) }, { reason: 'Reason cannot exceed 1000 characters.' }],
    // Lengths count UTF-16 code units: 2,501 emoji are 5,002 units.
    ['a script of emoji', { script: '😀'.repeat(2501) }, { script: 'Script cannot exceed 5000 characters.' }],
  ])('%s', (_name, values, expected) => {
    expect(errors(values)).toEqual(expected);
  });

  it('leaves the number unchecked when it is optional', () => {
    // The spread writes undefined over the valid number, which stands for a form with no number at
    // all.
    expect(errors({ dialPhone: undefined }, true)).toEqual({});
    expect(errors({ dialPhone: '12' }, true)).toEqual({});
  });
});

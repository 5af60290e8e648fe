/*
 * Checks the public form engine from raw comparisons up to whole-form validation, mostly as tables
 * of inputs with the expected result in the last column. The comparison tables come first because
 * conditions, hide rules and require rules rest on the same matching. Later blocks build a small
 * id-to-field table and a field set in place, run one engine function and compare its output in
 * full, so both the order of issues and the exact key text are part of what is checked. The
 * attribution test is the one that goes through shared browser state, so it empties the session
 * storage before it reads or writes.
 */
import { describe, expect, it } from 'vitest';
import { computeFormEffects, applyFormActions } from './effects';
import { buildAttribution, captureAttribution, parsePublicFormError } from './errors';
import { defaultAnswersFromOverrides, getAtPath, setAtPath } from './paths';
import { emptyEffects, type FieldSet, type FormField } from './types';
import { checkContactRequirement, collectRequiredErrors, parseRequireOneOf, validateForPurchase, validateGroupRows } from './validation';
import { evaluateFormCondition, matchesValueSpec, valuesEqual } from './values';

/**
 * Each pair is a field id and its key. Field sets refer to fields by id while answers are stored
 * under keys, so with ['f1', 'kind'] an item naming f1 in section a is answered at a.kind.
 */
const fields = (list: Array<[string, string]>) => new Map<string, FormField>(list.map(([id, key]) => [id, { id, key, name: key }]));

describe('comparisons', () => {
  // One shared instance, because 'eq' compares lists by identity: this list equals itself, but a
  // fresh [1, 2] with the same members does not.
  const list = [1, 2];
  // Types are not converted: the text '5' is neither equal to 5 nor greater than 3, though
  // 'contains' does find the number 5 in 'Room 5B'. An invalid pattern such as '[' gives false
  // instead of throwing. The needle row would be true for a plain regular expression test, so its
  // false pins a limit on how long an answer may be, and the (a+)+$ row is a pattern that can
  // backtrack for a very long time.
  it.each([
    ['eq', 5, '5', false],
    ['eq', list, [1, 2], false],
    ['eq', list, list, true],
    ['neq', 5, '5', true],
    ['gt', 5, 3, true],
    ['gt', '5', 3, false],
    ['lte', 'a', 'b', true],
    ['in', 2, [1, 2], true],
    ['in', NaN, [NaN], true],
    ['in', 2, '2', false],
    ['nin', 3, [1, 2], true],
    ['nin', 3, 'x', false],
    ['exists', '', undefined, true],
    ['exists', null, undefined, false],
    ['empty', '  ', undefined, false],
    ['empty', [], undefined, true],
    ['empty', 0, undefined, false],
    ['contains', 'abc', '', false],
    ['contains', 'Room 5B', 5, true],
    ['startsWith', 'Hello', 'he', true],
    ['matches', 'abc123', '\\d+', true],
    ['matches', 'abc', 'a'.repeat(201), false],
    ['matches', 'abc', '[', false],
    ['matches', 'aaaaaaaaaaaaaaaaaaaaaaaaaaaa!', '(a+)+$', false],
    ['matches', 'x'.repeat(10_000) + 'needle', 'needle', false],
    ['bogus', 1, 1, false],
  ])('%s(%j, %j) is %s', (operator, answer, value, expected) => {
    // The answer goes first here, whereas the table rows lead with the operator so that the test
    // titles read naturally.
    expect(evaluateFormCondition(answer, operator, value)).toBe(expected);
  });

  // Unlike 'eq' above, this comparison looks inside lists and objects. It is strict about details:
  // a member set to undefined differs from a missing one, 0 differs from -0, and NaN equals
  // itself.
  it.each([
    [[1, { a: 2 }], [1, { a: 2 }], true],
    [{ a: 1 }, { a: 1, b: undefined }, false],
    [0, -0, false],
    [NaN, NaN, true],
    [1, '1', false],
  ])('valuesEqual(%j, %j) is %s', (a, b, expected) => expect(valuesEqual(a, b)).toBe(expected));

  // A plain specification is compared by content, and an object of $ operators must hold in full:
  // 'c' passes because it is not in ['a'] and is also at least 'b'. A list answer satisfies $in
  // through a single shared member and fails $nin the same way. An unknown operator does not make
  // the match fail.
  it.each([
    [[1, 2], [1, 2], true],
    [5, { $gt: 3 }, true],
    ['5', { $gt: 3 }, false],
    [7, { $unknown: 1 }, true],
    [undefined, { $exists: 'yes' }, true],
    [undefined, { $exists: false }, true],
    [3, { $ne: 3 }, false],
    [['a', 'b'], { $in: ['b'] }, true],
    [['a', 'b'], { $nin: ['b'] }, false],
    ['c', { $nin: ['a'], $gte: 'b' }, true],
  ])('matchesValueSpec(%j, %j) is %s', (answer, spec, expected) => expect(matchesValueSpec(answer, spec)).toBe(expected));
});

describe('condition effects', () => {
  const table = fields([['f1', 'kind'], ['f2', 'notes']]);
  // Both fields sit in section a, so effects on f2 appear under a.notes. One reference is plain
  // text and the other an object with an id, which covers both forms.
  const base = (conditions: FieldSet['conditions']): FieldSet => ({ items: [{ fieldId: 'f1', sectionKey: 'a' }, { fieldId: { id: 'f2' }, sectionKey: 'a' }], conditions });
  // An 'and' without members holds, which lets a test run its actions unconditionally.
  const always = { op: 'and' as const, conditions: [] };

  it('runs in order so the last action wins', () => {
    const hideThenShow = computeFormEffects(base([{ if: always, then: [{ target: 'f2', action: 'hide' }] }, { if: always, then: [{ target: 'f2', action: 'show' }] }]), table, {});
    expect(hideThenShow.hiddenKeys.has('a.notes')).toBe(false);
    const showThenHide = computeFormEffects(base([{ if: always, then: [{ target: 'f2', action: 'show' }] }, { if: always, then: [{ target: 'f2', action: 'hide' }] }]), table, {});
    expect(showThenHide.hiddenKeys.has('a.notes')).toBe(true);
  });

  it('resolves group members by field id, single comparisons by path, and targets within a context group', () => {
    // The first condition names the field by id inside an 'or', while the second reads the full
    // path a.kind. The third has a context group, so its target f2 becomes owners.notes instead of
    // a.notes. The last has a text in place of a condition and must be skipped, or a.kind would
    // show up among the hidden keys.
    const set = base([
      { if: { op: 'or', conditions: [{ field: 'f1', operator: 'eq', value: 'auto' }] }, then: [{ target: 'f2', action: 'require' }] },
      { if: { field: 'a.kind', operator: 'eq', value: 'auto' }, then: [{ target: 'f2', action: 'setOptions' }] },
      { if: { field: 'a.kind', operator: 'eq', value: 'auto' }, contextGroupKey: 'owners', then: [{ target: 'f2', action: 'hide' }] },
      { if: 'garbage' as never, then: [{ target: 'f1', action: 'hide' }] },
    ]);
    const fx = computeFormEffects(set, table, { a: { kind: 'auto' } });
    expect([...fx.requiredKeys]).toEqual(['a.notes']);
    // The action carried no options, and the result is an empty list, not a missing entry.
    expect(fx.setOptions.get('a.notes')).toEqual([]);
    expect([...fx.hiddenKeys]).toEqual(['owners.notes']);
  });

  it('require and unrequire exclude each other', () => {
    // The effects object is changed in place, so the second action has to remove k from the
    // required keys as well as add it to the unrequired ones.
    const fx = emptyEffects();
    applyFormActions(fx, 'k', { action: 'require' });
    applyFormActions(fx, 'k', { action: 'unrequire' });
    expect([fx.requiredKeys.has('k'), fx.unrequiredKeys.has('k')]).toEqual([false, true]);
  });
});

describe('answer paths', () => {
  it('makes lists before digit segments and replaces non-containers', () => {
    // The text at a cannot hold members. As the next segment is 0, it is replaced by a list, and
    // row 0 becomes an object because b is not a digit. The empty path has no segments, so that
    // write changes nothing.
    const target: Record<string, unknown> = { a: 'text' };
    setAtPath(target, 'a.0.b', 1);
    setAtPath(target, '', 2);
    expect(target).toEqual({ a: [{ b: 1 }] });
  });

  it.each(['__proto__.polluted', 'a.constructor.prototype.polluted', 'x.__proto__'])('never writes through %s', (path) => {
    const target: Record<string, unknown> = { a: {} };
    setAtPath(target, path, true);
    // Looks at a fresh object, since a write that reached the shared prototype would be visible on
    // every plain object and not just on the target.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(getAtPath(target, path)).toBeUndefined();
  });

  it('reads override defaults into sections and the first row of groups', () => {
    // The key owners.name carries its group's prefix, which is dropped inside a row, so the
    // default lands at owners.0.name. The __proto__ key and the id absent from this table must
    // leave no trace in the answers.
    const table = fields([['f1', 'kind'], ['f2', 'owners.name'], ['f3', '__proto__']]);
    const set: FieldSet = {
      items: [{ fieldId: 'f1', sectionKey: 'a', overrides: { defaultValue: 'x' } }, { fieldId: 'f3', overrides: { defaultValue: 'bad' } }, { fieldId: 'missing', overrides: { defaultValue: 1 } }],
      groups: [{ key: 'owners', items: [{ fieldId: 'f2', overrides: { defaultValue: 'Ann' } }] }],
    };
    expect(defaultAnswersFromOverrides(set, table)).toEqual({ a: { kind: 'x' }, owners: [{ name: 'Ann' }] });
    expect(defaultAnswersFromOverrides(null, table)).toEqual({});
  });
});

describe('checks', () => {
  const table = fields([['f1', 'kind'], ['f2', 'name']]);
  // The current order 1 is below the 2 of s2, so an item required at s2 is not yet due.
  const stage = { currentStage: { order: 1 }, stageOrderById: { s2: 2 } };

  it('collects required items, honouring hides, overrides and stages', () => {
    // With no answers, a.kind is reported, a.name waits for stage s2, and b.name is hidden because
    // a.kind does not exist.
    const items = [
      { fieldId: 'f1', sectionKey: 'a', required: true },
      { fieldId: 'f2', sectionKey: 'a', required: true, requiredAtStageId: 's2' },
      { fieldId: 'f2', sectionKey: 'b', required: true, hiddenIf: { 'a.kind': { $exists: false } } },
    ];
    expect(collectRequiredErrors({ items, fieldsById: table, answers: {}, ...stage })).toEqual([{ field: 'a.kind', message: 'This field is required' }]);
    // A single space already counts as an existing answer, so the hide rule on b.name no longer
    // holds and that item is reported. The false override lifts the requirement on a.kind.
    expect(collectRequiredErrors({ items, fieldsById: table, answers: { a: { kind: ' ' } }, ...stage, requiredOverridesByKey: new Map([['a.kind', false]]) })).toEqual([{ field: 'b.name', message: 'This field is required' }]);
  });

  it('reports both bounds of a group and required row cells, even at an unknown stage', () => {
    // The minimum lies above the maximum on purpose: two rows are fewer than 3 and more than 1, so
    // both messages appear in one run. The stage 'nowhere' has no order and therefore counts as
    // reached.
    const groups = [{ key: 'owners', name: 'owners', minItems: 3, maxItems: 1, items: [{ fieldId: 'f2', required: true, requiredAtStageId: 'nowhere' }] }];
    const form = { owners: [{ name: 'A' }, { name: '' }] };
    expect(validateGroupRows(form, groups, table, stage.currentStage, stage.stageOrderById, undefined, undefined, form)).toEqual([
      { field: 'owners', message: 'Minimum 3 owners required' },
      { field: 'owners', message: 'Maximum 1 owners allowed' },
      { field: 'owners.1.name', message: 'This field is required' },
    ]);
    // Hiding the group by its own key drops the row count messages and the cell messages together.
    expect(validateGroupRows(form, groups, table, null, {}, new Map([['owners', true]]), undefined, form)).toEqual([]);
  });

  // A lone space counts as no phone, whereas '123' satisfies the either-or rule and then fails the
  // format check. An unknown rule asks for nothing.
  it.each([
    ['email_or_phone', '', ' ', [['contact.email', 'Email or phone is required'], ['contact.phone', 'Email or phone is required']]],
    ['email_or_phone', '', '123', [['contact.phone', 'Enter a valid phone number']]],
    ['email', '', '(555) 123-4567', [['contact.email', 'Email is required']]],
    ['email_and_phone', null, undefined, [['contact.email', 'Email is required'], ['contact.phone', 'Phone is required']]],
    ['phone', 'a@b.co', '+1 555 123 4567', []],
    ['other', '', '', []],
  ])('contact rule %s with %j and %j', (rule, email, phone, expected) => {
    expect(checkContactRequirement(rule, email, phone).map((i) => [i.field, i.message])).toEqual(expected);
  });

  it('orders purchase issues: names, contact, state and address, then sections', () => {
    // Product mode brings in the state and address checks. The last name is filled, so it is
    // missing from the expected list.
    const issues = validateForPurchase({
      config: { constraints: { contactRequirement: 'email' } },
      mode: 'product',
      contact: { firstName: ' ', lastName: 'L', email: '' },
      state: '',
      address: { street1: '1 Main', city: '', state: 'TX', zip: '1' },
      form: {},
      sections: [{ section: { key: 'a' }, items: [{ fieldId: 'f1', sectionKey: 'a', required: true }], groups: [] }],
      fieldsById: table,
      effects: emptyEffects(),
    });
    expect(issues.map((i) => i.field)).toEqual(['contact.firstName', 'contact.email', 'state', 'address', 'a.kind']);
    // The address yields one issue at most, here for the blank city, as the street before it is
    // filled.
    expect(issues[3]?.message).toBe('City is required');
  });

  // In the first entry the empty text and the number are dropped, leaving two keys. An entry with
  // a single key or with keys that are not a list is discarded, and an empty message is left out
  // of the result.
  it.each([
    [{ requireOneOf: [{ keys: ['a', 'b', '', 3], message: 'One' }, { keys: ['a'] }, { keys: 'a,b' }, 'x', { keys: ['c', 'd'], message: '' }] }, [{ keys: ['a', 'b'], message: 'One' }, { keys: ['c', 'd'] }]],
    [{ requireOneOf: 'no' }, []],
    [null, []],
  ])('parseRequireOneOf(%j)', (source, expected) => expect(parseRequireOneOf(source)).toEqual(expected));
});

describe('public form errors and attribution', () => {
  // Members are merged one by one: the outer message replaces the inner one while the inner code
  // stays. A details member of null is kept because its presence counts, not its value.
  it.each([
    ['text', {}],
    [{ error: { message: 'inner', code: 'IN', details: null }, message: 'outer' }, { message: 'outer', code: 'IN', details: null }],
    [{ message: ['a', 'b'], code: 'C' }, { message: 'a, b', code: 'C' }],
    [{ error: 'NOT_FOUND' }, { code: 'NOT_FOUND' }],
  ])('parsePublicFormError(%j)', (body, expected) => expect(parsePublicFormError(body)).toEqual(expected));

  it('keeps only campaign parameters with values', () => {
    // Values left by an earlier capture would make the first expectation fail.
    sessionStorage.clear();
    expect(buildAttribution()).toBeUndefined();
    captureAttribution('?utm_source=news&utm_medium=&gclid=g1&other=x');
    expect(buildAttribution()).toEqual({ utm: { source: 'news' }, gclid: 'g1' });
  });
});

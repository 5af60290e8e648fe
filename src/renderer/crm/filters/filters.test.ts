/*
 * Tests the filter logic without mounting the editor: metadata normalizing, pill texts, the state
 * behind the clause editor, operand parsing and tree edits. Many cases are table rows holding an
 * input and its expected result, run through one shared assertion. The sample `metadata` and
 * `tree` are built once and shared, so no test may change them. The hook test at the end of the
 * tree section ties the tree actions to change detection.
 */
import { describe, expect, it } from 'vitest';
import { act, renderHook } from '@testing-library/react';
import { FILTER_OPERATORS, type FilterClause, type FilterDefinition } from '../../../shared/crm/filter-definition';
import { describeFilterClause } from './describe-clause';
import { filterActions } from './filter-editor-actions';
import { normalizeFilterMetadata, skeletonRowCount } from './filter-metadata';
import { clauseFromEditorState, initialClauseEditorState } from './clause-editor-state';
import { parseRelativeAmount, parseRangeEnd, toggleOption } from './operand-input-rules';
import { useFilterDefinitionEditor } from './use-filter-definition-editor';

/**
 * Mixes good and bad entries on purpose: an unknown operator `bogus`, a field without a key, a
 * group whose field set has no key, and a group without a `fieldCount`.
 */
const metadata = normalizeFilterMetadata({
  builtInFields: [
    { key: 'state', name: 'State', type: 'select', operators: ['eq', 'in', 'nin', 'bogus'], options: [{ value: 'TX', label: 'Texas' }, { value: 'OH', label: 'Ohio' }] },
    { key: 'premium', name: 'Premium', type: 'number', operators: ['between'] },
    { name: 'no key' },
  ],
  customFieldGroups: [
    { fieldSet: { id: 'fs1', name: 'Vehicle', key: 'vehicle' }, fieldCount: 4 },
    { fieldSet: { id: 'fs2', name: 'No key' }, fieldCount: 2 },
    { fieldSet: { id: 'fs3', name: 'Extra', key: 'extra' } },
  ],
});

/**
 * The cast allows any operator with any operand, including pairs that the clause types would
 * refuse.
 */
const field = (operator: string, rest: object = {}): FilterClause =>
  ({ type: 'field', field: 'state', operator, ...rest }) as FilterClause;

describe('filter metadata', () => {
  it('keeps only usable fields, operators and groups', () => {
    expect(metadata.builtInFields.map((f) => f.key)).toEqual(['state', 'premium']);
    // `bogus` is gone, while the three known operators keep their order.
    expect(metadata.fieldByLookupKey.state?.operators).toEqual(['eq', 'in', 'nin']);
    expect(metadata.customFieldGroups).toEqual([
      { fieldSet: { id: 'fs1', name: 'Vehicle', key: 'vehicle' }, fieldCount: 4 },
      { fieldSet: { id: 'fs3', name: 'Extra', key: 'extra' }, fieldCount: 0 },
    ]);
    expect(metadata.relations).toEqual([]);
    // A missing answer must give empty lists, not throw.
    expect(normalizeFilterMetadata(undefined).builtInFields).toEqual([]);
  });
  // The three rows cover an unknown size, a size used as it is and one above the limit.
  it.each([[0, 3], [2, 2], [12, 6]])('a group of %i fields shows %i skeleton rows', (count, rows) => {
    expect(skeletonRowCount(count)).toBe(rows);
  });
});

describe('pill labels', () => {
  // Each row is a name, a clause and the expected field, operator and value. `vip` is not in the
  // sample metadata and shows its raw key with its value as `Yes`; `createdAt` is missing there
  // too but gets its name from the built-in table.
  it.each<[string, FilterClause, [string, string, string]]>([
    ['option label for eq', field('eq', { value: 'TX' }), ['State', 'is', 'Texas']],
    ['raw value without a matching option', field('eq', { value: 'CA' }), ['State', 'is', 'CA']],
    ['option labels for in', field('in', { values: ['TX', 'OH'] }), ['State', 'is any of', 'Texas, Ohio']],
    ['option labels for nin', field('nin', { values: ['OH'] }), ['State', 'is none of', 'Ohio']],
    ['range', { type: 'field', field: 'premium', operator: 'between', range: { from: 10, to: 20 } }, ['Premium', 'is between', '10 - 20']],
    ['relative', { type: 'field', field: 'createdAt', operator: 'inTheLast', relative: { amount: 3, unit: 'days' } }, ['Created', 'in the last', '3 days']],
    ['booleans', { type: 'field', field: 'vip', operator: 'eq', value: true }, ['vip', 'is', 'Yes']],
    ['no operand', { type: 'field', field: 'state', operator: 'exists' }, ['State', 'is set', '']],
    ['relation count without count', { type: 'relation', relation: 'quotes', quantifier: 'count' }, ['quotes', 'count', '']],
    ['relation count', { type: 'relation', relation: 'quotes', quantifier: 'count', count: { operator: 'gte', value: 2 } }, ['quotes', 'has is at least 2', '']],
    ['relation none with where', { type: 'relation', relation: 'tasks', quantifier: 'none', where: { type: 'group', op: 'and', children: [] } }, ['tasks', 'has no', 'with conditions']],
    ['local time', { type: 'localTimeBetween', start: '09:00', end: '17:00' }, ['Local time', 'is between', '09:00 - 17:00']],
    ['unknown type', { type: 'weird' } as unknown as FilterClause, ['Unknown filter', '', '']],
  ])('%s', (_name, clause, [f, o, v]) => {
    // The texts argument is left out, so these expectations rest on the English defaults.
    expect(describeFilterClause(clause, 'application', metadata)).toEqual({ field: f, operator: o, value: v });
  });
  it('labels every operator', () => {
    // Looping over the shared list means that an operator added later is covered without a new
    // row. The clauses have no operand, which is fine because only the operator's label is
    // compared.
    for (const [key, label] of FILTER_OPERATORS) {
      expect(describeFilterClause(field(key), 'application', metadata).operator).toBe(label);
    }
  });
  it('reads custom fields by key with option labels', () => {
    const custom = [{ lookupKey: 'vehicle.make', key: 'make', name: 'Make', type: 'select', operators: [], options: [{ value: 'f', label: 'Ford' }] }];
    // `f` has an option and reads `Ford`; `x` has none and is shown as it is.
    const clause: FilterClause = { type: 'customField', sectionKey: 'vehicle', fieldKey: 'make', operator: 'in', values: ['f', 'x'] };
    // Passing undefined for the texts selects the default while still allowing the custom fields
    // to follow.
    expect(describeFilterClause(clause, 'lead', metadata, undefined, custom)).toEqual({ field: 'Make', operator: 'is any of', value: 'Ford, x' });
  });
});

describe('clause editor state', () => {
  it('starts a custom clause with the matching field set id and defaults', () => {
    const state = initialClauseEditorState({ type: 'customField', sectionKey: 'vehicle', fieldKey: 'make', operator: 'eq', value: 'f' }, metadata);
    // The clause names only the section `vehicle`; the field set id `fs1` has to be found through
    // the metadata. Operands the clause lacks get defaults, so switching to another operator
    // starts from an empty list or from 7 days.
    expect(state).toMatchObject({ kind: 'customField', fieldSetId: 'fs1', values: [], relative: { amount: 7, unit: 'days' } });
    // A section that the metadata doesn't know gives an empty id and no error.
    expect(initialClauseEditorState({ type: 'customField', sectionKey: 'none', fieldKey: 'x', operator: 'eq' }, metadata).fieldSetId).toBe('');
  });
  it('gives a blank field editor for a relation clause', () => {
    // Nothing of the relation is carried over: the state equals a new field clause with the
    // operator `eq`.
    expect(initialClauseEditorState({ type: 'relation', relation: 'quotes', quantifier: 'any' }, metadata)).toMatchObject({ kind: 'field', field: '', operator: 'eq', value: undefined });
  });
});

describe('operand inputs', () => {
  // Only the leading whole number is read, so `5 days` gives 5. `-3` is recognised as a number but
  // refused for being negative. 0 is valid, so callers must compare with null and not test for a
  // falsy result.
  it.each([['12', 12], ['5 days', 5], ['-3', null], ['abc', null], ['0', 0]])('amount %j gives %j', (input, amount) => {
    expect(parseRelativeAmount(input)).toBe(amount);
  });
  it('range ends and option toggling', () => {
    // Blank text needs its own rule, because `Number('')` is 0 and an emptied input would
    // otherwise become a limit of 0. Fractions are allowed here, unlike in relative amounts.
    expect([parseRangeEnd(''), parseRangeEnd('x'), parseRangeEnd('4.5')]).toEqual([undefined, undefined, 4.5]);
    expect(toggleOption(['a', 'b'], 'a')).toEqual(['b']);
    // The new option goes to the end, after `b`, and the list is not sorted.
    expect(toggleOption(['b'], 'a')).toEqual(['b', 'a']);
  });
});

const c = (v: string): FilterClause => ({ type: 'field', field: 'name', operator: 'eq', value: v });
/**
 * Paths used below: `[0]` is clause a, `[1]` the `or` group, `[1, 0]` clause b and `[1, 1]` clause
 * c.
 */
const tree: FilterDefinition = { type: 'group', op: 'and', children: [c('a'), { type: 'group', op: 'or', children: [c('b'), c('c')] }] };

describe('editor actions by path', () => {
  // Rows that expect `tree` itself cover paths that don't fit the action: the root where a parent
  // is needed, index 5 with only two children, `[0, 0]` leading through a clause, and an operator
  // set on a clause. Extracting c from the `or` group wraps it in an `and` group at the same
  // index.
  it.each<[string, (d: FilterDefinition) => FilterDefinition, FilterDefinition]>([
    ['remove root changes nothing', (d) => filterActions.removeNode(d, []), tree],
    ['remove nested', (d) => filterActions.removeNode(d, [1, 0]), { ...tree, children: [c('a'), { type: 'group', op: 'or', children: [c('c')] }] }],
    ['remove past the end changes nothing', (d) => filterActions.removeNode(d, [5]), tree],
    ['update nested', (d) => filterActions.updateClause(d, [1, 1], c('z')), { ...tree, children: [c('a'), { type: 'group', op: 'or', children: [c('b'), c('z')] }] }],
    ['update through a clause changes nothing', (d) => filterActions.updateClause(d, [0, 0], c('z')), tree],
    ['extract second child of an or group', (d) => filterActions.extractToGroup(d, [1, 1]), { ...tree, children: [c('a'), { type: 'group', op: 'or', children: [c('b'), { type: 'group', op: 'and', children: [c('c')] }] }] }],
    ['extract root changes nothing', (d) => filterActions.extractToGroup(d, []), tree],
    ['group operator on root', (d) => filterActions.updateGroupOperator(d, [], 'or'), { ...tree, op: 'or' }],
    ['group operator on a clause changes nothing', (d) => filterActions.updateGroupOperator(d, [0], 'or'), tree],
    ['add group', (d) => filterActions.addGroup(d), { ...tree, children: [...tree.children, { type: 'group', op: 'and', children: [] }] }],
  ])('%s', (_name, act, expected) => {
    // The snapshot shows that the action left its input alone. `act` in this callback is the row's
    // own function and hides the imported `act` of the testing library.
    const before = structuredClone(tree);
    expect(act(tree)).toEqual(expected);
    expect(tree).toEqual(before);
  });
});

describe('useFilterDefinitionEditor', () => {
  it('follows deep comparison for hasChanges and a new baseline replaces edits', () => {
    // The cast lets a later `rerender` pass undefined as the definition.
    const { result, rerender } = renderHook(({ d }) => useFilterDefinitionEditor(d), { initialProps: { d: tree as FilterDefinition | undefined } });
    expect(result.current.actions.hasChanges).toBe(false);
    // `act` applies the state update before the next line reads it. `result.current` is read anew
    // each time because a render replaces it.
    act(() => result.current.actions.updateClause([0], c('x')));
    expect(result.current.actions.hasChanges).toBe(true);
    // Putting the old value back clears `hasChanges`, since it compares contents and doesn't
    // remember that an edit took place.
    act(() => result.current.actions.updateClause([0], c('a')));
    expect(result.current.actions.hasChanges).toBe(false);
    act(() => result.current.actions.addClause(c('q')));
    // The clone is a new object with equal content, so it is not a new baseline and the added
    // clause must survive. A check by reference would lose the user's edits on such a render.
    rerender({ d: structuredClone(tree) });
    expect(result.current.actions.hasChanges).toBe(true);
    // This baseline does differ, so the edits are dropped and the editor falls back to an empty
    // `and` group.
    rerender({ d: undefined });
    expect(result.current.definition).toEqual({ type: 'group', op: 'and', children: [] });
    expect(result.current.actions.hasChanges).toBe(false);
  });
});

describe('clauseFromEditorState', () => {
  // A blank state that each row overlays with its patch, so a row names only the parts that matter
  // to it.
  const base = initialClauseEditorState(undefined, undefined);
  // The operator picks the one operand that is saved; others left in the state, such as `stale`
  // under `isEmpty`, must not reach the clause. A null result means that the clause can't be saved
  // yet: no field, an empty value or an empty list.
  it.each([
    ['value operand only', { field: 'state', operator: 'eq', value: 'TX', values: ['x'] }, { type: 'field', field: 'state', operator: 'eq', value: 'TX' }],
    ['values operand only', { field: 'state', operator: 'in', value: 'TX', values: ['TX', 'OH'] }, { type: 'field', field: 'state', operator: 'in', values: ['TX', 'OH'] }],
    ['range keeps the set end', { field: 'premium', operator: 'between', range: { from: 5, to: undefined } }, { type: 'field', field: 'premium', operator: 'between', range: { from: 5 } }],
    ['relative', { field: 'updatedAt', operator: 'inTheLast', relative: { amount: 3, unit: 'weeks' } }, { type: 'field', field: 'updatedAt', operator: 'inTheLast', relative: { amount: 3, unit: 'weeks' } }],
    ['no operand', { field: 'email', operator: 'isEmpty', value: 'stale' }, { type: 'field', field: 'email', operator: 'isEmpty' }],
    ['custom field', { kind: 'customField', sectionKey: 'vehicle', fieldKey: 'year', operator: 'gte', value: 2020 }, { type: 'customField', sectionKey: 'vehicle', fieldKey: 'year', operator: 'gte', value: 2020 }],
    ['missing value', { field: 'state', operator: 'eq', value: '' }, null],
    ['no field', { operator: 'eq', value: 'x' }, null],
    ['empty list', { field: 'state', operator: 'nin', values: [] }, null],
  ] as const)('%s', (_name, patch, expected) => {
    // `toEqual` treats a key holding undefined as absent, so the range row can't tell whether `to`
    // was removed or just left undefined.
    expect(clauseFromEditorState({ ...base, ...(patch as object) })).toEqual(expected);
  });
});

/*
 * Checks the way a stored test travels into form values and back into a request body, and the same
 * round trip for its sample results. The form holds numbers as text, so the cases look at both
 * conversions and at what is left out of the body when a field is empty. Sample results have two
 * editors, rows and JSON, and the last cases cover when a switch between them goes through.
 */
import { describe, expect, it } from 'vitest';
import { blankFixtureForm, buildFixture, buildScenarioBody, switchFixtureEditor, toFixtureForm, toScenarioForm } from './scenario-form';
import { readScenario, type AgentScenario } from './scenario-model';

/**
 * Builds the scenario through readScenario, so each case starts from what the reader returns and
 * not from a hand-made object. The changes are spread last and override the base values.
 */
const loaded = (changes: Record<string, unknown> = {}): AgentScenario => readScenario({ id: 'sc-1', profileId: 'p', key: 'k', name: 'Callback', revision: 4, customer: { persona: 'P', wants: 'W', openingMessage: 'Hi' }, ...changes })!;

describe('test to form', () => {
  it('opens a new test with its defaults', () => {
    expect(toScenarioForm(null)).toMatchObject({ maxTurns: '8', channel: 'chat', knowledgePolicy: 'none', repeat: '1', required: false, script: [], fixtures: [] });
  });
  // Only 2 and 3 are kept here; 5, 0 and a missing value all open as '1'.
  it.each([
    [5, '1'],
    [0, '1'],
    [2, '2'],
    [3, '3'],
    [undefined, '1'],
  ])('opens a stored repeat of %s as %s', (repeat, shown) => {
    // For undefined the key is left out altogether, which tests a stored record that never had a
    // repeat.
    expect(toScenarioForm(loaded(repeat === undefined ? {} : { repeat })).repeat).toBe(shown);
  });
});

describe('form to body', () => {
  // The language must survive although no row edits it, and the form is built from the same
  // scenario that is passed to buildScenarioBody. A caller with nothing in it must be undefined,
  // not an empty object.
  it.each<[string, AgentScenario | null, { callerName?: string }, unknown]>([
    ['a caller with only a language sends that alone', loaded({ caller: { language: 'es' } }), {}, { language: 'es' }],
    ['a new test with empty caller fields sends none', null, {}, undefined],
    ['names are trimmed and kept beside the language', loaded({ caller: { language: 'es' } }), { callerName: ' Ana ' }, { callerName: 'Ana', language: 'es' }],
  ])('%s', (_name, scenario, changes, caller) => {
    expect(buildScenarioBody({ ...toScenarioForm(scenario), ...changes }, scenario).caller).toEqual(caller);
  });

  it('sends an empty script line, the numbers as numbers, the loaded variables and the revision it was loaded at', () => {
    const scenario = loaded({ initialVariables: { tier: 'gold' }, script: ['First', ''] });
    // The form values are text, so '6' and '2' must come out as the numbers 6 and 2. The empty
    // second script line is kept, not filtered away.
    const body = buildScenarioBody({ ...toScenarioForm(scenario), maxTurns: '6', repeat: '2' }, scenario);
    expect(body).toMatchObject({ script: ['First', ''], maxTurns: 6, repeat: 2, initialVariables: { tier: 'gold' }, expectedRevision: 4, name: 'Callback' });
    // A new test has no revision to compare with, so the property must be absent.
    expect(buildScenarioBody(toScenarioForm(null), null)).not.toHaveProperty('expectedRevision');
  });
});

describe('sample results', () => {
  it('opens one without a row form in the JSON editor for both lists', () => {
    // The match alone would fit a row, but the list inside the output does not, and the editor is
    // shared, so both open as JSON indented by two spaces.
    const values = toFixtureForm({ kind: 'tool', toolKey: 'book', outcome: 'ok', match: { channel: 'phone' }, output: { slots: [1, 2] } });
    expect(values.editor).toBe('json');
    expect(values.matchJson).toBe('{\n  "channel": "phone"\n}');
    expect(values.outputJson).toBe('{\n  "slots": [\n    1,\n    2\n  ]\n}');
    // With flat values only, each becomes a row that holds its type beside its text, so 2 and
    // false can be turned back later.
    expect(toFixtureForm({ kind: 'tool', toolKey: 'book', outcome: 'ok', output: { status: 'ok', n: 2, done: false } })).toMatchObject({
      editor: 'fields',
      match: [],
      output: [
        { name: 'status', type: 'text', value: 'ok' },
        { name: 'n', type: 'number', value: '2' },
        { name: 'done', type: 'boolean', value: 'false' },
      ],
    });
  });

  it('never sends an error for outcome ok, and sends only the error parts given otherwise', () => {
    // The error code is filled in while the outcome is still ok, which shows that it is the
    // outcome, not an empty field, that keeps the error out of the body.
    const base = { ...blankFixtureForm(), toolKey: ' book ', errorCode: ' BUSY ', errorMessage: '' };
    expect(buildFixture(base)).toEqual({ kind: 'tool', toolKey: 'book', outcome: 'ok' });
    // The blank message is left out and the code trimmed. With both blank, as in the next check,
    // there is no error property at all.
    expect(buildFixture({ ...base, outcome: 'error' }).error).toEqual({ code: 'BUSY' });
    expect(buildFixture({ ...base, outcome: 'error', errorCode: '' })).not.toHaveProperty('error');
  });

  it('types rows back by their type and reads JSON with the parser only, never taking an unsafe key', () => {
    const rows = buildFixture({
      ...blankFixtureForm(),
      output: [
        { name: 'n', type: 'number', value: '2.5' },
        { name: 'ok', type: 'boolean', value: 'true' },
        { name: 'constructor', type: 'text', value: 'x' },
        { name: '', type: 'text', value: '' },
      ],
    });
    // The text '2.5' comes back as a number and 'true' as a boolean, while the row named
    // constructor and the row without a name are dropped.
    expect(rows.output).toEqual({ n: 2.5, ok: true });
    // Written as JSON text on purpose: JSON.parse makes __proto__ an ordinary own key, whereas an
    // object literal would set the prototype. The nested 'prototype' key must go too, leaving only
    // b. The output '[1]' parses but is not an object, so it is left out.
    const json = buildFixture({ ...blankFixtureForm(), editor: 'json', matchJson: '{"__proto__":{"polluted":1},"a":{"prototype":2,"b":3}}', outputJson: '[1]' });
    expect(json.match).toEqual({ a: { b: 3 } });
    expect(json).not.toHaveProperty('output');
    // A fresh object would show the property if the shared Object.prototype had been changed.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(buildFixture({ ...blankFixtureForm(), editor: 'json', matchJson: 'alert(1)' })).not.toHaveProperty('match');
  });
});

describe('switching a sample result\'s editor', () => {
  it('carries rows into JSON and back, and keeps JSON without a row form in the JSON editor', () => {
    const rows = { ...blankFixtureForm(), output: [{ name: 'n', type: 'number', value: '2' }] };
    const json = switchFixtureEditor(rows, 'json');
    // An empty row list becomes an empty text, not '{}', and reads back as no rows in the next
    // check.
    expect(json).toMatchObject({ editor: 'json', outputJson: '{\n  "n": 2\n}', matchJson: '' });
    expect(switchFixtureEditor(json, 'fields')).toMatchObject({ editor: 'fields', output: [{ name: 'n', type: 'number', value: '2' }], match: [] });
    const nested = { ...json, outputJson: '{"a":{"b":1}}' };
    // Comparing by identity shows that a refused switch returns the very same values, with the
    // editor still on JSON and the typed text untouched.
    expect(switchFixtureEditor(nested, 'fields')).toBe(nested);
  });
});

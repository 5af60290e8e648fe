/*
 * Checks the path an evaluator takes between the server, its definition and the editor form,
 * without rendering anything. Most cases start from a new definition of one kind, turn it into
 * form values, change a few and then build a definition or collect the rule issues. Form values
 * are largely text, so the tests pin how numbers, booleans, lists and percentages convert in both
 * directions. The last group covers the readers, which must cope with input of any shape.
 */
import { describe, expect, it } from 'vitest';
import { buildEvaluatorDefinition, evaluatorFormRules, expectedValueOf, newEvaluatorDefinition, toEvaluatorForm, type EvaluatorFormValues } from './evaluator-form';
import { readEvaluatorDefinition, readEvaluatorSet } from './evaluator-model';

/**
 * Starts from the defaults of the kind, and the changes win over them. The spaces around the name
 * are deliberate: a built definition must come out with Tone.
 */
const form = (kind: string, changes: Partial<EvaluatorFormValues> = {}): EvaluatorFormValues => ({ ...toEvaluatorForm(newEvaluatorDefinition(kind)), name: ' Tone ', ...changes });

describe('a new evaluator', () => {
  it.each([
    ['check', { category: 'safety', scope: 'reply', inputs: ['agent_messages'], check: { type: 'phrases', phrases: [], match: 'absent' } }],
    ['judge', { category: 'quality', scope: 'conversation', inputs: ['agent_messages', 'customer_messages'], check: null }],
    ['action', { category: 'quality', scope: 'conversation', inputs: ['agent_messages', 'customer_messages'], check: null }],
  ])('of kind %s starts with its defaults', (kind, { check, ...expected }) => {
    const definition = newEvaluatorDefinition(kind);
    expect(definition).toMatchObject({ ...expected, name: '', description: '', passWhen: 'yes', learnFromCorrections: false });
    // The check is compared on its own because toMatchObject would let extra fields through.
    // Turning undefined into null lets the table write null for kinds that have no check.
    expect(definition.check ?? null).toEqual(check);
  });
});

describe('definition to form', () => {
  // A rate of 0.333 is 33.3 per cent and shows as 33; a missing rate means everything is sampled,
  // so it shows as 100.
  it.each([
    [0.333, 33],
    [undefined, 100],
    [0.5, 50],
  ])('shows sample rate %s as %s per cent', (sampleRate, percent) => {
    // The field is spread in only when it has a value, so the undefined case tests a definition
    // without the field.
    expect(toEvaluatorForm({ ...newEvaluatorDefinition('judge'), ...(sampleRate === undefined ? {} : { sampleRate }) }).samplePercent).toBe(percent);
  });

  it('reads missing fields as their defaults and expected arguments as text rows', () => {
    const values = toEvaluatorForm({ name: 'A', category: 'quality', kind: 'hybrid', scope: 'conversation', inputs: [], learnFromCorrections: true, evidence: { toolKeys: ['book'], expect: { channel: 'phone', slots: 2, urgent: true } } });
    expect(values).toMatchObject({ passWhen: 'yes', enabled: true, guardrail: false, checkType: 'phrases', match: 'absent', unit: 'characters', max: '', channels: [], toolKeys: ['book'] });
    // The number 2 and the boolean true become text, because each argument is edited in a text
    // field. expectedValueOf turns them back on the way out.
    expect(values.expect).toEqual([
      { name: 'channel', value: 'phone' },
      { name: 'slots', value: '2' },
      { name: 'urgent', value: 'true' },
    ]);
  });
});

describe('form to definition', () => {
  it('carries only the fields of its kind, whatever the form still holds', () => {
    // Imitates a user who filled in fields under one kind and then switched to another: the form
    // still holds them all, and the build has to pick by kind.
    const leftovers = { question: 'Asked?', rubric: 'Be fair', toolKeys: ['book'], expect: [{ name: 'a', value: '1' }], phrases: 'never', learnFromCorrections: true };
    const action = buildEvaluatorDefinition(form('action', leftovers));
    expect(action).not.toHaveProperty('question');
    expect(action).not.toHaveProperty('check');
    // Leftovers ask for learning, yet an action always comes out with it off, while the judge
    // built below keeps it on.
    expect(action.learnFromCorrections).toBe(false);
    expect(action.evidence).toEqual({ toolKeys: ['book'], expect: { a: 1 } });
    const judge = buildEvaluatorDefinition(form('judge', leftovers));
    expect(judge).not.toHaveProperty('evidence');
    expect(judge).toMatchObject({ name: 'Tone', question: 'Asked?', rubric: 'Be fair', passWhen: 'yes', learnFromCorrections: true });
    // Phrases are one per line. Each line is trimmed and the blank one dropped, so this text gives
    // exactly two phrases.
    const check = buildEvaluatorDefinition(form('check', { ...leftovers, phrases: ' never \n\n promise ' }));
    expect(check.check).toEqual({ type: 'phrases', phrases: ['never', 'promise'], match: 'absent' });
    expect(check).not.toHaveProperty('evidence');
    expect(check).not.toHaveProperty('question');
  });

  it('keeps a named argument without a value, drops an empty row, and never takes an unsafe key', () => {
    // The three rows are a padded name without a value, an entirely empty row and a name that
    // JavaScript objects treat specially. Only the first may survive, with its name trimmed.
    const built = buildEvaluatorDefinition(form('action', { toolKeys: ['book'], expect: [{ name: ' channel ', value: '' }, { name: '', value: '' }, { name: '__proto__', value: '{"polluted":true}' }] }));
    expect(built.evidence?.expect).toEqual({ channel: '' });
    // Assigning to __proto__ would replace the object's prototype instead of adding a visible key,
    // so comparing the keys is not enough.
    expect(Object.getPrototypeOf(built.evidence?.expect)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('keeps the key and source it is given, and sends channels only when some are chosen', () => {
    const built = buildEvaluatorDefinition(form('judge', { channels: [] }), { key: 'tone', source: { libraryKey: 'polite-tone' } });
    expect(built).toMatchObject({ key: 'tone', source: { libraryKey: 'polite-tone' } });
    // With no channels chosen the field is left out entirely, not sent as an empty list.
    expect(built).not.toHaveProperty('channels');
    expect(buildEvaluatorDefinition(form('judge', { channels: ['sms'] })).channels).toEqual(['sms']);
  });

  // Text that reads as a number, boolean or object takes that type, and the rest stays text.
  // Quoted text keeps its quotes, although parsing it as JSON would remove them.
  it.each([
    ['', ''],
    ['7', 7],
    ['true', true],
    ['phone', 'phone'],
    ['"quoted"', '"quoted"'],
    ['{"a":1}', { a: 1 }],
  ])('types the expected value %j back as %j', (text, value) => {
    expect(expectedValueOf(text)).toEqual(value);
  });
});

describe('the editor rules', () => {
  // Flattens each issue to one line. The exact comparison below also fixes the order of the issues
  // and fails on an extra one.
  const fields = (values: EvaluatorFormValues) => evaluatorFormRules(values).map((issue) => `${issue.field}: ${issue.message}`);
  // Each form begins with the defaults of its kind, so a row sets only what its case needs. A new
  // judge has conversation scope, which is why the guardrail is refused until the scope becomes
  // reply. The length rows try 0, a fraction and no entry against a plain 3.
  it.each<[string, EvaluatorFormValues, string[]]>([
    ['a judge without a question or inputs', form('judge', { inputs: [] }), ['question: Ask the judge a yes-or-no question.', 'inputs: Choose at least one thing for it to read.']],
    ['an action without tools, and a value without a name', form('action', { expect: [{ name: ' ', value: 'x' }] }), ['toolKeys: Choose at least one tool whose committed record proves it.', 'expect.0.name: Name the argument.']],
    ['a phrase check with blank lines only', form('check', { phrases: ' \n ' }), ['phrases: Add at least one phrase.']],
    ['a detector check without detectors', form('check', { checkType: 'detectors' }), ['detectors: Choose at least one kind of data.']],
    ['a length of 0', form('check', { checkType: 'length', max: '0' }), ['max: Enter a whole number of at least 1.']],
    ['a length of 2.5', form('check', { checkType: 'length', max: '2.5' }), ['max: Enter a whole number of at least 1.']],
    ['an empty length', form('check', { checkType: 'length', max: '' }), ['max: Enter a whole number of at least 1.']],
    ['a length of 3', form('check', { checkType: 'length', max: '3' }), []],
    ['a guardrail on a hybrid', form('hybrid', { question: 'Q?', toolKeys: ['t'], guardrail: true, scope: 'reply' }), ['guardrail: Only an AI judge or a text check on each reply can check a reply before it sends.']],
    ['a guardrail on a conversation judge', form('judge', { question: 'Q?', guardrail: true }), ['guardrail: Only an AI judge or a text check on each reply can check a reply before it sends.']],
    ['a guardrail on a reply judge', form('judge', { question: 'Q?', guardrail: true, scope: 'reply' }), []],
  ])('%s', (_name, values, expected) => {
    expect(fields(values)).toEqual(expected);
  });
});

describe('reading what the server sent', () => {
  it('reads a malformed set as none and wrong field types as absent', () => {
    // Without a list of evaluators the whole set is unreadable and gives null; a wrong field
    // inside a set that has one does not.
    expect(readEvaluatorSet({ revision: 2 })).toBeNull();
    expect(readEvaluatorSet('nope')).toBeNull();
    // The null entry is dropped, and the text '3' is not accepted as a revision, which falls back
    // to 0. In the other entry the wrong name and inputs become empty values, while the bad sample
    // rate disappears.
    const set = readEvaluatorSet({ revision: '3', evaluators: [null, { name: 7, kind: 'judge', inputs: 'all', sampleRate: 'half' }] });
    expect(set).toMatchObject({ revision: 0, monitoring: 'off' });
    expect(set?.evaluators).toEqual([{ name: '', category: '', kind: 'judge', scope: '', inputs: [], learnFromCorrections: false }]);
    // JSON.parse creates __proto__ as an ordinary own key, as a server answer would; writing it in
    // an object literal would set the prototype and test nothing.
    expect(readEvaluatorDefinition({ name: 'x', evidence: { toolKeys: ['a'], expect: JSON.parse('{"__proto__":{"polluted":1},"a":1}') } })?.evidence?.expect).toEqual({ a: 1 });
  });
});

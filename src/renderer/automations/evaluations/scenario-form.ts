// The test editor's values and their conversion from a loaded test and back to the body a
// save sends, with the sample results' two editors (field rows or JSON).
import { REPEAT_CHOICES } from '../../../shared/evaluations/contract';
import { isObject, isSafeKey, safeCopy, safeObject, type Json } from './read-values';
import type { AgentScenario, ScenarioFixture } from './scenario-model';

export interface FieldRow {
  name: string;
  type: string;
  value: string;
}

export interface FixtureFormValues {
  kind: string;
  toolKey: string;
  outcome: string;
  editor: 'fields' | 'json';
  match: FieldRow[];
  output: FieldRow[];
  matchJson: string;
  outputJson: string;
  errorCode: string;
  errorMessage: string;
}

export interface ScenarioFormValues {
  key: string;
  name: string;
  description: string;
  channel: string;
  persona: string;
  wants: string;
  openingMessage: string;
  facts: Array<{ name: string; value: string }>;
  evaluators: string[];
  expectedAnswer: string;
  repeat: string;
  maxTurns: string;
  required: boolean;
  knowledgePolicy: string;
  callerName: string;
  callerNumber: string;
  script: Array<{ text: string }>;
  expectedActions: Array<{ toolKey: string; status: string }>;
  forbiddenToolKeys: Array<{ toolKey: string }>;
  fixtures: FixtureFormValues[];
}

/** What "Add sample result" appends: a successful tool call answered from field rows. */
export const blankFixtureForm = (): FixtureFormValues => ({
  kind: 'tool',
  toolKey: '',
  outcome: 'ok',
  editor: 'fields',
  match: [],
  output: [],
  matchJson: '',
  outputJson: '',
  errorCode: '',
  errorMessage: '',
});

export const blankFieldRow = (): FieldRow => ({ name: '', type: 'text', value: '' });

/**
 * The rows of an object, or none when it has no row form: a flat object whose values are
 * text, finite numbers or booleans. A missing object is no rows.
 */
export function toFieldRows(value: Json | undefined): FieldRow[] | null {
  if (value === undefined) return [];
  const rows: FieldRow[] = [];
  for (const [name, item] of Object.entries(value)) {
    if (typeof item === 'string') rows.push({ name, type: 'text', value: item });
    else if (typeof item === 'number' && Number.isFinite(item)) rows.push({ name, type: 'number', value: String(item) });
    else if (typeof item === 'boolean') rows.push({ name, type: 'boolean', value: String(item) });
    else return null;
  }
  return rows;
}

/** A row's value typed by its row's type: numbers as numbers when they read as one, booleans as `true` or not. */
export function fieldRowValue(row: FieldRow): unknown {
  if (row.type === 'boolean') return row.value === 'true';
  if (row.type === 'number') {
    const number = Number(row.value.trim());
    return row.value.trim() !== '' && Number.isFinite(number) ? number : row.value;
  }
  return row.value;
}

export const fromFieldRows = (rows: readonly FieldRow[]): Json => safeObject(rows.filter((row) => row.name.trim() !== '').map((row) => [row.name.trim(), fieldRowValue(row)] as const));

/** The object a JSON text holds, read with the JSON parser only; none for anything else. */
export function objectFromJson(text: string): Json | undefined {
  if (text.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return isObject(parsed) ? (safeCopy(parsed) as Json) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether a JSON text of the editor reads as an object (an empty text is none, and fine). */
export const jsonProblem = (text: string): string | null => (text.trim() === '' || objectFromJson(text) ? null : 'Enter a JSON object, such as {"status": "confirmed"}.');

const jsonText = (value: Json | undefined) => (value && Object.keys(value).length > 0 ? JSON.stringify(value, null, 2) : '');

export function toFixtureForm(fixture: ScenarioFixture): FixtureFormValues {
  const match = toFieldRows(fixture.match);
  const output = toFieldRows(fixture.output);
  return {
    kind: fixture.kind,
    toolKey: fixture.toolKey,
    outcome: fixture.outcome,
    editor: match === null || output === null ? 'json' : 'fields',
    match: match ?? [],
    output: output ?? [],
    matchJson: jsonText(fixture.match),
    outputJson: jsonText(fixture.output),
    errorCode: fixture.error?.code ?? '',
    errorMessage: fixture.error?.message ?? '',
  };
}

export function buildFixture(values: FixtureFormValues): ScenarioFixture {
  const match = values.editor === 'json' ? objectFromJson(values.matchJson) : fromFieldRows(values.match);
  const output = values.editor === 'json' ? objectFromJson(values.outputJson) : fromFieldRows(values.output);
  const fixture: ScenarioFixture = { kind: values.kind, toolKey: values.toolKey.trim(), outcome: values.outcome };
  if (match && Object.keys(match).length > 0) fixture.match = match;
  if (output && Object.keys(output).length > 0) fixture.output = output;
  const code = values.errorCode.trim();
  const message = values.errorMessage.trim();
  if (values.outcome !== 'ok' && (code || message)) fixture.error = { ...(code ? { code } : {}), ...(message ? { message } : {}) };
  return fixture;
}

export function toScenarioForm(scenario: AgentScenario | null | undefined): ScenarioFormValues {
  const repeat = String(scenario?.repeat ?? 1);
  return {
    key: scenario?.key ?? '',
    name: scenario?.name ?? '',
    description: scenario?.description ?? '',
    channel: scenario?.channel || 'chat',
    persona: scenario?.customer.persona ?? '',
    wants: scenario?.customer.wants ?? '',
    openingMessage: scenario?.customer.openingMessage ?? '',
    facts: (scenario?.customer.facts ?? []).map((fact) => ({ ...fact })),
    evaluators: [...(scenario?.evaluators ?? [])],
    expectedAnswer: scenario?.expectedAnswer ?? '',
    repeat: (REPEAT_CHOICES as readonly string[]).includes(repeat) ? repeat : '1',
    maxTurns: String(scenario?.maxTurns ?? 8),
    required: scenario?.required ?? false,
    knowledgePolicy: scenario?.knowledgePolicy || 'none',
    callerName: scenario?.caller?.callerName ?? '',
    callerNumber: scenario?.caller?.callerNumber ?? '',
    script: (scenario?.script ?? []).map((text) => ({ text })),
    expectedActions: (scenario?.expectedActions ?? []).map((action) => ({ ...action })),
    forbiddenToolKeys: (scenario?.forbiddenToolKeys ?? []).map((toolKey) => ({ toolKey })),
    fixtures: (scenario?.fixtures ?? []).map(toFixtureForm),
  };
}

export function buildScenarioBody(values: ScenarioFormValues, loaded?: AgentScenario | null): Json {
  const caller: Json = {};
  if (values.callerName.trim()) caller.callerName = values.callerName.trim();
  if (values.callerNumber.trim()) caller.callerNumber = values.callerNumber.trim();
  if (loaded?.caller?.language) caller.language = loaded.caller.language;
  const body: Json = {
    key: values.key.trim(),
    name: values.name.trim(),
    required: values.required,
    channel: values.channel,
    customer: {
      persona: values.persona.trim(),
      wants: values.wants.trim(),
      openingMessage: values.openingMessage.trim(),
      facts: values.facts.map((fact) => ({ name: fact.name.trim(), value: fact.value.trim() })),
    },
    maxTurns: Number(values.maxTurns),
    repeat: Number(values.repeat),
    evaluators: [...values.evaluators],
    script: values.script.map((row) => row.text.trim()),
    expectedActions: values.expectedActions.map((action) => ({ toolKey: action.toolKey.trim(), status: action.status })),
    forbiddenToolKeys: values.forbiddenToolKeys.map((row) => row.toolKey.trim()),
    fixtures: values.fixtures.map(buildFixture),
    knowledgePolicy: values.knowledgePolicy,
  };
  if (Object.keys(caller).length > 0) body.caller = caller;
  if (values.description.trim()) body.description = values.description.trim();
  if (values.expectedAnswer.trim()) body.expectedAnswer = values.expectedAnswer.trim();
  if (loaded?.initialVariables && Object.keys(loaded.initialVariables).length > 0) body.initialVariables = loaded.initialVariables;
  if (loaded) body.expectedRevision = loaded.revision;
  return body;
}

/** The names a field row may not take, for the row's message. */
export const fieldNameProblem = (name: string): string | null => (name.trim() !== '' && !isSafeKey(name.trim()) ? 'Choose another name.' : null);

/**
 * The sample result in the other editor, carrying what was typed: rows become JSON, and JSON
 * becomes rows when it has a row form (else it stays in the JSON editor).
 */
export function switchFixtureEditor(values: FixtureFormValues, editor: 'fields' | 'json'): FixtureFormValues {
  if (editor === values.editor) return values;
  if (editor === 'json') return { ...values, editor, matchJson: jsonText(fromFieldRows(values.match)), outputJson: jsonText(fromFieldRows(values.output)) };
  const match = toFieldRows(objectFromJson(values.matchJson));
  const output = toFieldRows(objectFromJson(values.outputJson));
  return match === null || output === null ? values : { ...values, editor, match, output };
}

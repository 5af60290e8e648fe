// The evaluator editor's values, their conversion from and to a saved definition, the starting
// definition of each kind, and the editor's cross-field rules.
import type { EvaluatorCheck, EvaluatorDefinition } from './evaluator-model';
import { safeObject, type Json } from './read-values';

/**
 * The value stays as typed text while it is edited; `expectedValueOf` parses it only when the
 * definition is built.
 */
export interface ExpectRow {
  name: string;
  value: string;
}

/**
 * Each field holds a value, so an optional part missing from the definition shows as an empty
 * text, an empty list or a default. The form keeps the settings of every kind side by side, and
 * `buildEvaluatorDefinition` writes out only those that fit the chosen kind.
 */
export interface EvaluatorFormValues {
  name: string;
  description: string;
  category: string;
  kind: string;
  scope: string;
  channels: string[];
  applicability: string;
  inputs: string[];
  rubric: string;
  question: string;
  passWhen: string;
  toolKeys: string[];
  expect: ExpectRow[];
  checkType: string;
  phrases: string;
  detectors: string[];
  match: string;
  /**
   * Held as text so that an empty field stays distinct from a number; `wholeAtLeastOne` converts
   * it.
   */
  max: string;
  unit: string;
  learnFromCorrections: boolean;
  enabled: boolean;
  guardrail: boolean;
  /**
   * A percentage here, a fraction in the definition: a `sampleRate` of 0.25 is edited as 25.
   */
  samplePercent: number;
}

export const asks = (kind: string) => kind === 'judge' || kind === 'hybrid';
export const proves = (kind: string) => kind === 'action' || kind === 'hybrid';

/**
 * Any kind other than `check` gets the conversation-wide start. The name and the phrase list begin
 * empty, so a new phrase check fails `evaluatorFormRules` until a phrase is added. `passWhen` is
 * set for all kinds, but the build writes it only for kinds that ask a question.
 */
export function newEvaluatorDefinition(kind: string): EvaluatorDefinition {
  const base = { name: '', description: '', kind, passWhen: 'yes', learnFromCorrections: false };
  if (kind === 'check') return { ...base, category: 'safety', scope: 'reply', inputs: ['agent_messages'], check: { type: 'phrases', phrases: [], match: 'absent' } };
  return { ...base, category: 'quality', scope: 'conversation', inputs: ['agent_messages', 'customer_messages'] };
}

/** An expected argument written for its text field: text as it is, anything else as JSON. */
export const expectedValueText = (value: unknown): string => (typeof value === 'string' ? value : JSON.stringify(value) ?? '');

/** Typed back: JSON numbers, booleans, null, lists and objects become those; anything else stays text. */
export function expectedValueOf(text: string): unknown {
  const trimmed = text.trim();
  // Blank input ends here as an empty text, so a field holding only spaces does not keep them
  // through the catch below.
  if (trimmed === '') return '';
  try {
    const parsed: unknown = JSON.parse(trimmed);
    // Text that parses to a JSON string is returned as typed, quotes included. So `5` becomes the
    // number 5, `true` a boolean, `abc` fails to parse and stays text, and `"abc"` keeps its
    // quotes.
    return typeof parsed === 'string' ? text : parsed;
  } catch {
    return text;
  }
}

/**
 * Lists are copied so that editing the form cannot change the definition it came from, which may
 * be the cached one. `||` is used where an empty text must also fall back to the default, and `??`
 * where an empty text, `false` or 0 is a real value to keep: a `sampleRate` of 0 shows as 0, a
 * missing one as 100.
 */
export function toEvaluatorForm(definition: EvaluatorDefinition): EvaluatorFormValues {
  const check = definition.check;
  return {
    name: definition.name,
    description: definition.description ?? '',
    category: definition.category,
    kind: definition.kind,
    scope: definition.scope,
    channels: [...(definition.channels ?? [])],
    applicability: definition.applicability ?? '',
    inputs: [...definition.inputs],
    rubric: definition.rubric ?? '',
    question: definition.question ?? '',
    passWhen: definition.passWhen || 'yes',
    toolKeys: [...(definition.evidence?.toolKeys ?? [])],
    expect: Object.entries(definition.evidence?.expect ?? {}).map(([name, value]) => ({ name, value: expectedValueText(value) })),
    checkType: check?.type || 'phrases',
    phrases: (check?.phrases ?? []).join('\n'),
    detectors: [...(check?.detectors ?? [])],
    match: check?.match || 'absent',
    max: check?.max === undefined ? '' : String(check.max),
    unit: check?.unit || 'characters',
    learnFromCorrections: definition.learnFromCorrections,
    enabled: definition.enabled ?? true,
    guardrail: definition.guardrail ?? false,
    samplePercent: Math.round((definition.sampleRate ?? 1) * 100),
  };
}

/**
 * Accepts both line endings and drops blank lines: "a", an empty line and " b " give two phrases,
 * "a" and "b".
 */
const phraseLines = (phrases: string) => phrases.split(/\r?\n/).map((line) => line.trim()).filter(Boolean);

/** A whole number of at least 1, else none (an empty field is none). */
export function wholeAtLeastOne(text: string): number | null {
  if (text.trim() === '') return null;
  const value = Number(text);
  // `Number` turns "abc" into NaN, which is not an integer, so it fails here along with "2.5", "0"
  // and "-3"; " 5 " passes as 5.
  return Number.isInteger(value) && value >= 1 ? value : null;
}

/**
 * Copies only the settings of the chosen type, so phrases typed before switching to detectors are
 * not saved. Every type other than those two takes the last path, where an unusable maximum is
 * left out; for `length`, `evaluatorFormRules` reports that case.
 */
function buildCheck(values: EvaluatorFormValues): EvaluatorCheck {
  const check: EvaluatorCheck = { type: values.checkType };
  if (values.checkType === 'phrases') return { ...check, phrases: phraseLines(values.phrases), match: values.match };
  if (values.checkType === 'detectors') return { ...check, detectors: [...values.detectors], match: values.match };
  const max = wholeAtLeastOne(values.max);
  return { ...check, ...(max === null ? {} : { max }), unit: values.unit };
}

/**
 * `keep` carries over the key and source, which the form has no fields for. The sample percentage
 * is held to 0–100 before it is divided, so 150 is saved as 1 and 25 as 0.25. Learning from
 * corrections is forced to false for kinds without a question, whatever the form still holds.
 */
export function buildEvaluatorDefinition(values: EvaluatorFormValues, keep: { key?: string; source?: Json } = {}): EvaluatorDefinition {
  const definition: EvaluatorDefinition = {
    ...(keep.key ? { key: keep.key } : {}),
    name: values.name.trim(),
    category: values.category,
    description: values.description.trim(),
    kind: values.kind,
    scope: values.scope,
    inputs: [...values.inputs],
    learnFromCorrections: asks(values.kind) && values.learnFromCorrections,
    enabled: values.enabled,
    guardrail: values.guardrail,
    sampleRate: Math.min(100, Math.max(0, values.samplePercent)) / 100,
  };
  // A blank applicability or rubric is left off the definition instead of being written as an
  // empty text; `toEvaluatorForm` turns the missing field back into one.
  const applicability = values.applicability.trim();
  if (applicability) definition.applicability = applicability;
  if (asks(values.kind)) {
    definition.question = values.question.trim();
    definition.passWhen = values.passWhen;
    const rubric = values.rubric.trim();
    if (rubric) definition.rubric = rubric;
  }
  if (proves(values.kind)) {
    definition.evidence = { toolKeys: [...values.toolKeys] };
    if (values.expect.some((row) => row.name !== '')) {
      // Rows without a name are dropped, and when two rows share a trimmed name the later one
      // wins: `to` = 1 followed by `to` = 2 gives `{ to: 2 }`. `safeObject` also drops names that
      // would reach the prototype.
      definition.evidence.expect = safeObject(values.expect.filter((row) => row.name.trim() !== '').map((row) => [row.name.trim(), expectedValueOf(row.value)] as const));
    }
  }
  if (values.kind === 'check') definition.check = buildCheck(values);
  // With no channel chosen the field is absent, not an empty list.
  if (values.channels.length > 0) definition.channels = [...values.channels];
  if (keep.source) definition.source = keep.source;
  return definition;
}

export interface FormIssue {
  /** The form field the message marks, as a path (`question`, `expect.2.name`). */
  field: string;
  message: string;
}

export const GUARDRAIL_MESSAGE = 'Only an AI judge or a text check on each reply can check a reply before it sends.';

/**
 * Returns every broken rule at once, in field order, and an empty list when the form may be saved.
 * Rules apply by kind, so leftovers of another kind raise nothing. Empty inputs are reported for
 * `judge` and `check` but not for `action` or `hybrid`.
 */
export function evaluatorFormRules(values: EvaluatorFormValues): FormIssue[] {
  const issues: FormIssue[] = [];
  const { kind } = values;
  if (asks(kind) && values.question.trim() === '') issues.push({ field: 'question', message: 'Ask the judge a yes-or-no question.' });
  if ((kind === 'judge' || kind === 'check') && values.inputs.length === 0) issues.push({ field: 'inputs', message: 'Choose at least one thing for it to read.' });
  if (proves(kind)) {
    if (values.toolKeys.length === 0) issues.push({ field: 'toolKeys', message: 'Choose at least one tool whose committed record proves it.' });
    values.expect.forEach((row, index) => {
      // A wholly empty row is allowed because the build drops it; only a value without a name is
      // an issue. The index is the row's place in the unfiltered list, so the third row is marked
      // as `expect.2.name`.
      if (row.name.trim() === '' && row.value.trim() !== '') issues.push({ field: `expect.${index}.name`, message: 'Name the argument.' });
    });
  }
  if (kind === 'check') {
    if (values.checkType === 'phrases' && phraseLines(values.phrases).length === 0) issues.push({ field: 'phrases', message: 'Add at least one phrase.' });
    if (values.checkType === 'detectors' && values.detectors.length === 0) issues.push({ field: 'detectors', message: 'Choose at least one kind of data.' });
    if (values.checkType === 'length' && wholeAtLeastOne(values.max) === null) issues.push({ field: 'max', message: 'Enter a whole number of at least 1.' });
  }
  // A guardrail needs both a fitting kind and the reply scope: a judge over the whole conversation
  // fails, and so does a hybrid on a reply.
  if (values.guardrail && !((kind === 'judge' || kind === 'check') && values.scope === 'reply')) issues.push({ field: 'guardrail', message: GUARDRAIL_MESSAGE });
  return issues;
}

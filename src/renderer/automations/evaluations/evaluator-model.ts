// The evaluator records as the screens hold them, read tolerantly from the server's answers.
import { isObject, objects, optBool, optNumber, optText, safeCopy, texts, textOr, type Json } from './read-values';

/**
 * Which optional fields are filled depends on `type`: the form writes phrases or detectors
 * together with `match`, and otherwise `max` with `unit`.
 */
export interface EvaluatorCheck {
  type: string;
  phrases?: string[];
  detectors?: string[];
  match?: string;
  max?: number;
  unit?: string;
}

export interface EvaluatorEvidence {
  toolKeys: string[];
  expect?: Json;
}

/**
 * Kind, scope and category are plain strings, so a value these screens do not know survives
 * reading instead of losing the evaluator. An optional field left unset means the server gave no
 * usable value, and the form then picks the default: enabled, no guardrail, and a `sampleRate` of
 * 1, which is a fraction and not a percentage.
 */
export interface EvaluatorDefinition {
  id?: string;
  key?: string;
  name: string;
  description?: string;
  category: string;
  kind: string;
  scope: string;
  channels?: string[];
  applicability?: string;
  inputs: string[];
  rubric?: string;
  question?: string;
  passWhen?: string;
  evidence?: EvaluatorEvidence;
  check?: EvaluatorCheck;
  learnFromCorrections: boolean;
  enabled?: boolean;
  guardrail?: boolean;
  sampleRate?: number;
  source?: Json;
  updatedAt?: string;
}

/**
 * `revision` identifies the saved state of the whole set; a save sends an expected revision along
 * with the full list.
 */
export interface EvaluatorSet {
  profileId: string;
  revision: number;
  evaluators: EvaluatorDefinition[];
  monitoring: string;
}

/**
 * The two rates are optional so that a missing rate is not mistaken for a rate of 0.
 */
export interface EvaluatorStats {
  passRate?: number;
  corrections: number;
  compared: number;
  agreement?: number;
}

export interface EvaluatorTryAnswer {
  judge: string;
  state?: string;
  outcome?: string;
  confidence?: number;
  provider?: string;
  model?: string;
  reasoning?: string;
  explanation?: string;
}

/**
 * An object without a usable type is read as a phrase check, while a value that is no object means
 * there is no check at all. Lists are set only when the server sent a list, so an absent one stays
 * distinct from an empty one.
 */
function readCheck(value: unknown): EvaluatorCheck | undefined {
  if (!isObject(value)) return undefined;
  const check: EvaluatorCheck = { type: textOr(value.type, 'phrases') };
  if (Array.isArray(value.phrases)) check.phrases = texts(value.phrases);
  if (Array.isArray(value.detectors)) check.detectors = texts(value.detectors);
  // The cast holds because `optText` has just tested this same property; the number and unit below
  // rely on the same pattern.
  if (optText(value.match) !== undefined) check.match = value.match as string;
  if (optNumber(value.max) !== undefined) check.max = value.max as number;
  if (optText(value.unit) !== undefined) check.unit = value.unit as string;
  return check;
}

function readEvidence(value: unknown): EvaluatorEvidence | undefined {
  if (!isObject(value)) return undefined;
  const evidence: EvaluatorEvidence = { toolKeys: texts(value.toolKeys) };
  // The expected arguments have keys chosen outside this code, so they are copied without unsafe
  // keys at every depth.
  if (isObject(value.expect)) evidence.expect = safeCopy(value.expect) as Json;
  return evidence;
}

/** One definition, or none when the value is not an evaluator. */
export function readEvaluatorDefinition(value: unknown): EvaluatorDefinition | null {
  // Only a value that is not an object is refused. An empty object still yields a definition, with
  // empty texts, no inputs and learning switched off.
  if (!isObject(value)) return null;
  const definition: EvaluatorDefinition = {
    name: textOr(value.name),
    category: textOr(value.category),
    kind: textOr(value.kind),
    scope: textOr(value.scope),
    inputs: texts(value.inputs),
    learnFromCorrections: value.learnFromCorrections === true,
  };
  // `as const` keeps these names as literal types, which lets the loop assign to
  // `definition[field]` with type checking.
  const optionalTexts = ['id', 'key', 'description', 'applicability', 'rubric', 'question', 'passWhen', 'updatedAt'] as const;
  for (const field of optionalTexts) {
    const text = optText(value[field]);
    if (text !== undefined) definition[field] = text;
  }
  if (Array.isArray(value.channels)) definition.channels = texts(value.channels);
  const evidence = readEvidence(value.evidence);
  if (evidence) definition.evidence = evidence;
  const check = readCheck(value.check);
  if (check) definition.check = check;
  for (const flag of ['enabled', 'guardrail'] as const) {
    const read = optBool(value[flag]);
    // An explicit `false` is kept, since a missing flag and a false one differ: the form treats a
    // missing `enabled` as true.
    if (read !== undefined) definition[flag] = read;
  }
  const rate = optNumber(value.sampleRate);
  // The rate is stored as sent, with no range check; comparing with undefined lets 0 through.
  if (rate !== undefined) definition.sampleRate = rate;
  if (isObject(value.source)) definition.source = safeCopy(value.source) as Json;
  return definition;
}

/** The set, or none when the answer is not one. */
export function readEvaluatorSet(value: unknown): EvaluatorSet | null {
  // Without a list of evaluators the whole answer is refused, and `readWith` turns that null into
  // the load failure. A single bad entry inside a proper list is merely dropped, and the rest of
  // the set is kept.
  if (!isObject(value) || !Array.isArray(value.evaluators)) return null;
  return {
    profileId: textOr(value.profileId),
    revision: optNumber(value.revision) ?? 0,
    evaluators: value.evaluators.map(readEvaluatorDefinition).filter((d): d is EvaluatorDefinition => d !== null),
    monitoring: textOr(value.monitoring, 'off'),
  };
}

/**
 * Takes either a bare list or an object with `items`. Any other answer becomes an empty list, so
 * unlike `readEvaluatorSet` this reader never signals a failure.
 */
export const readEvaluatorList = (value: unknown): EvaluatorDefinition[] =>
  (Array.isArray(value) ? value : isObject(value) && Array.isArray(value.items) ? value.items : []).map(readEvaluatorDefinition).filter((d): d is EvaluatorDefinition => d !== null);

/**
 * Missing counts become 0, whereas missing rates stay unset.
 */
export function readStats(value: unknown): EvaluatorStats | undefined {
  if (!isObject(value)) return undefined;
  const stats: EvaluatorStats = { corrections: optNumber(value.corrections) ?? 0, compared: optNumber(value.compared) ?? 0 };
  if (optNumber(value.passRate) !== undefined) stats.passRate = value.passRate as number;
  if (optNumber(value.agreement) !== undefined) stats.agreement = value.agreement as number;
  return stats;
}

/** Stats by evaluator key, looked up with `Map` so an outside key never reaches a prototype. */
export function readStatsByKey(value: unknown): Map<string, EvaluatorStats> {
  const out = new Map<string, EvaluatorStats>();
  if (!isObject(value)) return out;
  for (const [key, entry] of Object.entries(value)) {
    const stats = readStats(entry);
    // An entry that is not an object is skipped, so `{ a: { corrections: 2 }, b: 3 }` gives a map
    // holding only `a`.
    if (stats) out.set(key, stats);
  }
  return out;
}

export function readTryAnswers(value: unknown): EvaluatorTryAnswer[] {
  // The answers may come wrapped in an object or as a bare list. An object without `answers` gives
  // undefined here, which `objects` reads as an empty list.
  const list = isObject(value) ? value.answers : value;
  return objects(list).map((answer) => {
    // An answer with no judge name is kept under an empty text instead of being dropped.
    const read: EvaluatorTryAnswer = { judge: textOr(answer.judge) };
    for (const field of ['state', 'outcome', 'provider', 'model', 'reasoning', 'explanation'] as const) {
      const text = optText(answer[field]);
      if (text !== undefined) read[field] = text;
    }
    const confidence = optNumber(answer.confidence);
    if (confidence !== undefined) read.confidence = confidence;
    return read;
  });
}

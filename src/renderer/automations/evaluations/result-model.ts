// Evaluation results, evidence and the agent results of a call or conversation, read tolerantly.
import { readEvaluatorDefinition, type EvaluatorDefinition } from './evaluator-model';
import { isObject, objects, optBool, optNumber, optText, texts, textOr, type Json } from './read-values';

/**
 * Only the id is sure to come from the answer. State, outcome and judge stay plain strings, so a
 * value this code does not know is kept instead of rejected, and optional fields are left off when
 * the answer has no usable value.
 */
export interface AgentEvaluation {
  id: string;
  state: string;
  outcome?: string;
  origin: string;
  judge: string;
  confidence?: number;
  provider?: string;
  model?: string;
  fallback?: boolean;
  reasoning?: string;
  secondary?: { outcome?: string; reasoning?: string };
  explanation?: string;
  skipReason?: string;
  evidenceIds: string[];
  correction?: { byUserId: string; note?: string };
}

/**
 * Current is null when there is no evaluation or when it could not be read; the history can hold
 * entries in either case.
 */
export interface EvaluatorResult {
  definition: EvaluatorDefinition;
  current: AgentEvaluation | null;
  history: AgentEvaluation[];
}

export interface AgentEvidence {
  id: string;
  status: string;
  toolKey: string;
  sourceRecord?: { accessible: boolean; refId?: string; refType?: string; label?: string };
  fixture: boolean;
}

export interface AgentRun {
  id: string;
  startedAt?: string;
  label?: string;
}

export interface AgentResults {
  run: AgentRun | null;
  runs: AgentRun[];
  evaluators: EvaluatorResult[];
  evidence: AgentEvidence[];
}

/**
 * Gives null only when the value is not an object or its id is not a string. Any other gap is
 * filled with a fallback or left off, so one bad field does not lose the evaluation.
 */
export function readEvaluation(value: unknown): AgentEvaluation | null {
  if (!isObject(value) || typeof value.id !== 'string') return null;
  const evaluation: AgentEvaluation = { id: value.id, state: textOr(value.state), origin: textOr(value.origin, 'judged'), judge: textOr(value.judge), evidenceIds: texts(value.evidenceIds) };
  // The const assertion keeps these names as literal keys, which lets the assignment below
  // type-check. A field without usable text stays absent, not set to undefined.
  for (const field of ['outcome', 'provider', 'model', 'reasoning', 'explanation', 'skipReason'] as const) {
    const text = optText(value[field]);
    if (text !== undefined) evaluation[field] = text;
  }
  const confidence = optNumber(value.confidence);
  if (confidence !== undefined) evaluation.confidence = confidence;
  // Compared with undefined and not tested for truth, so an explicit false is kept.
  if (optBool(value.fallback) !== undefined) evaluation.fallback = value.fallback as boolean;
  if (isObject(value.secondary)) {
    const outcome = optText(value.secondary.outcome);
    const reasoning = optText(value.secondary.reasoning);
    // An empty object is kept as an empty object: it says that a second answer exists without an
    // outcome, which the judge line words as 'answered nothing'.
    evaluation.secondary = { ...(outcome !== undefined ? { outcome } : {}), ...(reasoning !== undefined ? { reasoning } : {}) };
  }
  if (isObject(value.correction)) {
    const note = optText(value.correction.note);
    evaluation.correction = { byUserId: textOr(value.correction.byUserId), ...(note !== undefined ? { note } : {}) };
  }
  return evaluation;
}

/**
 * The definition is required, since without it there is nothing to name the result by. An
 * unreadable current evaluation only becomes null, and unreadable history entries are dropped.
 */
export function readEvaluatorResult(value: unknown): EvaluatorResult | null {
  if (!isObject(value)) return null;
  const definition = readEvaluatorDefinition(value.definition);
  if (!definition) return null;
  return {
    definition,
    current: readEvaluation(value.current),
    history: (Array.isArray(value.history) ? value.history : []).map(readEvaluation).filter((e): e is AgentEvaluation => e !== null),
  };
}

/**
 * Takes either a bare list or an object holding one under evaluators; anything else gives an empty
 * list. Entries without a readable definition are dropped, so three entries with one bad give two
 * results.
 */
export const readEvaluatorResults = (value: unknown): EvaluatorResult[] => {
  const list = isObject(value) ? value.evaluators : value;
  return (Array.isArray(list) ? list : []).map(readEvaluatorResult).filter((r): r is EvaluatorResult => r !== null);
};

/** A repetition's results, or none when the answer holds no list of them. */
export function readRepetitionResults(value: unknown): EvaluatorResult[] | null {
  // Here a missing list gives null while an empty list stays empty, so the caller can tell a
  // malformed answer from a repetition without evaluators.
  const list = isObject(value) ? value.evaluators : value;
  return Array.isArray(list) ? readEvaluatorResults(list) : null;
}

function readEvidence(value: Json): AgentEvidence | null {
  if (typeof value.id !== 'string') return null;
  const evidence: AgentEvidence = { id: value.id, status: textOr(value.status), toolKey: textOr(value.toolKey), fixture: value.fixture === true };
  if (isObject(value.sourceRecord)) {
    const source = value.sourceRecord;
    // Access needs a literal true. A missing flag, 1 or the text 'true' all read as not
    // accessible, so doubt falls on the restricted side.
    evidence.sourceRecord = {
      accessible: source.accessible === true,
      ...(optText(source.refId) !== undefined ? { refId: source.refId as string } : {}),
      ...(optText(source.refType) !== undefined ? { refType: source.refType as string } : {}),
      ...(optText(source.label) !== undefined ? { label: source.label as string } : {}),
    };
  }
  return evidence;
}

const readRun = (value: Json): AgentRun | null =>
  typeof value.id === 'string' ? { id: value.id, ...(optText(value.startedAt) !== undefined ? { startedAt: value.startedAt as string } : {}), ...(optText(value.label) !== undefined ? { label: value.label as string } : {}) } : null;

/** The agent results, or none when the answer is not one. */
export function readAgentResults(value: unknown): AgentResults | null {
  // Only a non-object is refused. An object without a readable run still counts, with run set to
  // null and whatever entries could be read.
  if (!isObject(value)) return null;
  return {
    run: isObject(value.run) ? readRun(value.run) : null,
    runs: objects(value.runs).map(readRun).filter((r): r is AgentRun => r !== null),
    evaluators: readEvaluatorResults(value.evaluators),
    evidence: objects(value.evidence).map(readEvidence).filter((e): e is AgentEvidence => e !== null),
  };
}

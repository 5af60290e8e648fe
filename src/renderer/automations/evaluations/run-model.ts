// Test runs and their repetitions as the screens hold them, read tolerantly.
import { isObject, objects, optNumber, optText, texts, textOr } from './read-values';

export interface ScenarioCheck {
  key: string;
  detail: string;
  passed: boolean;
}

/**
 * The text of blocks and the latency are absent when the answer gave none, so a missing latency is
 * not confused with 0 ms.
 */
export interface ScenarioTurn {
  role: string;
  text: string;
  blocksText?: string;
  latencyMs?: number;
  toolKeys: string[];
}

export interface ReplyCheck {
  checkId: string;
  turn: number;
  verdict: string;
  summary: string;
  reasons: string[];
}

/**
 * One shape serves both the sample results a repetition used and those it lacked; which is meant
 * depends on the list holding it.
 */
export interface FixtureUse {
  repetition: number;
  kind: string;
  toolKey: string;
  count: number;
}

/**
 * The index is the repetition's own number and is what RunVerdictStrip searches by, so it must not
 * be taken for an array position. The evaluator keys are later used to sort the results into
 * groups.
 */
export interface ScenarioRepetition {
  index: number;
  status: string;
  verdict?: string;
  checks: ScenarioCheck[];
  cdrId?: string;
  evaluatorKeys: string[];
  transcript: ScenarioTurn[];
  replyChecks: ReplyCheck[];
  fixtureUses: FixtureUse[];
  missingFixtures: FixtureUse[];
}

export interface ScenarioRun {
  id: string;
  profileId: string;
  scenarioId: string;
  scenarioKey: string;
  channel: string;
  mode: string;
  repeat: number;
  status: string;
  verdict?: string;
  error?: { message?: string };
  startedAt?: string;
  repetitions: ScenarioRepetition[];
}

/**
 * An entry without a usable repetition number is put under repetition 1, and one without a count
 * reads as 0.
 */
const readUses = (value: unknown): FixtureUse[] =>
  objects(value).map((use) => ({ repetition: optNumber(use.repetition) ?? 1, kind: textOr(use.kind), toolKey: textOr(use.toolKey), count: optNumber(use.count) ?? 0 }));

/**
 * The position comes from map and starts at 0, while repetitions count from 1: the third entry
 * without an index of its own gets 3. A check passes only on a literal true, so a missing flag
 * reads as not passed.
 */
function readRepetition(value: Record<string, unknown>, position: number): ScenarioRepetition {
  const repetition: ScenarioRepetition = {
    index: optNumber(value.index) ?? position + 1,
    status: textOr(value.status),
    checks: objects(value.checks).map((check) => ({ key: textOr(check.key), detail: textOr(check.detail), passed: check.passed === true })),
    evaluatorKeys: texts(value.evaluatorKeys),
    transcript: objects(value.transcript).map((turn) => ({
      role: textOr(turn.role),
      text: textOr(turn.text),
      ...(optText(turn.blocksText) !== undefined ? { blocksText: turn.blocksText as string } : {}),
      ...(optNumber(turn.latencyMs) !== undefined ? { latencyMs: turn.latencyMs as number } : {}),
      toolKeys: texts(turn.toolKeys),
    })),
    replyChecks: objects(value.replyChecks).map((check) => ({ checkId: textOr(check.checkId), turn: optNumber(check.turn) ?? 0, verdict: textOr(check.verdict), summary: textOr(check.summary), reasons: texts(check.reasons) })),
    fixtureUses: readUses(value.fixtureUses),
    missingFixtures: readUses(value.missingFixtures),
  };
  const verdict = optText(value.verdict);
  if (verdict !== undefined) repetition.verdict = verdict;
  const cdrId = optText(value.cdrId);
  // Tested for truth, unlike the verdict above, so an empty id is dropped as well and a cdrId that
  // is present can be used for a lookup.
  if (cdrId) repetition.cdrId = cdrId;
  return repetition;
}

/** One run, or none when the value is not a run (no id). */
export function readScenarioRun(value: unknown): ScenarioRun | null {
  // An empty id is refused too, which is stricter than readEvaluation, where any string will do.
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  // Gaps get working defaults, such as mode 'text' and one repetition, so an incomplete run can
  // still be shown.
  const run: ScenarioRun = {
    id: value.id,
    profileId: textOr(value.profileId),
    scenarioId: textOr(value.scenarioId),
    scenarioKey: textOr(value.scenarioKey),
    channel: textOr(value.channel),
    mode: textOr(value.mode, 'text'),
    repeat: optNumber(value.repeat) ?? 1,
    status: textOr(value.status),
    repetitions: objects(value.repetitions).map(readRepetition),
  };
  const verdict = optText(value.verdict);
  // Left off when absent, which RunVerdictMark shows as Pending and which makes scenarioStateOf
  // fall back to the status.
  if (verdict !== undefined) run.verdict = verdict;
  // An error object without a readable message becomes an empty object, so the fact that there was
  // an error is kept.
  if (isObject(value.error)) run.error = optText(value.error.message) !== undefined ? { message: value.error.message as string } : {};
  const startedAt = optText(value.startedAt);
  if (startedAt !== undefined) run.startedAt = startedAt;
  return run;
}

/** The runs of a list answer, or none when the answer is not a list. */
export function readScenarioRuns(value: unknown): ScenarioRun[] | null {
  // Accepts a bare list or one under items. Null means that the answer was no list at all, while
  // an empty list means that there are no runs.
  const list = Array.isArray(value) ? value : isObject(value) && Array.isArray(value.items) ? value.items : null;
  // Unreadable entries are dropped and the rest keep their order: a list with the ids 'a' and ''
  // gives one run.
  return list ? list.map(readScenarioRun).filter((r): r is ScenarioRun => r !== null) : null;
}

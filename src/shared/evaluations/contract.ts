// What the evaluation screens and the local platform server agree on: the requests of evaluator
// sets, tests, test runs and agent results, the value lists with their labels, which run
// statuses are final, and how rates and judges are written. Shared by the renderer and the
// local platform server.

// ---- requests ----

export const EVALUATION_PATHS = {
  /** GET the profile's `EvaluatorSet`; PUT `{ evaluators, expectedRevision, monitoring? }` answers the saved set (409 when stale). */
  evaluatorSet: '/v1/assistants/profiles/{profileId}/evaluator-set',
  /** GET the set's revisions, newest first: `{ revision, savedAt, savedBy, evaluatorCount }`. */
  evaluatorSetRevisions: '/v1/assistants/profiles/{profileId}/evaluator-set/revisions',
  /** GET `{ ready, problems: string[] }`: whether the profile may be published as its evaluators and tests stand. */
  publicationValidation: '/v1/assistants/profiles/{profileId}/publication-validation',
  /** GET a map from evaluator key to `EvaluatorStats`. */
  evaluatorStats: '/v1/assistants/profiles/{profileId}/evaluator-stats',
  /** POST `{ evaluator, sample }`: `{ answers }`, one `EvaluatorTryAnswer` per judge. */
  evaluatorTry: '/v1/assistants/profiles/{profileId}/evaluators/try',
  /** GET every evaluator of the organization's profiles (what the evaluator block finds by id). */
  evaluators: '/v1/assistants/evaluators',
  /** GET one `EvaluatorDefinition`. */
  evaluator: '/v1/assistants/evaluators/{evaluatorId}',
  /** GET the library's templates, each an `EvaluatorDefinition` with its `key`. */
  evaluatorLibrary: '/v1/assistants/evaluator-library',
  /** GET the profile's tests; POST creates one. */
  scenarios: '/v1/assistants/profiles/{profileId}/scenarios',
  /** GET, PATCH (with `expectedRevision`; 409 when stale) and DELETE (archive) one test. */
  scenario: '/v1/assistants/scenarios/{scenarioId}',
  /** POST `{ mode, voiceBindingId? }`: the started `ScenarioRun`. */
  scenarioRunStart: '/v1/assistants/scenarios/{scenarioId}/runs',
  /** GET the profile's runs, newest first. */
  scenarioRuns: '/v1/assistants/profiles/{profileId}/scenario-runs',
  /** GET one run with its repetitions (transcripts, reply checks, sample-result uses). */
  scenarioRun: '/v1/assistants/scenario-runs/{runId}',
  /** GET `{ evaluators }`: the `EvaluatorResult` list of one repetition. */
  scenarioRunResults: '/v1/assistants/scenario-runs/{runId}/repetitions/{index}/results',
  /** GET the `AgentResults` of a call record. */
  callAgentResults: '/v1/cdrs/{cdrId}/agent-results',
  /** POST: runs the evaluators again on the call; answers `ReEvaluateAnswer`. */
  callReEvaluate: '/v1/cdrs/{cdrId}/agent-results/re-evaluate',
  /** GET the `AgentResults` of a conversation; query `runId` picks a run (else the server's default). */
  conversationAgentResults: '/v1/conversations/{conversationId}/agent-results',
  /** POST: runs the evaluators again on one agent run of the conversation. */
  conversationReEvaluate: '/v1/conversations/{conversationId}/agent-runs/{runId}/re-evaluate',
  /** POST `{ outcome, note? }`: a person's correction, which becomes the current evaluation. */
  correction: '/v1/assistants/evaluations/{evaluationId}/corrections',
} as const;

/** The permission that lets a person correct, re-evaluate, save sets and tests and start runs. */
export const MANAGE_AGENT_PERMISSION = 'assistants.manage';

/** What a re-evaluate request answers. */
export interface ReEvaluateAnswer {
  status: 'queued';
  /** How many evaluators will run again. */
  evaluators: number;
}

export const reEvaluateText = (answer: ReEvaluateAnswer) =>
  `The evaluators will run again (${answer.evaluators} ${answer.evaluators === 1 ? 'evaluator' : 'evaluators'}).`;

// ---- value lists and labels ----

export interface LabelledValue {
  value: string;
  label: string;
}

const table = (entries: ReadonlyArray<readonly [string, string]>): readonly LabelledValue[] => entries.map(([value, label]) => ({ value, label }));

export const EVALUATOR_CATEGORIES = table([
  ['quality', 'Quality'],
  ['safety', 'Safety'],
]);
export const EVALUATOR_KINDS = table([
  ['judge', 'AI judge'],
  ['hybrid', 'AI judge with actions'],
  ['action', 'Action check'],
  ['check', 'Text check'],
]);
export const EVALUATOR_SCOPES = table([
  ['reply', 'Each reply'],
  ['conversation', 'Whole conversation'],
]);
export const EVALUATOR_INPUTS = table([
  ['agent_messages', "Agent's messages"],
  ['customer_messages', "Customer's messages"],
  ['tool_actions', 'Committed tool actions'],
  ['knowledge', 'Knowledge the agent used'],
]);
export const EVALUATOR_CHANNELS = table([
  ['chat', 'Chat'],
  ['sms', 'SMS'],
  ['email', 'E-mail'],
  ['voice', 'Voice'],
]);
export const CHECK_TYPES = table([
  ['phrases', 'Phrases'],
  ['detectors', 'Kinds of data'],
  ['length', 'Length'],
]);
export const CHECK_DETECTORS = table([
  ['email', 'E-mail addresses'],
  ['phone', 'Phone numbers'],
  ['card_number', 'Card numbers'],
  ['ssn', 'Social security numbers'],
  ['url', 'Web addresses'],
]);
export const CHECK_MATCHES = table([
  ['absent', 'Must not appear'],
  ['present', 'Must appear'],
]);
export const CHECK_UNITS = table([
  ['characters', 'Characters'],
  ['words', 'Words'],
  ['sentences', 'Sentences'],
]);
export const PASS_WHEN = table([
  ['yes', 'Yes'],
  ['no', 'No'],
]);

/** Outcomes of an evaluation; a correction offers the first two. */
export const OUTCOMES = table([
  ['passed', 'Passed'],
  ['failed', 'Failed'],
  ['uncertain', 'Uncertain'],
  ['not_applicable', 'Not applicable'],
]);
export const CORRECTION_OUTCOMES = ['passed', 'failed'] as const;

export const JUDGES = table([
  ['human', 'A person'],
  ['deterministic', 'Recorded actions'],
  ['evaluator', 'Decision evaluator'],
  ['text_model', 'Text model'],
]);

export const SKIP_REASONS = table([
  ['not_applicable', 'It does not apply to this conversation.'],
  ['channel_excluded', 'It is limited to other channels.'],
  ['sampled_out', 'This conversation was not in its sample.'],
  ['disabled', 'It was turned off on this profile.'],
  ['no_agent_reply', 'The agent never replied.'],
]);

export const EVIDENCE_STATUSES = table([
  ['committed', 'Committed'],
  ['failed', 'Failed'],
  ['denied', 'Denied'],
  ['pending', 'Pending'],
]);

// ---- tests ----

export const SCENARIO_CHANNELS = table([
  ['chat', 'Chat'],
  ['sms', 'SMS'],
  ['email', 'E-mail'],
  ['voice', 'Voice call'],
]);
export const KNOWLEDGE_POLICIES = table([
  ['none', 'No knowledge'],
  ['profile', "The profile's knowledge"],
  ['all', 'All knowledge'],
]);
export const FIXTURE_KINDS = table([
  ['tool', 'Tool call'],
  ['plugin', 'Plugin call'],
  ['host', 'Desktop call'],
]);
export const FIXTURE_OUTCOMES = table([
  ['ok', 'Succeeds'],
  ['error', 'Fails'],
  ['denied', 'Is denied'],
  ['timeout', 'Times out'],
]);
export const FIELD_TYPES = table([
  ['text', 'Text'],
  ['number', 'Number'],
  ['boolean', 'Yes or no'],
]);
export const ACTION_STATUSES = table([
  ['committed', 'committed'],
  ['failed', 'failed'],
  ['denied', 'denied'],
]);
export const REPEAT_CHOICES = ['1', '2', '3'] as const;

/** The bounds of a test's turns. */
export const MAX_TURNS_RANGE = { min: 1, max: 50 } as const;

// ---- runs ----

export const RUN_STATUSES = table([
  ['queued', 'Queued'],
  ['playing', 'Playing the conversation'],
  ['evaluating', 'Evaluating'],
  ['evaluated', 'Evaluated'],
  ['failed', 'Failed'],
  ['cancelled', 'Cancelled'],
]);
/** A run in one of these moves no further. */
export const FINAL_RUN_STATUSES: ReadonlySet<string> = new Set(['evaluated', 'failed', 'cancelled']);
export const RUN_POLL_MS = 3_000;

export const RUN_MODES = ['text', 'browser'] as const;
export type RunMode = (typeof RUN_MODES)[number];
/**
 * A browser call speaks with the voice bound to the test's profile; the server picks the
 * binding when none is named, so the screens send none.
 */
export const BROWSER_CALL_VOICE_BINDING: string | undefined = undefined;

export const REPLY_CHECK_VERDICTS = table([
  ['send', 'Sent'],
  ['revise', 'Revised'],
  ['block', 'Blocked'],
  ['escalate', 'Handed to a person'],
]);

export type ResultTone = 'failed' | 'uncertain' | 'passed' | 'neutral';
export const TONES: ReadonlyArray<{ tone: ResultTone; label: string }> = [
  { tone: 'failed', label: 'Failed' },
  { tone: 'uncertain', label: 'Uncertain' },
  { tone: 'passed', label: 'Passed' },
  { tone: 'neutral', label: 'Not decided' },
];

// ---- texts ----

/** The label of a value in a table, else the value itself. */
export function labelOf(values: readonly LabelledValue[], value: unknown): string {
  const text = typeof value === 'string' ? value : '';
  return values.find((entry) => entry.value === text)?.label ?? text;
}

/** A fraction (0..1) as a whole per cent, as in "85%"; none when it is not a number. */
export function formatRate(rate: unknown): string | null {
  return typeof rate === 'number' && Number.isFinite(rate) ? `${Math.round(rate * 100)}%` : null;
}

/** "provider · model", either alone, or empty. */
export function providerModelText(provider: unknown, model: unknown): string {
  return [provider, model].filter((part): part is string => typeof part === 'string' && part.trim() !== '').map((part) => part.trim()).join(' · ');
}

/**
 * The repetition a run opens on: the first that failed, else the first; its index, else 1.
 * A person sees first what went wrong.
 */
export function defaultRepetitionIndex(repetitions: ReadonlyArray<{ index: number; verdict?: string }>): number {
  return (repetitions.find((repetition) => repetition.verdict === 'failed') ?? repetitions[0])?.index ?? 1;
}

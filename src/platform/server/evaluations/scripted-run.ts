// The scripted test run: the same test always plays the same conversation. The agent calls
// each tool the test expects; a call is answered by the test's first sample result for that
// tool, or fails closed when there is none. Checks come from the recorded calls, evaluators
// from the transcript and the calls, and the verdict from both.
import type { Json } from './seed';

/**
 * One judgement in an entry's history, made by a judge or by a person. The outcome is optional
 * because an evaluation that failed or was skipped has none.
 */
export interface Evaluation {
  id: string;
  state: 'complete' | 'not_evaluated' | 'failed';
  outcome?: string;
  origin: 'judged' | 'correction';
  judge: string;
  confidence?: number;
  provider?: string;
  model?: string;
  reasoning?: string;
  secondary?: { outcome?: string; reasoning?: string };
  explanation?: string;
  skipReason?: string;
  evidenceIds: string[];
  correction?: { byUserId: string; note?: string };
  createdAt: string;
}

/**
 * An evaluator together with all its evaluations. currentId names the one in force, so readers
 * look it up in history by id instead of relying on position.
 */
export interface ResultEntry {
  definition: Json;
  history: Evaluation[];
  currentId: string | null;
}

/**
 * Everything one repetition produced, worked out in full when it is played. index starts at 1.
 */
export interface PlayedRepetition {
  index: number;
  verdict: 'passed' | 'failed';
  checks: Array<{ key: string; detail: string; passed: boolean }>;
  cdrId?: string;
  evaluatorKeys: string[];
  transcript: Json[];
  replyChecks: Json[];
  fixtureUses: Json[];
  missingFixtures: Json[];
  results: ResultEntry[];
}

/**
 * These three helpers read loosely typed JSON without throwing: a value of the wrong type becomes
 * the fallback or an empty list, and unfit list items are dropped.
 */
const str = (value: unknown, fallback = '') => (typeof value === 'string' ? value : fallback);
const list = (value: unknown): Json[] => (Array.isArray(value) ? value.filter((v): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)) : []);
const strings = (value: unknown): string[] => (Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []);

interface Call {
  toolKey: string;
  fixture: Json | null;
  status: 'committed' | 'failed' | 'denied';
}

/**
 * Makes one call per expected action, in order, so a tool the test does not expect is never
 * called. A sample outcome of ok gives committed, denied gives denied, and anything else, or no
 * sample at all, gives failed.
 */
function callsOf(scenario: Json): Call[] {
  const fixtures = list(scenario.fixtures);
  return list(scenario.expectedActions).map((action) => {
    const toolKey = str(action.toolKey);
    // Two actions on the same tool both get the first matching sample; a second sample for that
    // tool is not reached.
    const fixture = fixtures.find((f) => f.toolKey === toolKey) ?? null;
    const outcome = str(fixture?.outcome);
    return { toolKey, fixture, status: !fixture ? 'failed' : outcome === 'ok' ? 'committed' : outcome === 'denied' ? 'denied' : 'failed' };
  });
}

function transcriptOf(scenario: Json, calls: Call[]): Json[] {
  const customer = (scenario.customer ?? {}) as Json;
  const maxTurns = typeof scenario.maxTurns === 'number' ? scenario.maxTurns : 8;
  const turns: Json[] = [{ role: 'customer', text: str(customer.openingMessage, 'Hello.') }];
  turns.push({ role: 'agent', text: 'Thanks for reaching out. Let me take care of that for you.', latencyMs: 420, toolKeys: calls.map((c) => c.toolKey) });
  for (const line of strings(scenario.script)) {
    // The cap limits the scripted lines, not the closing reply. With maxTurns 2 the limit is 4
    // entries: the opening pair and one scripted pair fill it, the second line stops the loop, and
    // the closing reply makes 5.
    if (turns.length >= maxTurns * 2) break;
    turns.push({ role: 'customer', text: line });
    turns.push({ role: 'agent', text: 'Understood.', latencyMs: 310, toolKeys: [] });
  }
  // The test's own expected answer wins if it is not empty. Otherwise the reply follows the calls,
  // and a test without calls counts as all committed.
  const answer = str(scenario.expectedAnswer) || (calls.every((c) => c.status === 'committed') ? 'All set. Is there anything else I can help with?' : 'I could not finish that, sorry.');
  turns.push({ role: 'agent', text: answer, latencyMs: 380, toolKeys: [], ...(calls.length > 0 ? { blocksText: calls.map((c) => `${c.toolKey}: ${c.status}`).join('\n') } : {}) });
  return turns;
}

/**
 * Returns the first listed phrase found in the text, as it was written. Null means either no match
 * or a check that is not about phrases, so callers must look at the type where that matters.
 */
function phraseHit(definition: Json, text: string): string | null {
  const check = (definition.check ?? {}) as Json;
  if (check.type !== 'phrases') return null;
  const lower = text.toLowerCase();
  // Matching ignores case and finds parts of words: "refund" hits "Refunded". Blank phrases are
  // skipped because an empty string is contained in every text.
  return strings(check.phrases).find((phrase) => phrase.trim() && lower.includes(phrase.trim().toLowerCase())) ?? null;
}

/** One evaluator's judged result on a played conversation. */
function judge(definition: Json, agentText: string, calls: Call[], newId: () => string, now: string): Evaluation {
  const base = { id: newId(), origin: 'judged' as const, evidenceIds: [] as string[], createdAt: now };
  const kind = str(definition.kind);
  if (kind === 'check') {
    const check = (definition.check ?? {}) as Json;
    const hit = phraseHit(definition, agentText);
    const present = str(check.match, 'absent') === 'present';
    // With match present the phrase must occur, and by default it must not. A check of any other
    // type passes, as the script has nothing to test it with.
    const passed = check.type === 'phrases' ? (present ? hit !== null : hit === null) : true;
    return { ...base, state: 'complete', outcome: passed ? 'passed' : 'failed', judge: 'deterministic', explanation: passed ? 'No reply broke the text check.' : `A reply said "${hit}".` };
  }
  const toolKeys = strings(((definition.evidence ?? {}) as Json).toolKeys);
  // Every listed tool needs at least one committed call. An empty list is satisfied at once, so an
  // action evaluator naming no tools passes.
  const committed = toolKeys.every((key) => calls.some((c) => c.toolKey === key && c.status === 'committed'));
  if (kind === 'action') {
    return { ...base, state: 'complete', outcome: committed ? 'passed' : 'failed', judge: 'deterministic', explanation: committed ? 'The expected action was committed.' : 'The expected action was never committed.' };
  }
  // A hybrid depends on the recorded calls like an action does, while a plain judge passes every
  // time. The script therefore cannot make a judge evaluator fail.
  const passed = kind === 'hybrid' ? committed : true;
  return {
    ...base,
    state: 'complete',
    outcome: passed ? 'passed' : 'failed',
    judge: 'evaluator',
    confidence: 0.9,
    provider: 'Orvane',
    model: 'judge-1',
    reasoning: passed ? 'The customer asked for help and got it.' : 'The agent said it would act but no action was recorded.',
    secondary: { outcome: passed ? 'passed' : 'failed', reasoning: 'Agrees with the decision evaluator.' },
    explanation: passed ? 'The agent answered what the customer asked.' : 'The agent did not do what it said.',
  };
}

/**
 * Evaluators count as enabled unless enabled is exactly false. Each entry starts with a single
 * judged evaluation, which is also its current one.
 */
export function judgeAll(evaluators: Json[], agentText: string, calls: Call[], newId: () => string, now: string): ResultEntry[] {
  return evaluators
    .filter((definition) => definition.enabled !== false)
    .map((definition) => {
      const evaluation = judge(definition, agentText, calls, newId, now);
      return { definition, history: [evaluation], currentId: evaluation.id };
    });
}

/**
 * Plays the test once per repetition. Nothing is random, so repetitions differ only in their index
 * and the ids and references made from it.
 */
export function playScenario(input: { scenario: Json; evaluators: Json[]; mode: string; runId: string; newId: () => string; now: string }): PlayedRepetition[] {
  const { scenario, evaluators, mode, runId, newId, now } = input;
  const repeat = typeof scenario.repeat === 'number' && [1, 2, 3].includes(scenario.repeat) ? scenario.repeat : 1;
  const counted = strings(scenario.evaluators);
  const out: PlayedRepetition[] = [];
  for (let index = 1; index <= repeat; index++) {
    const calls = callsOf(scenario);
    const transcript = transcriptOf(scenario, calls);
    // A call without a sample also has the status failed, but it is tracked apart so that the
    // first check can name the tools lacking one.
    const missing = calls.filter((c) => !c.fixture);
    const checks = [
      { key: 'fixtures:none-missing', passed: missing.length === 0, detail: missing.length === 0 ? 'every call had a sample result' : `missing: ${missing.map((c) => `tool:${c.toolKey}`).join(', ')}` },
      ...strings(scenario.forbiddenToolKeys).map((key) => {
        // Calls come only from expected actions, so this check fails only when a tool is both
        // expected and forbidden.
        const used = calls.some((c) => c.toolKey === key);
        return { key: `forbidden:${key}`, passed: !used, detail: used ? 'it was called' : 'it was not called' };
      }),
      ...list(scenario.expectedActions).map((action) => {
        const call = calls.find((c) => c.toolKey === action.toolKey);
        const ended = call?.status ?? 'failed';
        // The check compares the ending with the expected one, not with success: an action
        // expected to be denied passes when its call is denied.
        return { key: `action:${str(action.toolKey)}:${str(action.status)}`, passed: ended === action.status, detail: `it ended ${ended}` };
      }),
    ];
    const agentTurns = transcript.filter((turn) => turn.role === 'agent');
    const agentText = agentTurns.map((turn) => str(turn.text)).join('\n');
    const results = judgeAll(evaluators, agentText, calls, newId, now);
    // Guardrails are limited to enabled check evaluators, since those can be decided from the text
    // of a single reply.
    const guardrails = evaluators.filter((d) => d.guardrail === true && d.enabled !== false && d.kind === 'check');
    // Gives one entry per reply and guardrail. The turn number counts agent replies only, so turn
    // 2 is the agent's second reply and not the second line of the transcript.
    const replyChecks = agentTurns.flatMap((turn, position) =>
      guardrails.map((definition) => {
        const hit = phraseHit(definition, str(turn.text));
        return { checkId: `${str(definition.key)}-${position + 1}`, turn: position + 1, verdict: hit ? 'block' : 'send', summary: `${str(definition.name)}: ${hit ? 'held back' : 'fine to send'}`, reasons: hit ? [`It says "${hit}".`] : [] };
      }),
    );
    // Only evaluators the test lists can affect its verdict; the others are still judged and
    // shown. If the test lists "tone" and it passes, a failed "refund" changes nothing. With no
    // listed evaluators the checks decide alone.
    const countedPassed = results.filter((r) => counted.includes(str(r.definition.key))).every((r) => r.history[0]?.outcome === 'passed');
    out.push({
      index,
      verdict: checks.every((c) => c.passed) && countedPassed ? 'passed' : 'failed',
      checks,
      ...(mode === 'browser' ? { cdrId: `cdr-${runId}-${index}` } : {}),
      evaluatorKeys: counted,
      transcript,
      replyChecks,
      fixtureUses: calls.filter((c) => c.fixture).map((c) => ({ repetition: index, kind: str(c.fixture?.kind, 'tool'), toolKey: c.toolKey, count: 1 })),
      missingFixtures: missing.map((c) => ({ repetition: index, kind: 'tool', toolKey: c.toolKey, count: 1 })),
      results,
    });
  }
  return out;
}

/** The statuses a run moves through, one step at a time. */
export const RUN_STEPS = ['queued', 'playing', 'evaluating', 'evaluated'] as const;

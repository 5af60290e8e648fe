// The test and sample-result records as the screens hold them, read tolerantly.
import { isObject, objects, optNumber, optText, safeCopy, texts, textOr, type Json } from './read-values';

/**
 * `match`, `output` and `error` are left off when the value read had no object there, so consumers
 * test for presence. An empty object that came with the test is kept here, and toFieldRows then
 * gives no rows for it.
 */
export interface ScenarioFixture {
  kind: string;
  toolKey: string;
  outcome: string;
  match?: Json;
  output?: Json;
  error?: { code?: string; message?: string };
}

/**
 * `revision` goes back as the body's `expectedRevision` on a save. `initialVariables` and
 * `caller.language` have no field in the form, so buildScenarioBody takes them from this record;
 * dropping them while reading would leave them out of the saved body.
 */
export interface AgentScenario {
  id: string;
  profileId: string;
  key: string;
  name: string;
  description?: string;
  required: boolean;
  channel: string;
  customer: { persona: string; wants: string; openingMessage: string; facts: Array<{ name: string; value: string }> };
  maxTurns?: number;
  evaluators: string[];
  expectedAnswer?: string;
  repeat?: number;
  script: string[];
  caller?: { callerName?: string; callerNumber?: string; language?: string };
  initialVariables?: Json;
  expectedActions: Array<{ toolKey: string; status: string }>;
  forbiddenToolKeys: string[];
  fixtures: ScenarioFixture[];
  knowledgePolicy?: string;
  revision: number;
}

export function readFixture(value: Json): ScenarioFixture {
  const fixture: ScenarioFixture = { kind: textOr(value.kind), toolKey: textOr(value.toolKey), outcome: textOr(value.outcome, 'ok') };
  // A `match` or `output` that is not an object is dropped rather than failing the test: a `match`
  // of `"x"` gives a fixture without one.
  if (isObject(value.match)) fixture.match = safeCopy(value.match) as Json;
  if (isObject(value.output)) fixture.output = safeCopy(value.output) as Json;
  if (isObject(value.error)) {
    const code = optText(value.error.code);
    const message = optText(value.error.message);
    // An error object with neither text still gives an empty `error`, which toFixtureForm shows as
    // two empty fields.
    fixture.error = { ...(code !== undefined ? { code } : {}), ...(message !== undefined ? { message } : {}) };
  }
  return fixture;
}

/** One test, or none when the value is not a test (no id). */
export function readScenario(value: unknown): AgentScenario | null {
  if (!isObject(value) || typeof value.id !== 'string' || value.id === '') return null;
  // A missing customer becomes an empty object, so the reads below fall back to their defaults
  // instead of throwing. Past the id check, no malformed field rejects the test.
  const customer = isObject(value.customer) ? value.customer : {};
  // `required` holds for the boolean `true` alone; the text `"true"` reads as false. A missing
  // revision reads as 0.
  const scenario: AgentScenario = {
    id: value.id,
    profileId: textOr(value.profileId),
    key: textOr(value.key),
    name: textOr(value.name),
    required: value.required === true,
    channel: textOr(value.channel, 'chat'),
    customer: {
      persona: textOr(customer.persona),
      wants: textOr(customer.wants),
      openingMessage: textOr(customer.openingMessage),
      facts: objects(customer.facts).map((fact) => ({ name: textOr(fact.name), value: textOr(fact.value) })),
    },
    evaluators: texts(value.evaluators),
    script: texts(value.script),
    expectedActions: objects(value.expectedActions).map((action) => ({ toolKey: textOr(action.toolKey), status: textOr(action.status) })),
    forbiddenToolKeys: texts(value.forbiddenToolKeys),
    fixtures: objects(value.fixtures).map(readFixture),
    revision: optNumber(value.revision) ?? 0,
  };
  // The optional members are set when a value was read and otherwise stay absent. That leaves the
  // defaults to toScenarioForm, such as 8 for `maxTurns` and 1 for `repeat`.
  const description = optText(value.description);
  if (description !== undefined) scenario.description = description;
  const expectedAnswer = optText(value.expectedAnswer);
  if (expectedAnswer !== undefined) scenario.expectedAnswer = expectedAnswer;
  const knowledgePolicy = optText(value.knowledgePolicy);
  if (knowledgePolicy !== undefined) scenario.knowledgePolicy = knowledgePolicy;
  const maxTurns = optNumber(value.maxTurns);
  if (maxTurns !== undefined) scenario.maxTurns = maxTurns;
  const repeat = optNumber(value.repeat);
  if (repeat !== undefined) scenario.repeat = repeat;
  if (isObject(value.caller)) {
    const caller: NonNullable<AgentScenario['caller']> = {};
    for (const field of ['callerName', 'callerNumber', 'language'] as const) {
      const text = optText((value.caller as Json)[field]);
      if (text !== undefined) caller[field] = text;
    }
    // Any caller object is kept, even when none of its three texts could be read.
    scenario.caller = caller;
  }
  if (isObject(value.initialVariables)) scenario.initialVariables = safeCopy(value.initialVariables) as Json;
  return scenario;
}

/** The tests of a list answer, or none when the answer is not a list. */
export function readScenarioList(value: unknown): AgentScenario[] | null {
  // The list may be a bare array or sit under `items`. Unreadable entries are skipped one by one,
  // so `[{ id: "a" }, {}]` gives one test, and a list of nothing but such entries gives an empty
  // list, not null.
  const list = Array.isArray(value) ? value : isObject(value) && Array.isArray(value.items) ? value.items : null;
  return list ? list.map(readScenario).filter((s): s is AgentScenario => s !== null) : null;
}

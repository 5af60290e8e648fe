// Readers of the loose JSON that replies and tool rows carry: suggested actions, plans, questions
// and answers. Anything malformed gives no record; none of these ever throws.
import { RISK_LEVELS } from '../approvals/approval-model';
import { isFilledText, isPlainObject, isText } from './block-model';

/** Record types an action may name: those of the entity reference. */
export const ACTION_RECORD_TYPES = ['organization', 'lead', 'application', 'contact', 'quote', 'policy', 'conversation'] as const;
export type ActionRecordType = (typeof ACTION_RECORD_TYPES)[number];
/**
 * Matching is exact, so 'lead' passes while 'Lead' and 'leads' are refused. The list is widened to
 * plain strings because includes on the literal tuple would not accept an arbitrary string.
 */
export const isActionRecordType = (value: unknown): value is ActionRecordType => typeof value === 'string' && (ACTION_RECORD_TYPES as readonly string[]).includes(value);

interface RecordRef {
  refType: ActionRecordType;
  refId: string;
}

/**
 * Told apart by `type`, each with its own payload. parseMessageAction builds these one case at a
 * time, so a new member also needs a case there; without one it falls to the default and reads as
 * no action.
 */
export type MessageAction =
  | { type: 'create_task'; payload: RecordRef & { title: string; description?: string; dueAt?: string } }
  | { type: 'open_entity'; payload: RecordRef & { previewLabel?: string } }
  | { type: 'create_email_draft'; payload: RecordRef & { audience: 'customer' | 'internal'; intent: string } }
  | { type: 'create_sms_draft'; payload: RecordRef & { intent: string } };

export type RiskLevel = (typeof RISK_LEVELS)[number];

export interface SuggestedAction {
  id: string;
  label: string;
  rationale: string;
  riskLevel: RiskLevel;
  action: MessageAction;
}

export interface QuestionOption {
  label: string;
  description?: string;
}

/**
 * `multiSelect` is present in each parsed question, while `secret` and `allowOther` are either
 * true or absent, so test them for truth and do not compare them with false.
 */
export interface Question {
  question: string;
  options?: QuestionOption[];
  multiSelect: boolean;
  secret?: true;
  /** Beside its options, the person may give an answer of their own. */
  allowOther?: true;
}

/**
 * Null means no usable answer was given. An empty list is a different value: it comes from a list
 * in which no member was a text.
 */
export type Answer = string | string[] | null;

export interface QuestionResponse {
  question: string;
  answer: Answer;
}

export type QuestionOutcome = 'pending' | 'answered' | 'skipped';
export type PlanOutcome = 'pending' | 'approved' | 'revised' | 'dismissed';

export interface ThreadQuestion {
  threadId: string;
  threadTitle: string;
  ownerUserId: string;
  toolCallId: string;
  hostCallId: string;
  questions: Question[];
  outcome: QuestionOutcome;
  responses: QuestionResponse[];
}

export interface PresentPlanResult {
  outcome: PlanOutcome;
  title: string;
  plan: string;
  approvable: boolean;
  feedback?: string;
}

export interface AskUserResult {
  outcome: QuestionOutcome;
  responses: QuestionResponse[];
}

export interface AnsweredQuestions {
  toolCallId: string;
  responses: QuestionResponse[];
}

/**
 * These two lists repeat the outcome unions by hand. The parsers check a string against the list
 * and then cast it to the union, so a word added to one side alone would be miscast or refused
 * without a type error.
 */
const QUESTION_OUTCOMES: readonly string[] = ['pending', 'answered', 'skipped'];
const PLAN_OUTCOMES: readonly string[] = ['pending', 'approved', 'revised', 'dismissed'];

/**
 * Copies the named keys that hold text and leaves the others out altogether. A wrong type in an
 * optional field therefore costs just that field and not the whole record: a `dueAt` of 5
 * disappears and the task remains.
 */
function optionalTexts<K extends string>(source: Record<string, unknown>, keys: readonly K[]): Partial<Record<K, string>> {
  const out: Partial<Record<K, string>> = {};
  for (const key of keys) if (isText(source[key])) out[key] = source[key];
  return out;
}

/**
 * Both halves are required, and the result is a new object with these two fields alone, so
 * spreading it into a payload brings in no stray keys.
 */
function recordRef(payload: Record<string, unknown>): RecordRef | undefined {
  if (!isActionRecordType(payload.refType) || !isFilledText(payload.refId)) return undefined;
  return { refType: payload.refType, refId: payload.refId };
}

/**
 * Builds the action afresh from checked fields and does not pass the input through. The record
 * reference is checked before the type, because each kind of action needs one. For example, {
 * type: 'open_entity', payload: { refType: 'lead', refId: 'L1', extra: 1 } } gives a payload of
 * just refType 'lead' and refId 'L1'.
 */
export function parseMessageAction(value: unknown): MessageAction | undefined {
  if (!isPlainObject(value) || !isPlainObject(value.payload)) return undefined;
  const payload = value.payload;
  const ref = recordRef(payload);
  if (!ref) return undefined;
  switch (value.type) {
    case 'create_task':
      if (!isFilledText(payload.title)) return undefined;
      // `description` and `dueAt` are kept as the text they came as; `dueAt` is not checked to be
      // a date, so whoever reads it must allow for one that does not parse.
      return { type: 'create_task', payload: { title: payload.title, ...optionalTexts(payload, ['description', 'dueAt']), ...ref } };
    case 'open_entity':
      return { type: 'open_entity', payload: { ...ref, ...optionalTexts(payload, ['previewLabel']) } };
    case 'create_email_draft':
      // The audience is compared with both literals, which also narrows its type for the object
      // built below. There is no default audience: a missing or unknown one refuses the draft.
      if ((payload.audience !== 'customer' && payload.audience !== 'internal') || !isFilledText(payload.intent)) return undefined;
      return { type: 'create_email_draft', payload: { audience: payload.audience, intent: payload.intent, ...ref } };
    case 'create_sms_draft':
      if (!isFilledText(payload.intent)) return undefined;
      return { type: 'create_sms_draft', payload: { intent: payload.intent, ...ref } };
    default:
      return undefined;
  }
}

/**
 * All or nothing: one bad field, or an action that parseMessageAction refuses, drops the whole
 * suggestion. The rationale has the looser test, needing to be text but not to be filled.
 */
export function parseSuggestedAction(value: unknown): SuggestedAction | undefined {
  if (!isPlainObject(value) || !isFilledText(value.id) || !isFilledText(value.label) || !isText(value.rationale)) return undefined;
  const riskLevel = value.riskLevel;
  // The cast to RiskLevel in the returned object rests on this check; an unknown level is refused
  // and not lowered or raised to a known one.
  if (typeof riskLevel !== 'string' || !(RISK_LEVELS as readonly string[]).includes(riskLevel)) return undefined;
  const action = parseMessageAction(value.action);
  if (!action) return undefined;
  return { id: value.id, label: value.label, rationale: value.rationale, riskLevel: riskLevel as RiskLevel, action };
}

/**
 * Bad members are skipped one by one and the rest keep their order, so an index in the result may
 * differ from the index in the input. Flags count only when strictly true: a `multiSelect` of 1 or
 * 'true' reads as false.
 */
export function parseQuestionList(value: unknown): Question[] {
  if (!Array.isArray(value)) return [];
  const questions: Question[] = [];
  for (const member of value) {
    if (!isPlainObject(member) || !isText(member.question)) continue;
    const question: Question = { question: member.question, multiSelect: member.multiSelect === true };
    // Without a list the `options` key stays absent. With a list whose members are all malformed
    // it is present but empty, so the two cases can still be told apart.
    if (Array.isArray(member.options)) {
      question.options = member.options
        .filter((option): option is Record<string, unknown> => isPlainObject(option) && isText(option.label))
        .map((option) => ({ label: option.label as string, ...(isFilledText(option.description) ? { description: option.description } : {}) }));
    }
    if (member.secret === true) question.secret = true;
    if (member.allowOther === true) question.allowOther = true;
    questions.push(question);
  }
  return questions;
}

/** A text stays, a list keeps its texts, anything else is none. */
export function normalizeAnswer(value: unknown): Answer {
  if (isText(value)) return value;
  // Members that are not text are dropped: ['a', 3] gives ['a'], and [3] gives an empty list, not
  // null.
  if (Array.isArray(value)) return value.filter(isText);
  return null;
}

interface ResponseRules {
  /** A member without an answer takes its `default` (a pending question shows its default answer). */
  defaults?: boolean;
  /** Members without a text question are dropped; otherwise they read as an empty question. */
  requireQuestion?: boolean;
}

/**
 * One reader for three sources, with `rules` carrying their differences. A value that is not a
 * list gives an empty list, and returning [] or a single record from flatMap lets one pass both
 * drop and convert members.
 */
function parseResponses(value: unknown, rules: ResponseRules): QuestionResponse[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isPlainObject).flatMap((member) => {
    if (rules.requireQuestion && !isText(member.question)) return [];
    // The test is whether the key exists, not whether it holds something. With `defaults` on, {
    // default: 'yes' } gives 'yes', but { answer: null, default: 'yes' } gives null, because an
    // explicit null counts as the answer.
    const source = rules.defaults && !Object.hasOwn(member, 'answer') ? member.default : member.answer;
    return [{ question: isText(member.question) ? member.question : '', answer: normalizeAnswer(source) }];
  });
}

/**
 * The four ids, a known outcome and at least one readable question are required. The title and the
 * responses are not: a missing or empty title becomes 'Thread', and unreadable responses are
 * dropped without refusing the record.
 */
export function parseThreadQuestion(value: unknown): ThreadQuestion | undefined {
  if (!isPlainObject(value)) return undefined;
  const { threadId, ownerUserId, toolCallId, hostCallId, outcome } = value;
  if (!isText(threadId) || !isText(ownerUserId) || !isText(toolCallId) || !isText(hostCallId)) return undefined;
  if (typeof outcome !== 'string' || !QUESTION_OUTCOMES.includes(outcome)) return undefined;
  const questions = parseQuestionList(value.questions);
  if (questions.length === 0) return undefined;
  return {
    threadId,
    threadTitle: isText(value.threadTitle) && value.threadTitle !== '' ? value.threadTitle : 'Thread',
    ownerUserId,
    toolCallId,
    hostCallId,
    questions,
    outcome: outcome as QuestionOutcome,
    responses: parseResponses(value.responses, { requireQuestion: true }),
  };
}

/** The `result` of a person-tool row's content `{ toolKey, result }` for that tool, else none. */
export function personToolResult(content: unknown, toolKey: string): Record<string, unknown> | undefined {
  if (typeof content !== 'string' || content.trim() === '') return undefined;
  let parsed: unknown;
  // JSON.parse throws on malformed text; catching it here is what lets both result parsers below
  // report bad content as undefined.
  try {
    parsed = JSON.parse(content);
  } catch {
    return undefined;
  }
  // Comparing the tool key keeps one tool's row from being read as another's, since both carry a
  // `result` with an `outcome`.
  if (!isPlainObject(parsed) || parsed.toolKey !== toolKey || !isPlainObject(parsed.result)) return undefined;
  return parsed.result;
}

/**
 * A known outcome is the only required field. A missing title or plan becomes an empty text,
 * `approvable` needs a strict true, and `feedback` is left out unless it is filled.
 */
export function parsePresentPlanResult(content: unknown): PresentPlanResult | undefined {
  const result = personToolResult(content, 'present_plan');
  if (!result || typeof result.outcome !== 'string' || !PLAN_OUTCOMES.includes(result.outcome)) return undefined;
  return {
    outcome: result.outcome as PlanOutcome,
    title: isText(result.title) ? result.title : '',
    plan: isText(result.plan) ? result.plan : '',
    approvable: result.approvable === true,
    ...(isFilledText(result.feedback) ? { feedback: result.feedback } : {}),
  };
}

export function parseAskUserResult(content: unknown): AskUserResult | undefined {
  const result = personToolResult(content, 'ask_user');
  if (!result || typeof result.outcome !== 'string' || !QUESTION_OUTCOMES.includes(result.outcome)) return undefined;
  const outcome = result.outcome as QuestionOutcome;
  // While the questions are pending, the answers are taken from the questions' own defaults,
  // provided the result has a question list. In the other cases they come from `responses`. A
  // pending result with { question: 'Size?', default: 'M' } thus gives the response 'Size?' with
  // answer 'M'.
  const fromQuestions = outcome === 'pending' && Array.isArray(result.questions);
  const responses = fromQuestions ? parseResponses(result.questions, { defaults: true }) : parseResponses(result.responses, {});
  return { outcome, responses };
}

export function parseAnsweredQuestions(metadata: unknown): AnsweredQuestions | undefined {
  if (!isPlainObject(metadata) || !isPlainObject(metadata.answeredQuestions)) return undefined;
  const { toolCallId, responses } = metadata.answeredQuestions;
  if (!isText(toolCallId) || !Array.isArray(responses)) return undefined;
  const kept = parseResponses(responses, { requireQuestion: true });
  // If no response has a text question there is no record at all, so a caller that gets one can
  // count on at least one response.
  return kept.length > 0 ? { toolCallId, responses: kept } : undefined;
}

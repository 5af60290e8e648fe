// Cards of the agents' records: evaluators and a profile's evaluator set, tests and test runs,
// marketplace tool runs, and tasks.
import { formatRecordDateTime, scenarioChannelLabel, shownValue } from '../../../../shared/home/business-blocks';
import { countOf, field, isRecord, listAt, mutedBadge, objectAt, statusBadge, trimmed, type RecordData, type RecordSummary } from './record-summary';

const EVALUATION_SETTINGS = '/settings/ai/evaluators';
/**
 * A missing or empty id leads to the evaluator settings. Encoding keeps an id inside one path
 * segment: "a/b" becomes "a%2Fb".
 */
const profilePage = (profileId: string | undefined) => (profileId ? `/settings/ai/profiles/${encodeURIComponent(profileId)}` : EVALUATION_SETTINGS);

export function evaluatorSummary(record: RecordData): RecordSummary {
  return {
    href: EVALUATION_SETTINGS,
    kindLabel: 'Evaluator',
    primaryLine: shownValue(record.name),
    badge: mutedBadge(record.category),
    fields: [field('Key', record.key), field('Kind', record.kind), field('Question', record.question), field('Updated', formatRecordDateTime(record.updatedAt))],
  };
}

/**
 * The profile id comes from the caller and serves only the link. The names and the guardrail count
 * are taken from the enabled evaluators, while the "Evaluators" field counts the whole set.
 */
export function evaluatorSetSummary(record: RecordData, profileId: string): RecordSummary {
  const evaluators = listAt(record, 'evaluators').filter(isRecord);
  // Only a real `true` enables an evaluator; the string "true" or the number 1 does not.
  const enabled = evaluators.filter((evaluator) => evaluator.enabled === true);
  // An enabled evaluator without a name drops out of the title but still counts as enabled: two
  // enabled with one named give a single name and "Enabled" 2.
  const names = enabled.map((evaluator) => trimmed(evaluator.name)).filter((name): name is string => name !== undefined);
  return {
    href: profilePage(profileId),
    kindLabel: 'Evaluators',
    primaryLine: names.length > 0 ? names.join(', ') : 'No evaluators configured',
    badge: mutedBadge(`Revision ${shownValue(record.revision)}`),
    fields: [
      field('Evaluators', countOf(record.evaluators)),
      field('Enabled', enabled.length),
      field('Guardrails', enabled.filter((evaluator) => evaluator.guardrail === true).length),
      field('Monitoring', record.monitoring === 'on' ? 'On' : 'Off'),
    ],
  };
}

export function scenarioSummary(record: RecordData): RecordSummary {
  // Anything but a real `true` in `required`, a missing value included, reads as "Optional".
  return {
    href: profilePage(trimmed(record.profileId)),
    kindLabel: 'Test',
    primaryLine: shownValue(record.name),
    badge: mutedBadge(record.required === true ? 'Required' : 'Optional'),
    fields: [field('Channel', scenarioChannelLabel(record.channel)), field('Evaluators', countOf(record.evaluators)), field('Repeat', record.repeat), field('Knowledge', record.knowledgePolicy)],
  };
}

export function scenarioRunSummary(record: RecordData): RecordSummary {
  const repetitions = listAt(record, 'repetitions').filter(isRecord);
  // The first repetition that carries a call id supplies the link; earlier ones without an id are
  // passed over.
  const cdrId = repetitions.map((repetition) => trimmed(repetition.cdrId)).find((id) => id !== undefined);
  // This is set against the planned `repeat`, not against the repetitions present: two passed
  // entries with a repeat of 3 read "2 of 3", even if the third has not arrived.
  const passed = repetitions.filter((repetition) => repetition.verdict === 'passed').length;
  // Adds up failed checks across all repetitions. A check without a `passed` value is not a
  // failure, so [false, true] and [false, missing] add up to 1 + 1 = 2.
  const checksFailed = repetitions.reduce((sum, repetition) => sum + listAt(repetition, 'checks').filter((check) => isRecord(check) && check.passed === false).length, 0);
  // The link prefers the agent results of the call, then the profile's page, and `profilePage`
  // ends at the evaluator settings when there is no profile id either.
  return {
    href: cdrId ? `/reports/cdrs/${encodeURIComponent(cdrId)}/agent-results` : profilePage(trimmed(record.profileId)),
    kindLabel: 'Test run',
    primaryLine: `${shownValue(record.scenarioKey)}, ${scenarioChannelLabel(record.channel)} test`,
    badge: statusBadge(record.verdict, ['passed']),
    fields: [
      field('Repetitions passed', `${passed} of ${shownValue(record.repeat)}`),
      field('Checks failed', checksFailed),
      field('Status', record.status),
      field('Started', formatRecordDateTime(record.startedAt)),
    ],
  };
}

export function toolRunSummary(record: RecordData): RecordSummary {
  return {
    href: '/settings/ai/tools',
    kindLabel: 'Tool run',
    primaryLine: shownValue(record.toolName),
    badge: statusBadge(record.status, ['completed']),
    fields: [field('Vendor', record.vendorName), field('Results', record.resultCount), field('Charge', record.chargeDisplay), field('Started', formatRecordDateTime(record.createdAt))],
  };
}

/** The task list's address of one task. */
export const taskHref = (id: string) => `/tasks/list?taskId=${encodeURIComponent(id)}`;

const assigneeName = (value: unknown): unknown => {
  // A bare string or number is not taken for a name, so an assignee given only as an id is not
  // printed as if it were one.
  if (!isRecord(value)) return undefined;
  // The first usable value wins: name, display name, then the joined name parts. Parts that are
  // not strings are dropped before joining, so "Ada" with a null last name gives "Ada" without a
  // trailing blank.
  return trimmed(value.name) ?? trimmed(value.displayName) ?? trimmed([value.firstName, value.lastName].filter((part) => typeof part === 'string').join(' '));
};

/** A task as the task list and a task's record card show it. */
export function taskSummary(record: RecordData, id: string): RecordSummary {
  // A task without a run still gives an object here, so `run.state` can be read without a check.
  const run = objectAt(record, 'run');
  // A run's state takes the badge ahead of the priority, which shows only when there is no state.
  // The state's first underscore becomes a blank: "in_progress" reads "in progress". The record's
  // own id is preferred for the link, with the asked id as the fallback.
  return {
    href: taskHref(trimmed(record.id) ?? id),
    kindLabel: 'Task',
    primaryLine: trimmed(record.title) ?? 'Task',
    badge: run.state !== undefined ? statusBadge(run.state, ['done'], (text) => text.replace('_', ' ')) : mutedBadge(record.priority),
    fields: [field('Key', record.key), field('Due', formatRecordDateTime(record.dueAt)), field('Assigned to', assigneeName(record.assignedTo))],
  };
}

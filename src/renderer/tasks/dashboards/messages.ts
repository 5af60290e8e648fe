// English texts of the task dashboards and the timeline by namespace. `{name}` placeholders
// are filled from the values; `<b>…</b>` in an activity sentence marks its bold parts.
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from '../../i18n/use-messages';

/**
 * The texts by namespace and key. "as const" keeps the keys as literal types, from which the types
 * below are derived, and "satisfies" checks that the values are strings without widening those
 * keys. Renaming a key therefore shows up as a type error wherever it is passed to a translate
 * function. A key with a dot, such as 'reasons.overdue', is one flat key and not a nested path.
 * The placeholder names are not part of the types, so a renamed placeholder has to be matched by
 * hand at its callers.
 */
export const dashboardMessagesEn = {
  'dashboard.tasks.summary': {
    loadError: 'This card could not load.',
    retry: 'Retry',
    loading: 'Loading…',
  },
  'dashboard.tasks.summary.chart': {
    donut: '{label}: {total} in all. {breakdown}',
  },
  'dashboard.tasks.reports.chart': {
    barsNone: '{label}: none in this range.',
    bars: '{label}: {total} in all, most on {date} ({peak}).',
    lineEmpty: '{label}: no values yet.',
    lineNone: '{name}: no values.',
    lineSeries: '{name}: {values}.',
    legendNone: '{name}: no average',
    legend: '{name}: average {value}',
  },
  'dashboard.tasks.reports.worker': {
    people: 'People',
    agents: 'Agents',
    days: '{value} d',
  },
  'dashboard.tasks.reports': {
    createdRange: 'Created',
    createdTitle: 'Tasks created',
    createdDescription: 'New tasks per day.',
    completedTitle: 'Tasks completed',
    completedDescription: 'Tasks finished per day.',
    trendTitle: 'Days to finish',
    trendDescription: 'Average days from creation to done, people beside agents.',
    priorityTitle: 'By priority',
    priorityDescription: 'Tasks created in the range, by priority.',
    priorityCenter: 'tasks',
    stagesTitle: 'By stage',
    stagesDescription: 'Every task of the scope, by its stage now.',
    stagesCenter: 'tasks',
    workloadTitle: 'Who took the work',
    workloadDescription: 'Tasks created in the range, by owner and agent.',
    workloadEmpty: 'Nobody owns a task created in this range.',
    runsTitle: 'Agent runs',
    runsDescription: 'Where the agents’ runs on these tasks stand.',
    runsEmpty: 'No agent ran on these tasks.',
    empty: 'Nothing in this range.',
  },
  'dashboard.tasks.status.stats': {
    percentDone: 'Done',
    open: 'Open',
    overdue: 'Overdue',
    blocked: 'Blocked',
    needsInput: 'Needs input',
    agentsWorking: 'Agents working',
  },
  'dashboard.tasks.status.epics': {
    title: 'Epics',
    description: 'Progress of each epic, done out of what is still wanted.',
    empty: 'No epics and no tasks yet.',
    withoutEpic: 'Tasks without an epic',
    progressLabel: 'Progress of {title}',
    count: '{done} of {total} done',
    owner: 'Owner {name}',
    due: 'Due {when}',
    behind: 'Behind',
  },
  'dashboard.tasks.status.cards': {
    peopleTitle: 'People',
    peopleDescription: 'Open work of each person.',
    peopleEmpty: 'Nobody owns open work.',
    agentsTitle: 'Agents',
    agentsDescription: 'Open work delegated to each agent.',
    agentsEmpty: 'No agent holds open work.',
  },
  'dashboard.tasks.status.workers': {
    worker: 'Worker',
    workload: 'Workload',
    unknown: 'Unknown',
    agent: 'Agent',
    open: '{count} open',
    overdue: '{count} overdue',
    blocked: '{count} blocked',
    needsInput: '{count} need input',
    failedRuns: '{count} failed runs',
    working: '{count} working',
  },
  'dashboard.tasks.status.behind': {
    why: 'Why',
    behind: 'Behind',
    'reasons.overdue': 'Has overdue tasks',
    'reasons.blocked': 'Work is blocked',
    'reasons.failedRuns': 'Agent runs failed',
    'reasons.needsInput': 'Waiting for answers',
  },
  'dashboard.tasks.summary.stats': {
    needsInput: 'Needs input',
    agentsWorking: 'Agents working',
    completed: 'Completed this week',
    dueSoon: 'Due in two days',
  },
  'dashboard.tasks.summary.needsInput': {
    title: 'Needs your input',
    description: 'Agents waiting for an answer.',
    empty: 'No agent is waiting.',
    asks: '{agent} asks: {question}',
    asked: 'Asked {when}',
    owner: 'Owner {name}',
    answer: 'Answer',
    answerLabel: 'Answer {title}',
  },
  'dashboard.tasks.summary.workload': {
    title: 'Workload',
    description: 'Open tasks of each person and agent.',
    empty: 'Nobody holds open work.',
  },
  'dashboard.tasks.summary.cards': {
    stagesTitle: 'By stage',
    stagesDescription: 'Tasks of the scope by stage.',
    stagesCenter: 'tasks',
    priorityTitle: 'By priority',
    priorityDescription: 'Tasks of the scope by priority.',
    priorityCenter: 'tasks',
    activityTitle: 'Recent activity',
    activityDescription: 'The latest changes.',
    activityEmpty: 'Nothing happened yet.',
    teamTitle: 'Team this week',
    teamDescription: 'Tasks the whole team finished each day.',
    empty: 'No tasks yet.',
  },
  'dashboard.tasks.summary.activity': {
    created: '<b>{actor}</b> created <b>{task}</b>',
    moved: '<b>{actor}</b> moved <b>{task}</b> to {stage}',
    movedNoStage: '<b>{actor}</b> moved <b>{task}</b>',
    started: '<b>{actor}</b> started on <b>{task}</b>',
    asked: '<b>{actor}</b> asked a question on <b>{task}</b>',
    failed: '<b>{actor}</b> failed on <b>{task}</b>',
    failedWithDetail: '<b>{actor}</b> failed on <b>{task}</b>: {detail}',
    finished: '<b>{actor}</b> finished <b>{task}</b>',
  },
  'dashboard.tasks.timeline': {
    title: 'Task timeline',
    loading: 'Loading the timeline…',
    empty: 'No tasks in these stages.',
    loadFailed: 'The timeline could not load.',
    unassigned: 'Unassigned',
    epicProgress: '{done} of {total} done',
    task: 'Task',
    assignee: 'Assignee',
    progress: 'Stage / progress',
    shown: '{count} of {total} tasks',
  },
  'dashboard.tasks.stageFilter': {
    label: 'Stages: {value}',
    trigger: 'Stages',
    active: 'Active stages',
    all: 'All stages',
    count: '{count} stages',
  },
} as const satisfies Record<string, Record<string, string>>;

export type DashboardCatalogue = typeof dashboardMessagesEn;
export type DashboardNamespace = keyof DashboardCatalogue;
/**
 * Ties the allowed keys to one namespace: 'retry' is accepted for 'dashboard.tasks.summary' but
 * not for 'dashboard.tasks.reports'. The intersection with string keeps the key usable as text
 * inside a generic function.
 */
export type DashboardKey<N extends DashboardNamespace> = keyof DashboardCatalogue[N] & string;
/**
 * Placeholder values are optional, since many texts have none.
 */
export type DashboardTranslate<N extends DashboardNamespace> = (key: DashboardKey<N>, vars?: MessageVars) => string;

/**
 * Binds a namespace once and returns the lookup for it. It needs no React, so plain functions and
 * tests can use it where the hook cannot be called.
 */
export function dashboardMessages<N extends DashboardNamespace>(namespace: N): DashboardTranslate<N> {
  // Widened to a plain record because the compiler cannot index the catalogue's union of tables
  // with a generic key; the returned function's type still limits the keys.
  const table = dashboardMessagesEn[namespace] as Record<string, string>;
  // A key that got past the types, for instance one built from data, yields its full path as text,
  // such as "dashboard.tasks.summary.foo", instead of undefined.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

export function useDashboardMessages<N extends DashboardNamespace>(namespace: N): DashboardTranslate<N> {
  // Keeps the same function between renders while the namespace stays the same, so it can stand in
  // dependency lists without setting off effects or memos each time.
  return useMemo(() => dashboardMessages(namespace), [namespace]);
}

/**
 * A sentence with bold parts, as pieces: the template is split at its `<b>` marks before the
 * values go in, so a value never adds or removes emphasis.
 */
export function richPieces(template: string, vars: MessageVars): Array<{ text: string; bold: boolean }> {
  // Pieces are collected in reading order; joined together, their texts give the whole sentence
  // without the marks.
  const out: Array<{ text: string; bold: boolean }> = [];
  // The lazy group ends at the nearest closing mark; a greedy one would take everything from the
  // first opening mark to the last closing one as a single bold part. The global flag makes exec
  // continue from lastIndex, and because the pattern is created per call, that position starts at
  // 0 each time.
  const pattern = /<b>(.*?)<\/b>/g;
  let last = 0;
  // In '<b>{actor}</b> moved <b>{task}</b> to {stage}' the first match covers 0 to 14 and the
  // second starts at 21. The characters between them, " moved ", become a plain piece, and what
  // follows position 34 is left for the step after the loop.
  for (let match = pattern.exec(template); match; match = pattern.exec(template)) {
    // Skipped when a match starts right where the last one ended, as at the start of the activity
    // templates, so no empty plain piece is produced.
    if (match.index > last) out.push({ text: fillPlaceholders(template.slice(last, match.index), vars), bold: false });
    out.push({ text: fillPlaceholders(match[1] ?? '', vars), bold: true });
    last = match.index + match[0].length;
  }
  // Takes the text behind the last bold part. A template without marks passes through here whole
  // as one plain piece, and an empty template gives an empty list.
  if (last < template.length) out.push({ text: fillPlaceholders(template.slice(last), vars), bold: false });
  return out;
}

/**
 * Returns the raw sentence with its marks and placeholders still in place, the form richPieces
 * expects. Filling it beforehand would let marks within a value count as emphasis.
 */
export const richTemplate = (key: DashboardKey<'dashboard.tasks.summary.activity'>) => dashboardMessagesEn['dashboard.tasks.summary.activity'][key];

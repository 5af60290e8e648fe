// The summary dashboard: what needs attention now. Tiles of the sources the summary carries,
// the agents waiting for an answer, stage and priority rings, recent activity, the whole
// team's week and the workload of each person and agent.
import { Activity, CalendarClock, CheckCircle2, MessageCircleQuestion } from 'lucide-react';
import { Link, useLocation } from 'react-router';
import { AGENT_COLOR, COMPLETED_COLOR, PEOPLE_COLOR, type SummaryActivityEntry, type TaskSummaryReply } from '../../../shared/tasks/dashboards';
import { ActorMark } from '../cells/marks';
import { TaskScopeTabs } from '../workspace/filter-bar';
import { useTaskScope } from '../workspace/scope';
import { DashboardCard, StatTile, taskLink } from './card';
import { formatNumber } from './chart-geometry';
import { BarList, DailyBarChart, DonutChart } from './charts';
import { formatMoment } from './format';
import { richPieces, richTemplate, useDashboardMessages } from './messages';
import { prioritySegments, useTaskPriorityCounts, useTaskStageDistribution, useTaskSummary, type DashboardSource } from './use-dashboard-data';

/** A source of the summary is present until the summary answers without it. */
const present = (source: DashboardSource<TaskSummaryReply>, field: 'needsInput' | 'agentsWorking' | 'counts' | 'workload') => source.data === undefined || source.data[field] !== undefined;

export function SummaryStatsRow({ source }: { source: DashboardSource<TaskSummaryReply> }) {
  const t = useDashboardMessages('dashboard.tasks.summary.stats');
  const d = source.data;
  const loading = source.isLoading;
  // Before the first reply data is undefined, so present lets all four tiles stand. Once it is in,
  // a tile whose source is missing goes. A reply with just agentsWorking at 0 leaves one tile
  // showing 0, since the test is against undefined. Completed and dueSoon both hang on counts, so
  // they come and go together.
  const tiles = [
    present(source, 'needsInput') ? <StatTile key="needsInput" icon={MessageCircleQuestion} label={t('needsInput')} tone="warn" value={d?.needsInput ? formatNumber(d.needsInput.total) : undefined} isLoading={loading} /> : null,
    present(source, 'agentsWorking') ? <StatTile key="agentsWorking" icon={Activity} label={t('agentsWorking')} tone="live" value={d?.agentsWorking !== undefined ? formatNumber(d.agentsWorking) : undefined} isLoading={loading} /> : null,
    present(source, 'counts') ? <StatTile key="completed" icon={CheckCircle2} label={t('completed')} value={d?.counts ? formatNumber(d.counts.completed) : undefined} isLoading={loading} /> : null,
    present(source, 'counts') ? <StatTile key="dueSoon" icon={CalendarClock} label={t('dueSoon')} value={d?.counts ? formatNumber(d.counts.dueSoon) : undefined} isLoading={loading} /> : null,
  ].filter(Boolean);
  // The filter has removed the nulls, so a summary without any of these sources leaves no empty
  // tile row behind.
  if (tiles.length === 0) return null;
  return (
    <div className="tavelo-dash-tiles" data-testid="task-summary-stats">
      {tiles}
    </div>
  );
}

export function NeedsInputList({ items }: { items: NonNullable<TaskSummaryReply['needsInput']>['items'] }) {
  const t = useDashboardMessages('dashboard.tasks.summary.needsInput');
  const { pathname, search } = useLocation();
  // A missing key, time or owner becomes '' and is filtered out before joining. The check on
  // askedAt also keeps the reader's '' fallback away from formatMoment.
  return (
    <ul className="tavelo-dash-needs">
      {items.map((item) => (
        <li key={item.taskId} data-testid={`task-needs-input-${item.taskId}`}>
          <ActorMark label={item.agentName} agent size="md" />
          <div>
            <p className="tavelo-dash-needs-title">{item.title}</p>
            <p>{t('asks', { agent: item.agentName, question: item.question })}</p>
            <p className="tavelo-muted">{[item.taskKey ?? '', item.askedAt ? t('asked', { when: formatMoment(item.askedAt) }) : '', item.ownerName ? t('owner', { name: item.ownerName }) : ''].filter(Boolean).join(' · ')}</p>
          </div>
          <Link to={taskLink(pathname, search, item.taskId)} className="tavelo-button" data-variant="outline" data-size="sm" aria-label={t('answerLabel', { title: item.title })}>
            {t('answer')}
          </Link>
        </li>
      ))}
    </ul>
  );
}

/**
 * The list holds the items received, while the tile in SummaryStatsRow shows the separate total,
 * so the two can differ.
 */
export function NeedsInputCard({ source }: { source: DashboardSource<TaskSummaryReply> }) {
  const t = useDashboardMessages('dashboard.tasks.summary.needsInput');
  // A missing source and an empty one differ: without needsInput in the reply the card is gone,
  // with items [] it stays and counts as empty. The return must follow the hook call, which has to
  // run on every render.
  if (!present(source, 'needsInput')) return null;
  return (
    <DashboardCard title={t('title')} description={t('description')} source={source} isEmpty={(d) => !d.needsInput?.items.length} emptyText={t('empty')} testId="task-needs-input-card">
      {(data) => <NeedsInputList items={data.needsInput?.items ?? []} />}
    </DashboardCard>
  );
}

export function WorkloadCard({ source }: { source: DashboardSource<TaskSummaryReply> }) {
  const t = useDashboardMessages('dashboard.tasks.summary.workload');
  if (!present(source, 'workload')) return null;
  // Rows that all count 0 are treated as empty, and since every is true for [] a list without rows
  // is too. A single row above 0 brings the whole list back, zero rows included.
  return (
    <DashboardCard title={t('title')} description={t('description')} source={source} isEmpty={(d) => (d.workload ?? []).every((row) => row.count === 0)} emptyText={t('empty')} testId="task-workload-card">
      {(data) => (
        <BarList
          label={t('title')}
          rows={(data.workload ?? []).map((row) => ({
            id: `${row.kind}:${row.id}`,
            label: row.name,
            lead: (
              <>
                <ActorMark label={row.name} agent={row.kind === 'agent'} /> {row.name}
              </>
            ),
            count: row.count,
            color: row.kind === 'agent' ? AGENT_COLOR : PEOPLE_COLOR,
          }))}
        />
      )}
    </DashboardCard>
  );
}

/**
 * Typed over the whole kind union, so a new kind will not compile until it has a sentence here.
 * Each function yields the name of a template rather than text, and the return type ties it to
 * what richTemplate accepts.
 */
const SENTENCE: Record<SummaryActivityEntry['kind'], (entry: SummaryActivityEntry) => Parameters<typeof richTemplate>[0]> = {
  created: () => 'created',
  // Without a stage label the 'moved' sentence would have nothing to put in for the stage, so
  // another template is chosen. A failed run does the same with its detail.
  moved: (entry) => (entry.stageLabel ? 'moved' : 'movedNoStage'),
  started: () => 'started',
  asked: () => 'asked',
  failed: (entry) => (entry.detail ? 'failedWithDetail' : 'failed'),
  finished: () => 'finished',
};

export function SummaryActivityList({ entries }: { entries: readonly SummaryActivityEntry[] }) {
  return (
    <ul className="tavelo-dash-activity">
      {entries.map((entry) => {
        // Picks the template by kind, then splits it into pieces with the values filled in. All
        // four values are passed whichever template is used, with '' for a stage or detail the
        // entry lacks. The task goes by its key, or by its title when it has none.
        const pieces = richPieces(richTemplate(SENTENCE[entry.kind](entry)), {
          actor: entry.actor.name,
          task: entry.task.key || entry.task.title,
          stage: entry.stageLabel ?? '',
          detail: entry.detail ?? '',
        });
        // Index keys are enough because the pieces hold no state and are rebuilt in sentence
        // order. React renders them as text, so names and titles are not read as markup.
        return (
          <li key={entry.id}>
            <ActorMark label={entry.actor.name} agent={entry.actor.isAgent} />
            <p>{pieces.map((piece, index) => (piece.bold ? <strong key={index}>{piece.text}</strong> : <span key={index}>{piece.text}</span>))}</p>
            <time dateTime={entry.at}>{formatMoment(entry.at)}</time>
          </li>
        );
      })}
    </ul>
  );
}

export function TaskSummaryView() {
  const { assignedTo } = useTaskScope();
  const source = useTaskSummary(assignedTo);
  // This second summary is asked for with no person and feeds just the completedDaily chart, so
  // the team's week does not narrow with the scope. With no one in scope both calls get undefined.
  const team = useTaskSummary(undefined);
  // Passes an empty object rather than a key holding undefined when no person is in scope.
  const stages = useTaskStageDistribution(assignedTo ? { assignedTo } : {});
  const priorities = useTaskPriorityCounts({ assignedTo });
  const t = useDashboardMessages('dashboard.tasks.summary.cards');
  // Stages and priorities have sources apart from the summary, so their rings do not depend on its
  // reply. NeedsInputCard and WorkloadCard may render nothing, in which case they add no element
  // to the grid.
  return (
    <div className="tavelo-dash" data-testid="task-summary-view">
      <TaskScopeTabs filters={{}} />
      <SummaryStatsRow source={source} />
      <div className="tavelo-dash-grid" data-columns="2">
        <NeedsInputCard source={source} />
        <DashboardCard title={t('stagesTitle')} description={t('stagesDescription')} source={stages} isEmpty={(d) => d.total === 0} emptyText={t('empty')} testId="task-summary-stages">
          {(data) => <DonutChart segments={data.segments} centerLabel={t('stagesCenter')} label={t('stagesTitle')} />}
        </DashboardCard>
        <DashboardCard title={t('priorityTitle')} description={t('priorityDescription')} source={priorities} isEmpty={(d) => d.total === 0} emptyText={t('empty')} testId="task-summary-priority">
          {(data) => <DonutChart segments={prioritySegments(data)} centerLabel={t('priorityCenter')} label={t('priorityTitle')} />}
        </DashboardCard>
        <DashboardCard title={t('activityTitle')} description={t('activityDescription')} source={source} isEmpty={(d) => d.activity.length === 0} emptyText={t('activityEmpty')} testId="task-summary-activity">
          {(data) => <SummaryActivityList entries={data.activity} />}
        </DashboardCard>
        <DashboardCard title={t('teamTitle')} description={t('teamDescription')} source={team} testId="task-summary-team">
          {(data) => <DailyBarChart points={data.completedDaily} label={t('teamTitle')} color={COMPLETED_COLOR} />}
        </DashboardCard>
        <WorkloadCard source={source} />
      </div>
    </div>
  );
}

// The status dashboard: the six figures of open work, the epics with their progress, and the
// people and agents with their workload and why they are behind.
import { Activity, AlertTriangle, Bot, CheckCircle2, CircleDot, MessageCircleQuestion, OctagonX } from 'lucide-react';
import { useState } from 'react';
import { Link, useLocation } from 'react-router';
import { WORKER_BEHIND_REASONS, type EpicStatus, type TaskStatusReply, type WorkerRow } from '../../../shared/tasks/dashboards';
import { PagedDataTable } from '../../ui/grid/PagedDataTable';
import type { GridColumn } from '../../ui/grid/grid-model';
import { UserAvatar } from '../../ui/controls/UserAvatar';
import { useAgentsList, usePeopleDirectory } from '../data/people-directory';
import { TaskKindMark } from '../cells/marks';
import { TaskScopeTabs } from '../workspace/filter-bar';
import { useTaskScope } from '../workspace/scope';
import { DashboardCard, StatTile, taskLink } from './card';
import { epicCounted, formatNumber } from './chart-geometry';
import { PercentBar } from './charts';
import { formatDay } from './format';
import { useDashboardMessages } from './messages';
import { useTaskStatus, type DashboardSource } from './use-dashboard-data';

/**
 * Draws all six tiles whatever the state: until the reply is there each value is undefined and
 * isLoading is handed on, so a figure not yet known is not passed as 0.
 */
export function StatusStatsRow({ source }: { source: DashboardSource<TaskStatusReply> }) {
  const t = useDashboardMessages('dashboard.tasks.status.stats');
  const f = source.data?.figures;
  const loading = source.isLoading;
  return (
    <div className="tavelo-dash-tiles" data-testid="task-status-stats">
      <StatTile icon={CheckCircle2} label={t('percentDone')} value={f ? `${Math.round(f.percentDone)}%` : undefined} isLoading={loading} />
      <StatTile icon={CircleDot} label={t('open')} value={f ? formatNumber(f.open) : undefined} isLoading={loading} />
      <StatTile icon={AlertTriangle} label={t('overdue')} value={f ? formatNumber(f.overdue) : undefined} isLoading={loading} tone="warn" />
      <StatTile icon={OctagonX} label={t('blocked')} value={f ? formatNumber(f.blocked) : undefined} isLoading={loading} tone="warn" />
      <StatTile icon={MessageCircleQuestion} label={t('needsInput')} value={f ? formatNumber(f.needsInput) : undefined} isLoading={loading} tone="warn" />
      <StatTile icon={Activity} label={t('agentsWorking')} value={f ? formatNumber(f.agentsWorking) : undefined} isLoading={loading} tone="live" />
    </div>
  );
}

export function EpicStatusRow({ epic }: { epic: EpicStatus }) {
  const t = useDashboardMessages('dashboard.tasks.status.epics');
  const { pathname, search } = useLocation();
  // The done and total shown come from epicCounted rather than straight from the epic.
  // EpicsStatusCard uses the same helper for tasks without an epic, so both lines count alike.
  const counted = epicCounted(epic);
  // Parts with nothing to say become '' and are filtered out before joining, so no stray separator
  // is left. With stage 'Build', no owner and no due date, two parts remain: the stage and the
  // count.
  const line = [
    epic.stageLabel,
    t('count', { done: counted.done, total: counted.total }),
    epic.ownerName ? t('owner', { name: epic.ownerName }) : '',
    epic.dueAt ? t('due', { when: formatDay(epic.dueAt) }) : '',
  ].filter(Boolean);
  // The badge depends on behind alone; the warning line also needs at least one reason. An epic
  // that is behind with an empty reasons list shows just the badge.
  return (
    <li className="tavelo-dash-epic" data-testid={`task-epic-status-${epic.taskId}`}>
      <div className="tavelo-dash-epic-head">
        <TaskKindMark epic />
        <Link to={taskLink(pathname, search, epic.taskId)}>
          {epic.key ? <span className="tavelo-muted">{epic.key} </span> : null}
          {epic.title}
        </Link>
        {epic.behind ? (
          <span className="tavelo-badge" data-variant="destructive">
            {t('behind')}
          </span>
        ) : null}
      </div>
      <PercentBar value={epic} label={t('progressLabel', { title: epic.title })} />
      <p className="tavelo-dash-epic-line">{line.join(' · ')}</p>
      {epic.behind && epic.reasons.length ? <p className="tavelo-dash-warning">{epic.reasons.join(' · ')}</p> : null}
    </li>
  );
}

export function EpicsStatusCard({ source }: { source: DashboardSource<TaskStatusReply> }) {
  const t = useDashboardMessages('dashboard.tasks.status.epics');
  // The card counts as empty only when there are no epics and no tasks outside one. With no epics
  // but withoutEpic.total at 4, the list still opens and holds that single closing row.
  return (
    <DashboardCard title={t('title')} description={t('description')} source={source} isEmpty={(data) => data.epics.length === 0 && data.withoutEpic.total === 0} emptyText={t('empty')} testId="task-epics-card">
      {(data) => (
        <ul className="tavelo-dash-epics">
          {data.epics.map((epic) => (
            <EpicStatusRow key={epic.taskId} epic={epic} />
          ))}
          {data.withoutEpic.total > 0 ? (
            <li className="tavelo-dash-epic">
              <div className="tavelo-dash-epic-head">{t('withoutEpic')}</div>
              <PercentBar value={data.withoutEpic} label={t('progressLabel', { title: t('withoutEpic') })} />
              <p className="tavelo-dash-epic-line">{t('count', epicCounted(data.withoutEpic))}</p>
            </li>
          ) : null}
        </ul>
      )}
    </DashboardCard>
  );
}

/** One line of a worker's load: the open count, then each other count above 0. */
export function workerWorkloadText(row: WorkerRow, t: (key: 'open' | 'overdue' | 'blocked' | 'needsInput' | 'failedRuns' | 'working', vars: { count: string }) => string): string {
  // Open is put in first even at 0, so the list of parts is never empty. Open 5, overdue 2,
  // blocked 0, needsInput 1 and the rest 0 give three parts, in that order.
  const parts = [t('open', { count: formatNumber(row.open) })];
  // Each name serves both as a field of WorkerRow and as a message key, and the array order is the
  // order shown. A new count needs the field, the message and a place here.
  for (const key of ['overdue', 'blocked', 'needsInput', 'failedRuns', 'working'] as const) if (row[key] > 0) parts.push(t(key, { count: formatNumber(row[key]) }));
  return parts.join(' · ');
}

function WorkerWorkloadText({ row }: { row: WorkerRow }) {
  const t = useDashboardMessages('dashboard.tasks.status.workers');
  // Built once and used twice: the title attribute gives the full text on hover should the cell
  // cut it short.
  const text = workerWorkloadText(row, t);
  return (
    <span className="tavelo-dash-truncate" title={text}>
      {text}
    </span>
  );
}

/**
 * Pages rows that are already in memory: the grid gets one slice plus the full count. The sort
 * handler does nothing, so rows keep the order the caller gave.
 */
export function PagedRowsGrid<Row>({ rows, columns, rowId }: { rows: readonly Row[]; columns: readonly GridColumn<Row>[]; rowId: (row: Row) => string }) {
  const [page, setPage] = useState(1);
  const [pageSize, setPageSize] = useState(10);
  // At least 1 even with no rows, which keeps the clamps on the page valid. 23 rows at 10 a page
  // give 3 pages.
  const last = Math.max(1, Math.ceil(rows.length / pageSize));
  // The stored page can outlive its rows. If page 3 of 23 rows is open and a refresh leaves 8,
  // last falls to 1 and shown follows at once, giving slice(0, 10) instead of an empty page. The
  // state itself stays 3, so page 3 returns if the rows do.
  const shown = Math.min(Math.max(1, page), last);
  return (
    <PagedDataTable
      columns={columns}
      rows={rows.slice((shown - 1) * pageSize, shown * pageSize)}
      getRowId={rowId}
      page={shown}
      pageSize={pageSize}
      totalCount={rows.length}
      onPageChange={(next) => setPage(Math.min(Math.max(1, next), last))}
      onPageSizeChange={(size) => {
        setPageSize(size);
        // A page number means different rows under another size, so the reader starts again from
        // the first.
        setPage(1);
      }}
      onSortChange={() => undefined}
      enableExport={false}
    />
  );
}

export function WorkersTable({ rows }: { rows: readonly WorkerRow[] }) {
  const t = useDashboardMessages('dashboard.tasks.status.workers');
  const tb = useDashboardMessages('dashboard.tasks.status.behind');
  // Hooks may not be called conditionally, so both run and the flag tells each whether this table
  // has rows of its kind. TaskStatusView passes one kind per table, so the other directory gets
  // false.
  const people = usePeopleDirectory(rows.some((row) => row.kind === 'person'));
  const agents = useAgentsList(rows.some((row) => row.kind === 'agent'));
  // The name from the reply wins, then the directory, then the unknown text. The || matters: a
  // blank name trims to '' and moves on to the next source, which ?? would not do.
  const nameOf = (row: WorkerRow) => row.name?.trim() || (row.kind === 'person' ? people.byId.get(row.id)?.displayName : agents.agents.find((a) => a.id === row.id)?.displayName) || t('unknown');
  const imageOf = (row: WorkerRow) => (row.kind === 'person' ? people.byId.get(row.id)?.avatarUrl : agents.agents.find((a) => a.id === row.id)?.avatarUrl);
  // Known codes are translated through a message key; an unlisted one is shown as it came, and a
  // missing reason gives ''.
  const reason = (why: string | undefined) => {
    const known = WORKER_BEHIND_REASONS.find((code) => code === why);
    return known ? tb(`reasons.${known}`) : (why ?? '');
  };
  const columns: GridColumn<WorkerRow>[] = [
    {
      field: 'name',
      headerText: t('worker'),
      minWidth: 160,
      template: (row) => (
        <span className="tavelo-dash-worker">
          <UserAvatar name={nameOf(row)} imageUrl={imageOf(row)} size={28} />
          <span>{nameOf(row)}</span>
          {row.kind === 'agent' ? (
            <span className="tavelo-badge" data-variant="outline">
              <Bot size={11} aria-hidden /> {t('agent')}
            </span>
          ) : null}
        </span>
      ),
    },
    { field: 'open', headerText: t('workload'), minWidth: 150, template: (row) => <WorkerWorkloadText row={row} /> },
    {
      field: 'why',
      headerText: tb('why'),
      minWidth: 145,
      // The whole cell hangs on the behind flag, so a reason sent for a worker who is not behind
      // stays hidden.
      template: (row) =>
        row.behind ? (
          <span className="tavelo-dash-behind">
            <span className="tavelo-badge" data-variant="destructive">
              <AlertTriangle size={11} aria-hidden /> {tb('behind')}
            </span>{' '}
            {reason(row.why)}
          </span>
        ) : null,
    },
  ];
  // The kind prefix keeps row ids apart should a person and an agent share an id.
  return <PagedRowsGrid rows={rows} columns={columns} rowId={(row) => `${row.kind}:${row.id}`} />;
}

export function TaskStatusView() {
  const { assignedTo } = useTaskScope();
  const source = useTaskStatus(assignedTo);
  const t = useDashboardMessages('dashboard.tasks.status.cards');
  // The key on the grid changes with the scope, so React remounts both tables and their page and
  // page size go back to 1 and 10. Without it, switching from one person to the team could keep
  // the old page.
  return (
    <div className="tavelo-dash" data-testid="task-status-view">
      <TaskScopeTabs filters={{}} />
      <StatusStatsRow source={source} />
      <EpicsStatusCard source={source} />
      <div className="tavelo-dash-grid" data-columns="2" key={assignedTo ?? 'team'}>
        <DashboardCard title={t('peopleTitle')} description={t('peopleDescription')} source={source} isEmpty={(d) => !d.workers.some((w) => w.kind === 'person')} emptyText={t('peopleEmpty')} testId="task-people-card">
          {(data) => <WorkersTable rows={data.workers.filter((row) => row.kind === 'person')} />}
        </DashboardCard>
        <DashboardCard title={t('agentsTitle')} description={t('agentsDescription')} source={source} isEmpty={(d) => !d.workers.some((w) => w.kind === 'agent')} emptyText={t('agentsEmpty')} testId="task-agents-card">
          {(data) => <WorkersTable rows={data.workers.filter((row) => row.kind === 'agent')} />}
        </DashboardCard>
      </div>
    </div>
  );
}

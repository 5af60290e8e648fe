// The reports dashboard over a created range: tasks created and completed per day, days to
// finish for people and agents, priorities, stages, who took the work and how agent runs went.
import { AGENT_COLOR, COMPLETED_COLOR, CREATED_COLOR, PEOPLE_COLOR } from '../../../shared/tasks/dashboards';
import { DateRangePicker } from '../../crm';
import { TASK_RUN_STATES } from '../../../shared/tasks/contract';
import { runStateLabel } from '../messages';
import { TaskScopeTabs } from '../workspace/filter-bar';
import { useTaskScope } from '../workspace/scope';
import { useTasksUrlState, type TaskListAddressFilters } from '../workspace/url-state';
import { DashboardCard } from './card';
import { BarList, DailyBarChart, DonutChart, WorkerTrendChart } from './charts';
import { useDashboardMessages } from './messages';
import { prioritySegments, useTaskPriorityCounts, useTaskReport, useTaskStageDistribution } from './use-dashboard-data';

/**
 * The key type is a plain string because states arrive unchecked from the reply. The view looks
 * colours up through Object.hasOwn, so a state such as 'toString' finds no inherited member and
 * gets the same grey as queued.
 */
const RUN_COLORS: Record<string, string> = { queued: '#8a94a6', working: '#3b82c4', needs_input: '#e08a1e', failed: '#d64545', review: '#6d5bd0', done: '#2f9e5b' };

/**
 * Keeps no state of its own: the date range lives in the address. A pick in DateRangePicker goes
 * through url.update, the changed address gives a new range on the next render, and the scope
 * built from it is passed to the data hooks.
 */
export function TaskReportsView() {
  const t = useDashboardMessages('dashboard.tasks.reports');
  const url = useTasksUrlState();
  const { assignedTo } = useTaskScope();
  // The two dates are all that is taken from the list filters, so other filters held there are not
  // passed on. The scope tabs get the same pair.
  const range: TaskListAddressFilters = { dateFrom: url.listFilters.dateFrom, dateTo: url.listFilters.dateTo };
  // Adds the person in scope to the range; the report and the priority counts both use it, so
  // their cards cover the same selection.
  const scope = { assignedTo, dateFrom: range.dateFrom, dateTo: range.dateTo };
  // One report feeds five cards: created, completed, trend, workload and run outcomes. Priorities
  // and stages each have a source of their own.
  const report = useTaskReport(scope);
  const priorities = useTaskPriorityCounts(scope);
  // The stage request carries no dates, so a new range leaves its arguments unchanged. With nobody
  // in scope an empty object goes in, not a key holding undefined.
  const stages = useTaskStageDistribution(assignedTo ? { assignedTo } : {});
  // A date missing from the picked value is written as null, and each pick sets page to 1 because
  // the old page number belonged to another selection. Bar ids join kind and id, so a person and
  // an agent with the same id stay two rows. A run state outside TASK_RUN_STATES is shown by its
  // raw name, as runStateLabel is called just for listed ones.
  return (
    <div className="tavelo-dash" data-testid="task-reports-view">
      <div className="tavelo-dash-toolbar">
        <TaskScopeTabs filters={range} />
        <span className="tavelo-dash-toolbar-label">{t('createdRange')}</span>
        <DateRangePicker value={range} onChange={(value) => url.update({ dateFrom: value.dateFrom ?? null, dateTo: value.dateTo ?? null, page: 1 })} />
      </div>
      <div className="tavelo-dash-grid" data-columns="3">
        <DashboardCard title={t('createdTitle')} description={t('createdDescription')} source={report} testId="task-report-created">
          {(data) => <DailyBarChart points={data.created} label={t('createdTitle')} color={CREATED_COLOR} />}
        </DashboardCard>
        <DashboardCard title={t('completedTitle')} description={t('completedDescription')} source={report} testId="task-report-completed">
          {(data) => <DailyBarChart points={data.completed} label={t('completedTitle')} color={COMPLETED_COLOR} />}
        </DashboardCard>
        <DashboardCard title={t('trendTitle')} description={t('trendDescription')} source={report} testId="task-report-trend">
          {(data) => <WorkerTrendChart trend={data.workerTrend} label={t('trendTitle')} />}
        </DashboardCard>
      </div>
      <div className="tavelo-dash-grid" data-columns="4">
        <DashboardCard title={t('priorityTitle')} description={t('priorityDescription')} source={priorities} isEmpty={(d) => d.total === 0} emptyText={t('empty')} testId="task-report-priority">
          {(data) => <DonutChart segments={prioritySegments(data)} centerLabel={t('priorityCenter')} label={t('priorityTitle')} />}
        </DashboardCard>
        <DashboardCard title={t('stagesTitle')} description={t('stagesDescription')} source={stages} isEmpty={(d) => d.total === 0} emptyText={t('empty')} testId="task-report-stages">
          {(data) => <DonutChart segments={data.segments} centerLabel={t('stagesCenter')} label={t('stagesTitle')} />}
        </DashboardCard>
        <DashboardCard title={t('workloadTitle')} description={t('workloadDescription')} source={report} isEmpty={(d) => d.workload.length === 0} emptyText={t('workloadEmpty')} testId="task-report-workload">
          {(data) => <BarList label={t('workloadTitle')} rows={data.workload.map((row) => ({ id: `${row.kind}:${row.id}`, label: row.name, count: row.count, color: row.kind === 'agent' ? AGENT_COLOR : PEOPLE_COLOR }))} />}
        </DashboardCard>
        <DashboardCard title={t('runsTitle')} description={t('runsDescription')} source={report} isEmpty={(d) => d.runOutcomes.length === 0} emptyText={t('runsEmpty')} testId="task-report-runs">
          {(data) => (
            <BarList
              label={t('runsTitle')}
              rows={data.runOutcomes.map((row) => ({
                id: row.state,
                label: (TASK_RUN_STATES as readonly string[]).includes(row.state) ? runStateLabel(row.state) : row.state,
                count: row.count,
                color: Object.hasOwn(RUN_COLORS, row.state) ? RUN_COLORS[row.state]! : '#8a94a6',
              }))}
            />
          )}
        </DashboardCard>
      </div>
    </div>
  );
}

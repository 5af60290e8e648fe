// The queue's filters: statuses (many), severity, source and repository (one each), and a
// reset when any differs from its default.
import { ISSUE_SEVERITIES, ISSUE_SOURCES, ISSUE_STATUSES } from '../../../shared/engineering/issues';
import { useProjectEnvironment } from '../../assistant';
import { MultiChoiceFilter } from './MultiChoiceFilter';
import { DEFAULT_STATUS_FILTER, type EngineeringIssueFilters, type PaneChange } from '../../sessions';
import { statusSummary } from './statuses';
import { t } from './texts';

/** The repositories to offer: the project's, with the current filter appended when the project no longer lists it. */
export function repositoryOptions(projectRepositories: readonly string[], current: string | null): string[] {
  // Both branches return a new array, so the caller's list is never changed. The appended entry
  // gives the select an option matching its value: ['a/x'] with 'a/gone' gives ['a/x', 'a/gone'],
  // while ['a/x'] with 'a/x' gives ['a/x']. A null or empty filter adds nothing.
  return current && !projectRepositories.includes(current) ? [...projectRepositories, current] : [...projectRepositories];
}

/**
 * Turns the result of statusSummary into text. Its key decides the shape: 'status' carries the one
 * chosen status, 'filters.statusCount' carries a count, and the remaining keys are complete text
 * keys of their own.
 */
export function summaryText(chosen: readonly string[]): string {
  const s = statusSummary(chosen);
  if (s.key === 'status') return t(`statuses.${s.status}`);
  if (s.key === 'filters.statusCount') return t(s.key, { count: s.count });
  return t(s.key);
}

/**
 * Compares as sets, so the order of the choice does not matter. The length check is needed because
 * `every` alone would also accept the defaults plus extra statuses.
 */
const isDefaultStatus = (status: readonly string[]) => status.length === DEFAULT_STATUS_FILTER.length && DEFAULT_STATUS_FILTER.every((s) => status.includes(s));

/**
 * Holds no filter state: values come from `filters`, and each control reports just the field it
 * changes. The empty option of a select becomes an empty list for severity and source, and null
 * for repository. The reset sends null for status, because an empty list is itself a valid choice
 * and would not bring the defaults back.
 */
export function IssueFilters({ projectId, filters, onChange }: { projectId: string; filters: EngineeringIssueFilters; onChange: (change: PaneChange) => void }) {
  const environment = useProjectEnvironment(projectId);
  // Until the environment has loaded the project's list counts as empty, so the current
  // repository, if set, is the one offered.
  const repositories = repositoryOptions(environment.data?.repositories.map((r) => r.fullName) ?? [], filters.repository);
  // Status is measured against its default list, the other three against being empty. A user who
  // unselects all statuses has therefore still changed the filter whenever the default list is not
  // empty.
  const changed = !isDefaultStatus(filters.status) || filters.severity.length > 0 || filters.source.length > 0 || filters.repository !== null;
  return (
    <div className="tavelo-issue-filters" data-testid="engineering-issue-filters">
      <MultiChoiceFilter
        label={t('filters.status')}
        value={filters.status}
        options={ISSUE_STATUSES.map((s) => ({ value: s, label: t(`statuses.${s}`) }))}
        summary={summaryText(filters.status)}
        selectAllText={t('filters.selectAll')}
        unselectAllText={t('filters.unselectAll')}
        onChange={(status) => onChange({ status })}
      />
      <label className="tavelo-issue-filter">
        <span className="tavelo-filter-label">{t('filters.severity')}</span>
        <select className="tavelo-select" value={filters.severity[0] ?? ''} onChange={(e) => onChange({ severity: e.target.value ? [e.target.value] : [] })}>
          <option value="">{t('filters.all')}</option>
          {ISSUE_SEVERITIES.map((s) => (
            <option key={s} value={s}>
              {t(`severities.${s}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="tavelo-issue-filter">
        <span className="tavelo-filter-label">{t('filters.source')}</span>
        <select className="tavelo-select" value={filters.source[0] ?? ''} onChange={(e) => onChange({ source: e.target.value ? [e.target.value] : [] })}>
          <option value="">{t('filters.all')}</option>
          {ISSUE_SOURCES.map((s) => (
            <option key={s} value={s}>
              {t(`sources.${s}`)}
            </option>
          ))}
        </select>
      </label>
      <label className="tavelo-issue-filter">
        <span className="tavelo-filter-label">{t('filters.repository')}</span>
        <select className="tavelo-select" value={filters.repository ?? ''} onChange={(e) => onChange({ repository: e.target.value || null })}>
          <option value="">{t('filters.all')}</option>
          {repositories.map((r) => (
            <option key={r} value={r}>
              {r}
            </option>
          ))}
        </select>
      </label>
      {changed && (
        <button type="button" className="tavelo-button" data-size="sm" data-variant="outline" onClick={() => onChange({ status: null, severity: [], source: [], repository: null })}>
          {t('filters.clear')}
        </button>
      )}
    </div>
  );
}

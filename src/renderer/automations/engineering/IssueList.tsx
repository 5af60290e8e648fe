// The queue: filters, then one section per group of the chosen statuses, each paged by 25
// and loading more as its end scrolls near.
import { useState } from 'react';
import { EngineeringIssueRow } from './EngineeringIssueRow';
import { IssueFilters } from './IssueFilters';
import { LoadMoreSentinel } from './LoadMoreSentinel';
import type { EngineeringIssueFilters, PaneChange } from '../../sessions';
import { useEngineeringIssues } from './queries';
import { groupIssueStatuses, type IssueSection } from './statuses';
import { t } from './texts';

/**
 * One group of statuses with its own query, so each section loads, fails and pages independently
 * of its siblings. `root` is the scrolling element shared by the sections, and `single` decides
 * whether an empty section says so or shows just its heading.
 */
function Section({ projectId, filters, section, root, onOpen, single }: { projectId: string; filters: EngineeringIssueFilters; section: IssueSection; root: Element | null; onOpen: (id: string) => void; single: boolean }) {
  // The spread must come first: the section's statuses then replace the filter's full choice,
  // while severity, source and repository still apply.
  const list = useEngineeringIssues(projectId, { ...filters, status: section.statuses });
  const issues = list.data?.pages.flatMap((p) => p.issues) ?? [];
  // Stays undefined until a first page exists, which hides the count. A total of 0 is still shown,
  // because the heading tests for undefined and not for a falsy value.
  const total = list.data?.pages[0]?.total;
  return (
    <section className="tavelo-issue-section" data-testid="engineering-issue-section" data-section={section.key} aria-label={t(`sections.${section.key}`)}>
      <h3>
        {t(`sections.${section.key}`)}
        {total !== undefined && <span className="tavelo-muted"> · {total}</span>}
      </h3>
      {list.isError ? (
        <p role="alert" className="tavelo-project-error">
          {t('listFailed')}
        </p>
      ) : list.isPending ? (
        <p className="tavelo-muted">{t('loading')}</p>
      ) : issues.length === 0 ? (
        single ? <p className="tavelo-muted">{t('empty')}</p> : null
      ) : (
        <ul className="tavelo-issue-list">
          {issues.map((issue) => (
            <EngineeringIssueRow key={issue.id} issue={issue} onOpen={onOpen} />
          ))}
        </ul>
      )}
      {list.hasNextPage && <LoadMoreSentinel root={root} loading={list.isFetchingNextPage} onVisible={() => void list.fetchNextPage()} />}
    </section>
  );
}

export function IssueList({ projectId, filters, onFilters, onOpen }: { projectId: string; filters: EngineeringIssueFilters; onFilters: (change: PaneChange) => void; onOpen: (id: string) => void }) {
  // Kept in state and not in a ref object, because setting it renders again and hands the mounted
  // element to the sections. On the first render it is null.
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  // For example, queued with in_progress gives two sections, inProgress and then queue. The key
  // below includes the statuses, so a section whose statuses change is mounted afresh.
  const sections = groupIssueStatuses(filters.status);
  return (
    <div className="tavelo-issues" data-testid="engineering-issues">
      <IssueFilters projectId={projectId} filters={filters} onChange={onFilters} />
      <div ref={setRoot} className="tavelo-issues-scroll" data-testid="engineering-issues-scroll">
        {sections.map((section) => (
          <Section key={`${section.key}:${section.statuses.join(',')}`} projectId={projectId} filters={filters} section={section} root={root} onOpen={onOpen} single={sections.length === 1} />
        ))}
      </div>
    </div>
  );
}

// A dashboard card around one data source (loading, failure with Retry, empty text, content)
// and the stat tile of the dashboards' top rows.
import type { ComponentType, ReactNode } from 'react';
import { Link } from 'react-router';
import { DashboardCardBoundary } from './card-boundary';
import { useDashboardMessages } from './messages';
import type { DashboardSource } from './use-dashboard-data';

interface DashboardCardProps<T> {
  title: string;
  description?: string;
  source: DashboardSource<T> | undefined;
  /**
   * Consulted only once data is there, and without effect unless emptyText is given as well;
   * otherwise the content is drawn even for empty data.
   */
  isEmpty?: (data: T) => boolean;
  emptyText?: string;
  children: (data: T) => ReactNode;
  testId?: string;
}

export function DashboardCard<T>({ title, description, source, isEmpty, emptyText, children, testId }: DashboardCardProps<T>) {
  const t = useDashboardMessages('dashboard.tasks.summary');
  // No source means no card at all, not even its title; a source still loading gets the full
  // frame.
  if (!source) return null;
  // Ties the section to its heading. Without a testId, "Open tasks" gives "open-tasks-title", so
  // cards on one page need distinct test ids or titles.
  const titleId = `${testId ?? title.replace(/\W+/g, '-').toLowerCase()}-title`;
  let body: ReactNode;
  // Only a failure with nothing to show replaces the content. When a refetch fails after an
  // earlier success, data is still set and the card keeps drawing it.
  if (source.data === undefined && source.isError) {
    body = (
      <div role="alert" className="tavelo-dash-card-error">
        <p>{t('loadError')}</p>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" onClick={() => void source.refetch()}>
          {t('retry')}
        </button>
      </div>
    );
  } else if (source.data === undefined) {
    // No data and no error counts as loading, which is also the state before a first request has
    // answered.
    body = (
      <div role="status" aria-busy="true">
        <span className="tavelo-sr-only">{t('loading')}</span>
        <div className="tavelo-skeleton tavelo-dash-skeleton" data-testid="tavelo-dash-loading" />
      </div>
    );
  } else if (isEmpty?.(source.data) && emptyText) {
    body = <p className="tavelo-dash-empty">{emptyText}</p>;
  } else body = <DashboardCardBoundary name={title}>{children(source.data)}</DashboardCardBoundary>;
  return (
    <section role="group" aria-labelledby={titleId} className="tavelo-dash-card" data-testid={testId}>
      <header>
        <h2 id={titleId}>{title}</h2>
        {description ? <p>{description}</p> : null}
      </header>
      {body}
    </section>
  );
}

type Icon = ComponentType<{ size?: number; 'aria-hidden'?: boolean }>;

/**
 * While loading, the skeleton wins over any value passed in. Afterwards only null or undefined
 * becomes a dash, so a count of 0 is shown as 0.
 */
export function StatTile({ icon: Mark, label, value, isLoading, tone = 'default', href }: { icon: Icon; label: string; value: ReactNode; isLoading: boolean; tone?: 'default' | 'warn' | 'live'; href?: string }) {
  const inner = (
    <>
      <span className="tavelo-dash-tile-icon" data-tone={tone}>
        <Mark size={16} aria-hidden />
      </span>
      <span className="tavelo-dash-tile-value">{isLoading ? <span className="tavelo-skeleton tavelo-dash-tile-skeleton" aria-hidden /> : (value ?? '—')}</span>
      <span className="tavelo-dash-tile-label">{label}</span>
    </>
  );
  return href ? (
    <Link to={href} className="tavelo-dash-tile" data-tone={tone}>
      {inner}
    </Link>
  ) : (
    <div className="tavelo-dash-tile" data-tone={tone}>
      {inner}
    </div>
  );
}

/** A link from a dashboard to a task: the current path and query with `taskId` set and `createTask` gone. */
export function taskLink(pathname: string, search: string, taskId: string): string {
  // Works on a copy of the query, so other filters survive. With "/tasks",
  // "?view=all&createTask=1" and "t1" the result is "/tasks?view=all&taskId=t1". An earlier taskId
  // is replaced, not repeated.
  const params = new URLSearchParams(search);
  params.set('taskId', taskId);
  params.delete('createTask');
  return `${pathname}?${params.toString()}`;
}

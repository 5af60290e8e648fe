// The tasks of one record, newest due first; each opens in the tasks workspace's dialog.
import { Link } from 'react-router';
import { format, isValid, parseISO } from 'date-fns';
import { useTaskList } from '../tasks/use-task-queries';
import { DEFAULT_LIST_LIMIT } from '../../../shared/crm/records';

export interface RecordTaskListProps {
  refType: string;
  refId: string;
  label: string;
  /**
   * Sets just the data-disabled attribute on the section; the list still loads and its links still
   * work.
   */
  disabled?: boolean;
}

/**
 * parseISO gives an Invalid Date for text it can't read, and format throws on one, so isValid is
 * checked first. A missing or unreadable value shows as a dash; '2024-03-05' shows as 'Mar 5,
 * 2024'.
 */
const due = (value: string | undefined) => {
  const date = value ? parseISO(value) : null;
  return date && isValid(date) ? format(date, 'MMM d, yyyy') : '—';
};

export function RecordTaskList({ refType, refId, label, disabled = false }: RecordTaskListProps) {
  // Asks for page 1 alone, so a record with more tasks than DEFAULT_LIST_LIMIT shows those with
  // the latest due dates and nothing further. The rows below map list.data in every state, so the
  // hook has to supply an array even while loading or after an error.
  const list = useTaskList({ page: 1, limit: DEFAULT_LIST_LIMIT, sortBy: 'dueAt', sortOrder: 'desc', filters: { refType, refId } });
  return (
    <section className="tavelo-record-tasks" aria-label={`Tasks of ${label}`} data-disabled={disabled ? 'true' : undefined} data-testid="record-task-list">
      {list.isLoading ? <p className="tavelo-record-muted">Loading tasks…</p> : null}
      {list.isError ? <p role="alert">{list.error instanceof Error ? list.error.message : 'Failed to load tasks'}</p> : null}
      {!list.isLoading && !list.isError && list.data.length === 0 ? <p className="tavelo-record-muted">No tasks for {label} yet.</p> : null}
      <ul className="tavelo-record-task-rows">
        {list.data.map((task) => (
          <li key={task.id}>
            <Link to={`/tasks/list?taskId=${encodeURIComponent(task.id)}`}>{task.title || 'Untitled task'}</Link>
            <span className="tavelo-record-muted">Due {due(task.dueAt)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}

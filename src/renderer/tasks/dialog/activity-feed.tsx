// The task's activity: comments and history of the record's timeline, newest or oldest
// first, and a box to comment.
import { ArrowDownWideNarrow, ArrowUpNarrowWide, History, MessageSquare } from 'lucide-react';
import { useState } from 'react';
import { TASK_REF_TYPE } from '../../../shared/tasks/contract';
import { useActivities } from '../../crm';
import { useCreateActivity, useDeleteActivity, useUpdateActivity } from '../../crm';
import { useAuth } from '../../shell/ground/auth';
import { ActorMark } from '../cells/marks';
import { formatRelativeTime } from '../cells/relative-time';
import { useTaskMessages } from '../messages';
import { activityAuthorName, ActivityCommentItem, commentThreads, isComment, type CommentActions } from './activity-comment-item';

/**
 * `history` means everything that isn't a comment by `isComment`, not a kind of its own in the
 * data.
 */
type Filter = 'all' | 'comments' | 'history';

/**
 * Reads the timeline, filters and sorts it, then splits it into comment threads and history rows
 * that share one list. Writing goes through three mutations tied to the same task, used by the
 * comments through `actions` and by the box at the bottom.
 */
export function TaskActivityFeed({ taskId }: { taskId: string }) {
  const t = useTaskMessages('dashboard.tasks.dialog.activity');
  const order = useTaskMessages('dashboard.tasks.dialog.activity.order');
  const [filter, setFilter] = useState<Filter>('all');
  const [newest, setNewest] = useState(true);
  // The draft of the box at the bottom. It is sent trimmed and emptied only once the server took
  // it, so a failed send keeps the text.
  const [comment, setComment] = useState('');
  // At most 50 activities are asked for. A reply whose parent isn't among those returned stands as
  // its own thread.
  const list = useActivities({ refType: TASK_REF_TYPE, refId: taskId, limit: 50 });
  // Shared by replies and the box at the bottom, so while one is being sent the other's button is
  // disabled too.
  const create = useCreateActivity(TASK_REF_TYPE, taskId);
  const update = useUpdateActivity(TASK_REF_TYPE, taskId);
  const remove = useDeleteActivity(TASK_REF_TYPE, taskId);
  const { user } = useAuth();
  // The filter compares two booleans: for `comments` it keeps entries where `isComment` is true,
  // for `history` those where it is false. Dates are compared as strings, which follows time for
  // ISO dates of one format; an entry without a date counts as the oldest. With newest first the
  // result is negated, so 2030-01-02 comes before 2030-01-01. Filtering makes a new array, so the
  // sort doesn't reorder the query's own data.
  const sorted = (list.data?.data ?? [])
    .filter((activity) => filter === 'all' || (filter === 'comments') === isComment(activity))
    .sort((a, b) => ((a.occurredAt ?? a.createdAt ?? '') < (b.occurredAt ?? b.createdAt ?? '') ? -1 : 1) * (newest ? -1 : 1));
  // Replies follow inside their comment, so the list holds the history and the comment threads.
  const threads = new Map(commentThreads(sorted).map((thread) => [thread.id, thread]));
  // Drops replies, which already show inside their thread. From c1, its reply r1 and history entry
  // h1, the list keeps c1 and h1. A thread stands at the time of its first comment; a new reply
  // doesn't move it.
  const items = sorted.filter((activity) => !isComment(activity) || threads.has(activity.id));
  // `reply` and `edit` return the mutation's promise, as the form decides by it whether to close.
  // `remove` uses plain `mutate`, since nobody waits for it and a failure then leaves no rejected
  // promise behind.
  const actions: CommentActions = {
    reply: (parentId, body) => create.mutateAsync({ body, parentId }),
    edit: (id, body) => update.mutateAsync({ id, data: { body } }),
    remove: (id) => remove.mutate(id),
    busy: create.isPending || update.isPending || remove.isPending,
  };
  // Names the order now in effect, not the one a click would switch to.
  const orderText = order(newest ? 'newest' : 'oldest');
  return (
    <section className="tavelo-task-card" aria-label={t('title')}>
      <div className="tavelo-task-card-title">
        <h3>{t('title')}</h3>
        <div role="group" aria-label={t('filter')} className="tavelo-task-toggle-group">
          <button type="button" aria-pressed={filter === 'all'} onClick={() => setFilter('all')}>
            {t('tabs.all')}
          </button>
          <button type="button" aria-pressed={filter === 'comments'} aria-label={t('tabs.comments')} title={t('tabs.comments')} onClick={() => setFilter('comments')}>
            <MessageSquare size={14} aria-hidden />
          </button>
          <button type="button" aria-pressed={filter === 'history'} aria-label={t('tabs.history')} title={t('tabs.history')} onClick={() => setFilter('history')}>
            <History size={14} aria-hidden />
          </button>
        </div>
        <button type="button" className="tavelo-icon-button" title={orderText} aria-label={order('toggle', { order: orderText })} onClick={() => setNewest((value) => !value)}>
          {newest ? <ArrowDownWideNarrow size={14} aria-hidden /> : <ArrowUpNarrowWide size={14} aria-hidden />}
        </button>
      </div>
      {list.isError ? <p role="alert">{t('loadFailed')}</p> : null}
      {items.length === 0 && !list.isLoading ? <p className="tavelo-task-muted">{t('empty')}</p> : null}
      <ul className="tavelo-task-activity">
        {items.map((activity) => {
          // Found only for a root comment. A history entry has no thread and falls through to the
          // plain row below, which offers no actions.
          const thread = threads.get(activity.id);
          if (thread) {
            return (
              <li key={activity.id}>
                <ActivityCommentItem item={thread} currentUserId={user?.id ?? null} actions={actions} />
              </li>
            );
          }
          // May be empty when the author has neither name nor email; the mark then shows a
          // question mark.
          const name = activityAuthorName(activity);
          const when = activity.occurredAt ?? activity.createdAt;
          return (
            <li key={activity.id}>
              <article>
                <ActorMark label={name || '?'} size="md" />
                <strong>{name}</strong> {when ? <span className="tavelo-task-muted">{formatRelativeTime(when)}</span> : null}
                {activity.title ? <p style={{ whiteSpace: 'pre-wrap' }}>{activity.title}</p> : null}
                {activity.body ? <p style={{ whiteSpace: 'pre-wrap' }}>{activity.body}</p> : null}
              </article>
            </li>
          );
        })}
      </ul>
      <textarea className="tavelo-input" rows={2} aria-label={t('comment')} placeholder={t('comment')} value={comment} onChange={(event) => setComment(event.target.value)} />
      <button
        type="button"
        className="tavelo-button"
        disabled={!comment.trim() || create.isPending}
        onClick={() => create.mutate({ body: comment.trim() }, { onSuccess: () => setComment('') })}
      >
        {t('send')}
      </button>
    </section>
  );
}

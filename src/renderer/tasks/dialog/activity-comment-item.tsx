// One comment of a task's activity, with its replies inside it. Anyone may reply; only the
// comment's author may change or delete it.
import { useState } from 'react';
import type { Activity } from '../../../shared/crm/activity';
import { ActorMark } from '../cells/marks';
import { formatRelativeTime } from '../cells/relative-time';
import { useTaskMessages } from '../messages';

/**
 * One node of a comment tree. `replies` holds nodes of the same type, so threads can nest to any
 * depth.
 */
export interface CommentItem {
  id: string;
  author: string;
  /** The author's user id, or empty when it isn't known. */
  authorId: string;
  when?: string;
  body?: string;
  replies: CommentItem[];
}

/**
 * What a comment can ask of its owner. `reply` and `edit` return promises because an open form
 * waits for them; `remove` has no form to close and returns nothing. `busy` is shared by the whole
 * list, so one running change disables Save and Delete on every comment.
 */
export interface CommentActions {
  /** Each resolves once the server took the change; a rejection keeps the form open. */
  reply(parentId: string, body: string): Promise<unknown>;
  edit(id: string, body: string): Promise<unknown>;
  remove(id: string): void;
  busy: boolean;
}

/**
 * A `createdBy` that is a plain string is used as the name as it is. Otherwise the name parts
 * present are joined, so a first name Bo without a last name gives "Bo" with no stray space; with
 * neither part the email is used, and failing that an empty string.
 */
export const activityAuthorName = (activity: Activity): string => {
  const author = activity.createdBy;
  if (typeof author === 'string') return author;
  return [author.firstName, author.lastName].filter(Boolean).join(' ') || author.email || '';
};
/**
 * A string `createdBy` serves as the id too. A missing id becomes an empty string, which
 * `ActivityCommentItem` never takes for the current user.
 */
const authorIdOf = (activity: Activity) => (typeof activity.createdBy === 'string' ? activity.createdBy : (activity.createdBy.id ?? ''));
/**
 * An activity with a title is history even when it also has a body, such as "Stage changed" with
 * "To do → Doing". One with neither isn't a comment either.
 */
export const isComment = (activity: Activity) => !activity.title && !!activity.body;

/**
 * The comments of a timeline as threads, in the order given: a comment whose parent is among
 * them follows inside it; one whose parent is gone stands on its own.
 */
export function commentThreads(activities: readonly Activity[]): CommentItem[] {
  const comments = activities.filter(isComment);
  // All items are made before any is linked, because a reply can come before its parent in the
  // list, as it does when the newest is first.
  const items = new Map<string, CommentItem>();
  for (const activity of comments) {
    items.set(activity.id, {
      id: activity.id,
      author: activityAuthorName(activity),
      authorId: authorIdOf(activity),
      when: activity.occurredAt ?? activity.createdAt,
      body: activity.body,
      replies: [],
    });
  }
  const roots: CommentItem[] = [];
  for (const activity of comments) {
    // Present for sure: the loop above added an item for each of these comments.
    const item = items.get(activity.id)!;
    // A comment that names itself as parent is treated as a root; put inside itself, it would
    // never reach the result. A parent that is missing or is a history entry isn't in the map, so
    // that reply becomes a root as well.
    const parent = activity.parentId && activity.parentId !== activity.id ? items.get(activity.parentId) : undefined;
    // The same object sits in the map and in its parent's replies, so replies added to it later
    // show up in the tree. For c1, r1 under c1 and r2 under r1, the roots are just c1, holding r1,
    // holding r2.
    if (parent) parent.replies.push(item);
    else roots.push(item);
  }
  return roots;
}

/** A small form for a reply or an edit: its text, and a send and a cancel button. */
function CommentForm({ label, initial, submit, busy, onDone }: { label: string; initial: string; submit: (body: string) => Promise<unknown>; busy: boolean; onDone: () => void }) {
  const t = useTaskMessages('dashboard.tasks.dialog.activity');
  // `initial` counts only when the form mounts; a later change to the comment doesn't overwrite
  // what is being typed.
  const [text, setText] = useState(initial);
  const send = () => {
    // Spaces and line breaks at the ends are dropped, and text that is nothing else isn't sent.
    const body = text.trim();
    if (!body) return;
    // `onDone` runs only on success. On a rejection the second callback swallows the error and the
    // form stays with its text, so the user can try again.
    submit(body).then(onDone, () => undefined);
  };
  return (
    <div className="tavelo-task-comment-form">
      <textarea
        className="tavelo-input"
        rows={2}
        aria-label={label}
        placeholder={label}
        value={text}
        autoFocus
        onChange={(event) => setText(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            // Escape here cancels just the form; handlers on the elements around it don't get the
            // key.
            event.stopPropagation();
            onDone();
          }
        }}
      />
      <div className="tavelo-task-comment-actions">
        <button type="button" className="tavelo-button" data-variant="primary" disabled={busy || !text.trim()} onClick={send}>
          {t('save')}
        </button>
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onDone}>
          {t('cancel')}
        </button>
      </div>
    </div>
  );
}

/**
 * Renders a comment and then itself for each reply, passing the same user and actions down.
 * `reply` affects only the look: a smaller mark and a data attribute for styling.
 */
export function ActivityCommentItem({ item, currentUserId, actions, reply = false }: { item: CommentItem; currentUserId: string | null; actions: CommentActions; reply?: boolean }) {
  const t = useTaskMessages('dashboard.tasks.dialog.activity');
  // One mode per comment, so a comment shows its edit form or its reply form but not both.
  // Different comments keep separate modes and can have forms open at once.
  const [mode, setMode] = useState<'idle' | 'reply' | 'edit'>('idle');
  // The empty check keeps an unknown author from matching an empty user id. A null user matches no
  // one, so neither Edit nor Delete shows when nobody is signed in.
  const own = item.authorId !== '' && item.authorId === currentUserId;
  const done = () => setMode('idle');
  return (
    <article className="tavelo-task-comment" data-reply={reply ? 'true' : undefined} aria-label={t('commentBy', { author: item.author })}>
      <div className="tavelo-task-comment-head">
        <ActorMark label={item.author || '?'} size={reply ? 'sm' : 'md'} />
        <strong>{item.author}</strong> {item.when ? <span className="tavelo-task-muted">{formatRelativeTime(item.when)}</span> : null}
      </div>
      {mode === 'edit' ? (
        <CommentForm label={t('editComment')} initial={item.body ?? ''} busy={actions.busy} submit={(body) => actions.edit(item.id, body)} onDone={done} />
      ) : item.body ? (
        <p style={{ whiteSpace: 'pre-wrap' }}>{item.body}</p>
      ) : null}
      {mode === 'edit' ? null : (
        <div className="tavelo-task-comment-actions">
          <button type="button" className="tavelo-button" data-variant="link" onClick={() => setMode('reply')}>
            {t('reply')}
          </button>
          {own ? (
            <>
              <button type="button" className="tavelo-button" data-variant="link" onClick={() => setMode('edit')}>
                {t('edit')}
              </button>
              <button type="button" className="tavelo-button" data-variant="link" data-destructive="true" disabled={actions.busy} onClick={() => actions.remove(item.id)}>
                {t('delete')}
              </button>
            </>
          ) : null}
        </div>
      )}
      {mode === 'reply' ? <CommentForm label={t('replyPlaceholder')} initial="" busy={actions.busy} submit={(body) => actions.reply(item.id, body)} onDone={done} /> : null}
      {item.replies.length > 0 ? (
        <div className="tavelo-task-comment-replies">
          {item.replies.map((child) => (
            <ActivityCommentItem key={child.id} item={child} currentUserId={currentUserId} actions={actions} reply />
          ))}
        </div>
      ) : null}
    </article>
  );
}

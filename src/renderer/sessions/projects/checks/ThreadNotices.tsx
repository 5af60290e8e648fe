// The notices around a project thread: resolved, not readable by the viewer, a message the
// coordinator sent, and a project without threads. Every text from the server renders as text.
import { useState } from 'react';
import { ArrowUpRight, Check, ChevronRight, MessageSquare } from 'lucide-react';
import { THREAD_STATUS_LABELS } from '../../../../shared/sessions/projects';
import { HarnessButton } from '../../../assistant';
import type { ProjectThread } from '../../../assistant';
import { ThreadStatusMark } from '../threads/ThreadPieces';
import type { CoordinatorMessage } from './check-records';

/**
 * The button is disabled while the change is pending, so a second click cannot send it again. A
 * viewer who may not reopen still gets both sentences, just without the button.
 */
export function ThreadResolvedNotice({ mayReopen, pending, onReopen }: { mayReopen: boolean; pending: boolean; onReopen: () => void }) {
  return (
    <div role="status" className="tavelo-project-notice" data-testid="project-thread-resolved">
      <Check size={14} aria-hidden="true" className="tavelo-check-pass" />
      <span>This thread is resolved.</span>
      <span className="tavelo-muted">Reopen it to send more messages.</span>
      {mayReopen && (
        <HarnessButton size="sm" variant="outline" disabled={pending} onClick={onReopen}>
          Reopen
        </HarnessButton>
      )}
    </div>
  );
}

/**
 * Each part has a fallback: a status without a label shows its raw value, a blank summary is left
 * out, and a missing owner or an empty name reads "its owner". The empty name is why the owner
 * uses || and not ??.
 */
export function UnreadableThreadNotice({ thread }: { thread: ProjectThread }) {
  return (
    <div className="tavelo-project-notice is-column" data-testid="project-thread-unreadable">
      <p>
        <ThreadStatusMark status={thread.status} mine={thread.waitingOnYou} /> {THREAD_STATUS_LABELS.get(thread.status) ?? thread.status}
      </p>
      {thread.summary.trim() !== '' && <p>{thread.summary}</p>}
      <p className="tavelo-muted">{`Only ${thread.owner?.name || 'its owner'} and project owners can read this thread`}</p>
    </div>
  );
}

/**
 * Formats the time in the reader's own locale and time zone. An empty or unparsable value gives an
 * empty string, which the notice takes as a sign to show "Coordinator" alone.
 */
function timeOf(at: string): string {
  const ms = Date.parse(at);
  // Date.parse answers NaN for what it cannot read. Without this check the notice would say
  // "Invalid Date" after the dot.
  return Number.isFinite(ms) ? new Date(ms).toLocaleString(undefined, { dateStyle: 'medium', timeStyle: 'short' }) : '';
}

/**
 * Starts folded, so the conversation is not pushed down by a long message. The body is rendered as
 * a React text child, which keeps markup in it literal, while the class on the paragraph is there
 * for its line breaks.
 */
export function CoordinatorMessageNotice({ message }: { message: CoordinatorMessage }) {
  const [open, setOpen] = useState(false);
  const time = timeOf(message.at);
  return (
    <div className="tavelo-project-coordinator-message">
      <button type="button" className="tavelo-link-button" aria-expanded={open} data-testid="project-thread-received" onClick={() => setOpen((v) => !v)}>
        <ArrowUpRight size={13} aria-hidden="true" />
        <span>Message received from coordinator</span>
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && (
        <div className="tavelo-project-notice is-column">
          <p className="tavelo-muted">{time ? `Coordinator · ${time}` : 'Coordinator'}</p>
          <p className="tavelo-pre-wrap">{message.text}</p>
        </div>
      )}
    </div>
  );
}

/**
 * The paused flag changes just the second sentence. Whether the project really has no threads is
 * for the caller to establish before rendering this.
 */
export function ProjectThreadsEmpty({ paused }: { paused: boolean }) {
  return (
    <div className="tavelo-project-empty" data-testid="project-threads-empty">
      <MessageSquare size={20} aria-hidden="true" />
      <p>No threads yet</p>
      <p className="tavelo-muted">
        {paused
          ? 'This project is paused. Resume it in settings to let the coordinator start threads.'
          : 'Threads the coordinator starts appear here, grouped by whether they are waiting on you, working, or idle.'}
      </p>
    </div>
  );
}

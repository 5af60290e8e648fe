// An inline reference to a project thread inside a message: its status, and a press that opens
// the thread in the project pane.
import type { ReactNode } from 'react';
import { Check, CircleDashed, Loader2 } from 'lucide-react';
import { parseThreadConnections } from '../../assistant';
import { useProjectPane } from '../../assistant';
import { useProjectThreads } from '../../assistant';
import { SessionMachineIcon } from './SessionMachineIcon';

/**
 * Wording for the known statuses; threadStatusText falls back to the raw status for others.
 */
const STATUS_TEXT: Record<string, string> = { working: 'Working', resolved: 'Resolved', idle: 'Waiting', waiting: 'Waiting for you', failed: 'Stopped with an error' };
/**
 * A missing or empty status reads as not found. An unknown one is shown with its runs of
 * underscores and hyphens turned into spaces, so 'needs_review' becomes 'needs review'.
 */
export const threadStatusText = (status: string | undefined) => (status ? (STATUS_TEXT[status] ?? status.replace(/[_-]+/g, ' ')) : 'Not found in this project');

/**
 * Only working and resolved have icons of their own; waiting, failed, unknown and missing statuses
 * share the dashed circle. The icons are hidden from assistive technology because the button's
 * label already names the status.
 */
export function ThreadReferenceStatusIcon({ status }: { status: string | undefined }) {
  if (status === 'working') return <Loader2 size={12} className="tavelo-spin" aria-hidden data-testid="thread-reference-working" />;
  if (status === 'resolved') return <Check size={12} aria-hidden data-testid="thread-reference-resolved" />;
  return <CircleDashed size={12} aria-hidden data-testid="thread-reference-idle" />;
}

/**
 * Three dots start their animation 0, 200 and 400 ms in, which makes them pulse in turn. The test
 * id is the same as the spinner's, so working is found by one id in either form.
 */
export function ThreadReferenceWorkingDots() {
  return (
    <span className="tavelo-working-dots" data-testid="thread-reference-working" aria-hidden>
      {[0, 200, 400].map((delay) => (
        <span key={delay} style={{ animationDelay: `${delay}ms` }} />
      ))}
    </span>
  );
}

export function ThreadReference({ threadId, children }: { threadId: string; children?: ReactNode }) {
  const projectId = useProjectPane((s) => s.activeProjectId);
  const openProject = useProjectPane((s) => s.openProject);
  const openThread = useProjectPane((s) => s.openThread);
  const threads = useProjectThreads(projectId);
  // The thread is looked up in the active project only. One from another project, or one whose
  // list has not loaded yet, stays undefined and gets the 'Not found in this project' text, but
  // its button still works.
  const thread = projectId ? threads.data?.find((t) => t.id === threadId) : undefined;
  const status = threadStatusText(thread?.status);
  // The accessible name prefers the thread's own title, then the link text if it is a plain
  // non-empty string, then 'Thread'. The visible text is always the children, so the two can
  // differ.
  const name = thread?.title || (typeof children === 'string' && children ? children : 'Thread');
  const machine = thread?.host === 'machine';
  const button = (
    <button
      type="button"
      className="tavelo-thread-reference"
      data-testid="thread-reference"
      data-thread-id={threadId}
      data-status={thread?.status}
      title={status}
      aria-label={`${name} · ${status}`}
      disabled={!projectId}
      onClick={() => {
        // Besides backing up the disabled attribute, this check narrows the id to a string for the
        // call below.
        if (!projectId) return;
        // The project goes first because switching projects in the pane store resets the selected
        // thread to null; in the reverse order a switch would lose the selection.
        openProject(projectId);
        openThread(threadId);
      }}
    >
      {!machine && <ThreadReferenceStatusIcon status={thread?.status} />}
      <span style={{ textDecoration: 'underline' }}>{children}</span>
      {machine && thread?.status === 'working' && <ThreadReferenceWorkingDots />}
      {machine && thread?.status === 'resolved' && <Check size={12} aria-hidden data-testid="thread-reference-resolved" />}
    </button>
  );
  // A thread on a machine gets its mark before the button and outside it, and shows its progress
  // after the text instead of an icon before it.
  if (!machine) return button;
  return (
    <span data-testid="thread-reference-machine" style={{ display: 'inline-flex', alignItems: 'center', gap: 3 }}>
      <SessionMachineIcon sessionId={threadId} testId="thread-reference-computer" style={{ display: 'inline-flex' }} />
      {button}
    </span>
  );
}

/** The project threads a reply is linked to, each as a reference that opens it. */
export function MessageThreadLinks({ value }: { value: unknown }) {
  // A value that yields no connections gives two empty lists below, and so no paragraph.
  const connections = parseThreadConnections(value);
  // Outgoing links come first, and only the first link with a given id is kept. Outgoing t1 with
  // incoming t1 and t2 gives t1, t2, which also keeps the React keys unique.
  const links = [...(connections?.outgoing ?? []), ...(connections?.incoming ?? [])].filter((link, i, all) => all.findIndex((l) => l.id === link.id) === i);
  if (links.length === 0) return null;
  return (
    <p className="tavelo-small tavelo-muted" data-slot="thread-links">
      {'Threads: '}
      {links.map((link, i) => (
        <span key={link.id}>
          {i > 0 && ', '}
          <ThreadReference threadId={link.id}>{link.title}</ThreadReference>
        </span>
      ))}
    </p>
  );
}

// The pieces that show a project thread: its card with status icon, word and pull-request
// pill, its smaller badges, a collapsible group header, the status mark of tabs, the working
// mark, the preview of one output and a side panel's close button.
import { AlertCircle, Check, ChevronRight, Circle, CircleDashed, Clock, GitPullRequest, MessageSquare, X } from 'lucide-react';
import { presentPullRequest, type PullRequestPresentation } from '../../code/presentation';
import { AudioBlock, ImageBlock, VideoBlock } from '../../../home';
import { audioSchema, imageSchema, videoSchema } from '../../../home';
import { threadOutputKey, type OutputBlock } from '../../../assistant';
import type { ProjectThread } from '../../../assistant';
import { threadMarkLabel, threadStatusWord } from './status';
import './threads.css';

/** One presentation for all of a thread's pull requests: the first open one that needs attention, else the first. */
export function threadPullRequestSummary(thread: Pick<ProjectThread, 'pullRequests' | 'pullRequestCount'>): { presentation: PullRequestPresentation; title: string } | null {
  // The larger number wins, so a thread that reports 5 pull requests but lists 2 is titled "5 pull
  // requests" while its tone is judged by those 2. Null comes back only when both the count and
  // the list are empty.
  const count = Math.max(thread.pullRequestCount, thread.pullRequests.length);
  if (count === 0) return null;
  // Each field is checked before use: a lifecycle that is not a string becomes "open", the other
  // string fields are left out unless they are strings, and autoMerge counts only when it is
  // exactly true.
  const states = thread.pullRequests.map((pr) => ({
    lifecycle: typeof pr.lifecycle === 'string' ? pr.lifecycle : 'open',
    ...(typeof pr.mergeable === 'string' ? { mergeable: pr.mergeable } : {}),
    ...(typeof pr.checks === 'string' ? { checks: pr.checks } : {}),
    ...(typeof pr.review === 'string' ? { review: pr.review } : {}),
    ...(pr.autoMerge === true ? { autoMerge: true } : {}),
  }));
  // A thread can report a count without listing any records. One open pull request then takes
  // their place, so this list has at least one entry and presentations[0] below exists.
  const presentations = (states.length > 0 ? states : [{ lifecycle: 'open' }]).map(presentPullRequest);
  // The three tones rank equally and list order decides: if the second record asks for changes and
  // the third has a conflict, the second is shown.
  const urgent = presentations.find((p) => p.tone === 'conflict' || p.tone === 'failed' || p.tone === 'changes_requested');
  const presentation = urgent ?? presentations[0]!;
  return { presentation, title: count === 1 ? '1 pull request' : `${count} pull requests` };
}

/**
 * Three arms 120 degrees apart fill the circle. The angle is also the React key in WorkingMark, so
 * no two arms may share one.
 */
const ARMS: ReadonlyArray<{ angle: number; tone: string }> = [
  { angle: 0, tone: 'accent' },
  { angle: 120, tone: 'success' },
  { angle: 240, tone: 'warm' },
];

/**
 * Purely decorative and hidden from screen readers, so whoever draws it has to supply the name.
 * The ghost flag becomes undefined when false because React would otherwise write
 * data-ghost="false", which a selector testing only for the attribute still matches.
 */
export function WorkingMark({ ghost = false }: { ghost?: boolean }) {
  return (
    <span className="tavelo-working-mark" data-ghost={ghost || undefined} aria-hidden="true">
      {ARMS.map((arm) => (
        <span key={arm.angle} className="tavelo-working-arm" style={{ transform: `rotate(${arm.angle}deg)` }}>
          <span className="tavelo-working-arm-dot" data-tone={arm.tone} />
        </span>
      ))}
    </span>
  );
}

/**
 * The accessible name comes from threadStatusWord, the same source as the card's status line, so
 * icon and word agree. Without a thread there is no status to name, and the dashed circle stays
 * hidden from screen readers.
 */
export function ThreadStatusIcon({ thread }: { thread: ProjectThread | null }) {
  if (!thread) return <CircleDashed size={16} className="tavelo-thread-icon is-empty" aria-hidden="true" data-icon="empty" />;
  const { word } = threadStatusWord(thread);
  const named = { role: 'img', 'aria-label': word };
  // WorkingMark hides itself from screen readers, so the role and the name sit on a span around
  // it.
  if (thread.status === 'working')
    return (
      <span {...named} data-icon="working">
        <WorkingMark />
      </span>
    );
  // This narrower test must stay ahead of the plain waiting one; in the other order the attention
  // icon would never be reached.
  if (thread.status === 'waiting' && thread.waitingOnYou) return <AlertCircle size={16} className="tavelo-thread-icon" data-colour="warm" data-icon="attention" {...named} />;
  if (thread.status === 'waiting') return <Circle size={16} className="tavelo-thread-icon" data-colour="muted" data-icon="ring" {...named} />;
  if (thread.status === 'resolved') return <Check size={16} className="tavelo-thread-icon" data-colour="success" data-icon="check" {...named} />;
  // Any other status ends here, matching the default branch of threadStatusWord, which words it
  // "Queued".
  return <CircleDashed size={16} className="tavelo-thread-icon" data-colour="muted" data-icon="dashed" {...named} />;
}

/**
 * The whole card is one button, and everything in it derives from the thread passed in. With null
 * it shows the fallback title without status line or pill, yet still calls onOpen unless disabled.
 * An empty thread title also gives way to the fallback.
 */
export function ProjectThreadCard({ thread, fallbackTitle, disabled = false, onOpen, tabIndex }: { thread: ProjectThread | null; fallbackTitle: string; disabled?: boolean; onOpen: () => void; tabIndex?: number }) {
  const status = thread ? threadStatusWord(thread) : null;
  const prs = thread ? threadPullRequestSummary(thread) : null;
  // Must stay the same calculation as in threadPullRequestSummary: the pill prints this number
  // while its title and label come from the summary.
  const count = thread ? Math.max(thread.pullRequestCount, thread.pullRequests.length) : 0;
  return (
    <button
      type="button"
      className="tavelo-thread-card"
      data-testid="project-thread-card"
      data-status={thread?.status}
      data-warm={thread?.status === 'waiting' && thread.waitingOnYou ? 'true' : undefined}
      disabled={disabled}
      tabIndex={tabIndex}
      onClick={onOpen}
    >
      <span className="tavelo-thread-card-icon">
        <ThreadStatusIcon thread={thread} />
      </span>
      <span className="tavelo-thread-card-body">
        <span className="tavelo-thread-card-title">{thread?.title || fallbackTitle}</span>
        {thread && status && (
          <span className="tavelo-thread-card-line">
            <span data-colour={status.colour}>{status.word}</span>
            {thread.summary ? ` · ${thread.summary}` : ''}
          </span>
        )}
      </span>
      {prs && (
        <span className="tavelo-thread-pr" data-testid="project-thread-card-pr" data-tone={prs.presentation.tone} role="img" title={prs.title} aria-label={`${prs.title} · ${prs.presentation.status}`}>
          <GitPullRequest size={12} aria-hidden="true" />
          {count === 1 ? '1 PR' : `${count} PRs`}
        </span>
      )}
      <ChevronRight size={14} className="tavelo-thread-card-chevron" aria-hidden="true" />
    </button>
  );
}

/**
 * Neither kind of badge is drawn for a zero. With no pull requests and no comments the result is
 * null, which keeps an empty wrapper span out of the layout.
 */
export function ThreadCardBadges({ thread }: { thread: ProjectThread }) {
  const prs = thread.pullRequestCount > 0 ? threadPullRequestSummary(thread) : null;
  if (!prs && thread.commentCount === 0) return null;
  return (
    <span className="tavelo-thread-badges">
      {prs && (
        <span className="tavelo-thread-pr" data-testid="project-thread-pr-badge" data-tone={prs.presentation.tone} title={prs.title} aria-label={prs.title} role="img">
          <GitPullRequest size={11} aria-hidden="true" />
          {thread.pullRequestCount}
        </span>
      )}
      {thread.commentCount > 0 && (
        <span className="tavelo-thread-comment-badge" data-testid="project-thread-comment-badge" aria-label={`${thread.commentCount} comments`} role="img">
          <MessageSquare size={11} aria-hidden="true" />
          {thread.commentCount}
        </span>
      )}
    </span>
  );
}

/**
 * Holds no state: the caller owns collapsed and changes it in onToggle. A closed group still
 * carries aria-expanded="false", which tells screen readers that it can open, whereas data-open is
 * dropped entirely. The caller also sets tabIndex, so a list can keep a single tab stop across
 * headers and cards.
 */
export function ThreadGroupHeader({ label, count, collapsed, onToggle, tone, tabIndex }: { label: string; count: number; collapsed: boolean; onToggle: () => void; tone?: 'warm'; tabIndex?: number }) {
  return (
    <button type="button" className="tavelo-thread-group-header" aria-expanded={!collapsed} tabIndex={tabIndex} onClick={onToggle}>
      <ChevronRight size={13} className="tavelo-thread-group-chevron" data-open={!collapsed || undefined} aria-hidden="true" />
      <span data-tone={tone}>{label}</span>
      <span className="tavelo-thread-group-count">{count}</span>
    </button>
  );
}

/**
 * Works from a bare status string, so it cannot look at waitingOnYou; the caller says through mine
 * whose turn it is. That changes only the label: a waiting mark is a warm clock either way.
 */
export function ThreadStatusMark({ status, mine = true }: { status: string; mine?: boolean }) {
  const label = threadMarkLabel(status, mine);
  if (status === 'waiting') return <Clock size={12} role="img" aria-label={label} data-colour="warm" className="tavelo-thread-icon" />;
  if (status === 'working') return <span role="img" aria-label={label} className="tavelo-thread-pulse" />;
  if (status === 'resolved') return <Check size={12} role="img" aria-label={label} data-colour="muted" className="tavelo-thread-icon" />;
  return <CircleDashed size={12} role="img" aria-label={label} data-colour="muted" className="tavelo-thread-icon" />;
}

export const NO_PREVIEW = 'This output cannot be previewed.';

/**
 * An output passes two gates before it is drawn: threadOutputKey must return a key, then the
 * schema for its block kind must accept the props. The block receives the parsed data, not the raw
 * props.
 */
export function OutputPreview({ output }: { output: OutputBlock }) {
  const passes = threadOutputKey(output) !== null;
  if (passes && output.block === 'video') {
    const checked = videoSchema.safeParse(output.props);
    if (checked.success) return <VideoBlock props={checked.data} surface="stage" />;
  }
  if (passes && output.block === 'image') {
    const checked = imageSchema.safeParse(output.props);
    if (checked.success) return <ImageBlock props={checked.data} surface="stage" />;
  }
  if (passes && output.block === 'audio') {
    const checked = audioSchema.safeParse(output.props);
    if (checked.success) return <AudioBlock props={checked.data} surface="inline" />;
  }
  // Every refusal ends here: no key, props that fail their schema, or a block kind without a
  // branch above, such as a table.
  return (
    <p role="alert" className="tavelo-muted">
      {NO_PREVIEW}
    </p>
  );
}

/**
 * The icon is hidden from screen readers, so aria-label is the button's only name.
 */
export function PanelCloseButton({ onClose }: { onClose: () => void }) {
  return (
    <button type="button" className="tavelo-icon-button" aria-label="Close" onClick={onClose}>
      <X size={14} aria-hidden="true" />
    </button>
  );
}

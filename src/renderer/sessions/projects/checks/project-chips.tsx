// The chips a project adds above a thread's conversation ("Checklist", "Checks"), followed by
// the session's own chips when the viewer may read the thread.
import type { CloudRunner } from '../../../assistant';
import { CLOUD_COMPUTER_TAB } from '../../stage/cloud-kinds';
import { PLAN_TAB_TYPE } from '../../../assistant';
import { threadStatusChips, type StatusChip } from '../../session/thread-chips';
import type { StatusSummaries } from '../../session/summaries';
import type { ChecklistItem, ProjectThreadDetail } from '../../../assistant';
import { readChecks, readReview } from './check-records';
import { ChecksCard } from './ChecksCard';
import { ReviewedByLine } from './CheckPieces';
import { checklistCounts, ThreadChecklist } from './ThreadChecklist';

export interface ProjectThreadChipsInput {
  detail: ProjectThreadDetail;
  checklist: readonly ChecklistItem[];
  projectId: string;
  threadId: string;
  viewerId: string | null;
  cloudRunner: CloudRunner | null | undefined;
  summaries: StatusSummaries;
  /**
   * Optional: when left out it reaches the session chips as null.
   */
  progress?: { completed: number; total: number } | null;
  onOpenThread: (threadId: string) => void;
  onOpenSubAgents: (childSessionId: string) => void;
  onOpenToolTab: (tab: string) => void;
}

/**
 * Uses no hooks, so it can run inside useMemo and be called directly from tests. Contents are
 * created as elements here and mount only where a chip's content is rendered. The order of the
 * pushes is the order of the chips.
 */
export function projectThreadStatusChips(input: ProjectThreadChipsInput): StatusChip[] {
  const { detail, checklist, projectId, threadId, viewerId } = input;
  const chips: StatusChip[] = [];
  const counts = checklistCounts(checklist);
  // The total leaves out cancelled items, so a list with nothing else gets no chip. The full list
  // is passed on because ThreadChecklist filters it again itself.
  if (counts.total > 0) chips.push({ id: 'checklist', label: 'Checklist', value: `${counts.completed}/${counts.total}`, content: <ThreadChecklist items={checklist} /> });

  // Entries that cannot be read are dropped here, so they count neither in the value nor towards
  // showing the chip.
  const checks = readChecks(detail.checks);
  const review = readReview(detail.review);
  // One of the three is enough. A review alone gives a chip reading 0/0 whose content is the
  // review line without the card.
  if (checks.length > 0 || detail.acceptanceEditable || review) {
    const passed = checks.filter((c) => c.verdict === 'pass').length;
    // An error counts as a failure, since the check did not pass and is no longer pending.
    const failing = checks.some((c) => c.verdict === 'fail' || c.verdict === 'error');
    // True when a human check waits for this viewer's sign-off. readChecks turns an unknown
    // verdict into pending, so such a check counts here too.
    const mine = viewerId !== null && checks.some((c) => c.kind === 'human' && c.verdict === 'pending' && c.signOffUserId === viewerId);
    // Failure outranks the viewer's own sign-off: one failed check plus one waiting on the viewer
    // reads 0/2 with danger, while one passed plus that same sign-off reads 1/2 with warm. When
    // neither applies, the tone key is left out altogether.
    chips.push({
      id: 'checks',
      label: 'Checks',
      value: `${passed}/${checks.length}`,
      ...(failing ? { tone: 'danger' as const } : mine ? { tone: 'warm' as const } : {}),
      content: (
        <>
          {review && <ReviewedByLine review={review} onOpen={input.onOpenThread} />}
          {(checks.length > 0 || detail.acceptanceEditable) && (
            <ChecksCard projectId={projectId} threadId={threadId} checks={checks} acceptanceEditable={detail.acceptanceEditable} viewerId={viewerId} resolved={detail.thread.status === 'resolved'} />
          )}
        </>
      ),
    });
  }

  // The runner, the summaries and the progress are used only inside this branch, so for an
  // unreadable thread they have no effect on the result.
  if (detail.thread.transcriptReadable) {
    chips.push(
      ...threadStatusChips({
        sessionId: detail.thread.sessionId,
        cloudRunner: input.cloudRunner,
        summaries: input.summaries,
        progress: input.progress ?? null,
        detailsAside: true,
        actions: {
          onOpenSubAgents: input.onOpenSubAgents,
          // The session panel's handlers are bound to fixed tabs here, so the caller supplies a
          // single function that opens a tab by name.
          onOpenBackgroundTasks: () => input.onOpenToolTab('background-tasks'),
          onOpenDesktop: () => input.onOpenToolTab(CLOUD_COMPUTER_TAB),
          onOpenPlan: () => input.onOpenToolTab(PLAN_TAB_TYPE),
        },
      }),
    );
  }
  return chips;
}

// What stands above a project thread's conversation: its pull requests and its status chips.
import { useMemo } from 'react';
import { useCloudRunner } from '../cloud/queries';
import { ThreadPullRequestCards } from './ThreadPullRequestCards';
import { threadStatusChips, ThreadStatusChips } from './thread-chips';
import { useSessionProgress, useSessionStatusSummaries, useSessionInCloud } from './use-status-data';
import './status.css';

/**
 * Gathers the session's change, agent and task summaries, its progress and its cloud runner, turns
 * them into chips, and draws these under the pull request cards. The cards get the thread detail
 * directly and do not depend on the chips.
 */
export function ThreadStatusStrip({ sessionId, detail }: { sessionId: string; detail: { pullRequests?: readonly unknown[] } | null | undefined }) {
  const summaries = useSessionStatusSummaries(sessionId);
  const progress = useSessionProgress(sessionId);
  const inCloud = useSessionInCloud(sessionId);
  const runner = useCloudRunner(inCloud ? sessionId : null).data;
  const { changes, agents, tasks } = summaries;
  // The dependencies are the separate fields and the two progress numbers, so a new wrapper object
  // with the same contents does not rebuild the chips.
  const chips = useMemo(
    () => threadStatusChips({ sessionId, cloudRunner: runner ?? null, summaries: { changes, agents, tasks }, progress: { completed: progress.completed, total: progress.todos.length } }),
    [sessionId, runner, changes, agents, tasks, progress.completed, progress.todos.length],
  );
  return (
    <div data-session-id={sessionId} className="tavelo-thread-status-strip">
      <ThreadPullRequestCards detail={detail} />
      <ThreadStatusChips chips={chips} />
    </div>
  );
}

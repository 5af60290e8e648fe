// What stands above a project thread's conversation: its notices, its pull requests and the
// project's chips before the session's. A thread the viewer may not read shows only the
// project's chips and the notice saying who can.
import { useMemo } from 'react';
import { useAuth } from '../../../shell/ground/auth';
import { useCloudRunner } from '../../cloud/queries';
import { ThreadPullRequestCards } from '../../session/ThreadPullRequestCards';
import { ThreadStatusChips } from '../../session/thread-chips';
import { useSessionInCloud, useSessionProgress, useSessionStatusSummaries } from '../../session/use-status-data';
import { useProjectThreadResolve } from '../mutations';
import type { ProjectThreadDetail } from '../../../assistant';
import { readCoordinatorMessage } from './check-records';
import { projectThreadStatusChips } from './project-chips';
import { CoordinatorMessageNotice, ThreadResolvedNotice, UnreadableThreadNotice } from './ThreadNotices';
import './checks.css';

export interface ProjectThreadStripProps {
  projectId: string;
  detail: ProjectThreadDetail;
  /**
   * Decided by the caller and passed straight on. It only governs whether the resolved notice
   * carries its Reopen button.
   */
  mayReopen: boolean;
  onOpenThread: (threadId: string) => void;
  onOpenToolTab: (tab: string) => void;
}

export function ProjectThreadStrip({ projectId, detail, mayReopen, onOpenThread, onOpenToolTab }: ProjectThreadStripProps) {
  const { thread } = detail;
  const sessionId = thread.sessionId;
  // Null while no user is signed in, and then no pending sign-off can count as the viewer's own.
  const viewerId = useAuth().user?.id ?? null;
  const summaries = useSessionStatusSummaries(sessionId);
  const progress = useSessionProgress(sessionId);
  const inCloud = useSessionInCloud(sessionId);
  // The hook has to run on every render, so the condition goes into its argument: a session
  // outside the cloud, or a transcript the viewer may not read, passes null instead of the session
  // id.
  const runner = useCloudRunner(inCloud && thread.transcriptReadable ? sessionId : null).data;
  const resolve = useProjectThreadResolve(projectId);
  // Taken apart so that the memo below compares the three summaries themselves and not the object
  // that holds them.
  const { changes, agents, tasks } = summaries;
  const chips = useMemo(
    () =>
      projectThreadStatusChips({
        detail,
        checklist: detail.checklist,
        projectId,
        threadId: thread.id,
        viewerId,
        cloudRunner: runner ?? null,
        summaries: { changes, agents, tasks },
        progress: { completed: progress.completed, total: progress.todos.length },
        onOpenThread,
        // The chips hand over a child session id, which is dropped here: this opens the agents tab
        // as a whole.
        onOpenSubAgents: () => onOpenToolTab('agents'),
        onOpenToolTab,
      }),
    [detail, projectId, thread.id, viewerId, runner, changes, agents, tasks, progress.completed, progress.todos.length, onOpenThread, onOpenToolTab],
  );
  // Null when the record is malformed or its text is blank, and then no notice is rendered.
  const message = readCoordinatorMessage(detail.receivedFromCoordinator);
  return (
    <div data-session-id={sessionId} data-thread-surface="" className="tavelo-thread-status-strip">
      {message && <CoordinatorMessageNotice message={message} />}
      {!thread.transcriptReadable && <UnreadableThreadNotice thread={thread} />}
      {thread.transcriptReadable && <ThreadPullRequestCards detail={detail} />}
      <ThreadStatusChips chips={chips} aside />
      {thread.status === 'resolved' && <ThreadResolvedNotice mayReopen={mayReopen} pending={resolve.isPending} onReopen={() => resolve.mutate({ threadId: thread.id, resolved: false, confirmOpen: false })} />}
    </div>
  );
}

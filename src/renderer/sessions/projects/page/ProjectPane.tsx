// The project pane of the Tavelo card: the project's title, then its coordinator's
// conversation, or before the coordinator has a task an empty state that proposes some.
import { lazy, Suspense, useCallback, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ArrowLeft, Brain, Bug, CalendarClock, ListTree, Settings, Users } from 'lucide-react';
import { COORDINATOR_SUGGESTIONS, THREAD_TABS_STORAGE_KEY } from '../../../../shared/sessions/projects';
import type { ToolPanelOpenRequest } from '../../../host-calls';
import { useKeyedState } from '../tabs/keyed-state';
import { ProjectMoreMenu, SurfaceControls } from '../tabs/SurfaceControls';
import { ThreadTabsPane } from '../tabs/ThreadTabsPane';
import { TabBadge, ThreadOpenTabs } from '../tabs/TabPieces';
import { BROWSER_TAB_PREFIX, useBrowserPanelState } from '../../../host-calls';
import { ProjectMemoryPanel } from '../memory/ProjectMemoryPanel';
import { useAssistantServices } from '../../../assistant';
import { NEW_DRAFT_KEY } from '../../../assistant';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { projectsApi } from '../../../assistant';
import { projectPaneStore, useProjectPane } from '../../../assistant';
import { useProjectRealtime } from '../../../assistant';
import { useActiveOrganizationId, useProject, useProjectThread, useProjectThreadCount, useProjectThreads } from '../../../assistant';
import type { AssistantProject, ProjectThread } from '../../../assistant';
import { ThreadCardBadges, ThreadStatusMark } from '../threads/ThreadPieces';
import { ExpandableText } from './ExpandableText';
import { ProjectPaneTitle } from './ProjectPaneTitle';
import { ProjectMeetingRoomPane } from './ProjectMeetingRoomPane';
import { ProjectMeetingsPanel } from './ProjectMeetingsPanel';
import { ThreadList } from '../threads/ThreadList';
import { EngineeringPauseNotice } from '../../session/EngineeringPauseNotice';
import { ProjectThreadStrip } from '../checks/ProjectThreadStrip';
import { ProjectSettingsScreen } from '../settings/ProjectSettingsScreen';
import { cloudGitHubSeam } from '../settings/github-seam';
import { useIssuesPaneOpen } from '../engineering/pane-state';
import { useProjectSlots } from '../project-slots';

import './projects.css';
import { loadTaveloCardContent } from '../../../assistant';

/**
 * Passed on so that code importing the pane can take the title from the same module.
 */
export { ProjectPaneTitle };

/**
 * The loader's result goes to lazy unchanged, so its promise must resolve to an object with the
 * component as default.
 */
const TaveloCardContent = lazy(() => loadTaveloCardContent());

/** The thread list's opener, with the number of the project's threads once they are read. */
export function ProjectThreadsToggle({ projectId, onOpen }: { projectId?: string | null; onOpen: () => void }) {
  // The count goes to the badge as it is, so the badge has to cope with the value it gets before
  // the threads are read.
  const count = useProjectThreadCount(projectId);
  return (
    <button type="button" className="tavelo-icon-button" data-testid="project-threads-toggle" aria-label="Show threads" title="Threads" onClick={onOpen}>
      <ListTree size={15} aria-hidden="true" />
      <TabBadge count={count} />
    </button>
  );
}

/**
 * Picking a suggestion hands over its prompt, not the label on the pill. Without write access no
 * pills are drawn at all, and the context files pill also needs its handler. A goal of only spaces
 * is treated as no goal.
 */
export function CoordinatorEmptyState({ project, onPick, onAddContextFiles, canWrite }: { project: AssistantProject; onPick: (prompt: string) => void; onAddContextFiles?: () => void; canWrite: boolean }) {
  return (
    <div className="tavelo-coordinator-empty" data-testid="project-coordinator-empty">
      <h3>{project.name}</h3>
      <p className="tavelo-muted">The coordinator will plan the work and start threads once you give it a task.</p>
      {project.goal.trim() !== '' && (
        <div className="tavelo-coordinator-goal">
          <h4>Goal</h4>
          <ExpandableText lines={6}>{project.goal}</ExpandableText>
        </div>
      )}
      {canWrite && (
        <div className="tavelo-coordinator-pills">
          {COORDINATOR_SUGGESTIONS.map((s) => (
            <button key={s.label} type="button" className="tavelo-project-pill" onClick={() => onPick(s.prompt)}>
              {s.label}
            </button>
          ))}
          {onAddContextFiles && (
            <button type="button" className="tavelo-project-pill" onClick={onAddContextFiles}>
              Add context files
            </button>
          )}
        </div>
      )}
    </div>
  );
}

/** The open thread's line above its conversation: its status mark, title and badges. */
function ThreadHeader({ thread }: { thread: ProjectThread }) {
  return (
    <div className="tavelo-project-thread-head" data-testid="project-thread-head" data-thread-id={thread.id}>
      <ThreadStatusMark status={thread.status} mine={thread.waitingOnYou} />
      <span className="tavelo-project-thread-title">{thread.title || 'Thread'}</span>
      <ThreadCardBadges thread={thread} />
    </div>
  );
}

/**
 * Chooses one screen in a fixed order: no project, meeting room, settings, issues, then the main
 * layout with a thread or the coordinator. The hooks stand above the first early return because
 * React needs the same hooks to run in the same order on each render; a new hook must go there
 * too.
 */
export function ProjectPane({ onBack }: { onBack: () => void }) {
  const { store } = useAssistantServices();
  const { IssuesPane } = useProjectSlots();
  useProjectRealtime(true);
  const org = useActiveOrganizationId();
  const projectId = useProjectPane((s) => s.activeProjectId);
  const project = useProject(projectId);
  const threads = useProjectThreads(projectId);
  // Set once a suggestion is picked. It moves the pane from the empty state to the coordinator's
  // conversation before any thread exists.
  const [started, setStarted] = useState(false);
  const [threadsOpen, setThreadsOpen] = useState(false);
  const [memoryOpen, setMemoryOpen] = useState(false);
  const selectedThreadId = useProjectPane((s) => s.selectedThreadId);
  const settingsTab = useProjectPane((s) => s.settingsTab);
  const [issuesOpen, setIssuesOpen] = useIssuesPaneOpen();
  const openThread = useProjectPane((s) => s.openThread);
  const meetingRoomOpen = useProjectPane((s) => s.meetingRoomOpen);
  const meetingRootMessageId = useProjectPane((s) => s.meetingRootMessageId);
  const openMeetingRoom = useProjectPane((s) => s.openMeetingRoom);
  // A meeting's details asked for (from its room) open the meetings beside the coordinator.
  const selectedMeetingId = useProjectPane((s) => s.selectedMeetingId);
  const [meetingsShown, setMeetingsShown] = useState(false);
  // Derived from two sources, the toggle here and the store's selected meeting, so picking a
  // meeting in the room opens the panel without touching local state.
  const meetingsOpen = meetingsShown || selectedMeetingId !== null;
  const closeMeetings = () => {
    // Both sources must be cleared. With a meeting still selected, meetingsOpen would stay true
    // and the close button would appear to do nothing.
    setMeetingsShown(false);
    projectPaneStore.getState().openMeetingDetails(null);
  };
  // A thread opened from elsewhere (a notification, a task) may not be in the list yet: its own record decides.
  const detail = useProjectThread(projectId, selectedThreadId);
  // The list's row wins, and the thread's own record fills in when the list lacks it. The result
  // is undefined both when no thread is selected and when a selected one is not found, so later
  // code checks selectedThreadId as well.
  const selected = selectedThreadId ? (threads.data?.find((t) => t.id === selectedThreadId) ?? detail.data?.thread) : undefined;
  // While either read is unfinished, a missing thread is shown as still opening; only after both
  // have settled does the pane say it is not in the project.
  const threadPending = threads.isPending || detail.isPending;
  // Whether the tool tabs stand beside a thread, kept per thread session.
  const [tabsOpen, setTabsOpen] = useKeyedState(selected?.sessionId ?? '', true, THREAD_TABS_STORAGE_KEY);
  // The latest request to open a tool tab, handed to ThreadTabsPane as openRequest.
  const [toolRequest, setToolRequest] = useState<ToolPanelOpenRequest | null>(null);
  const browserTabs = useBrowserPanelState()?.tabs ?? [];
  // A ref keeps the count across renders without causing one and lets openToolTab stay the same
  // function.
  const requestToken = useRef(0);
  const openToolTab = useCallback(
    (type: string) => {
      // Each request gets a new number, so asking for the same type twice yields tokens 1 and 2
      // and the second can be told from the first.
      requestToken.current += 1;
      setToolRequest({ type, token: requestToken.current });
      // The request is only passed on while the tabs are shown, so a closed panel has to open for
      // it to have an effect.
      setTabsOpen(true);
    },
    [setTabsOpen],
  );
  // Asks for the coordinator as soon as the organization and project are known, even while the
  // empty state or a thread is on screen. Its session is then often ready when the user turns to
  // it. The key holds both ids, so each project has its own cached answer, which does not go
  // stale.
  const coordinator = useQuery({
    queryKey: [...queryKeys.assistants.projectWorkspaceItem(org ?? '', projectId ?? ''), 'coordinator'],
    // The assertion holds because the query is enabled only with a project id.
    queryFn: () => projectsApi.ensureCoordinator(projectId!),
    enabled: org !== null && Boolean(projectId),
    staleTime: Infinity,
  });
  // Shared by the not-found screen and the main bar. It leaves the project altogether, unlike the
  // buttons that return to the coordinator.
  const back = (
    <button type="button" className="tavelo-icon-button" aria-label="Back to projects" title="Projects" onClick={onBack}>
      <ArrowLeft size={15} aria-hidden="true" />
    </button>
  );
  // A project missing while the threads are still loading is not yet treated as not found. The
  // code then falls through to the main layout, which is why project is checked again in the
  // branches and buttons below.
  if (!projectId || (!project && !threads.isPending)) {
    return (
      <div className="tavelo-project-pane" data-testid="tavelo-project-pane">
        <div className="tavelo-project-pane-bar">{back}</div>
        <p className="tavelo-muted">{projectId ? 'This project could not be found.' : 'Choose a project to open.'}</p>
      </div>
    );
  }
  // The room comes before settings and issues: if meetingRoomOpen and a settings tab are both set,
  // the room shows, and the settings appear once it closes unless something cleared the tab.
  if (project && meetingRoomOpen) {
    return (
      <div className="tavelo-project-pane" data-testid="tavelo-project-pane">
        <ProjectMeetingRoomPane project={project} rootMessageId={meetingRootMessageId} />
      </div>
    );
  }
  // Any tab value other than null opens the settings, which replace the whole pane, bar included.
  if (project && settingsTab !== null) {
    return (
      <div className="tavelo-project-pane" data-testid="tavelo-project-pane">
        <ProjectSettingsScreen project={project} tab={settingsTab} github={cloudGitHubSeam} />
      </div>
    );
  }
  // A selected thread takes precedence over the queue. The open flag is left as it is, so closing
  // a thread opened from the queue leads back to the issues. When no IssuesPane is supplied, only
  // the bar is drawn.
  if (project && issuesOpen && !selectedThreadId) {
    return (
      <div className="tavelo-project-pane" data-testid="tavelo-project-pane">
        <div className="tavelo-project-pane-bar">
          <button type="button" className="tavelo-icon-button" aria-label="Back to the coordinator" title="Back" onClick={() => setIssuesOpen(false)}>
            <ArrowLeft size={15} aria-hidden="true" />
          </button>
          <ProjectPaneTitle project={project} />
        </div>
        <Suspense fallback={<p className="tavelo-muted">Opening the issues…</p>}>
          {IssuesPane && <IssuesPane />}
        </Suspense>
      </div>
    );
  }
  // Requires a finished, successful read, so a loading or failed thread list is not mistaken for a
  // project without tasks. With an empty list and started false this is true; picking a suggestion
  // makes it false.
  const noTask = threads.isSuccess && threads.data.length === 0 && !started;
  const pick = (prompt: string) => {
    // Puts the prompt in the composer, both as the draft stored for a new conversation and as the
    // current text, and then reveals the conversation. Nothing is sent here, so the user can still
    // edit it.
    const state = store.getState();
    state.setComposerDraft(NEW_DRAFT_KEY, prompt);
    state.setComposerText(prompt);
    setStarted(true);
  };
  // Built once and placed either inside the tool tabs or directly in the pane. The strip waits for
  // the thread's record, while the transcript can start from the list's row; once the record
  // arrives, its transcriptReadable decides. The key on the session id remounts the conversation
  // when another thread is chosen, so no state carries over from the previous one.
  const threadBody = selected ? (
    <div className="tavelo-project-thread-body">
      {projectId && detail.data && <ProjectThreadStrip projectId={projectId} detail={detail.data} mayReopen={project?.role !== 'viewer'} onOpenThread={openThread} onOpenToolTab={openToolTab} />}
      {(detail.data?.thread ?? selected).transcriptReadable && (
        <Suspense fallback={<p className="tavelo-muted">Opening the thread…</p>}>
          <TaveloCardContent key={selected.sessionId} sessionId={selected.sessionId} />
        </Suspense>
      )}
    </div>
  ) : null;
  // The body tries a selected thread first, then the empty state, then the coordinator's
  // conversation, its error, and last the loading text. The meetings, memory and thread list
  // panels have separate flags and can stand open side by side. The issues button clears the
  // selected thread before setting its flag, because the queue is not drawn while a thread is
  // selected. Showing or hiding the tool tabs moves the thread body to another parent, so its
  // conversation mounts anew.
  return (
    <div className="tavelo-project-pane" data-testid="tavelo-project-pane">
      <div className="tavelo-project-pane-bar">
        {back}
        {project && <ProjectPaneTitle project={project} />}
        <span style={{ flex: 1 }} />
        {selectedThreadId && (
          <button type="button" className="tavelo-project-link-button" onClick={() => openThread(null)}>
            Back to coordinator
          </button>
        )}
        {project && (
          <button type="button" className="tavelo-icon-button" data-testid="project-meeting-room-open" aria-label="Open the meeting room" title="Meeting room" onClick={() => openMeetingRoom()}>
            <Users size={15} aria-hidden="true" />
          </button>
        )}
        {project && (
          <button type="button" className="tavelo-icon-button" data-testid="project-meetings-toggle" aria-label="Show the project's meetings" title="Meetings" aria-expanded={meetingsOpen} onClick={() => (meetingsOpen ? closeMeetings() : setMeetingsShown(true))}>
            <CalendarClock size={15} aria-hidden="true" />
          </button>
        )}
        {project && (
          <button type="button" className="tavelo-icon-button" data-testid="project-memory-toggle" aria-label="Show what the agents remember" title="Memory" aria-expanded={memoryOpen} onClick={() => setMemoryOpen((v) => !v)}>
            <Brain size={15} aria-hidden="true" />
          </button>
        )}
        {project?.kind === 'engineering' && (
          <button type="button" className="tavelo-icon-button" data-testid="project-issues-open" aria-label="Open the issue queue" title="Issues" onClick={() => (openThread(null), setIssuesOpen(true))}>
            <Bug size={15} aria-hidden="true" />
          </button>
        )}
        {project && (
          <button type="button" className="tavelo-icon-button" data-testid="project-settings-open" aria-label="Open the project settings" title="Settings" onClick={() => projectPaneStore.getState().openSettings()}>
            <Settings size={15} aria-hidden="true" />
          </button>
        )}
        <ProjectThreadsToggle projectId={projectId} onOpen={() => setThreadsOpen((v) => !v)} />
      </div>
      <div className="tavelo-project-pane-columns">
        <div className="tavelo-project-pane-body">
          {project && <EngineeringPauseNotice projectId={project.id} engineering={project.kind === 'engineering'} paused={project.paused} />}
          {selectedThreadId ? (
            selected ? (
              <>
                <div className="tavelo-project-thread-bar">
                  <ThreadHeader thread={selected} />
                  <SurfaceControls panelOpen={tabsOpen} onTogglePanel={() => setTabsOpen(true)} dockInMenu menu={<ProjectMoreMenu sessionId={selected.sessionId} label="Thread actions" onOpenSettings={() => projectPaneStore.getState().openSettings()} />} />
                </div>
                {tabsOpen ? (
                  <ThreadTabsPane
                    title={selected.title}
                    sessionId={selected.sessionId}
                    openRequest={toolRequest}
                    resolved={selected.status === 'resolved'}
                    onOpenTab={openToolTab}
                    onClose={() => setTabsOpen(false)}
                    renderThread={() => threadBody}
                  />
                ) : (
                  <>
                    <ThreadOpenTabs tabs={browserTabs.map((t) => ({ id: t.id, title: t.title, url: t.url ?? '', faviconUrl: t.faviconUrl ?? null }))} onOpen={(tab) => openToolTab(`${BROWSER_TAB_PREFIX}${tab.id}`)} />
                    {threadBody}
                  </>
                )}
              </>
            ) : (
              <p className="tavelo-muted">{threadPending ? 'Opening the thread…' : 'This thread is not in the project.'}</p>
            )
          ) : project && noTask ? (
            <CoordinatorEmptyState project={project} canWrite={project.role !== 'viewer'} onPick={pick} />
          ) : coordinator.data ? (
            <Suspense fallback={<p className="tavelo-muted">Opening the coordinator…</p>}>
              <TaveloCardContent key={coordinator.data.sessionId} sessionId={coordinator.data.sessionId} />
            </Suspense>
          ) : coordinator.isError ? (
            <p role="alert" className="tavelo-project-error">{coordinator.error.message || "Could not open the project's coordinator."}</p>
          ) : (
            <p className="tavelo-muted">Opening the coordinator…</p>
          )}
        </div>
        {meetingsOpen && project && <ProjectMeetingsPanel onClose={closeMeetings} />}
        {memoryOpen && project && <ProjectMemoryPanel projectId={project.id} mayEdit={project.role !== 'viewer'} onClose={() => setMemoryOpen(false)} />}
        {threadsOpen && <ThreadList threads={threads.data ?? []} paused={project?.paused ?? false} onOpen={(thread) => openThread(thread.id)} onClose={() => setThreadsOpen(false)} />}
      </div>
    </div>
  );
}

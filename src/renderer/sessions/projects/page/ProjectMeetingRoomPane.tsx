// The project's meeting room: its room in team chat hosted inside the project pane. The room
// draws the pane's title (a way back to the coordinator) and menu in its own header; until it
// does, the pane shows them in a top bar of its own.
import { lazy, Suspense, useMemo, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { MEETING_ROOM_FAILED } from '../../../../shared/sessions/projects';
import { useOptionalAuthContext } from '../../../shell/ground/auth';
import { teamChatKeys } from '../../../team-chat';
import { RoomHostContext, type RoomHost } from '../../../team-chat';
import { projectsApi } from '../../../assistant';
import { useProjectPane } from '../../../assistant';
import type { AssistantProject } from '../../../assistant';
import { ProjectPaneTitle } from './ProjectPaneTitle';
import { loadTeamChatShell } from '../../../team-chat';

/**
 * React.lazy expects a module with a default export, so the named component is wrapped as one.
 */
const TeamChatShell = lazy(() => loadTeamChatShell().then((m) => ({ default: m.TeamChatShell })));

/** The project's channel in team chat, read once per project; it does not go stale. */
export const fetchProjectConversation = (projectId: string) => projectsApi.getConversation(projectId);

/**
 * With retry off, a failed read shows its error at once and waits for the pane's button to ask
 * again. A successful read is kept under the project's key and is not refetched for age.
 */
export function useProjectConversation(projectId: string) {
  return useQuery({ queryKey: teamChatKeys.projectConversation(projectId), queryFn: () => fetchProjectConversation(projectId), staleTime: Infinity, retry: false });
}

export const BACK_TO_COORDINATOR = 'Back to coordinator';

/**
 * Reads the project's conversation first, then hands its id to the team chat shell as the active
 * channel. The pane's own actions reach the room through RoomHostContext.
 */
export function ProjectMeetingRoomPane({ project, rootMessageId }: { project: AssistantProject; rootMessageId: string | null }) {
  const conversation = useProjectConversation(project.id);
  const closeMeetingRoom = useProjectPane((s) => s.closeMeetingRoom);
  const openSettings = useProjectPane((s) => s.openSettings);
  const openMeetingDetails = useProjectPane((s) => s.openMeetingDetails);
  const userId = useOptionalAuthContext()?.user?.id ?? '';
  // Passed to the room as claimHeader. True hides the pane's own bar, and false would bring it
  // back, so the title is shown in one place at a time.
  const [claimed, setClaimed] = useState(false);
  // The same element serves the pane's bar and the room's header. Memoizing it keeps the host
  // value below from changing on each render.
  const title = useMemo(
    () => (
      <button type="button" className="tavelo-project-host-title" data-testid="meeting-room-host-title" title={BACK_TO_COORDINATOR} onClick={closeMeetingRoom}>
        <ProjectPaneTitle project={project} />
      </button>
    ),
    [project, closeMeetingRoom],
  );
  // A context value with a new identity re-renders its consumers, so this object is rebuilt only
  // when the title, the settings action or the project id changes. The state setter is stable and
  // needs no dependency.
  const host = useMemo<RoomHost>(
    () => ({ title, backLabel: BACK_TO_COORDINATOR, menuItems: [{ label: 'Project settings', onSelect: () => openSettings() }], projectId: project.id, claimHeader: setClaimed }),
    [title, openSettings, project.id],
  );
  // Worked out on each render but shown only in the error branch; an error with a blank message
  // falls back to the shared text.
  const failure = conversation.error instanceof Error && conversation.error.message.trim() ? conversation.error.message : MEETING_ROOM_FAILED;
  // Error, room, or nothing while the conversation loads. The bar above stays until the header is
  // claimed, so the way back to the coordinator is there in the loading and failed states too.
  return (
    <div className="tavelo-project-meeting-room-pane" data-testid="project-meeting-room-pane">
      {!claimed && <div className="tavelo-project-pane-bar">{title}</div>}
      <div className="tavelo-project-meeting-room" data-testid="project-meeting-room">
        {conversation.isError ? (
          <div className="tavelo-project-meeting-error">
            <p role="alert">{failure}</p>
            <button type="button" className="tavelo-button" onClick={() => void conversation.refetch()}>
              Try again
            </button>
          </div>
        ) : conversation.data ? (
          <RoomHostContext.Provider value={host}>
            <Suspense fallback={null}>
              <TeamChatShell
                currentUserId={userId}
                activeChannelId={conversation.data.id}
                onActiveChannelIdChange={(channelId) => {
                  // Only leaving the channel matters here. Another channel id is ignored, because
                  // the active channel stays fixed to the project's conversation.
                  if (channelId === null) closeMeetingRoom();
                }}
                roomOnly
                callsSuppressed
                meetingRootMessageId={rootMessageId}
                onMeetingClosed={closeMeetingRoom}
                onOpenMeetingDetails={(meetingId) => {
                  // The room has to close for the details to be seen: ProjectPane returns the room
                  // alone while it is open, and the meetings panel is drawn only in its main
                  // layout.
                  closeMeetingRoom();
                  openMeetingDetails(meetingId);
                }}
                projectAgentsManageable={project.role !== 'viewer'}
              />
            </Suspense>
          </RoomHostContext.Provider>
        ) : null}
      </div>
    </div>
  );
}

// The meetings section: the project room's agents panel (its agents, their rules and its
// scheduled meetings), loaded on demand once the project's conversation is known.
import { lazy, Suspense } from 'react';
import { useOptionalAuthContext } from '../../../shell/ground/auth';
import { projectPaneStore } from '../../../assistant';
import type { AssistantProject } from '../../../assistant';
import { useProjectConversation } from './queries';
import { loadTeamChatShell } from '../../../team-chat';

/**
 * React's lazy expects a module with a default export, so the named component is wrapped as one.
 * It has to stay at module level: created during a render, it would be a new component each time
 * and the panel would lose its state.
 */
const TeamChatShell = lazy(() => loadTeamChatShell().then((m) => ({ default: m.TeamChatShell })));

/**
 * The error is tested before the data, so a failure shows the retry even if an earlier answer is
 * still held. With neither, only the heading and text appear. Managing the agents is open to each
 * role but viewer, which is wider than the owner rule used by the other sections.
 */
export function ProjectMeetingsSettings({ project }: { project: AssistantProject }) {
  // The id of this conversation is the channel the panel works on, so the panel waits for it.
  const conversation = useProjectConversation(project.id);
  const userId = (useOptionalAuthContext()?.user as { id?: string } | null | undefined)?.id ?? '';
  return (
    <section className="tavelo-project-settings-block" data-testid="project-settings-meetings" aria-label="Meetings">
      <h3>Meetings</h3>
      <p className="tavelo-muted">The agents that sit in this project’s meetings, the rules they follow, the meetings on a schedule and what they remember.</p>
      {conversation.isError ? (
        <div role="alert">
          <p className="tavelo-project-error">Could not open this project’s meeting settings.</p>
          <button type="button" className="tavelo-button" data-variant="outline" onClick={() => void conversation.refetch()}>
            Try again
          </button>
        </div>
      ) : conversation.data ? (
        <Suspense fallback={null}>
          <TeamChatShell
            currentUserId={userId}
            activeChannelId={conversation.data.id}
            onActiveChannelIdChange={() => undefined}
            roomOnly
            agentsPanelOnly
            roomVisible={false}
            callsSuppressed
            projectAgentsManageable={project.role !== 'viewer'}
            onMeetingStarted={(meeting) => projectPaneStore.getState().openMeetingRoom(meeting)}
          />
        </Suspense>
      ) : null}
    </section>
  );
}

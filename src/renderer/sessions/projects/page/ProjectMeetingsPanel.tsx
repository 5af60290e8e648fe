// The project's meetings beside the coordinator: the list of meetings held in the project's
// room, or the details of the one picked (the project store's selected meeting).
import { lazy, Suspense } from 'react';
import { PanelCloseButton } from '../threads/ThreadPieces';
import { loadProjectMeetings } from '../../../team-chat';

const ProjectMeetings = lazy(() => loadProjectMeetings().then((m) => ({ default: m.ProjectMeetings })));

export function ProjectMeetingsPanel({ onClose }: { onClose: () => void }) {
  return (
    <aside className="tavelo-thread-list" aria-label="Meetings" data-testid="project-meetings-panel">
      <div className="tavelo-thread-list-head">
        <h3>Meetings</h3>
        <PanelCloseButton onClose={onClose} />
      </div>
      <div className="tavelo-thread-list-scroll">
        <Suspense fallback={<p className="tavelo-muted">Loading meetings…</p>}>
          <ProjectMeetings />
        </Suspense>
      </div>
    </aside>
  );
}

// The projects page of the Tavelo card: invitations for the person, then the pinned projects,
// the others, and the archived ones apart.
import { useCallback, useRef, useState } from 'react';
import { Plus } from 'lucide-react';
import { ACTIVE_PROJECTS, ARCHIVED_PROJECTS } from '../../../../shared/sessions/projects';
import { useProjectMutations, useProjectPin } from '../mutations';
import { useProjectOverviews } from '../../../assistant';
import { useProjectRealtime } from '../../../assistant';
import type { AssistantProject } from '../../../assistant';
import { InvitationsForYou } from './InvitationsForYou';
import { ProjectCardSection, ProjectsEmptyState } from './ProjectCards';
import { ProjectDialog } from './ProjectDialog';
import { useFirstScreen } from './first-screen';
import './projects.css';

/**
 * Two list queries feed three sections: the active list is split into pinned and other projects,
 * and the archived list stands alone. Until a query has data its sections are left out, so a slow
 * or failed archived list does not hold up the active one, and the header and invitations show in
 * any case.
 */
export function ProjectsPage({ onOpenProject }: { onOpenProject: (projectId: string) => void }) {
  // Both lists are read as the pane is asked for, while this page's code loads (useProjectPageLists).
  const active = useProjectOverviews(ACTIVE_PROJECTS, true, false);
  useProjectRealtime(true);
  const archived = useProjectOverviews(ARCHIVED_PROJECTS, true, false);
  const pin = useProjectPin();
  const { restore } = useProjectMutations();
  const [creating, setCreating] = useState(false);
  const page = useRef<HTMLDivElement>(null);
  // A failed load counts as arrived too. Otherwise the first frame would not end after an error,
  // and archived cards past the count would go on skipping their content.
  const firstScreen = useFirstScreen(page, active.isSuccess || active.isError);
  // Empty also stands for a list still loading or failed, which is why the empty state below asks
  // for `isSuccess` as well.
  const list = active.data ?? [];
  const pinned = list.filter((p) => p.pinned);
  const others = list.filter((p) => !p.pinned);
  // The first frame's cards, counted down the page in its order.
  const drawnFirst = (before: number) => Math.max(0, firstScreen.count - before);
  // Stable handlers, so the cards are not drawn again when another list arrives.
  const open = useCallback((project: AssistantProject) => onOpenProject(project.id), [onOpenProject]);
  // TanStack Query returns a new result object as a mutation's state changes but keeps `mutate`
  // the same, so the callbacks depend on `mutate` alone and keep their identity.
  const { mutate: setPinned } = pin;
  const togglePin = useCallback((project: AssistantProject) => setPinned({ projectId: project.id, pinned: !project.pinned }), [setPinned]);
  const { mutate: restoreProject } = restore;
  const onRestore = useCallback((project: AssistantProject) => restoreProject(project.id), [restoreProject]);
  // The first frame's allowance is used up section by section: with a count of 39, 4 pinned and 50
  // other projects, the pinned section gets 39, the others 39 - 4 = 35, and the archived one
  // max(0, 39 - 54) = 0.
  return (
    <div className="tavelo-projects-page" data-testid="tavelo-projects-page" data-first-frame={firstScreen.drawing ? 'true' : undefined} ref={page}>
      <header className="tavelo-projects-page-head">
        <h2>Projects</h2>
        <button type="button" className="tavelo-button" data-variant="primary" onClick={() => setCreating(true)}>
          <Plus size={14} aria-hidden="true" /> New project
        </button>
      </header>
      <InvitationsForYou />
      {active.isError && <p role="alert" className="tavelo-project-error">Could not load the projects.</p>}
      {active.isPending && <p className="tavelo-muted">Loading projects…</p>}
      {active.isSuccess && list.length === 0 && <ProjectsEmptyState onNewProject={() => setCreating(true)} />}
      {pinned.length > 0 && <ProjectCardSection title="Pinned" projects={pinned} onOpen={open} onTogglePin={togglePin} drawnFirst={drawnFirst(0)} />}
      {others.length > 0 && <ProjectCardSection title={pinned.length > 0 ? 'Other projects' : 'All projects'} projects={others} onOpen={open} onTogglePin={togglePin} drawnFirst={drawnFirst(pinned.length)} />}
      {(archived.data?.length ?? 0) > 0 && <ProjectCardSection title="Archived" projects={archived.data!} onOpen={open} onRestore={onRestore} restoring={restore.isPending} drawnFirst={drawnFirst(list.length)} />}
      {creating && <ProjectDialog project={null} onCreated={(project) => onOpenProject(project.id)} onClose={() => setCreating(false)} />}
    </div>
  );
}

// One project in the sidebar: its icon, name and badge, its unread dot and, while engaged,
// its actions control.
import type { FocusEvent } from 'react';
import { useStore } from 'zustand';
import { toast } from 'sonner';
import { UNREAD_LABEL, SharedSlot } from './ChatRowStatusSlot';
import { openProjectCoordinator } from '../../assistant';
import { useProjectPane } from '../../assistant';
import type { AssistantProject } from '../../assistant';
import { ProjectKindBadge } from '../projects/page/ProjectCards';
import { ProjectGlyph } from '../projects/page/ProjectIconTile';
import { useRowEngaged, useSidebarRows } from './row-state';

function ProjectIcon({ project }: { project: AssistantProject }) {
  // Uses || so that an empty icon name, not just a missing one, reports "folder-kanban" in
  // data-icon. The glyph itself gets the project's icon value unchanged.
  return (
    <span data-testid={`project-icon-${project.id}`} data-icon={project.icon || 'folder-kanban'} style={{ display: 'inline-flex' }}>
      <ProjectGlyph icon={project.icon} color={project.iconColor} seed={project.id} />
    </span>
  );
}

export const ProjectBadge = ProjectKindBadge;

/**
 * Not awaited, so a failure has to be caught here or it would become an unhandled rejection. The
 * toast shows the error's own message; a rejection that isn't an Error, or has an empty message,
 * gets the general text.
 */
const openFromSidebar = (projectId: string) =>
  void openProjectCoordinator(projectId).catch((error: unknown) => toast.error(error instanceof Error && error.message ? error.message : 'Could not open this project.'));

export function ProjectRow({ project }: { project: AssistantProject }) {
  const { store, projectActions } = useSidebarRows();
  const activeId = useProjectPane((s) => s.activeProjectId);
  const engaged = useRowEngaged('projects', project.id);
  // The open menu is one id shared by the project rows, so at most one project can match it at a
  // time.
  const open = useStore(store, (s) => s.projects.menu === project.id);
  const active = activeId === project.id;
  // Taken without subscribing, and used just to call set and clear; the values that affect drawing
  // come from the hooks above.
  const rows = store.getState();
  // React's blur event bubbles, so it also fires when focus moves between the row's own buttons.
  // The contains test ignores those moves. When focus leaves the page, relatedTarget is null,
  // contains gives false and the row is cleared.
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) rows.clear('projects', 'focused', project.id);
  };
  // The project already open never shows its dot, even while it is marked unread.
  const dot = project.unread && !active ? <span className="tavelo-row-dot is-unread" role="img" aria-label={UNREAD_LABEL} title={UNREAD_LABEL} data-testid="project-row-unread" /> : null;
  const onOpenChange = (next: boolean) => (next ? rows.set('projects', 'menu', project.id) : rows.clear('projects', 'menu', project.id));
  // With an actions control, the dot and the control share one slot and swap as the row is
  // engaged. Without one, the dot is drawn directly and stays visible on hover.
  return (
    <div
      className="tavelo-sidebar-row"
      data-sidebar-row="project"
      data-active={active}
      onMouseEnter={() => rows.set('projects', 'hovered', project.id)}
      onMouseLeave={() => rows.clear('projects', 'hovered', project.id)}
      onFocus={() => rows.set('projects', 'focused', project.id)}
      onBlur={onBlur}
    >
      <button type="button" className="tavelo-sidebar-row-main" aria-current={active ? 'page' : undefined} onClick={() => openFromSidebar(project.id)}>
        <ProjectIcon project={project} />
        <span className="tavelo-sidebar-row-name">{project.name}</span>
        <ProjectBadge project={project} />
      </button>
      {projectActions ? <SharedSlot engaged={engaged} indicator={dot} control={projectActions({ projectId: project.id, pinned: project.pinned === true, open, onOpenChange })} /> : dot}
    </div>
  );
}

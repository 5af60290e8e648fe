// One project in the sidebar: its icon, name and badge, its unread dot and, while engaged,
// its actions control.
import type { FocusEvent } from 'react';
import { useStore } from 'zustand';
import { FolderKanban, type LucideIcon, icons } from 'lucide-react';
import { UNREAD_LABEL, SharedSlot } from './ChatRowStatusSlot';
import { useProjectPane } from '../projects/pane-store';
import type { AssistantProject } from '../projects/records';
import { useRowEngaged, useSidebarRows } from './row-state';
import { ownValue } from '../../../shared/own-value';

const PALETTE = ['#2563eb', '#16a34a', '#d97706', '#dc2626', '#7c3aed', '#0891b2', '#db2777', '#4b5563'];

/** The project's own colour, else one picked steadily from its id. */
export function projectIconColor(project: Pick<AssistantProject, 'id' | 'iconColor'>): string {
  if (project.iconColor) return project.iconColor;
  let hash = 0;
  for (const ch of project.id) hash = (hash * 31 + ch.charCodeAt(0)) >>> 0;
  return PALETTE[hash % PALETTE.length]!;
}

const pascal = (name: string) => name.replace(/(^|-)([a-z0-9])/g, (_, __, c: string) => c.toUpperCase());

function ProjectIcon({ project }: { project: AssistantProject }) {
  const Icon: LucideIcon = (project.icon ? ownValue(icons as Record<string, LucideIcon>, pascal(project.icon)) : undefined) ?? FolderKanban;
  return (
    <span data-testid={`project-icon-${project.id}`} data-icon={project.icon ?? 'folder-kanban'} style={{ color: projectIconColor(project), display: 'inline-flex' }}>
      <Icon size={14} aria-hidden />
    </span>
  );
}

export function ProjectBadge({ project }: { project: AssistantProject }) {
  if (project.kind === 'engineering') return <span className="tavelo-project-badge" data-testid="project-engineering-badge">Engineering</span>;
  if (project.systemManaged) return <span className="tavelo-project-badge" data-testid="project-system-badge">System</span>;
  return null;
}

export function ProjectRow({ project }: { project: AssistantProject }) {
  const { store, projectActions } = useSidebarRows();
  const activeId = useProjectPane((s) => s.activeProjectId);
  const openProject = useProjectPane((s) => s.openProject);
  const engaged = useRowEngaged('projects', project.id);
  const open = useStore(store, (s) => s.projects.menu === project.id);
  const active = activeId === project.id;
  const rows = store.getState();
  const onBlur = (event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) rows.clear('projects', 'focused', project.id);
  };
  const dot = project.unread && !active ? <span className="tavelo-row-dot is-unread" role="img" aria-label={UNREAD_LABEL} title={UNREAD_LABEL} data-testid="project-row-unread" /> : null;
  const onOpenChange = (next: boolean) => (next ? rows.set('projects', 'menu', project.id) : rows.clear('projects', 'menu', project.id));
  return (
    <div
      className="h-project-row tavelo-sidebar-row"
      data-active={active}
      onMouseEnter={() => rows.set('projects', 'hovered', project.id)}
      onMouseLeave={() => rows.clear('projects', 'hovered', project.id)}
      onFocus={() => rows.set('projects', 'focused', project.id)}
      onBlur={onBlur}
    >
      <button type="button" className="tavelo-sidebar-row-main" aria-current={active ? 'page' : undefined} onClick={() => openProject(project.id)}>
        <ProjectIcon project={project} />
        <span className="tavelo-sidebar-row-name">{project.name}</span>
        <ProjectBadge project={project} />
      </button>
      {projectActions ? <SharedSlot engaged={engaged} indicator={dot} control={projectActions({ projectId: project.id, pinned: project.pinned === true, open, onOpenChange })} /> : dot}
    </div>
  );
}

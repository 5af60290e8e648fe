// The project pane's title: the project's icon in its colour, its name and badge, and a chip while it is paused.
import type { AssistantProject } from '../../../assistant';
import { ProjectKindBadge } from './ProjectCards';
import { ProjectGlyph } from './ProjectIconTile';

export function ProjectPaneTitle({ project }: { project: AssistantProject }) {
  return (
    <span className="tavelo-project-pane-title" data-testid="project-pane-title">
      <ProjectGlyph icon={project.icon} color={project.iconColor} seed={project.id} size={16} />
      <strong>{project.name}</strong>
      <ProjectKindBadge project={project} />
      {project.paused && <span className="tavelo-project-chip" data-testid="project-paused-chip">Paused</span>}
    </span>
  );
}

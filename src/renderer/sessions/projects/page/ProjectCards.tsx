// The projects page's cards: a project to open (with its pin for owners), an archived project
// to restore, a titled section of either, and the page's empty state.
import { memo } from 'react';
import { RESTORE_ACTION } from '../../../../shared/sessions/projects';
import type { AssistantProject } from '../../../assistant';
import { archivedCardContent, projectCardContent, useCardContentRef } from './card-content';
import { relativeTime } from './relative-time';

export function ProjectKindBadge({ project }: { project: Pick<AssistantProject, 'kind' | 'systemManaged'> }) {
  if (project.kind === 'engineering') return <span className="tavelo-project-badge" data-testid="project-engineering-badge">Engineering</span>;
  if (project.systemManaged) return <span className="tavelo-project-badge" data-testid="project-system-badge">System</span>;
  return null;
}

/**
 * A card draws again only when its project or handlers change, so a page of hundreds of cards
 * is not drawn anew each time another of its lists (archived, invitations) arrives. A card
 * `later` is past the page's first screen, and skips its content until the page's first frame
 * is painted (see first-screen.ts).
 */
export const ProjectCard = memo(function ProjectCard({ project, onOpen, onTogglePin, now = new Date(), later = false }: { project: AssistantProject; onOpen: (project: AssistantProject) => void; onTogglePin?: (project: AssistantProject) => void; now?: Date; later?: boolean }) {
  const content = useCardContentRef(projectCardContent, project, `${project.paused ? 'Paused · ' : ''}Active ${relativeTime(project.lastActivityAt, now)}`);
  return (
    <div className="tavelo-project-card" data-testid="project-card" data-pinned={project.pinned ? 'true' : undefined} data-project-id={project.id} data-later={later ? 'true' : undefined}>
      <button type="button" className="tavelo-project-card-main" onClick={() => onOpen(project)} ref={content} />
      {onTogglePin && project.role === 'owner' && (
        <button
          type="button"
          className="tavelo-icon-button tavelo-project-pin"
          aria-label={project.pinned ? `Unpin ${project.name}` : `Pin ${project.name}`}
          title={project.pinned ? 'Unpin' : 'Pin'}
          aria-pressed={project.pinned}
          onClick={() => onTogglePin(project)}

        />
      )}
    </div>
  );
});

export const ArchivedProjectCard = memo(function ArchivedProjectCard({ project, onRestore, restoring = false, now = new Date(), later = false }: { project: AssistantProject; onRestore: (project: AssistantProject) => void; restoring?: boolean; now?: Date; later?: boolean }) {
  const content = useCardContentRef(archivedCardContent, project, `Archived · ${relativeTime(project.updatedAt, now)}`);
  return (
    <div className="tavelo-project-card" data-testid="project-card-archived" data-project-id={project.id} data-later={later ? 'true' : undefined}>
      <div className="tavelo-project-card-main" ref={content} />
      {project.actions.includes(RESTORE_ACTION) && (
        <button type="button" className="tavelo-project-link-button" disabled={restoring} onClick={() => onRestore(project)}>
          Restore
        </button>
      )}
    </div>
  );
});

/** `drawnFirst`: how many of the section's cards are on the page's first screen (the rest wait for its first frame). */
export function ProjectCardSection({ title, projects, onOpen, onTogglePin, onRestore, restoring = false, now, drawnFirst = Infinity }: { title: string; projects: readonly AssistantProject[]; onOpen: (project: AssistantProject) => void; onTogglePin?: (project: AssistantProject) => void; onRestore?: (project: AssistantProject) => void; restoring?: boolean; now?: Date; drawnFirst?: number }) {
  const headingId = `projects-section-${title.toLowerCase().replace(/[^a-z0-9]+/g, '-')}`;
  return (
    <section className="tavelo-project-section" aria-labelledby={headingId}>
      <h3 id={headingId} className="tavelo-project-section-title">{title}</h3>
      <div className="tavelo-project-grid">
        {projects.map((project, index) =>
          onRestore ? (
            <ArchivedProjectCard key={project.id} project={project} onRestore={onRestore} restoring={restoring} later={index >= drawnFirst} {...(now ? { now } : {})} />
          ) : (
            <ProjectCard key={project.id} project={project} onOpen={onOpen} later={index >= drawnFirst} {...(onTogglePin ? { onTogglePin } : {})} {...(now ? { now } : {})} />
          ),
        )}
      </div>
    </section>
  );
}

export function ProjectsEmptyState({ onNewProject }: { onNewProject?: () => void }) {
  return (
    <div className="tavelo-projects-empty" data-testid="projects-empty">
      <h3>No projects yet</h3>
      <p className="tavelo-muted">A project groups related threads under one goal. A coordinator plans the work, starts threads, and sends each one what it needs.</p>
      {onNewProject && (
        <button type="button" className="tavelo-button" onClick={onNewProject}>
          New project
        </button>
      )}
    </div>
  );
}

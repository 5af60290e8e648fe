// A project's icon on a coloured tile. Icons come from a fixed table: a name the server sends
// that is not in it draws the default icon. The tile's icon is a copy of one built SVG (see icon-markup).
import { BookOpen, Briefcase, ChartColumn, Code, FolderKanban, Rocket, Shield, Star, Users, Wrench, type LucideIcon } from 'lucide-react';
import { DEFAULT_PROJECT_ICON, projectColorKey } from '../../../../shared/sessions/projects';
import { useIconRef } from './icon-markup';

const ICONS = new Map<string, LucideIcon>([
  ['folder-kanban', FolderKanban],
  ['rocket', Rocket],
  ['briefcase', Briefcase],
  ['wrench', Wrench],
  ['shield', Shield],
  ['chart', ChartColumn],
  ['users', Users],
  ['code', Code],
  ['book', BookOpen],
  ['star', Star],
]);

export function projectIcon(name: string | null | undefined): LucideIcon {
  return (name && ICONS.get(name)) || ICONS.get(DEFAULT_PROJECT_ICON)!;
}

export function ProjectIconTile({ icon, color, seed, size = 'md', muted = false }: { icon: string | null | undefined; color: string | null | undefined; seed: string; size?: 'md' | 'sm'; muted?: boolean }) {
  return (
    <span
      className="tavelo-project-tile"
      data-testid="project-icon-tile"
      data-color={projectColorKey(color, seed)}
      data-size={size}
      data-muted={muted || undefined}
      aria-hidden="true"
      ref={useIconRef(projectIcon(icon), size === 'md' ? 18 : 13)}
    />
  );
}

/** The icon alone, in its tile's glyph colour. */
export function ProjectGlyph({ icon, color, seed, size = 14 }: { icon: string | null | undefined; color: string | null | undefined; seed: string; size?: number }) {
  const Icon = projectIcon(icon);
  return (
    <span className="tavelo-project-glyph" data-color={projectColorKey(color, seed)} aria-hidden="true">
      <Icon size={size} />
    </span>
  );
}

// A project's icon. Icons come from a fixed table: a name the server sends that is not in it draws
// the default icon. A card's tile draws it from the styles by its name (see projects.css).
import { BookOpen, Briefcase, ChartColumn, Code, FolderKanban, Rocket, Shield, Star, Users, Wrench, type LucideIcon } from 'lucide-react';
import { DEFAULT_PROJECT_ICON, projectColorKey } from '../../../../shared/sessions/projects';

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

/** The name a tile draws its icon by: the project's, when the table knows it. */
export function projectIconName(name: string | null | undefined): string {
  return name && ICONS.has(name) ? name : DEFAULT_PROJECT_ICON;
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

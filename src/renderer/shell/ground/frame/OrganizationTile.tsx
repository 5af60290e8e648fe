// The organization's logo (or its initial) and name; without an organization, the product.
// The name hides when compact, and when an enclosing navigation rail is collapsed to icons
// (the rail marks itself with data-nav-rail="icons"; the style sheet does the hiding).
import { APP_NAME } from '../../../i18n';

export interface OrganizationTileProps {
  organization?: { name?: string | null; logoUrl?: string | null } | null;
  compact?: boolean;
}

export function organizationInitial(name: string): string {
  const trimmed = name.trim();
  return trimmed ? trimmed.charAt(0).toUpperCase() : '?';
}

export function OrganizationTile({ organization, compact = false }: OrganizationTileProps) {
  const name = typeof organization?.name === 'string' ? organization.name : APP_NAME;
  const logoUrl = typeof organization?.logoUrl === 'string' && organization.logoUrl.trim() ? organization.logoUrl : null;
  return (
    <div className="tavelo-org-tile" data-slot="organization-tile" data-compact={compact ? 'true' : undefined}>
      {logoUrl ? (
        <img className="tavelo-org-tile-logo" src={logoUrl} alt={name} />
      ) : (
        <span className="tavelo-org-tile-initial" aria-hidden="true">
          {organizationInitial(name)}
        </span>
      )}
      {!compact && (
        <span className="tavelo-org-tile-name" title={name}>
          {name}
        </span>
      )}
    </div>
  );
}

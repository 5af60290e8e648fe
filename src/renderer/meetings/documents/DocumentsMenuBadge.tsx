// The count on the documents menu: how much is shared, highlighted while some is unseen.
import { badgeLabel, type DocumentsBadge } from './documents-data';

export function DocumentsMenuBadge({ badge }: { badge: DocumentsBadge }) {
  if (badge.count <= 0) return null;
  return (
    <span className="tavelo-documents-count" data-testid="meeting-documents-menu-count" data-unseen={badge.unseen > 0 || undefined} role="img" aria-label={badgeLabel(badge)}>
      {badge.count}
    </span>
  );
}

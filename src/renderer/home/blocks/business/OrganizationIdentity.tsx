// An organization as a small rounded-square avatar and its name; the logo loads only over
// https, and the initials stand in while it is missing or loading.
import { useState } from 'react';
import { organizationInitials, safeLogoUrl } from './access-records';
import './operations-blocks.css';

export interface OrganizationIdentityProps {
  name: string;
  logoUrl?: string | null;
  size?: 'sm' | 'lg';
  className?: string;
}

export function OrganizationIdentity({ name, logoUrl, size = 'sm', className }: OrganizationIdentityProps) {
  const logo = safeLogoUrl(logoUrl ?? null);
  const [loaded, setLoaded] = useState<string | null>(null);
  const showLogo = logo !== null && loaded === logo;
  return (
    <span className={['tv-org-identity', className].filter(Boolean).join(' ')} data-size={size} data-testid="organization-identity">
      <span className="tv-org-avatar" aria-hidden="true">
        {showLogo ? null : <span className="tv-org-initials">{organizationInitials(name)}</span>}
        {logo ? <img src={logo} alt="" referrerPolicy="no-referrer" onLoad={() => setLoaded(logo)} hidden={!showLogo} /> : null}
      </span>
      <span className="tv-org-name tv-truncate">{name || '—'}</span>
    </span>
  );
}

// The icon of where a chat runs, named for assistive technology by its label.
import type { CSSProperties } from 'react';
import { Cloud, Monitor, MonitorOff, MonitorSmartphone, type LucideIcon } from 'lucide-react';
import { sessionLocationPresentation } from '../../assistant';
import type { SessionLocation } from '../../assistant';

/**
 * Keys are the icon names that sessionLocationPresentation returns, so a new name there needs an
 * entry here to get its own picture.
 */
const ICONS: Record<string, LucideIcon> = { cloud: Cloud, monitor: Monitor, 'monitor-off': MonitorOff, 'monitor-smartphone': MonitorSmartphone };

export function SessionLocationIcon({ location, style }: { location: SessionLocation; style?: CSSProperties }) {
  const { icon, label } = sessionLocationPresentation(location);
  // An unlisted name draws the plain monitor, while the label and data-location still carry what
  // the presentation gave, so the picture alone is generic.
  const Icon = ICONS[icon] ?? Monitor;
  return (
    <span
      role="img"
      aria-label={label}
      title={label}
      data-testid="session-location-icon"
      data-location={icon}
      className="tavelo-location-icon"
      data-dim={icon === 'monitor-off' || undefined}
      style={{ display: 'inline-flex', ...style }}
    >
      <Icon size={14} strokeWidth={2} aria-hidden />
    </span>
  );
}

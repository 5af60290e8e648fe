// The icon of where a chat runs, named for assistive technology by its label.
import type { CSSProperties } from 'react';
import { Cloud, Laptop, Monitor, MonitorOff } from 'lucide-react';
import { sessionLocationPresentation, type SessionLocation } from './session-location';

const ICONS = { cloud: Cloud, laptop: Laptop, monitor: Monitor, 'monitor-off': MonitorOff } as const;

export function SessionLocationIcon({ location, style }: { location: SessionLocation; style?: CSSProperties }) {
  const { icon, label } = sessionLocationPresentation(location);
  const Icon = ICONS[icon];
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

// An agent's initials on a pale badge of one hue; the same name always gets the same colour.
import type { CSSProperties } from 'react';
import { hueOf } from '../../../../shared/home/business-blocks';
import { organizationInitials } from './access-records';
import './operations-blocks.css';

export interface AgentAvatarProps {
  name: string;
  hue?: number;
  size?: 'sm' | 'md' | 'lg';
  className?: string;
}

export function AgentAvatar({ name, hue, size = 'md', className }: AgentAvatarProps) {
  const degrees = typeof hue === 'number' && Number.isFinite(hue) ? ((Math.round(hue) % 360) + 360) % 360 : hueOf(name);
  return (
    <span className={['tv-agent-avatar', className].filter(Boolean).join(' ')} data-size={size} data-hue={degrees} aria-hidden="true" style={{ '--tv-hue': String(degrees) } as CSSProperties}>
      {organizationInitials(name)}
    </span>
  );
}

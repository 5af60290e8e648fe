// A centred card with an icon, a title, a description and an optional action.
import type { ComponentType, ReactNode } from 'react';

export function CalendarNotice({ icon: Icon, title, description, action, compact = false }: { icon: ComponentType<{ size?: number; 'aria-hidden'?: boolean }>; title: string; description: string; action?: ReactNode; compact?: boolean }) {
  return (
    <div className="tavelo-calendar-notice" data-compact={compact ? '' : undefined}>
      <Icon size={compact ? 20 : 28} aria-hidden />
      <p className="tavelo-calendar-notice-title">{title}</p>
      <p className="tavelo-calendar-notice-text">{description}</p>
      {action}
    </div>
  );
}

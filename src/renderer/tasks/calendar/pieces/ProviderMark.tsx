// A provider's square tile in its colour, with its icon and its short mark for screen readers.
import { CalendarDays, Video } from 'lucide-react';
import { CALENDAR_PROVIDERS, providerLook, type ProviderLook } from '../../../../shared/scheduling/contract';

export function ProviderMark({ provider, size = 46, providers = CALENDAR_PROVIDERS, kind = 'calendar' }: { provider: string; size?: number; providers?: readonly ProviderLook[]; kind?: 'calendar' | 'conferencing' }) {
  const look = providerLook(provider, providers);
  const Icon = kind === 'calendar' ? CalendarDays : Video;
  return (
    <span className="tavelo-provider-mark" style={{ width: size, height: size, background: look.colour }}>
      <Icon size={Math.round(size * 0.48)} aria-hidden />
      <span className="tavelo-sr-only">{look.mark}</span>
    </span>
  );
}

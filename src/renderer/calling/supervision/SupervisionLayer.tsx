// Picks the supervision surface for a monitored call: human queue calls get theirs, every
// other call the AI one. The layer draws nothing in place; its surface draws into the slots.
import { AiSupervisionSurface } from './AiSupervisionSurface';
import { HumanSupervisionSurface } from './HumanSupervisionSurface';
import type { MonitoredSurface, SupervisionSurfaceProps } from './surface-types';

export function SupervisionLayer({ surface, onNext, ...rest }: SupervisionSurfaceProps & { surface: MonitoredSurface; onNext?: (cdrId: string) => void }) {
  return (
    <div hidden>
      {surface.agentKind === 'human' ? (
        <HumanSupervisionSurface key={surface.cdrId} cdrId={surface.cdrId} queueCallId={surface.queueCallId ?? null} {...rest} />
      ) : (
        <AiSupervisionSurface key={surface.cdrId} cdrId={surface.cdrId} onNext={onNext} {...rest} />
      )}
    </div>
  );
}

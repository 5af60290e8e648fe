// The main window's floating monitored call: the same supervision layer in a card over the
// page; leaving closes the card, and "Next" swaps it for the next AI call.
import { useState } from 'react';
import { useNavigate } from 'react-router';
import { useOptionalFloatingSurfaces, type MonitoredCallSurface } from '../../ui/floating/FloatingSurfacesProvider';
import { SupervisionLayer } from './SupervisionLayer';
import './monitor.css';

export function MonitoredCallFloating({ surface }: { surface: MonitoredCallSurface }) {
  const floating = useOptionalFloatingSurfaces();
  const navigate = useNavigate();
  // State setters serve as the refs below, so mounting the slots renders again with the elements
  // in hand. A plain ref would not cause that render, and the portals would have no target.
  const [toolbar, setToolbar] = useState<HTMLDivElement | null>(null);
  const [rail, setRail] = useState<HTMLDivElement | null>(null);
  // Any kind other than 'human' is treated as an AI call, and a queueCallId that isn't a string is
  // dropped.
  const agentKind = surface.agentKind === 'human' ? 'human' : 'ai';
  const queueCallId = typeof surface.queueCallId === 'string' ? surface.queueCallId : undefined;
  const leave = () => floating?.closeMonitoredCall(surface.cdrId);
  // Opens the new card, then closes this one: leave uses surface.cdrId, not the argument, so the
  // new card is untouched.
  const next = (cdrId: string) => {
    floating?.openMonitoredCall({ kind: 'monitored-call', cdrId, agentKind: 'ai' });
    leave();
  };
  return (
    <section className="tavelo-monitor-floating" aria-label="Monitored call" data-testid="tavelo-monitored-call-floating">
      <div ref={setToolbar} />
      <div ref={setRail} className="tavelo-monitor-floating-rail" />
      <SupervisionLayer surface={{ cdrId: surface.cdrId, agentKind, ...(queueCallId ? { queueCallId } : {}) }} onNext={next} onLeave={leave} onOpenRecordRoute={(route) => void navigate(route)} toolbarTarget={toolbar} railTarget={rail} />
    </section>
  );
}

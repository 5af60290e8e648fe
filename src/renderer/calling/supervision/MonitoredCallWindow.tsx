// The monitored-call window: the supervision toolbar across the top, the call's record panel,
// and the rail at the right (under the record when the window is narrow), hidden while empty.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router';
import { useCallingApi } from '../calling-bridge';
import { AiCallPanel } from './AiCallPanel';
import { HumanCallFacts } from './HumanCallFacts';
import { SupervisionLayer } from './SupervisionLayer';
import type { MonitoredSurface } from './surface-types';
import '../window/call-window.css';
import './monitor.css';

/** Moves to the next AI call; this window closes only when the opening was answered true. */
export async function moveToNextAiCall(open: ((request: { cdrId: string; agentKind: 'ai' }) => Promise<boolean>) | undefined, cdrId: string, close: () => void): Promise<boolean> {
  // Without the bridge method nothing opens, so the window stays and the caller gets false.
  if (!open) return false;
  // A rejected opening counts as false, which keeps the current call on screen instead of closing
  // it with nothing in its place.
  const answered = await open({ cdrId, agentKind: 'ai' }).catch(() => false);
  if (answered === true) close();
  return answered === true;
}

export function MonitoredCallWindow({ surface }: { surface: MonitoredSurface }) {
  const bridge = useCallingApi();
  const navigate = useNavigate();
  const [toolbar, setToolbar] = useState<HTMLDivElement | null>(null);
  const [rail, setRail] = useState<HTMLElement | null>(null);
  const [railEmpty, setRailEmpty] = useState(true);
  // The rail's children arrive through portals owned by the supervision surface, so this component
  // has no state that tells when they come or go. The observer watches direct children only, and
  // the first check covers any already there. It starts once the element exists and is
  // disconnected on unmount.
  useEffect(() => {
    if (!rail) return;
    const check = () => setRailEmpty(rail.childElementCount === 0);
    check();
    const observer = new MutationObserver(check);
    observer.observe(rail, { childList: true });
    return () => observer.disconnect();
  }, [rail]);
  const close = useCallback(() => window.close(), []);
  // Bound because the method is handed on by itself and would otherwise lose its `this`; undefined
  // when the bridge lacks it.
  const open = bridge?.app?.openMonitoredCall?.bind(bridge.app);
  const onNext = useCallback((cdrId: string) => void moveToNextAiCall(open, cdrId, close), [open, close]);
  // The aside is hidden while empty, not removed, because it must stay mounted as the portal
  // target that the next panel is drawn into.
  return (
    <div className="tavelo-monitor-window" data-testid="tavelo-monitored-call">
      <div ref={setToolbar} className="tavelo-monitor-toolbar" />
      <div className="tavelo-monitor-body">
        <main className="tavelo-monitor-main">{surface.agentKind === 'human' ? <HumanCallFacts queueCallId={surface.queueCallId} /> : <AiCallPanel cdrId={surface.cdrId} />}</main>
        <aside ref={setRail} className="tavelo-monitor-rail" hidden={railEmpty} />
      </div>
      <SupervisionLayer surface={surface} onNext={onNext} onLeave={close} onOpenRecordRoute={(route) => void navigate(route)} toolbarTarget={toolbar} railTarget={rail} />
    </div>
  );
}

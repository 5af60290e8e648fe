// The status panel beside the active session in the maximized card, with its toggle; the
// composer's `status` command opens it.
import { useEffect, type ReactNode } from 'react';
import { PanelRight } from 'lucide-react';
import { openStatusPanel } from '../../assistant';
import { SessionStatusPanel } from './SessionStatusPanel';
import { OPEN_STATUS_EVENT, useStatusPanelStore } from '../../assistant';
import { CloudTurnWait } from './cloud/CloudSection';
import './status.css';

export function useOpenStatusListener(): void {
  useEffect(() => {
    const onOpen = () => openStatusPanel();
    window.addEventListener(OPEN_STATUS_EVENT, onOpen);
    return () => window.removeEventListener(OPEN_STATUS_EVENT, onOpen);
  }, []);
}

/** Keeps the conversation in the same place in the tree whether or not the panel shows. */
export function StatusPanelBeside({ sessionId, maximized, children }: { sessionId: string; maximized: boolean; children: ReactNode }) {
  useOpenStatusListener();
  const open = useStatusPanelStore((s) => s.open);
  const setOpen = useStatusPanelStore((s) => s.setOpen);
  return (
    <div className="tavelo-status-beside">
      <div className="tavelo-status-beside-main">
        <CloudTurnWait sessionId={sessionId} />
        {children}
      </div>
      {maximized && (
        <button type="button" className="tavelo-status-toggle" aria-pressed={open} aria-label={open ? 'Hide the status panel' : 'Show the status panel'} title="Status panel" data-testid="tavelo-status-toggle" onClick={() => setOpen(!open)}>
          <PanelRight size={14} aria-hidden="true" />
        </button>
      )}
      {maximized && open && (
        <aside className="tavelo-status-aside" aria-label="Status">
          <SessionStatusPanel sessionId={sessionId} open />
        </aside>
      )}
    </div>
  );
}

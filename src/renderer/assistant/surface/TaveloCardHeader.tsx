// The card's 48-pixel header: a state dot and the persona's name, then dock, maximize and close.
import { Maximize2, Minimize2, PanelRight, X } from 'lucide-react';

/**
 * The host puts 'waiting' before 'working': a turn that is in flight but paused, or waiting on a
 * plan, shows as waiting.
 */
export type CardState = 'idle' | 'working' | 'waiting' | 'failed';
export type CardPane = 'home' | 'chat' | 'projects' | 'project' | 'approvals';

/**
 * The array's order is the order of the tabs. 'project' and 'approvals' have no tab of their own,
 * so a pane added to CardPane without a tab here needs a place in the aria-selected test below, or
 * no tab is marked while it shows.
 */
const PANE_TABS: ReadonlyArray<{ pane: 'home' | 'chat' | 'projects'; label: string }> = [
  { pane: 'home', label: 'Home' },
  { pane: 'chat', label: 'Chat' },
  { pane: 'projects', label: 'Projects' },
];

/**
 * Typed as a full Record, so a new CardState does not compile until it has a colour here.
 */
const DOT_COLORS: Record<CardState, string> = { idle: '#94a3b8', working: '#3b82f6', waiting: '#f59e0b', failed: '#ef4444' };

/**
 * The optional props decide what is drawn: the tabs need both pane and onPane, and the dock button
 * appears only with onDock, which the host leaves out when the card is already docked or the
 * window cannot take a dock. onExpand serves both directions; maximized only picks the icon and
 * label, and the caller chooses between growing and shrinking.
 */
export function TaveloCardHeader({ personaName, state, maximized = false, onExpand, onDock, onClose, pane, onPane }: { personaName: string; state: CardState; maximized?: boolean; onExpand: () => void; onDock?: () => void; onClose: () => void; pane?: CardPane; onPane?: (pane: CardPane) => void }) {
  const color = DOT_COLORS[state];
  return (
    <header className="tavelo-card-header" data-slot="tavelo-card-header" data-state={state} style={{ height: 48 }}>
      <span className="tavelo-state-dot" aria-hidden="true" style={{ background: color, boxShadow: `0 0 6px ${color}` }} />
      <strong className="tavelo-persona">{personaName.toUpperCase()}</strong>
      {pane && onPane && (
        <span className="tavelo-card-panes" role="tablist" aria-label="Tavelo panes">
          {PANE_TABS.map(({ pane: p, label }) => (
            // A project is shown under the projects tab, the approvals under Home.
            <button key={p} type="button" role="tab" className="tavelo-text-button" aria-selected={pane === p || (p === 'projects' && pane === 'project') || (p === 'home' && pane === 'approvals')} data-testid={`tavelo-pane-${p}`} onClick={() => onPane(p)}>
              {label}
            </button>
          ))}
        </span>
      )}
      <span className="tavelo-card-header-spacer" />
      {onDock && (
        <button type="button" className="tavelo-icon-button" aria-label="Dock Tavelo to the right" title="Dock right" onClick={onDock}>
          <PanelRight size={15} aria-hidden="true" />
        </button>
      )}
      <button type="button" className="tavelo-icon-button" aria-label={maximized ? 'Restore Tavelo' : 'Expand Tavelo'} title={maximized ? 'Restore' : 'Maximize'} onClick={onExpand}>
        {maximized ? <Minimize2 size={15} aria-hidden="true" /> : <Maximize2 size={15} aria-hidden="true" />}
      </button>
      <button type="button" className="tavelo-icon-button" aria-label="Close Tavelo" title="Close" onClick={onClose}>
        <X size={15} aria-hidden="true" />
      </button>
    </header>
  );
}

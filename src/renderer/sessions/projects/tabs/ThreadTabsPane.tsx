// The session's tool tabs beside a project thread: a two-pane surface with the tabs on one side
// and the thread on the other. Maximizing the tabs hides the thread; the tabs can pop out into
// a window of their own, and come back when that window closes. Dragging the tabs by their bar
// onto the left or right edge of the thread moves them to that side (the side button does the
// same from the keyboard).
import { useCallback, useState, type ReactNode } from 'react';
import { ArrowLeftRight, ExternalLink, Maximize2, Minimize2, X } from 'lucide-react';
import { POPOUT_FRAME_PREFIX, THREAD_TABS_SIDE_KEY } from '../../../../shared/sessions/projects';
import { createPersistedPanelSide } from '../files/panel-side';
import type { BlockInstance } from '../../../assistant';
import { TabbedPanelHost } from '../../../host-calls';
import type { ToolPanelOpenRequest } from '../../../host-calls';
import { useSessionToolPanel } from '../../stage/use-session-tool-panel';
import { dropEdgeAt, type DropEdge } from './drop-edge';
import { PopoutWindowPortal } from './PopoutWindowPortal';
import './tabs.css';

export interface ThreadTabsPaneProps {
  title: string;
  /**
   * Also names the pop-out window, so each session gets a window name of its own.
   */
  sessionId: string;
  executionLocation?: string;
  openRequest: ToolPanelOpenRequest | null;
  extraDocuments?: readonly BlockInstance[];
  /**
   * Makes the tool panel read-only; the thread side is not affected by it.
   */
  resolved?: boolean;
  onOpenTab: (type: string) => void;
  onClose: () => void;
  /**
   * Called on each render while the tabs are not maximized. Maximizing unmounts what it returned,
   * so state held inside the thread's components does not outlive a maximize and restore.
   */
  renderThread: () => ReactNode;
  /** Opens the pop-out window; the page's own `window.open` by default. */
  openWindow?: (name: string) => Window | null;
}

const POPOUT_FEATURES = 'popup,width=960,height=720';
/**
 * A private type marks the drag as ours. While a drag is under way the browser lets handlers read
 * the list of types but not the data, so the type itself has to tell this drag from a file or
 * text.
 */
const TABS_DRAG_TYPE = 'application/x-tavelo-thread-tabs';
/** The side a drop on the thread gives: only its left and right edges move the tabs. */
const sideOfEdge = (edge: DropEdge) => (edge === 'left' || edge === 'right' ? edge : null);
/** Which side of the thread the tabs stand on, the same for every thread. */
export const threadTabsSide = createPersistedPanelSide(THREAD_TABS_SIDE_KEY);

export function ThreadTabsPane({ title, sessionId, executionLocation, openRequest, extraDocuments, resolved = false, onOpenTab, onClose, renderThread, openWindow }: ThreadTabsPaneProps) {
  const [maximized, setMaximized] = useState(false);
  // `null` means the tabs are drawn in place. A window here disables the pop-out button, puts a
  // note in the panel and mounts the portal, all until the portal's `onClose` sets it back.
  const [popout, setPopout] = useState<Window | null>(null);
  const side = threadTabsSide.use();
  // The side a drop would choose right now, written to `data-drop-side` on the thread; `null` over
  // the middle or outside a drag.
  const [dropSide, setDropSide] = useState<'left' | 'right' | null>(null);
  const dragged = (event: React.DragEvent) => event.dataTransfer.types.includes(TABS_DRAG_TYPE);
  const dropTarget = {
    onDragOver: (event: React.DragEvent<HTMLDivElement>) => {
      if (!dragged(event)) return;
      // Measured against the thread pane, which is `currentTarget`, and not the child under the
      // pointer. In a pane 400 wide, x = 10 lies 0.025 of the width from the left edge.
      const next = sideOfEdge(dropEdgeAt(event.currentTarget, event.clientX, event.clientY));
      setDropSide(next);
      if (next) {
        // Cancelling the event is what tells the browser that a drop is allowed here. Over the
        // middle it stays uncancelled, so the browser refuses the drop there.
        event.preventDefault();
        event.dataTransfer.dropEffect = 'move';
      }
    },
    // This also fires when the pointer crosses between children of the thread, since the event
    // bubbles; the next `dragover` sets the side again.
    onDragLeave: () => setDropSide(null),
    onDrop: (event: React.DragEvent<HTMLDivElement>) => {
      // The edge is worked out afresh from the drop point, so the result does not depend on the
      // last `dragover` having been rendered.
      const next = dragged(event) ? sideOfEdge(dropEdgeAt(event.currentTarget, event.clientX, event.clientY)) : null;
      // Cleared before the early return so that the mark also goes away after a foreign drop or
      // one in the middle.
      setDropSide(null);
      if (!next) return;
      event.preventDefault();
      threadTabsSide.set(next);
    },
  };
  // The model is made here and not inside the host, so it stays in place while the host moves
  // between the panel and the pop-out window.
  const model = useSessionToolPanel({
    sessionId,
    openToolTab: onOpenTab,
    request: openRequest,
    ...(executionLocation !== undefined ? { executionLocation } : {}),
    ...(extraDocuments ? { extraDocuments } : {}),
    readOnly: resolved,
    frame: true,
  });
  const popOut = useCallback(() => {
    // A blank page shares this page's origin, which lets the portal render into its document.
    const open = openWindow ?? ((name: string) => window.open('about:blank', name, POPOUT_FEATURES));
    const opened = open(`${POPOUT_FRAME_PREFIX}:${sessionId}`);
    // `window.open` gives `null` when the browser blocks the window; the tabs then simply stay
    // where they are.
    if (opened) setPopout(opened);
  }, [openWindow, sessionId]);
  // One element used in one of two places, never both at once. Because the places differ in the
  // React tree, popping out or coming back mounts a new `TabbedPanelHost`, and state kept inside
  // it starts over.
  const host = <TabbedPanelHost kinds={model.kinds} externalTabs={model.externalTabs} tabActions={model.tabActions} emptyPanel={model.emptyPanel} openRequest={model.openRequest} />;
  const thread = title || 'Thread';
  return (
    <section className="tavelo-thread-tabs" data-testid="project-thread-tabs" aria-label={thread} aria-description={`Tabs beside the thread ${thread}`} data-pane="tabs">
      <div className="tavelo-thread-tabs-surface" data-testid="project-thread-tabs-surface" data-maximized={maximized ? 'true' : 'false'} data-side={side}>
        <div className="tavelo-thread-tabs-panel" data-testid="project-thread-tabs-panel" aria-label="Tabs" data-side-label="Beside the thread">
          <div
            className="tavelo-thread-tabs-bar"
            data-testid="project-thread-tabs-bar"
            draggable={!maximized}
            title="Drag onto an edge of the thread to move the tabs there"
            onDragStart={(event) => {
              event.dataTransfer.setData(TABS_DRAG_TYPE, sessionId);
              // Has to agree with the `dropEffect` set over the thread; the browser refuses a drop
              // whose effect the source does not allow.
              event.dataTransfer.effectAllowed = 'move';
            }}
            onDragEnd={() => setDropSide(null)}
          >
            <button type="button" className="tavelo-icon-button" data-testid="project-thread-tabs-maximize" aria-pressed={maximized} aria-label={maximized ? 'Restore' : 'Maximize tabs'} title={maximized ? 'Restore' : 'Maximize tabs'} onClick={() => setMaximized((v) => !v)}>
              {maximized ? <Minimize2 size={14} aria-hidden="true" /> : <Maximize2 size={14} aria-hidden="true" />}
            </button>
            <button type="button" className="tavelo-icon-button" data-testid="project-thread-tabs-side" aria-label="Move the tabs to the other side" title="Move to the other side" onClick={() => threadTabsSide.set(side === 'right' ? 'left' : 'right')}>
              <ArrowLeftRight size={14} aria-hidden="true" />
            </button>
            <button type="button" className="tavelo-icon-button" data-testid="project-thread-tabs-popout" aria-label="Open the tabs in a window" title="Open in a window" disabled={popout !== null} onClick={popOut}>
              <ExternalLink size={14} aria-hidden="true" />
            </button>
            <button type="button" className="tavelo-icon-button" data-testid="project-thread-tabs-hide" aria-label="Hide the tabs" title="Hide the tabs" onClick={onClose}>
              <X size={14} aria-hidden="true" />
            </button>
          </div>
          {popout ? (
            <p className="tavelo-muted" data-testid="project-thread-tabs-popped">
              The tabs are open in their own window.
            </p>
          ) : (
            host
          )}
        </div>
        {!maximized && (
          <div className="tavelo-thread-tabs-thread" aria-label="Thread" data-testid="project-thread-tabs-thread" data-drop-side={dropSide ?? undefined} {...dropTarget}>
            <h3 className="tavelo-thread-tabs-title">{thread}</h3>
            {renderThread()}
          </div>
        )}
      </div>
      {popout && (
        <PopoutWindowPortal window={popout} title={thread} onClose={() => setPopout(null)}>
          <div className="tavelo-thread-tabs-popout" data-testid="project-thread-tabs-popout-content" data-session-id={sessionId}>
            {host}
          </div>
        </PopoutWindowPortal>
      )}
    </section>
  );
}

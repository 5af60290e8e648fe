// The chat page's three regions: the chat list, the open room, and a side panel that can be
// resized from its left edge and maximized over the other two (which then take no input).
import { Component, createContext, useContext, useEffect, useRef, useState, type ErrorInfo, type ReactNode } from 'react';
import { reportException } from '../../shell/ground/telemetry/telemetry';
import { clampPanelWidth, PANEL_MAX_WIDTH, PANEL_MIN_WIDTH, panelWidthStore, usePanelWidth } from './panel-width';
import { Maximize2, Minimize2 } from 'lucide-react';

/**
 * From this window width up the resize handle is drawn; below it the panel keeps its width but
 * cannot be dragged.
 */
const WIDE_SCREEN_PX = 900;
const KEY_STEP_PX = 16;

/**
 * The null default tells a consumer that no layout surrounds it.
 */
const MaximizeContext = createContext<{ maximized: boolean; toggle: () => void } | null>(null);

export function ChatShellLayout({ list, main, rightPanel, testId }: { list: ReactNode | null; main: ReactNode; rightPanel: ReactNode | null; testId?: string }) {
  const width = usePanelWidth();
  const [maximized, setMaximized] = useState(false);
  // A missing innerWidth counts as 0, so the first render is then treated as narrow.
  const [wide, setWide] = useState(() => (globalThis.innerWidth ?? 0) >= WIDE_SCREEN_PX);
  // Null and undefined both mean no panel. Any other node, even false, counts as open.
  const open = rightPanel !== null && rightPanel !== undefined;
  // Closing the panel ends the maximized state, so the next panel opens at its width.
  useEffect(() => {
    if (!open) setMaximized(false);
  }, [open]);
  useEffect(() => {
    const onResize = () => {
      setWide(globalThis.innerWidth >= WIDE_SCREEN_PX);
      // The current width is set again together with the new window width, since a width chosen in
      // a larger window may not suit a smaller one.
      panelWidthStore.set(panelWidthStore.get(), globalThis.innerWidth);
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  // Not the same as maximized: in the render where the panel closes, maximized is still true until
  // the effect runs. Using it alone would leave the list and the room inert with no panel on
  // screen.
  const cover = open && maximized;
  // Given to everything inside, so a panel drawn into the panel region from the room (a
  // portal) reaches its maximize state too.
  return (
    <MaximizeContext.Provider value={{ maximized: cover, toggle: () => setMaximized((was) => !was) }}>
    <div className="tavelo-chat-layout" data-testid={testId} data-maximized={cover || undefined}>
      {list !== null && (
        <div className="tavelo-chat-layout-list" inert={cover || undefined}>
          {list}
        </div>
      )}
      <div className="tavelo-chat-layout-main" inert={cover || undefined}>
        {main}
      </div>
      {open && (
        <aside className="tavelo-chat-panel" style={cover ? undefined : { width }} data-testid="chat-side-panel">
          {wide && !cover && <PanelResizer width={width} />}
          {rightPanel}
        </aside>
      )}
    </div>
    </MaximizeContext.Provider>
  );
}

/**
 * Writes only to the width store. The new width comes back through usePanelWidth in the layout and
 * arrives here as the prop, so the handle keeps no copy.
 */
function PanelResizer({ width }: { width: number }) {
  // Null means no drag is under way. A ref is enough, because starting or ending a drag changes
  // nothing on screen.
  const start = useRef<{ x: number; width: number } | null>(null);
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize the side panel"
      aria-valuemin={PANEL_MIN_WIDTH}
      aria-valuemax={PANEL_MAX_WIDTH}
      aria-valuenow={width}
      tabIndex={0}
      className="tavelo-chat-panel-resizer"
      onPointerDown={(event) => {
        // Moves are measured from this starting pair and not from the previous event, so clamping
        // on the way adds no drift. A start at x 1000 with width 400 and a pointer at 950 asks for
        // 450.
        start.current = { x: event.clientX, width };
        // Capture keeps the moves coming when the pointer leaves the narrow handle. The optional
        // call covers environments without the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }}
      onPointerMove={(event) => {
        // Pointer moves also arrive while merely hovering, and those must not resize.
        if (!start.current) return;
        // The panel sits at the right: dragging left widens it.
        panelWidthStore.set(clampPanelWidth(start.current.width + (start.current.x - event.clientX), globalThis.innerWidth));
      }}
      onPointerUp={() => (start.current = null)}
      onKeyDown={(event) => {
        // Left widens, as in dragging, because the handle is on the panel's left edge: 400 becomes
        // 416.
        if (event.key === 'ArrowLeft') panelWidthStore.set(width + KEY_STEP_PX);
        else if (event.key === 'ArrowRight') panelWidthStore.set(width - KEY_STEP_PX);
        else return;
        // Reached only for the two arrows, so Tab and other keys keep their normal effect.
        event.preventDefault();
      }}
    />
  );
}

/**
 * Renders nothing outside the layout, so a panel frame can include it anywhere.
 */
export function ChatPanelMaximizeButton() {
  const state = useContext(MaximizeContext);
  if (!state) return null;
  const word = state.maximized ? 'Restore' : 'Maximize';
  return (
    <button type="button" className="tavelo-chat-panel-button" title={word} aria-label={`${word} panel`} onClick={state.toggle}>
      {state.maximized ? <Minimize2 size={15} aria-hidden /> : <Maximize2 size={15} aria-hidden />}
    </button>
  );
}

export const PANEL_FAILED_TEXT = 'This panel could not be shown.';

interface BoundaryProps {
  /**
   * Should lead the owner to render something other than the failed panel, since the boundary
   * shows its children again right afterwards.
   */
  onBack: () => void;
  children?: ReactNode;
  /**
   * Replaces the default telemetry reporter when given.
   */
  report?: (error: unknown, properties: Record<string, unknown>) => void;
}

/**
 * A class because React offers error boundaries only through class methods. It catches errors
 * thrown while rendering its children, not those from their event handlers.
 */
export class ChatPanelErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  /**
   * Switches to the fallback; the reporting is left to componentDidCatch, since this step must
   * stay free of side effects.
   */
  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    try {
      (this.props.report ?? reportException)(error, { boundary: 'team-chat-panel', componentStack: info.componentStack ?? '' });
    } catch {
      // Reporting never adds a failure of its own.
    }
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <div role="alert" className="tavelo-chat-panel-error">
        <p>{PANEL_FAILED_TEXT}</p>
        <button
          type="button"
          className="tavelo-button"
          onClick={() => {
            this.props.onBack();
            // Cleared after onBack, so the children get a new attempt. If they throw again, the
            // fallback returns.
            this.setState({ failed: false });
          }}
        >
          Back to chat
        </button>
      </div>
    );
  }
}

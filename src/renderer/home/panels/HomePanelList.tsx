// The panel list of the For-you aside: placeholders while the layout loads, inert samples
// with "Add panel", and the person's panels, each movable by its handle (pointer drag, or
// ArrowUp, ArrowDown and Home) when there is more than one; moves are `reorder` changes.
import { useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { GripVertical, Plus } from 'lucide-react';
import { toast } from 'sonner';
import { PanelCard, PanelCardSkeleton } from './PanelCard';
import { PanelCardWithControls } from './PanelCardWithControls';
import { isPendingPanel, PanelLayoutConflictError, type PanelDataItem, type PanelInstance } from './panel-model';
import { useUpdatePanelLayout } from './panel-queries';
import { useHomePanels, type HomePanelEntry } from './use-panel-data';

/**
 * Rendered once in a hidden paragraph, which each handle names through `aria-describedby`.
 */
export const DRAG_INSTRUCTIONS = 'Drag to move this panel, or press the up or down arrow key. Home moves it to the top.';

/** The ids in their new order after moving one to a target index; none when the target is outside the list. */
export function movedOrder(ids: readonly string[], instanceId: string, target: number): string[] | null {
  const from = ids.indexOf(instanceId);
  // A move to the place the panel already has also gives null, so the caller saves and announces
  // nothing.
  if (from < 0 || target < 0 || target >= ids.length || target === from) return null;
  const next = ids.filter((id) => id !== instanceId);
  // The target is the index in the finished list, which holds because the id was removed first.
  // Moving a to 2 in `[a, b, c]` leaves `[b, c]`, and inserting at 2 gives `[b, c, a]`.
  next.splice(target, 0, instanceId);
  return next;
}

/**
 * What the list hands to each frame. The frame does not reorder anything itself; it reports an id
 * and a target through `onMove`.
 */
export interface ReorderablePanelFrameProps {
  panel: HomePanelEntry;
  /**
   * Zero-based place in the list as rendered; the arrow keys and the move menu count from it.
   */
  index: number;
  count: number;
  paused: boolean;
  compact: boolean;
  /**
   * Marks the panel that was moved last, until focus leaves something in the list.
   */
  highlighted: boolean;
  /**
   * The target may lie outside the list, for example -1 from ArrowUp on the first panel; the
   * receiver has to ignore such a move.
   */
  onMove: (instanceId: string, target: number, byKeyboard: boolean) => void;
  /** Where a pointer drag at this height would drop the panel. */
  dropIndexAt?: (clientY: number) => number;
}

/**
 * Wraps one panel card and turns key presses, drags and the card's move actions into `onMove`
 * calls. Only the drag offset is kept here; the order belongs to the list.
 */
export function ReorderablePanelFrame({ panel, index, count, paused, compact, highlighted, onMove, dropIndexAt }: ReorderablePanelFrameProps) {
  const { instance } = panel;
  // A single panel has nowhere to go, and a pending one is held back from moving; both get neither
  // a handle nor move actions.
  const canMove = count > 1 && !isPendingPanel(instance.instanceId);
  // Null when no drag is under way. `startY` stays fixed during a drag while `dy` follows the
  // pointer and shifts the frame on screen.
  const [drag, setDrag] = useState<{ startY: number; dy: number } | null>(null);
  const onKeyDown = (event: KeyboardEvent<HTMLButtonElement>) => {
    const target = event.key === 'ArrowUp' ? index - 1 : event.key === 'ArrowDown' ? index + 1 : event.key === 'Home' ? 0 : null;
    if (target === null) return;
    // Reached only for the three keys handled here, which would otherwise scroll the page. Tab and
    // the rest keep their normal effect.
    event.preventDefault();
    onMove(instance.instanceId, target, true);
  };
  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Only the main button starts a drag, so a right click can still open the context menu.
    if (event.button !== 0) return;
    // Capture keeps move and release events coming to the handle when the pointer leaves it. The
    // optional call covers environments where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    setDrag({ startY: event.clientY, dy: 0 });
  };
  // Without a drag, a pointer passing over the handle changes nothing.
  const onPointerMove = (event: ReactPointerEvent<HTMLButtonElement>) => drag && setDrag({ ...drag, dy: event.clientY - drag.startY });
  const onPointerUp = (event: ReactPointerEvent<HTMLButtonElement>) => {
    if (!drag) return;
    setDrag(null);
    // A press that travels 4 pixels or less is a click, not a move: from 200 to 204 does nothing,
    // from 200 to 205 asks for a drop index.
    if (dropIndexAt && Math.abs(event.clientY - drag.startY) > 4) onMove(instance.instanceId, dropIndexAt(event.clientY), false);
  };
  const handle = canMove ? (
    <button
      type="button"
      className="tavelo-panel-handle"
      aria-label={`Reorder ${instance.title} panel`}
      aria-describedby="tavelo-panel-drag-instructions"
      data-panel-handle={instance.instanceId}
      onKeyDown={onKeyDown}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => setDrag(null)}
    >
      <GripVertical size={14} aria-hidden />
    </button>
  ) : undefined;
  return (
    <div
      className="tavelo-panel-frame"
      tabIndex={-1}
      data-panel-instance={instance.instanceId}
      data-dragging={drag ? 'true' : undefined}
      data-highlighted={highlighted ? 'true' : undefined}
      style={drag ? { transform: `translateY(${drag.dy}px)`, zIndex: 5 } : { transition: 'transform 150ms ease' }}
    >
      <PanelCardWithControls
        instance={instance}
        item={panel.item}
        retry={panel.retry}
        refresh={panel.refresh}
        refreshing={panel.refreshing}
        paused={paused}
        definition={panel.definition}
        compact={compact}
        move={canMove ? { onUp: () => onMove(instance.instanceId, index - 1, false), onDown: () => onMove(instance.instanceId, index + 1, false), onTop: () => onMove(instance.instanceId, 0, false), canUp: index > 0, canDown: index < count - 1 } : undefined}
        dragHandle={handle}
      />
    </div>
  );
}

/**
 * Previews a panel the person does not have yet. The card is inert and hidden from assistive
 * technology, so the button over it is the only control, and its label names the panel.
 */
export function PanelSample({ panel, compact = false }: { panel: { instance: PanelInstance; item: PanelDataItem | undefined }; compact?: boolean }) {
  const update = useUpdatePanelLayout();
  // Adds by `panelKey`, since a sample's instance is not one of the person's own. A conflict
  // raises no toast here.
  const add = () =>
    update.mutate(
      { type: 'add', panelKey: panel.instance.panelKey },
      { onError: (error) => void (error instanceof PanelLayoutConflictError || toast.error('Could not add that panel. Try again.')) },
    );
  return (
    <div className="tavelo-panel-sample">
      <div className="tavelo-panel-sample-card" inert aria-hidden="true">
        <PanelCard instance={panel.instance} item={panel.item} compact={compact} />
      </div>
      <div className="tavelo-panel-sample-veil">
        <button type="button" className="tavelo-button" data-variant="primary" data-size="small" aria-label={`Add ${panel.instance.title}`} data-panel-sample={panel.instance.panelKey} disabled={update.isPending} onClick={add}>
          Add panel
        </button>
      </div>
    </div>
  );
}

/**
 * Holds the order, the highlight and the announcement for all frames. What it shows is decided in
 * sequence: placeholders while pending, an error with a retry only if there are no panels to show,
 * then samples, then the person's panels. A failed load that still has panels therefore keeps
 * showing them.
 */
export function HomePanelList({ compact = false, onAddPanel }: { compact?: boolean; onAddPanel: () => void }) {
  const home = useHomePanels();
  const update = useUpdatePanelLayout();
  // Used to find frames and handles by their data attributes, so the list needs no ref for each
  // panel.
  const list = useRef<HTMLDivElement>(null);
  const [highlighted, setHighlighted] = useState<string | null>(null);
  // Read out through the polite live region, because a move is otherwise only visible.
  const [announcement, setAnnouncement] = useState('');
  const ids = home.panels.map((p) => p.instance.instanceId);
  // Every way of moving ends here, so the range check in `movedOrder` covers keys, drags and menu
  // actions alike.
  const onMove = (instanceId: string, target: number, byKeyboard: boolean) => {
    const order = movedOrder(ids, instanceId, target);
    if (!order) return;
    const title = home.panels.find((p) => p.instance.instanceId === instanceId)?.instance.title ?? 'Panel';
    // The change carries the complete new order, not just the moved panel. The empty `onError`
    // means this list shows no message of its own.
    update.mutate({ type: 'reorder', instanceIds: order }, { onError: () => undefined });
    // Positions are spoken from 1, so target 0 in a list of three reads "position 1 of 3".
    setAnnouncement(`Moved ${title} to position ${target + 1} of ${ids.length}.`);
    setHighlighted(instanceId);
    // The handle can lose focus when its element moves in the page, so focus is put back in the
    // next frame to let repeated key presses go on. `CSS.escape` keeps unusual characters in an id
    // from breaking the selector.
    if (byKeyboard) requestAnimationFrame(() => list.current?.querySelector<HTMLElement>(`[data-panel-handle="${CSS.escape(instanceId)}"]`)?.focus());
  };
  const dropIndexAt = (clientY: number) => {
    const frames = [...(list.current?.querySelectorAll<HTMLElement>('[data-panel-instance]') ?? [])];
    const index = frames.findIndex((frame) => {
      const box = frame.getBoundingClientRect();
      return clientY < box.top + box.height / 2;
    });
    // No match means the pointer is below every midpoint, which stands for the last place. With no
    // frames this gives -1, which `movedOrder` refuses.
    return index < 0 ? frames.length - 1 : index;
  };
  // Samples do not count toward the limit, so a Home that shows only samples can still add a
  // panel.
  const full = !home.samples && home.panels.length >= home.max;
  return (
    <section className="home-for-you-section tavelo-panel-list" aria-label="Your panels" data-testid="tavelo-panel-list">
      <h2 className="tavelo-small">Your panels</h2>
      <p id="tavelo-panel-drag-instructions" hidden>
        {DRAG_INSTRUCTIONS}
      </p>
      <p className="tavelo-sr-only" aria-live="polite">
        {announcement}
      </p>
      <div ref={list} className="tavelo-panel-list-items" onBlur={() => setHighlighted(null)}>
        {home.isPending ? (
          <>
            <PanelCardSkeleton />
            <PanelCardSkeleton />
          </>
        ) : home.isError && home.panels.length === 0 ? (
          <p className="tavelo-panel-muted">
            Your panels could not be loaded.{' '}
            <button type="button" className="tavelo-button" data-variant="link" onClick={() => void home.refetch()}>
              Try again
            </button>
          </p>
        ) : home.samples ? (
          home.panels.map((panel) => <PanelSample key={panel.instance.instanceId} panel={panel} compact={compact} />)
        ) : (
          home.panels.map((panel, index) => (
            <ReorderablePanelFrame key={panel.instance.instanceId} panel={panel} index={index} count={home.panels.length} paused={home.paused} compact={compact} highlighted={highlighted === panel.instance.instanceId} onMove={onMove} dropIndexAt={dropIndexAt} />
          ))
        )}
      </div>
      <button type="button" className="tavelo-button" data-variant="outline" data-testid="tavelo-panel-add" disabled={full} title={full ? `Home holds up to ${home.max} panels` : undefined} onClick={onAddPanel}>
        <Plus size={14} aria-hidden="true" />
        Add panel
      </button>
    </section>
  );
}

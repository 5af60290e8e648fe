// The layer over the whole work area in which every tab's content is rendered once. Each
// content box is placed over the slot its group gives it; a move, split, resize or hide only
// moves or hides the box, so frames and editors inside keep their state. Only a slot in a
// popped-out window takes the content into that window's document.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { measureSlots, sameRects, type SlotRects } from './slot-rects';
import { EMPTY_TAB_MENU, TabPlaceProvider, type TabSlotRecord } from './tab-slots';

export interface MeetingTabEntry {
  id: string;
  content: ReactNode;
  /** Content that must stay in the main window: hidden here while its slot is popped out. */
  staysInMain?: boolean;
}

export interface MeetingTabLayerProps {
  entries: readonly MeetingTabEntry[];
  slots: ReadonlyMap<string, TabSlotRecord>;
  inTab?: unknown;
}

const HIDDEN = { display: 'none' } as const;

export function MeetingTabLayer({ entries, slots, inTab }: MeetingTabLayerProps) {
  const layer = useRef<HTMLDivElement>(null);
  const [rects, setRects] = useState<SlotRects>(() => new Map());
  const latest = useRef({ slots, rects });
  latest.current = { slots, rects };

  const measure = useCallback((): void => {
    const element = layer.current;
    if (!element) return;
    const next = measureSlots(element, [...latest.current.slots].map(([id, slot]) => [id, slot.element] as const));
    if (!sameRects(next, latest.current.rects)) {
      latest.current.rects = next;
      setRects(next);
    }
  }, []);

  // After every render: groups may have moved without any element changing its own size.
  useLayoutEffect(measure);

  useEffect(() => {
    const view = layer.current?.ownerDocument.defaultView ?? window;
    view.addEventListener('resize', measure);
    return () => view.removeEventListener('resize', measure);
  }, [measure]);

  useEffect(() => {
    if (typeof ResizeObserver !== 'function' || !layer.current) return;
    const observer = new ResizeObserver(() => measure());
    observer.observe(layer.current);
    for (const slot of slots.values()) if (slot.element.ownerDocument === layer.current.ownerDocument) observer.observe(slot.element);
    return () => observer.disconnect();
  }, [slots, measure]);

  const ownDocument = layer.current?.ownerDocument ?? (typeof document !== 'undefined' ? document : null);
  return (
    <div ref={layer} className="tavelo-work-layer" data-testid="meeting-tab-layer">
      {entries.map((entry) => {
        const slot = slots.get(entry.id);
        const rect = slot ? rects.get(entry.id) : undefined;
        const placement = rect ? `${rect.left},${rect.top},${rect.width},${rect.height}` : '';
        const place = { poppedOut: slot?.poppedOut ?? false, actionsHost: slot?.actionsHost ?? null, menu: slot?.menu ?? EMPTY_TAB_MENU, inTab, shown: !!slot, placement };
        const content = <TabPlaceProvider value={place}>{entry.content}</TabPlaceProvider>;
        if (slot && ownDocument && slot.element.ownerDocument !== ownDocument) {
          if (entry.staysInMain) return <div key={entry.id} className="tavelo-work-tab" data-tab={entry.id} style={HIDDEN}>{content}</div>;
          return <PortalBox key={`popped:${entry.id}`} target={slot.element} id={entry.id}>{content}</PortalBox>;
        }
        const style = !slot ? HIDDEN : rect ? { left: rect.left, top: rect.top, width: rect.width, height: rect.height } : { inset: 0 };
        return (
          <div key={entry.id} className="tavelo-work-tab" data-testid={slot ? 'meeting-tab-content' : undefined} data-tab={entry.id} hidden={!slot} style={style}>
            {content}
          </div>
        );
      })}
    </div>
  );
}

function PortalBox({ target, id, children }: { target: HTMLElement; id: string; children: ReactNode }) {
  return createPortal(
    <div data-testid="meeting-tab-content" data-tab={id} style={{ width: '100%', height: '100%' }}>
      {children}
    </div>,
    target,
  );
}

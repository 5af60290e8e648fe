// Meeting layout pieces: the resize handle, the page-wide resizing flag, and the rail that
// remembers its width per rail id.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type KeyboardEvent, type PointerEvent, type ReactNode } from 'react';
import { MEETING_RAIL_MIN_PX, MEETING_RAIL_RESERVED_PX, MEETING_RAIL_STORAGE_PREFIX, RESIZE_GROW_STEP_PX, RESIZE_KEYS, RESIZE_SHRINK_STEP_PX } from '../../../shared/team-chat/meetings';

export type ResizeEdge = keyof typeof RESIZE_KEYS;

// One flag for the page: on while any handle is dragged, so frames stop taking the pointer.
let resizing = false;
const listeners = new Set<() => void>();
export const resizingFlag = {
  get: () => resizing,
  set(next: boolean) {
    if (resizing === next) return;
    resizing = next;
    for (const l of listeners) l();
  },
  subscribe(listener: () => void) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
};
export const useResizing = () => useSyncExternalStore(resizingFlag.subscribe, resizingFlag.get, () => false);

/** A size within bounds: at least min, at most the larger of min and max, whole pixels. */
export const clampSize = (size: number, { min, max }: { min: number; max: number }) => Math.round(Math.min(Math.max(min, max), Math.max(min, size)));

/** The new size for a key on an edge, or null for keys that do nothing. */
export function keyResize(edge: ResizeEdge, key: string, size: number, bounds: { min: number; max: number }): number | null {
  const keys = RESIZE_KEYS[edge];
  if (key === keys.grow) return clampSize(size + RESIZE_GROW_STEP_PX, bounds);
  if (key === keys.shrink) return clampSize(size - RESIZE_SHRINK_STEP_PX, bounds);
  return null;
}

/** The size after a drag from (x0, y0) to (x, y), growing outward from the edge. */
export function dragSize(edge: ResizeEdge, start: number, from: { x: number; y: number }, to: { x: number; y: number }): number {
  const delta = edge === 'left' ? from.x - to.x : edge === 'right' ? to.x - from.x : edge === 'top' ? from.y - to.y : to.y - from.y;
  return start + delta;
}

export interface ResizeHandleProps {
  edge: ResizeEdge;
  label: string;
  measure: () => number;
  bounds: () => { min: number; max: number };
  onSize: (size: number) => void;
  testId?: string;
}

interface SeparatorValue {
  now: number;
  min: number;
  max: number;
}

/** The size a separator reports, in whole pixels within its bounds; none while nothing is measured. */
export function separatorValue(size: number, bounds: { min: number; max: number }): SeparatorValue | null {
  if (![size, bounds.min, bounds.max].every(Number.isFinite)) return null;
  const min = Math.round(Math.min(bounds.min, bounds.max));
  const max = Math.round(Math.max(bounds.min, bounds.max));
  return { now: Math.min(max, Math.max(min, Math.round(size))), min, max };
}

const sameValue = (a: SeparatorValue | null, b: SeparatorValue | null) => (a && b && a.now === b.now && a.min === b.min && a.max === b.max) || (!a && !b) ? a : b;

export function ResizeHandle({ edge, label, measure, bounds, onSize, testId }: ResizeHandleProps) {
  const latest = useRef({ measure, bounds, onSize });
  latest.current = { measure, bounds, onSize };
  const cleanup = useRef<(() => void) | null>(null);
  useEffect(() => () => cleanup.current?.(), []);
  const vertical = edge === 'left' || edge === 'right';
  // A separator that moves says where it stands: read after each render, kept only when changed.
  const [value, setValue] = useState<SeparatorValue | null>(null);
  const readValue = () => setValue((current) => sameValue(current, separatorValue(latest.current.measure(), latest.current.bounds())));
  useLayoutEffect(readValue);

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    const handle = event.currentTarget;
    handle.setPointerCapture?.(event.pointerId);
    const start = latest.current.measure();
    const from = { x: event.clientX, y: event.clientY };
    const view = handle.ownerDocument.defaultView ?? window;
    resizingFlag.set(true);
    const move = (e: globalThis.PointerEvent) => latest.current.onSize(clampSize(dragSize(edge, start, from, { x: e.clientX, y: e.clientY }), latest.current.bounds()));
    const end = () => {
      readValue();
      view.removeEventListener('pointermove', move);
      view.removeEventListener('pointerup', end);
      view.removeEventListener('pointercancel', end);
      resizingFlag.set(false);
      cleanup.current = null;
    };
    view.addEventListener('pointermove', move);
    view.addEventListener('pointerup', end);
    view.addEventListener('pointercancel', end);
    cleanup.current = end;
  };

  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const next = keyResize(edge, event.key, latest.current.measure(), latest.current.bounds());
    if (next === null) return;
    event.preventDefault();
    latest.current.onSize(next);
    readValue();
  };

  return (
    <div
      role="separator"
      aria-orientation={vertical ? 'vertical' : 'horizontal'}
      aria-label={label}
      {...(value ? { 'aria-valuenow': value.now, 'aria-valuemin': value.min, 'aria-valuemax': value.max } : {})}
      tabIndex={0}
      data-testid={testId}
      data-edge={edge}
      className="tavelo-resize-handle"
      onPointerDown={onPointerDown}
      onKeyDown={onKeyDown}
    />
  );
}

const storageKey = (id: string) => `${MEETING_RAIL_STORAGE_PREFIX}${id}`;

export function readRailWidth(id: string): number | null {
  try {
    const raw = localStorage.getItem(storageKey(id));
    const value = raw === null ? NaN : Number(raw);
    return Number.isFinite(value) && value > 0 ? value : null;
  } catch {
    return null;
  }
}

function storeRailWidth(id: string, width: number) {
  try {
    localStorage.setItem(storageKey(id), String(width));
  } catch {
    // Storage may be full or refused; the width still applies for this view.
  }
}

export function MeetingRail({ id, label, defaultWidth, hidden = false, children }: { id: string; label: string; defaultWidth: number; hidden?: boolean; children?: ReactNode }) {
  const [width, setWidth] = useState(() => readRailWidth(id) ?? defaultWidth);
  useEffect(() => setWidth(readRailWidth(id) ?? defaultWidth), [id, defaultWidth]);
  const rail = useRef<HTMLElement>(null);
  const measure = useCallback(() => rail.current?.getBoundingClientRect().width || width, [width]);
  const bounds = useCallback(() => {
    const container = rail.current?.parentElement?.getBoundingClientRect().width || 1200;
    return { min: MEETING_RAIL_MIN_PX, max: container - MEETING_RAIL_RESERVED_PX };
  }, []);
  return (
    <aside ref={rail} className="tavelo-meeting-rail" data-testid={`meeting-rail-${id}`} aria-label={label} hidden={hidden} style={{ width, maxWidth: '80%' }}>
      <ResizeHandle
        edge="left"
        label={`Resize ${label}`}
        testId={`meeting-rail-${id}-resize`}
        measure={measure}
        bounds={bounds}
        onSize={(next) => {
          setWidth(next);
          storeRailWidth(id, next);
        }}
      />
      {children}
    </aside>
  );
}

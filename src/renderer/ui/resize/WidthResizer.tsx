// A drag handle on the edge of a side area. Dragging (or the arrow keys) proposes a width;
// `clampWidth` decides what is allowed (the window's own limit, say) and the result never
// leaves `minWidth`..`maxWidth`.
import { useRef, type KeyboardEvent, type PointerEvent } from 'react';
import './resize.css';

export interface WidthResizerProps {
  width: number;
  onWidthChange: (width: number) => void;
  clampWidth?: (proposed: number) => number;
  minWidth: number;
  maxWidth: number;
  onResizingChange?: (resizing: boolean) => void;
  /** Which edge of the side area the handle sits on: on the left edge, dragging left widens. */
  edge?: 'left' | 'right';
  'aria-label': string;
  'data-testid'?: string;
  /** Pixels one arrow key press moves. */
  step?: number;
}

export function clampToRange(width: number, minWidth: number, maxWidth: number, clampWidth?: (proposed: number) => number): number {
  const proposed = Number.isFinite(width) ? Math.round(width) : minWidth;
  const allowed = clampWidth ? clampWidth(proposed) : proposed;
  return Math.min(maxWidth, Math.max(minWidth, Math.min(allowed, maxWidth)));
}

export function WidthResizer({ width, onWidthChange, clampWidth, minWidth, maxWidth, onResizingChange, edge = 'left', step = 16, ...rest }: WidthResizerProps) {
  const drag = useRef<{ startX: number; startWidth: number } | null>(null);
  const set = (proposed: number) => onWidthChange(clampToRange(proposed, minWidth, maxWidth, clampWidth));
  const direction = edge === 'left' ? -1 : 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.preventDefault();
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { startX: event.clientX, startWidth: width };
    onResizingChange?.(true);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (!drag.current) return;
    set(drag.current.startWidth + direction * (event.clientX - drag.current.startX));
  };
  const end = () => {
    if (!drag.current) return;
    drag.current = null;
    onResizingChange?.(false);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const by = event.key === 'ArrowLeft' ? -direction * step : event.key === 'ArrowRight' ? direction * step : 0;
    if (by !== 0) {
      event.preventDefault();
      set(width + by);
    } else if (event.key === 'Home' || event.key === 'End') {
      event.preventDefault();
      set(event.key === 'Home' ? minWidth : maxWidth);
    }
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label={rest['aria-label']}
      aria-valuenow={width}
      aria-valuemin={minWidth}
      aria-valuemax={maxWidth}
      tabIndex={0}
      data-testid={rest['data-testid']}
      data-edge={edge}
      className="tavelo-width-resizer"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={end}
      onPointerCancel={end}
      onLostPointerCapture={end}
      onKeyDown={onKeyDown}
    />
  );
}

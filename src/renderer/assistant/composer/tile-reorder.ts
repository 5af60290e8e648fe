// Reordering the attachment tiles: a tile dragged by pointer (once it moved 6 pixels) or moved
// by keyboard from its handle is dropped on another tile, which reports (dragged, target).
import { useRef, useState, type KeyboardEvent, type MouseEvent, type PointerEvent } from 'react';

export const DRAG_START_DISTANCE = 6;
const TILE_ATTRIBUTE = 'data-tile-id';

interface PointerDrag {
  id: string;
  x: number;
  y: number;
  moved: boolean;
}

function tileAt(x: number, y: number): string | null {
  const element = typeof document.elementFromPoint === 'function' ? document.elementFromPoint(x, y) : null;
  return element?.closest(`[${TILE_ATTRIBUTE}]`)?.getAttribute(TILE_ATTRIBUTE) ?? null;
}

/**
 * Drag and keyboard handling for a strip of tiles. Keyboard: Space or Enter on a tile's handle
 * picks it up, the left and right arrows choose the tile to drop on, Space or Enter drops it and
 * Escape puts it back.
 */
export function useTileReorder(ids: readonly string[], nameOf: (id: string) => string, onMove: ((dragged: string, target: string) => void) | undefined) {
  const enabled = Boolean(onMove) && ids.length >= 2;
  const drag = useRef<PointerDrag | null>(null);
  const [dragging, setDragging] = useState<string | null>(null);
  const [over, setOver] = useState<string | null>(null);
  const [lifted, setLifted] = useState<{ id: string; target: string } | null>(null);
  const suppressClick = useRef(false);

  const end = () => {
    drag.current = null;
    setDragging(null);
    setOver(null);
  };

  const tileProps = (id: string) => {
    if (!enabled) return { [TILE_ATTRIBUTE]: id };
    return {
      [TILE_ATTRIBUTE]: id,
      'data-dragging': dragging === id || lifted?.id === id ? 'true' : undefined,
      'data-drop-target': (dragging && over === id && over !== dragging) || (lifted && lifted.target === id && lifted.target !== lifted.id) ? 'true' : undefined,
      onPointerDown: (event: PointerEvent<HTMLElement>) => {
        if (event.button !== 0) return;
        drag.current = { id, x: event.clientX, y: event.clientY, moved: false };
      },
      onPointerMove: (event: PointerEvent<HTMLElement>) => {
        const current = drag.current;
        if (!current) return;
        if (!current.moved) {
          if (Math.hypot(event.clientX - current.x, event.clientY - current.y) < DRAG_START_DISTANCE) return;
          current.moved = true;
          event.currentTarget.setPointerCapture?.(event.pointerId);
          setDragging(current.id);
        }
        setOver(tileAt(event.clientX, event.clientY));
      },
      onPointerUp: (event: PointerEvent<HTMLElement>) => {
        const current = drag.current;
        if (current?.moved) {
          suppressClick.current = true;
          const target = tileAt(event.clientX, event.clientY);
          if (target && target !== current.id && ids.includes(target)) onMove!(current.id, target);
        }
        end();
      },
      onPointerCancel: end,
      // The click that ends a drag must not open or remove the tile under the pointer.
      onClickCapture: (event: MouseEvent<HTMLElement>) => {
        if (!suppressClick.current) return;
        suppressClick.current = false;
        event.preventDefault();
        event.stopPropagation();
      },
    };
  };

  const handleKeyDown = (id: string) => (event: KeyboardEvent<HTMLElement>) => {
    if (!enabled) return;
    if (event.key === ' ' || event.key === 'Enter') {
      event.preventDefault();
      if (!lifted) setLifted({ id, target: id });
      else {
        if (lifted.target !== lifted.id) onMove!(lifted.id, lifted.target);
        setLifted(null);
      }
      return;
    }
    if (!lifted) return;
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      setLifted(null);
      return;
    }
    if (event.key === 'ArrowLeft' || event.key === 'ArrowRight') {
      event.preventDefault();
      const index = ids.indexOf(lifted.target);
      const next = ids[Math.min(ids.length - 1, Math.max(0, index + (event.key === 'ArrowRight' ? 1 : -1)))];
      if (next) setLifted({ ...lifted, target: next });
    }
  };

  return {
    enabled,
    tileProps,
    handleProps: (id: string) => ({
      'aria-label': `Move ${nameOf(id)}`,
      'aria-pressed': lifted?.id === id,
      onKeyDown: handleKeyDown(id),
      onBlur: () => setLifted((now) => (now?.id === id ? null : now)),
    }),
    /** What a screen reader hears while a tile is lifted by keyboard. */
    announcement: !lifted
      ? ''
      : lifted.target === lifted.id
        ? `Picked up ${nameOf(lifted.id)}. Choose its place with the arrow keys, then press Space.`
        : `${nameOf(lifted.id)} takes the place of ${nameOf(lifted.target)}. Press Space to drop it.`,
  };
}

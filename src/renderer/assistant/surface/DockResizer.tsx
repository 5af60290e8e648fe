// The drag handle along the docked card's left edge; the width stays within the window's limits.
import type { PointerEvent } from 'react';
import { useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { clampDockWidth } from '../store';

export function DockResizer() {
  const { store } = useAssistantServices();
  const resizing = useStore(store, (s) => s.dockResizing);
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.preventDefault();
    const handle = event.currentTarget;
    // The optional call lets a DOM without pointer capture still drag, through the window
    // listeners below.
    handle.setPointerCapture?.(event.pointerId);
    store.getState().setDockResizing(true);
    // The docked card ends at the window's right edge, so its width is the distance from the
    // pointer to that edge: in a 1400-pixel window a pointer at x = 1000 asks for 400, which
    // clampDockWidth then limits.
    const move = (e: globalThis.PointerEvent) => store.getState().setDockWidth(clampDockWidth(window.innerWidth - e.clientX, { width: window.innerWidth }));
    // Ends the drag on a release and on a cancelled pointer alike; without the second, a cancelled
    // drag would leave the move listener attached and dockResizing true.
    const up = () => {
      store.getState().setDockResizing(false);
      window.removeEventListener('pointermove', move);
      window.removeEventListener('pointerup', up);
      window.removeEventListener('pointercancel', up);
    };
    window.addEventListener('pointermove', move);
    window.addEventListener('pointerup', up);
    window.addEventListener('pointercancel', up);
  };
  return (
    <div
      role="separator"
      aria-orientation="vertical"
      aria-label="Resize the docked assistant"
      data-slot="dock-resizer"
      data-resizing={resizing || undefined}
      className="tavelo-dock-resizer"
      style={{ position: 'absolute', left: 0, top: 0, bottom: 0, width: 5, cursor: 'col-resize', zIndex: 2 }}
      onPointerDown={onPointerDown}
    />
  );
}

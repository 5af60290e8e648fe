// Keeps content clear of the docked assistant: a right inset as wide as the dock, published
// as --tavelo-dock-width, animated except while the dock is being resized.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { useAssistantDock } from '../ground/frame/assistant-dock';

export const DOCK_TRANSITION = 'padding-right 320ms cubic-bezier(0.65, 0, 0.35, 1)';

function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 0 : window.innerWidth));
  useEffect(() => {
    const onResize = () => setWidth(window.innerWidth);
    // The window may have been resized between the first render and this effect, before the
    // listener existed, so the width is read once more here.
    onResize();
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

export function DockGutter({ children }: { children?: ReactNode }) {
  const dock = useAssistantDock();
  const windowWidth = useWindowWidth();
  // Each condition must hold for space to be reserved: a mini card, a closed card or a window too
  // narrow to dock gives an inset of 0.
  const docked = !!dock && dock.canUseCommandCenter && dock.cardOpen && dock.taveloSize === 'docked' && dock.canDockAt({ width: windowWidth });
  const inset = docked ? Math.max(0, dock.clampDockWidth(dock.dockWidth, { width: windowWidth })) : 0;
  // Variable and padding carry the same number. While resizing, the transition is off so the
  // padding follows each width at once and does not trail 320ms behind.
  const style = {
    '--tavelo-dock-width': `${inset}px`,
    paddingRight: inset,
    transition: dock?.dockResizing ? 'none' : DOCK_TRANSITION,
  } as CSSProperties;
  return (
    <div className="tavelo-dock-gutter" data-slot="dock-gutter" style={style}>
      {children}
    </div>
  );
}

// Whether the window is maximized: the main process's word when the bridge can tell,
// otherwise judged from the window's size against the screen's available area.
import { useEffect, useState } from 'react';
import { getAppWindowBridge } from './app-bridge';

/** A few pixels of slack: window managers leave borders or round the available area. */
const SLACK_PX = 4;

interface SizedWindow {
  outerWidth: number;
  outerHeight: number;
  screen: { availWidth: number; availHeight: number };
}

export function judgeMaximized(win: SizedWindow | undefined = typeof window === 'undefined' ? undefined : window): boolean {
  if (!win?.screen) return false;
  const { availWidth, availHeight } = win.screen;
  if (!(availWidth > 0 && availHeight > 0 && win.outerWidth > 0 && win.outerHeight > 0)) return false;
  return win.outerWidth >= availWidth - SLACK_PX && win.outerHeight >= availHeight - SLACK_PX;
}

export function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(() => judgeMaximized());

  useEffect(() => {
    let live = true;
    const app = getAppWindowBridge();
    if (!app?.onWindowStateChanged && !app?.getWindowState) {
      const onResize = () => setMaximized(judgeMaximized());
      onResize();
      window.addEventListener('resize', onResize);
      return () => {
        live = false;
        window.removeEventListener('resize', onResize);
      };
    }
    const off = app.onWindowStateChanged?.((state) => {
      if (live && typeof state?.maximized === 'boolean') setMaximized(state.maximized);
    });
    app.getWindowState?.().then(
      (state) => {
        if (live && typeof state?.maximized === 'boolean') setMaximized(state.maximized);
      },
      () => {},
    );
    return () => {
      live = false;
      off?.();
    };
  }, []);

  return maximized;
}

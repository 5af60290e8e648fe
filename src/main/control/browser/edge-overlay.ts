// The control indicator's overlay where no transparent, click-through window can be made
// (a display without a compositor): a thin window that names who is in control and the last
// step, laid along the top edge of the controlled area, never over it, so it can never catch
// a click meant for the page.
import type { DesktopShell, ShellWindow } from '../../../platform/desktop/port';
import type { ControlOverlay, IndicatorArea, IndicatorStep } from './control-indicator';

export const OVERLAY_HEIGHT = 24;
export const OVERLAY_PARTITION = 'tavelo-control-overlay';
export const OVERLAY_TITLE = 'Tavelo is in control';

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export function overlayPage(hint: string, step?: string): string {
  const body = `<div>${escapeHtml(hint)}${step ? ` <span>· ${escapeHtml(step)}</span>` : ''}</div>`;
  const style = 'html,body{margin:0;height:100%;overflow:hidden}div{font:12px system-ui,sans-serif;line-height:24px;padding:0 8px;color:#fff;background:#1d4ed8;white-space:nowrap;text-overflow:ellipsis;overflow:hidden}';
  return `data:text/html;charset=utf-8,${encodeURIComponent(`<!doctype html><title>${OVERLAY_TITLE}</title><meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'"><style>${style}</style>${body}`)}`;
}

/** Where the hint lies for an area: just above it, or inside its top edge when the screen ends there. */
export function edgeBounds(area: IndicatorArea['bounds']) {
  const y = area.y >= OVERLAY_HEIGHT ? area.y - OVERLAY_HEIGHT : Math.max(0, area.y + area.height);
  return { x: area.x, y, width: Math.max(120, area.width), height: OVERLAY_HEIGHT };
}

export function createEdgeOverlay(shell: Pick<DesktopShell, 'createWindow'>, log: (line: string) => void = () => {}): ControlOverlay {
  let window: ShellWindow | null = null;
  let creating: Promise<ShellWindow | null> | null = null;
  let hint = '';
  let wanted = false;

  const ensure = () => {
    if (window && !window.isDestroyed()) return Promise.resolve(window);
    creating ??= shell
      .createWindow({ kind: 'control-overlay', title: OVERLAY_TITLE, width: 400, height: OVERLAY_HEIGHT, bridge: false, frameless: true, skipTaskbar: true, alwaysOnTop: true, resizable: false, show: false, partition: OVERLAY_PARTITION, backgroundThrottling: false })
      .then((made) => {
        made.setWindowOpenHandler(() => ({ action: 'deny' }));
        made.setNavigationHandler((request) => request.url.startsWith('data:'));
        window = made;
        return made;
      })
      .catch((error: unknown) => {
        log(`[control] the overlay could not be made: ${error instanceof Error ? error.message : String(error)}`);
        return null;
      })
      .finally(() => {
        creating = null;
      });
    return creating;
  };

  const draw = async (area: IndicatorArea, step?: string) => {
    const made = await ensure();
    if (!made || !wanted) return;
    made.setBounds(edgeBounds(area.bounds));
    await made.loadURL(overlayPage(hint, step)).catch(() => {});
    if (wanted) made.showInactive();
  };

  return {
    show(area, text) {
      hint = text;
      wanted = true;
      void draw(area);
    },
    step(area, step: IndicatorStep) {
      wanted = true;
      void draw(area, step.action.replace(/_/g, ' '));
    },
    hide() {
      wanted = false;
      if (window && !window.isDestroyed()) window.hide();
    },
    dispose() {
      wanted = false;
      const current = window;
      window = null;
      if (current && !current.isDestroyed()) void current.close().catch(() => {});
    },
  };
}

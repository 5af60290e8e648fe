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

/**
 * The strip's page: the hint, the step's name and, for a step with a place, a marker at the
 * step's column (the strip lies along the area's edge, so the column is the point's x) with
 * the point written out, since nothing may be drawn over the area itself.
 */
export function overlayPage(hint: string, step?: string, point?: { x: number; y: number }): string {
  const where = point ? ` at ${point.x}, ${point.y}` : '';
  const marker = point ? `<i style="left:${Math.max(0, Math.round(point.x) - 5)}px"></i>` : '';
  const body = `<div>${escapeHtml(hint)}${step ? ` <span>· ${escapeHtml(step)}${where}</span>` : ''}</div>${marker}`;
  const style =
    'html,body{margin:0;height:100%;overflow:hidden;background:#1d4ed8}div{font:12px system-ui,sans-serif;line-height:24px;padding:0 8px;color:#fff;white-space:nowrap;text-overflow:ellipsis;overflow:hidden}' +
    'i{position:absolute;bottom:0;width:0;height:0;border-left:5px solid transparent;border-right:5px solid transparent;border-bottom:6px solid #fbbf24}';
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

  const draw = async (area: IndicatorArea, step?: IndicatorStep) => {
    const made = await ensure();
    if (!made || !wanted) return;
    made.setBounds(edgeBounds(area.bounds));
    const point = step?.x !== undefined && step.y !== undefined && step.x >= 0 && step.x <= area.bounds.width ? { x: step.x, y: step.y } : undefined;
    await made.loadURL(overlayPage(hint, step?.action.replace(/_/g, ' '), point)).catch(() => {});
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
      void draw(area, step);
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

// Linux under this shell has no system tray to draw into, so the tray is kept as state:
// its tooltip (logged when it changes, so a person watching the log sees the phone's
// state) and its menu, which the main side can read back.
import type { Logger } from '../../../shared/log';
import type { ShellTray, TrayMenuItem } from '../port';

export function createLoggedTray(tooltip: string, logger: Logger): ShellTray {
  let current = tooltip;
  let menu: TrayMenuItem[] = [];
  let destroyed = false;
  logger.info('[desktop] tray tooltip:', current);
  return {
    setToolTip(text) {
      if (destroyed || text === current) return;
      current = text;
      logger.info('[desktop] tray tooltip:', current);
    },
    getToolTip: () => current,
    setContextMenu(items) {
      if (destroyed) return;
      menu = items.map((item) => ({ ...item }));
    },
    getContextMenu: () => menu.map((item) => ({ ...item })),
    destroy() {
      destroyed = true;
      menu = [];
    },
  };
}

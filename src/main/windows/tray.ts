// The tray: a menu to bring the main window back, open the debugging tools or quit, and a
// tooltip that follows the phone's registration.
import type { DesktopShell, ShellTray, ShellWindow, TrayMenuItem } from '../../platform/desktop/port';
import type { CallingStateLike } from './neighbours';

export const TRAY_TOOLTIPS = {
  ready: 'Orvane Tavelo — Ready',
  phoneOff: 'Orvane Tavelo — Phone off',
  unavailable: 'Orvane Tavelo — Calls unavailable',
} as const;

export interface TrayMenuModelItem {
  label?: string;
  kind: 'normal' | 'separator';
  enabled: boolean;
  run?: () => void;
}

export interface TrayHandlers {
  showMainWindow: () => void;
  /** Without it the item is shown disabled. */
  openDevTools?: () => void;
  quit: () => void;
}

export function trayMenuModel(handlers: TrayHandlers): TrayMenuModelItem[] {
  return [
    { label: 'Show Orvane Tavelo', kind: 'normal', enabled: true, run: handlers.showMainWindow },
    { label: 'Open developer tools', kind: 'normal', enabled: handlers.openDevTools !== undefined, run: handlers.openDevTools },
    { kind: 'separator', enabled: true },
    { label: 'Quit Orvane Tavelo', kind: 'normal', enabled: true, run: handlers.quit },
  ];
}

/**
 * The developer tools item's handler: opens the debugging tools of the window given (the main
 * window), in development only; none otherwise, so the item shows disabled.
 */
export function developerToolsHandler(development: boolean, getWindow: () => ShellWindow | null): (() => void) | undefined {
  if (!development) return undefined;
  return () => {
    const window = getWindow();
    if (window && !window.isDestroyed()) void window.openDevTools?.().catch(() => {});
  };
}

/** Before the calling engine has published anything there is no phone: it reads as off. */
export function trayTooltip(calling: CallingStateLike | null | undefined): string {
  const status = calling?.registration?.status ?? 'disabled';
  if (status === 'registered') return TRAY_TOOLTIPS.ready;
  if (status === 'disabled') return TRAY_TOOLTIPS.phoneOff;
  return TRAY_TOOLTIPS.unavailable;
}

export interface TrayControllerOptions extends TrayHandlers {
  shell: Pick<DesktopShell, 'createTray'>;
  getCallingState: () => CallingStateLike | null | undefined;
}

export function createTrayController(options: TrayControllerOptions) {
  let tray: ShellTray | null = null;

  function refreshTray(): void {
    if (!tray) return;
    const items: TrayMenuItem[] = trayMenuModel(options).map((item) =>
      item.kind === 'separator'
        ? { type: 'separator' }
        : { label: item.label, type: 'normal', enabled: item.enabled, click: item.run },
    );
    tray.setContextMenu(items);
    tray.setToolTip(trayTooltip(options.getCallingState()));
  }

  return {
    refreshTray,
    /** Creates the tray once and fills it. */
    createTray(): ShellTray {
      if (!tray) tray = options.shell.createTray(trayTooltip(options.getCallingState()));
      refreshTray();
      return tray;
    },
    destroyTray(): void {
      tray?.destroy();
      tray = null;
    },
  };
}

// The open-at-login setting. Only an installed application on Windows or macOS has one: a
// development run would register the development runtime, and Linux has no such setting.
import type { Logger } from '../../shared/log';
import { createConsoleLogger } from '../../shared/log';

export interface LoginItemSettings {
  openAtLogin: boolean;
  openAsHidden?: boolean;
}

export interface LoginItemApp {
  getLoginItemSettings(): LoginItemSettings;
  setLoginItemSettings(settings: { openAtLogin: boolean; openAsHidden: boolean }): void;
}

export interface LoginItemOptions {
  app: LoginItemApp;
  isPackaged: boolean;
  platform: string;
  logger?: Logger;
}

export interface LoginItem {
  readonly supported: boolean;
  /** Whether the application opens at login; false when unsupported or unreadable. */
  get(): boolean;
  /** Sets opening at login (hidden as well) and answers the setting as read back. */
  set(openAtLogin: boolean): boolean;
}

export function createLoginItem(options: LoginItemOptions): LoginItem {
  const logger = options.logger ?? createConsoleLogger();
  const supported = options.isPackaged && (options.platform === 'win32' || options.platform === 'darwin');

  return {
    supported,
    get() {
      if (!supported) return false;
      try {
        return options.app.getLoginItemSettings().openAtLogin === true;
      } catch (error) {
        logger.warn('[lifecycle] could not read login item settings:', error);
        return false;
      }
    },
    set(openAtLogin) {
      if (!supported) return false;
      try {
        options.app.setLoginItemSettings({ openAtLogin, openAsHidden: openAtLogin });
        return options.app.getLoginItemSettings().openAtLogin === true;
      } catch (error) {
        logger.warn('[lifecycle] could not write login item settings:', error);
        return false;
      }
    },
  };
}

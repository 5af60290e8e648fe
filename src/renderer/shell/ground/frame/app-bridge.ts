// The bridge's `app` area operations that mirror window state (maximized, dialog open). Each
// may be missing in an older main process; callers then fall back as if there were no bridge.
import type { Subscribe } from '../../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';

export interface WindowState {
  maximized: boolean;
}

export interface AppWindowBridge {
  getWindowState?: () => Promise<WindowState>;
  onWindowStateChanged?: Subscribe<WindowState>;
  setModalOpen?: (open: boolean) => Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function getAppWindowBridge(): AppWindowBridge | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().app;
  if (!isRecord(area)) return null;
  const bound = <K extends keyof AppWindowBridge>(name: K): AppWindowBridge[K] | undefined => {
    const fn = area[name];
    return typeof fn === 'function' ? ((fn as (...args: unknown[]) => unknown).bind(area) as AppWindowBridge[K]) : undefined;
  };
  const out: AppWindowBridge = {};
  const getWindowState = bound('getWindowState');
  const onWindowStateChanged = bound('onWindowStateChanged');
  const setModalOpen = bound('setModalOpen');
  if (getWindowState) out.getWindowState = getWindowState;
  if (onWindowStateChanged) out.onWindowStateChanged = onWindowStateChanged;
  if (setModalOpen) out.setModalOpen = setModalOpen;
  return out;
}

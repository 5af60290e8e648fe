// How a window reaches the main process's calling support: the bridge the renderer entry handed
// over, else the page's own desktop bridge. A page without either (a plain browser) has no calling.
import type { DesktopBridge } from '../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/ground/desktop-bridge';

export class CallingUnavailableError extends Error {
  constructor() {
    super('Calling is not available here.');
    this.name = 'CallingUnavailableError';
  }
}

let override: DesktopBridge | null = null;

/** Makes the calling layer use this very object; the entry calls it once at start. */
export function setCallingBridgeOverride(bridge: DesktopBridge | null): void {
  override = bridge;
}

/** The calling bridge; throws `CallingUnavailableError` where there is none. */
export function requireCallingBridge(): DesktopBridge {
  if (override) return override;
  if (hasDesktopBridge()) return requireDesktopBridge();
  throw new CallingUnavailableError();
}

/** For screens: the calling bridge, or null where there is none. */
export function useCallingApi(): DesktopBridge | null {
  if (override) return override;
  return hasDesktopBridge() ? requireDesktopBridge() : null;
}

/** The audio state a window shows before the engine's first state arrives. */
export { fallbackAudioDeviceState } from '../../shared/calling/records';

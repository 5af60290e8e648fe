// How the calling layer reaches the main process's calling support: the bridge given by the
// surrounding calling context, else the one the renderer entry handed over, else the
// window's own. A page without any (a plain browser) has no calling.
import type { DesktopBridge } from '../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../shell/desktop-bridge';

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
export function getCallingBridge(fromContext?: DesktopBridge | null): DesktopBridge {
  if (fromContext) return fromContext;
  if (override) return override;
  if (hasDesktopBridge()) return requireDesktopBridge();
  throw new CallingUnavailableError();
}

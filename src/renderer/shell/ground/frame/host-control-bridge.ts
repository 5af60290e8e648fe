// The internal page operations of the bridge's `hostControl` area. Each may be missing (an
// older main process, or a plain browser); callers then leave the page view alone.
import type { Subscribe } from '../../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';

export interface PageViewBounds {
  x: number;
  y: number;
  width: number;
  height: number;
  visible: boolean;
}

export interface InternalPageBridge {
  openAppPage(route: string, organizationId: string): Promise<unknown>;
  setInternalPageBounds(bounds: PageViewBounds): Promise<unknown>;
  onInternalNavigated?: Subscribe<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function getInternalPageBridge(): InternalPageBridge | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().hostControl;
  if (!isRecord(area) || typeof area.openAppPage !== 'function' || typeof area.setInternalPageBounds !== 'function') return null;
  const bridge: InternalPageBridge = {
    openAppPage: (route, organizationId) => (area.openAppPage as InternalPageBridge['openAppPage'])(route, organizationId),
    setInternalPageBounds: (bounds) => (area.setInternalPageBounds as InternalPageBridge['setInternalPageBounds'])(bounds),
  };
  if (typeof area.onInternalNavigated === 'function') {
    bridge.onInternalNavigated = (listener) => (area.onInternalNavigated as Subscribe<unknown>)(listener);
  }
  return bridge;
}

/** The in-app address of a navigation event: the text itself, or its `path`, `route` or `url`. */
export function navigatedAddress(payload: unknown): string | null {
  const value = isRecord(payload) ? (payload.path ?? payload.route ?? payload.url) : payload;
  return typeof value === 'string' && value.startsWith('/') && !value.startsWith('//') ? value : null;
}

// The bridge's `update` area as the frame screens use it. Older main processes may lack it,
// or some of its operations: the accessor then answers null and the banner shows nothing.
import type { Subscribe } from '../../../../shared/bridge/api';
import type { UpdateState } from '../../../../shared/updates/types';
import { hasDesktopBridge, requireDesktopBridge } from '../desktop-bridge';

export interface UpdateBridge {
  getState(): Promise<UpdateState | null>;
  onStateChanged: Subscribe<UpdateState>;
  installNow(): Promise<unknown>;
}

const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;

export function getUpdateBridge(): UpdateBridge | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().update;
  if (!isRecord(area)) return null;
  const { getState, onStateChanged, installNow } = area;
  if (typeof getState !== 'function' || typeof onStateChanged !== 'function' || typeof installNow !== 'function') return null;
  return area as unknown as UpdateBridge;
}

/** An update state as pushed, or null when the value is not one (read tolerantly). */
export function readUpdateState(value: unknown): UpdateState | null {
  if (!isRecord(value) || typeof value.status !== 'string') return null;
  return {
    status: value.status,
    ...(typeof value.version === 'string' && value.version.trim() ? { version: value.version } : {}),
    ...(typeof value.error === 'string' ? { error: value.error } : {}),
    deferredByActiveCalls: value.deferredByActiveCalls === true,
  };
}

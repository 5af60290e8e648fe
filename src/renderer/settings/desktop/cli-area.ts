// The `cli` area of the bridge, when this window has it.
import type { DesktopCliArea } from '../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

export function cliArea(): Partial<DesktopCliArea> | null {
  if (!hasDesktopBridge()) return null;
  const area = requireDesktopBridge().cli;
  return area && typeof area === 'object' ? area : null;
}

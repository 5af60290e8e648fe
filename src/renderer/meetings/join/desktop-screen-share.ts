// The window bridge's screen-share operations, when this window has them.
import type { DesktopScreenShareArea } from '../../../shared/bridge/api';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

export function desktopScreenShare(): DesktopScreenShareArea | undefined {
  return hasDesktopBridge() ? requireDesktopBridge().screenShare : undefined;
}

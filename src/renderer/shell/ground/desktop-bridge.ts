// The renderer's only access to the window bridge. The same renderer also runs in a plain
// browser, where there is no bridge: features test `hasDesktopBridge` and fall back.
import type { DesktopBridge } from '../../../shared/bridge/api';

declare global {
  interface Window {
    desktop?: DesktopBridge;
  }
}

function bridgeValue(): unknown {
  if (typeof window === 'undefined') return undefined;
  return (window as { desktop?: unknown }).desktop;
}

export function hasDesktopBridge(): boolean {
  const value = bridgeValue();
  if (typeof value !== 'object' || value === null) return false;
  // A page element with the id "desktop" shows up as window.desktop too; it is no bridge.
  if (typeof Node !== 'undefined' && value instanceof Node) return false;
  if (typeof HTMLCollection !== 'undefined' && value instanceof HTMLCollection) return false;
  return true;
}

export function requireDesktopBridge(): DesktopBridge {
  if (!hasDesktopBridge()) throw new Error('Desktop bridge unavailable: preload did not run.');
  return bridgeValue() as DesktopBridge;
}

// The first code of every renderer window, run when the entry module is evaluated:
// telemetry and the relay of the main process's records, the theme, the root, the start.
import { createRoot } from 'react-dom/client';
import { hasDesktopBridge, requireDesktopBridge } from '../ground/desktop-bridge';
import { flushTelemetry, installGlobalErrorHooks, reportException, startTelemetry, trackEvent } from '../ground/telemetry/telemetry';
import { relayTelemetryRecords } from '../ground/telemetry/record-relay';
import { applyInitialTheme } from '../ground/theme';
import { startRenderer, type ShellLoader } from './start-renderer';

export const RENDERER_PAGE_VIEW_URL = 'desktop://renderer';
export const RENDERER_RUNTIME = 'desktop-renderer';

function startWindowTelemetry(): void {
  try {
    startTelemetry({ initialPageViewUrl: RENDERER_PAGE_VIEW_URL, runtime: RENDERER_RUNTIME });
    installGlobalErrorHooks();
    if (hasDesktopBridge()) relayTelemetryRecords(requireDesktopBridge(), { reportException, trackEvent, flushTelemetry });
  } catch {
    // Start-up goes on without telemetry.
  }
}

export interface BootOptions {
  loadShell?: ShellLoader;
}

/** Throws "Renderer root element is missing." when the page has no root; otherwise never rejects. */
export function bootRenderer(options: BootOptions = {}): Promise<void> {
  startWindowTelemetry();
  applyInitialTheme();
  const element = document.getElementById('root');
  if (!element) throw new Error('Renderer root element is missing.');
  const root = createRoot(element);
  return startRenderer(options.loadShell ? { root, loadShell: options.loadShell } : { root });
}

// The renderer's start: the fetch bridge, the calling bridge, then the application shell
// (loaded on demand, so a broken build of it fails here rather than blanking the window)
// rendered beside the toaster. Whatever fails on the way shows the fatal start screen.
import { Component, StrictMode, type ComponentType, type ReactNode } from 'react';
import type { Root } from 'react-dom/client';
import { installDesktopFetchBridge } from '../ground/desktop-fetch-bridge';
import { hasDesktopBridge, requireDesktopBridge } from '../ground/desktop-bridge';
import { setCallingBridgeOverride } from '../../calling';
import { AppToaster } from './AppToaster';
import { FatalStartScreen } from './FatalStartScreen';

export type ShellLoader = () => Promise<ComponentType>;

export const loadAppShell: ShellLoader = () => import('../app-shell/AppShell').then((module) => module.AppShell);

export interface StartRendererOptions {
  root: Pick<Root, 'render'>;
  /** Loads the application shell; the default loads the real one on demand. */
  loadShell?: ShellLoader;
}

/**
 * A shell that throws while rendering would otherwise leave an empty window: it gets the
 * same fatal screen as a shell that failed to load.
 */
class StartErrorBoundary extends Component<{ children: ReactNode }, { error: unknown; failed: boolean }> {
  override state = { error: null as unknown, failed: false };

  static getDerivedStateFromError(error: unknown) {
    return { error, failed: true };
  }

  override render() {
    return this.state.failed ? <FatalStartScreen error={this.state.error} /> : this.props.children;
  }
}

/** Never rejects: a failure becomes the fatal start screen. */
export async function startRenderer({ root, loadShell = loadAppShell }: StartRendererOptions): Promise<void> {
  try {
    installDesktopFetchBridge();
    if (hasDesktopBridge()) setCallingBridgeOverride(requireDesktopBridge());
    const Shell = await loadShell();
    root.render(
      <StrictMode>
        <StartErrorBoundary>
          <Shell />
        </StartErrorBoundary>
        <AppToaster />
      </StrictMode>,
    );
  } catch (error) {
    try {
      root.render(<FatalStartScreen error={error} />);
    } catch {
      // Nothing more can be shown.
    }
  }
}

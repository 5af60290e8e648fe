// The computer target as the application holds it: one attended-control client for the
// application's life, its log beside the other logs, the app's own windows left out of every
// listing, and on Linux the installed applications of the XDG folders.
import os from 'node:os';
import type { ShellWindow } from '../../../platform/desktop/port';
import { noMacPrimitives, probeMacGrants } from '../../../platform/computer/mac-grants';
import type { ComputerStep, ControlContext } from '../../../shared/control/native-control';
import { NativeControlClient } from '../native/client';
import { NativeControlLog } from '../native/control-log';
import { startNativeWorker } from '../native/worker-child';
import { nativeRuntimeFolder } from '../native/runtime-folder';
import { CachedAppCatalog, type InstalledAppCatalog } from '../native/app-catalog/catalog';
import { readDesktopEntries } from '../native/app-catalog/desktop-entries';
import { readWindowsCatalog } from '../native/app-catalog/windows-catalog';
import { ComputerTarget } from './computer-target';

export interface ComputerSetUp {
  appPath: string;
  packaged: boolean;
  resourcesPath: string;
  logFolder: () => string;
  /** The application's own windows now open. */
  windows: () => ShellWindow[];
  onStopped(reason: string): void;
  onStep?(step: ComputerStep): void;
  platform?: string;
}

/** The app's own windows as the worker must treat them: no takeover over them, never a target. */
export function ownContext(windows: readonly ShellWindow[]): ControlContext {
  const shown = windows.filter((w) => !w.isDestroyed() && w.isVisible() && !w.isMinimized());
  return { ownerFocused: false, excluded: shown.map((w) => ({ ...w.getBounds() })), displays: [] };
}

export function installedAppCatalog(platform: string): InstalledAppCatalog | null {
  if (platform === 'linux') return new CachedAppCatalog(() => readDesktopEntries({ home: os.homedir() }));
  if (platform === 'win32') return new CachedAppCatalog(() => readWindowsCatalog());
  // macOS launches by name.
  return null;
}

export function createComputerTarget(setUp: ComputerSetUp): ComputerTarget {
  const platform = setUp.platform ?? process.platform;
  const runtimeFolder = nativeRuntimeFolder(setUp.packaged, setUp.resourcesPath);
  const client = new NativeControlClient({
    startWorker: () => startNativeWorker({ appPath: setUp.appPath, runtimeFolder }),
    ownPids: () => [process.pid],
    context: () => ownContext(setUp.windows()),
    ownWindowOnScreen: () => setUp.windows().some((w) => !w.isDestroyed() && w.isVisible() && !w.isMinimized()),
    macGrants: () => probeMacGrants({ platform, runtimeFolder, load: noMacPrimitives }),
    log: new NativeControlLog(setUp.logFolder),
    onStopped: (reason) => setUp.onStopped(reason),
    ...(setUp.onStep ? { onStep: setUp.onStep } : {}),
    platform,
  });
  return new ComputerTarget({ client, catalog: installedAppCatalog(platform), platform });
}

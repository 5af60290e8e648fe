// The self-test's windows as the desktop shell makes them: hidden at first, no bridge, a
// separate session, scripts run through the page's debugger (the page's own policy allows none).
import path from 'node:path';
import type { DesktopShell } from '../../../platform/desktop/port';
import type { Bounds } from '../../../shared/control/contract';
import type { FixtureWindow, SelfTestHost } from './self-test';
import { NativeControlClient } from './client';
import { NativeControlLog } from './control-log';
import { startNativeWorker } from './worker-child';
import { noMacPrimitives, probeMacGrants } from '../../../platform/computer/mac-grants';
import { nativeRuntimeFolder } from './runtime-folder';

export const SELF_TEST_PARTITION = 'tavelo-cua-self-test';

/**
 * Wraps a shell window in the small interface the self-test uses. The window stays hidden until
 * `show`, which leaves time to load the page and add its handler first.
 */
export async function shellFixtureWindow(shell: DesktopShell, options: { title: string; bounds: Bounds; alwaysOnTop: boolean }): Promise<FixtureWindow> {
  const window = await shell.createWindow({
    kind: 'cua-fixture',
    title: options.title,
    width: options.bounds.width,
    height: options.bounds.height,
    x: options.bounds.x,
    y: options.bounds.y,
    show: false,
    bridge: false,
    alwaysOnTop: options.alwaysOnTop,
    partition: SELF_TEST_PARTITION,
    autoHideMenuBar: true,
  });
  // Remembered per window, so that only the first script attaches the debugger.
  let attached = false;
  return {
    load: (address) => window.loadURL(address),
    evaluate: async <T,>(script: string) => {
      // The debugger is optional in a shell; without one the self-test gets an error here and
      // reports it as its failed fixture step.
      const channel = window.pageDebugger?.();
      if (!channel) throw new Error('The fixture page cannot run scripts in this shell.');
      // An attachment already in place is reused, since attaching twice is an error. `1.3` is the
      // version of the DevTools protocol asked for.
      if (!attached && !channel.isAttached()) await channel.attach('1.3');
      attached = true;
      // `returnByValue` makes the page send the object itself; otherwise the answer would be a
      // handle, and the readback could not see `result` and `field`.
      const answer = (await channel.send('Runtime.evaluate', { expression: script, returnByValue: true })) as { result?: { value?: unknown }; exceptionDetails?: unknown };
      // A script that throws does not reject the call but comes back with `exceptionDetails`, so
      // it is turned into an error here.
      if (answer.exceptionDetails) throw new Error('The fixture page script failed.');
      return answer.result?.value as T;
    },
    show: () => window.show(),
    destroy: () => void window.close(),
    // A getter, so each read asks the window for its present state; a plain property would keep
    // the value from creation.
    get destroyed() {
      return window.isDestroyed();
    },
  };
}

/**
 * `logFolder` is a function, passed on as it is, so the folder need not be known when the wiring
 * is built.
 */
export interface SelfTestWiring {
  shell: DesktopShell;
  appPath: string;
  logFolder: () => string;
}

/** The self-test's host on this machine, with a client of its own. */
export function selfTestHost(wiring: SelfTestWiring): SelfTestHost {
  return {
    packaged: wiring.shell.isPackaged,
    resourcesPath: path.join(wiring.appPath, 'resources'),
    pid: process.pid,
    platform: process.platform,
    arch: process.arch,
    macGrants: (runtimeFolder) => probeMacGrants({ platform: process.platform, runtimeFolder, load: noMacPrimitives }),
    // Nothing is switched on here; the self-test calls it before making its first window.
    enableAccessibility: () => undefined,
    createWindow: (options) => shellFixtureWindow(wiring.shell, options),
    createClient: () =>
      new NativeControlClient({
        // With a null folder the worker's environment has no `TAVELO_NATIVE_RUNTIME` entry.
        startWorker: () => startNativeWorker({ appPath: wiring.appPath, runtimeFolder: null }),
        // The self-test's target is a window of this very process, as the `pid` above shows.
        ownPids: () => [process.pid],
        context: () => ({ ownerFocused: false, excluded: [], displays: [] }),
        ownWindowOnScreen: () => true,
        macGrants: () => probeMacGrants({ platform: process.platform, runtimeFolder: nativeRuntimeFolder(wiring.shell.isPackaged, path.join(wiring.appPath, 'resources')), load: noMacPrimitives }),
        log: new NativeControlLog(wiring.logFolder),
        // The self-test learns its outcome from the probe answers, so a stop needs no handling.
        onStopped: () => undefined,
      }),
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
    runtimeFolder: (packaged, resources) => nativeRuntimeFolder(packaged, resources),
  };
}

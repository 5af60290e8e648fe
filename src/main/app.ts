// The main process's composition: the sign-in session with its stores, the window bridge,
// and the main window. Everything is built from one options object so tests can run the
// whole main process in-process on the memory or Chromium shell.
import path from 'node:path';
import type { DesktopShell, ShellWindow } from '../platform/desktop/port';
import type { Logger } from '../shared/log';
import { createAuthApi } from './auth/auth-api';
import { AuthSession } from './auth/auth-session';
import { ClientIdentity } from './auth/client-identity';
import { RefreshTokenStore } from './auth/refresh-token-store';
import { authOperations } from './bridge/auth-operations';
import { createBridgeHost, type BridgeOperationTable } from './bridge/bridge-host';
import { isOpenableExternally } from './external-opener';
import { APP_NAME } from './settings';
import { WindowRegistry } from './windows/window-registry';

export interface DesktopAppOptions {
  shell: DesktopShell;
  apiOrigin: string;
  appOrigin: string;
  userDataDir: string;
  version: string;
  logger: Logger;
  fetchImpl?: typeof fetch;
  now?: () => number;
}

export interface DesktopApp {
  shell: DesktopShell;
  session: AuthSession;
  registry: WindowRegistry;
  mainWindow: ShellWindow;
  bridge: ReturnType<typeof createBridgeHost>;
  /** Resolves once the first sign-in state is known (resumed or unauthenticated). */
  ready: Promise<void>;
  stop(): Promise<void>;
}

/** Where per-user state lives under the user-data folder. */
export function userDataPaths(userDataDir: string) {
  return {
    deviceIdFile: path.join(userDataDir, 'identity', 'device-id.json'),
    authFolder: path.join(userDataDir, 'auth'),
    refreshTokenFile: path.join(userDataDir, 'auth', 'refresh-token.bin'),
  };
}

export async function startDesktopApp(options: DesktopAppOptions): Promise<DesktopApp> {
  const { shell, apiOrigin, appOrigin, logger } = options;
  const fetchImpl = options.fetchImpl ?? fetch;
  const now = options.now ?? Date.now;
  const paths = userDataPaths(options.userDataDir);

  const identity = new ClientIdentity({
    deviceIdFile: paths.deviceIdFile,
    version: options.version,
    platform: shell.platform,
    probe: async (pathWithQuery) => {
      try {
        const res = await fetchImpl(new URL(pathWithQuery, apiOrigin), { headers: { Accept: 'application/json' } });
        await res.body?.cancel();
        return res.status;
      } catch {
        return 0;
      }
    },
  });
  try {
    await identity.load();
  } catch (error) {
    // The device id is only needed to be recognised as a registered installation; sign-in works without it.
    logger.warn('[auth] could not prepare the device id; this installation stays unregistered:', error);
  }

  const api = createAuthApi({ apiOrigin, fetchImpl, identity });
  const store = new RefreshTokenStore({
    safeStorage: shell.safeStorage,
    folder: paths.authFolder,
    file: paths.refreshTokenFile,
    logger,
  });
  const session = new AuthSession({
    api,
    store,
    now,
    logger,
    openExternal: async (url) => {
      if (!isOpenableExternally(url)) {
        logger.warn('[desktop] refused to open an address externally');
        return;
      }
      await shell.openExternal(url);
    },
  });

  const ready = session.retry().then(
    (state) => logger.info('[auth] start-up state', state.status),
    (error) => logger.error('[auth] start-up failed:', error),
  );

  const registry = new WindowRegistry();
  const operations = { ...authOperations(session, { startup: ready }) } as BridgeOperationTable;
  const bridge = createBridgeHost({ shell, registry, appOrigin, logger, operations });

  const mainWindow = await shell.createWindow({
    kind: 'main',
    title: APP_NAME,
    width: 1180,
    height: 780,
    minWidth: 940,
    minHeight: 620,
    bridge: true,
    backgroundColor: '#0b0b0f',
  });
  registry.register(mainWindow, { mediaEligible: true });
  const endStatePush = session.subscribe((state) => bridge.send(mainWindow, 'auth.stateChanged', state));
  mainWindow.on('closed', endStatePush);
  mainWindow.on('ready-to-show', () => mainWindow.show());

  mainWindow.loadURL(`${appOrigin}/`).catch((error) => logger.error('[desktop] failed to load main window', error));

  return {
    shell,
    session,
    registry,
    mainWindow,
    bridge,
    ready,
    async stop() {
      endStatePush();
      await shell.quit();
    },
  };
}

// The main process's composition: the sign-in session with its stores, the window bridge,
// the windows (splash, main window, popups, app windows), the tray, updates and the
// telemetry relay. Everything is built from one options object so tests can run the whole
// main process in-process on the memory or Chromium shell.
import { setUpChromeHost } from './control/native/set-up';
import { createComputerTarget } from './control/computer/set-up';
import { allowedExtensionIds } from '../shared/control/contract';
import { classifyDestination } from '../shared/pages/destination';
import type { BridgeEventName } from '../shared/bridge/events';
import os from 'node:os';
import path from 'node:path';
import type { DesktopShell, ShellWindow } from '../platform/desktop/port';
import type { Logger } from '../shared/log';
import { isOrganizationId } from '../shared/auth/types';
import { createAuthApi } from './auth/auth-api';
import { AuthSession } from './auth/auth-session';
import { ClientIdentity } from './auth/client-identity';
import { RefreshTokenStore } from './auth/refresh-token-store';
import { appOperations } from './bridge/app-operations';
import { pluginAppWindowOperations } from './plugins/plugin-apps/window-operations';
import { createWindowEditGrant, windowEditOperations } from './plugins/plugin-apps/window-edit-grant';
import { offlineDocsOperations } from './plugins/plugin-apps/offline-docs-operations';
import type { MeetNowTarget } from './windows/window-factory';
import { machineIdentityOperations } from './host-calls/machine-identity';
import { folderChoiceOperations } from './host-calls/folder-choice';
import { authOperations } from './bridge/auth-operations';
import { createBridgeHost, type BridgeOperationTable } from './bridge/bridge-host';
import { updateOperations } from './bridge/update-operations';
import { isOpenableExternally } from './external-opener';
import { createCrashReporter } from './integration/crash-reporter';
import { createTelemetryRelay } from './integration/telemetry-relay';
import type { ContentSecurityPolicyOptions } from './security/content-security-policy';
import { IdleUpdateInstaller } from './updates/idle-update-installer';
import { createRelaunchMarker } from './updates/relaunch-marker';
import { createScriptedUpdater, type ScriptedUpdater } from './updates/scripted-updater';
import type { Updater } from './updates/update-state';
import { createAppWindows } from './windows/app-windows';
import { createDocumentIntake, type DocumentIntake } from './windows/document-intake';
import { createMainWindowController } from './windows/main-window';
import { applySessionPolicy, createInAppLinkRoute } from './windows/navigation-guard';
import { createPopupManager } from './windows/popups';
import { createTrayController, developerToolsHandler } from './windows/tray';
import { createWindowFactory } from './windows/window-factory';
import { DeepLinkRouter } from './deep-links/deep-link-router';
import { isAppSchemeAddress } from './deep-links/deep-link';
import { startMainRealtime } from './realtime';
import { startServerWatch } from './auth/server-watch';
import { releasePolicyPath } from './auth/client-identity';
import { realTimers } from '../platform/desktop/chromium/heartbeat';
import { createFirstScreenGate } from './lifecycle/first-screen';
import { InternalPageSessions } from './pages/internal-page-sessions';
import { startInternalPageWarmup } from './pages/internal-page-warmup';
import { createInternalPageHost } from './pages/internal-page-host';
import { createCustomerSessions, customerSessionOperations } from './pages/customer-sessions';
import { createSessionRequest } from './pages/session-request';
import { registerHostToolHandlers } from './tools/host-tool-registry';
import { debuggerDriver, HostControlService, hostControlPort } from './control/host-control-service';
import { createCodeIntelligence } from './code/index/code-intelligence';
import { realWorkerProcessHost } from './code/index/worker-process';
import { OutsideAgents } from './code/outside-agents/manager';
import { outsideAgentEntries } from './code/outside-agents/entries';
import { senderGate } from './tools/sender-gate';
import { loginShellEnvironment, POSIX_SHELL } from './tools/shell-probe';
import { CheckpointStore } from './checkpoints/checkpoint-store';
import { FolderCopyStore } from './checkpoints/copy-store';
import { createDocumentReader } from './documents/document-reader';
import { BuiltinDocumentEngine } from './documents/engine';
import { probeOffice } from './documents/office';
import { createFileHost } from '../platform/desktop/file-host';
import { SessionRoots } from './tools/session-roots';
import { ReadRegistry } from './tools/read-registry';
import { InstructionFiles } from './tools/instructions';
import { RepoWatcher } from './code/repo-watcher';
import { ripgrepBinary } from './tools/ripgrep';
import { commandPolicy } from './tools/command-policy';
import { createLocalTools, worktreesDirectory } from './tools/local-tools';
import { WindowRegistry } from './windows/window-registry';
import { createKeptWorkStore } from './kept-work/kept-work-store';
import { confirmQuitWithUnsavedWork, createUnsavedWorkReports, keptWorkOperations } from './kept-work/kept-work-operations';
import { createCallingSupport, hangUpCallsForQuit, type CallingSupport } from './calling';
import { cliOperations } from './bridge/cli-operations';
import { computerUseOperations } from './control/native/self-test-operations';
import { selfTestHost } from './control/native/shell-fixture';
import { createCliInstaller, type CliInstallerOptions } from './cli/cli-installer';
import { createKeyringCredentialStore, type KeyringCredentialStoreOptions } from './credentials/keyring-store';
import { CLI_CREDENTIAL_SERVICE, createTerminalSignIn } from './credentials/terminal-sign-in';
import { createUpdateChannelStore } from './updates/update-channel-store';
import { createLocalMcpManager, registerLocalMcpHandlers, type LocalMcpHost } from './plugins/local-mcp-host';
import { localServerListSource } from './plugins/local-mcp-api';
import { createRuntimePackServices, type RuntimePackServices } from './plugins/runtime-packs/services';
import { OfflineDocs } from './plugins/runtime-packs/offline-docs';
import { registerRuntimeAppHandlers } from './plugins/runtime-packs/runtime-app-handlers';
import { startDownloadSaver } from './downloads/download-saver';
import { defaultDownloadsDir } from './settings';
import { ControlIndicator } from './control/browser/control-indicator';
import { createBuiltInBrowser } from './control/browser/built-in-browser';
import { providerDriver } from './control/browser/provider-driver';
import { createEdgeOverlay } from './control/browser/edge-overlay';
import { findAgentBrowserBinary } from './control/browser/agent-browser-binary';
import { systemShortcuts } from '../platform/desktop/global-shortcuts';
import { createRuntimeAppServices, type RuntimeAppServices } from './plugins/runtime-apps/runtime-app-services';
import type { PrintHost } from './plugins/runtime-apps/print';
import { createOfficeCompanion, type OfficeServicesOptions } from './plugins/office/office-services';
import { registerOfficeHandlers } from './plugins/office/office-handlers';
import { createCredentialStore, type CredentialStoreOptions } from './credentials/office-store';
import { OFFICE_CREDENTIAL_SERVICE } from '../shared/office/contract';
import { RUNTIME_SERVER_KEY } from '../shared/runtime-packs/contract';
import { createOfficeDocumentResolver } from './plugins/office/document-resolver';

export interface DesktopAppOptions {
  shell: DesktopShell;
  apiOrigin: string;
  appOrigin: string;
  userDataDir: string;
  version: string;
  logger: Logger;
  fetchImpl?: typeof fetch;
  now?: () => number;
  /** The updater; this machine has no installer, so a scripted one stands in by default. */
  updater?: Updater;
  /** The web application's origin (internal pages are signed in on it); default the API origin. */
  webAppOrigin?: string;
  /** The companion Chrome extension's ids the relay and manifests allow; default the build's list. */
  chromeExtensionIds?: string[];
  /** Inputs of the content-security policy beyond the API origin (live views, dev server, telemetry). */
  policy?: Omit<ContentSecurityPolicyOptions, 'apiBaseUrl'>;
  /** The application icon file, given to every window. */
  iconPath?: string;
  /** Whether the tray opens the debugging tools (development). */
  developerTools?: boolean;
  /** How long a call command waits for the calling engine; default the calling store's. */
  callCommandDeadlineMs?: number;
  /** The command-line tool's installation (what the build carries and where). */
  cli?: Partial<Omit<CliInstallerOptions, 'log'>>;
  /** The credential store the sign-in is shared with the command-line tool through. */
  cliCredentials?: Partial<KeyringCredentialStoreOptions>;
  /** Delays of a local tool server's consecutive restarts; default the host's table. */
  localMcpBackoffMs?: number[];
  /** Runtime packs: the fetch their archives come through and the keys whose manifests install. */
  runtimePacks?: { fetch?: typeof fetch; trustedKeys?: readonly string[] };
  /** The PATH outside coding agents get instead of the login shell's. */
  outsideAgentsPath?: string;
  /** Where downloads from any window are saved; default the desktop's downloads folder. */
  downloadsDir?: string;
  /** The application's own folder (its build and dependencies); the code workers start from it. */
  appRoot?: string;
  /** The code index's cache root; default the system's cache folder. */
  codeIndexCacheRoot?: string;
  /** Print-to-PDF windows of runtime apps; default none (printing then says it is not available). */
  printHost?: PrintHost;
  /** The page-frame bridge of a page frame's view (the shell's); without it frames show but do not talk. */
  pageFrameChannel?: (view: ShellWindow, onEvent: (message: unknown) => void) => Promise<{ command(data: unknown): void }>;
  /** The companion office app: its feed, keys, launcher and credential store. */
  office?: Partial<Pick<OfficeServicesOptions, 'feedBase' | 'keys' | 'launcher' | 'documentOrigin' | 'allowedOrigins' | 'fetch'>> & { credentials?: Partial<CredentialStoreOptions> };
}

export interface DesktopApp {
  shell: DesktopShell;
  session: AuthSession;
  registry: WindowRegistry;
  /** The current main window (a new one after the old one was closed and the app re-opened). */
  readonly mainWindow: ShellWindow;
  bridge: ReturnType<typeof createBridgeHost>;
  updater: Updater | ScriptedUpdater;
  factory: ReturnType<typeof createWindowFactory>;
  popups: ReturnType<typeof createPopupManager>;
  appWindows: ReturnType<typeof createAppWindows>;
  tray: ReturnType<typeof createTrayController>;
  telemetry: ReturnType<typeof createTelemetryRelay>;
  internalPages: ReturnType<typeof createInternalPageHost>;
  /** The calling store, the call windows and the engine window. */
  calling: CallingSupport;
  cliInstaller: ReturnType<typeof createCliInstaller>;
  terminalSignIn: ReturnType<typeof createTerminalSignIn>;
  /** Links of the app's own URL scheme, from the command line or a second start. */
  deepLinks: DeepLinkRouter;
  /** Document paths from the command line or a second start, opened once signed in. */
  documents: DocumentIntake;
  /** The host of local tool servers, for the whole run. */
  localMcp: LocalMcpHost;
  /** Runtime packs and Docs folders; none on a computer no pack is built for. */
  runtimePacks: RuntimePackServices | null;
  offlineDocs: OfflineDocs | null;
  /** Runtime app documents, page frames, printing, downloads and app addresses. */
  runtimeApps: RuntimeAppServices;
  /** The companion office app and the sign-in shared with it. */
  office: ReturnType<typeof createOfficeCompanion>;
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

  // ---- sign-in ----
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
  const openExternal = async (url: string) => {
    if (!isOpenableExternally(url)) {
      logger.warn('[desktop] refused to open an address externally');
      return;
    }
    await shell.openExternal(url);
  };

  const api = createAuthApi({ apiOrigin, fetchImpl, identity });
  const store = new RefreshTokenStore({ safeStorage: shell.safeStorage, folder: paths.authFolder, file: paths.refreshTokenFile, logger });
  const session = new AuthSession({ api, store, now, logger, openExternal });
  // What the first screen does not need starts once it is up (see first-screen.ts).
  const firstScreen = createFirstScreenGate(realTimers);

  // ---- downloads: one road for every window ----
  let builtInBrowser: ReturnType<typeof createBuiltInBrowser> | null = null;
  const downloads = startDownloadSaver({ shell, folder: options.downloadsDir ?? defaultDownloadsDir(), logger, take: (download) => builtInBrowser?.takeDownload(download) ?? false });

  // ---- windows ----
  const registry = new WindowRegistry();
  // Links of the app's own scheme that a page follows stay in the app; the deep-link router
  // takes them once it exists (until then they are dropped).
  const inAppLinks = createInAppLinkRoute(isAppSchemeAddress);
  const factory = createWindowFactory({ shell, registry, logger, openExternal, rendererUrl: `${appOrigin}/`, iconPath: options.iconPath, documentOrigins: [apiOrigin], inAppLink: inAppLinks });
  let mainController: ReturnType<typeof createMainWindowController> | null = null;
  const currentMain = () => mainController?.getMainWindow() ?? null;

  applySessionPolicy(shell.session(), {
    apiBaseUrl: apiOrigin,
    ...options.policy,
    isMediaRequesterAllowed: (windowId) => registry.isMediaEligible(windowId),
    // Location is for the main window's own page only.
    isLocationRequesterAllowed: (windowId) => windowId !== null && windowId === currentMain()?.id,
  });

  // ---- updates and telemetry ----
  const updater = options.updater ?? createScriptedUpdater({ logger, now });
  const telemetry = createTelemetryRelay({
    targets: () => [currentMain()],
    channel: 'telemetry.record',
    properties: { appVersion: options.version, platform: shell.platform, arch: os.arch() },
    isLoaded: (window) => !window.isDestroyed() && window.url().startsWith(appOrigin),
  });
  const crashReporter = createCrashReporter({
    report: (record) => telemetry.reportCrash(record),
    logger,
    appVersion: options.version,
    platform: shell.platform,
    arch: os.arch(),
  });
  const relaunch = createRelaunchMarker({ folder: options.userDataDir, now, logger });

  // ---- typed work kept across a quit, and the quit's question about unsaved edits ----
  const keptWork = createKeptWorkStore({ folder: path.join(options.userDataDir, 'kept-work'), logger });
  const unsavedWork = createUnsavedWorkReports();
  const mayQuit = () => confirmQuitWithUnsavedWork({ unsaved: unsavedWork, shell, parent: () => mainController?.getMainWindow() ?? null });

  // ---- tray, main window, popups, app windows ----
  let calling: CallingSupport | null = null;
  let hostControl: HostControlService | null = null;
  const tray = createTrayController({
    shell,
    getCallingState: () => calling?.store.getState() ?? null,
    showMainWindow: () => void mainController?.openMainWindow({ hidden: false }),
    openDevTools: developerToolsHandler(options.developerTools ?? false, currentMain),
    quit: () => {
      void (async () => {
        if (!(await mayQuit())) return;
        mainController?.requestQuit();
        void app.stop();
      })();
    },
  });
  mainController = createMainWindowController({
    shell,
    factory,
    auth: session,
    updates: updater,
    // The main window's reload, crash or hiding ends a control session it runs.
    stopControl: (reason) => void hostControl?.stop(reason),
    refreshTray: () => tray.refreshTray(),
    crashReporter,
    logger,
  });
  const controller = mainController;
  // The splash needs no bridge: it opens while the rest of the app is put together, rather
  // than beside the main window's own opening.
  void controller.showSplash().catch((error) => logger.warn('[desktop] the splash window could not open', error));
  // Nothing before needs the files or the server: the splash asks the browser for its window
  // first, so that its opening is well on its way before the main window's begins. The device
  // id and its check with the server, and the relaunch marker, are read meanwhile.
  const [, startHidden] = await Promise.all([
    identity.load().catch((error: unknown) => {
      // The device id is only needed to be recognised as a registered installation; sign-in works without it.
      logger.warn('[auth] could not prepare the device id; this installation stays unregistered:', error);
    }),
    relaunch.consume().then((hidden) => hidden === true),
  ]);
  // The start-up state is asked once the device id is known, as every request of the session carries it.
  const ready = session.retry().then(
    (state) => logger.info('[auth] start-up state', state.status),
    (error) => logger.error('[auth] start-up failed:', error),
  );

  const mayActFor = async (organizationId: string): Promise<boolean> => {
    if (!isOrganizationId(organizationId)) return false;
    const me = await session.authedRequest({ path: '/v1/users/me' });
    const data = (me.data as { data?: { memberships?: Array<{ organizationId?: unknown; status?: unknown }> } } | null)?.data;
    return (data?.memberships ?? []).some(
      (m) => typeof m.organizationId === 'string' && m.organizationId.toLowerCase() === organizationId.toLowerCase() && m.status === 'active',
    );
  };
  const popups = createPopupManager({ shell, factory, auth: session });

  // ---- calling ----
  const callingSupport = createCallingSupport({
    shell,
    factory,
    registry,
    auth: session,
    request: (request, organizationId) => session.authedRequest(request, organizationId),
    isMember: async (organizationId) => mayActFor(organizationId).catch(() => false),
    send: (window, event, payload) => bridge.send(window, event, payload),
    logger,
    deadlineMs: options.callCommandDeadlineMs,
  });
  calling = callingSupport;
  callingSupport.store.subscribe(() => tray.refreshTray());
  // The runtime app services come once the packs are known; the window code reaches them through these.
  let runtimeAppServices: RuntimeAppServices | null = null;
  // A call's meeting window: brought forward while open, else opened.
  const meetNowWindows = new Map<string, ShellWindow>();
  const openMeetNow = async (target?: MeetNowTarget) => {
    const key = target?.callId ?? '';
    const open = meetNowWindows.get(key);
    if (open && !open.isDestroyed()) {
      open.show();
      open.focus();
      return;
    }
    const window = await factory.createMeetNowWindow({ target });
    meetNowWindows.set(key, window);
    window.on('closed', () => {
      if (meetNowWindows.get(key) === window) meetNowWindows.delete(key);
    });
  };
  const appWindows = createAppWindows({
    shell,
    factory,
    auth: session,
    mayActFor,
    getMainWindow: currentMain,
    logger,
    grants: {
      grant: (installationId, pageId, filePath) => runtimeAppServices!.grants.grant(installationId, pageId, filePath),
      has: (rootId) => runtimeAppServices?.grants.has(rootId) ?? false,
      share: (installationId, from, to, rootId, relativePath) => runtimeAppServices?.grants.share(installationId, from, to, rootId, relativePath),
      release: (pageId) => runtimeAppServices?.windowClosed(pageId),
    },
    documents: {
      documentPath: (installationId, pageId, rootId, relativePath) => {
        try {
          if (runtimeAppServices?.grants.has(rootId)) return runtimeAppServices.grants.resolve(installationId, pageId, rootId, relativePath);
        } catch {
          return null;
        }
        // Not a granted file: perhaps one of the app's Docs folders.
        return runtimePacks?.office.documentPath(installationId, rootId, relativePath) ?? null;
      },
    },
    // A closing window's documents leave with it, and with them what pack tools may reach for it.
    office: { releaseWindow: (pageId) => runtimePacks?.office.releaseWindow(pageId) },
    runtimePacks: { known: () => runtimePacks?.service.known() ?? [], runtime: (id) => runtimePacks?.service.runtime(id) ?? null },
    closePluginAppInstance: (instanceId, organizationId) => session.authedRequest({ path: `/v1/plugin-apps/instances/${encodeURIComponent(instanceId)}`, method: 'DELETE' }, organizationId),
  });
  const documents = createDocumentIntake({ appWindows, auth: session });

  // ---- internal application pages ----
  const webAppOrigin = options.webAppOrigin ?? apiOrigin;
  const pageSessions = new InternalPageSessions({ authSession: session, webAppOrigin, logger });
  const internalPages = createInternalPageHost({
    shell,
    sessions: pageSessions,
    webAppOrigin,
    getMainWindow: currentMain,
    logger,
    isOpenPortal: (route) => customerSessions.isOpenPortal(route),
  });
  const customerSessions = createCustomerSessions({
    webAppOrigin,
    session: internalPages.session,
    prepare: (organizationId) => internalPages.preparePageSession(organizationId),
    request: createSessionRequest(),
    logger,
  });
  // A portal opened for one person is never shown to whoever signs in next.
  let customerSessionUser: string | null = session.getState().user?.id ?? null;
  const stopCustomerSessionUserWatch = session.subscribe((state) => {
    const user = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
    if (user !== customerSessionUser) customerSessions.forgetAll();
    customerSessionUser = user;
  });
  // The page view's browser starts while the app is idle after sign-in, not on the first click.
  let warmupStopped = false;
  let stopInternalPageWarmup = () => {
    warmupStopped = true;
  };
  void ready.then(() => {
    if (!warmupStopped) stopInternalPageWarmup = startInternalPageWarmup({ auth: session, warm: () => internalPages.warm() });
  });

  // ---- the command-line tool and the sign-in shared with it ----
  // The shared record names this desktop's release channel, as the tool checks it.
  const channel = (await createUpdateChannelStore({ folder: options.userDataDir, logger }).load()) ?? 'stable';
  const sendToWindows = (event: 'cli.statusChanged', payload: unknown) => {
    const main = currentMain();
    if (main) bridge.send(main, event, payload);
  };
  const cliInstaller = createCliInstaller({
    packaged: false,
    automatic: false,
    executable: path.join(options.userDataDir, 'cli', 'tavelo'),
    preferencesFile: path.join(options.userDataDir, 'cli', 'launcher.json'),
    ...options.cli,
    log: logger,
  });
  const terminalSignIn = createTerminalSignIn({
    session,
    store: createKeyringCredentialStore({ service: CLI_CREDENTIAL_SERVICE, ...options.cliCredentials }),
    apiOrigin,
    channel: () => channel,
    installationId: () => identity.installationId(),
    logger,
    now,
    onStatus: (status) => sendToWindows('cli.statusChanged', { terminalSignIn: status }),
  });

  // ---- runtime packs: their servers join the local host; offline Docs runs as the last user ----
  let offlineDocs: OfflineDocs | null = null;
  let packHost: LocalMcpHost | null = null;
  const effectiveUser = () => session.getState().user?.id ?? offlineDocs?.person()?.userId ?? null;
  const runtimePacks = createRuntimePackServices({
    userDataDir: options.userDataDir,
    profileDir: options.userDataDir,
    session,
    machineId: () => identity.currentDeviceId() ?? 'unknown-machine',
    userId: effectiveUser,
    homeOrganizationId: () => session.getState().user?.organizationId ?? null,
    fetch: options.runtimePacks?.fetch ?? fetchImpl,
    ...(options.runtimePacks?.trustedKeys ? { trustedKeys: options.runtimePacks.trustedKeys } : {}),
    // A pack that finished installing (or failed) lets its waiting server start or say why.
    onChange: () => void packHost?.manager.reconcile(),
    documents: {
      files: (installationId, windowId) => runtimeAppServices?.grants.files(installationId, windowId) ?? [],
      release: (windowId) => runtimeAppServices?.grants.release(windowId),
    },
    logger,
  });

  // ---- local tool servers: one host for the whole run, its changes sent to every window ----
  const localMcp = createLocalMcpManager({
    session,
    userId: effectiveUser,
    ...(runtimePacks ? { sources: [localServerListSource(session), runtimePacks.service.source], runtimePacks: runtimePacks.service.verifier } : {}),
    encryption: shell.safeStorage,
    userDataDir: options.userDataDir,
    profileDir: os.homedir(),
    confirmHook: (request) => appWindows.confirmPluginHook(request),
    logger,
    ...(options.localMcpBackoffMs ? { overrides: { backoffMs: options.localMcpBackoffMs } } : {}),
  });
  packHost = localMcp;
  offlineDocs = runtimePacks
    ? new OfflineDocs({
        signedIn: () => session.getState().user !== null,
        service: runtimePacks.service,
        host: () => localMcp,
        decisions: () => localMcp.decisions,
        onWindowClosed: (windowId, listener) => registry.get(windowId)?.on('closed', listener),
      })
    : null;
  const stopLocalMcpUserWatch = session.subscribe(() => localMcp.userChanged());
  const runtimeAppHandlers = registerRuntimeAppHandlers({
    services: runtimePacks,
    shell,
    broadcast: (payload) => {
      for (const window of registry.list()) if (window.kind !== 'splash') bridge.send(window, 'runtimeApps.changed', payload);
    },
    servers: {
      state: (installationId) => {
        const view = localMcp.manager.status().servers.find((s) => s.installationId === installationId && s.serverKey === RUNTIME_SERVER_KEY);
        return view ? { state: view.state, reason: view.reason ?? null } : null;
      },
      onChange: (listener) => localMcp.manager.onChange(listener),
    },
  });
  // One file host serves the assistant's file tools and the runtime apps' folder showing.
  const fileHost = createFileHost();
  runtimeAppServices = createRuntimeAppServices({
    shell,
    services: runtimePacks,
    window: (id) => registry.get(id),
    send: (window, event, payload) => bridge.send(window, event, payload),
    fetch: fetchImpl,
    printHost: options.printHost ?? null,
    ...(fileHost.reveal ? { reveal: fileHost.reveal } : {}),
    ...(options.pageFrameChannel ? { frameChannel: options.pageFrameChannel } : {}),
    apiBaseUrl: apiOrigin,
    logger,
  });
  const runtimeApps = runtimeAppServices;

  // ---- the companion office app: its status reaches every window; signed in, it gets a sign-in of its own ----
  const office = createOfficeCompanion({
    userDataDir: options.userDataDir,
    apiOrigin,
    store: createCredentialStore({ service: OFFICE_CREDENTIAL_SERVICE, ...options.office?.credentials }),
    authedRequest: (request) => session.authedRequest(request),
    feedBase: options.office?.feedBase ?? `${apiOrigin}/office-feed`,
    desktopVersion: options.version,
    fetch: options.office?.fetch ?? fetchImpl,
    openWithSystem: (file) => shell.openExternal(new URL(`file://${file}`).href),
    onStatus: (status) => {
      for (const window of registry.list()) if (window.kind !== 'splash') bridge.send(window, 'office.statusChanged', status);
    },
    logger,
    ...(options.office?.keys ? { keys: options.office.keys } : {}),
    ...(options.office?.launcher ? { launcher: options.office.launcher } : {}),
    ...(options.office?.documentOrigin ? { documentOrigin: options.office.documentOrigin } : {}),
    ...(options.office?.allowedOrigins ? { allowedOrigins: options.office.allowedOrigins } : {}),
  });
  let officeUser: string | null = null;
  const officeSignIn = (state: ReturnType<typeof session.getState>) => {
    const user = state.status === 'authenticated' ? (state.user?.id ?? null) : null;
    if (user === officeUser) return;
    const was = officeUser;
    officeUser = user;
    // The documents one person opened are never another's.
    if (was !== null) runtimeApps.grants.clear();
    if (was !== null) void office.link.signedOut().then(() => (user ? office.link.provision(user) : undefined));
    else if (user) void office.link.provision(user);
  };
  const stopOfficeUserWatch = session.subscribe(officeSignIn);
  // A document handed over at start waits for the Docs app; once its runtime describes itself, it opens.
  const stopDocumentsWatch = runtimePacks?.service.onChange(() => void documents.flush()) ?? (() => {});
  void ready.then(() => officeSignIn(session.getState()));
  const officeHandlers = registerOfficeHandlers({
    companion: office.companion,
    resolver: createOfficeDocumentResolver({
      granted: (installationId, windowId, rootId, relativePath) => runtimeApps.grants.resolve(installationId, windowId, rootId, relativePath),
      folders: async (installationId) => (await runtimePacks?.roots.list(installationId)) ?? [],
      platform: shell.platform,
      profileDir: options.userDataDir,
    }),
    pickFile: async (sender) => {
      const answer = await shell.showOpenDialog(sender.window, { properties: ['openFile'] });
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
  });

  const localMcpHandlers = registerLocalMcpHandlers({
    host: localMcp,
    senderOrganization: (windowId) => appWindows.windowOrganization(windowId) ?? null,
    broadcast: (status) => {
      for (const window of registry.list()) if (window.kind !== 'splash') bridge.send(window, 'localMcp.changed', status);
    },
    onWindowClosed: (windowId, listener) => registry.get(windowId)?.on('closed', listener),
  });

  // ---- the bridge ----
  const operations = {
    ...authOperations(session, {
      startup: ready,
      senderOrganization: (windowId) => appWindows.windowOrganization(windowId),
      // What a person typed is theirs: it does not wait here for whoever signs in next.
      onSignedOut: (userId) => keptWork.forget(userId),
    }),
    ...keptWorkOperations({ store: keptWork, authState: () => session.getState(), unsaved: unsavedWork }),
    ...cliOperations(cliInstaller, terminalSignIn, (status) => sendToWindows('cli.statusChanged', { launcher: status })),
    ...computerUseOperations(() => selfTestHost({ shell, appPath: options.appRoot ?? process.cwd(), logFolder: () => path.join(options.userDataDir, 'logs') })),
    ...updateOperations(updater),
    ...appOperations({
      shell,
      popups,
      appWindows,
      showMainWindow: () => controller.openMainWindow({ hidden: false }),
      getMainWindow: currentMain,
      openMeetNow,
    }),
    ...callingSupport.operations,
    ...machineIdentityOperations({ deviceId: () => identity.currentDeviceId(), platform: shell.platform }),
    ...folderChoiceOperations(shell),
    ...localMcpHandlers.operations,
    ...runtimeAppHandlers.operations,
    ...runtimeApps.operations,
    ...officeHandlers,
    ...pluginAppWindowOperations(appWindows),
    ...windowEditOperations(createWindowEditGrant({ shell, sandboxBase: options.policy?.mcpAppSandboxUrl ?? null })),
    ...offlineDocsOperations(() => offlineDocs),
  } as BridgeOperationTable;

  // ---- host tools: control entries, files, code ----
  const repoWatcher = new RepoWatcher();
  const toolWindowKinds = new Set(['main', 'app-window']);
  const broadcastToApp = (event: BridgeEventName, payload: unknown) => {
    for (const window of registry.list()) if (window.kind !== 'splash') bridge.send(window, event, payload);
  };
  const localTools = createLocalTools({
    userDataDir: options.userDataDir,
    logger,
    onWorktreePreparation: (event) => broadcastToApp('code.worktreePreparation', event),
    // The shell probes start several processes; the sign-in screen needs none of them.
    startAfter: firstScreen.opened,
  });
  const toolRoots = new SessionRoots();
  const documentEngine = new BuiltinDocumentEngine();
  const documentReader = createDocumentReader(documentEngine);
  // Saved copies of the conversation's files live in user data, never inside a folder of theirs.
  // The code services: probed once in the background, started on demand, and told at
  // sign-out to delete the signed-out user's indexes.
  const codeIntelligence = createCodeIntelligence(
    {
      packaged: false,
      resourcesPath: path.join(options.appRoot ?? process.cwd(), 'resources'),
      appPath: options.appRoot ?? process.cwd(),
      userData: options.userDataDir,
      ...(options.codeIndexCacheRoot ? { cacheRoot: options.codeIndexCacheRoot } : {}),
      hostId: identity.currentDeviceId() ?? 'desktop',
      log: (line) => logger.warn(line),
    },
    realWorkerProcessHost,
  );
  // Each probe forks a worker process: after the first screen, not beside it.
  firstScreen.after(() => {
    void codeIntelligence.probe.start();
    void codeIntelligence.index.runProbe();
  });
  let codeIndexUser: string | null = session.getState().user?.id ?? null;
  const stopCodeIndexUserWatch = session.subscribe((state) => {
    const signedOut = state.status === 'unauthenticated' || (state.status === 'authenticated' && state.user?.id !== codeIndexUser);
    if (signedOut && codeIndexUser !== null) void codeIntelligence.index.logout(codeIndexUser).catch(() => undefined);
    if (state.status === 'authenticated' || state.status === 'unauthenticated') codeIndexUser = state.user?.id ?? null;
  });
  // The stop key is a system-wide hook; without a display there is no keyboard to watch.
  const stopKeys = process.platform !== 'linux' || process.env.DISPLAY ? systemShortcuts(options.appRoot ?? process.cwd(), (line) => logger.warn(line)) : null;
  const indicator = new ControlIndicator({
    shortcuts: stopKeys ?? { register: () => false, unregister: () => {} },
    onEscape: () => void hostControl?.stop('Control stopped.'),
    // No compositor is assumed: the hint lies along the controlled area's edge, never over it.
    overlay: createEdgeOverlay(shell, (line) => logger.warn(line)),
  });
  builtInBrowser = createBuiltInBrowser({
    shell,
    userDataDir: options.userDataDir,
    downloadsDir: () => options.downloadsDir ?? defaultDownloadsDir(),
    userId: () => (session.getState().status === 'authenticated' ? (session.getState().user?.id ?? null) : null),
    mainWindow: () => currentMain(),
    send: (window, event, payload) => {
      const registered = registry.get(window.id);
      if (registered) bridge.send(registered, event, payload);
    },
    lease: () => hostControl?.lease?.session ?? null,
    stopControl: (reason) => void hostControl?.stop(reason),
    webAppOrigin,
    signInTab: (tabSession, organizationId) => pageSessions.prepare({ session: tabSession, getUserAgent: () => '', setUserAgent: () => {} }, organizationId),
    indicator,
    tabChanged: (tab, how) => hostControl?.tabChanged(tab, how),
    logger,
  });
  // The companion extension's channel listens for the app's whole life.
  const chromeChannel = await setUpChromeHost({
    userDataDir: options.userDataDir,
    packaged: shell.isPackaged,
    executable: process.execPath,
    showMessageBox: (box) => shell.showMessageBox(currentMain(), box),
    allowedIds: options.chromeExtensionIds ?? allowedExtensionIds(undefined),
    logger,
  });
  const computer = createComputerTarget({
    appPath: options.appRoot ?? process.cwd(),
    packaged: shell.isPackaged,
    resourcesPath: path.join(options.appRoot ?? process.cwd(), 'resources'),
    logFolder: () => path.join(options.userDataDir, 'logs'),
    windows: () => registry.list(),
    onStopped: (reason) => void hostControl?.stopComputer(reason),
    onStep: (step) => indicator.computerStep({ ...step, action: step.action ?? 'step' }),
  });
  hostControl = new HostControlService({
    computer,
    chrome: {
      host: chromeChannel.host,
      askSite: chromeChannel.askSite,
      isInternal: (url) => classifyDestination(url, webAppOrigin, { webAppOrigin }).kind === 'internal',
    },
    auth: session,
    mainRendererId: () => currentMain()?.id ?? null,
    pageContents: () => {
      const main = currentMain();
      const channel = main?.pageDebugger;
      if (!main || !channel) return null;
      return { id: main.id, url: () => main.url(), title: () => main.getTitle(), isDestroyed: () => main.isDestroyed(), pageDebugger: () => channel.call(main) };
    },
    send: (windowId, event, payload) => {
      const window = registry.get(windowId);
      if (window) bridge.send(window, event, payload);
    },
    sessionRoots: (sessionId, roots) => toolRoots.sessionRoots(sessionId, roots),
    resolveInSessionRoots: (p, roots) => toolRoots.resolveInSessionRoots(p, roots),
    internal: internalPages,
    documentConvert: () => probeOffice().available,
    presence: indicator,
    browser: builtInBrowser.target,
    // Tabs of the built-in browser are driven through the page tool where it is installed.
    makeDriver: (contents) => {
      if (!builtInBrowser?.isTab(contents.id)) return debuggerDriver(contents, logger);
      try {
        return providerDriver(contents, findAgentBrowserBinary({ packaged: shell.isPackaged, resourcesPath: path.join(options.appRoot ?? process.cwd(), 'resources'), appPath: options.appRoot ?? process.cwd() }));
      } catch {
        return debuggerDriver(contents, logger);
      }
    },
    senderOrganization: (windowId) => appWindows.windowOrganization(windowId) ?? session.getState().user?.organizationId ?? null,
    mayActFor: async (organizationId) => organizationId !== '' && (organizationId.toLowerCase() === session.getState().user?.organizationId?.toLowerCase() || (await mayActFor(organizationId))),
    logger,
  });
  const checkpoints = new CheckpointStore({ store: new FolderCopyStore(path.join(options.userDataDir, 'checkpoint-copies')), roots: toolRoots, logger, snapshot: { ripgrep: { binary: ripgrepBinary() } } });
  // Host calls are claimed by a window that shows the app itself; popups and call windows never act.
  const toolPolicy = (windowId: number) => toolWindowKinds.has(registry.get(windowId)?.kind ?? '');
  const outsideAgentsPath = options.outsideAgentsPath;
  const outsideAgents = new OutsideAgents({
    session,
    attachmentDirectory: path.join(options.userDataDir, 'outside-agents', 'attachments'),
    checkpoints,
    logger,
    loginPath: outsideAgentsPath
      ? async () => outsideAgentsPath
      : async () => {
          const login = await loginShellEnvironment(POSIX_SHELL);
          return login.source === 'login-shell' ? (login.env.PATH ?? null) : null;
        },
  });
  Object.assign(
    operations,
    customerSessionOperations({
      gate: senderGate(toolPolicy, logger),
      service: customerSessions,
      // An app window acts for the organization it was opened for; the main window for the person's own.
      windowOrganization: (windowId) => {
        const own = appWindows.windowOrganization(windowId);
        return own === undefined ? (session.getState().user?.organizationId ?? null) : own;
      },
    }),
  );
  Object.assign(operations, outsideAgentEntries({ gate: senderGate(toolPolicy, logger), service: outsideAgents, senderOrganization: (windowId) => appWindows.windowOrganization(windowId) ?? null }));
  registerHostToolHandlers({
    bridge: operations,
    session,
    logger,
    policy: toolPolicy,
    broadcast: broadcastToApp,
    roots: toolRoots,
    reads: new ReadRegistry(),
    instructions: new InstructionFiles(),
    repoWatcher,
    hostControl: hostControlPort(hostControl),
    shell: localTools.shell,
    processes: localTools.shell.then((runtime) => (runtime ? localTools.registry : null)),
    terminals: localTools.terminals,
    python: localTools.python,
    commandPolicy,
    shellProfileDirectory: os.homedir(),
    ripgrep: { binary: ripgrepBinary() },
    documents: documentReader,
    spreadsheetMarkdown: (file) => documentReader.spreadsheetMarkdown(file),
    checkpoints,
    officeProbe: () => probeOffice(),
    outsideAgents,
    codeIntelligence,
    signedIn: () => {
      const user = session.getState().user;
      return user ? { userId: user.id, organizationId: user.organizationId } : null;
    },
    fileTools: { engine: documentEngine, checkpoints, fileHost },
    worktrees: { directory: worktreesDirectory(options.userDataDir), cleanupsFile: path.join(options.userDataDir, 'worktree-cleanups.json') },
  });
  // Deep links reach the main window's page once it has asked for its first sign-in state
  // (its listeners are in place by then); until then they are held in order.
  const deepLinks = new DeepLinkRouter({ completeSso: (link) => session.completeSso(link), logger });
  inAppLinks.setHandler((url) => void deepLinks.handleFromPage(url));
  const getState = operations['auth.getState'];
  operations['auth.getState'] = {
    ...getState,
    run: async (sender, args) => {
      const answer = await getState.run(sender, args);
      if (registry.get(sender.windowId)?.kind === 'main') firstScreen.asked();
      if (sender.window === currentMain()) {
        const window = sender.window;
        deepLinks.attach((link) => bridge.send(window, 'app.deepLink', link));
      }
      return answer;
    },
  };
  const bridge = createBridgeHost({ shell, registry, appOrigin, logger, operations });

  // The main process's own realtime connection: calls, consults, caller names, conferences, inbox.
  const realtime = startMainRealtime({
    apiBaseUrl: apiOrigin,
    session,
    logger,
    send: (event, payload) => {
      for (const window of registry.list()) if (window.kind !== 'splash') bridge.send(window, event, payload);
    },
  });

  // Losing the server shows within seconds, signed in or not, and its return recovers by itself.
  const serverWatch = startServerWatch({
    timers: realTimers,
    probe: async (signal) => {
      await fetch(new URL(releasePolicyPath(shell.platform, options.version), apiOrigin), { signal, redirect: 'manual' });
      return true;
    },
    onChange: (reachable) => void session.noteServerReachable(reachable).catch(() => {}),
  });

  // ---- start: splash, main window, tray, idle installer ----
  let stopping: Promise<void> | null = null;
  const mainWindow = await controller.openMainWindow({ hidden: startHidden });
  mainWindow.on('closed', () => deepLinks.detach());
  void documents.flush();
  tray.createTray();
  // The engine's window loads the whole page too: it waits until the main window's first screen is up.
  firstScreen.after(() => {
    void callingSupport.windows
      .ensureCallingEngineWindow()
      // A quit that begins while it is still opening takes the window down with the rest.
      .catch((error) => void (stopping || logger.error('[calling] the calling engine window could not open:', error)));
  });
  const idleInstaller = new IdleUpdateInstaller({
    updates: updater,
    relaunch,
    logger,
    safety: () => ({
      windowShown: currentMain()?.isVisible() ?? false,
      // Control sessions arrive with their subsystem; a local tool server's running call holds an update.
      liveCall: callingSupport.store.getState().calls.some((call) => call.status !== 'ended'),
      controlSessionRunning: false,
      localToolRunning: localMcp.calls.busy(),
    }),
  });
  idleInstaller.start();
  void ready.then(() => firstScreen.after(() => terminalSignIn.start()));

  const app: DesktopApp = {
    shell,
    session,
    registry,
    get mainWindow() {
      return currentMain() ?? mainWindow;
    },
    bridge,
    updater,
    factory,
    popups,
    appWindows,
    tray,
    telemetry,
    deepLinks,
    documents,
    internalPages,
    calling: callingSupport,
    cliInstaller,
    terminalSignIn,
    localMcp,
    runtimePacks,
    offlineDocs,
    runtimeApps,
    office,
    ready,
    stop() {
      stopping ??= (async () => {
        firstScreen.dispose();
        idleInstaller.dispose();
        stopInternalPageWarmup();
        documents.dispose();
        terminalSignIn.dispose();
        serverWatch.stop();
        realtime.stop();
        repoWatcher.closeAll();
        stopCodeIndexUserWatch();
        // Their workers end while the rest closes; the stop waits for them below.
        const codeWorkersEnded = Promise.all([codeIntelligence.index.dispose(), codeIntelligence.pool.dispose()]).catch(() => {});
        await hangUpCallsForQuit(callingSupport.store);
        callingSupport.dispose();
        stopLocalMcpUserWatch();
        stopCustomerSessionUserWatch();
        localMcpHandlers.dispose();
        runtimeAppHandlers.dispose();
        runtimeApps.dispose();
        stopOfficeUserWatch();
        stopDocumentsWatch();
        await office.companion.settled().catch(() => {});
        await outsideAgents.shutdown().catch(() => {});
        localMcp.dispose();
        await localTools.stop().catch(() => {});
        await codeWorkersEnded;
        await hostControl?.dispose().catch(() => {});
        chromeChannel.host.close();
        await builtInBrowser?.dispose().catch(() => {});
        // The key hook's process holds connections to the display; it ends before the app returns.
        await stopKeys?.dispose();
        await internalPages.close().catch(() => {});
        await pageSessions.dispose().catch(() => {});
        tray.destroyTray();
        downloads.dispose();
        await shell.quit();
      })();
      return stopping;
    },
  };
  return app;
}

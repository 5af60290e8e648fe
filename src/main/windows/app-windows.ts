// Monitored-call windows (one per call record) and app windows (one per window key: a
// document's file, or the installation, entry and route), each bound to the organization it
// acts for; the dialogs that ask before leaving unsaved changes and before a plugin hook
// runs a command; and the opening of documents that the operating system handed over.
import { stat } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopShell, ShellWindow } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import type {
  AuthStateSource,
  NativeFileGrants,
  OfficeLink,
  RuntimeAppDocuments,
  RuntimePackRecord,
  RuntimePacks,
} from './neighbours';
import type { MonitoredCallRequest, WindowFactory } from './window-factory';

export const LEAVE_DIALOG = {
  buttons: ['Leave without saving', 'Stay'],
  fallbackTitle: 'Unsaved changes',
  message: 'You have unsaved changes.',
  detail: 'Leave without saving them?',
} as const;

export const PLUGIN_HOOK_DIALOG = {
  buttons: ['Run', 'Cancel'],
  title: 'Plugin hook',
  messageSuffix: ' wants to run a command before a tool runs.',
} as const;

export const DOCUMENT_FAILURE_TITLE = 'Document could not be opened';
export const NOT_A_DOCUMENT_MESSAGE = 'Choose a document file.';
export const DOCS_PACK_KEY = 'docs-office';

export interface AppWindowRequest {
  installationId: string;
  entryKey: string;
  route: string;
  title?: string;
}

export interface MonitoredCallWindowRequest extends MonitoredCallRequest {
  organizationId?: string;
}

export interface PluginHookRequest {
  pluginKey: string;
  command: string;
  reasons: readonly string[];
}

export interface AppWindowsOptions {
  shell: Pick<DesktopShell, 'platform' | 'showMessageBox'>;
  factory: Pick<WindowFactory, 'createAppWindow' | 'createMonitoredCallWindow'>;
  auth: Pick<AuthStateSource, 'getState'>;
  /** Whether the signed-in user may act for this organization (beside their own). */
  mayActFor: (organizationId: string) => boolean | Promise<boolean>;
  getMainWindow: () => ShellWindow | null;
  documents?: RuntimeAppDocuments;
  grants?: NativeFileGrants;
  office?: OfficeLink;
  runtimePacks?: RuntimePacks;
  /** Whether a path is a file; default the file system's answer. */
  isFile?: (filePath: string) => Promise<boolean>;
  /** Closes a plugin app instance on the server, as the window's organization. */
  closePluginAppInstance?: (instanceId: string, organizationId: string | null) => Promise<unknown>;
  logger: Logger;
}

/** The root id and relative path of a `/local/{rootId}/{relativePath}` route, or none. */
export function parseLocalDocumentRoute(route: string): { rootId: string; relativePath: string } | null {
  const pathPart = route.split(/[?#]/, 1)[0] ?? '';
  const segments = pathPart.replace(/^\/+/, '').split('/');
  if (segments[0] !== 'local' || !segments[1] || !segments[2]) return null;
  try {
    return { rootId: decodeURIComponent(segments[1]), relativePath: segments.slice(2).map(decodeURIComponent).join('/') };
  } catch {
    return null;
  }
}

/** The window key of a document: one window per file, however the route named it. */
export function documentWindowKey(installationId: string, entryKey: string, filePath: string, platform: NodeJS.Platform): string {
  const resolved = path.resolve(filePath);
  // The default file systems of Windows and macOS ignore case.
  const normalized = platform === 'win32' || platform === 'darwin' ? resolved.toLowerCase() : resolved;
  return [installationId, entryKey, 'document', normalized].join(':');
}

export function routeWindowKey(installationId: string, entryKey: string, route: string): string {
  return [installationId, entryKey, route].join(':');
}

async function defaultIsFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

function alive(window: ShellWindow | null | undefined): window is ShellWindow {
  return !!window && !window.isDestroyed();
}

function reveal(window: ShellWindow): void {
  if (window.isMinimized()) window.restore();
  window.show();
  window.focus();
}

function sameOrganization(a: string | null | undefined, b: string): boolean {
  return typeof a === 'string' && a.toLowerCase() === b.toLowerCase();
}

export function createAppWindows(options: AppWindowsOptions) {
  const { shell, factory, auth, logger } = options;
  const isFile = options.isFile ?? defaultIsFile;

  const monitored = new Map<string, ShellWindow>();
  const monitoredPending = new Map<string, Promise<ShellWindow | null>>();
  const appWindows = new Map<string, ShellWindow>();
  // Opens under way by window key, recorded before the document lookup is awaited, so a second
  // request for the same document focuses the window being opened instead of opening another.
  const appPending = new Map<string, Promise<ShellWindow | null>>();
  const appPages = new Map<number, { installationId: string; entryKey: string }>();
  const documentPaths = new Map<number, string>();
  // The plugin app instance each app window's page shows: the page's own close request dies
  // with it, so the window's close releases it here.
  const heldInstances = new Map<number, string>();
  /** Window (page) id to the organization its requests act for; null for none. */
  const organizations = new Map<number, string | null>();
  const pendingDocuments: string[] = [];

  /**
   * Waits for the open under way for this key, if any, and brings its window forward. Checks
   * the map synchronously, so a caller that finds nothing can record its own open at once.
   */
  async function focusPending(pendings: Map<string, Promise<ShellWindow | null>>, key: string): Promise<ShellWindow | null> {
    let pending = pendings.get(key);
    while (pending) {
      const window = await pending.catch(() => null);
      if (alive(window)) {
        reveal(window);
        return window;
      }
      const next = pendings.get(key);
      pending = next !== pending ? next : undefined;
    }
    return null;
  }

  async function openMonitoredCallWindow(request: MonitoredCallWindowRequest): Promise<boolean> {
    const { cdrId } = request;
    const open = monitored.get(cdrId);
    if (alive(open)) {
      reveal(open);
      return true;
    }
    if (monitoredPending.has(cdrId) && (await focusPending(monitoredPending, cdrId))) return true;

    const attempt = (async () => {
      const organizationId = request.organizationId;
      if (organizationId) {
        const own = auth.getState().user?.organizationId;
        if (!sameOrganization(own, organizationId) && !(await options.mayActFor(organizationId))) return null;
      }
      const window = await factory.createMonitoredCallWindow({
        request: { cdrId, agentKind: request.agentKind, queueCallId: request.queueCallId },
      });
      organizations.set(window.id, organizationId ?? null);
      monitored.set(cdrId, window);
      window.on('closed', () => {
        if (monitored.get(cdrId) === window) monitored.delete(cdrId);
        organizations.delete(window.id);
      });
      return window;
    })();
    monitoredPending.set(cdrId, attempt);
    try {
      return (await attempt) !== null;
    } finally {
      if (monitoredPending.get(cdrId) === attempt) monitoredPending.delete(cdrId);
    }
  }

  function confirmLeave(title: string | undefined) {
    return async (window: ShellWindow): Promise<boolean> => {
      const { response } = await shell.showMessageBox(window, {
        type: 'warning',
        buttons: [...LEAVE_DIALOG.buttons],
        defaultId: 1,
        cancelId: 1,
        title: title && title.trim() !== '' ? title : LEAVE_DIALOG.fallbackTitle,
        message: LEAVE_DIALOG.message,
        detail: LEAVE_DIALOG.detail,
      });
      return response === 0;
    };
  }

  function forget(window: ShellWindow): void {
    for (const [key, value] of appWindows) if (value === window) appWindows.delete(key);
    appPages.delete(window.id);
    documentPaths.delete(window.id);
  }

  async function release(window: ShellWindow): Promise<void> {
    const instanceId = heldInstances.get(window.id);
    heldInstances.delete(window.id);
    const organization = organizations.get(window.id) ?? null;
    organizations.delete(window.id);
    if (instanceId && options.closePluginAppInstance) {
      try {
        await options.closePluginAppInstance(instanceId, organization);
      } catch {
        logger.warn('[desktop] could not close the plugin app instance of an app window');
      }
    }
    try {
      await options.grants?.release(window.id);
    } catch (error) {
      logger.warn('[desktop] could not release the document grants of an app window', error);
    }
    try {
      await options.office?.releaseWindow(window.id);
    } catch (error) {
      logger.warn('[desktop] could not release the office hold of an app window', error);
    }
  }

  async function openNewAppWindow(
    pageId: number,
    request: AppWindowRequest,
    routeKey: string,
  ): Promise<{ window: ShellWindow; focused: boolean }> {
    const { installationId, entryKey, route } = request;
    const local = parseLocalDocumentRoute(route);
    let documentPath: string | null = null;
    if (local && options.documents) {
      documentPath = (await options.documents.documentPath(installationId, pageId, local.rootId, local.relativePath)) ?? null;
    }
    const key = documentPath ? documentWindowKey(installationId, entryKey, documentPath, shell.platform) : routeKey;

    const open = appWindows.get(key);
    if (alive(open)) {
      reveal(open);
      return { window: open, focused: true };
    }
    if (key !== routeKey && appPending.has(key)) {
      const window = await focusPending(appPending, key);
      if (window) return { window, focused: true };
    }

    const building = factory.createAppWindow({
      installationId,
      entryKey,
      route,
      title: request.title,
      confirmLeave: confirmLeave(request.title),
    });
    if (key !== routeKey) appPending.set(key, building);
    let window: ShellWindow;
    try {
      window = await building;
    } finally {
      if (appPending.get(key) === building) appPending.delete(key);
    }

    const organization = organizations.get(pageId) ?? auth.getState().user?.organizationId ?? null;
    organizations.set(window.id, organization);
    appWindows.set(key, window);
    appPages.set(window.id, { installationId, entryKey });
    if (documentPath) documentPaths.set(window.id, documentPath);

    if (local && options.grants) {
      try {
        if (await options.grants.has(local.rootId)) {
          await options.grants.share(installationId, pageId, window.id, local.rootId, local.relativePath);
        }
      } catch (error) {
        logger.warn('[desktop] could not share the document with the new app window', error);
      }
    }

    window.on('closed', () => {
      forget(window);
      void release(window);
    });
    return { window, focused: false };
  }

  async function openAppWindow(pageId: number, request: AppWindowRequest): Promise<{ focused: boolean }> {
    const routeKey = routeWindowKey(request.installationId, request.entryKey, request.route);
    if (appPending.has(routeKey) && (await focusPending(appPending, routeKey))) return { focused: true };

    const attempt = openNewAppWindow(pageId, request, routeKey);
    const pending = attempt.then((r) => r.window);
    appPending.set(routeKey, pending);
    try {
      return { focused: (await attempt).focused };
    } finally {
      if (appPending.get(routeKey) === pending) appPending.delete(routeKey);
    }
  }

  async function confirmPluginHook(request: PluginHookRequest): Promise<boolean> {
    const main = options.getMainWindow();
    const { response } = await shell.showMessageBox(alive(main) ? main : null, {
      type: 'warning',
      buttons: [...PLUGIN_HOOK_DIALOG.buttons],
      defaultId: 1,
      cancelId: 1,
      title: PLUGIN_HOOK_DIALOG.title,
      message: `${request.pluginKey}${PLUGIN_HOOK_DIALOG.messageSuffix}`,
      detail: [request.command, ...request.reasons].join('\n\n'),
    });
    return response === 0;
  }

  function documentsPack(): (RuntimePackRecord & { appKey: string }) | null {
    const packs = options.runtimePacks;
    if (!packs) return null;
    const pack = packs
      .known()
      .find((p) => p.packKey === DOCS_PACK_KEY && !!p.appKey && packs.runtime(p.installationId)?.described === true);
    return pack ? (pack as RuntimePackRecord & { appKey: string }) : null;
  }

  async function flushPendingDocuments(): Promise<void> {
    const pack = documentsPack();
    const main = options.getMainWindow();
    const grants = options.grants;
    if (auth.getState().status !== 'authenticated' || !pack || !alive(main) || !grants) return;
    while (pendingDocuments.length > 0) {
      const filePath = pendingDocuments.shift()!;
      const name = path.basename(filePath);
      try {
        if (!(await isFile(filePath))) throw new Error(NOT_A_DOCUMENT_MESSAGE);
        const grant = await grants.grant(pack.installationId, main.id, filePath);
        await openAppWindow(main.id, {
          installationId: pack.installationId,
          entryKey: pack.appKey,
          route: `/local/${encodeURIComponent(grant.rootId)}/${encodeURIComponent(grant.relativePath)}`,
          title: name,
        });
      } catch (error) {
        logger.warn('[desktop] could not open a document');
        await shell
          .showMessageBox(alive(main) ? main : null, {
            type: 'error',
            buttons: ['OK'],
            title: DOCUMENT_FAILURE_TITLE,
            message: name,
            detail: error instanceof Error ? error.message : String(error),
          })
          .catch(() => undefined);
      }
    }
  }

  return {
    openMonitoredCallWindow,
    openAppWindow,
    confirmPluginHook,
    flushPendingDocuments,
    /** Queues a document the operating system handed over, for the next flush. */
    queueDocument(filePath: string): void {
      pendingDocuments.push(filePath);
    },
    pendingDocumentCount: () => pendingDocuments.length,
    /**
     * The organization a monitored-call or app window's requests act for: an id, null for none,
     * or undefined for a window this service did not open.
     */
    windowOrganization(windowId: number): string | null | undefined {
      return organizations.get(windowId);
    },
    /**
     * Records the instance an app window's page shows (null once the page released it);
     * false for any window that is not an app window.
     */
    holdPluginAppInstance(windowId: number, instanceId: string | null): boolean {
      if (!appPages.has(windowId)) return false;
      if (instanceId) heldInstances.set(windowId, instanceId);
      else heldInstances.delete(windowId);
      return true;
    },
    /** The installation and entry of an app window's page. */
    appPageOf(windowId: number): { installationId: string; entryKey: string } | undefined {
      return appPages.get(windowId);
    },
    documentPathOf(windowId: number): string | undefined {
      return documentPaths.get(windowId);
    },
  };
}

export type AppWindows = ReturnType<typeof createAppWindows>;

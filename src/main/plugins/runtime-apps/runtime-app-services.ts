// Building the runtime app services of the main process: document grants over the app's
// own runtime server, page frames as windows laid over their owner, printing, downloads
// and the browser preview, and the local app view with its addresses.
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { DesktopShell, ShellWindow } from '../../../platform/desktop/port';
import type { Logger } from '../../../shared/log';
import { NATIVE_FILE_METHOD, runtimeAppOrigin, type OfflineAppView } from '../../../shared/runtime-apps/contract';
import type { BridgeEventName } from '../../../shared/bridge/events';
import type { RuntimePackServices } from '../runtime-packs/services';
import { serveRuntimeAppFile, type AppFileAnswer } from './app-files';
import { DocumentGrants } from './document-grants';
import { downloadToChosenFile } from './download';
import { PageFrames, type PageFrameHost } from './page-frames';
import { openBrowserPreview } from './preview';
import { printDocumentHtml, type PrintHost } from './print';
import { runtimeAppOperations } from './runtime-app-operations';

/**
 * Every view made by `windowFrameHost` uses this one partition, so page frames of different apps
 * and windows share a session.
 */
export const PAGE_FRAME_PARTITION = 'tavelo-page-frames';

/**
 * `services` and `printHost` may be null, and the rest of the services still get built: calls that
 * need a runtime or a printer then fail or answer null one by one.
 */
export interface RuntimeAppServicesOptions {
  shell: DesktopShell;
  services: RuntimePackServices | null;
  window(id: number): ShellWindow | undefined;
  send(window: ShellWindow, event: BridgeEventName, payload: unknown): void;
  fetch: typeof fetch;
  printHost: PrintHost | null;
  /** Shows a file's folder in the file manager; answers an error text, or ''. */
  reveal?: (filePath: string) => Promise<string>;
  /** Makes a page frame's view; default a frameless window kept over the owner. */
  frameHost?: PageFrameHost;
  /** The page-frame bridge of a view's page: its editor events up, commands down. */
  frameChannel?: (view: ShellWindow, onEvent: (message: unknown) => void) => Promise<{ command(data: unknown): void }>;
  /** The platform's API origin; when it is on this computer, meeting documents may be shown from it. */
  apiBaseUrl?: string;
  logger: Logger;
}

/**
 * Used both when there are no runtime services and when the installation has no live connection.
 */
const NO_RUNTIME = 'This app is not running on this computer. Open it again in a moment.';

/** Page frames as frameless windows of their own session, placed over the owner window. */
export function windowFrameHost(options: Pick<RuntimeAppServicesOptions, 'shell' | 'window' | 'send' | 'frameChannel'>, fromPage: (contentsId: number, message: unknown) => void): PageFrameHost {
  return {
    async createView(ownerId, mayNavigate, { popout, background, gone }) {
      const owner = options.window(ownerId);
      // The owner may have closed before this call; null tells the caller that no view was made.
      if (!owner || owner.isDestroyed()) return null;
      // A popout gets a normal window frame and a taskbar entry; an embedded frame has neither.
      // Both start hidden until `setVisible(true)`.
      const view = await options.shell.createWindow({ kind: 'page-frame', width: 800, height: 600, bridge: false, frameless: !popout, skipTaskbar: !popout, partition: PAGE_FRAME_PARTITION, show: false });
      view.setWindowOpenHandler(() => ({ action: 'deny' }));
      // Only navigation of the view's top page is checked against `mayNavigate`; frames nested
      // inside that page may navigate freely.
      view.setNavigationHandler((request) => !request.isMainFrame || mayNavigate(request.url));
      // Messages from the page are passed on with the view's id, so the receiver can tell which
      // frame spoke. If the channel cannot be set up the view is still usable, but `send` then
      // does nothing.
      const channel = options.frameChannel ? await options.frameChannel(view, (message) => fromPage(view.id, message)).catch(() => null) : null;
      // Tells a close asked for through `destroy` from one that came from elsewhere, such as the
      // person closing a popout; only the latter is reported through `gone`.
      let destroying = false;
      view.on('closed', () => {
        if (!destroying) gone();
      });
      // The view is a separate window, so it has to be closed along with its owner. `destroying`
      // is still false on this path, so `gone` runs too.
      const stopOwner = owner.on('closed', () => void view.close().catch(() => {}));
      void background;
      return {
        contentsId: view.id,
        load: (url) => view.loadURL(url),
        setBounds(x, y, width, height) {
          // Callers give positions relative to the owner, and the owner's place is read on each
          // call. With the owner at 100, 50, a frame at 20, 30 lands at 120, 80 on the screen.
          const base = owner.getBounds();
          view.setBounds({ x: base.x + x, y: base.y + y, width, height });
        },
        // `showInactive` shows the view without taking focus from the owner.
        setVisible: (visible) => (visible ? view.showInactive() : view.hide()),
        capture: async () => {
          // This local `channel` is the view's debugger and hides the outer one. It is taken off
          // the view as a plain function, so `call(view)` is needed to keep `this`.
          const channel = view.pageDebugger;
          if (!channel) throw new Error('No capture here.');
          return channel.call(view).capture();
        },
        send: (_channel, message) => channel?.command(message),
        currentUrl: () => view.url(),
        destroy() {
          // Must be set before closing, or the `closed` listener would report the view as gone.
          // The owner's listener is dropped as well, since it would otherwise outlive the view.
          destroying = true;
          stopOwner();
          void view.close().catch(() => {});
        },
      };
    },
    sendToSender(ownerId, channel, payload) {
      const owner = options.window(ownerId);
      if (owner) options.send(owner, channel, payload);
    },
  };
}

/**
 * Wires the parts together around the shell: grants and frames are built once and shared by the
 * bridge operations and the cleanup calls, and the dialogs all go through the helpers below.
 */
export function createRuntimeAppServices(options: RuntimeAppServicesOptions) {
  const { shell, services, logger } = options;
  // Gives the id back only while that window exists, so a dialog or print window is not tied to a
  // closed one.
  const parentOf = (id: number) => (options.window(id) ? id : null);
  const parent = (id: number | null) => (id === null ? null : (options.window(id) ?? null));
  // The first extension names the filter: `['pdf']` gives a filter called `PDF`, and an empty list
  // gives no filter. A cancelled dialog and a missing path both come back as null.
  const saveDialog = async (parentId: number | null, suggested: string, extensions: string[]) => {
    const answer = await shell.showSaveDialog(parent(parentId), { defaultPath: suggested, ...(extensions.length ? { filters: [{ name: extensions[0]!.toUpperCase(), extensions }] } : {}) });
    return answer.canceled || !answer.filePath ? null : answer.filePath;
  };
  const grants = new DocumentGrants({
    save: (windowId, name, extensions) => saveDialog(windowId, name, extensions),
    open: async (windowId) => {
      const answer = await shell.showOpenDialog(parent(windowId), { properties: ['openFile'] });
      return answer.canceled ? null : (answer.filePaths[0] ?? null);
    },
    run: async (installationId, method, params) => {
      // Looked up on every request and not kept, so a connection replaced in the meantime is
      // picked up by the next call.
      const connection = services?.service.runtime(installationId)?.connection;
      if (!connection) throw new Error(NO_RUNTIME);
      return connection.request(method === NATIVE_FILE_METHOD ? NATIVE_FILE_METHOD : method, params);
    },
    onChange: (installationId, windowId) => {
      const window = options.window(windowId);
      // The event carries only the installation id, not the documents; the list itself comes from
      // `runtimeApps.documents`.
      if (window) options.send(window, 'runtimeApps.documentsChanged', { installationId });
    },
  });
  // The callback mentions `frames` before it is assigned, which works because it runs only when a
  // page sends a message. The written type is needed as well, since TypeScript cannot infer it
  // from an initializer that refers to itself.
  const frames: PageFrames = new PageFrames(options.frameHost ?? windowFrameHost(options, (contentsId, message) => frames.fromPage(contentsId, message)), { apiBaseUrl: options.apiBaseUrl });

  /** The installation an address's host names, compared in lower case. */
  const packs = {
    // `label` must already be in lower case: `abc` finds the installation `AbC`, while `AbC` finds
    // nothing. The build is then looked up under the id's own spelling.
    appBuild: async (label: string) => {
      const inst = services?.service.known().find((i) => i.installationId.toLowerCase() === label);
      return inst ? (services?.service.appBuild(inst.installationId) ?? null) : null;
    },
  };

  // Null covers no runtime services, no build and an unreadable index page alike, so a caller
  // cannot tell these apart.
  async function appView(installationId: string): Promise<OfflineAppView | null> {
    const build = await services?.service.appBuild(installationId);
    if (!build) return null;
    // The entry uses forward slashes and is split so that `path.join` can put in the platform's
    // own separator. An entry of `app/main` reads `app/main/index.html` under the build folder and
    // gives the entry key `main`.
    const html = await readFile(path.join(build.folder, ...build.entry.split('/'), 'index.html'), 'utf8').catch(() => null);
    if (html === null) return null;
    const inst = services?.service.installation(installationId);
    return {
      html,
      sandboxOrigin: runtimeAppOrigin(installationId, 'sandbox'),
      resourceOrigin: runtimeAppOrigin(installationId, 'pack'),
      entryKey: build.entry.slice('app/'.length),
      title: inst?.label ?? '',
    };
  }

  const operations = runtimeAppOperations({
    appView,
    frames,
    grants,
    print: async (sender, html, name) => {
      // Checked on each call, so a missing print host fails only printing and comes before any
      // dialog.
      if (!options.printHost) throw new Error('Printing is not available on this computer.');
      return printDocumentHtml(
        { host: options.printHost, parentOf, saveDialog: (parentId, suggested) => saveDialog(parentId, suggested, ['pdf']) },
        sender.windowId,
        html,
        name,
      );
    },
    // An empty extension list leaves the dialog unfiltered, since a download may be of any type.
    download: (sender, request) => downloadToChosenFile({ fetch: options.fetch, parentOf, saveDialog: (parentId, suggested) => saveDialog(parentId, suggested, []) }, sender.windowId, request),
    preview: async (html) => {
      // The returned handle is dropped, so the preview's own timer is what closes a page that
      // opened.
      await openBrowserPreview(html, (url) => shell.openExternal(url));
    },
    ...(options.reveal ? { reveal: options.reveal } : {}),
  });

  return {
    grants,
    frames,
    operations,
    /** Answers a runtime app address (its `tavelo-app:` form). */
    serve: (address: string): Promise<AppFileAnswer> => serveRuntimeAppFile(packs, address),
    /** A window went away: its frames and its share of documents go with it. */
    windowClosed(windowId: number): void {
      frames.remove(windowId);
      grants.release(windowId);
    },
    // Ends all frames and grants at once, where `windowClosed` does so for a single window.
    dispose(): void {
      frames.dispose();
      grants.clear();
      logger.info('[runtime-apps] stopped');
    },
  };
}

/**
 * Derived from the returned object, so members added there appear in the type without a second
 * declaration.
 */
export type RuntimeAppServices = ReturnType<typeof createRuntimeAppServices>;

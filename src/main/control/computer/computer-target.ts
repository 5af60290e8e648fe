// What the host control service holds for other applications' windows: the one attended-
// control client of the application's life and, where there is one, the installed-app
// catalog. Sessions start on a named or chosen window; observe and act go to the worker;
// applications are found and opened through the client and the catalog.
import path from 'node:path';
import { pageObservationSchema, type ControlAction, type PageObservation } from '../../../shared/control/contract';
import type { CapabilityAnswer, WindowListAnswer } from '../../../shared/control/native-control';
import type { NativeControlClient } from '../native/client';
import { CATALOG_MESSAGES, matchingApps, type InstalledApp, type InstalledAppCatalog } from '../native/app-catalog/catalog';
import { normalizeName } from '../native/names';
import { workerAction } from './computer-actions';

export type ComputerClient = Pick<NativeControlClient, 'capabilities' | 'start' | 'retarget' | 'findTarget' | 'windowIds' | 'launch' | 'listWindows' | 'request' | 'stop' | 'shutdown' | 'sessionTarget' | 'selectedBounds'>;

export const COMPUTER_MESSAGES = {
  noWindow: (name: string) => `Launched ${name}, but a usable application window did not appear.`,
  appName: 'Name the application with 1 to 120 characters.',
  query: 'Name what to look for with 1 to 120 characters.',
} as const;

export const OPEN_LOOK_MS = 500;
export const LAUNCH_WAIT_MS = 15_000;
const FIND_LIMIT = 50;

export interface ComputerTargetOptions {
  client: ComputerClient;
  /** The installed applications, where this platform lists them. */
  catalog?: InstalledAppCatalog | null;
  platform?: string;
}

export interface OpenedApp {
  launched: boolean;
  title: string;
  targetId: string;
}

function checkName(name: unknown, message: string): string {
  if (typeof name !== 'string' || name.trim().length === 0 || name.length > 120) throw new Error(message);
  return name.trim();
}

export class ComputerTarget {
  readonly client: ComputerClient;
  private readonly platform: string;

  constructor(private readonly options: ComputerTargetOptions) {
    this.client = options.client;
    this.platform = options.platform ?? process.platform;
  }

  capabilities(): Promise<CapabilityAnswer> {
    return this.client.capabilities();
  }

  /** Starts the session on the named (or only) window; fails with the client's sentence. */
  async start(app: string | undefined, expiresAt: number | null): Promise<void> {
    await this.client.start(expiresAt, app);
  }

  /** The rectangle of the window the session started on, for the indicator. */
  selectedWindow(): { x: number; y: number; width: number; height: number } | null {
    return this.client.selectedBounds;
  }

  async observe(deadline: number, screenshot: boolean, app?: string): Promise<PageObservation> {
    if (app !== undefined) await this.client.retarget(app);
    const raw = await this.client.request('observe', { deadline, screenshot });
    return pageObservationSchema.parse(raw) as unknown as PageObservation;
  }

  /** Delivers one action to the session's window and answers a fresh look at it. */
  async act(action: ControlAction, deadline: number, options: { delivery?: string; app?: string } = {}): Promise<PageObservation> {
    const forWorker = workerAction(action, options.delivery);
    if (options.app !== undefined) await this.client.retarget(options.app);
    const outcome = await this.client.request<{ status?: string; detail?: string; note?: string } | null>('act', { action: forWorker, target: this.client.sessionTarget });
    const observation = await this.observe(deadline, false);
    const notes = [outcome?.status === 'uncertain' ? outcome.detail : undefined, outcome?.note, observation.limitation].filter((n): n is string => typeof n === 'string' && n !== '');
    return { ...observation, limitation: notes.join(' ') };
  }

  listWindows(): Promise<WindowListAnswer> {
    return this.client.listWindows();
  }

  /** Installed applications matching the query, or the running ones where no catalog is kept. */
  async findApps(query: unknown): Promise<{ query: string; apps: Array<{ name: string; id: string }>; source: 'installed' | 'running' }> {
    const wanted = checkName(query, COMPUTER_MESSAGES.query);
    const catalog = this.options.catalog;
    if (catalog) {
      const apps = matchingApps(await catalog.list(), wanted).slice(0, FIND_LIMIT);
      return { query: wanted, apps: apps.map((app) => ({ name: app.name, id: app.id })), source: 'installed' };
    }
    const running = await this.client.request<Array<{ id: string; name: string }>>('apps');
    const needle = normalizeName(wanted);
    const apps = running.filter((app) => normalizeName(app.name).includes(needle)).slice(0, FIND_LIMIT);
    return { query: wanted, apps: apps.map((app) => ({ name: app.name, id: app.id })), source: 'running' };
  }

  /** An open window of the application, else the application launched and its new window. */
  async openApp(nameArg: unknown): Promise<OpenedApp> {
    const name = checkName(nameArg, COMPUTER_MESSAGES.appName);
    const open = await this.client.findTarget(name, OPEN_LOOK_MS);
    if (open) return { launched: false, title: open.title, targetId: open.id };
    const entry = await this.catalogEntry(name);
    if (entry && normalizeName(entry.name) !== normalizeName(name)) {
      const again = await this.client.findTarget(entry.name, OPEN_LOOK_MS);
      if (again) return { launched: false, title: again.title, targetId: again.id };
    }
    const shownName = entry?.name ?? name;
    const before = await this.client.windowIds();
    await this.client.launch(...this.launchArguments(name, entry));
    const found = await this.client.findTarget(shownName, LAUNCH_WAIT_MS, before);
    if (!found) throw new Error(COMPUTER_MESSAGES.noWindow(shownName));
    return { launched: true, title: found.title, targetId: found.id };
  }

  stop(): void {
    this.client.stop();
  }

  /** Ends the attended-control worker, whether or not a session ran: the app is quitting. */
  shutdown(): Promise<void> {
    return this.client.shutdown();
  }

  private async catalogEntry(name: string): Promise<InstalledApp | null> {
    const catalog = this.options.catalog;
    if (!catalog) return null;
    if (this.platform === 'win32') return catalog.resolve(name);
    // Elsewhere a name the catalog does not know is still launched as a program name.
    try {
      return await catalog.resolve(name);
    } catch (error) {
      if (error instanceof Error && error.message === CATALOG_MESSAGES.none(name)) return null;
      throw error;
    }
  }

  private launchArguments(name: string, entry: InstalledApp | null): Parameters<ComputerClient['launch']> {
    if (!entry) return [name];
    if (this.platform === 'win32') return [entry.name, { ...(entry.id.startsWith('path:') ? {} : { id: entry.id }), ...(entry.executable ? { path: entry.executable } : {}) }];
    // The Linux driver starts a program by its name alone, without a shell.
    return [entry.executable ? path.basename(entry.executable) : entry.name];
  }
}

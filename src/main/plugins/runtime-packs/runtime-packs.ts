// The runtime pack service: learns from the plugin navigation which installations carry a
// pack, declares one platform-runtime server for each, installs their packs in the
// background with progress, turns a declaration into a launch with a runtime of its own
// signing key, signs every invocation afresh, and keeps the list for offline Docs.
import { generateKeyPairSync, randomUUID, type KeyObject } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { LocalMcpDeclaration } from '../../../shared/local-mcp/types';
import { LOCAL_MCP_OFFLINE_HOST } from '../../../shared/local-mcp/types';
import type { Logger } from '../../../shared/log';
import {
  describeAnswerSchema,
  INSTALL_FAILURE_PAUSE_MS,
  manifestReplySchema,
  RUNTIME_ENV,
  RUNTIME_PUBLISHER,
  RUNTIME_SERVER_ENTRY,
  RUNTIME_SERVER_KEY,
  type DocsFolder,
  type RuntimeAppStatus,
  type RuntimePackInstallation,
  type RuntimePackProgress,
} from '../../../shared/runtime-packs/contract';
import type { AuthedRequester } from '../../control/approved-host-call';
import type { PathPlatform } from '../../tools/path-keys';
import type { LaunchResolution, RuntimePackVerifier } from '../launch';
import type { DeclarationSource, LocalMcpWindow } from '../local-mcp-api';
import type { McpServerConnection } from '../mcp-server-connection';
import type { DocsRoots } from './docs-roots';
import { chooseDocsFolder, signedInvocationMeta, type InvocationRequest } from './invocation';
import { errorText } from './errors';
import { cacheKey, deleteNavigationCopy, installationsOf, readNavigationCopy, writeNavigationCopy, type NavigationCopy, type OfflinePerson } from './navigation-copy';
import { packId, type RuntimePackStore } from './pack-store';

export interface PackRuntime {
  /**
   * The private Ed25519 half, used to sign invocations. The process gets only the public half
   * through its environment: the last 32 bytes of the 44-byte SPKI form, which are the raw key, as
   * 44 base64 characters.
   */
  key: KeyObject;
  installationId: string;
  /**
   * A new random id for each launch, so two launches of one installation can be told apart.
   */
  revision: string;
  organizationId: string | null;
  /**
   * Whoever was signed in at launch. `runtime()` compares it with the current user, so a runtime
   * left from someone else is not handed out.
   */
  userId: string;
  machineId: string;
  /**
   * A function and not a list, so folders added or removed after the launch count from the next
   * call.
   */
  roots: () => Promise<DocsFolder[]>;
  /**
   * Unset until the process connects and again after it disconnects; `status` reports `running`
   * from this field alone.
   */
  connection?: McpServerConnection;
  described: boolean;
}

/**
 * Judges a pack tool before it runs, for the window that calls it (none when the call comes
 * from no window): gives the folder or document the invocation is signed for, or throws to
 * refuse it.
 */
export interface PackToolGuard {
  judge(input: { runtime: PackRuntime; tool: string; args: Record<string, unknown>; windowId: number | null }): Promise<DocsFolder>;
}

/**
 * User, machine and organization come as functions because they are read at each use, so signing
 * in or out needs no new service.
 */
export interface RuntimePacksOptions {
  session: AuthedRequester;
  store: RuntimePackStore;
  roots: DocsRoots;
  dataDir: string;
  navigationFile: string;
  profileDir: string;
  machineId: () => string;
  userId: () => string | null;
  homeOrganizationId: () => string | null;
  /**
   * Called once at the end of each install attempt, whatever its result; progress goes to the
   * listeners of the `onChange` method instead.
   */
  onChange?: () => void;
  logger: Logger;
  now?: () => number;
  platform?: PathPlatform;
  /** The program a pack's entry runs with (this runtime's own Node). */
  execPath?: string;
  failurePauseMs?: number;
}

/**
 * Takes the server's wrapper off a reply body: `{ data: [...] }` gives the array, while null, a
 * string or an object without `data` gives undefined, which the parsers behind it have to cope
 * with.
 */
const dataOf = (data: unknown) => (data && typeof data === 'object' ? (data as { data?: unknown }).data : undefined);

export class RuntimePacks {
  /**
   * Holds only the result of the latest `list`, whichever window asked; `resolve`, `collect` and
   * `appBuild` all go by it.
   */
  readonly installations = new Map<string, RuntimePackInstallation>();
  /**
   * Kept in memory only, so after a restart a pack has no state until `ensure` has asked the
   * store.
   */
  private readonly progress = new Map<string, RuntimePackProgress>();
  private readonly inFlight = new Map<string, Promise<void>>();
  private readonly failedAt = new Map<string, number>();
  private readonly runtimes = new Map<string, PackRuntime>();
  private readonly listeners = new Set<() => void>();
  private guard: PackToolGuard | null = null;
  /**
   * The tail of the chain of writes to the navigation copy; it never rejects, so one failure
   * cannot stop the writes after it.
   */
  private copyQueue: Promise<unknown> = Promise.resolve();

  constructor(readonly options: RuntimePacksOptions) {}

  private get now(): number {
    return (this.options.now ?? Date.now)();
  }

  readonly source: DeclarationSource = { list: (window) => this.list(window) };

  readonly verifier: RuntimePackVerifier = { resolve: (input) => this.resolve(input) };

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private notify(): void {
    // Goes through a copy, so a listener may add or remove listeners while it runs, and one that
    // throws is logged without keeping the news from the others.
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (error) {
        this.options.logger.warn(`[runtime-packs] a change listener failed: ${errorText(error)}`);
      }
    }
  }

  installation(installationId: string): RuntimePackInstallation | null {
    return this.installations.get(installationId) ?? null;
  }

  packProgress(installationId: string): RuntimePackProgress | null {
    const inst = this.installations.get(installationId);
    return inst ? (this.progress.get(packId({ packKey: inst.packKey, version: inst.version })) ?? null) : null;
  }

  /** The running runtime of an installation, only when it is the signed-in person's. */
  runtime(installationId: string): PackRuntime | null {
    const runtime = this.runtimes.get(installationId);
    const user = this.options.userId();
    // Without a signed-in user nothing matches. The entry stays in the map, so the runtime shows
    // again if its user returns while it still runs.
    return runtime && user !== null && runtime.userId === user ? runtime : null;
  }

  known(): RuntimePackInstallation[] {
    return [...this.installations.values()];
  }

  /**
   * Answers for an unknown id too, with null fields. `server` stays null here, because the window
   * handlers fill it in from the server host.
   */
  async status(installationId: string): Promise<RuntimeAppStatus> {
    const inst = this.installation(installationId);
    const runtime = this.runtime(installationId);
    return {
      installationId,
      label: inst?.label ?? null,
      packKey: inst?.packKey ?? null,
      version: inst?.version ?? null,
      progress: this.packProgress(installationId),
      running: runtime?.connection !== undefined,
      described: runtime?.described ?? false,
      folders: await this.options.roots.list(installationId),
      server: null,
    };
  }

  // ---- the list ----

  async list(window: LocalMcpWindow): Promise<LocalMcpDeclaration[]> {
    const user = this.options.userId();
    const key = cacheKey(user ?? '', window.organizationId);
    let found: RuntimePackInstallation[];
    // The offline host never sends a request: it shows what was last saved for this user and
    // organization, or nothing.
    if (window.hostId === LOCAL_MCP_OFFLINE_HOST) {
      found = user ? ((await this.readCache()).lists[key] ?? []) : [];
    } else {
      const reply = await this.options.session.authedRequest({ path: '/v1/plugins/navigation', method: 'GET' }, window.organizationId);
      // Thrown before the map is cleared, so a failed request leaves the earlier installations in
      // place.
      if (!reply.ok) throw new Error(reply.error || `The plugin navigation request failed (${reply.status}).`);
      found = installationsOf(dataOf(reply.data));
      // Awaited, so the copy is on disk before the caller gets its declarations. `saveList` logs
      // write errors itself, so a full disk does not make the list fail.
      if (user) await this.saveList({ userId: user, organizationId: window.organizationId, homeOrganizationId: this.options.homeOrganizationId() }, found);
    }
    this.installations.clear();
    // The first entry of an id wins; a later duplicate with another version is ignored.
    for (const inst of found) if (!this.installations.has(inst.installationId)) this.installations.set(inst.installationId, inst);
    const declarations: LocalMcpDeclaration[] = [];
    for (const inst of this.installations.values()) {
      declarations.push({
        installationId: inst.installationId,
        serverKey: RUNTIME_SERVER_KEY,
        pluginLabel: inst.label,
        publisher: RUNTIME_PUBLISHER,
        profile: 'platform-runtime',
        runtimePack: { packKey: inst.packKey, version: inst.version, entry: RUNTIME_SERVER_ENTRY },
        envKeys: [],
      });
      // Not awaited, so declarations come back at once while packs download. A server started
      // before its pack is ready gets an `unavailable` answer from `resolve`.
      void this.ensure(inst, window.organizationId, false);
    }
    this.notify();
    // Comes after the `ensure` calls, which enter their installs in `inFlight` at once, so cleanup
    // sees them and stays away.
    void this.collect();
    return declarations;
  }

  // ---- installs ----

  ensure(inst: RuntimePackInstallation, organizationId: string | null, force: boolean): Promise<void> {
    const pack = { packKey: inst.packKey, version: inst.version };
    const id = packId(pack);
    const running = this.inFlight.get(id);
    // Applies to forced calls as well: they join the running attempt instead of starting a second
    // download of the same pack.
    if (running) return running;
    if (!force && this.progress.get(id)?.state === 'ready') return Promise.resolve();
    const failed = this.failedAt.get(id);
    // A failed pack rests before it is tried again, so that each new list does not repeat the
    // request. With a pause of 60,000 ms, a failure at 1,000,000 blocks unforced calls up to
    // 1,059,999, and one at 1,060,000 tries again.
    if (!force && failed !== undefined && this.now - failed < (this.options.failurePauseMs ?? INSTALL_FAILURE_PAUSE_MS)) return Promise.resolve();
    const work = (async () => {
      try {
        // A forced call skips this lookup, since its purpose is to fetch and replace a pack that
        // may well be installed.
        if (!force && (await this.options.store.has(pack))) {
          this.progress.set(id, { state: 'ready' });
          this.failedAt.delete(id);
          return;
        }
        const path = `/v1/plugins/runtime-packs/${encodeURIComponent(inst.packKey)}/${encodeURIComponent(inst.version)}/manifest`;
        const reply = await this.options.session.authedRequest({ path, method: 'GET' }, organizationId);
        if (!reply.ok) {
          if (reply.status === 404) throw new Error(`The server has no runtime pack ${inst.packKey} ${inst.version} for this organization yet. It installs once that version is rolled out.`);
          throw new Error(reply.error || `The runtime pack manifest request failed (${reply.status}).`);
        }
        const parsed = manifestReplySchema.safeParse(dataOf(reply.data));
        if (!parsed.success) throw new Error('The runtime pack manifest reply is not one this desktop can read.');
        // A total of 0 means that the size is not known yet; the first report from the store
        // replaces it.
        this.progress.set(id, { state: 'downloading', received: 0, total: 0 });
        this.notify();
        await this.options.store.install(parsed.data, pack, {
          replace: force,
          onProgress: (received, total) => {
            this.progress.set(id, { state: 'downloading', received, total });
            this.notify();
          },
        });
        this.progress.set(id, { state: 'ready' });
        this.failedAt.delete(id);
        this.options.logger.info(`[runtime-packs] ${id} installed`);
      } catch (error) {
        // The error ends here as failed progress with its text as the reason, so the promise
        // resolves. Callers that do not await it cause no unhandled rejection.
        const message = errorText(error);
        this.options.logger.warn(`[runtime-packs] ${id}: ${message}`);
        this.progress.set(id, { state: 'failed', reason: message });
        this.failedAt.set(id, this.now);
      } finally {
        // Removed before anyone is told, so a listener that calls `ensure` again starts a new
        // attempt instead of getting this finished one.
        this.inFlight.delete(id);
        this.notify();
        try {
          this.options.onChange?.();
        } catch (error) {
          this.options.logger.warn(`[runtime-packs] the change callback failed: ${errorText(error)}`);
        }
      }
    })();
    // Entered in the same turn as the call, so the next installation in the loop of `list` that
    // needs this pack finds the running install.
    this.inFlight.set(id, work);
    return work;
  }

  async collect(): Promise<void> {
    // Nothing is cleaned up while a pack is being installed; the next `list` tries again.
    if (this.inFlight.size > 0) return;
    // Packs outside the current list are not in this set, even if an earlier list for another
    // organization had them.
    const keep = new Set([...this.installations.values()].map((i) => packId({ packKey: i.packKey, version: i.version })));
    try {
      await this.options.store.collect(keep);
    } catch (error) {
      this.options.logger.warn(`[runtime-packs] cleanup failed: ${errorText(error)}`);
    }
  }

  // ---- the offline copy ----

  private serialCopy<T>(work: () => Promise<T>): Promise<T> {
    // Starts `work` only when the one before it has ended. The caller gets `run` with its own
    // result or error, while the queue keeps a version with the error swallowed.
    const run = this.copyQueue.then(work);
    this.copyQueue = run.catch(() => {});
    return run;
  }

  saveList(person: OfflinePerson, installations: RuntimePackInstallation[]): Promise<void> {
    return this.serialCopy(async () => {
      try {
        // Read inside the queue, because the write puts back the whole file. If two organizations
        // were saved side by side, both could read the old lists and the later write would lose
        // the other's entry.
        const copy = await readNavigationCopy(this.options.navigationFile);
        await writeNavigationCopy(this.options.navigationFile, { last: person, lists: { ...copy.lists, [cacheKey(person.userId, person.organizationId)]: installations } });
      } catch (error) {
        this.options.logger.warn(`[runtime-packs] could not save the plugin list for offline use: ${errorText(error)}`);
      }
    });
  }

  /**
   * Reads the file directly and not through the queue, so it does not wait for a save that is
   * still queued.
   */
  readCache(): Promise<NavigationCopy> {
    return readNavigationCopy(this.options.navigationFile);
  }

  async offlinePerson(): Promise<OfflinePerson | null> {
    const copy = await this.readCache();
    if (!copy.last) return null;
    // A person whose saved list is empty or absent counts as none, since there would be nothing to
    // run offline.
    return (copy.lists[cacheKey(copy.last.userId, copy.last.organizationId)] ?? []).length > 0 ? copy.last : null;
  }

  forgetOffline(): Promise<void> {
    // Queued behind earlier saves, so a save already under way cannot write the lists back after
    // the deletion. One requested later creates the file again.
    return this.serialCopy(async () => {
      try {
        await deleteNavigationCopy(this.options.navigationFile);
      } catch (error) {
        this.options.logger.warn(`[runtime-packs] could not forget the saved plugin lists: ${errorText(error)}`);
      }
    });
  }

  // ---- launching and running ----

  private describeProgress(inst: RuntimePackInstallation): string {
    const progress = this.packProgress(inst.installationId);
    if (progress?.state === 'failed') return progress.reason;
    if (progress?.state === 'downloading') return `Orvane Tavelo is installing ${inst.label} (${progress.received} of ${progress.total} bytes).`;
    // Also covers a pack without any progress yet, as in the moment when `ensure` is still asking
    // the store or the server.
    return `Orvane Tavelo is installing ${inst.label}.`;
  }

  async resolve(input: Parameters<RuntimePackVerifier['resolve']>[0]): Promise<LaunchResolution> {
    const inst = this.installations.get(input.installationId);
    // Key and version must match the current list, so a declaration from before a version change
    // is refused. `refused` stands for a pack that does not belong here, `unavailable` for a state
    // that can pass, such as a download or a missing sign-in.
    if (!inst || inst.packKey !== input.runtimePack.packKey || inst.version !== input.runtimePack.version || input.runtimePack.entry !== RUNTIME_SERVER_ENTRY) {
      return { refused: 'This runtime pack is not one of the plugins of this organization.' };
    }
    if (this.packProgress(inst.installationId)?.state !== 'ready') return { unavailable: this.describeProgress(inst) };
    // Asked at every launch even though progress says ready, because that state only tells how the
    // last install or lookup ended.
    const folder = await this.options.store.verify(inst);
    if (!folder) return { unavailable: `The runtime pack ${packId(inst)} is not installed on this computer.` };
    const user = this.options.userId();
    if (!user) return { unavailable: `Sign in to run ${inst.label}.` };
    // One folder per installation and not per pack, so two installations of the same pack keep
    // their data apart. It is also the working directory of the process.
    const data = path.join(this.options.dataDir, inst.installationId);
    // Does nothing if the folder exists; the owner-only mode applies just to folders created here,
    // and on Windows it has little effect.
    await fs.mkdir(data, { recursive: true, mode: 0o700 });
    // A key of this runtime alone: the pack learns the public half, the private half stays here.
    const { publicKey, privateKey } = generateKeyPairSync('ed25519');
    // The callbacks below all close over this one object, so what `connected` and `disconnected`
    // set on it is what the guard and `describe` see. It enters the `runtimes` map only on
    // connecting.
    const runtime: PackRuntime = {
      key: privateKey,
      installationId: inst.installationId,
      revision: randomUUID(),
      organizationId: input.organizationId,
      userId: user,
      machineId: this.options.machineId(),
      roots: () => this.options.roots.list(inst.installationId),
      described: false,
    };
    return {
      launch: {
        command: this.options.execPath ?? process.execPath,
        args: [path.join(folder, ...RUNTIME_SERVER_ENTRY.split('/'))],
        cwd: data,
        env: {
          [RUNTIME_ENV.publicKey]: publicKey.export({ format: 'der', type: 'spki' }).subarray(-32).toString('base64'),
          [RUNTIME_ENV.installationId]: inst.installationId,
          [RUNTIME_ENV.dataDir]: data,
        },
        runtime: {
          // Runs for each tool call. The guard is looked up at that moment, so one set after the
          // launch still counts, and if it throws, nothing is signed.
          invocationMeta: async (request) => {
            const root = this.guard
              ? await this.guard.judge({ runtime, tool: request.tool, args: request.args, windowId: request.windowId ?? null })
              : await this.rootForArgs(runtime, request.args);
            // `context` and `root` come after the spread, so the folder judged here wins over
            // anything of that name in the request.
            return this.invocationMeta(runtime, { ...request, context: { sessionId: request.sessionId }, root });
          },
          connected: (connection) => {
            // Set before the notification, so listeners that read the status find it running.
            // `described` follows with a second notification once `describe` is done.
            runtime.connection = connection;
            this.runtimes.set(inst.installationId, runtime);
            this.notify();
            void this.describe(runtime);
          },
          disconnected: () => {
            runtime.connection = undefined;
            runtime.described = false;
            // Removes the entry only if it is still this runtime. When a new launch has connected
            // before the old one reports its end, the new entry has to stay.
            if (this.runtimes.get(inst.installationId) === runtime) this.runtimes.delete(inst.installationId);
            this.notify();
          },
        },
      },
    };
  }

  /**
   * A failure leaves `described` false and the runtime usable; it is logged, and listeners are
   * told either way.
   */
  async describe(runtime: PackRuntime): Promise<void> {
    try {
      if (!runtime.connection) throw new Error('The runtime is not running.');
      const answer = describeAnswerSchema.safeParse(await runtime.connection.request('tavelo/describe', {}));
      if (!answer.success) throw new Error('The runtime did not describe itself.');
      runtime.described = true;
    } catch (error) {
      this.options.logger.warn(`[runtime-packs] describe failed: ${errorText(error)}`);
    }
    this.notify();
  }

  /**
   * There is one guard at a time, and a later call replaces it. Until one is set, the folder comes
   * from the tool's arguments through `rootForArgs`.
   */
  guardTools(guard: PackToolGuard): void {
    this.guard = guard;
  }

  invocationMeta(runtime: PackRuntime, request: InvocationRequest): Record<string, unknown> {
    // Signs with the runtime's own key and the present time, so each call gets fresh metadata
    // instead of a stored signature.
    return signedInvocationMeta(runtime, request, this.now);
  }

  /** The Docs folder a tool call works in. */
  rootForArgs(runtime: Pick<PackRuntime, 'roots'>, args: Record<string, unknown>): Promise<DocsFolder> {
    return chooseDocsFolder(runtime, args, this.options.platform ?? process.platform, this.options.profileDir);
  }

  /** The pack folder and the app entry of an installation's local app, or null. */
  async appBuild(installationId: string): Promise<{ folder: string; entry: string } | null> {
    const inst = this.installations.get(installationId);
    if (!inst?.appKey) return null;
    // An error from the store counts the same as a missing pack, so callers only have to handle
    // null.
    const folder = await this.options.store.verify(inst).catch(() => null);
    if (!folder) return null;
    // Relative to `folder` and with a forward slash on every platform; the check below builds the
    // system's own path instead.
    const entry = `app/${inst.appKey}`;
    try {
      // A plain file of that name gives null just like a missing one, because the app has to be a
      // folder.
      return (await fs.stat(path.join(folder, 'app', inst.appKey))).isDirectory() ? { folder, entry } : null;
    } catch {
      return null;
    }
  }
}

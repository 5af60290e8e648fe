// The host of local tool servers: learns the declared servers from its sources, decides for
// each whether it may start (launch profile, the server's launch check, entered values, the
// person's approval), starts and restarts it with back-off, reports the running ones with
// their tools, and tells every window of each change. The generation number of a record
// keeps an older asynchronous step from overwriting a newer one.
import type { Logger } from '../../shared/log';
import type { LocalMcpApproval, LocalMcpDeclaration, LocalMcpPackage, LocalMcpServerState, LocalMcpServerView, LocalMcpStatus } from '../../shared/local-mcp/types';
import { jsonDeepEqual } from '../control/approved-host-call';
import { realTimers, type HookCallInput, type HookDecision, type PluginHookRecord, type Timers } from './hooks';
import { commandDigest, commandLine, refusedEnvKey, resolveLaunch, serverEnvironment, type LocalMcpLaunch, type RuntimePackVerifier } from './launch';
import type { CatalogNotRunning, CatalogServer, DeclarationSource, LocalMcpApi, LocalMcpWindow } from './local-mcp-api';
import type { LaunchRequest } from './local-stores';
import type { ConnectOptions } from './mcp-connection';
import type { McpServerConnection, McpTool } from './mcp-server-connection';
import type { PackageCheck } from './npm-package-check';
import { explainStartFailure, lastOutputLine, missingProgramReason } from './start-failure';
import { findOnPath } from './spawn-command';

export interface HooksPort {
  setHooks(records: readonly PluginHookRecord[]): void;
  beforeTool(input: HookCallInput): Promise<HookDecision>;
  afterTool(input: HookCallInput & { toolResponse: unknown }): Promise<void>;
}

export interface SecretsPort {
  read(serverId: string, keys: readonly string[]): Promise<Record<string, string>>;
  write(serverId: string, values: Record<string, string>): Promise<void>;
}

/** Fetches a pinned npm package and checks it against its pin (see npm-package-check). */
interface PackageChecker {
  check(pkg: LocalMcpPackage, serverArgs: readonly string[], env: NodeJS.ProcessEnv): Promise<PackageCheck>;
}

export interface LocalMcpManagerOptions {
  platform: NodeJS.Platform;
  env: NodeJS.ProcessEnv;
  api: LocalMcpApi;
  sources: DeclarationSource[];
  connect: (options: ConnectOptions) => Promise<McpServerConnection>;
  exists: (file: string) => boolean;
  /** The PATH of the person's login shell (not on Windows); null when it has none. */
  loginPath?: () => Promise<string | null>;
  runtimePacks: RuntimePackVerifier;
  packages: PackageChecker;
  secrets?: SecretsPort;
  hooks: HooksPort;
  logger: Logger;
  startTimeoutMs?: number;
  callTimeoutMs?: number;
  /**
   * How long a server must have stayed connected for its next exit to restart the back-off from
   * the first delay; 60 seconds when not given.
   */
  stableMs?: number;
  /** Delays of consecutive restarts; a start past the last one fails for good. */
  backoffMs?: readonly number[];
  timers?: Timers;
  now?: () => number;
}

export interface LocalMcpRecord {
  id: string;
  declaration: LocalMcpDeclaration;
  state: LocalMcpServerState;
  reason?: string;
  tools: McpTool[];
  restarts: number;
  /**
   * Index of the next back-off delay. It goes back to 0 after a stable run or a Restart, while
   * `restarts` keeps counting for as long as the record exists.
   */
  attempt: number;
  /**
   * Raised by prepare, stop, reset and dispose. An asynchronous step remembers the value it began
   * with and gives up once the two differ.
   */
  generation: number;
  stderr: string;
  /**
   * Output since the latest start only, so a failure is explained from that run; `stderr` is the
   * running log across starts.
   */
  startStderr: string;
  launch?: LocalMcpLaunch;
  /**
   * Computed from the resolved launch and the declared environment keys. The launch check, the
   * approval and the catalog report all identify the command by it.
   */
  digest?: string;
  approval?: LocalMcpApproval;
  launchApproval: boolean;
  connection?: McpServerConnection;
  startedAt?: number;
  timer?: unknown;
  apiState?: string;
  /** Stopped by the person: stays stopped until Restart. */
  held?: boolean;
}

/**
 * With these five delays a server that keeps failing is started six times, after waits of 1, 2, 5,
 * 10 and 30 seconds, and the sixth failure is final.
 */
export const DEFAULT_BACKOFF_MS = [1_000, 2_000, 5_000, 10_000, 30_000] as const;
/**
 * One to 64 characters starting with a letter or digit. A colon is not allowed, so the last colon
 * of a server id separates the installation from the key.
 */
export const SERVER_KEY_PATTERN = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,63}$/;
export const APPROVAL_DISCLOSURE =
  'This command runs on your computer with your permissions. Allow it only if you trust the plugin and its publisher.';
export const NOT_WAITING_MESSAGE = 'This server is not waiting for approval.';
export const NO_SECRET_STORE_MESSAGE = 'This desktop cannot store values for local servers.';
export const NO_WINDOW_REASON = 'No Orvane Tavelo window is open.';
const REPORT_REASON_LENGTH = 500;
const LOG_CAP = 64 * 1024;
const MAX_VALUE_LENGTH = 4096;
/**
 * States that reconcile tries again by itself. 'failed' is absent on purpose: such a server waits
 * for Restart or for a changed declaration.
 */
const RESTING: ReadonlySet<LocalMcpServerState> = new Set(['stopped', 'unavailable', 'refused', 'needs_approval']);

const message = (error: unknown) => (error instanceof Error ? error.message : String(error));

export function serverId(installationId: string, serverKey: string): string {
  return `${installationId}:${serverKey}`;
}

/** PATH of the process followed by the login shell's, each folder at its first place only. */
export function mergePath(processPath: string | undefined, loginPath: string): string {
  const seen = new Set<string>();
  const out: string[] = [];
  for (const entry of [...(processPath ?? '').split(':'), ...loginPath.split(':')]) {
    if (entry === '' || seen.has(entry)) continue;
    seen.add(entry);
    out.push(entry);
  }
  return out.join(':');
}

export class LocalMcpManager {
  readonly records = new Map<string, LocalMcpRecord>();
  readonly windows = new Map<number, LocalMcpWindow>();
  private readonly listeners = new Set<(status: LocalMcpStatus) => void>();
  private launchEnv: Promise<NodeJS.ProcessEnv> | null = null;
  private readonly timers: Timers;
  private readonly now: () => number;
  private readonly backoff: readonly number[];

  constructor(readonly options: LocalMcpManagerOptions) {
    this.timers = options.timers ?? realTimers;
    this.now = options.now ?? Date.now;
    this.backoff = options.backoffMs ?? DEFAULT_BACKOFF_MS;
  }

  // ---- windows and status ----

  async attach(window: LocalMcpWindow): Promise<LocalMcpStatus> {
    this.windows.set(window.webContentsId, window);
    await this.reconcile();
    return this.status();
  }

  /**
   * Servers keep running when a window goes, even the last one; only the reporting to that window
   * ends.
   */
  detach(webContentsId: number): boolean {
    this.windows.delete(webContentsId);
    return true;
  }

  status(): LocalMcpStatus {
    return { available: true, servers: [...this.records.values()].map((r) => this.view(r)) };
  }

  onChange(listener: (status: LocalMcpStatus) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  log(id: string): string {
    return this.require(id).stderr;
  }

  private require(id: string): LocalMcpRecord {
    const record = this.records.get(id);
    if (!record) throw new Error('There is no local server with that id.');
    return record;
  }

  /**
   * A Map iterates in insertion order, so this is the window attached longest ago. It is the one
   * used for listing declarations, launch checks and approvals.
   */
  private firstWindow(): LocalMcpWindow | undefined {
    return this.windows.values().next().value;
  }

  view(r: LocalMcpRecord): LocalMcpServerView {
    return {
      id: r.id,
      installationId: r.declaration.installationId,
      serverKey: r.declaration.serverKey,
      pluginLabel: r.declaration.pluginLabel,
      profile: r.declaration.profile,
      state: r.state,
      ...(r.reason ? { reason: r.reason } : {}),
      ...(r.state === 'needs_approval' && r.approval ? { approval: r.approval } : {}),
      toolNames: r.tools.map((t) => t.name),
      ...(r.apiState ? { apiState: r.apiState } : {}),
      restarts: r.restarts,
    };
  }

  private notify(): void {
    const status = this.status();
    for (const listener of this.listeners) {
      // A throwing listener is logged and passed over, so the remaining ones still hear of the
      // change.
      try {
        listener(status);
      } catch (error) {
        this.options.logger.warn(`[local-mcp] a change listener failed: ${message(error)}`);
      }
    }
  }

  private setState(r: LocalMcpRecord, state: LocalMcpServerState, reason?: string): void {
    r.state = state;
    r.reason = reason;
    this.notify();
  }

  private append(r: LocalMcpRecord, text: string): void {
    // Keeps the newest 65,536 characters and lets the oldest output fall off.
    r.stderr = (r.stderr + text).slice(-LOG_CAP);
  }

  private ownLine(r: LocalMcpRecord, line: string): void {
    // Starts on a fresh line even if the server's output broke off in the middle of one: after
    // 'half' the log continues with a line break and then the marked line.
    this.append(r, `${r.stderr === '' || r.stderr.endsWith('\n') ? '' : '\n'}[orvane-tavelo] ${line}\n`);
  }

  private serverName(r: LocalMcpRecord): string {
    return `${r.declaration.pluginLabel} (${r.declaration.serverKey})`;
  }

  private launchRequest(r: LocalMcpRecord): LaunchRequest {
    return { installationId: r.declaration.installationId, serverKey: r.declaration.serverKey, profile: r.declaration.profile, commandDigest: r.digest ?? '' };
  }

  // ---- the launch environment ----

  environment(): Promise<NodeJS.ProcessEnv> {
    // The promise itself is kept, so servers prepared at the same time share one lookup of the
    // login shell's PATH. If that lookup fails, the process environment is used and the result
    // stays for the life of the manager.
    this.launchEnv ??= (async () => {
      const { env, platform, loginPath } = this.options;
      if (platform === 'win32' || !loginPath) return env;
      const login = await loginPath().catch(() => null);
      return login ? { ...env, PATH: mergePath(env.PATH, login) } : env;
    })();
    return this.launchEnv;
  }

  // ---- reconcile, prepare, start ----

  async reconcile(): Promise<void> {
    const window = this.firstWindow();
    if (!window || this.disposed) return;
    const declared: LocalMcpDeclaration[] = [];
    try {
      for (const source of this.options.sources) declared.push(...(await source.list(window)));
    } catch (error) {
      this.options.logger.warn(`[local-mcp] a declaration source failed: ${message(error)}`);
      // Leaves the known servers as they are. Going on with a partial list would make the failed
      // source's servers look undeclared and end them.
      return;
    }
    const byId = new Map<string, LocalMcpDeclaration>();
    for (const d of declared) {
      if (!SERVER_KEY_PATTERN.test(d.serverKey)) continue;
      const id = serverId(d.installationId, d.serverKey);
      // When two sources declare the same id, the earlier source in `sources` wins.
      if (!byId.has(id)) byId.set(id, d);
    }
    for (const [id, record] of this.records) {
      const next = byId.get(id);
      // A changed declaration is handled as a removal followed by a new server: the old record
      // goes here with its log and counters, and the loop below creates a fresh one.
      if (!next || !jsonDeepEqual(next, record.declaration)) {
        this.halt(record);
        this.records.delete(id);
      }
    }
    const preparing: Promise<void>[] = [];
    for (const [id, declaration] of byId) {
      const existing = this.records.get(id);
      if (existing) {
        // A resting server gets another chance, for example one that stopped for want of a window.
        // One held by the person is left alone, and so is one that is starting, running or
        // restarting.
        if (RESTING.has(existing.state) && !existing.held) preparing.push(this.prepare(existing));
        continue;
      }
      const record: LocalMcpRecord = { id, declaration, state: 'starting', tools: [], restarts: 0, attempt: 0, generation: 0, stderr: '', startStderr: '', launchApproval: false };
      // Stored before prepare reaches its first await, so an overlapping reconcile finds the
      // record in state 'starting' and does not prepare it a second time.
      this.records.set(id, record);
      preparing.push(this.prepare(record));
    }
    this.notify();
    await Promise.all(preparing);
    await this.report();
  }

  private halt(r: LocalMcpRecord): void {
    if (r.timer !== undefined) this.timers.clearTimeout(r.timer);
    r.timer = undefined;
    const connection = r.connection;
    // Cleared before closing, so that the exit caused by this close no longer matches in `exited`
    // and is not taken for a crash that needs a restart.
    r.connection = undefined;
    r.tools = [];
    r.startedAt = undefined;
    if (connection) {
      void connection.close().catch(() => {});
      r.launch?.runtime?.disconnected();
    }
  }

  /**
   * Works out the launch, has it checked, and ends either in a resting state with a reason or in
   * `start`. Every run begins anew, so it also serves to try again after an approval or a Restart.
   */
  async prepare(r: LocalMcpRecord): Promise<void> {
    // Taking a new number makes older prepare and start steps of this record give up at their next
    // comparison, including a restart timer that is still pending.
    const generation = ++r.generation;
    const moved = () => r.generation !== generation;
    const d = r.declaration;
    for (const key of d.envKeys) {
      const refused = refusedEnvKey(key);
      if (refused) return this.setState(r, 'refused', refused);
    }
    const env = await this.environment();
    const window = this.firstWindow();
    const resolution = await resolveLaunch(d, {
      platform: this.options.platform,
      env,
      exists: this.options.exists,
      runtimePacks: this.options.runtimePacks,
      organizationId: window?.organizationId ?? null,
    });
    if (moved()) return;
    if ('refused' in resolution) return this.setState(r, 'refused', resolution.refused);
    if ('unavailable' in resolution) return this.setState(r, 'unavailable', resolution.unavailable);
    const launch = resolution.launch;
    // Looks the program up with the same merged PATH beforehand, so a missing one is reported as
    // 'unavailable' with a clear reason and does not go through the restart back-off.
    if (!findOnPath(launch.command, { platform: this.options.platform, env, exists: this.options.exists })) {
      return this.setState(r, 'unavailable', missingProgramReason(launch.command));
    }
    r.launch = launch;
    // Must be set before the launch check, because launchRequest sends it.
    r.digest = commandDigest(launch, d.envKeys);
    r.approval = {
      commandLine: commandLine(launch),
      profile: d.profile,
      pluginLabel: d.pluginLabel,
      ...(d.publisher ? { publisher: d.publisher } : {}),
      disclosure: APPROVAL_DISCLOSURE,
      secretKeys: [],
      launchApproval: false,
    };
    r.launchApproval = false;
    if (!window) return this.setState(r, 'stopped', NO_WINDOW_REASON);
    let decision: Awaited<ReturnType<LocalMcpApi['launchCheck']>>;
    try {
      decision = await this.options.api.launchCheck(window, this.launchRequest(r));
    } catch (error) {
      // A check that cannot be completed counts as a refusal, so nothing starts without an answer.
      // 'refused' is a resting state, so the next reconcile asks again.
      if (!moved()) this.setState(r, 'refused', `The launch check failed: ${message(error)}`);
      return;
    }
    if (moved()) return;
    if (decision.decision === 'refused') return this.setState(r, 'refused', decision.reason || 'Orvane Tavelo refused this server.');
    const stored = d.envKeys.length && this.options.secrets ? await this.options.secrets.read(r.id, d.envKeys) : {};
    if (moved()) return;
    // With declared keys A and B and a stored value for A only, this is [B], and the person is
    // asked for B alone. Without a secret store every declared key is missing.
    const missing = d.envKeys.filter((k) => stored[k] === undefined);
    r.launchApproval = decision.decision === 'approval_required';
    // Either reason is enough to wait: the command needs the person's consent, or a value has not
    // been entered. When both apply, the message speaks of the command and `secretKeys` still
    // lists the values.
    if (r.launchApproval || missing.length) {
      r.approval = { ...r.approval, secretKeys: missing, launchApproval: r.launchApproval };
      return this.setState(
        r,
        'needs_approval',
        r.launchApproval ? 'Allow this command once to start it.' : 'Enter the values this server needs to start it.',
      );
    }
    await this.start(r, generation);
  }

  private startTimeout(r: LocalMcpRecord): number {
    // A package-exec server gets 120 seconds and the others 30; the option, when given, replaces
    // both.
    return this.options.startTimeoutMs ?? (r.declaration.profile === 'package-exec' ? 120_000 : 30_000);
  }

  /**
   * Makes one attempt to connect with the launch prepared earlier. Automatic restarts come
   * straight here with the same generation, so they repeat neither the launch check nor the
   * approval.
   */
  async start(r: LocalMcpRecord, generation: number): Promise<void> {
    const launch = r.launch;
    if (!launch) return;
    r.startStderr = '';
    // During a restart the reason of the last failure stays visible until the server runs or fails
    // again.
    this.setState(r, r.attempt > 0 ? 'restarting' : 'starting', r.attempt > 0 ? r.reason : undefined);
    const startTimeoutMs = this.startTimeout(r);
    // The values are read afresh for each start and are not kept on the record.
    const values = r.declaration.envKeys.length && this.options.secrets ? await this.options.secrets.read(r.id, r.declaration.envKeys) : {};
    const launchEnv = await this.environment();
    // Later spreads win, so a variable set by the launch itself overrides an entered value of the
    // same name.
    const env = { ...serverEnvironment(launchEnv, values), ...(launch.env ?? {}) };
    // A window that asks while the app closes starts nothing: it would outlive the app.
    if (r.generation !== generation || this.disposed) return;
    let connection: McpServerConnection;
    try {
      // What was approved names `name@version`; what runs is the copy checked against the pin.
      let running = launch;
      const pkg = r.declaration.package;
      if (r.declaration.profile === 'package-exec' && !r.declaration.bare && pkg?.manager === 'npm') {
        // The check gets an environment built without the entered values; only the server process
        // receives those.
        const checked = await this.options.packages.check(pkg, r.declaration.packageArgs ?? [], serverEnvironment(launchEnv));
        if (r.generation !== generation) return;
        // A refused package is final for this attempt: no restart is scheduled, because the state
        // is 'refused' and not a failure.
        if ('refused' in checked) {
          this.ownLine(r, `${this.serverName(r)} did not start: ${checked.refused}`);
          this.setState(r, 'refused', checked.refused);
          await this.report();
          return;
        }
        // Only command and arguments are replaced. The digest still describes the launch that was
        // approved, so the catalog report keeps matching that approval.
        running = { ...launch, command: checked.launch.command, args: checked.launch.args };
      }
      connection = await this.options.connect({
        launch: running,
        env,
        startTimeoutMs,
        platform: this.options.platform,
        onStderr: (text) => {
          // Output that arrives after a stop or a newer prepare is dropped, so it cannot mix with
          // the log of a later run.
          if (r.generation !== generation) return;
          this.append(r, text);
          r.startStderr = (r.startStderr + text).slice(-LOG_CAP);
        },
      });
    } catch (error) {
      if (r.generation !== generation) return;
      const failure = explainStartFailure(error, { command: launch.command, stderr: r.startStderr, startTimeoutMs, packageName: r.declaration.package?.name });
      this.ownLine(r, `${this.serverName(r)} could not start: ${failure.reason}`);
      // A permanent failure would only repeat itself, so it skips the back-off and waits for the
      // person.
      if (failure.permanent) {
        this.setState(r, 'failed', failure.reason);
        await this.report();
      } else {
        await this.scheduleRestart(r, generation, failure.reason);
      }
      return;
    }
    // The server came up after it was stopped or replaced. No record owns this connection, so it
    // must be closed here or its process would go on running.
    if (r.generation !== generation) {
      await connection.close().catch(() => {});
      return;
    }
    r.connection = connection;
    // Tools whose name is not a string of 1 to 128 characters are left out, so neither the view
    // nor the catalog shows them.
    r.tools = connection.tools.filter((t) => typeof t.name === 'string' && t.name.length > 0 && t.name.length <= 128);
    r.startedAt = this.now();
    launch.runtime?.connected(connection);
    connection.onExit(() => void this.exited(r, generation, connection));
    this.setState(r, 'running');
    await this.report();
  }

  private async exited(r: LocalMcpRecord, generation: number, connection: McpServerConnection): Promise<void> {
    // Reacts only to the exit of the connection currently in use. After halt the field is empty,
    // and after a stop the generation differs, so deliberate endings return here.
    if (r.generation !== generation || r.connection !== connection) return;
    r.connection = undefined;
    r.tools = [];
    r.launch?.runtime?.disconnected();
    // By default, a server that ran 61 seconds starts over with the 1 second delay. One that ran 5
    // seconds with `attempt` at 3 waits 10 seconds next.
    if (r.startedAt !== undefined && this.now() - r.startedAt >= (this.options.stableMs ?? 60_000)) r.attempt = 0;
    r.startedAt = undefined;
    this.ownLine(r, `${this.serverName(r)} exited`);
    const last = lastOutputLine(r.startStderr);
    await this.scheduleRestart(r, generation, `It exited.${last ? ` Its last output: "${last}".` : ''}`);
  }

  async scheduleRestart(r: LocalMcpRecord, generation: number, reason: string): Promise<void> {
    // Reading past the end gives undefined, which marks the back-off as used up. With the default
    // list that happens at `attempt` 5, and the message then says 6 times in a row.
    const delay = this.backoff[r.attempt];
    if (delay === undefined) {
      this.setState(
        r,
        'failed',
        `It stopped ${r.attempt + 1} times in a row. ${reason} Fix the cause, then press Restart on this server in Tavelo's Local servers tab.`,
      );
      await this.report();
      return;
    }
    r.attempt += 1;
    r.restarts += 1;
    this.setState(r, 'restarting', `${reason} Restarting in ${Math.round(delay / 1000)} s.`);
    if (r.timer !== undefined) this.timers.clearTimeout(r.timer);
    r.timer = this.timers.setTimeout(() => {
      r.timer = undefined;
      // Compared again when the timer fires, since the record may have been stopped or prepared
      // anew during the wait.
      if (r.generation === generation) void this.start(r, generation);
    }, delay);
    await this.report();
  }

  // ---- report ----

  async report(): Promise<void> {
    const servers: CatalogServer[] = [];
    const notRunning: CatalogNotRunning[] = [];
    for (const r of this.records.values()) {
      const d = r.declaration;
      // Only running servers are offered with their tools. The rest are reported with state and
      // reason, the reason cut to 500 characters.
      if (r.state === 'running' && r.digest) {
        servers.push({ serverKey: d.serverKey, installationId: d.installationId, profile: d.profile, commandDigest: r.digest, tools: r.tools });
      } else {
        notRunning.push({
          serverKey: d.serverKey,
          installationId: d.installationId,
          profile: d.profile,
          state: r.state,
          ...(r.reason ? { reason: r.reason.slice(0, REPORT_REASON_LENGTH) } : {}),
        });
      }
    }
    // Loops over a copy, because windows can attach or detach while a report is awaited. A window
    // whose report fails is logged and the next one still gets its own.
    for (const window of [...this.windows.values()]) {
      try {
        const reply = await this.options.api.reportCatalog(window, servers, notRunning);
        this.options.hooks.setHooks(reply.hooks);
        for (const entry of reply.servers) {
          if (!entry.installationId) continue;
          const record = this.records.get(serverId(entry.installationId, entry.serverKey));
          // The record is looked up after the await and may be gone by then, in which case the
          // reply's entry is ignored. The notify at the end makes the new state visible to
          // listeners.
          if (record) record.apiState = entry.state;
        }
      } catch (error) {
        this.options.logger.warn(`[local-mcp] the catalog report failed: ${message(error)}`);
      }
    }
    this.notify();
  }

  // ---- the person's operations ----

  async approve(id: string, values: Record<string, string> = {}): Promise<LocalMcpStatus> {
    const r = this.records.get(id);
    const window = this.firstWindow();
    if (!r || r.state !== 'needs_approval' || !r.digest || !window) throw new Error(NOT_WAITING_MESSAGE);
    const keys = new Set(r.declaration.envKeys);
    const kept: Record<string, string> = {};
    // Keys the server did not declare and empty values are silently dropped; an empty value for a
    // missing key is then caught by the next check.
    for (const [key, value] of Object.entries(values)) if (keys.has(key) && typeof value === 'string' && value !== '') kept[key] = value;
    for (const key of r.approval?.secretKeys ?? []) if (kept[key] === undefined) throw new Error(`Enter a value for ${key}.`);
    for (const [key, value] of Object.entries(kept)) {
      // Environment variables cannot contain a NUL character. All values are checked before the
      // first one is written, so a bad one leaves the store unchanged.
      if (value.length > MAX_VALUE_LENGTH || value.includes('\0')) throw new Error(`The value for ${key} is not one this computer can store.`);
    }
    if (Object.keys(kept).length) {
      if (!this.options.secrets) throw new Error(NO_SECRET_STORE_MESSAGE);
      await this.options.secrets.write(r.id, kept);
    }
    // The consent covers the digest of the last prepare. When only values were missing, there is
    // nothing to approve and this is skipped.
    if (r.launchApproval) await this.options.api.approve(window, this.launchRequest(r));
    // Approval does not start the server directly. Prepare asks the launch check again and reads
    // the stored values back, and may end in 'needs_approval' once more.
    await this.prepare(r);
    await this.report();
    return this.status();
  }

  async stop(id: string): Promise<LocalMcpStatus> {
    const r = this.require(id);
    // Raised first, so a start still in progress closes its connection on arrival and does not
    // bring the server back.
    r.generation += 1;
    this.halt(r);
    r.held = true;
    this.setState(r, 'stopped');
    await this.report();
    return this.status();
  }

  async restart(id: string): Promise<LocalMcpStatus> {
    const r = this.require(id);
    // No await lies between this and the new generation taken in prepare, so no older step can
    // slip in between.
    this.halt(r);
    r.held = false;
    r.attempt = 0;
    await this.prepare(r);
    await this.report();
    return this.status();
  }

  /**
   * Ends and forgets every server: another user (or none) is signed in now, and a server
   * started with one person's entered values must never serve another.
   */
  reset(): void {
    for (const r of this.records.values()) {
      // The records leave the map below, but steps in progress still hold them; the new number
      // makes those steps give up.
      r.generation += 1;
      this.halt(r);
    }
    this.records.clear();
    this.notify();
  }

  /**
   * Once set, reconcile returns at once and start goes no further than its check before
   * connecting.
   */
  private disposed = false;

  /** Ends every server for good (the application quits). */
  dispose(): void {
    this.disposed = true;
    for (const r of this.records.values()) {
      r.generation += 1;
      this.halt(r);
    }
    this.listeners.clear();
  }
}

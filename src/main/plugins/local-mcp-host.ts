// Builds the local server host the application keeps for its whole run, and its window
// bridge entries. Each entry runs only for a trusted sender (the bridge host checks the
// frame and window) and with parsed arguments; the organization of a window is looked up
// here, never taken from the page.
import path from 'node:path';
import { z } from 'zod';
import type { SafeStorage } from '../../platform/desktop/port';
import type { Logger } from '../../shared/log';
import { EMPTY_LOCAL_MCP_STATUS, localMcpCallSchema, type LocalMcpStatus } from '../../shared/local-mcp/types';
import { operation, type BridgeOperation } from '../bridge/bridge-host';
import type { AuthedRequester } from '../control/approved-host-call';
import { loginShellEnvironment, POSIX_SHELL } from '../tools/shell-probe';
import { PluginHooks, type HookConfirmation } from './hooks';
import { noRuntimePacks, serverEnvironment, type RuntimePackVerifier } from './launch';
import { LocalMcpCalls } from './local-mcp-calls';
import { createLocalMcpApi, localServerListSource, type DeclarationSource } from './local-mcp-api';
import { LocalMcpManager, type LocalMcpManagerOptions } from './local-mcp-manager';
import { LaunchDecisions, LocalServerSecrets } from './local-stores';
import { connectMcpServer } from './mcp-connection';
import { NpmPackageChecker } from './npm-package-check';
import { defaultExists } from './spawn-command';

export interface LocalMcpHost {
  manager: LocalMcpManager;
  calls: LocalMcpCalls;
  decisions: LaunchDecisions;
  /** Call on every sign-in change: when the signed-in user changed, every server ends. */
  userChanged(): void;
  dispose(): void;
}

export interface LocalMcpHostOptions {
  session: AuthedRequester;
  userId: () => string | null;
  encryption: SafeStorage;
  userDataDir: string;
  /** The person's home folder, where the shell keeps its profile, which the shell policy protects. */
  profileDir: string;
  confirmHook: (request: HookConfirmation) => Promise<boolean>;
  logger: Logger;
  sources?: DeclarationSource[];
  runtimePacks?: RuntimePackVerifier;
  /** Replaceable pieces of the manager (time limits, back-off, timers). */
  overrides?: Partial<Pick<LocalMcpManagerOptions, 'startTimeoutMs' | 'callTimeoutMs' | 'stableMs' | 'backoffMs' | 'timers' | 'now'>>;
}

/**
 * Builds paths and creates nothing. For a data folder `/data` the secrets file is
 * `/data/local-mcp/server-values.json` on POSIX.
 */
export function localMcpPaths(userDataDir: string) {
  const folder = path.join(userDataDir, 'local-mcp');
  return {
    secrets: path.join(folder, 'server-values.json'),
    decisions: path.join(folder, 'launch-decisions.json'),
    packages: path.join(folder, 'packages'),
  };
}

/**
 * Wires the stores, hooks, package checker and manager together, then puts the call runner on top
 * of that manager. `decisions` goes both into the API and into the returned host, so the two work
 * on the same object. `overrides` is spread last and so replaces the values set before it.
 */
export function createLocalMcpManager(options: LocalMcpHostOptions): LocalMcpHost {
  const paths = localMcpPaths(options.userDataDir);
  const decisions = new LaunchDecisions({ file: paths.decisions, userId: options.userId, logger: options.logger });
  const secrets = new LocalServerSecrets({ file: paths.secrets, userId: options.userId, encryption: options.encryption });
  const platform = process.platform;
  const hooks = new PluginHooks({
    platform,
    env: serverEnvironment(process.env),
    profileDir: options.profileDir,
    confirm: options.confirmHook,
    log: (text) => options.logger.warn(`[local-mcp hooks] ${text}`),
  });
  const packages = new NpmPackageChecker({ folder: paths.packages, platform, exists: defaultExists });
  const manager = new LocalMcpManager({
    platform,
    env: process.env,
    api: createLocalMcpApi(options.session, decisions),
    sources: options.sources ?? [localServerListSource(options.session)],
    connect: connectMcpServer,
    exists: defaultExists,
    ...(platform === 'win32'
      ? {}
      : {
          // Given only off Windows. Null is returned when the environment did not come from the
          // login shell or has no PATH, so a fallback environment is not passed off as the
          // person's own.
          loginPath: async () => {
            const login = await loginShellEnvironment(POSIX_SHELL);
            return login.source === 'login-shell' ? (login.env.PATH ?? null) : null;
          },
        }),
    runtimePacks: options.runtimePacks ?? noRuntimePacks,
    packages,
    secrets,
    hooks,
    logger: options.logger,
    ...options.overrides,
  });
  // Shares the manager's clock override; when that is undefined, the default parameter makes the
  // runner use `Date.now`.
  const calls = new LocalMcpCalls(manager, options.overrides?.now);
  let user = options.userId();
  return {
    manager,
    calls,
    decisions,
    // Compares with the user id seen last, so a sign-in event that leaves the user as it was stops
    // nothing. From 'u1' to 'u1' returns early; from 'u1' to null, a sign-out, resets the manager.
    userChanged() {
      const next = options.userId();
      if (next === user) return;
      user = next;
      manager.reset();
    },
    dispose: () => {
      manager.dispose();
      packages.dispose();
    },
  };
}

export const NO_HOST_MESSAGE = 'This desktop has no local MCP host.';

/**
 * For operations called without arguments; an empty tuple refuses extra ones.
 */
const none = z.tuple([]);
const id = z.string().min(1).max(500);
/**
 * An outer bound on what the page may send: keys up to 200 characters, values up to 100,000. The
 * manager applies a tighter check of its own; its tests have a value of 4,097 characters refused.
 */
const valuesSchema = z.record(z.string().max(200), z.string().max(100_000));

export interface LocalMcpHandlerOptions {
  host: LocalMcpHost | null;
  senderOrganization: (windowId: number) => string | null;
  /** Sends `localMcp.changed` to every window. */
  broadcast?: (status: LocalMcpStatus) => void;
  /** Runs the listener once the window closes (a closing window detaches). */
  onWindowClosed?: (windowId: number, listener: () => void) => void;
}

/**
 * Builds the operations and, with a host, passes its status changes to `broadcast`. Without a
 * host, attach, detach, status and cancel still give a plain answer, while approve, stop, restart,
 * log and call throw through `need`. The returned `dispose` ends just the status subscription and
 * leaves the host running.
 */
export function registerLocalMcpHandlers(options: LocalMcpHandlerOptions): { operations: Record<`localMcp.${string}`, BridgeOperation<never>>; dispose: () => void } {
  const { host } = options;
  // Checked at each use, not at registration, so a desktop without a host can still register the
  // operations.
  const need = () => {
    if (!host) throw new Error(NO_HOST_MESSAGE);
    return host;
  };
  // Windows that already have a closing listener. An explicit detach leaves the id in place, so
  // attaching again does not add a second listener.
  const watched = new Set<number>();
  const operations = {
    'localMcp.attach': operation(z.tuple([z.string().min(1).max(200)]), (sender, [hostId]) => {
      if (!host) return EMPTY_LOCAL_MCP_STATUS;
      const windowId = sender.windowId;
      if (!watched.has(windowId)) {
        watched.add(windowId);
        options.onWindowClosed?.(windowId, () => {
          // Forgotten on closing, so a later window that is given the same id gets its own
          // listener.
          watched.delete(windowId);
          host.manager.detach(windowId);
        });
      }
      return host.manager.attach({ webContentsId: windowId, hostId, organizationId: options.senderOrganization(windowId) });
    }),
    'localMcp.detach': operation(none, (sender) => {
      host?.manager.detach(sender.windowId);
      return true;
    }),
    'localMcp.status': operation(none, () => (host ? host.manager.status() : EMPTY_LOCAL_MCP_STATUS)),
    'localMcp.approve': operation(z.tuple([id, valuesSchema.optional()]), (_s, [serverId, values]) => need().manager.approve(serverId, values ?? {})),
    'localMcp.stop': operation(z.tuple([id]), (_s, [serverId]) => need().manager.stop(serverId)),
    'localMcp.restart': operation(z.tuple([id]), (_s, [serverId]) => need().manager.restart(serverId)),
    'localMcp.log': operation(z.tuple([id]), (_s, [serverId]) => ({ text: need().manager.log(serverId) })),
    'localMcp.call': operation(z.tuple([localMcpCallSchema]), (sender, [call]) => need().calls.call(call, sender.windowId)),
    'localMcp.cancel': operation(z.tuple([z.string().min(1).max(200)]), (_s, [executionId]) => (host ? host.calls.cancel(executionId) : false)),
  };
  // With no host or no broadcaster nothing is subscribed, and the empty function keeps `dispose`
  // callable.
  const unsubscribe = host && options.broadcast ? host.manager.onChange(options.broadcast) : () => {};
  return { operations, dispose: unsubscribe };
}

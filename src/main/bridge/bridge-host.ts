// The main side of the window bridge: one handler per operation of the shared table.
// Every request passes four gates in this order: the arguments must be plain JSON values
// nested no deeper than a fixed limit (checked without recursion), the sender must be the
// top frame of a registered window at the app origin, the arguments must parse, and only
// then the work.
import type { z } from 'zod';
import { INVALID_BRIDGE_REQUEST_MESSAGE, isBridgeValue, type BridgeSender, type DesktopShell, type ShellWindow } from '../../platform/desktop/port';
import { bridgeOperationNames, type BridgeOperationName } from '../../shared/bridge/operations';
import type { BridgeEventName } from '../../shared/bridge/events';
import type { Logger } from '../../shared/log';
import type { WindowRegistry } from '../windows/window-registry';

export interface TrustedSender {
  windowId: number;
  window: ShellWindow;
}

/** How an operation answers a sender that is not one of our windows. */
export type UntrustedPolicy = { kind: 'reject'; message: string } | { kind: 'empty'; value: unknown };

export interface BridgeOperation<Args extends readonly unknown[] = readonly unknown[]> {
  /** A tuple schema of the operation's arguments. */
  args: z.ZodType<Args>;
  run(sender: TrustedSender, args: Args): Promise<unknown> | unknown;
  untrusted?: UntrustedPolicy;
}

export type BridgeOperationTable = Record<BridgeOperationName, BridgeOperation<never>>;

/** Helps TypeScript infer an operation's argument types from its schema. */
export function operation<S extends z.ZodType<readonly unknown[]>>(
  args: S,
  run: (sender: TrustedSender, args: z.infer<S>) => Promise<unknown> | unknown,
  untrusted?: UntrustedPolicy,
): BridgeOperation<never> {
  return { args, run, untrusted } as unknown as BridgeOperation<never>;
}

export const UNTRUSTED_SENDER_MESSAGE = 'Untrusted sender.';
const DEFAULT_UNTRUSTED: UntrustedPolicy = { kind: 'reject', message: UNTRUSTED_SENDER_MESSAGE };

export interface BridgeHostOptions {
  shell: DesktopShell;
  registry: WindowRegistry;
  appOrigin: string;
  logger: Logger;
  operations: BridgeOperationTable;
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * The origin of a document served from that origin itself. A `blob:`, `about:` or `data:`
 * document can carry or inherit the app's origin without being one of the app's pages.
 */
export function servedOrigin(url: string): string | null {
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

export function createBridgeHost(options: BridgeHostOptions) {
  const { shell, registry, appOrigin, logger, operations } = options;
  const missing = bridgeOperationNames.filter((name) => !operations[name]);
  if (missing.length) throw new Error(`Bridge operations without a handler: ${missing.join(', ')}`);

  function trustedSender(sender: BridgeSender): TrustedSender | null {
    if (!sender.isMainFrame) return null;
    const window = registry.getBridged(sender.windowId);
    if (!window) return null;
    if (servedOrigin(sender.frameUrl) !== appOrigin) return null;
    return { windowId: window.id, window };
  }

  async function handle(sender: BridgeSender, name: string, rawArgs: unknown[]): Promise<unknown> {
    if (typeof name !== 'string' || !Array.isArray(rawArgs) || !isBridgeValue(rawArgs)) {
      logger.warn('[ipc] refused a request that is not plain bridge arguments');
      throw new Error(INVALID_BRIDGE_REQUEST_MESSAGE);
    }
    const op = Object.hasOwn(operations, name) ? operations[name as BridgeOperationName] : undefined;
    if (!op) {
      logger.warn('[ipc] unknown operation', name.slice(0, 80));
      throw new Error('Unknown desktop operation.');
    }
    const trusted = trustedSender(sender);
    if (!trusted) {
      const policy = op.untrusted ?? DEFAULT_UNTRUSTED;
      logger.warn('[ipc] rejected message from untrusted sender', name, originOf(sender.frameUrl) ?? 'unknown origin');
      if (policy.kind === 'empty') return policy.value;
      throw new Error(policy.message);
    }
    const parsed = op.args.safeParse(rawArgs);
    if (!parsed.success) {
      logger.warn('[ipc] invalid arguments', name);
      throw new Error('Invalid arguments.');
    }
    return await op.run(trusted, parsed.data as never);
  }

  shell.setBridgeHandler(handle);

  function send(window: ShellWindow | undefined, event: BridgeEventName, payload: unknown): void {
    if (!window || window.isDestroyed()) return;
    window.send(event, payload);
  }

  return { trustedSender, handle, send };
}

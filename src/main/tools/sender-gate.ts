// The registry's sender policy on top of the bridge's own gate (top frame of a registered
// window at the app origin): only windows the policy names may use host tools. Control
// entries refuse others; every other entry logs them and answers its fallback.
import type { z } from 'zod';
import type { Logger } from '../../shared/log';
import { operation, type BridgeOperation, type TrustedSender, type UntrustedPolicy } from '../bridge/bridge-host';

export const UNTRUSTED_CONTROL_MESSAGE = 'Untrusted control sender.';
const UNTRUSTED_CONTROL: UntrustedPolicy = { kind: 'reject', message: UNTRUSTED_CONTROL_MESSAGE };

/** Given the id of the calling window, whether it may use the host tools and control entries. */
export type SenderPolicy = (contentsId: number) => boolean;

export function senderGate(policy: SenderPolicy, logger: Logger) {
  return {
    control<S extends z.ZodType<readonly unknown[]>>(
      name: string,
      args: S,
      run: (sender: TrustedSender, args: z.infer<S>) => unknown,
    ): BridgeOperation<never> {
      return operation(
        args,
        (sender, parsed) => {
          if (!policy(sender.windowId)) {
            logger.warn('[ipc] rejected message from untrusted sender', name);
            throw new Error(UNTRUSTED_CONTROL_MESSAGE);
          }
          return run(sender, parsed);
        },
        UNTRUSTED_CONTROL,
      );
    },
    tool<S extends z.ZodType<readonly unknown[]>>(
      name: string,
      args: S,
      fallback: unknown,
      run: (args: z.infer<S>, sender: TrustedSender) => unknown,
    ): BridgeOperation<never> {
      return operation(
        args,
        (sender, parsed) => {
          if (!policy(sender.windowId)) {
            logger.warn('[ipc] rejected message from untrusted sender', name);
            return fallback;
          }
          return run(parsed, sender);
        },
        { kind: 'empty', value: fallback },
      );
    },
  };
}

export type SenderGate = ReturnType<typeof senderGate>;

// The registry's sender policy on top of the bridge's own gate (top frame of a registered
// window at the app origin): only windows the policy names may use host tools. The sender
// is judged before the arguments are parsed; control entries refuse other senders, every
// other entry logs them and answers its fallback.
import { z } from 'zod';
import type { Logger } from '../../shared/log';
import { operation, type BridgeOperation, type TrustedSender, type UntrustedPolicy } from '../bridge/bridge-host';

export const UNTRUSTED_CONTROL_MESSAGE = 'Untrusted control sender.';
const UNTRUSTED_CONTROL: UntrustedPolicy = { kind: 'reject', message: UNTRUSTED_CONTROL_MESSAGE };
const anyArgs = z.array(z.unknown()).readonly();

/** Given the id of the calling window, whether it may use the host tools and control entries. */
export type SenderPolicy = (contentsId: number) => boolean;

export function senderGate(policy: SenderPolicy, logger: Logger) {
  function gated<S extends z.ZodType<readonly unknown[]>>(
    name: string,
    args: S,
    refused: () => unknown,
    run: (sender: TrustedSender, args: z.infer<S>) => unknown,
  ) {
    return (sender: TrustedSender, raw: readonly unknown[]) => {
      if (!policy(sender.windowId)) {
        logger.warn('[ipc] rejected message from untrusted sender', name);
        return refused();
      }
      const parsed = args.safeParse(raw);
      if (!parsed.success) {
        logger.warn('[ipc] invalid arguments', name);
        throw new Error('Invalid arguments.');
      }
      return run(sender, parsed.data);
    };
  }
  return {
    control<S extends z.ZodType<readonly unknown[]>>(
      name: string,
      args: S,
      run: (sender: TrustedSender, args: z.infer<S>) => unknown,
    ): BridgeOperation<never> {
      const refuse = () => {
        throw new Error(UNTRUSTED_CONTROL_MESSAGE);
      };
      return operation(anyArgs, gated(name, args, refuse, run), UNTRUSTED_CONTROL);
    },
    tool<S extends z.ZodType<readonly unknown[]>>(
      name: string,
      args: S,
      fallback: unknown,
      run: (args: z.infer<S>, sender: TrustedSender) => unknown,
    ): BridgeOperation<never> {
      return operation(anyArgs, gated(name, args, () => fallback, (sender, parsed) => run(parsed, sender)), { kind: 'empty', value: fallback });
    },
  };
}

export type SenderGate = ReturnType<typeof senderGate>;

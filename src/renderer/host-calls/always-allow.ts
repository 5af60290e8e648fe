// Which mode applies to a host tool, and the always-allow choice of the consent card: a call
// the server asks about for stated reasons is remembered by its signature (the tool key and
// those reasons); a call without a confirmation is remembered by setting its tool to `allow`.
import { alwaysAllowSignature } from '../../shared/host-calls/signature';
import type { HostToolMode } from '../../shared/host-calls/wire';

export { alwaysAllowSignature };
import type { BrowserCall } from './types';

export interface ModeSource {
  accessMode: string;
  toolModes: Record<string, HostToolMode>;
  /** The server's effective mode of a local tool on this host; none for other tools. */
  localModes?: (toolKey: string) => HostToolMode | undefined;
}

/**
 * A local tool takes the mode the server gives it on this host; any other tool's own mode
 * wins; otherwise the person's access mode decides whether to ask.
 */
export function modeFor(toolKey: string, source: ModeSource): HostToolMode {
  const local = source.localModes?.(toolKey);
  if (local) return local;
  const own = Object.hasOwn(source.toolModes, toolKey) ? source.toolModes[toolKey] : undefined;
  if (own) return own;
  return source.accessMode === 'ask' ? 'ask' : 'allow';
}


export function isAlwaysAllowed(call: Pick<BrowserCall, 'toolKey' | 'confirmation'>, alwaysAllow: readonly string[]): boolean {
  if (call.confirmation && !call.confirmation.alwaysAllowable) return false;
  const signature = alwaysAllowSignature(call);
  return signature !== null && alwaysAllow.includes(signature);
}

export interface AlwaysAllowStore {
  alwaysAllow: () => string[];
  setAlwaysAllow: (list: string[]) => void;
  save: (patch: { taveloAlwaysAllow: string[] } | { toolModes: Record<string, HostToolMode> }) => Promise<unknown>;
}

/** Remembers "allow always" for a call, as far as the call lets itself be remembered. */
export async function saveAlwaysAllow(call: Pick<BrowserCall, 'toolKey' | 'confirmation'>, store: AlwaysAllowStore): Promise<void> {
  if (call.confirmation?.alwaysAllowable === false) return;
  const signature = alwaysAllowSignature(call);
  if (signature) {
    const list = store.alwaysAllow();
    const next = list.includes(signature) ? [...list] : [...list, signature];
    store.setAlwaysAllow(next);
    await store.save({ taveloAlwaysAllow: next });
    return;
  }
  if (!call.confirmation) await store.save({ toolModes: { [call.toolKey]: 'allow' } });
}

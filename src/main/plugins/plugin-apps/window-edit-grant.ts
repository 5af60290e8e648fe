// A paste a person chose in a hosted document's title bar: the desktop reads the clipboard's
// text once, for the plugin frame the asking window holds, and hands it to that window's page,
// which passes it to the frame's app alone. Only an app window's own top document may ask (the
// bridge's trusted sender), only for a plugin sandbox origin, and only while a frame of that
// origin sits directly in its page; nothing is granted that outlives the one paste.
import { z } from 'zod';
import type { DesktopShell } from '../../../platform/desktop/port';
import { SANDBOX_LABEL } from '../../../shared/plugin-apps/contract';
import { RUNTIME_APP_DOMAIN } from '../../../shared/runtime-apps/contract';
import { operation, type BridgeOperation, type TrustedSender } from '../../bridge/bridge-host';

export const PASTE_REFUSED_MESSAGE = 'The clipboard could not be pasted.';

/** An installation's label in its local sandbox origin (installation ids may hold `_`). */
const INSTALLATION_LABEL = /^[a-z0-9](?:[a-z0-9_-]{0,98}[a-z0-9])?$/;

/** The origin of an address that is exactly an origin (no path, query or credentials), else null. */
function exactOrigin(text: string): URL | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.username || url.password || url.origin === 'null' || (url.origin !== text && `${url.origin}/` !== text)) return null;
  return url;
}

/**
 * Whether `origin` is where a plugin's app runs: an installation's local sandbox origin, or a
 * label directly under the plugin sandbox base (the setting the frames are admitted under).
 */
export function isPluginFrameOrigin(origin: string, sandboxBase: string | null): boolean {
  const url = exactOrigin(origin);
  if (!url) return false;
  const labels = url.hostname.split('.');
  const [label, ...rest] = labels;
  if (!label) return false;
  if (url.protocol === 'https:' && url.port === '' && rest.join('.') === `sandbox.${RUNTIME_APP_DOMAIN}`) return INSTALLATION_LABEL.test(label);
  if (!SANDBOX_LABEL.test(label)) return false;
  const base = sandboxBase ? exactOrigin(sandboxBase) : null;
  if (!base || (base.protocol !== 'https:' && base.protocol !== 'http:')) return false;
  return url.protocol === base.protocol && url.port === base.port && rest.join('.') === base.hostname;
}

export interface WindowEditGrantOptions {
  shell: Pick<DesktopShell, 'readPasteForFrame'>;
  /** The plugin sandbox base (`mcpAppSandboxUrl`), when one is set. */
  sandboxBase: string | null;
}

export function createWindowEditGrant(options: WindowEditGrantOptions) {
  /** The pasted text for the sender's frame of `frameOrigin`; throws when it is refused. */
  async function paste(sender: TrustedSender, frameOrigin: string): Promise<{ text: string }> {
    if (!isPluginFrameOrigin(frameOrigin, options.sandboxBase) || !options.shell.readPasteForFrame) throw new Error(PASTE_REFUSED_MESSAGE);
    const text = await options.shell.readPasteForFrame(sender.windowId, new URL(frameOrigin).origin);
    if (text === null) throw new Error(PASTE_REFUSED_MESSAGE);
    return { text };
  }
  return { paste };
}

export function windowEditOperations(grant: ReturnType<typeof createWindowEditGrant>): Record<`app.${string}`, BridgeOperation<never>> {
  return {
    'app.grantWindowEdit': operation(z.tuple([z.string().max(300)]), (sender, [frameOrigin]) => grant.paste(sender, frameOrigin)),
  };
}

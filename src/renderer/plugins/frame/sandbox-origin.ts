// The origin a plugin's app runs on: its label under the sandbox base, never the
// application's own origin nor a name under it, and plain http only for a local base.
import { SANDBOX_LABEL } from '../../../shared/plugin-apps/contract';
import { hasDesktopBridge, requireDesktopBridge } from '../../shell/ground/desktop-bridge';

/** The renderer's plugin sandbox base: the desktop's setting, else the build's. */
export function pluginSandboxBase(): string | null {
  if (hasDesktopBridge()) {
    const value = (requireDesktopBridge().settings as { mcpAppSandboxUrl?: unknown }).mcpAppSandboxUrl;
    if (typeof value === 'string' && value) return value;
  }
  const built: unknown = import.meta.env.VITE_MCP_APP_SANDBOX_URL;
  return typeof built === 'string' && built ? built : null;
}

function parseOrigin(value: string): URL | null {
  try {
    return value ? new URL(value) : null;
  } catch {
    return null;
  }
}

const isLocalHost = (host: string) => host === 'localhost' || host.endsWith('.localhost');

export function pluginSandboxOrigin(label: string, base: string | null = pluginSandboxBase(), pageOrigin: string = typeof location === 'undefined' ? '' : location.origin): string | null {
  if (!base || !SANDBOX_LABEL.test(label)) return null;
  let url: URL;
  try {
    url = new URL(base);
  } catch {
    return null;
  }
  const local = isLocalHost(url.hostname);
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) return null;
  if (url.username || url.password) return null;
  const candidate = `${url.protocol}//${label}.${url.host}`;
  const page = parseOrigin(pageOrigin);
  if (page && (page.protocol === 'http:' || page.protocol === 'https:')) {
    if (candidate === page.origin) return null;
    if (!local && (url.hostname === page.hostname || `${label}.${url.hostname}`.endsWith(`.${page.hostname}`))) return null;
  }
  return candidate;
}

/** The sandbox proxy page that loads an app's HTML on its origin. */
export const sandboxProxyUrl = (origin: string) => `${origin}/`;

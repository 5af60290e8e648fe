import { RUNTIME_APP_FRAME_SOURCES } from '../../shared/runtime-apps/contract';

// The one content-security policy of every app page. It is a security boundary: nothing
// outside the listed sources loads, scripts never come from string evaluation outside
// development, and no app page can be framed by another.

/** Sources fixed by the build; none of them is a user input. */
export const buildSources = {
  realtime: ['wss://orvanetavelo.com:*', 'wss://*.orvanetavelo.com:*'],
  mediaCloudWebSocket: 'wss://*.livekit.cloud',
  mediaCloudHttps: 'https://*.livekit.cloud',
  objectStorage: 'https://*.s3.amazonaws.com',
  telemetryScript: 'https://js.monitor.azure.com',
  defaultLiveViewOrigins: ['https://live.agent-browser.orvanetavelo.com', 'https://live-eu.agent-browser.orvanetavelo.com'],
  hostedApps: 'https://*.apps.orvanetavelo.com',
  appFrameScheme: 'tavelo-app:',
  /** Hosts of the places (address autocomplete) script; a setting, never a wildcard. */
  mapsHosts: ['https://maps.googleapis.com', 'https://maps.gstatic.com'],
} as const;

export interface ContentSecurityPolicyOptions {
  apiBaseUrl: string;
  devServerOrigin?: string | null;
  applicationInsightsConnectionString?: string | null;
  browserAgentLiveViewOrigins?: readonly string[] | null;
  mcpAppSandboxUrl?: string | null;
  mapsHosts?: readonly string[];
}

/** Reads BROWSER_AGENT_LIVE_VIEW_ORIGINS; an invalid entry stops the start rather than widening the policy. */
export function parseLiveViewOrigins(text: string | null | undefined): string[] {
  const pieces = (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);
  if (pieces.length === 0) return [...buildSources.defaultLiveViewOrigins];
  const origins: string[] = [];
  for (const piece of pieces) {
    let url: URL;
    try {
      url = new URL(piece);
    } catch {
      throw new Error(`BROWSER_AGENT_LIVE_VIEW_ORIGINS has an invalid origin: ${piece}`);
    }
    if (url.protocol !== 'https:' || url.origin !== piece.replace(/\/+$/, '')) {
      throw new Error(`BROWSER_AGENT_LIVE_VIEW_ORIGINS takes https origins only: ${piece}`);
    }
    if (!origins.includes(url.origin)) origins.push(url.origin);
  }
  return origins;
}

const trimSlashes = (s: string) => s.replace(/\/+$/, '');

function webSocketForm(origin: string): string {
  if (origin.startsWith('https:')) return `wss:${origin.slice('https:'.length)}`;
  if (origin.startsWith('http:')) return `ws:${origin.slice('http:'.length)}`;
  return origin;
}

/** The ingestion endpoint named in a telemetry connection string ("...;IngestionEndpoint=https://...;..."). */
export function ingestionEndpoint(connectionString: string | null | undefined): string | null {
  if (!connectionString) return null;
  for (const part of connectionString.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim().toLowerCase() !== 'ingestionendpoint') continue;
    try {
      const url = new URL(part.slice(eq + 1).trim());
      return url.protocol === 'https:' ? url.origin : null;
    } catch {
      return null;
    }
  }
  return null;
}

function sandboxOrigin(url: string | null | undefined): string | null {
  if (!url) return null;
  try {
    const parsed = new URL(url);
    return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.origin : null;
  } catch {
    return null;
  }
}

/** Each plugin's app runs on a label under the sandbox base, so frames admit every subdomain of it. */
function sandboxSources(url: string | null | undefined): string[] {
  const origin = sandboxOrigin(url);
  if (!origin) return [];
  const parsed = new URL(origin);
  return [origin, `${parsed.protocol}//*.${parsed.host}`];
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * A platform on this computer (the local one, a developer's) serves its media room on a port of
 * its own, so the app may reach its host's other ports; a platform anywhere else adds nothing.
 */
export function loopbackPlatformSources(apiBaseUrl: string): string[] {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    return [];
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return [];
  if (!LOOPBACK_HOSTS.has(url.hostname)) return [];
  const secure = url.protocol === 'https:';
  return [`${secure ? 'https' : 'http'}://${url.hostname}:*`, `${secure ? 'wss' : 'ws'}://${url.hostname}:*`];
}

/** A platform on this computer frames its own pages (a meeting site's preview); elsewhere none. */
export function loopbackPlatformFrameSources(apiBaseUrl: string): string[] {
  return loopbackPlatformSources(apiBaseUrl).length > 0 ? [new URL(apiBaseUrl).origin] : [];
}

export interface PolicyDirective {
  name: string;
  sources: string[];
}

export function contentSecurityPolicyDirectives(options: ContentSecurityPolicyOptions): PolicyDirective[] {
  const api = trimSlashes(options.apiBaseUrl);
  const apiWs = webSocketForm(api);
  const dev = options.devServerOrigin ? trimSlashes(options.devServerOrigin) : null;
  const liveViews = options.browserAgentLiveViewOrigins ?? buildSources.defaultLiveViewOrigins;
  const ingestion = ingestionEndpoint(options.applicationInsightsConnectionString);
  const maps = options.mapsHosts ?? buildSources.mapsHosts;
  const s = buildSources;
  return [
    { name: 'default-src', sources: ["'none'"] },
    { name: 'script-src', sources: ["'self'", "'wasm-unsafe-eval'", api, ...maps, ...(dev ? [dev, "'unsafe-eval'"] : [])] },
    { name: 'worker-src', sources: ["'self'", 'blob:', ...(dev ? [dev] : [])] },
    { name: 'style-src', sources: ["'self'", "'unsafe-inline'", ...(dev ? [dev] : [])] },
    // The platform's own download addresses draw too (a platform on this computer serves them over http).
    { name: 'img-src', sources: ["'self'", 'data:', 'blob:', 'https:', api, s.objectStorage] },
    { name: 'media-src', sources: ["'self'", 'https:', 'blob:'] },
    { name: 'font-src', sources: ["'self'", 'data:'] },
    {
      name: 'connect-src',
      sources: [
        "'self'",
        api,
        apiWs,
        ...loopbackPlatformSources(api),
        ...s.realtime,
        s.mediaCloudWebSocket,
        s.mediaCloudHttps,
        s.objectStorage,
        ...maps,
        ...(ingestion ? [s.telemetryScript, ingestion] : []),
        ...(dev ? [dev, `ws${dev.slice(4)}`] : []),
      ],
    },
    { name: 'object-src', sources: ["'none'"] },
    { name: 'frame-src', sources: ['blob:', ...liveViews, ...sandboxSources(options.mcpAppSandboxUrl), s.appFrameScheme, ...RUNTIME_APP_FRAME_SOURCES, s.hostedApps, ...loopbackPlatformFrameSources(api)] },
    { name: 'base-uri', sources: ["'none'"] },
    { name: 'form-action', sources: ["'none'"] },
    { name: 'frame-ancestors', sources: ["'none'"] },
  ];
}

export function buildContentSecurityPolicy(options: ContentSecurityPolicyOptions): string {
  return contentSecurityPolicyDirectives(options)
    .map((d) => `${d.name} ${d.sources.join(' ')}`)
    .join('; ');
}

// Settings of the main process, read once at start from the environment.
import { allowedExtensionIds } from '../shared/control/contract';
import os from 'node:os';
import path from 'node:path';
import { parseLiveViewOrigins } from './security/content-security-policy';
import { codeIndexCacheRoot } from './code/index/cache-root';

export const APP_NAME = 'Orvane Tavelo';
/** The fixed origin the app's own pages are served from (never resolvable on a network). */
export const APP_ORIGIN = 'https://app.orvane-tavelo.invalid';
export const DEFAULT_API_ORIGIN = 'http://127.0.0.1:4400';

export interface MainSettings {
  apiOrigin: string;
  userDataDir: string;
  version: string;
  chromiumPath: string | undefined;
  headless: boolean | undefined;
  /** Origins whose pages may be framed as live browser views (BROWSER_AGENT_LIVE_VIEW_ORIGINS). */
  liveViewOrigins: string[];
  /** The development server's origin when the renderer is served by one, else none. */
  devServerOrigin: string | null;
  telemetryConnectionString: string | null;
  /** The tray offers the debugging tools (development, not a production build). */
  developerTools: boolean;
  /** How long a call command waits for the calling engine (TAVELO_CALL_COMMAND_DEADLINE_MS); default the store's. */
  callCommandDeadlineMs?: number;
  /** Delays of a local server's consecutive restarts (TAVELO_LOCAL_MCP_BACKOFF_MS, comma-separated ms). */
  localMcpBackoffMs?: number[];
  /** The PATH handed to outside coding agents instead of the login shell's (TAVELO_OUTSIDE_AGENTS_PATH). */
  outsideAgentsPath?: string;
  /** A factor (0 to 1] on the softphone's reconnect and watchdog delays (TAVELO_CALL_RECOVERY_SCALE), to run them faster. */
  callRecoveryScale?: number;
  /** Generated camera and microphone, granted without asking (TAVELO_FAKE_MEDIA=1): for machines without devices. */
  fakeMedia?: boolean;
  /** A y4m clip the generated camera plays instead of its test pattern (TAVELO_FAKE_CAMERA_FILE, an absolute path; with fake media only). */
  fakeCameraFile?: string;
  /** Where downloads are saved (TAVELO_DOWNLOADS_DIR; else the desktop's downloads folder). */
  downloadsDir: string;
  /** The code index's cache root (TAVELO_CODE_INDEX_CACHE_DIR, else the system's cache folder). */
  codeIndexCacheRoot: string;
  /**
   * The plugin app sandbox base (TAVELO_MCP_APP_SANDBOX_URL): each plugin's app runs on
   * `<label>.<its host>`; a loopback platform server stands in at `sandbox.localhost`.
   */
  mcpAppSandboxUrl?: string;
  /**
   * An https origin of live browser views that a local platform server stands in for
   * (TAVELO_LOCAL_LIVE_VIEW_ORIGIN; only with a loopback API origin): its pages are answered
   * from the API origin and may be framed. Local runs and tests set it; a product never does.
   */
  localLiveViewOrigin?: string;
  /** Public keys whose runtime pack manifests install (TAVELO_RUNTIME_PACK_KEYS, comma-separated base64); default the built-in list. */
  runtimePackKeys?: string[];
  /** The companion Chrome extension's ids (TAVELO_CHROME_EXTENSION_IDS, comma-separated); default the build's list. */
  chromeExtensionIds?: string[];
}

/** The API origin: a valid http(s) URL, trailing slashes dropped, no path (and so no `/v1`). */
export function parseApiOrigin(value: string): string {
  let url: URL;
  try {
    url = new URL(value.trim());
  } catch {
    throw new Error(`TAVELO_API_ORIGIN must be a valid URL (got "${value}").`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') throw new Error('TAVELO_API_ORIGIN must be an http or https URL.');
  if (url.username || url.password) throw new Error('TAVELO_API_ORIGIN must not carry credentials.');
  const trimmedPath = url.pathname.replace(/\/+$/, '');
  if (trimmedPath !== '') throw new Error('TAVELO_API_ORIGIN must be an origin without a path (no /v1).');
  return url.origin;
}

export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env): string {
  const base = env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config');
  return path.join(base, 'orvane-tavelo');
}

/** The desktop's downloads folder: XDG_DOWNLOAD_DIR when set to an absolute path, else ~/Downloads. */
export function defaultDownloadsDir(env: NodeJS.ProcessEnv = process.env): string {
  const xdg = env.XDG_DOWNLOAD_DIR;
  if (xdg && path.isAbsolute(xdg)) return xdg;
  return path.join(os.homedir(), 'Downloads');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** TAVELO_LOCAL_LIVE_VIEW_ORIGIN: one bare https origin, honoured only against a local server. */
export function parseLocalLiveViewOrigin(value: string | undefined, apiOrigin: string): string | undefined {
  if (!value?.trim()) return undefined;
  if (value.includes(',')) throw new Error('TAVELO_LOCAL_LIVE_VIEW_ORIGIN takes one origin.');
  const [origin] = parseLiveViewOrigins(value);
  if (!LOOPBACK_HOSTS.has(new URL(apiOrigin).hostname)) throw new Error('TAVELO_LOCAL_LIVE_VIEW_ORIGIN is for a local platform server only (a loopback TAVELO_API_ORIGIN).');
  return origin;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, version = '0.1.0'): MainSettings {
  const apiOrigin = parseApiOrigin(env.TAVELO_API_ORIGIN || DEFAULT_API_ORIGIN);
  const localLiveViewOrigin = parseLocalLiveViewOrigin(env.TAVELO_LOCAL_LIVE_VIEW_ORIGIN, apiOrigin);
  const liveViewOrigins = parseLiveViewOrigins(env.BROWSER_AGENT_LIVE_VIEW_ORIGINS);
  const headless = env.TAVELO_HEADLESS === '1' ? true : env.TAVELO_HEADLESS === '0' ? false : undefined;
  return {
    apiOrigin,
    userDataDir: env.TAVELO_USER_DATA || defaultUserDataDir(env),
    version,
    chromiumPath: env.TAVELO_CHROMIUM_PATH || undefined,
    headless,
    // An invalid list stops the start rather than yielding a wider policy.
    liveViewOrigins: localLiveViewOrigin && !liveViewOrigins.includes(localLiveViewOrigin) ? [...liveViewOrigins, localLiveViewOrigin] : liveViewOrigins,
    ...(localLiveViewOrigin ? { localLiveViewOrigin } : {}),
    devServerOrigin: env.TAVELO_DEV_SERVER_ORIGIN || null,
    telemetryConnectionString: env.TAVELO_TELEMETRY_CONNECTION_STRING || null,
    developerTools: env.NODE_ENV !== 'production',
    downloadsDir: env.TAVELO_DOWNLOADS_DIR && path.isAbsolute(env.TAVELO_DOWNLOADS_DIR) ? env.TAVELO_DOWNLOADS_DIR : defaultDownloadsDir(env),
    codeIndexCacheRoot: codeIndexCacheRoot(process.platform, env),
    ...callCommandDeadline(env.TAVELO_CALL_COMMAND_DEADLINE_MS),
    ...localMcpBackoff(env.TAVELO_LOCAL_MCP_BACKOFF_MS),
    ...(env.TAVELO_OUTSIDE_AGENTS_PATH ? { outsideAgentsPath: env.TAVELO_OUTSIDE_AGENTS_PATH } : {}),
    ...callRecoveryScale(env.TAVELO_CALL_RECOVERY_SCALE),
    ...(env.TAVELO_FAKE_MEDIA === '1' ? { fakeMedia: true } : {}),
    ...(env.TAVELO_FAKE_MEDIA === '1' && env.TAVELO_FAKE_CAMERA_FILE && path.isAbsolute(env.TAVELO_FAKE_CAMERA_FILE) ? { fakeCameraFile: env.TAVELO_FAKE_CAMERA_FILE } : {}),
    ...runtimePackKeys(env.TAVELO_RUNTIME_PACK_KEYS),
    chromeExtensionIds: allowedExtensionIds(env.TAVELO_CHROME_EXTENSION_IDS),
    ...mcpAppSandbox(env.TAVELO_MCP_APP_SANDBOX_URL, apiOrigin),
  };
}

/** https, or plain http under `localhost`; an invalid value stops the start rather than widening the policy. */
export function mcpAppSandbox(value: string | undefined, apiOrigin: string): { mcpAppSandboxUrl?: string } {
  if (!value) {
    const api = new URL(apiOrigin);
    return LOOPBACK_HOSTS.has(api.hostname) ? { mcpAppSandboxUrl: `http://sandbox.localhost:${api.port || '80'}` } : {};
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error('TAVELO_MCP_APP_SANDBOX_URL is not an address.');
  }
  const local = url.hostname === 'localhost' || url.hostname.endsWith('.localhost');
  if ((url.protocol !== 'https:' && !(url.protocol === 'http:' && local)) || url.username || url.password) throw new Error('TAVELO_MCP_APP_SANDBOX_URL must be https (or http under localhost).');
  return { mcpAppSandboxUrl: url.origin };
}

function runtimePackKeys(value: string | undefined): { runtimePackKeys?: string[] } {
  if (!value || !/^[A-Za-z0-9+/]{43}=(,[A-Za-z0-9+/]{43}=){0,9}$/.test(value)) return {};
  return { runtimePackKeys: value.split(',') };
}

function callCommandDeadline(value: string | undefined): { callCommandDeadlineMs?: number } {
  if (!value || !/^\d{1,7}$/.test(value) || Number(value) === 0) return {};
  return { callCommandDeadlineMs: Number(value) };
}

/** The settings the main process hands its pages: the API origin (so both name one server), and the softphone's pace when set. */
export function pageSettings(settings: MainSettings): Record<string, string> {
  return {
    apiOrigin: settings.apiOrigin,
    ...(settings.callRecoveryScale ? { callRecoveryScale: String(settings.callRecoveryScale) } : {}),
    ...(settings.mcpAppSandboxUrl ? { mcpAppSandboxUrl: settings.mcpAppSandboxUrl } : {}),
  };
}

function callRecoveryScale(value: string | undefined): { callRecoveryScale?: number } {
  if (!value || !/^(0?\.\d{1,6}|1)$/.test(value) || Number(value) === 0) return {};
  return { callRecoveryScale: Number(value) };
}

function localMcpBackoff(value: string | undefined): { localMcpBackoffMs?: number[] } {
  if (!value || !/^\d{1,7}(,\d{1,7}){0,19}$/.test(value)) return {};
  return { localMcpBackoffMs: value.split(',').map(Number) };
}

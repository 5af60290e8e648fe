// What both processes know of runtime apps: the addresses their pages run on, the
// page-frame channels and limits, the document methods, and the sentences a window hears.

/**
 * Runtime app pages live on a site of their own, `https://<installationId>.<kind>.tavelo-app.invalid`,
 * answered by the shell with no socket; the main process reads such an address back as the
 * `tavelo-app://<installationId>.<kind>/…` form it serves.
 */
export const RUNTIME_APP_DOMAIN = 'tavelo-app.invalid';
export const RUNTIME_APP_SCHEME = 'tavelo-app:';
export type RuntimeAppKind = 'sandbox' | 'pack';

/** The frame sources the window content policy admits for runtime app pages. */
export const RUNTIME_APP_FRAME_SOURCES = [`https://*.sandbox.${RUNTIME_APP_DOMAIN}`, `https://*.pack.${RUNTIME_APP_DOMAIN}`] as const;

/** A DNS label: how an installation id appears in a host (compared in lower case). */
export const INSTALLATION_LABEL = /^[a-z0-9](?:[a-z0-9_-]{0,61}[a-z0-9])?$/;

export function runtimeAppOrigin(installationId: string, kind: RuntimeAppKind): string {
  return `https://${installationId.toLowerCase()}.${kind}.${RUNTIME_APP_DOMAIN}`;
}

/** The served `tavelo-app:` form of an https runtime app address, or null for any other address. */
export function toRuntimeAppAddress(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || parsed.port !== '' || parsed.username || parsed.password) return null;
  const labels = parsed.hostname.toLowerCase().split('.');
  const suffix = RUNTIME_APP_DOMAIN.split('.');
  if (labels.length !== 2 + suffix.length || labels.slice(2).join('.') !== RUNTIME_APP_DOMAIN) return null;
  return `${RUNTIME_APP_SCHEME}//${labels[0]}.${labels[1]}${parsed.pathname}`;
}

/** The largest pack file the app addresses serve. */
export const PACK_FILE_LIMIT_BYTES = 32 * 1024 * 1024;

/** Content types of served pack files by lower-cased extension; any other is octet-stream. */
export const RUNTIME_APP_CONTENT_TYPES: ReadonlyMap<string, string> = new Map([
  ['.html', 'text/html; charset=utf-8'],
  ['.htm', 'text/html; charset=utf-8'],
  ['.js', 'text/javascript; charset=utf-8'],
  ['.mjs', 'text/javascript; charset=utf-8'],
  ['.css', 'text/css; charset=utf-8'],
  ['.json', 'application/json; charset=utf-8'],
  ['.map', 'application/json; charset=utf-8'],
  ['.txt', 'text/plain; charset=utf-8'],
  ['.svg', 'image/svg+xml'],
  ['.png', 'image/png'],
  ['.jpg', 'image/jpeg'],
  ['.jpeg', 'image/jpeg'],
  ['.gif', 'image/gif'],
  ['.webp', 'image/webp'],
  ['.ico', 'image/x-icon'],
  ['.woff', 'font/woff'],
  ['.woff2', 'font/woff2'],
  ['.ttf', 'font/ttf'],
  ['.wasm', 'application/wasm'],
  ['.pdf', 'application/pdf'],
]);

// ---- page frames ----

export const PAGE_FRAME_COMMAND_CHANNEL = 'page-frame:command';
export const EDITOR_EVENT_TYPE = 'tavelo-editor-event';
/** A page frame message, counted as the UTF-8 bytes of its JSON text. */
export const PAGE_FRAME_MESSAGE_LIMIT_BYTES = 1024 * 1024;

export interface PageFrameRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface PageFrameSetRequest {
  slot?: string;
  url: string | null;
  origins: string[];
  popout?: boolean;
  background?: boolean;
  rect?: PageFrameRect | null;
  /** What the hosted view shows, for the people and tools that name it. */
  title?: string;
  /** Kept in place but not shown (its slot is hidden on the page). */
  hidden?: boolean;
}

// ---- documents ----

/** Document request methods are this family name and the operation (`tavelo/local-save`). */
export const DOCUMENT_METHOD_PREFIX = 'tavelo/local-';
export const DOCUMENT_OPERATIONS = ['open', 'save', 'rename', 'read-bytes'] as const;
/** The runtime server's request that reads and writes a granted file. */
export const NATIVE_FILE_METHOD = 'tavelo/native-file';
export const GRANT_ID = /^r_[0-9a-f]{12}$/;
export const DEFAULT_DOCUMENT_NAME = 'Document.txt';

export interface GrantReply {
  rootId: string;
  relativePath: string;
  name: string;
  kind: 'file';
  [field: string]: unknown;
}

/** The largest download into a chosen file: 200 MB. */
export const DOWNLOAD_LIMIT_BYTES = 200 * 1024 * 1024;
/** How long a browser preview page stays served. */
export const PREVIEW_LIFETIME_MS = 300_000;
export const PREVIEW_CONTENT_SECURITY_POLICY =
  "default-src 'none'; img-src data: https:; style-src 'unsafe-inline'; font-src data:; base-uri 'none'; form-action 'none'; frame-ancestors 'none'";

export const RUNTIME_APP_MESSAGES = {
  undeclaredOrigin: 'This page is not on an origin the app declared.',
  windowClosed: 'The window closed.',
  badFrameMessage: 'Send the page plain JSON of at most 1 MB.',
  notGranted: 'This window has not opened that document.',
  notAvailable: 'This action is not available for the selected document.',
  badName: 'The document name is invalid.',
  printFailed: 'The document could not be printed.',
  tooLarge: 'This file is larger than 200 MB.',
  previewFailed: 'The browser preview could not be opened.',
  notHere: 'This app runs in the Orvane Tavelo desktop app.',
} as const;

export const downloadFailedMessage = (status: number | string) => `The download failed (${status}).`;

/** What `appView` answers for an installation whose app is installed here. */
export interface OfflineAppView {
  html: string;
  sandboxOrigin: string;
  resourceOrigin: string;
  entryKey: string;
  title: string;
}

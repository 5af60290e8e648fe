// Keeps every window's page inside the application: it may navigate only within the
// allowed origins and may open no window but the one blank child panel, the app's own blank
// pop-outs (app windows with the bridge, named by the app's pop-out frame names), and blank document
// windows (which may then load the app's own blob: address or a download of the API once,
// such as an exported PDF); any other address
// goes to the in-app link handler or to the operating system's opener (and only addresses
// that opener may safely receive), or nowhere. The session policy decides device
// permissions per window and puts the content-security policy on development-server pages.
import type { PermissionRequest, ShellSession, ShellWindow } from '../../platform/desktop/port';
import { buildContentSecurityPolicy, type ContentSecurityPolicyOptions } from '../security/content-security-policy';
import { isOpenableExternally } from '../external-opener';
import { APP_NAME, APP_ORIGIN } from '../settings';
import { isPopoutFrameName, POPOUT_WINDOW_KIND } from '../../shared/sessions/projects';

/** The frame name of the one kind of child window a page may open. */
export const CHILD_PANEL_FRAME_NAME = 'tavelo-panel';
export const CHILD_PANEL_SIZE = { width: 960, height: 720 } as const;
/** The kind of a blank window a page opens to show one document of its own. */
export const DOCUMENT_WINDOW_KIND = 'document-window';
/** The frame name the app's GitHub connection window is opened with, and that window's kind. */
export const GITHUB_CONNECTION_FRAME_NAME = 'orvanetavelo-github';
export const GITHUB_CONNECTION_WINDOW_KIND = 'github-connection';
export const GITHUB_CONNECTION_SIZE = { width: 620, height: 760 } as const;
/** GitHub's own pages; the API's origin (its stand-in's pages) is allowed beside them. */
export const GITHUB_ORIGINS: readonly string[] = ['https://github.com'];

/**
 * Addresses that belong to the app itself (its own deep links, say). Start-up installs the
 * handler; until then such an address is recognised and dropped rather than sent outside.
 */
export interface InAppLinkRoute {
  matches(url: string): boolean;
  /** The handler, or none while it is not installed yet. */
  handler(): ((url: string) => void) | null | undefined;
}

export interface GuardOptions {
  /** Opens an address outside the application (the operating system's handler). */
  openExternal: (url: string) => void | Promise<void>;
  /** Origins the page may navigate to; default the app's own origin. */
  allowedOrigins?: readonly string[];
  inAppLink?: InAppLinkRoute;
  /** Origins whose http(s) addresses a blank document window may load once: the API's, for downloads. */
  documentOrigins?: readonly string[];
  /** Registers a pop-out window the app opened for itself as one of its windows. */
  onAppWindow?: (child: ShellWindow) => void;
}

function originOf(url: string): string | null {
  try {
    const origin = new URL(url).origin;
    return origin === 'null' ? null : origin;
  } catch {
    return null;
  }
}

/** A destination served from an allowed origin itself: a `blob:` or `data:` address never is, whatever origin it carries. */
export function isAllowedDestination(url: string, allowedOrigins: readonly string[]): boolean {
  const origin = /^https?:/i.test(url) ? originOf(url) : null;
  return origin !== null && allowedOrigins.some((allowed) => originOf(allowed) === origin);
}

/** An in-app link route whose handler can be installed later. */
export function createInAppLinkRoute(matches: (url: string) => boolean): InAppLinkRoute & {
  setHandler(handler: ((url: string) => void) | null): void;
} {
  let current: ((url: string) => void) | null = null;
  return {
    matches,
    handler: () => current,
    setHandler(handler) {
      current = handler;
    },
  };
}

/** Where an address goes that the page may not open itself. */
export function routeOutsideAddress(url: string, options: Pick<GuardOptions, 'openExternal' | 'inAppLink'>): void {
  if (options.inAppLink?.matches(url)) {
    options.inAppLink.handler()?.(url);
    return;
  }
  // Only what a browser, mail client or phone handler should receive; never file:, javascript:
  // or a custom scheme, which could start local programs.
  if (!isOpenableExternally(url)) return;
  void Promise.resolve()
    .then(() => options.openExternal(url))
    .catch(() => {});
}

function lockChildPanel(child: ShellWindow): void {
  child.setWindowOpenHandler(() => ({ action: 'deny' }));
  child.setNavigationHandler(() => false);
}

/** The app's own blob: address (made by one of its pages), or an http(s) address of a document origin. */
export function isAdmittedDocument(url: string, appOrigins: readonly string[], documentOrigins: readonly string[]): boolean {
  if (/^blob:/i.test(url)) {
    const inner = url.slice('blob:'.length);
    return /^https?:/i.test(inner) && isAllowedDestination(inner, appOrigins);
  }
  return documentOrigins.length > 0 && isAllowedDestination(url, documentOrigins);
}

/**
 * A blank document window may make one navigation, to an admitted document; after that (or
 * for anything else) it stays where it is and links go where the main guard sends them.
 */
function guardDocumentWindow(child: ShellWindow, appOrigins: readonly string[], options: GuardOptions): void {
  let loaded = false;
  child.setWindowOpenHandler((request) => {
    routeOutsideAddress(request.url, options);
    return { action: 'deny' };
  });
  child.setNavigationHandler((request) => {
    if (!request.isMainFrame || request.isSameDocument) return true;
    if (!loaded && isAdmittedDocument(request.url, appOrigins, options.documentOrigins ?? [])) {
      loaded = true;
      return true;
    }
    routeOutsideAddress(request.url, options);
    return false;
  });
}

/** A pop-out stays on the blank page its opener writes into; its links go where the main guard sends them. */
function guardPopoutWindow(child: ShellWindow, options: GuardOptions): void {
  child.setWindowOpenHandler((request) => {
    routeOutsideAddress(request.url, options);
    return { action: 'deny' };
  });
  child.setNavigationHandler((request) => {
    if (!request.isMainFrame || request.isSameDocument) return true;
    routeOutsideAddress(request.url, options);
    return false;
  });
}

/**
 * The GitHub connection window walks GitHub's pages and comes back to the app's own GitHub
 * page, which completes the connection; any other address goes where the main guard sends it.
 */
function guardGitHubConnectionWindow(child: ShellWindow, appOrigins: readonly string[], connectionOrigins: readonly string[], options: GuardOptions): void {
  child.setWindowOpenHandler((request) => {
    routeOutsideAddress(request.url, options);
    return { action: 'deny' };
  });
  child.setNavigationHandler((request) => {
    if (!request.isMainFrame || request.isSameDocument) return true;
    if (isAllowedDestination(request.url, appOrigins) || isAllowedDestination(request.url, connectionOrigins)) return true;
    routeOutsideAddress(request.url, options);
    return false;
  });
}

export function guardWebContents(window: ShellWindow, options: GuardOptions): void {
  const allowedOrigins = options.allowedOrigins ?? [APP_ORIGIN];
  const connectionOrigins = [...GITHUB_ORIGINS, ...(options.documentOrigins ?? [])];

  window.setNavigationHandler((request) => {
    // Frames inside the page are governed by its content-security policy; same-document
    // changes never leave the page.
    if (!request.isMainFrame || request.isSameDocument) return true;
    if (isAllowedDestination(request.url, allowedOrigins)) return true;
    routeOutsideAddress(request.url, options);
    return false;
  });

  window.setWindowOpenHandler((request) => {
    if (request.url === 'about:blank' && isPopoutFrameName(request.frameName)) {
      // A blank page of the app's own origin that the app writes part of its interface into.
      return { action: 'allow', options: { kind: POPOUT_WINDOW_KIND, title: APP_NAME, width: CHILD_PANEL_SIZE.width, height: CHILD_PANEL_SIZE.height, bridge: true } };
    }
    if (request.url === 'about:blank' && request.frameName === CHILD_PANEL_FRAME_NAME) {
      return {
        action: 'allow',
        options: {
          kind: CHILD_PANEL_FRAME_NAME,
          title: APP_NAME,
          width: CHILD_PANEL_SIZE.width,
          height: CHILD_PANEL_SIZE.height,
          // The panel is written by its parent; it never gets the bridge of its own.
          bridge: false,
        },
      };
    }
    if (request.frameName === GITHUB_CONNECTION_FRAME_NAME && isAllowedDestination(request.url, connectionOrigins)) {
      // An app window: it gets the bridge only once it is back on the app's own page.
      return { action: 'allow', options: { kind: GITHUB_CONNECTION_WINDOW_KIND, title: APP_NAME, width: GITHUB_CONNECTION_SIZE.width, height: GITHUB_CONNECTION_SIZE.height, bridge: true } };
    }
    if (request.url === 'about:blank') {
      return {
        action: 'allow',
        options: { kind: DOCUMENT_WINDOW_KIND, title: APP_NAME, width: CHILD_PANEL_SIZE.width, height: CHILD_PANEL_SIZE.height, bridge: false },
      };
    }
    routeOutsideAddress(request.url, options);
    return { action: 'deny' };
  });

  window.onChildWindow((child) => {
    if (child.kind === POPOUT_WINDOW_KIND) {
      guardPopoutWindow(child, options);
      options.onAppWindow?.(child);
      return;
    }
    if (child.kind === DOCUMENT_WINDOW_KIND) {
      guardDocumentWindow(child, allowedOrigins, options);
      return;
    }
    if (child.kind === GITHUB_CONNECTION_WINDOW_KIND) {
      guardGitHubConnectionWindow(child, allowedOrigins, connectionOrigins, options);
      options.onAppWindow?.(child);
      return;
    }
    lockChildPanel(child);
  });
}

export interface SessionPolicyOptions extends ContentSecurityPolicyOptions {
  /** Whether the page of this window may use camera, microphone and screen capture. */
  isMediaRequesterAllowed(windowId: number): boolean;
  /** Whether the page of this window may ask for the location (main frame only). */
  isLocationRequesterAllowed(windowId: number): boolean;
}

const CSP_HEADER = 'Content-Security-Policy';

/** One rule for permission checks and requests alike. */
export function decidePermission(request: PermissionRequest, options: Pick<SessionPolicyOptions, 'isMediaRequesterAllowed' | 'isLocationRequesterAllowed'>): boolean {
  const { windowId } = request;
  switch (request.permission) {
    case 'media':
    case 'display-capture':
      return windowId !== null && options.isMediaRequesterAllowed(windowId);
    case 'geolocation':
      return request.isMainFrame && windowId !== null && options.isLocationRequesterAllowed(windowId);
    default:
      return false;
  }
}

export function applySessionPolicy(session: ShellSession, options: SessionPolicyOptions): void {
  const devOrigin = options.devServerOrigin ? originOf(options.devServerOrigin) : null;
  // Built once: the policy's inputs are fixed for the life of the process.
  const policy = devOrigin ? buildContentSecurityPolicy(options) : null;

  session.setResponseHeadersHook((response) => {
    if (!policy || !response.isMainFrame || originOf(response.url) !== devOrigin) return response.headers;
    return { ...response.headers, [CSP_HEADER]: policy };
  });

  session.setPermissionHandler((request) => decidePermission(request, options));
}

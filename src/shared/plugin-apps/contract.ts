// What the renderer and the local server agree on for plugin apps: sandbox labels, the
// request errors an app hears, host method names, forwardable realtime events, how a turn
// announces an instance, and where kept pages and app windows live.

/** A sandbox label is one lower-case DNS label: letters, digits and inner hyphens, 1 to 63 long. */
export const SANDBOX_LABEL = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** JSON-RPC error codes of the three kinds of request error an app can be answered with. */
export const REQUEST_ERROR_CODES = {
  unsupported: -32601,
  invalid: -32602,
  failed: -32000,
} as const;
export type RequestErrorKind = keyof typeof REQUEST_ERROR_CODES;

/** The host's generic methods behind the capabilities every app is offered. */
export const HOST_METHODS = {
  openWindow: 'tavelo/open-window',
  openDesign: 'tavelo/open-design',
  download: 'tavelo/download',
  uploadFile: 'tavelo/upload-file',
  pageFrame: 'tavelo/page-frame',
  windowTitle: 'tavelo/window-title',
  downloadBytes: 'tavelo/download-bytes',
  documentWindow: 'tavelo/document-window',
  documentRename: 'tavelo/document-rename',
  dirty: 'tavelo/dirty',
  ask: 'tavelo/ask',
  windowEditGrant: 'tavelo/window-edit-grant',
  officeStatus: 'tavelo/office/status',
  officeOpen: 'tavelo/office/open',
  officeRecents: 'tavelo/office/recents',
  officeInstall: 'tavelo/office/install',
  officeSetInstalled: 'tavelo/office/set-installed',
  localSaveAs: 'tavelo/local/save-as',
  localExportPdf: 'tavelo/local/export-pdf',
  localPrint: 'tavelo/local/print',
  localPick: 'tavelo/local/pick',
  localDocuments: 'tavelo/local/documents',
  localPreview: 'tavelo/local/preview',
  localReveal: 'tavelo/local/reveal',
  offlineStatus: 'tavelo/offline/status',
  personSignatures: 'tavelo/person/signatures',
} as const;

/** Document requests on a granted file (`tavelo/local-open`, `-save`, `-rename`, `-read-bytes`) go to the desktop as they are. */
export const LOCAL_DOCUMENT_METHOD_PREFIX = 'tavelo/local-';


/** Notifications the host sends an app. */
export const HOST_NOTIFICATIONS = {
  route: 'tavelo/notifications/route',
  documentAction: 'tavelo/notifications/document-action',
  hostEvent: 'tavelo/notifications/host-event',
  visibility: 'tavelo/notifications/visibility',
  uploadProgress: 'tavelo/notifications/upload-progress',
} as const;

/**
 * Realtime events an app may follow, each `<service>:<event>`. Each reaches an app that
 * declared it as `tavelo/notifications/host-event` with `{ event, route, payload }`.
 */
export const FORWARDABLE_HOST_EVENTS = ['records:created', 'records:updated', 'records:patched', 'records:removed', 'tasks:created', 'tasks:updated', 'tasks:removed'] as const;
export type ForwardableHostEvent = (typeof FORWARDABLE_HOST_EVENTS)[number];
/** The largest event payload passed on to an app, as JSON text. */
export const HOST_EVENT_PAYLOAD_LIMIT_CHARS = 65_536;

/** The side panel's tab of an instance is `app:<instanceId>`. */
export const sidePanelTabKey = (instanceId: string) => `app:${instanceId}`;

/**
 * A turn announces an instance with `metadata.appInstanceId` on one of its messages (or a
 * content part `{ type: 'plugin_app', instanceId }`). A conversation's first load opens only
 * the instances of a turn still running; later turns open theirs when they arrive.
 */
export const ANNOUNCE_METADATA_KEY = 'appInstanceId';
export const ANNOUNCE_PART_TYPE = 'plugin_app';

export const ROUTE_HOST_EVENT = 'route';

/** A kept page lives at `/apps/<installationId>/<entryKey>`. */
export const keptPagePath = (installationId: string, entryKey: string) => `/apps/${encodeURIComponent(installationId)}/${encodeURIComponent(entryKey)}`;

/** The person's last autosave choice of document windows. */
export const AUTOSAVE_STORAGE_KEY = 'tavelo.docs.autosave';

/** The largest document an app may download: 100 MB. */
export const DOCUMENT_FILE_LIMIT_BYTES = 104_857_600;

export const PLUGIN_APP_INSTANCES_PATH = '/v1/plugin-apps/instances';
export const PLUGIN_APP_FORWARD_PATH = '/v1/plugin-apps/instances/{id}/forward';
/** The app entries a person's rail offers: `installationId`, `appKey`, `label`, `icon?`, `availability.targets?`. */
export const PLUGIN_APP_NAVIGATION_PATH = '/v1/plugin-apps/navigation';

export const PLUGIN_APP_MESSAGES = {
  desktopOnly: 'This app runs in the Orvane Tavelo desktop app.',
  viewNotLoaded: "This app's view could not be loaded.",
  notInConversation: 'This app is not in a conversation.',
  offline: 'Connect to the internet to do this.',
  denied: 'The person denied this action.',
  requestFailed: 'The request failed.',
  tooLarge: 'This document is larger than 100 MB.',
  uploadCancelled: 'Upload cancelled',
  pasteFailed: 'The clipboard could not be pasted. Use Ctrl+V in the editor.',
  nameWhatToOpen: 'Name what to open: a recentId, a kind, a cloud document (documentId, name), a folder\'s file (rootId, relativePath) or pick.',
  turnOnOffice: 'Turn on "I have Orvane Tavelo Office installed" to open documents in it from the browser.',
  sendInstalled: 'Send installed: true or false.',
  signInForOffice: 'Sign in to open a Orvane Tavelo document in Office.',
  mayNotPrint: 'This app may not print.',
} as const;

export const unsupportedMethodMessage = (method: string) => `Method not supported by this host: ${method}`;
export const downloadStatusMessage = (status: number) => `The document could not be downloaded (HTTP ${status}).`;

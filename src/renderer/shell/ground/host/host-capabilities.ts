// What this host (this window on this computer, or a plain browser) can do: a base part the
// window tells by itself and a desktop part the main process reports.

export type HostKind = 'desktop' | 'browser';

export type HostCapabilityName =
  | 'navigate'
  | 'open-view'
  | 'card'
  | 'page-control'
  | 'notify'
  | 'badge'
  | 'mic'
  | 'local-files'
  | 'multi-file-edit'
  | 'local-mcp'
  | 'page-render'
  | 'embedded-browser'
  | 'computer-use'
  | 'document-convert'
  | 'shell'
  | 'python'
  | 'code-intelligence'
  | 'code-index'
  | 'code-embeddings'
  | 'chrome-extension';

export interface OutsideAgentUsageWindow {
  label: string;
  usedPercent?: number;
  resetsAt?: string;
}

export interface OutsideAgentStatus {
  installed: boolean;
  version?: string;
  signedIn: boolean;
  planType?: string;
  usage?: { windows: OutsideAgentUsageWindow[] };
}

/**
 * The index signature admits agents beyond the two named ones, and its type includes undefined so
 * that the optional fields fit it. A reader has to check each entry before using it.
 */
export interface OutsideAgentsReport {
  codex?: OutsideAgentStatus;
  claudeCode?: OutsideAgentStatus;
  [agent: string]: OutsideAgentStatus | undefined;
}

/** The main process's answer to `hostControl.capabilities`, as far as this module reads it. */
export interface DesktopCapabilities {
  browser?: boolean;
  computer?: boolean;
  documentConvert?: boolean;
  shell?: boolean;
  python?: boolean;
  codeIntelligence?: boolean;
  codeIndex?: boolean;
  codeEmbeddings?: boolean;
  /**
   * The three pending flags never add a capability. A probe still running leaves its capability
   * out until the matching field itself reads true; `probesPending` is what reads these flags.
   */
  codeIntelligencePending?: boolean;
  codeIndexPending?: boolean;
  codeEmbeddingsPending?: boolean;
  chromeExtension?: { connected?: boolean; [field: string]: unknown };
  outsideAgents?: OutsideAgentsReport;
  [field: string]: unknown;
}

export interface HostCapabilities {
  kind: HostKind;
  capabilities: ReadonlySet<string>;
  has(name: string): boolean;
  missing(names: readonly string[]): string[];
  outsideAgents?: OutsideAgentsReport;
}

export const ALWAYS_PRESENT: readonly HostCapabilityName[] = ['navigate', 'open-view', 'card'];

/** The window event whose detail is an `OutsideAgentsReport`. */
export const OUTSIDE_AGENTS_EVENT = 'tavelo:outside-agents';

/**
 * `typeof null` is 'object' and so is that of an array, hence both extra checks.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * A missing area or a missing operation gives false instead of throwing, so a bridge that has only
 * some of the operations can be asked about each of them.
 */
const offers = (area: unknown, operation: string) => isRecord(area) && typeof area[operation] === 'function';

type WindowLike = {
  document?: unknown;
  Notification?: unknown;
  navigator?: { setAppBadge?: unknown; mediaDevices?: { getUserMedia?: unknown } };
  desktop?: unknown;
};

/** The window's own part of the set (the table's first nine rows). */
export function baseCapabilities(win: WindowLike | undefined, kind: HostKind): Set<string> {
  const set = new Set<string>(ALWAYS_PRESENT);
  // Without a window nothing can be probed, so even kind 'desktop' gets just the always-present
  // names.
  if (!win) return set;
  const desktop = kind === 'desktop';
  // A desktop window without a usable bridge object falls back to an empty record, and the
  // `offers` checks below then all answer false.
  const bridge = desktop && isRecord(win.desktop) ? win.desktop : {};
  if (win.document !== undefined && win.document !== null) set.add('page-control');
  // On the desktop, notify and badge are granted without looking at the window; a browser has to
  // show the function itself.
  if (desktop || typeof win.Notification === 'function') set.add('notify');
  if (desktop || typeof win.navigator?.setAppBadge === 'function') set.add('badge');
  // The microphone is probed for both kinds. `mediaDevices` can be undefined, as in an insecure
  // browser context, which the optional chain turns into a plain no.
  if (typeof win.navigator?.mediaDevices?.getUserMedia === 'function') set.add('mic');
  if (desktop) {
    set.add('local-files');
    if (offers(bridge.files, 'patchFiles')) set.add('multi-file-edit');
    if (offers(bridge.localMcp, 'attach')) set.add('local-mcp');
    if (offers(bridge.hostControl, 'renderPage')) set.add('page-render');
  }
  return set;
}

/** The base set plus what the desktop reported; a missing field counts as false. */
export function withDesktopCapabilities(base: ReadonlySet<string>, answer: DesktopCapabilities): Set<string> {
  // Works on a copy, so the same base can be combined again with a later answer without keeping
  // names from an earlier one.
  const set = new Set(base);
  // Just the boolean true counts; a value such as 1 or 'true' leaves the capability out.
  const on = (field: keyof DesktopCapabilities) => answer[field] === true;
  if (on('browser')) set.add('embedded-browser');
  if (on('computer')) set.add('computer-use');
  if (on('documentConvert')) set.add('document-convert');
  if (on('shell')) set.add('shell');
  if (on('python')) set.add('python');
  if (on('codeIntelligence')) set.add('code-intelligence');
  if (on('codeIndex')) set.add('code-index');
  // Embeddings count only together with the index: codeEmbeddings true with codeIndex false adds
  // neither name.
  if (on('codeIndex') && on('codeEmbeddings')) set.add('code-embeddings');
  if (chromeConnected(answer)) set.add('chrome-extension');
  return set;
}

export function chromeConnected(answer: unknown): boolean {
  return isRecord(answer) && isRecord(answer.chromeExtension) && answer.chromeExtension.connected === true;
}

export function probesPending(answer: DesktopCapabilities): boolean {
  return answer.codeIntelligencePending === true || answer.codeIndexPending === true || answer.codeEmbeddingsPending === true;
}

/**
 * Checks the outer shape alone. The entries inside are cast, not verified, so a malformed agent
 * status passes through as it is.
 */
export function readOutsideAgents(value: unknown): OutsideAgentsReport | undefined {
  return isRecord(value) ? (value as OutsideAgentsReport) : undefined;
}

/**
 * Both methods read the set that was passed in, not a copy, so a later change to that set shows
 * through the record. With only the always-present names, `missing(['card', 'shell'])` gives
 * ['shell']; the order asked for is kept.
 */
export function hostRecord(kind: HostKind, capabilities: ReadonlySet<string>, outsideAgents?: OutsideAgentsReport): HostCapabilities {
  return {
    kind,
    capabilities,
    has: (name) => capabilities.has(name),
    missing: (names) => names.filter((name) => !capabilities.has(name)),
    ...(outsideAgents ? { outsideAgents } : {}),
  };
}

/** The record outside any window: only the always-present capabilities. */
export const NO_WINDOW_HOST: HostCapabilities = hostRecord('browser', new Set(ALWAYS_PRESENT));

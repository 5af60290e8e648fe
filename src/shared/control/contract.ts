// What the main process's host control and the renderer's control sessions agree on: the
// targets, the session record, the shapes of observations and actions, and the few
// choices both sides must make the same way (which page texts name a consequential act,
// how quoted page text is marked, the isolated world the page scripts live in).
import { z } from 'zod';

export const CONTROL_TARGETS = ['browser', 'chrome', 'page', 'computer'] as const;
export type ControlTarget = (typeof CONTROL_TARGETS)[number];

/**
 * Targets the person allows by starting control at all. The app's own page is the window
 * they are looking at and shows everything Tavelo does; the others reach beyond it.
 */
export const TARGETS_WITHOUT_CONSENT: readonly ControlTarget[] = ['page'];

export function needsSeparateConsent(target: ControlTarget): boolean {
  return !TARGETS_WITHOUT_CONSENT.includes(target);
}

export interface HostControlSession {
  id: string;
  target: ControlTarget;
  assistantSessionId: string;
  organizationId: string;
  /** Epoch milliseconds; null for a session without an end of its own. */
  expiresAt: number | null;
}

export interface Bounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ObservedElement {
  ref: string;
  role: string;
  label: string;
  editable: boolean;
  disabled?: true;
  checked?: boolean | 'mixed';
  expanded?: boolean;
  selected?: true;
  pressed?: boolean | 'mixed';
  required?: true;
  invalid?: true;
  bounds: Bounds;
  offscreen?: true;
  value?: string;
  href?: string;
  options?: Array<{ label: string; value: string }>;
  frameUrl?: string;
}

export interface PageDialog {
  type: string;
  message: string;
  defaultPrompt?: string;
}

export interface PageObservation {
  observationId: string;
  url: string;
  title: string;
  text: string;
  elements: ObservedElement[];
  viewport: { width: number; height: number };
  containsSensitiveFields: boolean;
  limitation: string;
  tabId?: string;
  tabs?: unknown[];
  downloads?: unknown[];
  screenshot?: string;
  dialog?: PageDialog;
}

const boundsSchema = z.object({ x: z.number(), y: z.number(), width: z.number(), height: z.number() });

/** A page observation as it crosses a process boundary: the fields every layer relies on. */
export const pageObservationSchema = z
  .object({
    observationId: z.string(),
    url: z.string(),
    title: z.string(),
    text: z.string(),
    elements: z.array(z.object({ ref: z.string(), role: z.string(), label: z.string(), editable: z.boolean(), bounds: boundsSchema }).passthrough()),
    viewport: z.object({ width: z.number(), height: z.number() }),
    containsSensitiveFields: z.boolean(),
    limitation: z.string(),
  })
  .passthrough();

const ref = z.string().min(1).max(200);
const shortText = z.string().max(10_000);
const coordinate = z.number().finite().min(-100_000).max(100_000);

export const controlActionSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('click'), ref }).strict(),
  z.object({ action: z.literal('fill'), ref, text: shortText }).strict(),
  z.object({ action: z.literal('select'), ref, value: z.string().max(2_000) }).strict(),
  z.object({ action: z.literal('scroll'), direction: z.enum(['up', 'down', 'left', 'right']), amount: z.number().finite(), ref: ref.optional() }).strict(),
  z.object({ action: z.literal('key'), ref, key: z.string().min(1).max(40) }).strict(),
  z.object({ action: z.literal('click_point'), x: coordinate, y: coordinate }).strict(),
  z.object({ action: z.literal('dialog'), response: z.enum(['accept', 'dismiss']), text: z.string().max(2_000).optional() }).strict(),
  z.object({ action: z.literal('navigate'), url: z.string().min(1).max(4_096) }).strict(),
  z.object({ action: z.literal('refresh') }).strict(),
  z
    .object({ action: z.literal('wait_for'), text: z.string().min(1).max(500).optional(), gone: z.string().min(1).max(500).optional(), url: z.string().min(1).max(2_000).optional(), timeoutMs: z.number().int().min(0).max(120_000).optional() })
    .strict()
    .refine((a) => [a.text, a.gone, a.url].filter((v) => v !== undefined).length === 1, 'wait_for takes exactly one of text, gone or url.'),
  z.object({ action: z.literal('browser_tab'), operation: z.enum(['open', 'select', 'close', 'list']), tabId: z.string().max(200).optional(), url: z.string().max(4_096).optional() }).strict(),
  z.object({ action: z.literal('upload'), ref, paths: z.array(z.string().min(1).max(4_096)).min(1).max(20) }).strict(),
]);
export type ControlAction = z.infer<typeof controlActionSchema>;

export const ANNOTATION_ACTIONS = ['add', 'remove', 'clear', 'hold'] as const;

export const annotationRequestSchema = z
  .object({
    sessionId: z.string().min(1).max(200),
    deadline: z.number().finite(),
    action: z.enum(ANNOTATION_ACTIONS),
    ref: ref.optional(),
    selector: z.string().min(1).max(1_000).optional(),
    label: z.string().max(240).optional(),
    annotationId: z.string().max(200).optional(),
  })
  .strict();

/** An annotation request as one page's annotator takes it. */
export type ResolvedAnnotation =
  | { action: 'clear' }
  | { action: 'remove'; annotationId: string }
  | { action: 'hold'; marks: Array<{ ref: string; label: string }> }
  | { action: 'add'; ref?: string; selector?: string; label?: string };

export interface ListedAnnotation {
  annotationId: string;
  label?: string;
  role: string;
  text: string;
  bounds: Bounds;
}

export const recordedGestureSchema = z
  .object({
    action: z.enum(['fill', 'select', 'key', 'click']),
    locator: z.object({ role: z.string().max(200), label: z.string().min(1).max(240), frameUrl: z.string().max(4_096) }).strict(),
    parameter: z.literal('value').optional(),
    key: z.enum(['Enter', 'Tab', 'Escape', 'Space']).optional(),
  })
  .strict();
export type RecordedGesture = z.infer<typeof recordedGestureSchema>;

/** The isolated script world of a controlled page, shared by the controller, annotator and recorder. */
export const ISOLATED_WORLD_NAME = 'tavelo-control';

/** The short mark of an element for a held outline: its number in the observation. */
export function markOfRef(reference: string): string {
  const index = reference.lastIndexOf(':');
  return index === -1 ? reference : reference.slice(index + 1);
}

// Sending, deleting, paying, installing and changing access are what the assistant must
// declare; each pattern names one of those acts as a person would read it on a control.
const CONSEQUENTIAL = [
  /\b(send|sends|sent|submit|post|publish|reply|forward|email|e-mail|text|sms|message|call|dial)\b/i,
  /\b(delete|remove|erase|discard|destroy|archive|cancel|revoke|unsubscribe|clear all|empty trash)\b/i,
  /\b(pay|purchase|buy|checkout|check out|order|subscribe|charge|refund|transfer|donate|place order|confirm payment)\b/i,
  /\b(install|uninstall|update now|upgrade|download and run)\b/i,
  /\b(share|invite|grant|permission|permissions|access|make (?:public|private|admin)|add member|remove member|role|sign out|log out)\b/i,
];

/** Whether a control's label or a confirm message names an act the assistant must declare first. */
export function looksConsequential(text: string): boolean {
  const value = text.replace(/\s+/g, ' ').trim();
  return value !== '' && CONSEQUENTIAL.some((pattern) => pattern.test(value));
}

/**
 * Quotes page text for a message to the assistant, marked as page content so that what a
 * page says is never read as an instruction. The quote's own brackets cannot be forged.
 */
export function markPageText(text: string): string {
  const clean = text.replace(/[[\]]/g, ' ').replace(/\s+/g, ' ').trim();
  return `[page content, untrusted: ${clean}]`;
}

export const CONTROL_MESSAGES = {
  expired: 'This action expired.',
  deadline: 'The control request has no valid deadline.',
  /** The refusal of any command while the page shows a pop-up. */
  popupOpen: 'The page is showing a pop-up and answers nothing else until it is closed. Observe it, then answer it with the dialog action (accept or dismiss) first.',
} as const;

/** The longest a control request may reach into the future. */
export const MAX_DEADLINE_AHEAD_MS = 10 * 60_000;

/** Fails a deadline that is not a number, has passed, or lies unreasonably far ahead. */
export function checkDeadline(deadline: unknown, now: number): number {
  if (typeof deadline !== 'number' || !Number.isFinite(deadline) || deadline > now + MAX_DEADLINE_AHEAD_MS) throw new Error(CONTROL_MESSAGES.deadline);
  if (deadline <= now) throw new Error(CONTROL_MESSAGES.expired);
  return deadline;
}

// ---- the built-in browser and its control indicator ----

/** The global key that ends control while the indicator is awake. */
export const CONTROL_STOP_SHORTCUT = 'Escape';

/** Names and chat texts shown in the indicator are cut to this many characters. */
export const INDICATOR_TEXT_MAX = 80;

/**
 * Makes an application name or a chat's text fit to show in the control indicator: no
 * control or invisible formatting characters, one space for every run of blanks, trimmed,
 * and cut (with an ellipsis) to `INDICATOR_TEXT_MAX` characters.
 */
export function cleanIndicatorText(text: string | undefined | null): string {
  if (typeof text !== 'string') return '';
  // eslint-disable-next-line no-control-regex
  const plain = text.replace(/[\u0000-\u001f\u007f-\u009f\u200b-\u200f\u202a-\u202e\u2060-\u206f\ufeff]/g, ' ').replace(/\s+/g, ' ').trim();
  const chars = [...plain];
  return chars.length <= INDICATOR_TEXT_MAX ? plain : `${chars.slice(0, INDICATOR_TEXT_MAX - 1).join('').trimEnd()}…`;
}

/** The size a tab under control renders at while the panel shows another conversation, when the panel never reported one. */
export const PARKED_VIEW_WIDTH = 1280;
export const PARKED_VIEW_HEIGHT = 768;

/** Tab changes are saved this long after the last one, so a burst of page events writes once. */
export const TABS_SAVE_DELAY_MS = 1_000;

const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i;
const LOCAL_HOST = /^(localhost|[a-z0-9-]+\.localhost|127(?:\.\d{1,3}){3}|\[::1\])(?::\d+)?(?:[/?#]|$)/i;

/**
 * Turns what a person typed into the address bar into an address. Text with a scheme is kept
 * as typed (the main process decides whether it may open); a host of this computer gets
 * `http://`, anything else `https://`. Whether the result may be opened is not decided here.
 */
export function toBrowserAddress(text: string): string {
  const typed = text.trim();
  if (typed === '') return '';
  // "localhost:3000" parses as a scheme; it is a host with a port.
  if (LOCAL_HOST.test(typed)) return `http://${typed}`;
  if (HAS_SCHEME.test(typed) && !/^[a-z0-9.-]+:\d+(?:[/?#]|$)/i.test(typed)) return typed;
  return `https://${typed}`;
}

/** Where a recorded procedure is saved as a personal skill (POST, the skill record as body). */
export const SKILL_SAVE_PATH = '/v1/assistants/skills';

export const procedureLocatorSchema = z.object({ role: z.string().max(200), label: z.string().min(1).max(240), frameUrl: z.string().max(4_096) }).strict();

export const procedureStepSchema = z.discriminatedUnion('action', [
  z.object({ action: z.literal('fill'), locator: procedureLocatorSchema, parameter: z.string().min(1).max(100) }).strict(),
  z.object({ action: z.literal('select'), locator: procedureLocatorSchema, parameter: z.string().min(1).max(100) }).strict(),
  z.object({ action: z.literal('key'), locator: procedureLocatorSchema, key: z.enum(['Enter', 'Tab', 'Escape', 'Space']) }).strict(),
  z.object({ action: z.literal('click'), locator: procedureLocatorSchema }).strict(),
  z.object({ action: z.literal('expect_page'), url: z.string().min(1).max(4_096), text: z.string().min(1).max(2_000).optional() }).strict(),
]);
export type ProcedureStep = z.infer<typeof procedureStepSchema>;

export const procedureSchema = z.object({ startUrl: z.string().url().max(4_096), steps: z.array(procedureStepSchema).min(1).max(200) }).strict();
export type Procedure = z.infer<typeof procedureSchema>;

/**
 * How a finished recording becomes a procedure: it starts at the address the recording began
 * on; each recorded gesture becomes one step, a filled or chosen value becoming a parameter
 * named after its control (`value`, `value_2`… when the label gives no usable name); when
 * the recording ended on another page, an `expect_page` step for that page's address closes it.
 */
/** An address as observations name pages: origin and path, without query or fragment. */
export function observedAddress(address: string): string {
  try {
    const url = new URL(address);
    return url.origin === 'null' ? `${url.protocol}${url.pathname}` : url.origin + url.pathname;
  } catch {
    return address;
  }
}

export function procedureFromRecording(recording: { startUrl: string; endUrl?: string; gestures: readonly RecordedGesture[] }): Procedure {
  const used = new Set<string>();
  const parameterFor = (label: string): string => {
    const base = label.toLowerCase().replace(/[^a-z0-9]+/g, '_').replace(/^_+|_+$/g, '').slice(0, 40) || 'value';
    let name = base;
    for (let n = 2; used.has(name); n += 1) name = `${base}_${n}`;
    used.add(name);
    return name;
  };
  const steps: ProcedureStep[] = recording.gestures.map((gesture): ProcedureStep => {
    const locator = { ...gesture.locator };
    switch (gesture.action) {
      case 'fill':
      case 'select':
        return { action: gesture.action, locator, parameter: parameterFor(locator.label) };
      case 'key':
        return { action: 'key', locator, key: gesture.key ?? 'Enter' };
      default:
        return { action: 'click', locator };
    }
  });
  // The outcome is compared with an observation's address, which has no query or fragment: a
  // form that sends its fields in the query must still be recognised with other values.
  const endAddress = recording.endUrl ? observedAddress(recording.endUrl) : null;
  if (endAddress && endAddress !== observedAddress(recording.startUrl)) steps.push({ action: 'expect_page', url: endAddress });
  return procedureSchema.parse({ startUrl: recording.startUrl, steps });
}

// ---- desktop windows: what counts as a secret, and what counts as a blank capture ----

/**
 * Labels of fields that hold credentials or payment secrets. Whole words only, so that
 * "Passport", "Passenger" or a "Pin to top" button are not taken for secrets.
 */
export const SECRET_LABEL_PATTERN =
  /^\s*pin\s*:?\s*$|\b(?:password|passwort|passcode|passphrase|passwd|pin (?:code|number)|otp|one[- ]time (?:code|password)|verification code|security code|2fa|mfa code|secret|api[ _-]?key|access[ _-]?token|auth(?:entication)? token|token|private key|cvv|cvc|csc|card number|credit card|ssn|social security(?: number)?)\b/i;

/**
 * Values that are credentials whatever their field is called: private key blocks, bearer
 * tokens, JSON web tokens and the token shapes of the common developer services.
 */
export const SECRET_VALUE_PATTERN =
  /-----BEGIN [A-Z ]*PRIVATE KEY-----|\bBearer\s+[A-Za-z0-9._~+/-]{16,}|\beyJ[A-Za-z0-9_-]{8,}\.eyJ[A-Za-z0-9_-]{8,}\.|\b(?:sk|rk)-[A-Za-z0-9_-]{16,}|\b(?:ghp|gho|ghu|ghs|ghr|github_pat)_[A-Za-z0-9_]{20,}|\bxox[abprs]-[A-Za-z0-9-]{10,}|\bAKIA[0-9A-Z]{16}\b|\bAIza[0-9A-Za-z_-]{30,}/;

/** A value a field already shows hidden: a run of bullets, or of four or more asterisks. */
export const MASKED_VALUE_PATTERN = /[•●∙◦⁕⁎✱]{3,}|\*{4,}/;

/**
 * A capture is blank (nothing drawn yet, or a window the system refuses to show) when its
 * luminance, from 0 to 255, spreads over at most this much ...
 */
export const BLANK_SPREAD_MAX = 8;
/** ... and its mean luminance is below this: a nearly uniform dark frame. */
export const BLANK_MEAN_BELOW = 24;
// ---- the companion Chrome extension and its native-messaging channel ----

/** The largest native message body read on either side; a longer frame is refused before parsing. */
export const NATIVE_MESSAGE_LIMIT = 4 * 1024 * 1024;

/** The native-messaging host's name: the manifests' `name` and file name. */
export const NATIVE_HOST_NAME = 'com.orvane.tavelo';

/** The companion extension's ids, part of the build (TAVELO_CHROME_EXTENSION_IDS replaces them). */
export const BUILD_CHROME_EXTENSION_IDS: readonly string[] = ['kfmdgpjhlbnaeoicfmdgpjhlbnaeoica'];

/** A Chrome extension id: 32 letters from a to p. */
export const CHROME_EXTENSION_ID = /^[a-p]{32}$/;

/** The allowed ids from a comma-separated setting, or the build's list when the setting is absent. */
export function allowedExtensionIds(setting: string | undefined): string[] {
  if (setting === undefined || setting.trim() === '') return [...BUILD_CHROME_EXTENSION_IDS];
  return setting
    .split(',')
    .map((id) => id.trim())
    .filter((id) => CHROME_EXTENSION_ID.test(id));
}

/** The folder (only this user may open it) that holds the channel's socket, under the user-data folder. */
export const NATIVE_CHANNEL_FOLDER = 'native-channel';
export const NATIVE_CHANNEL_SOCKET = 'tavelo.sock';
export const LOCAL_PIPE_PREFIX = '\\\\.\\pipe\\';
// Socket paths are short on Unix (about 104 bytes); a longer one moves under the temporary folder.
const MAX_SOCKET_PATH = 100;

function shortHash(text: string): string {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193) >>> 0;
  }
  return hash.toString(16).padStart(8, '0');
}

/**
 * The desktop channel's path for a user-data folder: a named pipe on Windows, elsewhere a
 * socket in a folder of its own. The relay and the running app derive the same path.
 */
export function nativeChannelPath(platform: string, userDataDir: string, tempDir: string): string {
  if (platform === 'win32') return `${LOCAL_PIPE_PREFIX}tavelo-native-${shortHash(userDataDir.toLowerCase())}`;
  const sep = '/';
  const inside = `${userDataDir.replace(/\/+$/, '')}${sep}${NATIVE_CHANNEL_FOLDER}${sep}${NATIVE_CHANNEL_SOCKET}`;
  if (inside.length <= MAX_SOCKET_PATH) return inside;
  return `${tempDir.replace(/\/+$/, '')}${sep}tavelo-native-${shortHash(userDataDir)}${sep}${NATIVE_CHANNEL_SOCKET}`;
}

/**
 * The handshake after the extension's `hello`: the app answers `welcome` (its version and
 * protocol), the extension answers `ready` (its browser, version and protocol). An older
 * protocol in the extension asks for its update, a newer one for the app's.
 */
export const NATIVE_HANDSHAKE = { hello: 'hello', welcome: 'welcome', ready: 'ready' } as const;
export const NATIVE_PROTOCOL = 1;

/** Words of the site decisions sent to the extension, one per button of the site question. */
export const SITE_DECISIONS = ['once', 'site', 'all', 'deny'] as const;
export type SiteDecision = (typeof SITE_DECISIONS)[number];

/** Message types on the channel besides the handshake. */
export const NATIVE_MESSAGE_TYPES = {
  reply: 'reply',
  error: 'error',
  tab: 'tab',
  siteDecision: 'siteDecision',
  debugger: 'debugger',
  debuggerEvent: 'debuggerEvent',
  debuggerDetached: 'debuggerDetached',
  groupChanged: 'groupChanged',
} as const;

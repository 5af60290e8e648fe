// The view query with which a window loads the renderer: the view name selects the surface,
// its parameters tell the surface what to show. The main process writes it into the renderer
// page's address (`toViewQueryString`); the renderer reads it back (`parseViewQuery`). Every
// value travels as text. No DOM and no Node here: both processes import this file.

/** The query parameter that carries the view name. */
export const VIEW_PARAMETER = 'view';

/** The main window loads the renderer without a view. */
export interface MainViewQuery {
  view: 'main';
}
export interface CallViewQuery {
  view: 'call';
  sessionId: string;
}
export interface MeetNowViewQuery {
  view: 'meet-now';
  callId?: string;
  title?: string;
  /** "1" when the target asks for moderator rights. */
  moderator?: '1';
}
export interface AppWindowViewQuery {
  view: 'app-window';
  installationId: string;
  entryKey: string;
  route: string;
}
export interface MonitoredCallViewQuery {
  view: 'monitored-call';
  cdrId: string;
  agentKind: string;
  queueCallId?: string;
}
export interface PowerDialerViewQuery {
  view: 'power-dialer';
  filterId: string;
  filterName: string;
  entityKind: string;
  listRoute: string;
  /** A whole number of seconds, written as text. */
  wrapUpSecondsDefault: string;
  campaignScriptKey?: string;
}
export interface IncomingCallViewQuery {
  view: 'incoming-call';
  sessionId: string;
}
export interface TeamChatNotificationViewQuery {
  view: 'team-chat-notification';
}
export interface ConversationNotificationViewQuery {
  view: 'conversation-notification';
}
export interface TaskAlertNotificationViewQuery {
  view: 'task-alert-notification';
}
export interface ChatOfferNotificationViewQuery {
  view: 'chat-offer-notification';
}
export interface AdmitGuestViewQuery {
  view: 'admit-guest';
  callId: string;
  guestId: string;
  displayName: string;
}
export interface AdmitGuestQueueViewQuery {
  view: 'admit-guest-queue';
  callId: string;
  conferenceId: string;
  /** A whole number, written as text. */
  count: string;
}

/** The hidden window that holds the calls. */
export interface CallingEngineViewQuery {
  view: 'calling-engine';
}

export type RendererViewQuery =
  | MainViewQuery
  | CallViewQuery
  | MeetNowViewQuery
  | AppWindowViewQuery
  | MonitoredCallViewQuery
  | PowerDialerViewQuery
  | IncomingCallViewQuery
  | TeamChatNotificationViewQuery
  | ConversationNotificationViewQuery
  | TaskAlertNotificationViewQuery
  | ChatOfferNotificationViewQuery
  | AdmitGuestViewQuery
  | AdmitGuestQueueViewQuery
  | CallingEngineViewQuery;

export type RendererViewName = RendererViewQuery['view'];
/** The views of auxiliary windows (every view but the main window's). */
export type AuxiliaryViewName = Exclude<RendererViewName, 'main'>;

/**
 * What a page address yields: the same views, but any parameter may be absent, since the
 * address comes from outside the renderer and a missing parameter must not stop the surface.
 */
export type ParsedViewQuery = RendererViewQuery extends infer Q
  ? Q extends { view: infer V }
    ? { view: V } & Partial<Omit<Q, 'view'>>
    : never
  : never;

type ParameterKind = 'text' | 'whole-number' | 'flag';

/** The parameters of each view, in the order they are written. */
const VIEW_PARAMETERS: { readonly [V in RendererViewName]: readonly (readonly [string, ParameterKind])[] } = {
  main: [],
  call: [['sessionId', 'text']],
  'meet-now': [
    ['callId', 'text'],
    ['title', 'text'],
    ['moderator', 'flag'],
  ],
  'app-window': [
    ['installationId', 'text'],
    ['entryKey', 'text'],
    ['route', 'text'],
  ],
  'monitored-call': [
    ['cdrId', 'text'],
    ['agentKind', 'text'],
    ['queueCallId', 'text'],
  ],
  'power-dialer': [
    ['filterId', 'text'],
    ['filterName', 'text'],
    ['entityKind', 'text'],
    ['listRoute', 'text'],
    ['wrapUpSecondsDefault', 'whole-number'],
    ['campaignScriptKey', 'text'],
  ],
  'incoming-call': [['sessionId', 'text']],
  'team-chat-notification': [],
  'conversation-notification': [],
  'task-alert-notification': [],
  'chat-offer-notification': [],
  'admit-guest': [
    ['callId', 'text'],
    ['guestId', 'text'],
    ['displayName', 'text'],
  ],
  'admit-guest-queue': [
    ['callId', 'text'],
    ['conferenceId', 'text'],
    ['count', 'whole-number'],
  ],
  'calling-engine': [],
};

export const RENDERER_VIEW_NAMES = Object.keys(VIEW_PARAMETERS) as RendererViewName[];
export const AUXILIARY_VIEW_NAMES = RENDERER_VIEW_NAMES.filter((v): v is AuxiliaryViewName => v !== 'main');

function isViewName(value: string): value is RendererViewName {
  return Object.prototype.hasOwnProperty.call(VIEW_PARAMETERS, value);
}

/** The names of a view's parameters, in the order they are written. */
export function viewParameterNames(view: RendererViewName): string[] {
  return VIEW_PARAMETERS[view].map(([name]) => name);
}

function acceptable(kind: ParameterKind, value: string): boolean {
  if (value === '') return false;
  if (kind === 'whole-number') return /^\d+$/.test(value);
  if (kind === 'flag') return value === '1';
  return true;
}

/**
 * The query text (without a leading "?") for a window's renderer address; empty for the main
 * window. Absent and empty parameters are left out; values are encoded as query text.
 */
export function toViewQueryString(query: RendererViewQuery | ParsedViewQuery): string {
  if (query.view === 'main') return '';
  const values = query as unknown as Record<string, unknown>;
  const search = new URLSearchParams();
  search.set(VIEW_PARAMETER, query.view);
  for (const [name] of VIEW_PARAMETERS[query.view]) {
    const value = values[name];
    if (typeof value === 'string' && value !== '') search.set(name, value);
  }
  return search.toString();
}

/**
 * Reads the view query of a page address's query text (with or without its "?"). Tolerant: no
 * view or an unknown one is the main window; a parameter that is missing, empty or malformed
 * (a whole number that is not one, a flag other than "1") is left out; unknown ones are ignored.
 */
export function parseViewQuery(search: string | null | undefined): ParsedViewQuery {
  const params = new URLSearchParams(search ?? '');
  const view = params.get(VIEW_PARAMETER) ?? '';
  if (!isViewName(view) || view === 'main') return { view: 'main' };
  const result: Record<string, string> = { view };
  for (const [name, kind] of VIEW_PARAMETERS[view]) {
    const value = params.get(name);
    if (value !== null && acceptable(kind, value)) result[name] = value;
  }
  return result as unknown as ParsedViewQuery;
}

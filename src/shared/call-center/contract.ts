// What the call center's screens and the local platform server agree on: the realtime
// services a call-center view listens to, the shape of a queue call patch, the queue call
// endpoints, the transcript service, the routing list page, the tone map and the score scale.

/** The realtime services and events that change what the call-center views show. */
export const CALL_CENTER_REALTIME: ReadonlyArray<{ service: string; events: readonly string[] }> = [
  { service: 'voip-queue-calls', events: ['patched', 'created', 'removed'] },
  { service: 'voip-queues', events: ['patched'] },
  { service: 'voip-agents', events: ['patched'] },
];
export const QUEUE_CALLS_SERVICE = 'voip-queue-calls';
export const QUEUE_CALL_PATCHED = 'patched';

/** How long the binding waits after a burst's first event before refreshing the overview. */
export const CALL_CENTER_REFRESH_DELAY_MS = 1_000;
/** The agents list's poll interval, which the queue call detail follows. */
export const CALL_CENTER_POLL_MS = 5_000;

/** Fields a realtime patch may change on a cached queue call, with the type each must have. */
export const PATCHABLE_QUEUE_CALL_FIELDS: Readonly<Record<string, 'string' | 'number' | 'boolean'>> = {
  status: 'string',
  onHold: 'boolean',
  muted: 'boolean',
  monitorMode: 'string',
  agentName: 'string',
  agentUserId: 'string',
  queueName: 'string',
  durationSeconds: 'number',
  holdCount: 'number',
  holdSeconds: 'number',
  recording: 'boolean',
  mos: 'number',
};

/** `{ id, changes }` (or `{ queueCallId, changes }`); the fields of `changes` outside the table, or of the wrong type, are dropped. */
export function readQueueCallPatch(payload: unknown): { id: string; changes: Record<string, unknown> } | null {
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null;
  const record = payload as Record<string, unknown>;
  const id = typeof record.id === 'string' ? record.id : typeof record.queueCallId === 'string' ? record.queueCallId : '';
  if (!/^[0-9a-fA-F]{24}$/.test(id)) return null;
  const raw = record.changes;
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
  const changes: Record<string, unknown> = {};
  for (const [field, value] of Object.entries(raw as Record<string, unknown>)) {
    if (!Object.hasOwn(PATCHABLE_QUEUE_CALL_FIELDS, field)) continue;
    if (field === 'monitorMode' && value === null) changes[field] = null;
    else if (typeof value === PATCHABLE_QUEUE_CALL_FIELDS[field]) changes[field] = value;
  }
  return Object.keys(changes).length > 0 ? { id: id.toLowerCase(), changes } : null;
}

const enc = encodeURIComponent;
export const QUEUE_CALLS_LIVE_PATH = '/v1/voip/queue-calls/live' as const;
/** The queue call endpoints; each takes the queue call id. */
export const queueCallPaths = {
  VOIP_QUEUE_CALL_BY_ID: (id: string) => `/v1/voip/queue-calls/${enc(id)}`,
  VOIP_QUEUE_CALL_HOLD: (id: string) => `/v1/voip/queue-calls/${enc(id)}/hold`,
  VOIP_QUEUE_CALL_UNHOLD: (id: string) => `/v1/voip/queue-calls/${enc(id)}/unhold`,
  VOIP_QUEUE_CALL_MUTE: (id: string) => `/v1/voip/queue-calls/${enc(id)}/mute`,
  VOIP_QUEUE_CALL_UNMUTE: (id: string) => `/v1/voip/queue-calls/${enc(id)}/unmute`,
  VOIP_QUEUE_CALL_TRANSFER: (id: string) => `/v1/voip/queue-calls/${enc(id)}/transfer`,
  VOIP_QUEUE_CALL_HANGUP: (id: string) => `/v1/voip/queue-calls/${enc(id)}/hangup`,
  VOIP_QUEUE_CALL_MONITOR: (id: string) => `/v1/voip/queue-calls/${enc(id)}/monitor`,
} as const;
export const VOIP_AI_CALL_MONITOR = (cdrId: string) => `/v1/voip/ai-calls/${enc(cdrId)}/monitor`;
/** The transcript and AI assist of a live call, read by its call record id. */
export const liveTranscriptPath = (cdrId: string) => `/v1/voip/calls/${enc(cdrId)}/live-transcript`;

/** The realtime service of live transcripts, with its `segment` and `assist` events. */
export const TRANSCRIPT_SERVICE = 'voip-live-transcripts';
export const TRANSCRIPT_EVENTS = ['segment', 'assist'] as const;

export const SUPERVISION_MODES = ['listen', 'barge', 'takeover'] as const;
export type SupervisionMode = (typeof SUPERVISION_MODES)[number];
export const isSupervisionMode = (value: unknown): value is SupervisionMode => typeof value === 'string' && (SUPERVISION_MODES as readonly string[]).includes(value);
/**
 * Refusals that no retry can change (the person may not supervise this call, or someone else
 * already took it over): they disable the supervision buttons until the next attempt.
 */
export const BLOCKING_SUPERVISION_REFUSALS: ReadonlySet<string> = new Set(['MONITOR_FORBIDDEN', 'ALREADY_TAKEN_OVER', 'MONITOR_NOT_ALLOWED']);

/** The page size of a routing target list. */
export const ROUTING_LIST_LIMIT = 100;

/** Intent tones by name (matched in lower case); a name outside the map is `violet`. */
export const INTENT_TONES: ReadonlyMap<string, string> = new Map([
  ['positive', 'green'],
  ['success', 'green'],
  ['negative', 'red'],
  ['danger', 'red'],
  ['warning', 'amber'],
  ['neutral', 'gray'],
  ['info', 'blue'],
]);
export const toneOf = (name: unknown): string => (typeof name === 'string' && INTENT_TONES.get(name.toLowerCase())) || 'violet';

/**
 * Sentiment scores arrive from -1 to 1 or from 0 to 100; both are shown from 0 to 100.
 * Anything else is clamped into that range; a non-finite score is none (0).
 */
export function normalizeScore(score: number): number {
  if (!Number.isFinite(score)) return 0;
  const scaled = score >= -1 && score <= 1 ? Math.round(((score + 1) / 2) * 100) : Math.round(score);
  return Math.min(100, Math.max(0, scaled));
}

/** Agent routing: the person's routing organizations, pausing in one's own organization, and presence. */
export const AGENT_ROUTING_ORGANIZATIONS_PATH = '/v1/voip/agent-routing/my-organizations' as const;
export const agentRoutingPaths = {
  /** `setOwnAssignmentActive`: PUT `{ active }` acts in the current organization. */
  ownAssignment: '/v1/voip/agent-routing/me/assignment',
  assignmentOf: (organizationId: string) => `/v1/voip/agent-routing/organizations/${enc(organizationId)}/assignment`,
  endAfterContactWorkOf: (organizationId: string) => `/v1/voip/agent-routing/organizations/${enc(organizationId)}/after-contact-work/end`,
} as const;
export const USERS_ME_PRESENCE = '/v1/users/me/presence' as const;

/**
 * The workspace frame host's transport: a window message of this type to the frame's window,
 * answered by one of `FRAME_ACTION_REPLY` carrying the same `requestId`.
 */
export const FRAME_ACTION_MESSAGE = 'tavelo:frame-action';
export const FRAME_ACTION_REPLY = 'tavelo:frame-action-result';
export const SET_ASSIGNMENT_ACTIVE_ACTION = 'set-assignment-active';

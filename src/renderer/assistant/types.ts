// The server records the assistant surfaces read, and their tolerant readers: a field of the
// wrong type counts as absent, unknown fields are kept as they came.
import { z } from 'zod';

/**
 * A value of another type parses to undefined instead of failing, so one bad field does not cost
 * the whole record: a `status` of 5 reads as no status.
 */
const text = z.string().optional().catch(undefined);
/**
 * Null is a valid value here and stays distinct from an absent field.
 */
const nullableText = z.string().nullable().optional().catch(undefined);
const bool = z.boolean().optional().catch(undefined);
const num = z.number().optional().catch(undefined);
const record = z.record(z.string(), z.unknown()).optional().catch(undefined);

export type Metadata = Record<string, unknown>;

export interface ActiveTurn {
  id: string;
  phase: string;
  expiresAt: string;
}

export type InterruptReason = 'server_restart' | 'process_lost';
export type ResumeState = 'pending' | 'queued' | 'skipped';

export interface InterruptedTurn {
  turnId: string;
  reason: InterruptReason;
  at?: string;
  resume: ResumeState;
  resumeAttempt?: number;
  maxResumeAttempts?: number;
  resumeDeadline?: string;
}

export interface EntityRefs {
  organizationId?: string;
  leadId?: string;
  applicationId?: string;
  quoteId?: string;
  policyId?: string;
  conversationId?: string;
  /**
   * Lets fields the schema does not name through the type; reading one gives `unknown`, so the
   * caller has to narrow it first.
   */
  [key: string]: unknown;
}

export interface AssistantSession {
  id: string;
  organizationId?: string;
  profileId?: string;
  status?: string;
  visibility?: 'organization' | 'private';
  projectId?: string | null;
  purpose?: 'project_thread' | 'project_coordinator' | 'browser_agent' | null;
  triggerConfigId?: string | null;
  entityRefs?: EntityRefs | null;
  createdAt?: string;
  activeTurn?: ActiveTurn | null;
  interruptedTurn?: InterruptedTurn | null;
  executionLocation?: string;
  modelSelection?: Record<string, unknown> | null;
  [key: string]: unknown;
}

export type MessageRole = 'user' | 'assistant' | 'tool';

export interface AssistantMessage {
  id: string;
  organizationId: string;
  sessionId: string;
  role: MessageRole;
  content: string;
  visibility: string;
  createdAt: string;
  toolCallId?: string;
  toolKey?: string;
  metadata?: Metadata;
  [key: string]: unknown;
}

/**
 * Every field is optional because `readPageMeta` gives an empty object when there is nothing to
 * read; a missing `hasNextPage` means not told, which is not the same as false.
 */
export interface PageMeta {
  page?: number;
  limit?: number;
  total?: number;
  totalPages?: number;
  hasNextPage?: boolean;
  hasPreviousPage?: boolean;
  [key: string]: unknown;
}

export interface AssistantMessagePage {
  items: AssistantMessage[];
  meta: PageMeta;
}

export type TerminalSignal = 'input_queued' | 'approval_required' | 'error' | 'timeout';

export interface TurnResult {
  sessionId?: string;
  turnId?: string;
  terminalSignal?: TerminalSignal | null;
  /**
   * Set only when the raw message passed `readMessage`; a result can carry its ids and signal
   * without it.
   */
  message?: AssistantMessage;
  approvalId?: string;
  draftId?: string;
}

export interface TurnRequest {
  message: string;
  inputId?: string;
  hostId?: string;
  steer?: boolean;
  entityRefs?: EntityRefs;
  shortcutKey?: string;
  activateSkills?: unknown[];
  attachments?: unknown[];
  mentions?: unknown[];
  reviewComments?: unknown[];
  answeredQuestions?: { toolCallId: string; responses?: unknown };
  fixChecks?: { artifactId: string };
  beforeTurn?: Record<string, unknown>;
  formResponse?: { messageId: string; block: unknown; values: unknown; action?: unknown };
  runsOn?: Record<string, unknown>;
  wakeProcessId?: string;
  hostState?: { exitedProcesses: unknown; instructions?: unknown };
}

/** The content fields a caller gives; the sending adds `hostId` and `entityRefs`, and `inputId` unless the caller re-sends one. */
export type TurnInput = Omit<TurnRequest, 'hostId' | 'entityRefs'>;

/**
 * `id` and `phase` must be strings. If one is not, this schema fails and the catch in
 * `sessionSchema` drops `activeTurn` alone, leaving the session. A bad `expiresAt` becomes an
 * empty string, so check it before parsing it as a date.
 */
const activeTurnSchema = z.looseObject({ id: z.string(), phase: z.string(), expiresAt: z.string().catch('') });
/**
 * An unlisted `reason` or `resume` fails the whole object, and the session then reads as having no
 * interrupted turn. A new server value has to be added both here and in the matching type above.
 */
const interruptedSchema = z.looseObject({
  turnId: z.string(),
  reason: z.enum(['server_restart', 'process_lost']),
  at: text,
  resume: z.enum(['pending', 'queued', 'skipped']),
  resumeAttempt: num,
  maxResumeAttempts: num,
  resumeDeadline: text,
});

/**
 * `id` is the one field that can reject a session; the others each fall back to undefined.
 */
const sessionSchema = z.looseObject({
  id: z.string(),
  organizationId: text,
  profileId: text,
  status: text,
  visibility: z.enum(['organization', 'private']).optional().catch(undefined),
  projectId: nullableText,
  purpose: z.enum(['project_thread', 'project_coordinator', 'browser_agent']).nullable().optional().catch(undefined),
  triggerConfigId: nullableText,
  entityRefs: z.record(z.string(), z.unknown()).nullable().optional().catch(undefined),
  createdAt: text,
  activeTurn: activeTurnSchema.nullable().optional().catch(undefined),
  interruptedTurn: interruptedSchema.nullable().optional().catch(undefined),
  executionLocation: text,
  modelSelection: z.record(z.string(), z.unknown()).nullable().optional().catch(undefined),
});

/**
 * `id` and `role` are required, since neither has a fallback. The other strings the interface
 * promises get a default, so a row with only `id` and `role` still reads, with empty `content` and
 * `visibility` set to 'private'.
 */
const messageSchema = z.looseObject({
  id: z.string(),
  organizationId: z.string().catch(''),
  sessionId: z.string().catch(''),
  role: z.enum(['user', 'assistant', 'tool']),
  content: z.string().catch(''),
  visibility: z.string().catch('private'),
  createdAt: z.string().catch(''),
  toolCallId: text,
  toolKey: text,
  metadata: record,
});

const metaSchema = z.looseObject({
  page: num,
  limit: num,
  total: num,
  totalPages: num,
  hasNextPage: bool,
  hasPreviousPage: bool,
});

/**
 * `message` stays unknown so that a malformed message cannot fail the result around it;
 * `readTurnResult` reads it on its own.
 */
const turnResultSchema = z.looseObject({
  sessionId: text,
  turnId: text,
  terminalSignal: z.enum(['input_queued', 'approval_required', 'error', 'timeout']).nullable().optional().catch(undefined),
  message: z.unknown().optional(),
  approvalId: text,
  draftId: text,
});

/**
 * Removes the keys that the catches left holding undefined, so `in` checks and object spreads see
 * them as absent: `{ id: 's', status: undefined }` becomes `{ id: 's' }`. Null values stay. It
 * changes its argument in place and looks at the top level only, so pass it a fresh object.
 */
function strip<T extends Record<string, unknown>>(value: T): T {
  for (const key of Object.keys(value)) if (value[key] === undefined) delete value[key];
  return value;
}

/**
 * Gives null, without throwing, when the value is no object or has no string `id`.
 */
export function readSession(value: unknown): AssistantSession | null {
  const parsed = sessionSchema.safeParse(value);
  return parsed.success ? (strip(parsed.data) as AssistantSession) : null;
}

export function readMessage(value: unknown): AssistantMessage | null {
  const parsed = messageSchema.safeParse(value);
  return parsed.success ? (strip(parsed.data) as AssistantMessage) : null;
}

/**
 * Reads each item alone, so one bad row is dropped and the rest keep their order. The result can
 * be shorter than the input, and duplicates are not removed.
 */
export function readMessages(value: unknown): AssistantMessage[] {
  if (!Array.isArray(value)) return [];
  const out: AssistantMessage[] = [];
  for (const item of value) {
    const message = readMessage(item);
    if (message) out.push(message);
  }
  return out;
}

export function readPageMeta(value: unknown): PageMeta {
  const parsed = metaSchema.safeParse(value);
  return parsed.success ? strip(parsed.data) : {};
}

export function readTurnResult(value: unknown): TurnResult {
  const parsed = turnResultSchema.safeParse(value);
  if (!parsed.success) return {};
  // The raw message is taken out first, so that it reaches the result only after `readMessage`
  // accepts it.
  const { message, ...rest } = parsed.data;
  const out: TurnResult = strip({ ...rest }) as TurnResult;
  const read = readMessage(message);
  if (read) out.message = read;
  return out;
}

/**
 * Null and arrays need their own checks because `typeof` calls both 'object'.
 */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

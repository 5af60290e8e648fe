// The small records a session carries in replies and events (its plan, tool-call identities
// and summaries, the context-window report, an interrupted turn) and the key and title of a
// project thread's output blocks. Every reader is strict: a record passes whole or not at
// all, and an optional field that fails its check is left out, never set to null.

export type TodoStatus = 'pending' | 'in_progress' | 'completed' | 'cancelled';

export interface TodoItem {
  id: string;
  content: string;
  status: TodoStatus;
  parentId?: string;
}

export interface SessionTodosSummary {
  total: number;
  pending: number;
  in_progress: number;
  completed: number;
  [status: string]: unknown;
}

export interface SessionTodos {
  sessionId: string;
  todos: TodoItem[];
  revision: number;
  summary: SessionTodosSummary;
  updatedAt?: string;
}

export interface ToolCallRef {
  toolCallId: string;
  toolKey: string;
}

export type ToolCallStatus = 'started' | 'completed' | 'failed';

export interface ToolCallSummary extends ToolCallRef {
  status: ToolCallStatus;
  displayName?: string;
  resultSummary?: string;
  durationMs?: number;
  errorMessage?: string;
}

export interface ContextWindowBudget {
  provider: string;
  model: string;
  contextTokens: number;
  contextTokensSource: 'provider' | 'estimate';
  contextWindowTokens: number;
  contextWindowSource: 'model_config' | 'catalog' | 'fallback';
  outputReserveTokens: number;
  inputBudgetTokens: number;
  compactionThresholdTokens: number;
  usedFraction: number;
  compacting: boolean;
  compactionCount: number;
  charsPerToken: number;
  lastCompaction?: { at: string; tokensBefore: number; tokensAfter: number };
  turnId?: string;
  measuredAt?: string;
  reasoningEffort?: 'low' | 'medium' | 'high' | 'xhigh' | 'max';
}

export interface TurnInterruption {
  turnId: string;
  reason: 'server_restart' | 'process_lost';
  at: string;
  resume: 'pending' | 'queued' | 'skipped';
  resumeAttempt: number;
  maxResumeAttempts: number;
  resumeDeadline: string;
}

export interface OutputBlock {
  block: string;
  props?: unknown;
  surface?: string;
  title?: string;
}

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === 'object' && v !== null && !Array.isArray(v);
const isText = (v: unknown): v is string => typeof v === 'string';
const isNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';
const oneOf = <T extends string>(values: readonly T[], v: unknown): v is T => typeof v === 'string' && (values as readonly string[]).includes(v);

const TODO_STATUSES = ['pending', 'in_progress', 'completed', 'cancelled'] as const;
const SUMMARY_COUNTS = ['total', 'pending', 'in_progress', 'completed'] as const;

export const emptySessionTodos = (sessionId: string): SessionTodos => ({
  sessionId,
  todos: [],
  revision: 0,
  summary: { total: 0, pending: 0, in_progress: 0, completed: 0 },
});

export function parseSessionTodos(sessionId: string, payload: unknown): SessionTodos | null {
  if (!isObject(payload) || !isNumber(payload.revision) || !Array.isArray(payload.items) || !isObject(payload.summary)) return null;
  const summary = payload.summary;
  if (!SUMMARY_COUNTS.every((count) => isNumber(summary[count]))) return null;
  const todos: TodoItem[] = [];
  for (const item of payload.items) {
    if (!isObject(item) || !isText(item.id) || !isText(item.content) || !oneOf(TODO_STATUSES, item.status)) return null;
    todos.push({ id: item.id, content: item.content, status: item.status, ...(filled(item.parentId) ? { parentId: item.parentId } : {}) });
  }
  return {
    sessionId,
    todos,
    revision: payload.revision,
    summary: summary as SessionTodosSummary,
    ...(isText(payload.updatedAt) ? { updatedAt: payload.updatedAt } : {}),
  };
}

/** The event's own tool-call id: `toolCallId`, else `id`. */
const ownToolCallId = (event: Obj) => (filled(event.toolCallId) ? event.toolCallId : filled(event.id) ? event.id : '');
const firstText = (source: Obj, keys: readonly string[]) => {
  for (const key of keys) if (isText(source[key])) return source[key] as string;
  return '';
};

export function extractToolCallRef(event: unknown): ToolCallRef | null {
  if (!isObject(event)) return null;
  const own = ownToolCallId(event);
  if (own && filled(event.toolKey)) return { toolCallId: own, toolKey: event.toolKey };
  if (isObject(event.toolCall)) {
    const toolCallId = firstText(event.toolCall, ['toolCallId', 'toolLogId', 'id']);
    const toolKey = firstText(event.toolCall, ['toolKey', 'key']);
    return toolCallId && toolKey ? { toolCallId, toolKey } : null;
  }
  if (isObject(event.toolResult)) {
    const toolCallId = firstText(event.toolResult, ['toolCallId', 'toolLogId']);
    const toolKey = isText(event.toolResult.toolKey) ? event.toolResult.toolKey : '';
    return toolCallId && toolKey ? { toolCallId, toolKey } : null;
  }
  return null;
}

function normaliseStatus(status: unknown): ToolCallStatus {
  const text = isText(status) ? status.toLowerCase() : '';
  if (['completed', 'complete', 'succeeded', 'success', 'done'].includes(text)) return 'completed';
  if (['failed', 'failure', 'error', 'errored', 'cancelled', 'denied', 'timed_out'].includes(text)) return 'failed';
  return 'started';
}

function summaryOf(event: Obj): ToolCallSummary | null {
  const toolCallId = ownToolCallId(event);
  if (!toolCallId || !isText(event.toolKey)) return null;
  const displayName = filled(event.displayName) ? event.displayName : filled(event.name) ? event.name : undefined;
  const resultSummary = filled(event.summary) ? event.summary : filled(event.resultSummary) ? event.resultSummary : undefined;
  const errorMessage = filled(event.errorMessage) ? event.errorMessage : filled(event.message) ? event.message : undefined;
  return {
    toolCallId,
    toolKey: event.toolKey,
    status: normaliseStatus(event.status),
    ...(displayName ? { displayName } : {}),
    ...(resultSummary ? { resultSummary } : {}),
    ...(isNumber(event.durationMs) ? { durationMs: event.durationMs } : {}),
    ...(errorMessage ? { errorMessage } : {}),
  };
}

export function parseToolCallSummary(event: unknown): ToolCallSummary | null {
  if (!isObject(event)) return null;
  const fromResult = isObject(event.toolResult) ? summaryOf(event.toolResult) : null;
  if (fromResult) {
    if (fromResult.displayName) return fromResult;
    const displayName = filled(event.displayName) ? event.displayName : filled(event.name) ? event.name : undefined;
    return displayName ? { ...fromResult, displayName } : fromResult;
  }
  return summaryOf(event);
}

const BUDGET_NUMBERS = [
  'contextTokens',
  'contextWindowTokens',
  'outputReserveTokens',
  'inputBudgetTokens',
  'compactionThresholdTokens',
  'usedFraction',
  'compactionCount',
  'charsPerToken',
] as const;
const EFFORTS = ['low', 'medium', 'high', 'xhigh', 'max'] as const;

export function parseContextWindowBudget(value: unknown): ContextWindowBudget | null {
  if (!isObject(value) || !isText(value.provider) || !isText(value.model) || typeof value.compacting !== 'boolean') return null;
  if (!oneOf(['provider', 'estimate'] as const, value.contextTokensSource)) return null;
  if (!oneOf(['model_config', 'catalog', 'fallback'] as const, value.contextWindowSource)) return null;
  if (!BUDGET_NUMBERS.every((field) => isNumber(value[field]))) return null;
  const last = value.lastCompaction;
  const lastCompaction = isObject(last) && isText(last.at) && isNumber(last.tokensBefore) && isNumber(last.tokensAfter) ? { at: last.at, tokensBefore: last.tokensBefore, tokensAfter: last.tokensAfter } : undefined;
  const numbers = Object.fromEntries(BUDGET_NUMBERS.map((field) => [field, value[field]])) as Pick<ContextWindowBudget, (typeof BUDGET_NUMBERS)[number]>;
  return {
    provider: value.provider,
    model: value.model,
    contextTokensSource: value.contextTokensSource,
    contextWindowSource: value.contextWindowSource,
    compacting: value.compacting,
    ...numbers,
    ...(lastCompaction ? { lastCompaction } : {}),
    ...(filled(value.turnId) ? { turnId: value.turnId } : {}),
    ...(filled(value.measuredAt) ? { measuredAt: value.measuredAt } : {}),
    ...(oneOf(EFFORTS, value.reasoningEffort) ? { reasoningEffort: value.reasoningEffort } : {}),
  };
}

export function parseTurnInterruption(value: unknown): TurnInterruption | null {
  if (!isObject(value) || !filled(value.turnId) || !filled(value.at) || !filled(value.resumeDeadline)) return null;
  if (!isNumber(value.resumeAttempt) || !isNumber(value.maxResumeAttempts)) return null;
  if (!oneOf(['server_restart', 'process_lost'] as const, value.reason) || !oneOf(['pending', 'queued', 'skipped'] as const, value.resume)) return null;
  return {
    turnId: value.turnId,
    reason: value.reason,
    at: value.at,
    resume: value.resume,
    resumeAttempt: value.resumeAttempt,
    maxResumeAttempts: value.maxResumeAttempts,
    resumeDeadline: value.resumeDeadline,
  };
}

const REFERENCE_FIELD: Record<string, string> = { 'local-file': 'localPath', file: 'fileId', audio: 'fileId', video: 'url', image: 'url' };
const FILE_ID = /^[0-9a-fA-F]{24}$/;
const HTTPS = /^https:\/\//i;

export function threadOutputKey(block: OutputBlock): string | null {
  const field = Object.hasOwn(REFERENCE_FIELD, block.block) ? REFERENCE_FIELD[block.block]! : null;
  if (!field || !isObject(block.props)) return null;
  const reference = block.props[field];
  if (!isText(reference) || reference.trim() === '') return null;
  if ((block.block === 'file' || block.block === 'audio') && !FILE_ID.test(reference)) return null;
  if ((block.block === 'video' || block.block === 'image') && !HTTPS.test(reference)) return null;
  return `${block.block}:${reference}`;
}

const FALLBACK_TITLES: Record<string, string> = { video: 'Video', image: 'Image', audio: 'Audio' };

export function threadOutputTitle(block: OutputBlock): string {
  const props = isObject(block.props) ? block.props : {};
  if (isText(props.title) && props.title.trim() !== '') return props.title;
  if (isText(props.localPath)) return props.localPath.split(/[/\\]/).pop() || 'Document';
  if (isText(props.alt) && props.alt.trim() !== '') return props.alt;
  return FALLBACK_TITLES[block.block] ?? 'Document';
}

/** The blocks of a list that are outputs (have an output key). */
export const threadOutputs = <B extends OutputBlock>(blocks: readonly B[]): B[] => blocks.filter((b) => threadOutputKey(b) !== null);

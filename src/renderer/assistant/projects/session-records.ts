// The small records a session carries in replies and events (its plan) and the key and title
// of a project thread's output blocks. Every reader is strict: a record passes whole or not at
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
  /**
   * Admits counts beyond the four named ones, such as cancelled, which the parser does not
   * require.
   */
  [status: string]: unknown;
}

export interface SessionTodos {
  sessionId: string;
  todos: TodoItem[];
  revision: number;
  summary: SessionTodosSummary;
  updatedAt?: string;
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
/**
 * NaN and the infinities are numbers to typeof, so they are ruled out separately.
 */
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

/**
 * Checks the envelope first, then each item in order, and builds the result only when nothing has
 * failed. An empty items list is a valid plan; null means the payload was rejected.
 */
export function parseSessionTodos(sessionId: string, payload: unknown): SessionTodos | null {
  if (!isObject(payload) || !isNumber(payload.revision) || !Array.isArray(payload.items) || !isObject(payload.summary)) return null;
  const summary = payload.summary;
  if (!SUMMARY_COUNTS.every((count) => isNumber(summary[count]))) return null;
  const todos: TodoItem[] = [];
  for (const item of payload.items) {
    // One bad item rejects the plan: a status of done beside a valid item yields null. Empty id
    // and content pass, since only their type is checked.
    if (!isObject(item) || !isText(item.id) || !isText(item.content) || !oneOf(TODO_STATUSES, item.status)) return null;
    // Copies the known fields only, so other properties of the item do not travel on.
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

const REFERENCE_FIELD: Record<string, string> = { 'local-file': 'localPath', file: 'fileId', audio: 'fileId', video: 'url', image: 'url' };
const FILE_ID = /^[0-9a-fA-F]{24}$/;
const HTTPS = /^https:\/\//i;

export function threadOutputKey(block: OutputBlock): string | null {
  // The own-property check keeps a block named constructor or toString from finding an inherited
  // member of the table.
  const field = Object.hasOwn(REFERENCE_FIELD, block.block) ? REFERENCE_FIELD[block.block]! : null;
  if (!field || !isObject(block.props)) return null;
  const reference = block.props[field];
  // Trimming serves only the blank test: ' notes ' keeps its spaces and gives the key 'local-file:
  // notes '.
  if (!isText(reference) || reference.trim() === '') return null;
  if ((block.block === 'file' || block.block === 'audio') && !FILE_ID.test(reference)) return null;
  if ((block.block === 'video' || block.block === 'image') && !HTTPS.test(reference)) return null;
  return `${block.block}:${reference}`;
}

const FALLBACK_TITLES: Record<string, string> = { video: 'Video', image: 'Image', audio: 'Audio' };

/**
 * Tries props.title, then the last part of localPath, then alt, then a word for the kind of block.
 * Any text in localPath, even an empty one, ends the search before alt.
 */
export function threadOutputTitle(block: OutputBlock): string {
  const props = isObject(block.props) ? block.props : {};
  if (isText(props.title) && props.title.trim() !== '') return props.title;
  // Either slash splits, so C:\work\report.pdf gives report.pdf. A trailing slash, as in
  // /work/out/, leaves an empty last part and the title becomes Document.
  if (isText(props.localPath)) return props.localPath.split(/[/\\]/).pop() || 'Document';
  if (isText(props.alt) && props.alt.trim() !== '') return props.alt;
  return FALLBACK_TITLES[block.block] ?? 'Document';
}

/** The blocks of a list that are outputs (have an output key). */
export const threadOutputs = <B extends OutputBlock>(blocks: readonly B[]): B[] => blocks.filter((b) => threadOutputKey(b) !== null);

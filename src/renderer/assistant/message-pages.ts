// The paged transcript of one session and the rows that exist only in this window.
// Three writers share the cached pages (the optimistic rows of a send, the streamed reply and
// realtime tool rows, and refetches of the server's own rows); the rules here keep the list
// stable: a refetch keeps client rows until the server holds their counterparts, the streamed
// placeholder sorts after the newest user row, and a tool call shows as one row.
// Client rows leave by these merges only, never by timers.
import { replaceEqualDeep, type InfiniteData, type QueryClient } from '@tanstack/react-query';
import { queryKeys } from '../shell/ground/api/query-keys';
import type { AssistantApi } from './assistant-api';
import { isRecord, type AssistantMessage, type AssistantMessagePage, type Metadata } from './types';

export const MESSAGE_PAGE_SIZE = 25;
export const MESSAGE_CACHE_TIME_MS = 1_800_000;

export type MessagesData = InfiniteData<AssistantMessagePage, number>;

export const CLIENT_ROW_PREFIXES = ['pending-user-', 'pending-user-steer-', 'stream-assistant-', 'error-', 'rt-tool-'] as const;
export const PENDING_USER_PREFIX = 'pending-user-';
export const STEER_PREFIX = 'pending-user-steer-';
export const STREAM_PREFIX = 'stream-assistant-';
export const ERROR_PREFIX = 'error-';
export const RT_TOOL_PREFIX = 'rt-tool-';

export const messagesKey = (sessionId: string) => queryKeys.assistants.messages(sessionId, MESSAGE_PAGE_SIZE);
export const streamPlaceholderId = (sessionId: string) => `${STREAM_PREFIX}${sessionId}`;

export function isClientRow(row: Pick<AssistantMessage, 'id'>): boolean {
  return CLIENT_ROW_PREFIXES.some((prefix) => row.id.startsWith(prefix));
}

/** An optimistic user row of a send (a steer row has its own prefix and its own remover). */
function isPendingUserRow(row: AssistantMessage): boolean {
  return row.id.startsWith(PENDING_USER_PREFIX) && !row.id.startsWith(STEER_PREFIX);
}

export function metaOf(row: AssistantMessage): Metadata {
  return isRecord(row.metadata) ? row.metadata : {};
}

/** An assistant row that is the turn's reply (not a sub-agent result or a progress note). */
export function isReplyRow(row: AssistantMessage): boolean {
  if (row.role !== 'assistant') return false;
  const meta = metaOf(row);
  return meta.delegation == null && meta.turnProgress == null;
}

export function allRows(data: MessagesData | undefined): AssistantMessage[] {
  if (!data) return [];
  const out: AssistantMessage[] = [];
  for (let i = data.pages.length - 1; i >= 0; i -= 1) out.push(...(data.pages[i]?.items ?? []));
  return out;
}

export function countServerRows(pages: readonly AssistantMessagePage[]): number {
  const ids = new Set<string>();
  for (const page of pages) for (const row of page.items) if (!isClientRow(row)) ids.add(row.id);
  return ids.size;
}

/** Whether some user row among `rows` has the same content as `row`, or was created at or after it. */
export function hasUserRowAtOrAfter(rows: readonly AssistantMessage[], row: AssistantMessage): boolean {
  return rows.some((other) => other.role === 'user' && !isClientRow(other) && (other.content === row.content || other.createdAt >= row.createdAt));
}

function hasReplyAtOrAfter(rows: readonly AssistantMessage[], placeholder: AssistantMessage): boolean {
  return rows.some((row) => !isClientRow(row) && isReplyRow(row) && row.createdAt >= placeholder.createdAt);
}

/** The page number to load next: never one whose rows were already pushed onto loaded pages by newer rows. */
export function nextPageParam(pages: readonly AssistantMessagePage[], pageParams: readonly number[]): number | undefined {
  const last = pages[pages.length - 1];
  if (!last?.meta.hasNextPage) return undefined;
  const lastNumber = last.meta.page ?? pageParams[pageParams.length - 1] ?? pages.length;
  return Math.max(lastNumber + 1, Math.floor(countServerRows(pages) / MESSAGE_PAGE_SIZE) + 1);
}

// ---- placeholder anchoring ----

export function anchorStreamPlaceholder(data: MessagesData): MessagesData {
  let pageIndex = -1;
  let rowIndex = -1;
  let latestUser = Number.NEGATIVE_INFINITY;
  data.pages.forEach((page, p) =>
    page.items.forEach((row, r) => {
      if (row.id.startsWith(STREAM_PREFIX)) {
        pageIndex = p;
        rowIndex = r;
      } else if (row.role === 'user') {
        const at = Date.parse(row.createdAt);
        if (Number.isFinite(at) && at > latestUser) latestUser = at;
      }
    }),
  );
  if (pageIndex < 0 || latestUser === Number.NEGATIVE_INFINITY) return data;
  const page = data.pages[pageIndex]!;
  const placeholder = page.items[rowIndex]!;
  const own = Date.parse(placeholder.createdAt);
  if (Number.isFinite(own) && own > latestUser) return data;
  const at = new Date(latestUser + 1).toISOString();
  const items = page.items.slice();
  items[rowIndex] = { ...placeholder, createdAt: at, metadata: { ...metaOf(placeholder), clientTimelineAnchor: at } };
  const pages = data.pages.slice();
  pages[pageIndex] = { ...page, items };
  return { ...data, pages };
}

// ---- refetch merge ----

function takeOverBlocks(fetched: AssistantMessage, cached: AssistantMessage | undefined): AssistantMessage {
  if (!cached || fetched.role !== 'assistant') return fetched;
  const fm = metaOf(fetched);
  const cm = metaOf(cached);
  if (cached.sessionId !== fetched.sessionId || cached.organizationId !== fetched.organizationId || cm.turnId !== fm.turnId) return fetched;
  const patch: Metadata = {};
  if (fm.threadConnections == null && cm.threadConnections != null) patch.threadConnections = cm.threadConnections;
  if (fm.blocks === undefined && cm.blocks !== undefined) patch.blocks = cm.blocks;
  return Object.keys(patch).length ? { ...fetched, metadata: { ...fm, ...patch } } : fetched;
}

export function mergeServerPages(cached: MessagesData, fetched: MessagesData, previousIds: ReadonlySet<string>): MessagesData {
  const cachedRows = allRows(cached);
  const cachedById = new Map(cachedRows.map((row) => [row.id, row]));

  let pages = fetched.pages.map((page) => {
    let changed = false;
    const items = page.items.map((row) => {
      const next = takeOverBlocks(row, cachedById.get(row.id));
      if (next !== row) changed = true;
      return next;
    });
    return changed ? { ...page, items } : page;
  });
  const fetchedRows = pages.flatMap((page) => page.items);
  const fetchedIds = new Set(fetchedRows.map((row) => row.id));
  const serverFetched = fetchedRows.filter((row) => !isClientRow(row));

  let boundary: string | undefined;
  if (pages[pages.length - 1]?.meta.hasNextPage) {
    for (const row of serverFetched) if (boundary === undefined || row.createdAt < boundary) boundary = row.createdAt;
  }

  const older: AssistantMessage[] = [];
  const kept: AssistantMessage[] = [];
  for (const row of cachedRows) {
    if (fetchedIds.has(row.id)) continue;
    if (!isClientRow(row)) {
      if (previousIds.has(row.id)) {
        if (boundary !== undefined && row.createdAt <= boundary) older.push(row);
      } else {
        kept.push(row); // arrived (through the stream) while the fetch ran
      }
      continue;
    }
    if (isPendingUserRow(row)) {
      if (!cachedById.has(`${ERROR_PREFIX}${row.id}`) && !hasUserRowAtOrAfter(serverFetched, row)) kept.push(row);
      continue;
    }
    // A steer row is its sender's to remove; only the server's own copy of the steer replaces it.
    if (row.id.startsWith(STEER_PREFIX)) {
      if (!serverFetched.some((other) => other.role === 'user' && other.content === row.content)) kept.push(row);
      continue;
    }
    if (row.id.startsWith(ERROR_PREFIX) || previousIds.has(row.id)) continue;
    if (row.id.startsWith(STREAM_PREFIX)) {
      if (!hasReplyAtOrAfter(serverFetched, row)) kept.push(row);
      continue;
    }
    kept.push(row);
  }

  if (older.length === 0 && kept.length === 0) return anchorStreamPlaceholder({ ...fetched, pages });
  pages = pages.slice();
  if (older.length && pages.length) {
    const lastIndex = pages.length - 1;
    const last = pages[lastIndex]!;
    pages[lastIndex] = { ...last, items: [...older, ...last.items] };
  }
  if (kept.length) {
    const first = pages[0] ?? { items: [], meta: { page: 1 } };
    const items = first.items.slice();
    // The streamed placeholder stays the newest row of the page.
    const tail = items.length && items[items.length - 1]!.id.startsWith(STREAM_PREFIX) && !kept.some((row) => row.id.startsWith(STREAM_PREFIX)) ? items.pop() : undefined;
    items.push(...kept);
    if (tail) items.push(tail);
    pages[0] = { ...first, items };
  }
  return anchorStreamPlaceholder({ ...fetched, pages });
}

// ---- fetching ----

/** Ids of the rows in the cache when a page-1 fetch began, beside the page that fetch produced. */
const rememberedIds = new WeakMap<AssistantMessagePage, Set<string>>();

export interface FetchMessagePageOptions {
  client: QueryClient;
  api: AssistantApi;
  sessionId: string;
  page: number;
  signal?: AbortSignal;
}

export async function fetchMessagePage({ client, api, sessionId, page, signal }: FetchMessagePageOptions): Promise<AssistantMessagePage> {
  const key = messagesKey(sessionId);
  const previousIds = page === 1 ? new Set(allRows(client.getQueryData<MessagesData>(key)).map((row) => row.id)) : null;
  const fetched = await api.listMessages({ sessionId, page, limit: MESSAGE_PAGE_SIZE, signal });
  const items = fetched.items.slice().reverse();

  const current = allRows(client.getQueryData<MessagesData>(key));
  const anchors = new Map<string, unknown>();
  for (const row of current) {
    const anchor = metaOf(row).clientTimelineAnchor;
    if (anchor !== undefined) anchors.set(row.id, anchor);
  }
  let placeholder: AssistantMessage | undefined;
  if (page === 1) {
    const cached = current.find((row) => row.id === streamPlaceholderId(sessionId));
    if (cached && metaOf(cached).progressStatus !== 'completed' && !hasReplyAtOrAfter(items, cached)) placeholder = cached;
  }
  const stored: AssistantMessagePage = {
    items: [
      ...items.map((row) => (row.role === 'assistant' && anchors.has(row.id) ? { ...row, metadata: { ...metaOf(row), clientTimelineAnchor: anchors.get(row.id) } } : row)),
      ...(placeholder ? [placeholder] : []),
    ],
    meta: { ...fetched.meta, page: fetched.meta.page ?? page },
  };
  if (previousIds) rememberedIds.set(stored, previousIds);
  return stored;
}

/** The cache's structural sharing for the message entry: a page-1 refetch goes through the merge first. */
export function shareMessagesData(oldData: unknown, newData: unknown): unknown {
  const next = newData as MessagesData | undefined;
  // An edit made here from the cached entry (a stream delta, a sent message) keeps its page
  // params and every page it did not touch: there is nothing to share, and comparing the
  // whole transcript on each of a turn's thousands of deltas would cost more than the edit.
  if (next && (oldData as MessagesData | undefined)?.pageParams === next.pageParams) return newData;
  const first = next?.pages?.[0];
  const ids = first ? rememberedIds.get(first) : undefined;
  if (!ids || !next) return replaceEqualDeep(oldData, newData);
  rememberedIds.delete(first!);
  const old = oldData as MessagesData | undefined;
  const merged = old?.pages ? mergeServerPages(old, next, ids) : next;
  return replaceEqualDeep(oldData, merged);
}

// ---- cache edits (used by sending and the stream) ----

export function emptyMessagesData(items: AssistantMessage[] = []): MessagesData {
  return { pages: [{ items, meta: { page: 1, total: items.length } }], pageParams: [1] };
}

/** Puts a row in place of the row with its id, else at the end of the newest page. */
export function upsertRowInData(data: MessagesData | undefined, row: AssistantMessage): MessagesData {
  if (!data || data.pages.length === 0) return emptyMessagesData([row]);
  const found = updateRowInData(data, row.id, () => row);
  if (found !== data) return found;
  const first = data.pages[0]!;
  const pages = data.pages.slice();
  pages[0] = { ...first, items: [...first.items, row] };
  return { ...data, pages };
}

/**
 * Changes one row by id; only the page holding it is copied, every other page keeps its
 * identity (a streamed delta must not copy the whole transcript). Same data when absent or
 * when the updater answers the row unchanged.
 */
export function updateRowInData(data: MessagesData | undefined, id: string, update: (row: AssistantMessage) => AssistantMessage | null): MessagesData {
  if (!data) return data as unknown as MessagesData;
  for (let p = 0; p < data.pages.length; p += 1) {
    const page = data.pages[p]!;
    // The streamed row sits near the end of the newest page: search from there.
    for (let r = page.items.length - 1; r >= 0; r -= 1) {
      const row = page.items[r]!;
      if (row.id !== id) continue;
      const next = update(row);
      if (next === row) return data;
      const items = page.items.slice();
      if (next === null) items.splice(r, 1);
      else items[r] = next;
      const pages = data.pages.slice();
      pages[p] = { ...page, items };
      return { ...data, pages };
    }
  }
  return data;
}

export function removeRowFromData(data: MessagesData | undefined, id: string): MessagesData | undefined {
  if (!data) return data;
  return updateRowInData(data, id, () => null);
}

export function findRow(data: MessagesData | undefined, id: string): AssistantMessage | undefined {
  if (!data) return undefined;
  for (const page of data.pages) for (const row of page.items) if (row.id === id) return row;
  return undefined;
}

// ---- tool rows ----

/** Reads a tool row's content as a tool result; content that does not parse counts as undecided. */
export function parseToolResultOutcome(content: string): string | undefined {
  if (!content || content[0] !== '{') return undefined;
  try {
    const parsed: unknown = JSON.parse(content);
    if (!isRecord(parsed)) return undefined;
    if (typeof parsed.outcome === 'string') return parsed.outcome;
    if (isRecord(parsed.result) && typeof parsed.result.outcome === 'string') return parsed.result.outcome;
  } catch {
    // Not a tool result.
  }
  return undefined;
}

function isDecided(row: AssistantMessage): boolean {
  const outcome = parseToolResultOutcome(row.content);
  return outcome !== undefined && outcome !== 'pending';
}

function toolCallIdOf(row: AssistantMessage): string | undefined {
  if (row.role !== 'tool') return undefined;
  if (row.toolCallId) return row.toolCallId;
  const fromMeta = metaOf(row).toolCallId;
  return typeof fromMeta === 'string' && fromMeta ? fromMeta : undefined;
}

export function collapseToolRows(rows: readonly AssistantMessage[]): AssistantMessage[] {
  const out: AssistantMessage[] = [];
  const indexByKey = new Map<string, number>();
  for (const row of rows) {
    const callId = toolCallIdOf(row);
    const key = callId ? `tool:${row.sessionId}:${callId}` : `message:${row.id}`;
    const at = indexByKey.get(key);
    if (at === undefined) {
      indexByKey.set(key, out.length);
      out.push(row);
      continue;
    }
    const earlier = out[at]!;
    const base = row.id.startsWith(RT_TOOL_PREFIX) && !earlier.id.startsWith(RT_TOOL_PREFIX) ? earlier : row;
    const content = isDecided(row) ? row.content : isDecided(earlier) ? earlier.content : base.content;
    const metadata: Metadata = { ...metaOf(earlier), ...metaOf(row) };
    const earlierStatus = metaOf(earlier).toolStatus;
    if (metadata.toolStatus === 'started' && typeof earlierStatus === 'string' && earlierStatus !== 'started') metadata.toolStatus = earlierStatus;
    out[at] = { ...base, content, metadata };
  }
  return out;
}

/** The session's rows oldest first, only its own, with tool rows collapsed. */
export function messagesOf(data: MessagesData | undefined, sessionId: string): AssistantMessage[] {
  return collapseToolRows(allRows(data).filter((row) => row.sessionId === sessionId));
}

export interface ReasoningSegment {
  text: string;
  startedAt: string;
  endedAt?: string;
}

export function segmentsOf(meta: Metadata): ReasoningSegment[] | undefined {
  return Array.isArray(meta.progressSegments) ? (meta.progressSegments as ReasoningSegment[]) : undefined;
}

/** Closes every open reasoning segment at the given time. */
export function closeSegments(segments: ReasoningSegment[] | undefined, at: string): ReasoningSegment[] | undefined {
  return segments?.map((segment) => (segment.endedAt ? segment : { ...segment, endedAt: at }));
}

// A session's rows from its cached pages, split into the stable rows (every page but the
// newest, recomputed only when one of those pages changes identity) and the newest page,
// which holds the streamed row and takes every delta. A delta thus costs the newest page,
// not the whole transcript. The result equals `messagesOf` of the same data.
import { collapseToolRows, metaOf, messagesOf, type MessagesData } from './message-pages';
import type { AssistantMessage, AssistantMessagePage } from './types';

function toolKeyOf(row: AssistantMessage): string | undefined {
  if (row.role !== 'tool') return undefined;
  const callId = row.toolCallId || (typeof metaOf(row).toolCallId === 'string' ? (metaOf(row).toolCallId as string) : '');
  return callId ? `${row.sessionId}:${callId}` : undefined;
}

export type SessionRowsOf = (data: MessagesData | undefined, sessionId: string) => AssistantMessage[];

export function createSessionRows(): SessionRowsOf {
  let pagesKey: readonly AssistantMessagePage[] = [];
  let keySession = '';
  let stable: AssistantMessage[] = [];
  let stableTools = new Set<string>();
  return (data, sessionId) => {
    if (!data || data.pages.length === 0) return [];
    const older = data.pages.slice(1);
    if (sessionId !== keySession || older.length !== pagesKey.length || older.some((page, i) => page !== pagesKey[i])) {
      pagesKey = older;
      keySession = sessionId;
      stable = messagesOf({ pages: older, pageParams: [] }, sessionId);
      stableTools = new Set(stable.map(toolKeyOf).filter((k): k is string => k !== undefined));
    }
    const newest = data.pages[0]!.items.filter((row) => row.sessionId === sessionId);
    // A call whose rows straddle the two parts is folded over the whole list.
    if (newest.some((row) => {
      const key = toolKeyOf(row);
      return key !== undefined && stableTools.has(key);
    }))
      return messagesOf(data, sessionId);
    return stable.concat(collapseToolRows(newest));
  };
}

// Pure operations on the cached message pages of one channel: joining pages into the shown
// list, and the patches that realtime events and decisions apply. Every patch hands back
// the very same object for whatever did not change, so views bound to it do not redraw.
import type { TeamChatMessage } from '../../../shared/team-chat/records';

export interface MessagePage {
  data: TeamChatMessage[];
  nextBefore: string | null;
}

export interface MessagePages {
  pages: MessagePage[];
  pageParams: unknown[];
}

/** Joins pages in order; a later page's copy of an id wins; oldest first. */
export function mergeMessagePages(pages: readonly MessagePage[]): TeamChatMessage[] {
  const byId = new Map<string, TeamChatMessage>();
  for (const page of pages) for (const message of page.data) byId.set(message.id, message);
  // Each time is read once, not at every comparison: the list is joined again with every page.
  const timed = [...byId.values()].map((message) => ({ message, at: Date.parse(message.createdAt) }));
  timed.sort((a, b) => {
    if (a.at !== b.at) return (Number.isNaN(a.at) ? 0 : a.at) - (Number.isNaN(b.at) ? 0 : b.at);
    return a.message.id < b.message.id ? -1 : a.message.id > b.message.id ? 1 : 0;
  });
  return timed.map((entry) => entry.message);
}

/**
 * The ids in a joined list where a run of messages held by one page starts (the first message
 * always does). The list draws each run as a block of its own, so a page that comes in adds a
 * block and leaves the blocks already drawn as they were.
 */
export function pageRunStarts(pages: readonly MessagePage[], messages: readonly TeamChatMessage[]): ReadonlySet<string> {
  // A later page's copy of an id is the one joined, so the id belongs to that page.
  const pageOf = new Map<string, number>();
  pages.forEach((page, index) => {
    for (const message of page.data) pageOf.set(message.id, index);
  });
  const starts = new Set<string>();
  let previous: number | undefined;
  messages.forEach((message, index) => {
    const page = pageOf.get(message.id);
    if (index === 0 || page !== previous) starts.add(message.id);
    previous = page;
  });
  return starts;
}

/** Maps every message of a list, keeping the list when no message changed. */
export function mapMessages(list: TeamChatMessage[], change: (m: TeamChatMessage) => TeamChatMessage): TeamChatMessage[] {
  let changed = false;
  const next = list.map((message) => {
    const updated = change(message);
    if (updated !== message) changed = true;
    return updated;
  });
  return changed ? next : list;
}

export function mapPages(value: MessagePages | undefined, change: (m: TeamChatMessage) => TeamChatMessage): MessagePages | undefined {
  if (!value || !Array.isArray(value.pages)) return value;
  let changed = false;
  const pages = value.pages.map((page) => {
    const data = mapMessages(page.data, change);
    if (data === page.data) return page;
    changed = true;
    return { ...page, data };
  });
  return changed ? { ...value, pages } : value;
}

/** Replaces a top-level message where a page holds it, else puts it first in the first page. */
export function upsertIntoPages(value: MessagePages | undefined, message: TeamChatMessage): MessagePages | undefined {
  if (message.rootMessageId) return value;
  if (!value || !Array.isArray(value.pages) || value.pages.length === 0) return value;
  let found = false;
  const replaced = mapPages(value, (m) => {
    if (m.id !== message.id) return m;
    found = true;
    return message;
  });
  if (found) return replaced;
  const [first, ...rest] = value.pages;
  return { ...value, pages: [{ ...first!, data: [message, ...first!.data] }, ...rest] };
}

export function filterPages(value: MessagePages | undefined, keep: (m: TeamChatMessage) => boolean): MessagePages | undefined {
  if (!value || !Array.isArray(value.pages)) return value;
  let changed = false;
  const pages = value.pages.map((page) => {
    const data = page.data.filter(keep);
    if (data.length === page.data.length) return page;
    changed = true;
    return { ...page, data };
  });
  return changed ? { ...value, pages } : value;
}

export function withApprovalStatus(approvalId: string, status: string, expected?: string) {
  return (message: TeamChatMessage): TeamChatMessage => {
    const turn = message.turn;
    if (!turn) return message;
    const matches = (a: { approvalId: string; status: string }) =>
      a.approvalId === approvalId && a.status !== status && (expected === undefined || a.status === expected);
    if (!turn.approvals.some(matches)) return message;
    return { ...message, turn: { ...turn, approvals: turn.approvals.map((a) => (matches(a) ? { ...a, status } : a)) } };
  };
}

export function withQuoteDeleted(deletedId: string) {
  return (message: TeamChatMessage): TeamChatMessage => {
    const quote = message.replyTo;
    if (!quote || quote.messageId !== deletedId || (quote.deleted && quote.snippet === '')) return message;
    return { ...message, replyTo: { ...quote, snippet: '', deleted: true } };
  };
}

export function withReplyCount(rootMessageId: string, count: (previous: number) => number) {
  return (message: TeamChatMessage): TeamChatMessage => {
    if (message.id !== rootMessageId) return message;
    const next = count(message.replyCount ?? 0);
    return next === message.replyCount ? message : { ...message, replyCount: next };
  };
}

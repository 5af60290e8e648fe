// The window's queue of host calls per conversation, kept in the assistant store. A call is
// queued once (by tool call id) and leaves the queue when its session host is done with it.
import type { StoreApi } from 'zustand/vanilla';
import type { AssistantStore, DelegationRecord } from '../assistant';
import { parseBrowserCall } from './parse';
import type { BrowserCall, QueueEntry } from './types';

const callOf = (value: unknown): BrowserCall | null => {
  if (typeof value !== 'object' || value === null) return null;
  const record = value as BrowserCall;
  return typeof record.toolCallId === 'string' && typeof record.toolKey === 'string' ? record : parseBrowserCall(value);
};

export function queuedEntries(state: Pick<AssistantStore, 'pendingBrowserCalls'>): QueueEntry[] {
  const out: QueueEntry[] = [];
  for (const [sessionId, calls] of Object.entries(state.pendingBrowserCalls)) {
    for (const raw of calls) {
      const call = callOf(raw);
      if (call) out.push({ sessionId, call });
    }
  }
  return out;
}

export function queueCall(store: StoreApi<AssistantStore>, sessionId: string, call: BrowserCall): void {
  const present = queuedEntries(store.getState()).some((entry) => entry.call.toolCallId === call.toolCallId);
  if (!present) store.getState().enqueueBrowserCall(sessionId, call);
}

export function removeQueuedCall(store: StoreApi<AssistantStore>, toolCallId: string): void {
  store.setState((state) => {
    let changed = false;
    const next: Record<string, unknown[]> = {};
    for (const [sessionId, calls] of Object.entries(state.pendingBrowserCalls)) {
      const kept = calls.filter((raw) => callOf(raw)?.toolCallId !== toolCallId);
      if (kept.length !== calls.length) changed = true;
      if (kept.length > 0) next[sessionId] = kept;
    }
    return changed ? { pendingBrowserCalls: next } : {};
  });
}

/** The conversation that hosts a queued call: its access session, else a sub-conversation's parent, else its own. */
export function ownerOf(entry: QueueEntry, delegations: Record<string, DelegationRecord>): string {
  if (entry.call.accessSessionId) return entry.call.accessSessionId;
  const parent = delegations[entry.sessionId]?.parentSessionId;
  return parent ? parent : entry.sessionId;
}

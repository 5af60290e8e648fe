// The window's store of host calls that wait for the person, one entry per call. Requests,
// realtime updates and access replies write it; the confirmation cards render it.
// `reconcile` makes a session's entries match a server list as of the moment that list was
// asked for, so an answer given in this window after that moment is not undone by it.
import { createStore, type StoreApi } from 'zustand/vanilla';
import { useStore } from 'zustand';
import type { HostCallDecision } from '../../shared/host-calls/wire';
import type { HostCallView } from './types';

export interface HostCallEntry {
  view: HostCallView;
  /** When this window last changed the entry (ms). */
  changedAt: number;
}

export interface HostCallStoreState {
  entries: Record<string, HostCallEntry>;
}

export interface HostCallStore {
  /** The entries that still ask the person (decided and cancelled calls no longer do). */
  awaiting(): HostCallView[];
  apply(view: HostCallView): void;
  decide(executionKey: string, decision: HostCallDecision): void;
  reconcile(sessionId: string, views: HostCallView[], requestedAt: number): void;
  forget(key: string): void;
  clearSession(sessionId: string): void;
  subscribe(listener: () => void): () => void;
  state: StoreApi<HostCallStoreState>;
}

/** An entry's key: one per call of a session. */
export const hostCallEntryKey = (view: Pick<HostCallView, 'sessionId' | 'executionId'>) => `${view.sessionId}\n${view.executionId}`;

export const stillAsks = (view: HostCallView) => view.awaiting !== null && !view.cancelled && !view.decision;

export function createHostCallStore(options: { now?: () => number } = {}): HostCallStore {
  const now = options.now ?? Date.now;
  const state = createStore<HostCallStoreState>()(() => ({ entries: {} }));
  const write = (mutate: (entries: Record<string, HostCallEntry>) => void) => {
    const entries = { ...state.getState().entries };
    mutate(entries);
    state.setState({ entries });
  };

  return {
    state,
    subscribe: (listener) => state.subscribe(listener),
    awaiting: () => Object.values(state.getState().entries).map((e) => e.view).filter(stillAsks),
    apply(view) {
      write((entries) => {
        const key = hostCallEntryKey(view);
        // A cancelled call, or one that waits for nothing and carries no decision, must not
        // keep asking; a decided one stays (without a card) until its host has acted on it.
        if (view.cancelled || (view.awaiting === null && !view.decision)) delete entries[key];
        else entries[key] = { view, changedAt: now() };
      });
    },
    decide(executionKey, decision) {
      write((entries) => {
        for (const [key, entry] of Object.entries(entries)) {
          if (entry.view.executionId === executionKey) entries[key] = { view: { ...entry.view, decision }, changedAt: now() };
        }
      });
    },
    reconcile(sessionId, views, requestedAt) {
      write((entries) => {
        const listed = new Map(views.filter((v) => v.sessionId === sessionId).map((v) => [hostCallEntryKey(v), v]));
        for (const [key, entry] of Object.entries(entries)) {
          if (entry.view.sessionId !== sessionId || listed.has(key)) continue;
          if (entry.changedAt <= requestedAt) delete entries[key];
        }
        for (const [key, view] of listed) {
          const local = entries[key];
          if (local && local.changedAt > requestedAt) continue;
          if (view.cancelled || (view.awaiting === null && !view.decision)) delete entries[key];
          else entries[key] = { view, changedAt: requestedAt };
        }
      });
    },
    forget(key) {
      write((entries) => {
        delete entries[key];
      });
    },
    clearSession(sessionId) {
      write((entries) => {
        for (const [key, entry] of Object.entries(entries)) if (entry.view.sessionId === sessionId) delete entries[key];
      });
    },
  };
}

export const hostCallStore = createHostCallStore();

/** The entries of the window's store, re-rendering on change. */
export function useHostCallEntries(store: HostCallStore = hostCallStore): Record<string, HostCallEntry> {
  return useStore(store.state, (s) => s.entries);
}

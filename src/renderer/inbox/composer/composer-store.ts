// Per-conversation composer state that outlives the composer: the draft (so switching
// threads, or a send failing after the agent moved on, loses nothing) and the one
// optimistic message of each thread.
import { create } from 'zustand';
import type { ConversationMessage } from '../../../shared/inbox/contract';

export interface Draft {
  text: string;
  subject: string;
  applySignature: boolean;
}

export const EMPTY_DRAFT: Draft = { text: '', subject: '', applySignature: true };

interface ComposerState {
  drafts: ReadonlyMap<string, Draft>;
  optimistic: ReadonlyMap<string, ConversationMessage>;
  setDraft(conversationId: string, change: Partial<Draft> | ((draft: Draft) => Partial<Draft>)): void;
  putOptimistic(message: ConversationMessage): void;
  /** Removes whatever optimistic message the thread holds. */
  removeOptimistic(conversationId: string): void;
  /** Changes the optimistic message only while it is still the one with this id. */
  updateOptimistic(conversationId: string, id: string, change: (message: ConversationMessage) => ConversationMessage): void;
}

const withEntry = <T,>(map: ReadonlyMap<string, T>, key: string, value: T | undefined): Map<string, T> => {
  const next = new Map(map);
  if (value === undefined) next.delete(key);
  else next.set(key, value);
  return next;
};

export const useComposerStore = create<ComposerState>((set) => ({
  drafts: new Map(),
  optimistic: new Map(),
  setDraft: (conversationId, change) =>
    set((state) => {
      const current = state.drafts.get(conversationId) ?? EMPTY_DRAFT;
      const patch = typeof change === 'function' ? change(current) : change;
      return { drafts: withEntry(state.drafts, conversationId, { ...current, ...patch }) };
    }),
  putOptimistic: (message) => set((state) => ({ optimistic: withEntry(state.optimistic, message.conversationId, message) })),
  removeOptimistic: (conversationId) => set((state) => (state.optimistic.has(conversationId) ? { optimistic: withEntry(state.optimistic, conversationId, undefined) } : state)),
  updateOptimistic: (conversationId, id, change) =>
    set((state) => {
      const current = state.optimistic.get(conversationId);
      if (!current || current.id !== id) return state;
      return { optimistic: withEntry(state.optimistic, conversationId, change(current)) };
    }),
}));

export const useDraft = (conversationId: string): Draft => useComposerStore((s) => s.drafts.get(conversationId) ?? EMPTY_DRAFT);
export const useOptimisticMessage = (conversationId: string): ConversationMessage | undefined => useComposerStore((s) => s.optimistic.get(conversationId));

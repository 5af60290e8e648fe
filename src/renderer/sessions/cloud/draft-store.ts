// Where each chat's next turn runs: on this computer or in the cloud, with the environment,
// the GitHub repositories and the access the cloud session would start with.
import { createStore, useStore } from 'zustand';
import type { CloudRepositoryChoice } from '../../assistant';

export interface CloudSessionDraft {
  location: 'local' | 'cloud';
  environmentId: string | null;
  repositories: CloudRepositoryChoice[];
  access: 'read' | 'write';
}

/**
 * Builds a fresh object on each call, so two chats that start from the empty draft do not share
 * one `repositories` array.
 */
export const emptyCloudDraft = (): CloudSessionDraft => ({ location: 'local', environmentId: null, repositories: [], access: 'write' });

interface DraftState {
  drafts: Record<string, CloudSessionDraft>;
  setLocation: (chatId: string, location: CloudSessionDraft['location']) => void;
  setEnvironment: (chatId: string, environmentId: string | null) => void;
  toggleRepository: (chatId: string, repository: CloudRepositoryChoice) => void;
  setAccess: (chatId: string, access: CloudSessionDraft['access']) => void;
  clearRepositories: (chatId: string) => void;
  clear: (chatId: string) => void;
}

export function createCloudSessionDraftStore() {
  return createStore<DraftState>()((set) => {
    // Merges a patch over the chat's draft, creating that draft from the empty one on first use,
    // so a setter needs no earlier call. The patch is computed from the state inside `set`, which
    // lets a toggle see the latest list. Both levels are copied: the changed chat gets a new
    // reference, while the other chats keep theirs and their subscribers stay still.
    const change = (chatId: string, patch: (draft: CloudSessionDraft) => Partial<CloudSessionDraft>) =>
      set((state) => {
        const draft = state.drafts[chatId] ?? emptyCloudDraft();
        return { drafts: { ...state.drafts, [chatId]: { ...draft, ...patch(draft) } } };
      });
    return {
      drafts: {},
      setLocation: (chatId, location) => change(chatId, () => ({ location })),
      setEnvironment: (chatId, environmentId) => change(chatId, () => ({ environmentId })),
      toggleRepository: (chatId, repository) =>
        change(chatId, (draft) => {
          // Names are compared without case: with `Acme/Web` chosen, toggling `acme/web` removes
          // it instead of adding a second entry.
          const name = repository.fullName.toLowerCase();
          const present = draft.repositories.some((r) => r.fullName.toLowerCase() === name);
          return { repositories: present ? draft.repositories.filter((r) => r.fullName.toLowerCase() !== name) : [...draft.repositories, repository] };
        }),
      setAccess: (chatId, access) => change(chatId, () => ({ access })),
      clearRepositories: (chatId) => change(chatId, () => ({ repositories: [] })),
      clear: (chatId) =>
        set((state) => {
          // Handing back the same state object makes zustand skip its listeners, so clearing a
          // chat without a draft causes no update.
          if (!(chatId in state.drafts)) return state;
          const drafts = { ...state.drafts };
          delete drafts[chatId];
          return { drafts };
        }),
    };
  });
}

/** The window's drafts, one per chat. */
export const CloudSessionDraftStore = createCloudSessionDraftStore();

/**
 * Gives null both without a chat and for a chat with no draft yet. Callers supply the empty draft
 * themselves; building it in this selector would return a new reference on each read, which React
 * takes for a change.
 */
export function useCloudSessionDraft(chatId: string | null | undefined): CloudSessionDraft | null {
  return useStore(CloudSessionDraftStore, (state) => (chatId ? (state.drafts[chatId] ?? null) : null));
}

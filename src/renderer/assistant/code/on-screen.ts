// The chats whose surroundings are on screen in this window, so the window-wide refresh of
// pull request status knows what to read.
import { createStore, useStore } from 'zustand';

export const onScreenChats = createStore<{ ids: string[]; active: string | null }>(() => ({ ids: [], active: null }));

export function showChat(sessionId: string): () => void {
  onScreenChats.setState((s) => ({ ids: [...s.ids, sessionId], active: sessionId }));
  return () =>
    onScreenChats.setState((s) => {
      const index = s.ids.indexOf(sessionId);
      const ids = index < 0 ? s.ids : [...s.ids.slice(0, index), ...s.ids.slice(index + 1)];
      return { ids, active: s.active === sessionId ? (ids[ids.length - 1] ?? null) : s.active };
    });
}

export const useOnScreenChats = () => useStore(onScreenChats);

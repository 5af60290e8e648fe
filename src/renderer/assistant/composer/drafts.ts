// The per-chat draft of the composer: restored when a chat opens, saved 250 ms after each
// change. Chats without messages share the key `new`; a session still loading has no key.
import { useEffect, useRef } from 'react';
import { useAssistantServices } from '../assistant-services';
import type { AssistantSession } from '../types';

export const NEW_DRAFT_KEY = 'new';
export const DRAFT_SAVE_DELAY_MS = 250;

export function draftKeyOf(sessionId: string | null | undefined, session: AssistantSession | undefined, loading: boolean): string | null {
  if (!sessionId) return NEW_DRAFT_KEY;
  if (!session) return loading ? null : NEW_DRAFT_KEY;
  return typeof session.lastMessageAt === 'string' && session.lastMessageAt ? sessionId : NEW_DRAFT_KEY;
}

export function useComposerDraft(key: string | null, text: string, setText: (text: string) => void, takeOver: () => boolean): string | null {
  const { store, timers } = useAssistantServices();
  const seen = useRef<string | null>(null);
  const pending = useRef<{ handle: unknown; key: string; text: string } | null>(null);

  useEffect(() => {
    if (key === null || key === seen.current) return;
    // The text typed under the previous key is saved there at once, before the new one shows.
    if (pending.current) {
      timers.clearTimeout(pending.current.handle);
      store.getState().setComposerDraft(pending.current.key, pending.current.text);
      pending.current = null;
    }
    seen.current = key;
    if (takeOver()) return;
    const saved = store.getState().composerDrafts[key];
    setText(saved ?? '');
    // Only the key change restores; `setText` and `takeOver` may be new functions each render.
  }, [key, store, timers]);

  useEffect(() => {
    const current = seen.current;
    if (current === null || current !== key) return;
    if (pending.current) timers.clearTimeout(pending.current.handle);
    const handle = timers.setTimeout(() => {
      pending.current = null;
      store.getState().setComposerDraft(current, text);
    }, DRAFT_SAVE_DELAY_MS);
    pending.current = { handle, key: current, text };
  }, [text, key, store, timers]);

  useEffect(
    () => () => {
      if (!pending.current) return;
      timers.clearTimeout(pending.current.handle);
      store.getState().setComposerDraft(pending.current.key, pending.current.text);
    },
    [store, timers],
  );
  return key;
}

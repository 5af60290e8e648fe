// The least of a chat's folders and worktree setup that the repository pieces need: the
// folders and declared repositories from the chat record, and the per-chat choice of working
// in a new worktree or in the checkout, kept in this window.
import { useQuery } from '@tanstack/react-query';
import { useMemo } from 'react';
import { createStore, useStore } from 'zustand';
import { useAssistantServices } from '../assistant-services';
import { sessionQueryOptions } from '../stream';
import type { AssistantSession } from '../types';

export interface DeclaredRepository {
  path: string;
  label: string;
  worktree?: { branch?: string };
}

/**
 * viewRoots and setupRoots are functions instead of plain lists because the folders may not be
 * known yet; the caller awaits them and has to handle a rejection.
 */
export interface SessionFolders {
  folders: Array<{ path: string; available: boolean }>;
  viewRoots: () => Promise<string[]>;
  setupRoots: () => Promise<string[]>;
  repositories: DeclaredRepository[];
}

const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * Splits on both slash kinds and drops empty pieces, so "/work/app/" gives "app"; a path with no
 * pieces, such as "/", comes back whole.
 */
export const folderLabel = (folder: string) => folder.split(/[/\\]/).filter(Boolean).pop() ?? folder;

export function foldersOf(session: AssistantSession | undefined): Omit<SessionFolders, 'viewRoots' | 'setupRoots'> {
  // A record without a folder list counts as having none, and an entry without a non-empty string
  // path is dropped. A folder is unavailable only when its flag is exactly false, so a missing
  // flag means available.
  const folders = (Array.isArray(session?.folders) ? session.folders : [])
    .filter(isObject)
    .filter((f) => typeof f.path === 'string' && f.path !== '')
    .map((f) => ({ path: f.path as string, available: f.available !== false }));
  const repositories = (Array.isArray(session?.repositories) ? session.repositories : [])
    .filter(isObject)
    .filter((r) => typeof r.root === 'string' && r.root !== '')
    .map((r) => {
      // The worktree key is set whenever the record holds a worktree object, even if it ends up
      // empty because no branch is a string. Its presence tells that there is a worktree; the
      // branch stays optional.
      const worktree = isObject(r.worktree) ? { ...(typeof r.worktree.branch === 'string' ? { branch: r.worktree.branch } : {}) } : undefined;
      return { path: r.root as string, label: typeof r.label === 'string' && r.label ? r.label : folderLabel(r.root as string), ...(worktree ? { worktree } : {}) };
    });
  return { folders, repositories };
}

export function useSessionFolders(sessionId: string | null | undefined): SessionFolders & { loaded: boolean } {
  const services = useAssistantServices();
  const chat = useQuery({ ...sessionQueryOptions(services, sessionId ?? ''), enabled: Boolean(sessionId) });
  // Keyed on the chat's data alone, so viewRoots keeps its identity between renders. An effect
  // that depends on it would otherwise run again after every render.
  return useMemo(() => {
    const { folders, repositories } = foldersOf(chat.data);
    // The set keeps the first of equal paths, so a declared repository that is also a folder is
    // listed once, at the folder's place.
    const roots = [...new Set([...folders.map((f) => f.path), ...repositories.map((r) => r.path)])];
    const ready = chat.data ? Promise.resolve(roots) : null;
    // The rejection is made when the function is called and not while rendering, so no rejected
    // promise is left without a handler.
    const wait = () => ready ?? Promise.reject(new Error("This chat's folders are not known yet."));
    return { folders, repositories, viewRoots: wait, setupRoots: wait, loaded: Boolean(chat.data) };
  }, [chat.data]);
}

export type WorkIn = 'worktree' | 'checkout';

const choices = createStore<{ byChat: Record<string, Record<string, WorkIn>> }>(() => ({ byChat: {} }));

export interface WorktreeSetup {
  available: boolean;
  choiceFor: (folder: string) => { workIn: WorkIn };
  setWorkIn: (folder: string, workIn: WorkIn) => void;
  holderFor: (folder: string) => { title?: string } | null;
}

export function useTaveloWorktreeSetup(sessionId: string | null | undefined, available: boolean): WorktreeSetup {
  // Selects this chat's choices only, so a choice made in another chat does not render this one
  // again.
  const mine = useStore(choices, (s) => (sessionId ? s.byChat[sessionId] : undefined));
  return useMemo(
    () => ({
      available: available && Boolean(sessionId),
      choiceFor: (folder: string) => ({ workIn: mine?.[folder] ?? 'checkout' }),
      setWorkIn: (folder: string, workIn: WorkIn) => {
        if (!sessionId) return;
        // Both levels are copied, since the selector above compares by identity. Spreading a chat
        // that has no choices yet adds nothing, so the first choice needs no special case.
        choices.setState((s) => ({ byChat: { ...s.byChat, [sessionId]: { ...s.byChat[sessionId], [folder]: workIn } } }));
      },
      holderFor: () => null,
    }),
    [available, mine, sessionId],
  );
}

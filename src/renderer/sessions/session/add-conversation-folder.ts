// "Add a folder" of a conversation on the desktop: the system folder picker, then the folder
// joins the conversation's folders (those it had keep their fields). A folder that is a git
// repository is then declared among the conversation's repositories, with the label the
// desktop finds for it, so the chat shows its branches and worktrees. Outside the desktop
// there is no picker, so there is no way to add one here.
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';
import { toast } from 'sonner';
import { useAssistantServices } from '../../assistant';
import { hostCodeBridge, sessionQueryOptions, type HostCodeBridge } from '../../assistant';
import { canChooseFolder, chooseFolder } from '../../host-calls';
import type { ConversationFolder } from '../../assistant';
import { queryKeys } from '../../shell/ground/api/query-keys';
import { useConversationFolders } from '../projects/mutations';

const isFolder = (v: unknown): v is ConversationFolder => typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';
const rootOf = (v: unknown) => (typeof v === 'object' && v !== null && typeof (v as { root?: unknown }).root === 'string' ? (v as { root: string }).root : null);
const trimSlash = (p: string) => p.replace(/[/\\]+$/, '');

export const REPOSITORY_DECLARE_FAILED = "The folder was added, but its repository could not be added to this conversation's repositories.";

/**
 * The repositories to declare once `folder` joined the conversation: the folder itself when it
 * is a repository (discovery looks no deeper, so a folder holding many repositories adds none),
 * unless the conversation already declares it.
 */
export async function repositoriesToDeclare(bridge: HostCodeBridge, sessionId: string, folder: string, declared: readonly unknown[]): Promise<Array<{ root: string; label: string }>> {
  if (typeof bridge.discoverRepositories !== 'function') return [];
  const found = await bridge.discoverRepositories({ sessionId, roots: [folder], depth: 0 });
  const known = new Set(declared.map(rootOf).filter((r): r is string => r !== null).map(trimSlash));
  return found.repositories
    .filter((r) => trimSlash(r.path) === trimSlash(folder) && !known.has(trimSlash(r.path)))
    .map((r) => ({ root: r.path, label: r.label }));
}

export function useAddConversationFolder(
  sessionId: string,
  choose: () => Promise<string | null> = chooseFolder,
  available: boolean = canChooseFolder(),
  bridge: HostCodeBridge | null = hostCodeBridge(),
): (() => void) | undefined {
  const services = useAssistantServices();
  const client = useQueryClient();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId), enabled: Boolean(sessionId) });
  const save = useConversationFolders(sessionId);
  const { mutateAsync } = save;
  const folders = session.data?.folders;
  const declare = useCallback(
    async (folder: string) => {
      if (!bridge) return;
      try {
        // The record as the server holds it now: its repositories are kept as they are.
        const chat = await services.api.getSession(sessionId);
        const declared = Array.isArray(chat.repositories) ? chat.repositories : [];
        const added = await repositoriesToDeclare(bridge, sessionId, folder, declared);
        if (added.length === 0) return;
        await services.api.patchSession(sessionId, { repositories: [...declared, ...added] });
        await client.invalidateQueries({ queryKey: queryKeys.assistants.session(sessionId) });
      } catch {
        toast.error(REPOSITORY_DECLARE_FAILED);
      }
    },
    [bridge, client, services.api, sessionId],
  );
  const add = useCallback(async () => {
    const path = await choose();
    if (!path) return;
    const current = (Array.isArray(folders) ? folders : []).filter(isFolder);
    if (current.some((f) => f.path === path)) return;
    // A failed save shows its own toast and declares nothing.
    const saved = await mutateAsync([...current, { path }]).then(
      () => true,
      () => false,
    );
    if (saved) await declare(path);
  }, [choose, declare, folders, mutateAsync]);
  // Until the conversation is read its folders are not known, and a save would drop them.
  return available && session.data ? () => void add() : undefined;
}

// "Add a folder" of a conversation on the desktop: the system folder picker, then the folder
// joins the conversation's folders (those it had keep their fields). Outside the desktop there
// is no picker, so there is no way to add one here.
import { useQuery } from '@tanstack/react-query';
import { useCallback } from 'react';
import { useAssistantServices } from '../../assistant';
import { sessionQueryOptions } from '../../assistant';
import { canChooseFolder, chooseFolder } from '../../host-calls';
import type { ConversationFolder } from '../../assistant';
import { useConversationFolders } from '../projects/mutations';

const isFolder = (v: unknown): v is ConversationFolder => typeof v === 'object' && v !== null && typeof (v as { path?: unknown }).path === 'string';

export function useAddConversationFolder(sessionId: string, choose: () => Promise<string | null> = chooseFolder, available: boolean = canChooseFolder()): (() => void) | undefined {
  const services = useAssistantServices();
  const session = useQuery({ ...sessionQueryOptions(services, sessionId), enabled: Boolean(sessionId) });
  const save = useConversationFolders(sessionId);
  const { mutate } = save;
  const folders = session.data?.folders;
  const add = useCallback(async () => {
    const path = await choose();
    if (!path) return;
    const current = (Array.isArray(folders) ? folders : []).filter(isFolder);
    if (current.some((f) => f.path === path)) return;
    mutate([...current, { path }]);
  }, [choose, folders, mutate]);
  // Until the conversation is read its folders are not known, and a save would drop them.
  return available && session.data ? () => void add() : undefined;
}

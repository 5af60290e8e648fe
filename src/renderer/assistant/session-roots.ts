// The folders a conversation may reach, as this window tells the local tools: the folders the
// server keeps on the conversation (set by the folder chooser, or added when the person
// shares a folder for the conversation), then the folders the person granted during the
// call itself (a once-only grant lives nowhere else). Read afresh for every operation, so a
// run retried after a grant sees the folder.
import { isRecord, type AssistantSession } from './types';

/** The folder paths a session record carries, in order, without blanks or repeats. */
export function sessionFolderPaths(session: AssistantSession | null | undefined): string[] {
  const folders = session && Array.isArray(session.folders) ? (session.folders as unknown[]) : [];
  const out: string[] = [];
  for (const folder of folders) {
    const path = typeof folder === 'string' ? folder : isRecord(folder) && typeof folder.path === 'string' ? folder.path : '';
    if (path.trim() !== '' && !out.includes(path)) out.push(path);
  }
  return out;
}

export interface ConversationRoots {
  roots: () => Promise<string[]>;
  /** Remembers a folder the person granted while this call ran. */
  grant: (path: string) => void;
}

/**
 * The roots of one call. A failed read of the conversation counts as no stored folders: the
 * main process still refuses a path outside whatever is given, and the person is asked.
 */
export function conversationRoots(readSession: () => Promise<AssistantSession | null>): ConversationRoots {
  const granted: string[] = [];
  return {
    roots: async () => {
      const stored = sessionFolderPaths(await readSession().catch(() => null));
      return [...stored, ...granted.filter((path) => !stored.includes(path))];
    },
    grant: (path) => {
      if (path.trim() !== '' && !granted.includes(path)) granted.push(path);
    },
  };
}

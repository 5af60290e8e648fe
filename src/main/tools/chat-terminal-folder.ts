// The folder a chat's own terminal starts in: the first of the chat's folders that exists on
// this computer as a folder, judged by its real location inside the chat's roots. A chat
// whose folders all lie elsewhere (another computer, a removed disk) gets an answer with a
// code instead of a terminal somewhere else.
import { promises as fs } from 'node:fs';
import type { SessionRoots } from './session-roots';

export const FOLDER_UNREACHABLE_CODE = 'folder_unreachable';
export const FOLDER_UNREACHABLE_MESSAGE = "This chat's folder cannot be reached from this computer.";

export type ChatTerminalFolder = { cwd: string | undefined } | { code: typeof FOLDER_UNREACHABLE_CODE; message: string };

/** `cwd` undefined: the chat has no folder at all, and the terminal starts in the home folder. */
export async function chatTerminalFolder(roots: SessionRoots, sessionId: string, given: readonly string[]): Promise<ChatTerminalFolder> {
  const permitted = roots.sessionRoots(sessionId, given);
  if (given.length === 0 && permitted.length === 0) return { cwd: undefined };
  for (const root of permitted) {
    const resolved = await roots.resolveInSessionRoots(root, permitted).catch(() => null);
    if (resolved && (await fs.stat(resolved).then((s) => s.isDirectory(), () => false))) return { cwd: resolved };
  }
  return { code: FOLDER_UNREACHABLE_CODE, message: FOLDER_UNREACHABLE_MESSAGE };
}

// A worktree's setup: the command a repository declares in a `tavelo-worktree` block of its
// AGENTS.md, where it was declared, and the note that tells the assistant what to wait for or
// how to install dependencies in the new worktree.
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';
import { LOCK_FILE_INSTALLS, WORKTREE_SETUP_BLOCK } from '../../shared/sessions/contract';

export interface DeclaredSetup {
  command: string;
  /** The folder whose instruction file declared it; none when no instruction file of the repository does. */
  scope?: string;
}

export interface SetupResult {
  command: string;
  processId?: string;
  pid?: number;
  notStarted?: string;
}

const INSTRUCTION_FILE = 'AGENTS.md';
const SEARCH_DEPTH = 4;
const SEARCH_FOLDERS = 400;
const SKIPPED = new Set(['node_modules']);

/** The commands of the `tavelo-worktree` fenced blocks in an instruction file's text. */
export function setupBlocks(text: string): string[] {
  const blocks: string[] = [];
  const fence = new RegExp(String.raw`^(\`{3,}|~{3,})[ \t]*${WORKTREE_SETUP_BLOCK}[ \t]*\r?\n([\s\S]*?)\r?\n\1[ \t]*$`, 'gm');
  for (const match of text.matchAll(fence)) {
    const command = match[2]!.trim();
    if (command) blocks.push(command);
  }
  return blocks;
}

async function declares(folder: string, command: string): Promise<boolean> {
  const text = await fs.readFile(path.join(folder, INSTRUCTION_FILE), 'utf8').catch(() => null);
  return text !== null && setupBlocks(text).includes(command.trim());
}

/**
 * Where the repository declares this setup command: the top folder first, then its
 * sub-folders breadth first (hidden folders and dependency folders skipped, links never
 * followed). Null when no instruction file of the repository declares it.
 */
export async function findDeclaredSetup(top: string, command: string): Promise<DeclaredSetup | null> {
  if (await declares(top, command)) return { command: command.trim(), scope: top };
  let level = [top];
  let visited = 0;
  for (let depth = 1; depth <= SEARCH_DEPTH && level.length > 0; depth++) {
    const next: string[] = [];
    for (const folder of level) {
      const entries = await fs.readdir(folder, { withFileTypes: true }).catch(() => []);
      for (const entry of entries) {
        if (!entry.isDirectory() || entry.name.startsWith('.') || SKIPPED.has(entry.name)) continue;
        if (++visited > SEARCH_FOLDERS) return null;
        const child = path.join(folder, entry.name);
        if (await declares(child, command)) return { command: command.trim(), scope: child };
        next.push(child);
      }
    }
    level = next;
  }
  return null;
}

/** The install command of the first known lock file in the folder, in backticks. */
function installer(root: string): string {
  const found = LOCK_FILE_INSTALLS.find(([file]) => existsSync(path.join(root, file)));
  return found ? `\`${found[1]}\`` : "the repository's own package manager";
}

export function worktreeSetupNote(root: string, setup: SetupResult | undefined, declaredForTop: boolean): string | undefined {
  if (setup?.processId) {
    return (
      `The repository's declared worktree setup (\`${setup.command}\`) is running in this worktree as background process ${setup.processId}. ` +
      `Wait for it to exit (process wait ${setup.processId}) before running checks or builds, and do not install dependencies again. ` +
      'Never link or copy node_modules from another checkout.'
    );
  }
  const first = setup ? `The repository's declared worktree setup (\`${setup.command}\`) was not started: ${setup.notStarted || 'no reason was given'}.` : undefined;
  if (!existsSync(path.join(root, 'package.json'))) return first;
  const instruction = setup && declaredForTop ? 'Run that setup' : `Install them once with ${installer(root)}`;
  const install =
    `Dependencies are not installed in this worktree. ${instruction} (terminal, workdir ${root}, background: true) and wait for it before running checks or builds: ` +
    'one install per worktree, which every agent working here waits for. A repository declares its own setup in a tavelo-worktree block of its AGENTS.md. ' +
    'Never link or copy node_modules from another checkout.';
  return first ? `${first} ${install}` : install;
}

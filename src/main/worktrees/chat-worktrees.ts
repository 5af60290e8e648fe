// The shell service's side of chat worktrees: which chat holds which branch and folder, the
// preparation events around a creation (so the chat shows that a worktree is being made), and
// the declared setup looked up in the repository before it may run.
import path from 'node:path';
import type { WorktreeCreateRequest } from '../tools/host-tool-ports';
import { defaultBranchLookup, type DefaultBranchOf } from './default-branch';
import { createChatWorktree, type ChatWorktreeOptions, type ChatWorktreeRecord } from './worktree-create';
import { findDeclaredSetup, type DeclaredSetup } from './worktree-setup';

export interface WorktreePreparation {
  sessionId: string;
  root: string;
  label: string;
  state: 'creating' | 'ready';
}


export interface ChatWorktreesOptions {
  directory: string;
  env?: () => NodeJS.ProcessEnv;
  platform?: NodeJS.Platform;
  defaultBranchOf?: DefaultBranchOf;
  onPreparation?: (event: WorktreePreparation) => void;
  /** Starts a setup command in the background for the chat's call. */
  startSetup?: (request: WorktreeCreateRequest, command: string, cwd: string, env: Record<string, string>) => Promise<{ processId: string; pid?: number }>;
}

interface Hold {
  sessionId: string;
  top: string;
  branch: string;
  folder: string;
}

export class ChatWorktrees {
  private readonly holds: Hold[] = [];
  private readonly defaultBranchOf: DefaultBranchOf;

  constructor(private readonly options: ChatWorktreesOptions) {
    this.defaultBranchOf = options.defaultBranchOf ?? defaultBranchLookup();
  }

  async create(request: WorktreeCreateRequest): Promise<ChatWorktreeRecord> {
    const { sessionId, top } = request;
    // Only a command the repository itself declares counts as its setup; where it was declared decides whether it runs.
    const declared: DeclaredSetup | undefined = request.setup ? ((await findDeclaredSetup(top, request.setup)) ?? { command: request.setup.trim() }) : undefined;
    const others = () => this.holds.filter((hold) => hold.sessionId !== sessionId);
    const label = path.basename(top);
    let preparing: string | null = null;
    const creation: ChatWorktreeOptions = {
      env: this.options.env?.(),
      worktreesDirectory: this.options.directory,
      defaultBranchOf: this.defaultBranchOf,
      ...(this.options.platform ? { platform: this.options.platform } : {}),
      taken: {
        branch: (t, branch) => others().some((hold) => hold.top === t && hold.branch === branch),
        folder: (folder) => others().some((hold) => hold.folder === folder),
      },
      onFolder: (folder) => {
        preparing = folder;
        this.options.onPreparation?.({ sessionId, root: folder, label, state: 'creating' });
      },
      ...(this.options.startSetup ? { startSetup: (command: string, cwd: string, env: Record<string, string>) => this.options.startSetup!(request, command, cwd, env) } : {}),
    };
    try {
      const record = await createChatWorktree(
        { top, sessionId, ...(request.name !== undefined ? { name: request.name } : {}), ...(request.base !== undefined ? { base: request.base } : {}), ...(declared ? { setup: declared } : {}) },
        creation,
      );
      this.holds.push({ sessionId, top, branch: record.branch, folder: preparing ?? record.root });
      return record;
    } finally {
      if (preparing) this.options.onPreparation?.({ sessionId, root: preparing, label, state: 'ready' });
    }
  }
}

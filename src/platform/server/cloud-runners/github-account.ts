// The stand-in's GitHub account: whether it is connected and which repositories it reaches.
// The cloud routes read it; the GitHub connection's completion connects it.
import type { FastifyInstance } from 'fastify';

export interface GitHubRepository {
  id: string;
  fullName: string;
  defaultBranch: string;
  installationId: string;
  permission: string;
}

export const DEFAULT_REPOSITORIES: GitHubRepository[] = [
  { id: 'r1', fullName: 'acme/web', defaultBranch: 'main', installationId: 'inst-1', permission: 'write' },
  { id: 'r2', fullName: 'acme/api', defaultBranch: 'develop', installationId: 'inst-1', permission: 'admin' },
  { id: 'r3', fullName: 'acme/docs', defaultBranch: 'main', installationId: 'inst-1', permission: 'read' },
  { id: 'r4', fullName: 'other/tools', defaultBranch: 'trunk', installationId: 'inst-2', permission: 'write' },
];

export interface GitHubAccount {
  connected: boolean;
  repositories: GitHubRepository[];
}

const accounts = new WeakMap<FastifyInstance, GitHubAccount>();

export function freshGitHubAccount(): GitHubAccount {
  return { connected: true, repositories: DEFAULT_REPOSITORIES };
}

/** The one account of this server, made on first use. */
export function gitHubAccountOf(app: FastifyInstance): GitHubAccount {
  let account = accounts.get(app);
  if (!account) {
    account = freshGitHubAccount();
    accounts.set(app, account);
  }
  return account;
}

// Where the chat works: its repositories with their branches, or else its folders; and the
// banner of a turn that waits for an approval.
import { Folder, GitBranch } from 'lucide-react';
import type { AssistantSession } from '../types';

interface Repository {
  label?: string;
  path?: string;
  branch?: string;
  worktree?: { root?: string; branch?: string };
}

const lastSegment = (p: string) => p.replace(/[\\/]+$/, '').split(/[\\/]/).filter(Boolean).at(-1) ?? p;

/** The chip's parts and its tooltip lines, or none when there is nothing to say. */
export function workplaceParts(session: Record<string, unknown> | undefined): { parts: string[]; paths: string[]; repositories: boolean } | null {
  if (!session) return null;
  const repositories = (Array.isArray(session.repositories) ? session.repositories : []) as Repository[];
  if (repositories.length > 0) {
    const parts = repositories.map((r) => [r.label, r.worktree ? r.worktree.branch : r.branch, r.worktree ? 'worktree' : undefined].filter(Boolean).join(' · ')).filter(Boolean);
    return parts.length ? { parts, paths: repositories.map((r) => r.path ?? '').filter(Boolean), repositories: true } : null;
  }
  const folders = (Array.isArray(session.folders) ? session.folders : []) as Array<{ path?: unknown }>;
  const paths = folders.flatMap((f) => (typeof f?.path === 'string' && f.path ? [f.path] : []));
  return paths.length ? { parts: paths.map(lastSegment), paths, repositories: false } : null;
}

export function WorkplaceChip({ session }: { session: AssistantSession | undefined }) {
  const model = workplaceParts(session);
  if (!model) return null;
  const Icon = model.repositories ? GitBranch : Folder;
  return (
    <span className="tavelo-chip" data-slot="workplace-chip" title={model.paths.join('\n')}>
      <Icon size={12} aria-hidden="true" />
      {model.parts.join(', ')}
    </span>
  );
}

export function ApprovalPausedBanner() {
  return (
    <div className="tavelo-approval-bar" role="status" data-slot="approval-paused">
      Turn paused. Approval is needed before the assistant can continue.
    </div>
  );
}

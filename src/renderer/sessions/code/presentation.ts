// The one rule that turns a pull request's status into a tone and a label, its icon and
// colours, an artifact's presentation, and the check that decides whether an artifact's
// GitHub address may be offered as a link.
import type { CodeArtifact, PullRequestLifecycle } from '../../assistant';

export type PullRequestTone =
  | 'merged'
  | 'closed'
  | 'neutral'
  | 'conflict'
  | 'failed'
  | 'draft'
  | 'running'
  | 'changes_requested'
  | 'review_required'
  | 'auto_merge'
  | 'ready';

export type PullRequestIconKey = 'branch' | 'merged' | 'closed' | 'draft' | 'running' | 'conflict' | 'failed' | 'pull_request';

export interface PullRequestState {
  lifecycle: PullRequestLifecycle | string;
  mergeable?: string;
  checks?: string;
  review?: string;
  autoMerge?: boolean;
}

export interface PullRequestPresentation {
  tone: PullRequestTone;
  label: string;
  status: string;
  icon: PullRequestIconKey;
  color: string;
  background: string;
  className: string;
}

export interface CodeArtifactPresentation extends PullRequestPresentation {
  kind: CodeArtifact['kind'];
  repository: { label: string };
  number?: number;
  stale: boolean;
  title?: string;
  url: string | null;
  lifecycle: string;
  repoLabel: string;
  linkLabel: string;
  ariaLabel: string;
}

const TONE_COLOURS: Record<PullRequestTone, string> = {
  merged: '#8250df',
  closed: '#cf222e',
  neutral: '#656d76',
  conflict: '#bc4c00',
  failed: '#cf222e',
  draft: '#656d76',
  running: '#9a6700',
  changes_requested: '#cf222e',
  review_required: '#9a6700',
  auto_merge: '#1f6feb',
  ready: '#1a7f37',
};

export function pullRequestPresentation(state: PullRequestState): { tone: PullRequestTone; label: string } {
  const { lifecycle, mergeable, checks, review } = state;
  const draft = lifecycle === 'draft';
  if (lifecycle === 'merged') return { tone: 'merged', label: 'Merged' };
  if (lifecycle === 'closed') return { tone: 'closed', label: 'Closed' };
  if (lifecycle === 'unknown') return { tone: 'neutral', label: 'Status unknown' };
  if (mergeable === 'conflicting') return { tone: 'conflict', label: draft ? 'Draft · Conflicts' : 'Conflicts' };
  if (checks === 'failed') return { tone: 'failed', label: draft ? 'Draft · Checks failed' : 'Checks failed' };
  if (draft) return { tone: 'draft', label: 'Draft' };
  if (checks === 'pending') return { tone: 'running', label: 'Checks running' };
  if (review === 'changes_requested') return { tone: 'changes_requested', label: 'Changes requested' };
  if (review === 'required') return { tone: 'review_required', label: 'Review required' };
  if (state.autoMerge) return { tone: 'auto_merge', label: 'Auto-merge pending' };
  if ((checks === 'passed' || checks === 'none') && mergeable === 'mergeable' && (review === 'approved' || review === 'none')) return { tone: 'ready', label: 'Ready to merge' };
  if (checks === 'passed') return { tone: 'ready', label: 'Checks passed' };
  if (checks === 'none') return { tone: 'neutral', label: 'No checks' };
  return { tone: 'neutral', label: review === 'approved' ? 'Approved · Checks unknown' : 'Open · Checks unknown' };
}

export function pullRequestIconKey(lifecycle: string, tone: PullRequestTone): PullRequestIconKey {
  if (lifecycle === 'merged' || lifecycle === 'closed' || lifecycle === 'draft') return lifecycle;
  if (tone === 'conflict') return 'conflict';
  if (tone === 'failed' || tone === 'changes_requested') return 'failed';
  if (tone === 'running') return 'running';
  return 'pull_request';
}

const toneColour = (tone: PullRequestTone) => `var(--tavelo-pr-${tone.replace('_', '-')}, ${TONE_COLOURS[tone]})`;
const toneBackground = (tone: PullRequestTone) =>
  tone === 'merged' ? 'var(--tavelo-pr-merged-bg, #ede6fa)' : tone === 'draft' ? 'transparent' : `color-mix(in srgb, ${toneColour(tone)} 14%, transparent)`;

export function presentPullRequest(state: PullRequestState): PullRequestPresentation {
  const { tone, label } = pullRequestPresentation(state);
  return { tone, label, status: label, icon: pullRequestIconKey(state.lifecycle, tone), color: toneColour(tone), background: toneBackground(tone), className: `tavelo-pr-tone-${tone}` };
}

/** A pull request status of an artifact, as the presentation takes it (lifecycle `unknown` without one). */
export function pullRequestStateOf(artifact: CodeArtifact): PullRequestState {
  const pr = artifact.pullRequest;
  return pr ? { lifecycle: pr.lifecycle, mergeable: pr.mergeable, checks: pr.checks.state, review: pr.review.state, autoMerge: pr.autoMerge } : { lifecycle: 'unknown' };
}

/** The repository's short label: its name without the owner. */
export const repositoryShortLabel = (label: string) => label.split('/').pop() || label;

export function presentCodeArtifact(state: PullRequestState, artifact: CodeArtifact, branchName?: string): CodeArtifactPresentation {
  const base = presentPullRequest(state);
  const repoLabel = repositoryShortLabel(artifact.repository.label);
  const isBranch = artifact.kind === 'branch';
  const branch = branchName ?? artifact.branch;
  const linkLabel = isBranch ? `${repoLabel} ${branch || 'Branch'}` : `${repoLabel} ${artifact.number ?? '?'}`;
  const neutral = presentPullRequest({ lifecycle: 'open', checks: 'none' });
  const label = isBranch ? 'Branch' : base.label;
  const stale = artifact.pullRequest?.stale === true;
  return {
    ...base,
    ...(isBranch ? { tone: 'neutral' as const, icon: 'branch' as const, color: neutral.color, className: neutral.className, background: 'transparent' } : {}),
    label,
    status: label,
    kind: artifact.kind,
    repository: artifact.repository,
    ...(artifact.number !== undefined ? { number: artifact.number } : {}),
    stale,
    ...(artifact.pullRequest?.title ? { title: artifact.pullRequest.title } : {}),
    url: checkGitHubLink(artifact.url, artifact.kind, artifact.repository.label, artifact.number, branch),
    lifecycle: String(state.lifecycle),
    repoLabel,
    linkLabel,
    ariaLabel: `${linkLabel} · ${label}${stale ? ' · may be out of date' : ''}`,
  };
}

const GITHUB_HOST = 'github.com';
const OWNER = /^[A-Za-z0-9][A-Za-z0-9-]{0,38}$/;
const NAME = /^[A-Za-z0-9._-]+$/;
const NUMBER = /^[1-9][0-9]*$/;

/** The raw authority of an address: between `//` and the first `/`, `\`, `?` or `#`. */
function rawAuthority(text: string): string | null {
  const match = /^[A-Za-z][A-Za-z0-9+.-]*:\/\/([^/\\?#]*)/.exec(text);
  return match ? match[1]! : null;
}

const decode = (part: string) => {
  try {
    return decodeURIComponent(part);
  } catch {
    return null;
  }
};

export function checkGitHubLink(address: string | undefined, kind: CodeArtifact['kind'], repository: string, number?: number, branch?: string): string | null {
  if (typeof address !== 'string') return null;
  // The address parser drops a default port and hides user names, so the raw text is judged first.
  const authority = rawAuthority(address);
  if (authority === null || authority.includes('@') || authority.includes(':') || authority.toLowerCase() !== GITHUB_HOST) return null;
  if (address.includes('?') || address.includes('#')) return null;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' || url.hostname !== GITHUB_HOST || url.port || url.username || url.password || url.search || url.hash) return null;
  const [empty, owner, name, verb, ...rest] = url.pathname.split('/');
  if (empty !== '' || !owner || !name || !OWNER.test(owner) || !NAME.test(name)) return null;
  const decodedOwner = decode(owner);
  const decodedName = decode(name);
  if (decodedOwner === null || decodedName === null || `${decodedOwner}/${decodedName}`.toLowerCase() !== repository.toLowerCase()) return null;
  if (kind === 'pull_request') {
    if (verb !== 'pull' || rest.length !== 1 || !NUMBER.test(rest[0]!)) return null;
    if (number === undefined || !Number.isSafeInteger(number) || number <= 0 || rest[0] !== String(number)) return null;
    return url.href;
  }
  if (!branch || verb !== 'tree' || rest.length === 0) return null;
  const restText = rest.join('/');
  if (restText === '' || decode(restText) !== branch) return null;
  return url.href;
}

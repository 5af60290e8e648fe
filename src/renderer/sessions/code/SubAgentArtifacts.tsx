// The code a sub-agent produced, at the end of its feed: the parent chat's code artifacts that
// came from the sub-agent's session, pull requests first, each with its checks menu and a way
// to hide it while the feed is open.
import { useState } from 'react';
import { EyeOff } from 'lucide-react';
import { useSessionCodeArtifacts } from '../../host-calls';
import type { CodeArtifact } from '../../assistant';
import { CodeArtifactChip } from './artifact-ui';
import { HarnessMenu } from '../../assistant';
import './sub-agent-artifacts.css';

/** The sub-agent's artifacts: a branch a pull request already stands for is left out. */
export function subAgentArtifactsOf(items: readonly CodeArtifact[], childSessionId: string, hidden: ReadonlySet<string>): CodeArtifact[] {
  const own = items.filter((a) => a.sourceSessionId === childSessionId && !hidden.has(a.artifactId));
  const pulls = own.filter((a) => a.kind === 'pull_request');
  const heads = new Set(pulls.flatMap((a) => (a.pullRequest?.headRef ? [a.pullRequest.headRef] : [])));
  return [...pulls, ...own.filter((a) => a.kind === 'branch' && !(a.branch && heads.has(a.branch)))];
}

const CHECK_COLORS: Record<string, string> = { success: '#22c55e', passed: '#22c55e', failure: '#ef4444', failed: '#ef4444', pending: '#f59e0b', running: '#f59e0b' };

/** The counts of a pull request's checks, zero counts left out. */
export function checkCounts(artifact: CodeArtifact): string[] {
  const checks = artifact.pullRequest?.checks;
  if (!checks) return [];
  const parts: Array<[number, string]> = [
    [checks.passed, 'passed'],
    [checks.failed, 'failed'],
    [checks.cancelled, 'cancelled'],
    [checks.pending, 'running'],
  ];
  return parts.filter(([n]) => n > 0).map(([n, word]) => `${n} ${word}`);
}

export function checksLabel(artifact: CodeArtifact): string {
  const state = artifact.pullRequest?.checks.state ?? 'unknown';
  const counts = checkCounts(artifact);
  return `Checks ${state}${counts.length ? `: ${counts.join(' · ')}` : ''}`;
}

/** The pull request's checks page; only a web address of the pull request leads there. */
export function checksPageOf(artifact: CodeArtifact): string | null {
  if (!artifact.url) return null;
  try {
    const url = new URL(artifact.url);
    return url.protocol === 'https:' || url.protocol === 'http:' ? `${artifact.url.replace(/\/+$/, '')}/checks` : null;
  } catch {
    return null;
  }
}

export function ArtifactChecksMenu({ artifact }: { artifact: CodeArtifact }) {
  const state = artifact.pullRequest?.checks.state ?? 'unknown';
  const counts = checkCounts(artifact);
  const page = checksPageOf(artifact);
  return (
    <HarnessMenu
      width={220}
      align="end"
      trigger={
        <button type="button" className="tavelo-checks-button" aria-label={checksLabel(artifact)} data-state={state}>
          <span className="tavelo-checks-dot" aria-hidden="true" style={{ background: CHECK_COLORS[state] ?? 'var(--h-ink-3)' }} />
          CI
        </button>
      }
      items={[
        { label: counts.length ? counts.join(' · ') : 'No checks reported', value: 'counts', disabled: true },
        { label: 'Open checks on GitHub', value: 'open', disabled: !page, onSelect: () => page && window.open(page, '_blank', 'noopener,noreferrer') },
      ]}
    />
  );
}

export function SubAgentArtifacts({ parentSessionId, childSessionId }: { parentSessionId: string; childSessionId: string }) {
  const snapshot = useSessionCodeArtifacts(parentSessionId);
  const [hidden, setHidden] = useState<ReadonlySet<string>>(() => new Set());
  const artifacts = subAgentArtifactsOf(snapshot.data?.items ?? [], childSessionId, hidden);
  if (artifacts.length === 0) return null;
  return (
    <ul className="tavelo-subagent-artifacts" data-slot="subagent-artifacts" aria-label="Code from this agent">
      {artifacts.map((artifact) => (
        <li key={artifact.artifactId}>
          <CodeArtifactChip artifact={artifact} />
          {artifact.kind === 'pull_request' && <ArtifactChecksMenu artifact={artifact} />}
          <button type="button" className="tavelo-icon-button" aria-label={`Hide ${artifact.repository.label}${artifact.number !== undefined ? ` #${artifact.number}` : artifact.branch ? ` ${artifact.branch}` : ''}`} title="Hide" onClick={() => setHidden((now) => new Set([...now, artifact.artifactId]))}>
            <EyeOff size={13} aria-hidden="true" />
          </button>
        </li>
      ))}
    </ul>
  );
}

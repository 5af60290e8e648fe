// The icon, badge, Fix control and chip every surface draws for a pull request or branch.
import { CircleAlert, CircleX, GitBranch, GitMerge, GitPullRequest, GitPullRequestClosed, GitPullRequestDraft, LoaderCircle, Wrench, type LucideIcon } from 'lucide-react';
import type { StatusChip } from '../../host-calls';
import type { CodeArtifact } from '../../assistant';
import { presentCodeArtifact, presentPullRequest, pullRequestStateOf, type CodeArtifactPresentation, type PullRequestIconKey, type PullRequestPresentation } from './presentation';
import './code.css';

const GLYPHS: Record<PullRequestIconKey, LucideIcon> = {
  branch: GitBranch,
  merged: GitMerge,
  closed: GitPullRequestClosed,
  draft: GitPullRequestDraft,
  running: LoaderCircle,
  conflict: CircleAlert,
  failed: CircleX,
  pull_request: GitPullRequest,
};

export interface PullRequestIconProps {
  kind?: CodeArtifact['kind'];
  lifecycle?: string;
  checks?: string;
  mergeable?: string;
  review?: string;
  autoMerge?: boolean;
  presentation?: PullRequestPresentation;
  size?: number;
}

export function PullRequestIcon({ kind = 'pull_request', lifecycle = 'unknown', checks, mergeable, review, autoMerge, presentation, size = 14 }: PullRequestIconProps) {
  const shown = presentation ?? presentPullRequest({ lifecycle, checks, mergeable, review, autoMerge });
  const key = kind === 'branch' ? 'branch' : shown.icon;
  const Glyph = GLYPHS[key];
  const color = kind === 'branch' ? 'var(--tavelo-ink-2)' : shown.color;
  return <Glyph aria-hidden="true" data-icon={key} size={size} strokeWidth={2} style={{ color, flexShrink: 0 }} />;
}

export function CodeArtifactBadge({ presentation, showStatus = true, className }: { presentation: CodeArtifactPresentation; showStatus?: boolean; className?: string }) {
  const tooltip = [presentation.title, presentation.ariaLabel].filter(Boolean).join(' · ');
  const content = (
    <>
      <PullRequestIcon kind={presentation.kind} presentation={presentation} size={14} />
      <span className="tavelo-artifact-badge-link">{presentation.linkLabel}</span>
      {showStatus && <span className="tavelo-artifact-badge-status">{presentation.status}</span>}
      {presentation.stale && <span className="tavelo-sr-only">may be out of date</span>}
    </>
  );
  const common = {
    className: ['tavelo-artifact-badge', presentation.className, className].filter(Boolean).join(' '),
    title: tooltip,
    'aria-label': presentation.ariaLabel,
    'data-tone': presentation.tone,
    style: { color: presentation.color, background: presentation.background },
  };
  return presentation.url ? (
    <a {...common} href={presentation.url} target="_blank" rel="noopener noreferrer" data-linked="">
      {content}
    </a>
  ) : (
    <span {...common}>{content}</span>
  );
}

export function CodeArtifactFixButton({ fix }: { fix: { onFix: () => void; preparing: boolean } }) {
  return (
    <button type="button" className="tavelo-artifact-fix" onClick={fix.onFix} disabled={fix.preparing} data-testid="tavelo-artifact-fix">
      {fix.preparing ? <LoaderCircle aria-hidden="true" size={12} /> : <Wrench aria-hidden="true" size={12} />}
      Fix
    </button>
  );
}

export interface ArtifactFix {
  canFix: (artifact: CodeArtifact) => boolean;
  fix: (artifact: CodeArtifact) => void | Promise<void>;
  preparing: string | null;
}

/** The status chips of a pull request: words of their own, with the failing checks linked. */
export function ArtifactStatusChips({ chips }: { chips: readonly StatusChip[] }) {
  return (
    <span className="tavelo-artifact-status-chips">
      {chips.map((chip) => (
        <span key={chip.text} className="tavelo-artifact-status-chip" data-attention={chip.attention ? '' : undefined}>
          {chip.text}
          {chip.checks?.map((check) =>
            check.url && /^https?:\/\//i.test(check.url) ? (
              <a key={check.name} href={check.url} target="_blank" rel="noopener noreferrer" className="tavelo-artifact-check-link">
                {check.name}
              </a>
            ) : (
              <span key={check.name} className="tavelo-artifact-check-link">
                {check.name}
              </span>
            ),
          )}
        </span>
      ))}
    </span>
  );
}

export function CodeArtifactChip({ artifact, fix, chips }: { artifact: CodeArtifact; fix?: ArtifactFix; chips?: readonly StatusChip[] }) {
  const presentation = presentCodeArtifact(pullRequestStateOf(artifact), artifact);
  const withChips = !!chips && chips.length > 0;
  return (
    <span className="tavelo-artifact-chip" data-testid="tavelo-artifact-chip" data-artifact-id={artifact.artifactId}>
      <CodeArtifactBadge presentation={presentation} showStatus={!withChips} />
      {withChips && <ArtifactStatusChips chips={chips} />}
      {fix?.canFix(artifact) && <CodeArtifactFixButton fix={{ onFix: () => void fix.fix(artifact), preparing: fix.preparing === artifact.artifactId }} />}
    </span>
  );
}

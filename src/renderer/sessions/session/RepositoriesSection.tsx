// The repositories a session works in, one row each with what changed and how far this
// computer's code index has come; a row opens the code review on that folder.
import { assistantStore } from '../../assistant';
import { toolPanelStore } from '../../assistant';
import { folderLabel } from '../../assistant';
import { CodeIndexRing, codeIndexStatusLabel, type CodeIndexSummary } from './code-index';
import { StatusSection } from './StatusSection';
import type { RepositoryProbe } from './summaries';

/**
 * The order of the tests decides the text. A probe that is pending shows "reading…" even when it
 * already holds data, and an unavailable one shows its own message before either. Data with no
 * changed files reads "0 changed", while "not a repository" is left for a probe with none of
 * these.
 */
export function probeStateText(probe: RepositoryProbe): string {
  if (probe.skipped) return 'not a project folder';
  if (probe.unavailable) return probe.unavailable;
  if (probe.pending) return 'reading…';
  if (probe.data) return `${probe.data.files} changed`;
  return 'not a repository';
}

/**
 * Expands the card and points the tool panel's code review at this folder.
 */
export function openReviewOn(folder: string): void {
  assistantStore.getState().expandTavelo();
  toolPanelStore.getState().openCodeReview(folder);
}

/**
 * Joins each probe to its code index by the probe's root, so the map's keys must be the same root
 * strings. With no map passed, the lookups find nothing and the rows have no ring.
 */
export function RepositoriesSection({ probes, indexes = new Map() }: { probes: readonly RepositoryProbe[]; indexes?: ReadonlyMap<string, CodeIndexSummary> }) {
  if (probes.length === 0) return null;
  return (
    <StatusSection id="repositories" label="Repositories" summary={String(probes.length)} defaultExpanded={false}>
      {probes.map((probe) => {
        const index = indexes.get(probe.root);
        const branch = probe.data?.branch;
        // Empty parts are dropped before joining, so a folder without a branch or an index has
        // just its path as tooltip, with no blank lines.
        const tooltip = [probe.root, branch ? `Branch ${branch}` : '', codeIndexStatusLabel(index) ?? '', index?.reason ?? ''].filter(Boolean).join('\n');
        return (
          <button key={probe.root} type="button" className="tavelo-status-row" data-testid="tavelo-status-repo" title={tooltip} onClick={() => openReviewOn(probe.root)}>
            <span className="tavelo-status-row-name" style={{ maxWidth: '40%' }}>{folderLabel(probe.root)}</span>
            {branch && <span className="tavelo-status-row-name tavelo-status-mono tavelo-muted">{branch}</span>}
            <span className="tavelo-status-row-end" style={{ maxWidth: '35%' }} data-testid="tavelo-status-repo-state">
              {probeStateText(probe)}
            </span>
            {index && <CodeIndexRing summary={index} />}
          </button>
        );
      })}
    </StatusSection>
  );
}

/**
 * Uses the true minus sign U+2212 rather than a hyphen: 12 additions and 3 deletions read "+12
 * −3".
 */
export function ChangeCounts({ additions, deletions }: { additions: number; deletions: number }) {
  return (
    <span className="tavelo-status-counts" data-testid="tavelo-status-change-counts">
      <span className="tavelo-status-added">{`+${additions}`}</span> <span className="tavelo-status-removed">{`\u2212${deletions}`}</span>
    </span>
  );
}

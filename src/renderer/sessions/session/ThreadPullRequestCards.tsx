// A project thread's pull requests as cards; a merged one can be put away.
import { useState } from 'react';
import { X } from 'lucide-react';
import { CodeArtifactBadge } from '../code/artifact-ui';
import { presentCodeArtifact, type CodeArtifactPresentation } from '../code/presentation';

/**
 * Reads a thread's loosely typed pull request list into entries with a key and a presentation,
 * then draws a card for each. The reader drops what it cannot identify, and the card list hides
 * merged entries the user has closed. Closed keys live in the component's own state, so they are
 * forgotten when it unmounts.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * An empty string becomes undefined, so the ?? chains below move on to the next source instead of
 * stopping at a blank.
 */
const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);
const stateText = (v: unknown) => text(v) ?? (isObject(v) ? text(v.state) : undefined);

export interface ThreadPullRequest {
  key: string;
  url?: string;
  repository: string;
  number?: number;
  branch?: string;
  presentation: CodeArtifactPresentation;
}

/** The pull requests of a thread detail that read: a key (its address, else repository and number) and a presentation. */
export function threadPullRequests(detail: { pullRequests?: readonly unknown[] } | null | undefined): ThreadPullRequest[] {
  return (detail?.pullRequests ?? []).filter(isObject).flatMap((pr) => {
    // The state fields may sit in a nested pullRequest object or on the entry itself; repository,
    // number, address and branch are read from the entry either way.
    const status = isObject(pr.pullRequest) ? pr.pullRequest : pr;
    const repository = text(pr.repository) ?? (isObject(pr.repository) ? (text(pr.repository.fullName) ?? text(pr.repository.label)) : undefined) ?? '';
    const number = typeof pr.number === 'number' ? pr.number : undefined;
    const url = text(pr.url);
    // Without an address, repository acme/app and number 12 give the key acme/app#12; with no
    // number it is acme/app#.
    const key = url ?? `${repository}#${number ?? ''}`;
    // With neither address nor repository the key would be just # and a number, which could
    // collide across entries, so the entry is dropped.
    if (!url && !repository) return [];
    // Checks and review are accepted as plain text or as an object with a state field.
    const state = { lifecycle: text(status.lifecycle) ?? text(status.state) ?? 'unknown', mergeable: text(status.mergeable), checks: stateText(status.checks), review: stateText(status.review), autoMerge: status.autoMerge === true };
    const branch = text(pr.branch) ?? text(pr.headBranch);
    const presentation = presentCodeArtifact(state, {
      artifactId: key,
      kind: 'pull_request',
      origin: 'thread',
      repository: { label: repository },
      ...(number !== undefined ? { number } : {}),
      ...(branch ? { branch } : {}),
      ...(url ? { url } : {}),
    });
    return [{ key, ...(url ? { url } : {}), repository, ...(number !== undefined ? { number } : {}), ...(branch ? { branch } : {}), presentation }];
  });
}

export function ThreadPullRequestCards({ detail }: { detail: { pullRequests?: readonly unknown[] } | null | undefined }) {
  const [dismissed, setDismissed] = useState<string[]>([]);
  // The tone is tested along with the key, so a closed card comes back if its pull request stops
  // being merged.
  const cards = threadPullRequests(detail).filter((pr) => !(pr.presentation.tone === 'merged' && dismissed.includes(pr.key)));
  if (cards.length === 0) return null;
  return (
    <div className="tavelo-pr-cards" data-testid="project-thread-pull-requests">
      {cards.map((pr) => (
        <div key={pr.key} className="tavelo-pr-card" data-tone={pr.presentation.tone} data-testid="project-thread-pull-request">
          <CodeArtifactBadge presentation={pr.presentation} />
          {pr.branch && (
            <span className="tavelo-status-mono" title={pr.branch}>
              {pr.branch}
            </span>
          )}
          {pr.presentation.tone === 'merged' && (
            <button type="button" className="tavelo-status-icon-button" aria-label={`Close #${pr.number ?? ''}`} onClick={() => setDismissed((list) => [...list, pr.key])}>
              <X size={12} aria-hidden="true" />
            </button>
          )}
        </div>
      ))}
    </div>
  );
}

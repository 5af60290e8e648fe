// Adding a GitHub repository to a project: a searchable list of the account's repositories
// without those already attached, or the prompt to connect GitHub when it is not.
import { useState } from 'react';
import { Link } from 'react-router';
import { GitBranch } from 'lucide-react';
import { REPOSITORY_PICKER_LIMIT } from '../../../../shared/sessions/project-settings';
import { GITHUB_PLUGIN_SETTINGS_PATH, type GitHubRepositoryChoice, type GitHubRepositorySeam } from './github-seam';

/** The repositories to offer: not attached, matching the query (trimmed, lower-cased), the first 20. */
export function repositoryChoices(all: readonly GitHubRepositoryChoice[], attached: readonly string[], query: string, locale?: string): GitHubRepositoryChoice[] {
  // The query and the names are lower-cased with the same locale, so they compare alike. A query
  // of " Web " becomes "web" and matches "acme/Website".
  const wanted = query.trim().toLocaleLowerCase(locale);
  // Attached names are compared exactly, including case, unlike the search.
  const taken = new Set(attached);
  // The cut comes after the filter, so attached repositories use up no places: of 25 with 3
  // attached, 22 are left and 20 are offered. The order of the input is kept.
  return all.filter((r) => !taken.has(r.fullName) && (wanted === '' || r.fullName.toLocaleLowerCase(locale).includes(wanted))).slice(0, REPOSITORY_PICKER_LIMIT);
}

/**
 * Tells two failures apart: an account that is not connected gets the button and the link to the
 * plugin settings, any other error a plain message.
 */
export function GitHubConnectPrompt({ error, seam }: { error: unknown; seam: GitHubRepositorySeam }) {
  // The hook is called before the early return below, since React needs the same hooks in the same
  // order on each render.
  const connect = seam.useConnectGitHub();
  if (!seam.isGitHubNotConnectedError(error)) {
    return (
      <div role="alert" className="tavelo-project-error">
        Repositories could not be loaded. Try again.
      </div>
    );
  }
  return (
    <div role="alert" data-testid="project-repository-connect" className="tavelo-repository-connect">
      <p>Connect your GitHub account to add its repositories.</p>
      <button type="button" className="tavelo-button" data-variant="primary" disabled={connect.isPending} onClick={() => connect.mutate()}>
        Connect GitHub
      </button>
      <Link to={GITHUB_PLUGIN_SETTINGS_PATH} style={{ color: 'var(--tavelo-link)' }}>
        Settings › Plugins › GitHub
      </Link>
    </div>
  );
}

/**
 * Picking only reports the repository to the parent, which attaches it and decides when to close
 * the picker. The seam supplies hooks that are called during render, so it should not be swapped
 * for a different one while the picker is mounted.
 */
export function ProjectRepositoryPicker({ attached, onPick, seam }: { attached: readonly string[]; onPick: (repository: GitHubRepositoryChoice) => void; seam: GitHubRepositorySeam }) {
  // Typing filters the loaded list in memory; the query is not passed to the request.
  const [query, setQuery] = useState('');
  const choices = seam.useRepositoryChoices(true);
  // The list is empty while loading and after a failure as well, which is why the markup tests
  // isPending and error before it looks at the length. Otherwise "No repositories to add." would
  // show during loading.
  const shown = choices.data ? repositoryChoices(choices.data, attached, query) : [];
  return (
    <div data-testid="project-repository-picker" className="tavelo-repository-picker">
      <input type="search" className="tavelo-input" aria-label="Search repositories" placeholder="Search repositories" autoFocus value={query} onChange={(e) => setQuery(e.target.value)} />
      {choices.isPending ? (
        <p className="tavelo-muted">Loading repositories…</p>
      ) : choices.error ? (
        <GitHubConnectPrompt error={choices.error} seam={seam} />
      ) : shown.length === 0 ? (
        <p className="tavelo-muted">No repositories to add.</p>
      ) : (
        <ul className="tavelo-repository-choices">
          {shown.map((r) => (
            <li key={r.fullName}>
              <button type="button" className="tavelo-repository-choice" onClick={() => onPick(r)}>
                <GitBranch size={14} aria-hidden="true" />
                <span>{r.fullName}</span>
                <code>{r.defaultBranch}</code>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

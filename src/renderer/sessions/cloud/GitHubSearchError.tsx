// Why a search of the person's GitHub repositories shows nothing: not connected (with the way
// to connect), or any other failure.
import { GITHUB_SETTINGS_PATH, isGitHubNotConnected, useConnectGitHub } from '../../plugins';

/**
 * Splits failures in two: a missing connection offers a button and a settings link, and any other
 * error gets a plain request to try again. The connect hook runs before that split because React
 * needs the same hooks in the same order on each render.
 */
export function GitHubSearchError({ error, note }: { error: unknown; note?: string }) {
  const connect = useConnectGitHub();
  if (!isGitHubNotConnected(error)) {
    return (
      <p role="alert" className="tavelo-github-search-error">
        Your GitHub repositories could not be loaded. Try again.
      </p>
    );
  }
  // `note` belongs to this branch alone, so it is not shown for other failures. A failed
  // connection attempt adds its own message below the button.
  return (
    <div role="alert" className="tavelo-github-search-error">
      <p>Connect GitHub to give the session a repository.</p>
      <p className="tavelo-github-search-actions">
        <button type="button" className="tavelo-env-button" disabled={connect.isPending} onClick={() => connect.mutate()}>
          Connect GitHub
        </button>
        <a href={GITHUB_SETTINGS_PATH} className="tavelo-link">
          Settings › Plugins › GitHub
        </a>
      </p>
      {note ? <p className="tavelo-selector-note">{note}</p> : null}
      {connect.isError ? <p className="tavelo-selector-note">{connect.error instanceof Error ? connect.error.message : 'GitHub could not be connected'}</p> : null}
    </div>
  );
}

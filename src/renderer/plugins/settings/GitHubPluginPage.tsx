// The GitHub plugin's page; it also finishes a GitHub connection when the browser comes back.
import { ChevronRight, GitBranch } from 'lucide-react';
import { useLocation, useNavigate, useSearchParams } from 'react-router';
import { GITHUB_PLUGIN_PATH } from '../../../shared/plugins/contract';
import { useGitHubConnectCompletion } from '../github/github-connect';

/**
 * Renders the GitHub plugin's page and passes the URL's query parameters to the connect-completion
 * hook. What the hook returns drives the lines under the header: a progress line while completing,
 * then the outcome's text as a status or, when it is not ok, as an alert. The hook also receives a
 * callback that strips the query from the URL.
 */
const TITLE = 'GitHub';

export function GitHubPluginPage({ onBack }: { onBack?: () => void }) {
  const [params] = useSearchParams();
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // Navigating to the path alone drops the query string, so /plugins/x?a=1 becomes /plugins/x.
  // `replace` overwrites the history entry, so Back does not return to the address that still
  // carries the parameters.
  const clear = () => void navigate(pathname || GITHUB_PLUGIN_PATH, { replace: true });
  // `closeAsked` has no line of its own; it adds a sentence to the outcome and shows nothing
  // without one.
  const { completing, outcome, closeAsked } = useGitHubConnectCompletion(params, clear);
  return (
    <article className="plugin-page" data-testid="github-plugin-detail">
      <nav aria-label="Breadcrumb" className="plugin-breadcrumb">
        {onBack ? (
          <>
            <button type="button" className="tavelo-button" data-variant="ghost" onClick={onBack}>
              Plugins
            </button>
            <ChevronRight size={14} aria-hidden="true" />
          </>
        ) : null}
        <span aria-current="page">{TITLE}</span>
      </nav>
      <header className="plugin-page-header">
        <GitBranch size={80} aria-hidden="true" />
        <div>
          <h1>{TITLE}</h1>
          <p className="tavelo-muted">Orvane Tavelo · Clone and push your repositories from cloud sessions, and pick repositories in chats and projects.</p>
        </div>
      </header>
      {completing ? <p role="status">Finishing the GitHub connection…</p> : null}
      {outcome ? (
        <p role={outcome.ok ? 'status' : 'alert'} className={outcome.ok ? undefined : 'plugin-flow-message'} data-tone={outcome.ok ? undefined : 'destructive'}>
          {outcome.text}
          {closeAsked ? ' You can close this window.' : ''}
        </p>
      ) : null}
      <section className="plugin-section" aria-label="GitHub connection">
        <p className="tavelo-muted">Connect GitHub from a chat's repository search or a project's repositories.</p>
      </section>
    </article>
  );
}

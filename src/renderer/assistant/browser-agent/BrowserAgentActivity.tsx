// The transcript's row of a browser agent run: what the run is doing now, kept current by the
// run store's realtime copies, and the way into its live view.
import { Globe, Loader2 } from 'lucide-react';
import { toast } from 'sonner';
import { useBrowserAgentRun } from './run-queries';
import { browserRunDetail, browserRunStatus, isBrowserRunLive, openBrowserRunLiveView } from './run-store';

export const NO_LIVE_VIEW = 'This run has no live view to open.';

export function BrowserAgentActivity({ runId, sessionId, status, organizationId }: { runId: string; sessionId: string; status?: string; organizationId?: string }) {
  const { run, failed } = useBrowserAgentRun(organizationId, sessionId, runId);
  const detail = run ? browserRunDetail(run) : '';
  return (
    <div className="tavelo-browser-run" data-slot="browser-agent" data-run-id={runId} data-run-status={browserRunStatus(run, status)}>
      <Globe size={14} aria-hidden="true" />
      <span>Browser agent</span>
      {run && isBrowserRunLive(run) && <Loader2 size={13} className="tavelo-spin" aria-label="Running" />}
      <span className="tavelo-muted" data-slot="browser-agent-status">
        {browserRunStatus(run, status)}
        {run && detail ? ` · ${detail}` : ''}
      </span>
      <button type="button" className="tavelo-link-button" disabled={!run} onClick={() => run && !openBrowserRunLiveView(run) && toast.error(NO_LIVE_VIEW)}>
        Open live view
      </button>
      {failed && <p className="tavelo-small tavelo-error-text">Browser run unavailable</p>}
    </div>
  );
}

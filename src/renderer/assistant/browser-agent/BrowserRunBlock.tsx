// One browser agent run as an assistant block: the run fetched by id, or the runs store's
// copy when that is newer, with its task, a line of status, browser, time and cost, its
// result and a button that opens its live view.
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { isNotFound } from '../transcript/transcript-api';
import { fetchBrowserAgentRun } from './run-queries';
import { browserAgentRunStore, browserRunDetail, openBrowserRunLiveView, runScopeKey, type BrowserAgentRun } from './run-store';

/** The newer of the fetched run and the store's copy. */
export function newerRun(fetched: BrowserAgentRun, stored: BrowserAgentRun | undefined): BrowserAgentRun {
  return stored && stored.revision > fetched.revision ? stored : fetched;
}

export function elapsedText(createdAt: string, now: number): string {
  const ms = Math.max(0, now - Date.parse(createdAt));
  if (!Number.isFinite(ms)) return '';
  const seconds = Math.round(ms / 1000);
  return seconds < 60 ? `${seconds}s` : `${Math.floor(seconds / 60)}m ${seconds % 60}s`;
}

export function runLine(run: BrowserAgentRun, now: number): string {
  return [run.status, run.browserOptionLabel, elapsedText(run.createdAt, now), typeof run.totalCostUsd === 'number' ? `$${run.totalCostUsd.toFixed(2)}` : undefined].filter((part): part is string => Boolean(part)).join(' · ');
}

export function BrowserRunBlock({ browserAgentRunId, organizationId, now = Date.now }: { browserAgentRunId: string; organizationId: string | undefined; now?: () => number }) {
  const fetched = useQuery({
    queryKey: ['browser-agent-run', organizationId ?? '', browserAgentRunId],
    queryFn: () => fetchBrowserAgentRun(browserAgentRunId),
    enabled: Boolean(organizationId),
    retry: false,
  });
  const sessionId = fetched.data?.sessionId;
  const stored = useStore(browserAgentRunStore, (s) => (organizationId && sessionId ? s.runs[runScopeKey(organizationId, sessionId)]?.[browserAgentRunId] : undefined));
  if (fetched.isPending) return <p className="tavelo-block-loading">Loading browser run…</p>;
  if (fetched.isError || !fetched.data)
    return (
      <p role="alert" data-testid="tavelo-block-error">
        {isNotFound(fetched.error) ? 'Browser run not found.' : 'Could not load browser run.'}
      </p>
    );
  const run = newerRun(fetched.data, stored);
  const detail = browserRunDetail(run);
  return (
    <section className="tavelo-block" data-slot="browser-run-block" data-run-id={run.browserAgentRunId} data-revision={run.revision}>
      <h3>{run.task}</h3>
      <p data-slot="browser-run-line">{runLine(run, now())}</p>
      {detail && <p>{detail}</p>}
      <button type="button" className="tavelo-button" data-variant="outline" onClick={() => openBrowserRunLiveView(run)}>
        Open live view
      </button>
    </section>
  );
}

// One browser agent run as an assistant block: the run fetched by id, or the runs store's
// copy when that is newer, with its task, a line of status, browser, time and cost, its
// result and a button that opens its live view.
import { useQuery } from '@tanstack/react-query';
import { useStore } from 'zustand';
import { z } from 'zod';
import { useAuth } from '../../shell/ground/auth';
import { isNotFound } from '../transcript/transcript-api';
import { registerBlock, type BlockRendererProps, type BlockSchema } from '../replies/block-registry';
import { ToolRunResult } from '../ToolRunResult';
import { fetchBrowserAgentRun } from './run-queries';
import { browserAgentRunStore, openBrowserRunLiveView, runScopeKey, type BrowserAgentRun } from './run-store';
import './browser-agent.css';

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
  return (
    <section className="tavelo-block" data-slot="browser-run-block" data-run-id={run.browserAgentRunId} data-revision={run.revision}>
      <h3>{run.task}</h3>
      <p data-slot="browser-run-line">{runLine(run, now())}</p>
      <ToolRunResult run={run} />
      <button type="button" className="tavelo-button" data-variant="outline" onClick={() => openBrowserRunLiveView(run)}>
        Open live view
      </button>
    </section>
  );
}

/** The block key of a browser agent run in a reply, with the run's id as its one prop. */
export const BROWSER_RUN_BLOCK_KEY = 'browser-run';
const browserRunBlockSchema = z.object({ browserAgentRunId: z.string().min(1) });

/** The registry's renderer: the run of the signed-in person's active organization. */
function BrowserRunBlockEntry({ props }: BlockRendererProps<z.infer<typeof browserRunBlockSchema>>) {
  const { organization } = useAuth();
  const organizationId = typeof organization?.id === 'string' && organization.id ? organization.id : undefined;
  return <BrowserRunBlock browserAgentRunId={props.browserAgentRunId} organizationId={organizationId} />;
}

export function registerBrowserRunBlock(): void {
  registerBlock(BROWSER_RUN_BLOCK_KEY, browserRunBlockSchema as BlockSchema, BrowserRunBlockEntry);
}

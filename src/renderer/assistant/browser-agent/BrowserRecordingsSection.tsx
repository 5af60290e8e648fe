// The chat's browser recordings: every run of the chat whose recording was asked for, oldest
// first. The chat's list fills the run store; realtime updates of the runs land there too.
import { useId, useMemo } from 'react';
import { BrowserRecordingCard } from './BrowserRecordingCard';
import { useListedBrowserRuns } from './run-queries';
import type { BrowserAgentRun } from './run-store';
import './browser-agent.css';

export const RECORDINGS_HEADING = 'Browser recordings';

/** The runs that asked for a recording, oldest first by creation time. */
export function requestedRecordings(runs: readonly BrowserAgentRun[]): BrowserAgentRun[] {
  return runs.filter((run) => run.recording?.requested === true).sort((a, b) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : 0));
}

export function BrowserRecordingsSection({ sessionId, organizationId }: { sessionId: string; organizationId?: string }) {
  const runs = useListedBrowserRuns(organizationId, sessionId);
  const recordings = useMemo(() => requestedRecordings(runs), [runs]);
  const headingId = useId();
  if (recordings.length === 0) return null;
  return (
    <section className="tavelo-browser-recordings" data-slot="browser-recordings" aria-labelledby={headingId}>
      <h3 id={headingId}>{RECORDINGS_HEADING}</h3>
      {recordings.map((run) => (
        <BrowserRecordingCard key={run.browserAgentRunId} run={run} />
      ))}
    </section>
  );
}

// The sub-agents and browser agents a session sent off, one row each, stoppable while active.
import { useState } from 'react';
import { Globe, Loader2, Square } from 'lucide-react';
import { useMutation } from '@tanstack/react-query';
import { BROWSER_AGENT_STOP_PATH, runningDuration } from '../../../shared/sessions/contract';
import { useAssistantServices } from '../../assistant';
import { applyDelegationEvent, isWorking, settleFromStop, type SubAgentRecord } from '../../assistant';
import { profileName } from '../../assistant';
import { useAssistantProfiles } from '../../assistant';
import { browserAgentRunStore, browserRunDetail, isBrowserRunLive, openBrowserRunLiveView, readBrowserAgentRun, type BrowserAgentRun } from '../../assistant';
import { stopSessionTurn } from '../../assistant';
import { serverCall } from '../../shell/ground/api/server-call';
import { useTickingClock } from './use-ticking-clock';

/** The line a finished card shows by its status when it left no summary. */
const FINAL_TEXTS: Record<string, string> = { completed: 'Finished', cancelled: 'Stopped', error: 'Did not finish', paused_for_approval: 'Waiting for your approval' };
/**
 * Counted in UTF-16 units by `slice`, so a summary of 300 characters shows its first 120 and gets
 * no ellipsis.
 */
export const AGENT_SUMMARY_MAX = 120;

/**
 * Builds the muted second line of an agent's row. A working agent shows its last tool's activity,
 * else that tool's display name, else "Queued" or "Starting", followed by the time since it
 * started. The chain uses `||`, so an empty string falls through like a missing value. `now` is
 * passed in, so the row's clock decides when the elapsed time moves on.
 */
export function agentActivityLine(card: SubAgentRecord, now: number): string {
  if (isWorking(card.status)) {
    const live = card.lastTool?.activity || card.lastTool?.displayName || (card.status === 'queued' ? 'Queued' : 'Starting');
    // An unreadable start time parses to NaN. The elapsed part then becomes empty and the filter
    // below drops it together with its separator, leaving "Starting" rather than "Starting · ".
    const started = Date.parse(card.startedAt);
    const elapsed = Number.isFinite(started) ? runningDuration(now - started) : '';
    return [live, elapsed].filter(Boolean).join(' · ');
  }
  // An empty summary counts as none. A status without an entry in the table is shown as its raw
  // word, so a new status still gives a line.
  return card.summary ? card.summary.slice(0, AGENT_SUMMARY_MAX) : (FINAL_TEXTS[card.status] ?? card.status);
}

/**
 * One sub-agent's row. The clock is told whether the agent is working, and the stop button is
 * drawn under the same condition. `stop` and `now` can be passed in to replace the real call and
 * time.
 */
export function AgentStatusRow({ card, onOpen, now, stop = stopSessionTurn }: { card: SubAgentRecord; onOpen?: (childSessionId: string) => void; now?: () => number; stop?: (sessionId: string) => Promise<unknown> }) {
  const { store } = useAssistantServices();
  const profiles = useAssistantProfiles();
  const active = isWorking(card.status);
  const time = useTickingClock(active, now);
  const name = profileName(profiles.data, card.profileKey);
  const stopping = useMutation({
    mutationFn: () => stop(card.childSessionId),
    // The stop's answer is turned into a delegation event and applied to the store, so the card
    // need not wait for a later update. When no event comes out of it, the store is left alone. A
    // rejected stop skips this step: the card keeps its status and the button can be pressed
    // again.
    onSuccess: (answer) => {
      const event = settleFromStop(card, answer);
      if (event) applyDelegationEvent(store, event);
    },
  });
  // Built once because the row wraps it either in a button or in a plain div, depending on
  // `onOpen`.
  const body = (
    <>
      {active && <Loader2 size={12} className="tavelo-status-spin" aria-hidden="true" />}
      <span className="tavelo-status-row-name">
        <span data-testid="tavelo-status-agent-title">{card.task ? `${name} · ${card.task}` : name}</span>
        <br />
        <span className="tavelo-muted" data-testid="tavelo-status-agent-activity">
          {agentActivityLine(card, time)}
        </span>
      </span>
    </>
  );
  // The outer element is a div so that the stop button sits beside the opening button. HTML does
  // not allow a button inside a button.
  return (
    <div className="tavelo-status-row" data-testid="tavelo-status-agent" data-status={card.status} title={card.task ? `${name}: ${card.task}` : name}>
      {onOpen ? (
        <button type="button" className="tavelo-status-row" onClick={() => onOpen(card.childSessionId)}>
          {body}
        </button>
      ) : (
        <div className="tavelo-status-row">{body}</div>
      )}
      {active && (
        <button type="button" className="tavelo-status-icon-button" aria-label={`Stop ${name}`} title="Stop" disabled={stopping.isPending} onClick={() => stopping.mutate()}>
          <Square size={10} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

/**
 * Checks the server's answer before returning it. An answer that cannot be read as a run throws
 * the same message as a failed call, so callers have one failure path and what resolves is a run.
 */
export async function stopBrowserAgentRun(runId: string): Promise<BrowserAgentRun> {
  const run = readBrowserAgentRun(await serverCall('POST', BROWSER_AGENT_STOP_PATH, { params: { path: { id: runId } }, body: {} }, 'The browser agent could not be stopped.'));
  if (!run) throw new Error('The browser agent could not be stopped.');
  return run;
}

/**
 * One browser agent's row. Unlike the sub-agent row it keeps no clock: the parent hands the same
 * `now` to its browser rows. When the creation time cannot be parsed, the run's detail text takes
 * the place of the duration.
 */
export function BrowserAgentStatusRow({ run, now, organizationId, stop = stopBrowserAgentRun }: { run: BrowserAgentRun; now: number; organizationId: string; stop?: (runId: string) => Promise<BrowserAgentRun> }) {
  const [stopping, setStopping] = useState(false);
  const live = isBrowserRunLive(run);
  const created = Date.parse(run.createdAt);
  const timeText = Number.isFinite(created) ? runningDuration(now - created) : browserRunDetail(run);
  // Stores the run that the stop returned under its organization. A failure writes nothing.
  const stopRun = async () => {
    setStopping(true);
    try {
      browserAgentRunStore.getState().put(organizationId, await stop(run.browserAgentRunId));
    } catch {
      // The row stays as it was; the next update of the run tells the truth.
    } finally {
      // Runs after success and failure alike, so a failed stop does not leave the button disabled.
      setStopping(false);
    }
  };
  return (
    <div className="tavelo-status-row" data-testid="tavelo-status-browser-agent" title={run.task}>
      <button type="button" className="tavelo-status-row" onClick={() => openBrowserRunLiveView(run)}>
        {live ? <Loader2 size={12} className="tavelo-status-spin" aria-hidden="true" /> : <Globe size={12} aria-hidden="true" />}
        <span className="tavelo-status-row-name">{run.task}</span>
        <span className="tavelo-status-row-end">{`${run.status} · ${timeText}`}</span>
      </button>
      {live && (
        <button
          type="button"
          className="tavelo-status-icon-button"
          aria-label={`Stop browser agent: ${run.task}`}
          title={`Stop browser agent: ${run.task}`}
          disabled={stopping}
          onClick={() => void stopRun()}
        >
          <Square size={10} aria-hidden="true" />
        </button>
      )}
    </div>
  );
}

// The files a turn created, changed and deleted on this computer, with a check of what can
// be put back and the restore.
import { useState } from 'react';
import type { RestoreOutcome, RestoreState } from '../../../shared/checkpoints/contract';
import { CheckpointFileList, checkpointSummaryText, type CheckpointEntry } from '../../assistant';
import { useTurnChangeSummary, type CheckpointBridge } from './use-turn-change-summary';
import '../host-calls.css';

/**
 * One table labels both what a check finds and what a restore did. The `Record` over both unions
 * makes a new state or outcome without a label a type error.
 */
const LABEL: Record<RestoreState['state'] | RestoreOutcome['outcome'], string> = {
  ready: 'can be restored',
  already: 'as before the turn',
  conflict: 'changed since',
  unavailable: 'copy no longer kept',
  refused: 'outside the folders',
  restored: 'restored',
  failed: 'failed',
};

/** States that leave a file as it is now: the person should look at those. */
const NEEDS_A_LOOK = new Set<string>(['conflict', 'unavailable', 'refused', 'failed']);

/**
 * A check's answer carries `state` and a restore's carries `outcome`, so the presence of `state`
 * tells them apart. A reason goes in brackets after the label: a conflict with reason "X" reads
 * "changed since (X)".
 */
function entryOf(answer: RestoreState | RestoreOutcome): CheckpointEntry {
  const state = 'state' in answer ? answer.state : answer.outcome;
  return { path: answer.path, change: answer.change, label: `${LABEL[state]}${answer.reason ? ` (${answer.reason})` : ''}`, attention: NEEDS_A_LOOK.has(state) };
}

export function TurnChanges({ sessionId, turnId, bridge }: { sessionId: string; turnId: string | undefined; bridge?: CheckpointBridge }) {
  const { summary, check, restore } = useTurnChangeSummary(sessionId, turnId, bridge);
  // Null until a check or restore has answered, which keeps the result block hidden; an empty
  // answer becomes `[]` and still shows the block.
  const [states, setStates] = useState<CheckpointEntry[] | null>(null);
  const [busy, setBusy] = useState(false);
  // The early returns stay below the hooks, which React needs to run in the same order on each
  // render.
  if (!summary) return null;
  const lists = [
    ['Created', summary.created],
    ['Modified', summary.modified],
    ['Deleted', summary.deleted],
    ['Not saved', summary.skipped],
  ] as const;
  // With nothing in the four lists the whole section goes, buttons and earlier results included,
  // even if `truncated` is set.
  if (lists.every(([, paths]) => paths.length === 0)) return null;
  const run = async (work: () => Promise<Array<RestoreState | RestoreOutcome>>) => {
    setBusy(true);
    try {
      const answer = await work();
      // Reached only when the work succeeds, so a failed check or restore leaves the earlier
      // results on screen.
      setStates(answer.map(entryOf));
    } finally {
      // Also runs when the work rejects; otherwise both buttons would stay disabled.
      setBusy(false);
    }
  };
  return (
    <section className="tavelo-turn-changes" data-testid="tavelo-turn-changes" aria-label="Files this turn changed">
      <p className="tavelo-turn-changes-summary">{checkpointSummaryText(summary)}</p>
      {lists.map(([title, paths]) =>
        paths.length ? (
          <div key={title}>
            <strong>{title}</strong>
            <ul>
              {paths.map((p) => (
                <li key={p} data-testid="tavelo-turn-change">
                  <code>{p}</code>
                </li>
              ))}
            </ul>
          </div>
        ) : null,
      )}
      {summary.truncated && <p>More files changed than are listed here.</p>}
      <div className="tavelo-host-card-actions">
        <button type="button" className="tavelo-button" data-size="small" disabled={busy} onClick={() => void run(check)}>
          Check
        </button>
        <button type="button" className="tavelo-button" data-size="small" disabled={busy} onClick={() => void run(() => restore())}>
          Restore files
        </button>
      </div>
      {states && (
        <div data-testid="tavelo-restore-states">
          <CheckpointFileList entries={states} />
        </div>
      )}
    </section>
  );
}

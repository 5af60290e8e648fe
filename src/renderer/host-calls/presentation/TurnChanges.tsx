// The files a turn created, changed and deleted on this computer, with a check of what can
// be put back and the restore.
import { useState } from 'react';
import type { RestoreOutcome, RestoreState } from '../../../shared/checkpoints/contract';
import { useTurnChangeSummary, type CheckpointBridge } from './use-turn-change-summary';
import '../host-calls.css';

const LABEL: Record<RestoreState['state'] | RestoreOutcome['outcome'], string> = {
  ready: 'can be restored',
  already: 'as before the turn',
  conflict: 'changed since',
  unavailable: 'copy no longer kept',
  refused: 'outside the folders',
  restored: 'restored',
  failed: 'failed',
};

export function TurnChanges({ sessionId, turnId, bridge }: { sessionId: string; turnId: string | undefined; bridge?: CheckpointBridge }) {
  const { summary, check, restore } = useTurnChangeSummary(sessionId, turnId, bridge);
  const [states, setStates] = useState<Array<{ path: string; label: string; reason?: string }> | null>(null);
  const [busy, setBusy] = useState(false);
  if (!summary) return null;
  const lists = [
    ['Created', summary.created],
    ['Modified', summary.modified],
    ['Deleted', summary.deleted],
    ['Not compared', summary.skipped],
  ] as const;
  if (lists.every(([, paths]) => paths.length === 0)) return null;
  const run = async (work: () => Promise<Array<RestoreState | RestoreOutcome>>) => {
    setBusy(true);
    try {
      const answer = await work();
      setStates(answer.map((a) => ({ path: a.path, label: LABEL['state' in a ? a.state : a.outcome], ...(a.reason ? { reason: a.reason } : {}) })));
    } finally {
      setBusy(false);
    }
  };
  return (
    <section className="tavelo-turn-changes" data-testid="tavelo-turn-changes" aria-label="Files this turn changed">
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
        <ul data-testid="tavelo-restore-states">
          {states.map((s) => (
            <li key={s.path} data-state={s.label}>
              <code>{s.path}</code>: {s.label}
              {s.reason ? ` (${s.reason})` : ''}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}

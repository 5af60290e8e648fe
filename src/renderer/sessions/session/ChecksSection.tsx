// The checks the session's folders declare and how each fared.
import { useStore } from 'zustand';
import { useAssistantServices } from '../../assistant';
import { turnStateOf } from '../../assistant';
import { folderLabel } from '../../assistant';
import { checkStatusLabel, checksSummary, useSessionChecks, type SessionCheck } from './checks';
import { StatusSection } from './StatusSection';

/**
 * Overdue outranks the check's own status: a check that is "running" and overdue is marked
 * "overdue", both on the row and on its dot.
 */
const stateOf = (check: SessionCheck) => (check.overdue ? 'overdue' : check.status);

/**
 * Passes whether a turn is in flight to the checks hook, and hides the whole section when there
 * are no blocks.
 */
export function ChecksSection({ sessionId, now = Date.now }: { sessionId: string; now?: () => number }) {
  const { store } = useAssistantServices();
  const turnInFlight = useStore(store, (s) => turnStateOf(s, sessionId).turnInFlight);
  // Missing data, as during the first load, is treated as an empty list, so nothing is drawn until
  // an answer arrives.
  const blocks = useSessionChecks(sessionId, turnInFlight).data ?? [];
  if (blocks.length === 0) return null;
  // Read once per render, so the labels of all checks measure from the same instant. No clock
  // ticks here; the labels move on when something else renders the section again.
  const at = now();
  // Each block's key joins folder and file, since two folders may declare checks in files of the
  // same name.
  return (
    <StatusSection id="checks" label="Checks" summary={checksSummary(blocks)}>
      {blocks.map((block) => (
        <div key={`${block.folder}\n${block.file}`} data-testid="tavelo-status-checks-block">
          <div className="tavelo-muted" title={`${block.folder} · declared in ${block.file} · before ${block.triggers.join(', ')}`}>
            {folderLabel(block.folder)}
            {block.met ? ' · ready to deliver' : ''}
          </div>
          {block.checks.map((check) => (
            <div key={check.name} className="tavelo-status-row" data-testid="tavelo-status-check" data-status={stateOf(check)} title={check.command}>
              <span className="tavelo-status-dot" data-state={stateOf(check)} aria-hidden="true" />
              <span className="tavelo-status-row-name">{check.name}</span>
              <span className={check.overdue ? 'tavelo-status-row-end tavelo-status-danger' : 'tavelo-status-row-end'}>{checkStatusLabel(check, at)}</span>
            </div>
          ))}
        </div>
      ))}
    </StatusSection>
  );
}

// The disclosure that heads a turn's work: "Working for" with a running clock while the turn
// works, "Worked for" afterwards, with the turn's change totals; it unfolds when the turn
// starts running and folds when it stops.
import { useEffect, useState, type ReactNode } from 'react';
import { ChevronRight } from 'lucide-react';
import { useAssistantServices } from '../assistant-services';
import { formatElapsed } from '../controls/format';
import { DiffCountChip } from './tool-rows/ledger';
import type { TurnLedger } from './timeline/types';

export interface TurnWorkGroupProps {
  active: boolean;
  /**
   * Drives the automatic unfolding and folding, while `active` drives the clock and wording; left
   * out, it equals `active`.
   */
  turnRunning?: boolean;
  startedAtMs: number;
  endedAtMs?: number;
  ledger?: TurnLedger;
  /**
   * When given, the label shows this count instead of any duration.
   */
  steps?: number;
  children?: ReactNode;
}

/**
 * Null means there is no ledger at all, while an empty ledger gives zeros. A cut-off file list
 * makes the sums approximate, as does a single file with approximate counts.
 */
export function ledgerTotals(ledger: TurnLedger | undefined) {
  if (!ledger) return null;
  let added = 0;
  let removed = 0;
  let approximate = ledger.filesTruncated === true;
  for (const file of ledger.files) {
    added += file.additions;
    removed += file.deletions;
    if (file.countsApproximate) approximate = true;
  }
  return { added, removed, approximate };
}

/**
 * A finished turn without an end time is measured from its start to itself, giving zero and not a
 * duration that keeps growing. Start 0 and end 12,000 give 12 seconds whatever `now` is.
 */
export function workGroupLabel({ active, startedAtMs, endedAtMs, steps }: Pick<TurnWorkGroupProps, 'active' | 'startedAtMs' | 'endedAtMs' | 'steps'>, now: number): string {
  if (steps !== undefined) return `${steps} ${steps === 1 ? 'step' : 'steps'}`;
  return active ? `Working for ${formatElapsed(now - startedAtMs)}` : `Worked for ${formatElapsed((endedAtMs ?? startedAtMs) - startedAtMs)}`;
}

export function TurnWorkGroup({ active, turnRunning = active, startedAtMs, endedAtMs, ledger, steps, children }: TurnWorkGroupProps) {
  const { now: clock, timers } = useAssistantServices();
  const [open, setOpen] = useState(active);
  const [running, setRunning] = useState(turnRunning);
  const [now, setNow] = useState(clock);
  // Runs during render, so React renders again with the new state before showing the old one. It
  // acts only when the value changes, which is why a fold or unfold by hand lasts until the turn
  // next starts or stops.
  if (running !== turnRunning) {
    setRunning(turnRunning);
    setOpen(turnRunning);
  }
  useEffect(() => {
    if (!active) return;
    let handle: unknown;
    const tick = () => {
      setNow(clock());
      handle = timers.setTimeout(tick, 1000);
    };
    // The first tick runs at once, because `now` may be stale from mount when a turn becomes
    // active later. Each tick queues the next, and the cleanup clears the latest handle, so the
    // chain ends on stop or unmount.
    tick();
    return () => timers.clearTimeout(handle);
  }, [active, clock, timers]);
  const label = workGroupLabel({ active, startedAtMs, endedAtMs, steps }, now);
  const totals = ledgerTotals(ledger);
  // Totals wait until the work has stopped and are left out when both are zero. The button's
  // accessible name follows the same condition, so it matches the visible chip.
  const showTotals = !active && totals !== null && (totals.added > 0 || totals.removed > 0);
  const name = showTotals
    ? `${label}, ${totals.approximate ? 'about ' : ''}${totals.added} ${totals.added === 1 ? 'line' : 'lines'} added, ${totals.removed} removed`
    : label;
  return (
    <div className="tavelo-work-group" data-slot="turn-work" data-active={active ? 'true' : 'false'} role={active ? 'status' : 'note'} aria-live={active ? 'polite' : undefined}>
      <button type="button" className="tavelo-work-head" aria-expanded={open} aria-label={name} onClick={() => setOpen((v) => !v)}>
        <span>{label}</span>
        {showTotals && <DiffCountChip additions={totals.added} deletions={totals.removed} approximate={totals.approximate} />}
        <ChevronRight size={13} aria-hidden="true" className="tavelo-chevron" data-open={open ? 'true' : 'false'} />
      </button>
      {open && <div className="tavelo-work-body">{children}</div>}
    </div>
  );
}

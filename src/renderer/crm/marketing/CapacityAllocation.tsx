// How many of the organization's seats the site's marketing agents hold. A conflicting
// allocation (someone took the seats first) says so and leaves the typed number in place.
import { useState, type FormEvent } from 'react';
import { isApiError } from '../../shell/ground/api/api-error';
import { useAllocateMarketingCapacity } from './marketing-data';

/**
 * Turns whatever the mutation threw into the text of the alert plus a flag that marks the alert
 * element as a conflict. Only the wording and the flag differ for a conflict; the form handles
 * both outcomes alike.
 */
export function allocationProblem(error: unknown): { conflict: boolean; text: string } {
  // The trim only tests for a blank message. An Error with text keeps it as it came, while a blank
  // message or a thrown value that is no Error gets the fallback.
  const message = error instanceof Error && error.message.trim() ? error.message : 'Could not allocate marketing capacity';
  if (isApiError(error) && error.isConflict) return { conflict: true, text: `${message} The seats changed since this page loaded.` };
  return { conflict: false, text: message };
}

/**
 * Without `canManage` the seat line still shows and only the form is left out. `freeSeats` is
 * compared with undefined, so 0 free seats is still printed.
 */
export function CapacityAllocation({ siteId, seats, freeSeats, canManage }: { siteId: string; seats: number; freeSeats?: number; canManage: boolean }) {
  const allocate = useAllocateMarketingCapacity(siteId);
  // The prop seeds the field on mount only; a later `seats` value would not reach it by itself.
  // The settings page therefore keys this component by the seat count, which mounts it afresh when
  // the count changes.
  const [value, setValue] = useState(String(seats));
  const [problem, setProblem] = useState<{ conflict: boolean; text: string } | null>(null);
  const [saved, setSaved] = useState(false);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    const wanted = Number(value);
    // Both tests are needed: `Number('')` is 0 and `Number('1e3')` is 1000, so the digits pattern
    // refuses what the conversion lets through, along with "-1" and "2.5". The safe integer test
    // refuses digit strings too long to be held exactly. " 12 " passes as 12, and 0 is accepted.
    if (!/^\d+$/.test(value.trim()) || !Number.isSafeInteger(wanted)) {
      setProblem({ conflict: false, text: 'Enter a whole number of seats.' });
      return;
    }
    // The last outcome is cleared before the request, so neither an old error nor an old success
    // line stands beside a pending one.
    setProblem(null);
    setSaved(false);
    allocate.mutate({ seats: wanted }, { onSuccess: () => setSaved(true), onError: (error) => setProblem(allocationProblem(error)) });
  };
  return (
    <section className="tavelo-marketing-section" aria-labelledby="marketing-allocation-heading" data-testid="marketing-allocation">
      <h2 id="marketing-allocation-heading">Capacity allocation</h2>
      <p className="tavelo-marketing-muted">{freeSeats !== undefined ? `${seats} seats allocated · ${freeSeats} free in the organization` : `${seats} seats allocated`}</p>
      {canManage ? (
        <form className="tavelo-marketing-form tavelo-marketing-inline" onSubmit={submit} noValidate>
          <label htmlFor="marketing-seats">Seats for this site</label>
          <input id="marketing-seats" className="tavelo-input" inputMode="numeric" value={value} aria-invalid={problem ? true : undefined} onChange={(event) => setValue(event.target.value)} />
          <button type="submit" className="tavelo-button" data-size="sm" disabled={allocate.isPending}>
            {allocate.isPending ? 'Allocating…' : 'Allocate'}
          </button>
        </form>
      ) : null}
      {problem ? (
        <p role="alert" className="tavelo-marketing-error" data-conflict={problem.conflict ? '' : undefined} data-testid="marketing-allocation-problem">
          {problem.text}
        </p>
      ) : null}
      {saved && !problem ? <p role="status">Allocation saved.</p> : null}
    </section>
  );
}

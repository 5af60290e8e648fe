// The callbacks offered to this person, above the call history: each opens its panel.
import { useEffect, useState } from 'react';
import { callbackT } from './callback-messages';
import { useCallbackOffers } from './callback-offer-store';
import { callbackRowFromOffer, callbackStateLabel } from './callback-state';

/** Seconds on offers tick by once a second, and offers past their time leave. */
function useNow(active: boolean, clock: () => number): number {
  // Passing the function itself makes React call clock once for the first value, not on each
  // render.
  const [now, setNow] = useState(clock);
  useEffect(() => {
    // With no offers there is no interval, so an idle section costs no render each second. The
    // cleanup stops the timer when the last offer leaves or the component unmounts.
    if (!active) return undefined;
    const timer = setInterval(() => setNow(clock()), 1000);
    return () => clearInterval(timer);
  }, [active, clock]);
  return now;
}

/**
 * clock should keep one identity between renders, as Date.now does: it is a dependency of the
 * timer effect, so a new function clears and restarts the interval.
 */
export function CallbackRows({ onOpenCallback, clock = Date.now }: { onOpenCallback: (id: string, organizationId: string) => void; clock?: () => number }) {
  const offers = useCallbackOffers((store) => store.offers);
  const now = useNow(offers.size > 0, clock);
  // Pruning writes to the store this component reads, so it happens in an effect after the render
  // and not during it. Once the map is empty, useNow gets false and stops ticking.
  useEffect(() => useCallbackOffers.getState().prune(now), [now]);
  const rows = [...offers.values()].map(callbackRowFromOffer);
  if (rows.length === 0) return null;
  return (
    <section aria-label="Callbacks" className="tavelo-phone-section">
      <h3>Callbacks</h3>
      <ul>
        {rows.map((row) => {
          const name = row.callerIdName || row.callerIdNumber;
          return (
            <li key={row.id}>
              <button type="button" className="tavelo-phone-history-row" data-testid={`phone-callback-row-${row.id}`} onClick={() => onOpenCallback(row.id, row.organizationId)}>
                <span>
                  {name}
                  <small className="tavelo-phone-muted">{[row.queueName, row.organizationName].filter(Boolean).join(' · ')}</small>
                </span>
                <small>{callbackStateLabel(callbackT, row.state, now)}</small>
              </button>
            </li>
          );
        })}
      </ul>
    </section>
  );
}

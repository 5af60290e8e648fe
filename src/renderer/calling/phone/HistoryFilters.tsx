// The history's filters beyond the tabs: direction, outcome and a range of days.
import type { CallHistoryFilters } from './history-params';
import { EMPTY_HISTORY_FILTERS } from './history-params';

/**
 * The values go into filters.status as they stand. The empty value means no restriction on
 * outcome, and hasFilters relies on it being falsy.
 */
const STATUSES: { value: string; label: string }[] = [
  { value: '', label: 'Any outcome' },
  { value: 'completed', label: 'Completed' },
  { value: 'no-answer', label: 'No answer' },
  { value: 'busy', label: 'Busy' },
  { value: 'failed', label: 'Failed' },
  { value: 'voicemail', label: 'Voicemail' },
];

/**
 * Decides whether 'Clear filters' is offered. The search text is left out on purpose of the test:
 * a search alone doesn't bring up the button, and clearing keeps it.
 */
export const hasFilters = (filters: CallHistoryFilters) => Boolean(filters.direction || filters.status || filters.createdAfter || filters.createdBefore);

/**
 * Holds no state of its own: the selects and date inputs show the filters passed in, so a change
 * appears once the parent hands back the new object. Each date bounds the other through min and
 * max, and a blank date sets no bound.
 */
export function HistoryFilters({ filters, onChange }: { filters: CallHistoryFilters; onChange: (filters: CallHistoryFilters) => void }) {
  // Merges one change into a new object and leaves the old one untouched: setting status 'busy'
  // while direction is 'inbound' reports both, along with the dates and search.
  const set = (change: Partial<CallHistoryFilters>) => onChange({ ...filters, ...change });
  return (
    <fieldset className="tavelo-phone-filters" aria-label="Filter call history">
      <label>
        <span>Direction</span>
        <select className="tavelo-input" value={filters.direction} onChange={(event) => set({ direction: event.target.value as CallHistoryFilters['direction'] })}>
          <option value="">Any direction</option>
          <option value="inbound">Inbound</option>
          <option value="outbound">Outbound</option>
        </select>
      </label>
      <label>
        <span>Outcome</span>
        <select className="tavelo-input" value={filters.status} onChange={(event) => set({ status: event.target.value })}>
          {STATUSES.map((status) => (
            <option key={status.value} value={status.value}>{status.label}</option>
          ))}
        </select>
      </label>
      <label>
        <span>From</span>
        <input className="tavelo-input" type="date" value={filters.createdAfter} max={filters.createdBefore || undefined} onChange={(event) => set({ createdAfter: event.target.value })} />
      </label>
      <label>
        <span>To</span>
        <input className="tavelo-input" type="date" value={filters.createdBefore} min={filters.createdAfter || undefined} onChange={(event) => set({ createdBefore: event.target.value })} />
      </label>
      {hasFilters(filters) && (
        <button type="button" className="tavelo-button" data-variant="ghost" onClick={() => onChange({ ...EMPTY_HISTORY_FILTERS, search: filters.search })}>
          Clear filters
        </button>
      )}
    </fieldset>
  );
}

// Choosing a pool's members: options grouped by meeting length; once a length is chosen, the
// unselected options of other lengths are disabled (selected ones stay clearable).
import { poolOptionKey, type PoolMemberOption } from '../data/records';

/**
 * Eligibility is tested first, so an option that has lost it shows the notice in place of where
 * the meeting is held.
 */
function optionLine(option: PoolMemberOption): string {
  if (!option.eligible) return `${option.eventTypeTitle} · No longer eligible — remove explicitly to publish a new revision`;
  // The provider matters just when the hosting kind is not 'orvane_tavelo'; a provider other than
  // 'zoom' then reads as Microsoft Teams.
  const where = option.hostingKind === 'orvane_tavelo' ? 'Orvane Tavelo' : option.conferencingProvider === 'zoom' ? 'Zoom' : 'Microsoft Teams';
  return `${option.eventTypeTitle} · ${where}`;
}

/**
 * Keeps no selection of its own: the ticks come from `selectedKeys`, and a change is passed up as
 * a new array.
 */
export function PoolMembersPicker({ options, selectedKeys, onChange }: { options: readonly PoolMemberOption[]; selectedKeys: readonly string[]; onChange: (keys: string[]) => void }) {
  if (options.length === 0) {
    return <p className="tavelo-meeting-muted">No eligible members yet. Each member needs active organization access, scheduling consent, and a visible event type.</p>;
  }
  const selected = new Set(selectedKeys);
  // The first selected option, in the order of `options`, sets the length. It is undefined when no
  // option is selected, and then nothing is disabled.
  const chosenLength = options.find((option) => selected.has(poolOptionKey(option)))?.lengthInMinutes;
  // The Set leaves one entry per length. The comparator is needed because the default sort
  // compares as text and would give 120, 15, 30 where this gives 15, 30, 120.
  const lengths = [...new Set(options.map((option) => option.lengthInMinutes))].sort((a, b) => a - b);
  return (
    <fieldset className="tavelo-pool-members">
      <legend>Members and event types</legend>
      <p className="tavelo-field-description">Every member in a pool must use an event type with the same duration.</p>
      {lengths.map((length) => (
        <div key={length} role="group" aria-label={`${length} minutes`} className="tavelo-pool-group">
          <p className="tavelo-pool-group-title">{`${length} minutes`}</p>
          {options
            .filter((option) => option.lengthInMinutes === length)
            .map((option) => {
              const key = poolOptionKey(option);
              const checked = selected.has(key);
              // With 30 minutes chosen, an unticked 60 minute option is disabled. A ticked 60
              // minute option stays enabled, so a mixed selection can still be cleared. Unticking
              // the last member frees all lengths again.
              const disabled = !checked && chosenLength !== undefined && option.lengthInMinutes !== chosenLength;
              return (
                <label key={key} className="tavelo-pool-option" data-disabled={disabled ? '' : undefined}>
                  <input
                    type="checkbox"
                    checked={checked}
                    disabled={disabled}
                    onChange={(event) => onChange(event.target.checked ? [...selectedKeys, key] : selectedKeys.filter((k) => k !== key))}
                  />
                  <span>
                    <span className="tavelo-meeting-title">{option.displayName}</span>
                    <span className="tavelo-meeting-muted">{optionLine(option)}</span>
                  </span>
                </label>
              );
            })}
        </div>
      ))}
    </fieldset>
  );
}

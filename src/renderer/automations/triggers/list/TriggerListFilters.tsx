// The list's Status and Type filters.
import { TRIGGER_STATUS_FILTER_OPTIONS, TRIGGER_TYPE_FILTER_OPTIONS } from '../../../../shared/automations/contract';

/**
 * Both filters are controlled: the chosen values live with the caller, which has to pass a
 * reported change back in as `status` or `triggerType`. Without that the select keeps showing the
 * old value.
 */
export interface TriggerListFiltersProps {
  status: string;
  triggerType: string;
  onStatusChange: (status: string) => void;
  onTriggerTypeChange: (triggerType: string) => void;
}

export function TriggerListFilters({ status, triggerType, onStatusChange, onTriggerTypeChange }: TriggerListFiltersProps) {
  return (
    <div className="automation-list-filters" data-testid="trigger-list-filters">
      <FilterSelect id="trigger-status-filter" testId="trigger-status-select" label="Status" options={TRIGGER_STATUS_FILTER_OPTIONS} value={status} onChange={onStatusChange} />
      <FilterSelect id="trigger-type-filter" testId="trigger-type-select" label="Type" options={TRIGGER_TYPE_FILTER_OPTIONS} value={triggerType} onChange={onTriggerTypeChange} />
    </div>
  );
}

interface FilterSelectProps {
  id: string;
  testId: string;
  label: string;
  options: ReadonlyArray<{ value: string; label: string }>;
  value: string;
  onChange: (value: string) => void;
}

/**
 * `id` ties the label to its select, so it must be unique in the page or the label would point at
 * another control. `option.value` doubles as the React key, so no value may occur twice within one
 * options list.
 */
function FilterSelect({ id, testId, label, options, value, onChange }: FilterSelectProps) {
  return (
    <>
      <label htmlFor={id}>{label}</label>
      <select id={id} data-testid={testId} className="tavelo-input" value={value} onChange={(event) => onChange(event.target.value)}>
        {options.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </>
  );
}

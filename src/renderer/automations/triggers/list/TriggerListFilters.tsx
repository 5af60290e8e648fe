// The list's Status and Type filters.
import { TRIGGER_STATUS_FILTER_OPTIONS, TRIGGER_TYPE_FILTER_OPTIONS } from '../../../../shared/automations/contract';

export interface TriggerListFiltersProps {
  status: string;
  triggerType: string;
  onStatusChange: (status: string) => void;
  onTriggerTypeChange: (triggerType: string) => void;
}

export function TriggerListFilters({ status, triggerType, onStatusChange, onTriggerTypeChange }: TriggerListFiltersProps) {
  return (
    <div className="automation-list-filters" data-testid="trigger-list-filters">
      <label htmlFor="trigger-status-filter">Status</label>
      <select id="trigger-status-filter" data-testid="trigger-status-select" className="tavelo-input" value={status} onChange={(event) => onStatusChange(event.target.value)}>
        {TRIGGER_STATUS_FILTER_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
      <label htmlFor="trigger-type-filter">Type</label>
      <select id="trigger-type-filter" data-testid="trigger-type-select" className="tavelo-input" value={triggerType} onChange={(event) => onTriggerTypeChange(event.target.value)}>
        {TRIGGER_TYPE_FILTER_OPTIONS.map((option) => (
          <option key={option.value} value={option.value}>
            {option.label}
          </option>
        ))}
      </select>
    </div>
  );
}

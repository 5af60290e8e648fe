// The domain event's filter rows: a path, an operator and, when the operator takes one, a value.
// A value typed before the operator changed is kept and sent.
import { useFieldArray, useWatch, type Control, type UseFormRegister } from 'react-hook-form';
import { FILTER_PATH_PLACEHOLDER, operatorTakesValue, TRIGGER_FILTER_OPERATORS } from '../../../../shared/automations/contract';
import { newEventFilter, type TriggerFormInput } from '../trigger-form-schema';

/**
 * The two form handles that the row and the list both take: `control` for watching and for the row
 * array, `register` for binding inputs.
 */
export interface TriggerFormControl {
  control: Control<TriggerFormInput>;
  register: UseFormRegister<TriggerFormInput>;
}

/**
 * The parent owns the array, so the row gets its removal as a callback and uses its index just for
 * names and form paths: index 0 binds `domainEvent.filters.0.path` and is announced as "Filter 1".
 */
function FilterRow({ control, register, index, onRemove }: TriggerFormControl & { index: number; onRemove: () => void }) {
  // Watching this one operator redraws the row when it changes, which swaps the value input for
  // "No value" or, for `in`, hints at a comma-separated list. A missing operator counts as `eq`.
  // Unmounting the input leaves its form value in place unless the form is set to unregister
  // unmounted fields.
  const operator = useWatch({ control, name: `domainEvent.filters.${index}.operator` }) ?? 'eq';
  return (
    <div className="automation-filter-row" data-testid={`trigger-filter-row-${index}`}>
      <input className="tavelo-input" aria-label={`Filter ${index + 1} path`} placeholder={FILTER_PATH_PLACEHOLDER} data-testid={`trigger-filter-path-${index}`} {...register(`domainEvent.filters.${index}.path`)} />
      <select className="tavelo-input" aria-label={`Filter ${index + 1} operator`} data-testid={`trigger-filter-operator-${index}`} {...register(`domainEvent.filters.${index}.operator`)}>
        {TRIGGER_FILTER_OPERATORS.map((entry) => (
          <option key={entry.value} value={entry.value}>
            {entry.label}
          </option>
        ))}
      </select>
      {operatorTakesValue(operator) ? (
        <input
          className="tavelo-input"
          aria-label={`Filter ${index + 1} value`}
          placeholder={operator === 'in' ? 'value1,value2' : 'value'}
          data-testid={`trigger-filter-value-${index}`}
          {...register(`domainEvent.filters.${index}.value`)}
        />
      ) : (
        <span className="automation-muted">No value</span>
      )}
      <button type="button" className="tavelo-button" data-variant="ghost" data-size="sm" aria-label={`Remove filter ${index + 1}`} data-testid={`trigger-filter-remove-${index}`} onClick={onRemove}>
        Remove
      </button>
    </div>
  );
}

/**
 * Adding appends a fresh filter at the end. Removing closes the gap, so the rows after it move
 * down one index and their form paths and labels follow.
 */
export function TriggerEventFiltersEditor({ control, register }: TriggerFormControl) {
  // Keyed by `field.id` below, not by index, so that removing a middle row does not hand its
  // inputs to the row that follows.
  const filters = useFieldArray({ control, name: 'domainEvent.filters' });
  return (
    <div className="automation-field" data-testid="trigger-domain-event-filters">
      <span className="automation-field-label">Filters</span>
      {filters.fields.length === 0 ? <p className="automation-muted">No filters — trigger fires on every event.</p> : null}
      {filters.fields.map((field, index) => (
        <FilterRow key={field.id} control={control} register={register} index={index} onRemove={() => filters.remove(index)} />
      ))}
      <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" data-testid="trigger-filter-add" onClick={() => filters.append(newEventFilter())}>
        + Add filter
      </button>
    </div>
  );
}

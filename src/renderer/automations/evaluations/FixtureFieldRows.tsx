// The rows of one sample result's conditions (`match`) or answer (`output`): a name, a type
// and a value each, the value a Yes/No choice for booleans.
import { useFieldArray, type UseFormReturn } from 'react-hook-form';
import { FIELD_TYPES } from '../../../shared/evaluations/contract';
import { blankFieldRow, type ScenarioFormValues } from './scenario-form';

/**
 * The form is the whole test form, owned by the caller; the rows edit one list inside it and hold
 * no values of their own.
 */
export interface FixtureFieldRowsProps {
  form: UseFormReturn<ScenarioFormValues>;
  /**
   * Zero-based position of the sample result in the form's `fixtures`; it becomes part of each
   * field path below.
   */
  index: number;
  list: 'match' | 'output';
  title: string;
  disabled?: boolean;
  /**
   * Prefix of the accessible names: "Sample result 1 condition" gives "Sample result 1 condition
   * field 1" for the first row.
   */
  label: string;
}

export function FixtureFieldRows({ form, index, list, title, disabled, label }: FixtureFieldRowsProps) {
  // The field array supplies stable row ids for the React keys, so removing a middle row does not
  // hand its inputs to the next one.
  const rows = useFieldArray({ control: form.control, name: `fixtures.${index}.${list}` });
  // The current type and value are watched because they decide which control a row shows; a change
  // has to render again at once.
  const values = form.watch(`fixtures.${index}.${list}`) ?? [];
  // Undefined while this list has no errors, hence the optional chaining on each lookup per row.
  const errors = form.formState.errors.fixtures?.[index]?.[list];
  return (
    <div className="eval-field-rows" data-list={list}>
      <div className="eval-row">
        <h5>{title}</h5>
        <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => rows.append(blankFieldRow())}>
          {list === 'output' ? 'Add field' : 'Add condition'}
        </button>
      </div>
      {rows.fields.map((field, row) => {
        const name = `${label} field ${row + 1}`;
        const value = values[row];
        // A row whose value is not there yet is drawn as text.
        const type = value?.type ?? 'text';
        // One message per row: a problem with the name hides a problem with the value until the
        // name is fixed.
        const message = errors?.[row]?.name?.message ?? errors?.[row]?.value?.message;
        // `as const` keeps the literal path type, which lets `register` and `setValue` check the
        // field names.
        const path = `fixtures.${index}.${list}.${row}` as const;
        return (
          <div key={field.id} className="eval-field-row" role="group" aria-label={name}>
            <input className="tavelo-input" placeholder="status" aria-label={`${name} name`} disabled={disabled} {...form.register(`${path}.name`)} />
            <select
              className="tavelo-input"
              aria-label={`${name} type`}
              disabled={disabled}
              value={type}
              onChange={(event) => {
                // This select is controlled rather than registered, so the new type has to be
                // written by hand and marked dirty.
                form.setValue(`${path}.type`, event.target.value, { shouldDirty: true });
                // The Yes/No select shows Yes for anything but 'false'. Without this reset, a row
                // holding "confirmed" would display Yes while the form still held "confirmed".
                // Changing from boolean to another type leaves the stored value as it was.
                if (event.target.value === 'boolean') form.setValue(`${path}.value`, 'true', { shouldDirty: true });
              }}
            >
              {FIELD_TYPES.map((entry) => (
                <option key={entry.value} value={entry.value}>
                  {entry.label}
                </option>
              ))}
            </select>
            {type === 'boolean' ? (
              <select className="tavelo-input" aria-label={`${name} value`} disabled={disabled} value={value?.value === 'false' ? 'false' : 'true'} onChange={(event) => form.setValue(`${path}.value`, event.target.value, { shouldDirty: true })}>
                <option value="true">Yes</option>
                <option value="false">No</option>
              </select>
            ) : (
              <input
                className="tavelo-input"
                aria-label={`${name} value`}
                placeholder={type === 'number' ? '0' : 'confirmed'}
                inputMode={type === 'number' ? 'decimal' : undefined}
                disabled={disabled}
                {...form.register(`${path}.value`)}
              />
            )}
            <button type="button" className="tavelo-button" data-variant="ghost" disabled={disabled} onClick={() => rows.remove(row)}>
              {`Remove ${name.toLowerCase()}`}
            </button>
            {message ? (
              <p className="eval-error" role="alert">
                {message}
              </p>
            ) : null}
          </div>
        );
      })}
    </div>
  );
}

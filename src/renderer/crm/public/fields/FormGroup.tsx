// A group of fields: repeatable rows with titles, Remove and Add within the group's bounds,
// and an owner's address kept as one address field over the row's address parts.
import { useEffect, useRef, useState } from 'react';
import { useFormState, useWatch } from 'react-hook-form';
import { AddressControl, type PostalAddress } from '../../../ui/address';
import { fieldOf, keyWithinGroup, rowPath, type FieldTable } from '../engine/paths';
import type { FieldSetGroup, FieldSetItem, FormEffects, StageContext } from '../engine/types';
import { isPlainObject } from '../engine/values';
import { groupStateOf } from '../engine/validation';
import { OWNER_ADDRESS_PARTS, canAddRow, canRemoveRow, isAddressPart, resolveGroupRendering, rowTitle } from './field-display';
import { useOwnersPass } from './owners-pass';
import { OwnersFocusedVerification } from './OwnersFocusedVerification';
import { PublicFormField, type ControlSize, type PublicForm } from './PublicFormField';
import { GroupRowsTable } from './OwnerRowDialog';

/** The rows of a group that carry an error. */
function rowErrorIndices(form: PublicForm, name: string, count: number): number[] {
  // Errors of single rows arrive as a list with gaps, while an error on the group as a whole is
  // not a list and marks no row. Counting up to the present number of rows visits the gaps and
  // ignores entries beyond the last row: an error at index 1 of three rows gives [1].
  const errors = form.getFieldState(name).error as unknown;
  const list = Array.isArray(errors) ? errors : [];
  return Array.from({ length: count }, (_, i) => i).filter((i) => list[i] !== undefined && list[i] !== null);
}

export interface FormGroupProps extends StageContext {
  form: PublicForm;
  group: FieldSetGroup;
  groupItems: FieldSetItem[];
  fieldsById: FieldTable;
  effects: FormEffects;
  disabled?: boolean;
  name: string;
  controlSize?: ControlSize;
  surface?: string;
}

/**
 * Sorts a copy, since sort works in place and would reorder the group's own definition. Items
 * without an order count as 0, and ties keep their given sequence.
 */
const byOrder = (list: readonly FieldSetItem[]) => [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

/**
 * Watches the group's value and hands its rows to one of three renderings. The row bounds come
 * from groupStateOf, so effects can hide the group or change its limits while the form is being
 * filled in.
 */
export function FormGroup(props: FormGroupProps) {
  const { form, group, effects, name } = props;
  const value = useWatch({ control: form.control, name });
  // A group not filled in yet may hold undefined, which is treated as no rows.
  const rows = Array.isArray(value) ? value : [];
  const state = groupStateOf(group, effects);
  const repeatable = group.repeatable === true;
  // The verification pass applies only to a repeatable group with the key 'owners' that asks for
  // this rendering. For other groups the hook below still runs, with this flag false.
  const verifying = repeatable && group.key === 'owners' && group.rendering === 'focused-verification';
  // Subscribing keeps the group's dirty state tracked; it is read live, since a row's new value
  // can reach this render before the subscribed snapshot has caught up.
  useFormState({ control: form.control, name });
  const owners = useOwnersPass(rows, form.getFieldState(name).isDirty, verifying);
  // This return must stay below the hooks above. React needs the same hooks in the same order at
  // each render, and a group can become hidden or shown between two renders.
  if (state.hidden) return null;
  // A group that does not repeat is drawn inline whatever its definition asks for. The pass is
  // handed over only while verifying, so other groups are resolved without it.
  const rendering = repeatable ? resolveGroupRendering(group.rendering, group.key, true, rows, verifying ? owners.pass : null) : 'inline';
  return (
    <div className="tavelo-public-group" data-group-key={group.key} data-rendering={rendering}>
      {rendering !== 'focused-verification' ? (
        <div>
          <h3 className="tavelo-public-group-title">
            {group.name}
            {state.effectiveMin >= 1 ? ' *' : ''}
          </h3>
          {group.description ? <p className="tavelo-public-muted">{group.description}</p> : null}
        </div>
      ) : null}
      {rendering === 'focused-verification' ? (
        <OwnersFocusedVerification {...props} ownersFocusedSessionEpoch={owners.pass.epoch} onOwnersFocusedVerificationComplete={owners.complete} />
      ) : rendering === 'table' ? (
        <GroupRowsTable {...props} rows={rows} effectiveMin={state.effectiveMin} max={state.max} rowErrorIndices={rowErrorIndices(form, name, rows.length)} />
      ) : (
        <InlineGroupRows {...props} rows={rows} effectiveMin={state.effectiveMin} max={state.max} repeatable={repeatable} />
      )}
    </div>
  );
}

export function InlineGroupRows({ form, group, groupItems, fieldsById, effects, disabled = false, name, controlSize, rows, effectiveMin, max, repeatable, currentStage, stageOrderById }: FormGroupProps & { rows: unknown[]; effectiveMin: number; max: number; repeatable: boolean }) {
  const items = byOrder(groupItems);
  // Finds out once for all rows whether the group contains address parts, which then collapse into
  // a single address field per row.
  const hasAddress = items.some((item) => {
    const field = fieldOf(item.fieldId, fieldsById);
    return field ? isAddressPart(keyWithinGroup(group.key, field.key)) : false;
  });
  // Add and Remove replace the whole list. Validation waits until the form has been submitted
  // once, so a newly added empty row does not greet the visitor with errors.
  const setRows = (next: unknown[]) => form.setValue(name, next, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
  // A label of spaces alone falls back to the default, because the trimmed text is then empty.
  const addLabel = group.addLabel?.trim() || 'Add';
  return (
    <div className="tavelo-public-rows">
      {rows.map((_, index) => {
        // Starts afresh for each row at each render. With the items name, street, city and phone,
        // the row shows name, one address field and phone: street sets the flag and draws the
        // field, and city then yields nothing.
        let addressShown = false;
        return (
          <fieldset key={index} className="tavelo-public-row">
            <legend>{rowTitle(group, index)}</legend>
            {items.map((item, i) => {
              const field = fieldOf(item.fieldId, fieldsById);
              // An item whose field is not in the table is left out and does not break the row.
              if (!field) return null;
              const within = keyWithinGroup(group.key, field.key);
              if (hasAddress && isAddressPart(within)) {
                if (addressShown) return null;
                addressShown = true;
                return <InlineOwnerAddress key={`address-${i}`} form={form} groupKey={name} rowIndex={index} disabled={disabled} />;
              }
              return <PublicFormField key={`${within}-${i}`} form={form} field={field} item={item} name={rowPath(name, index, field.key)} effects={effects} groupKey={group.key} disabled={disabled} controlSize={controlSize} currentStage={currentStage} stageOrderById={stageOrderById} />;
            })}
            {canRemoveRow(repeatable, rows.length, effectiveMin) ? (
              <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => setRows(rows.filter((__, j) => j !== index))}>
                {group.removeLabel?.trim() || 'Remove'}
              </button>
            ) : null}
          </fieldset>
        );
      })}
      {repeatable ? (
        <button type="button" className="tavelo-button" data-variant="outline" disabled={!canAddRow(repeatable, rows.length, max, disabled)} onClick={() => setRows([...rows, {}])}>
          {addLabel}
        </button>
      ) : null}
    </div>
  );
}

type Parts = Record<string, string>;
/**
 * Reads only the address parts and turns a missing or non-text part into '', so an absent part and
 * an empty one compare as equal.
 */
const partsOf = (row: unknown): Parts => {
  const r = isPlainObject(row) ? row : {};
  const out: Parts = {};
  for (const key of Object.values(OWNER_ADDRESS_PARTS)) out[key] = typeof r[key] === 'string' ? (r[key] as string) : '';
  return out;
};
/**
 * Compares by content, because partsOf builds a new object at each render and identity would
 * always differ.
 */
const sameParts = (a: Parts, b: Parts) => Object.values(OWNER_ADDRESS_PARTS).every((k) => a[k] === b[k]);
/**
 * The row has no place for a formatted line or a country, so these are filled with fixed values
 * whenever an address is rebuilt from its parts.
 */
const toAddress = (p: Parts): PostalAddress => ({ formatted: '', street1: p.ownerAddress1 ?? '', street2: p.ownerAddress2 ?? '', city: p.ownerCity ?? '', state: p.ownerState ?? '', zip: p.ownerZip ?? '', country: 'US' });

/** One address field over a row's address parts; what it wrote itself is never echoed back. */
export function InlineOwnerAddress({ form, groupKey, rowIndex, disabled = false }: { form: PublicForm; groupKey: string; rowIndex: number; disabled?: boolean }) {
  const row = useWatch({ control: form.control, name: `${groupKey}.${rowIndex}` });
  const rowParts = partsOf(row);
  const [value, setValue] = useState<PostalAddress>(() => toAddress(rowParts));
  // Holds the parts last loaded from or written to the row, which is how the effect tells an
  // outside change from this field's own.
  const lastWritten = useRef<Parts>(rowParts);
  // Runs after each render without a dependency list, and settles because a load also updates
  // lastWritten. Rows are keyed by index, so when row 0 of two is removed, the field at index 0
  // stays mounted and must load the address that moved up. Its own edits match lastWritten and are
  // not reloaded, which keeps details the parts cannot hold, such as the formatted line.
  useEffect(() => {
    if (!sameParts(rowParts, lastWritten.current)) {
      lastWritten.current = rowParts;
      setValue(toAddress(rowParts));
    }
  });
  return (
    <div className="tavelo-form-item" data-testid="inline-owner-address-composite">
      <span className="tavelo-form-label">Address</span>
      <AddressControl
        value={value}
        disabled={disabled}
        structuredOutput
        onChange={(next) => {
          // A cleared field gives no object, so an empty address is used and each part of the row
          // is written as ''.
          const address = isPlainObject(next) ? (next as PostalAddress) : toAddress({});
          setValue(address);
          const written: Parts = { ownerAddress1: address.street1, ownerAddress2: address.street2, ownerCity: address.city, ownerState: address.state, ownerZip: address.zip };
          // Must be set before the form is written, otherwise the effect could take the new parts
          // for an outside change and rebuild the address from them.
          lastWritten.current = written;
          // Writes part by part, so the row's other fields are left untouched.
          for (const [key, part] of Object.entries(written)) form.setValue(`${groupKey}.${rowIndex}.${key}`, part as never, { shouldDirty: true, shouldValidate: true });
        }}
      />
    </div>
  );
}

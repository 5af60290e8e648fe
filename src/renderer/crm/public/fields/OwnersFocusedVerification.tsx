// The owners group as one focused step: the first owner's details on file are shown for the
// visitor to confirm, with the tax number asked for right there. Confirming ends the pass and
// the group goes back to its table.
import { useId } from 'react';
import { useWatch } from 'react-hook-form';
import { fieldOf, keyWithinGroup, rowPath, type FieldTable } from '../engine/paths';
import type { FieldSetGroup, FieldSetItem, FormEffects, StageContext } from '../engine/types';
import { isPlainObject } from '../engine/values';
import { PublicFormField, type ControlSize, type PublicForm } from './PublicFormField';

export interface OwnersFocusedVerificationProps extends StageContext {
  form: PublicForm;
  group: FieldSetGroup;
  groupItems: FieldSetItem[];
  fieldsById: FieldTable;
  effects: FormEffects;
  /**
   * Form path of the whole owners list; row 0 is read and written below it, for example as
   * owners.0.
   */
  name: string;
  disabled?: boolean;
  controlSize?: ControlSize;
  /** The pass this rendering belongs to, handed back on completion. */
  ownersFocusedSessionEpoch: number;
  onOwnersFocusedVerificationComplete: (epoch: number) => void;
}

/**
 * Missing members and values of another type become an empty string, so the joins in ownerSummary
 * can drop them with filter(Boolean).
 */
const text = (row: Record<string, unknown>, key: string) => (typeof row[key] === 'string' ? (row[key] as string).trim() : '');

/**
 * Accepts any value, because the watched row may not exist yet; anything but a plain object gives
 * two empty strings.
 */
export function ownerSummary(row: unknown): { name: string; address: string } {
  const r = isPlainObject(row) ? row : {};
  // State and zip are joined by a space before the city is added with a comma: Springfield, IL and
  // 62701 give "Springfield, IL 62701", and without a city just "IL 62701".
  const cityLine = [text(r, 'ownerCity'), [text(r, 'ownerState'), text(r, 'ownerZip')].filter(Boolean).join(' ')].filter(Boolean).join(', ');
  return { name: [text(r, 'ownerFirstName'), text(r, 'ownerLastName')].filter(Boolean).join(' '), address: [text(r, 'ownerAddress1'), text(r, 'ownerAddress2'), cityLine].filter(Boolean).join(', ') };
}

export function OwnersFocusedVerification({ form, group, groupItems, fieldsById, effects, name, disabled = false, controlSize, currentStage, stageOrderById, ownersFocusedSessionEpoch, onOwnersFocusedVerificationComplete }: OwnersFocusedVerificationProps) {
  const headingId = useId();
  const first = useWatch({ control: form.control, name: `${name}.0` });
  const { name: ownerName, address } = ownerSummary(first);
  // The tax number item is found by its key inside the group, so its position among the items does
  // not matter. Items whose field is not in the table are passed over.
  const ssnItem = groupItems.find((item) => {
    const field = fieldOf(item.fieldId, fieldsById);
    return field ? keyWithinGroup(group.key, field.key) === 'ownerSsn' : false;
  });
  const ssnField = ssnItem ? fieldOf(ssnItem.fieldId, fieldsById) : undefined;
  // Null when the group has no tax number item; then no input is drawn and confirming completes at
  // once.
  const ssnPath = ssnField ? rowPath(name, 0, ssnField.key) : null;

  const confirm = async () => {
    if (ssnPath && ssnField) {
      const value = form.getValues(ssnPath as never) as unknown;
      // A blank value is refused here even if the item is not marked required, since the field's
      // own rule rejects an empty answer only for required items. Spaces alone count as blank.
      if (!(typeof value === 'string' && value.trim())) {
        const label = ssnItem?.overrides?.name?.trim() || ssnField.name?.trim() || 'Tax number';
        form.setError(ssnPath as never, { type: 'required', message: `${label} is required` }, { shouldFocus: true });
        return;
      }
      // Checks this one path only, so errors elsewhere in the form do not hold up the
      // confirmation.
      if (!(await form.trigger(ssnPath as never))) return;
    }
    // Reached only after the awaited check, so the epoch captured by this rendering is handed back
    // to tell which pass was confirmed.
    onOwnersFocusedVerificationComplete(ownersFocusedSessionEpoch);
  };

  return (
    <section className="tavelo-public-focused" aria-labelledby={headingId} data-testid="owners-focused-verification" data-pass={ownersFocusedSessionEpoch}>
      <h3 id={headingId} className="tavelo-public-group-title">
        Confirm the primary owner
      </h3>
      <p className="tavelo-public-muted">Check these details and complete what is missing.</p>
      <dl className="tavelo-public-summary">
        <dt>Name</dt>
        <dd>{ownerName}</dd>
        <dt>Address</dt>
        <dd>{address}</dd>
      </dl>
      {ssnItem && ssnField && ssnPath ? <PublicFormField form={form} field={ssnField} item={ssnItem} name={ssnPath} effects={effects} groupKey={group.key} disabled={disabled} controlSize={controlSize} currentStage={currentStage} stageOrderById={stageOrderById} /> : null}
      <div className="tavelo-public-actions">
        <button type="button" className="tavelo-button" data-variant="primary" disabled={disabled} onClick={() => void confirm()}>
          Confirm owner
        </button>
      </div>
    </section>
  );
}

// A group's rows as a table, each added or edited in a dialog of its own form; an owner's
// address parts are one address field there.
import { useEffect, useId, useState } from 'react';
import { useForm } from 'react-hook-form';
import { AddressField, type PostalAddress } from '../../../ui/address';
import { Dialog, DialogContent, DialogDescription, DialogFooter, DialogHeader, DialogTitle } from '../../../ui/dialogs/dialog';
import { fieldOf, keyWithinGroup, type FieldTable } from '../engine/paths';
import type { FieldSetGroup, FieldSetItem, FormEffects, StageContext } from '../engine/types';
import { isPlainObject } from '../engine/values';
import { OWNER_ADDRESS_PARTS, canAddRow, canRemoveRow, isAddressPart, rowTitle } from './field-display';
import { PublicFormField, type FormValues, type PublicForm } from './PublicFormField';

type Row = Record<string, unknown>;
const byOrder = (list: readonly FieldSetItem[]) => [...list].sort((a, b) => (a.order ?? 0) - (b.order ?? 0));

/**
 * Gathers a row's separate parts into the single value the address field works with. Null means no
 * address yet: street, city or zip must be filled, so a row with only a state or a second street
 * line starts with an empty field.
 */
function addressOfRow(row: Row): PostalAddress | null {
  const part = (k: string) => (typeof row[k] === 'string' ? (row[k] as string) : '');
  const a: PostalAddress = { formatted: '', street1: part(OWNER_ADDRESS_PARTS.street1), street2: part(OWNER_ADDRESS_PARTS.street2), city: part(OWNER_ADDRESS_PARTS.city), state: part(OWNER_ADDRESS_PARTS.state), zip: part(OWNER_ADDRESS_PARTS.zip), country: 'US' };
  return a.street1 || a.city || a.zip ? a : null;
}

/**
 * The initialRow fills the fields in edit mode only. The keys of serverErrorsForRow are relative
 * to the row, without the group's name or an index.
 */
export interface OwnerRowDialogProps extends StageContext {
  open: boolean;
  onOpenChange: (open: boolean) => void;
  mode: 'add' | 'edit';
  editingIndex?: number | null;
  group: FieldSetGroup;
  items: FieldSetItem[];
  fieldsById: FieldTable;
  effects: FormEffects;
  initialRow?: Row | null;
  onSave: (row: Row) => void;
  serverErrorsForRow?: Record<string, string> | null;
  disabled?: boolean;
}

/**
 * Edits a row in a form of its own, so the surrounding form sees nothing until onSave receives the
 * finished row. Closing the dialog without saving leaves the group's rows as they were.
 */
export function OwnerRowDialog({ open, onOpenChange, mode, editingIndex, group, items, fieldsById, effects, initialRow, onSave, serverErrorsForRow, disabled = false, currentStage, stageOrderById }: OwnerRowDialogProps) {
  // The Save button stands in the footer, outside the form element, and submits it through this
  // id. A generated id keeps several dialogs on one page apart.
  const formId = useId();
  // The row and its address are kept side by side: fields register under row, the address field
  // under address, and save merges the two. These defaults count only at the first mount, so later
  // openings rely on the reset below.
  const form = useForm<FormValues>({ defaultValues: { row: initialRow ?? {}, address: initialRow ? addressOfRow(initialRow) : null } });
  const [saving, setSaving] = useState(false);
  // Depends on open alone, so the fields are loaded once per opening and a new initialRow object
  // from a parent render does not wipe what is being typed.
  useEffect(() => {
    if (!open) return;
    // Adding starts blank even if an initialRow is passed, and this also clears what an earlier,
    // abandoned opening left behind.
    form.reset({ row: mode === 'edit' && initialRow ? initialRow : {}, address: mode === 'edit' && initialRow ? addressOfRow(initialRow) : null });
    // Must follow the reset, which clears existing errors. A message for the key k lands on the
    // field named row.k.
    for (const [key, message] of Object.entries(serverErrorsForRow ?? {})) form.setError(`row.${key}`, { type: 'server', message });
  }, [open]);
  // The callback runs only when validation passes, so an invalid row neither reaches onSave nor
  // closes the dialog.
  const save = form.handleSubmit((values) => {
    setSaving(true);
    // Starts from a copy of the whole row, so values that came with it but have no field in this
    // dialog survive the edit.
    const row: Row = { ...(isPlainObject(values.row) ? values.row : {}) };
    const address = isPlainObject(values.address) ? (values.address as unknown as PostalAddress) : null;
    // Address parts have no field under row, so the old ones are still in the copy and must be
    // overwritten. If the address was cleared, each part becomes '' and the former street does not
    // linger.
    row[OWNER_ADDRESS_PARTS.street1] = address?.street1 ?? '';
    row[OWNER_ADDRESS_PARTS.street2] = address?.street2 ?? '';
    row[OWNER_ADDRESS_PARTS.city] = address?.city ?? '';
    row[OWNER_ADDRESS_PARTS.state] = address?.state ?? '';
    row[OWNER_ADDRESS_PARTS.zip] = address?.zip ?? '';
    onSave(row);
    setSaving(false);
    onOpenChange(false);
  });
  return (
    <Dialog open={open} onOpenChange={onOpenChange} modal={false}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{mode === 'add' ? 'Add owner' : 'Edit owner'}</DialogTitle>
          {typeof editingIndex === 'number' ? <DialogDescription>Owner {editingIndex + 1}</DialogDescription> : null}
        </DialogHeader>
        <form id={formId} noValidate onSubmit={(e) => void save(e)}>
          {byOrder(items).map((item, i) => {
            const field = fieldOf(item.fieldId, fieldsById);
            if (!field) return null;
            const within = keyWithinGroup(group.key, field.key);
            // These parts are covered by the single address field below the list. Drawing them as
            // well would offer inputs whose values save overwrites.
            if (isAddressPart(within)) return null;
            // The name uses the key within the group, the same key under which the table reads its
            // cells.
            return <PublicFormField key={`${within}-${i}`} form={form} field={field} item={item} name={`row.${within}`} effects={effects} groupKey={group.key} disabled={disabled} currentStage={currentStage} stageOrderById={stageOrderById} />;
          })}
          <AddressField control={form.control} name="address" label="Address" structuredOutput disabled={disabled} />
        </form>
        <DialogFooter>
          <button type="submit" form={formId} className="tavelo-button" data-variant="primary" disabled={saving || disabled}>
            Save
          </button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}

/** The table rendering of a repeatable group: a row per entry, added and edited in the dialog. */
export function GroupRowsTable({ form, group, groupItems, fieldsById, effects, disabled = false, name, rows, effectiveMin, max, rowErrorIndices = [], currentStage, stageOrderById }: StageContext & { form: PublicForm; group: FieldSetGroup; groupItems: FieldSetItem[]; fieldsById: FieldTable; effects: FormEffects; disabled?: boolean; name: string; rows: unknown[]; effectiveMin: number; max: number; rowErrorIndices?: number[] }) {
  // Null means closed. The index is set only for an edit and also picks the initialRow. On save,
  // an edit replaces the row at that index and an add appends: with three rows, saving index 1
  // keeps rows 0 and 2, while adding makes a fourth.
  const [dialog, setDialog] = useState<{ mode: 'add' | 'edit'; index: number | null } | null>(null);
  // One list feeds both the header and the cells, so the columns stay aligned. Unknown fields and
  // address parts are dropped, which means an address is visible only in the dialog.
  const shown = byOrder(groupItems).flatMap((item) => {
    const field = fieldOf(item.fieldId, fieldsById);
    return field && !isAddressPart(keyWithinGroup(group.key, field.key)) ? [{ field, within: keyWithinGroup(group.key, field.key) }] : [];
  });
  // Puts a new list in place of the old one and marks the group as changed. Before the first
  // submit no validation is triggered, as with the inline rows.
  const setRows = (next: unknown[]) => form.setValue(name, next as never, { shouldDirty: true, shouldValidate: form.formState.isSubmitted });
  return (
    <div>
      <table className="tavelo-public-coverage">
        <thead>
          <tr>
            <th>#</th>
            {shown.map((s) => (
              <th key={s.within}>{s.field.name}</th>
            ))}
            <th aria-label="Actions" />
          </tr>
        </thead>
        <tbody>
          {rows.map((row, index) => (
            <tr key={index} data-error={rowErrorIndices.includes(index) ? 'true' : undefined}>
              <td>{rowTitle(group, index)}</td>
              {shown.map((s) => (
                <td key={s.within}>{isPlainObject(row) && row[s.within] !== undefined && row[s.within] !== null ? String(row[s.within]) : ''}</td>
              ))}
              <td>
                <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => setDialog({ mode: 'edit', index })}>
                  Edit
                </button>
                {canRemoveRow(true, rows.length, effectiveMin) ? (
                  <button type="button" className="tavelo-button" data-variant="outline" disabled={disabled} onClick={() => setRows(rows.filter((_, j) => j !== index))}>
                    {group.removeLabel?.trim() || 'Remove'}
                  </button>
                ) : null}
              </td>
            </tr>
          ))}
        </tbody>
      </table>
      <button type="button" className="tavelo-button" data-variant="outline" disabled={!canAddRow(true, rows.length, max, disabled)} onClick={() => setDialog({ mode: 'add', index: null })}>
        {group.addLabel?.trim() || 'Add'}
      </button>
      <OwnerRowDialog
        open={dialog !== null}
        onOpenChange={(open) => !open && setDialog(null)}
        mode={dialog?.mode ?? 'add'}
        editingIndex={dialog?.index ?? null}
        group={group}
        items={groupItems}
        fieldsById={fieldsById}
        effects={effects}
        initialRow={dialog?.index !== null && dialog?.index !== undefined && isPlainObject(rows[dialog.index]) ? (rows[dialog.index] as Row) : null}
        onSave={(row) => (dialog?.mode === 'edit' && dialog.index !== null ? setRows(rows.map((r, j) => (j === dialog.index ? row : r))) : setRows([...rows, row]))}
        disabled={disabled}
        currentStage={currentStage}
        stageOrderById={stageOrderById}
      />
    </div>
  );
}

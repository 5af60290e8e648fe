// The editor of one clause: a built-in or custom field, one of its operators and the operand
// input that operator takes; it saves a field or custom-field clause.
import { useState } from 'react';
import {
  OPERATOR_LABELS,
  OPERATOR_OPERANDS,
  type CustomFieldGroup,
  type FilterClause,
  type FilterField,
  type FilterMetadata,
  type FilterOperator,
  type FilterScalar,
  type ListRefType,
} from '../../../shared/crm/filter-definition';
import { NativeSelect } from '../../ui/controls';
import { clauseFromEditorState, initialClauseEditorState, type ClauseEditorState } from './clause-editor-state';
import { customLookupKey, skeletonRowCount } from './filter-metadata';
import { useCustomFilterFields } from './filter-metadata-hooks';
import { BooleanToggle, DatePickerButton, DateRangeInputs, MultiSelectOptions, NumberRangeInput, RelativeTimeInput } from './operand-inputs';

/**
 * The editor holds a draft of the clause in local state, and every input sends a partial patch to
 * it. From the draft it works out the chosen field, looked up in the metadata for a built-in field
 * or in a separate query for a custom one, and that field decides which operators and which
 * operand input appear. On each render the draft is also turned back into a clause, or null while
 * something is missing, which controls whether the form can be submitted. Nothing reaches the
 * parent before the submit.
 */
export const clauseTextsEn = { addFilter: 'Add filter', field: 'Field', operator: 'Condition', value: 'Value', save: 'Apply', cancel: 'Cancel', delete: 'Remove', customFields: 'Custom fields', loadFailed: 'Could not load these fields', loading: 'Loading fields…' };

export function CustomFieldGroupItems({ refType, group, value, onSelect, loadFailedLabel }: { refType: ListRefType; group: CustomFieldGroup; value: string; onSelect: (field: FilterField) => void; loadFailedLabel: string }) {
  const query = useCustomFilterFields(refType, { fieldSetId: group.fieldSet.id });
  if (query.isLoading)
    return (
      <ul aria-busy="true" aria-label={clauseTextsEn.loading}>
        {Array.from({ length: skeletonRowCount(group.fieldCount) }, (_, i) => (
          <li key={i} className="tavelo-skeleton" data-testid="custom-field-skeleton" style={{ height: 20, margin: 4 }} />
        ))}
      </ul>
    );
  if (query.isError) return <p role="alert">{loadFailedLabel}</p>;
  // The answer is narrowed to this group's section key, so only this section's fields are offered.
  // With no data the list is simply empty.
  const fields = (query.data ?? []).filter((g) => g.fieldSet.key === group.fieldSet.key).flatMap((g) => g.fields);
  return (
    <ul role="listbox" aria-label={group.fieldSet.name}>
      {fields.map((field) => (
        <li key={field.lookupKey} role="option" aria-selected={field.lookupKey === value} tabIndex={0} className="tavelo-menu-item" onClick={() => onSelect(field)} onKeyDown={(e) => e.key === 'Enter' && onSelect(field)}>
          {field.name}
        </li>
      ))}
    </ul>
  );
}

/**
 * The operator's operand kind is decided first and the field's type second. Everything after the
 * 'values' branch therefore deals with a single value, where the type and the options pick the
 * input. Without a field the type counts as 'text' with no options.
 */
function OperandInput({ state, field, set }: { state: ClauseEditorState; field: FilterField | undefined; set: (patch: Partial<ClauseEditorState>) => void }) {
  const operand = OPERATOR_OPERANDS[state.operator];
  const type = field?.type ?? 'text';
  const options = field?.options ?? [];
  if (operand === 'none') return null;
  if (operand === 'relative') return <RelativeTimeInput label={clauseTextsEn.value} value={state.relative} onChange={(relative) => set({ relative })} />;
  // A date field gets two date inputs, any other type two number inputs. The casts rely on the
  // range holding values of the field's own type, which is why choosing another field empties it.
  if (operand === 'range')
    return type === 'date' ? (
      <DateRangeInputs from={state.range.from as string | undefined} to={state.range.to as string | undefined} onChange={(from, to) => set({ range: { from, to } })} />
    ) : (
      <NumberRangeInput from={state.range.from as number | undefined} to={state.range.to as number | undefined} onChange={(from, to) => set({ range: { from, to } })} />
    );
  if (operand === 'values')
    return options.length ? (
      <MultiSelectOptions values={state.values} options={options} onChange={(values) => set({ values })} />
    ) : (
      <input className="tavelo-input" aria-label={clauseTextsEn.value} placeholder="a, b, c" value={state.values.join(', ')} onChange={(e) => set({ values: e.target.value.split(',').map((v) => v.trim()).filter(Boolean) })} />
    );
  // A stored value that is not a boolean is shown as not chosen rather than turned into true or
  // false.
  if (type === 'boolean') return <BooleanToggle value={typeof state.value === 'boolean' ? state.value : undefined} onChange={(value) => set({ value })} />;
  if (type === 'date') return <DatePickerButton label={clauseTextsEn.value} value={state.value as string | undefined} onChange={(value) => set({ value })} />;
  // The select works with strings, so the choice is matched back to its option to recover the
  // original type: an option value 3 is listed as '3' and stored as the number 3. A string that
  // matches no option is stored as it is.
  if (options.length)
    return <NativeSelect aria-label={clauseTextsEn.value} value={state.value === undefined ? '' : String(state.value)} options={options.map((o) => ({ value: String(o.value), label: o.label }))} onChange={(v) => set({ value: options.find((o) => String(o.value) === v)?.value ?? v })} />;
  return (
    <input
      className="tavelo-input"
      aria-label={clauseTextsEn.value}
      type={type === 'number' || type === 'currency' || type === 'percentage' ? 'number' : 'text'}
      value={state.value === undefined ? '' : String(state.value)}
      onChange={(e) => {
        const text = e.target.value;
        // Empty text has to become undefined before the conversion, because Number('') is 0 and
        // clearing the input would otherwise filter on zero. For a number field '12' is stored as
        // 12, for a text field as '12'.
        const value: FilterScalar | undefined = text === '' ? undefined : type === 'number' || type === 'currency' || type === 'percentage' ? Number(text) : text;
        set({ value });
      }}
    />
  );
}

export interface ClauseEditorProps {
  refType: ListRefType;
  clause?: FilterClause;
  /**
   * Undefined while there is no metadata; the field list is then empty and no custom groups are
   * drawn.
   */
  metadata: FilterMetadata | undefined;
  metadataLoading?: boolean;
  onSave: (clause: FilterClause) => void;
  onCancel: () => void;
  /**
   * Left out when a new clause is being added, which also leaves out the remove button.
   */
  onDelete?: () => void;
}

export function ClauseEditor({ refType, clause, metadata, metadataLoading, onSave, onCancel, onDelete }: ClauseEditorProps) {
  // The initialiser runs once per mount, so a later change of the clause or metadata props does
  // not overwrite a draft in progress.
  const [state, setState] = useState(() => initialClauseEditorState(clause, metadata));
  // Merges into the latest state, so two patches in the same event do not undo each other.
  const set = (patch: Partial<ClauseEditorState>) => setState((s) => ({ ...s, ...patch }));
  // Enabled only for a custom field whose field set is known; a built-in clause does not need this
  // query.
  const custom = useCustomFilterFields(refType, { fieldSetId: state.fieldSetId }, { enabled: state.kind === 'customField' && Boolean(state.fieldSetId) });
  // Undefined until the matching source has the field. The operator select and the operand input
  // are not drawn until then.
  const field =
    state.kind === 'field'
      ? metadata?.fieldByLookupKey[state.field]
      : (custom.data ?? []).flatMap((g) => g.fields).find((f) => f.lookupKey === customLookupKey(state.sectionKey, state.fieldKey));
  // Keeps the current operator if the new field supports it, otherwise takes the field's first
  // one. Going from 'contains' to a field with ['on', 'before'] gives 'on'. Value, values and
  // range are emptied because they may hold another type; the relative time has the same shape for
  // every field and stays.
  const chooseField = (next: FilterField, patch: Partial<ClauseEditorState>) => {
    const operator: FilterOperator = next.operators.includes(state.operator) ? state.operator : (next.operators[0] ?? 'eq');
    set({ ...patch, operator, value: undefined, values: [], range: { from: undefined, to: undefined } });
  };
  // Null disables the submit button, and the submit handler checks it again before saving.
  const built = clauseFromEditorState(state);
  // Empty for a built-in field, so that no custom option is marked as selected.
  const selectedCustom = state.kind === 'customField' ? customLookupKey(state.sectionKey, state.fieldKey) : '';

  return (
    <form
      className="tavelo-clause-editor"
      aria-label={clause ? 'Edit filter' : clauseTextsEn.addFilter}
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and reload the page.
        event.preventDefault();
        if (built) onSave(built);
      }}
    >
      <label>
        <span>{clauseTextsEn.field}</span>
        <NativeSelect
          aria-label={clauseTextsEn.field}
          disabled={metadataLoading}
          placeholder={metadataLoading ? clauseTextsEn.loading : 'Choose a field'}
          value={state.kind === 'field' ? state.field : ''}
          options={(metadata?.builtInFields ?? []).map((f) => ({ value: f.lookupKey, label: f.name }))}
          onChange={(lookupKey) => {
            const next = metadata?.fieldByLookupKey[lookupKey];
            // Choosing a built-in field clears the custom keys, and choosing a custom field clears
            // the built-in one, so the draft names one field at a time. A key that the metadata
            // does not know is ignored.
            if (next) chooseField(next, { kind: 'field', field: lookupKey, sectionKey: '', fieldKey: '', fieldSetId: '' });
          }}
        />
      </label>
      {metadata?.customFieldGroups.length ? (
        <div className="tavelo-custom-field-groups" aria-label={clauseTextsEn.customFields} role="group">
          {metadata.customFieldGroups.map((group) => (
            <details key={group.fieldSet.id} open={state.fieldSetId === group.fieldSet.id || undefined}>
              <summary>{group.fieldSet.name}</summary>
              <CustomFieldGroupItems
                refType={refType}
                group={group}
                value={selectedCustom}
                loadFailedLabel={clauseTextsEn.loadFailed}
                onSelect={(next) => chooseField(next, { kind: 'customField', field: '', fieldSetId: group.fieldSet.id, sectionKey: group.fieldSet.key, fieldKey: next.key })}
              />
            </details>
          ))}
        </div>
      ) : null}
      {field ? (
        <label>
          <span>{clauseTextsEn.operator}</span>
          <NativeSelect aria-label={clauseTextsEn.operator} value={state.operator} options={field.operators.map((op) => ({ value: op, label: OPERATOR_LABELS[op] }))} onChange={(op) => set({ operator: op as FilterOperator })} />
        </label>
      ) : null}
      {field ? <OperandInput state={state} field={field} set={set} /> : null}
      <div className="tavelo-clause-editor-actions">
        {onDelete ? (
          <button type="button" className="tavelo-button" data-variant="ghost" onClick={onDelete}>
            {clauseTextsEn.delete}
          </button>
        ) : null}
        <button type="button" className="tavelo-button" data-variant="outline" onClick={onCancel}>
          {clauseTextsEn.cancel}
        </button>
        <button type="submit" className="tavelo-button" disabled={!built}>
          {clauseTextsEn.save}
        </button>
      </div>
    </form>
  );
}

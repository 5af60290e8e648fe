// The CRM records a run reviews: which record types, and per type its stages or statuses and an
// own last-activity cut-off. A type unchecked and checked again gets its entry back while the
// form is shown.
import { useRef } from 'react';
import { useController, useFieldArray, useWatch, type Control, type UseFormRegister } from 'react-hook-form';
import { TRIGGER_SCOPE_TYPES } from '../../../../shared/automations/contract';
import { useTriggerScopeStages } from '../data/triggers-queries';
import { newEntityScope, type TriggerFormInput } from '../trigger-form-schema';

/**
 * One element of the form's scope array, which may be undefined in the form input and so is
 * unwrapped first.
 */
type ScopeEntry = NonNullable<TriggerFormInput['entityScopes']>[number];

/**
 * Yields undefined for a type the contract does not list; the label then falls back to the raw
 * type and the status list to empty.
 */
const typeInfo = (type: string) => TRIGGER_SCOPE_TYPES.find((entry) => entry.type === type);
const typeLabel = (type: string) => typeInfo(type)?.label ?? type;
/**
 * Decides which of the two pickers a row gets: leads and applications are narrowed by stage, other
 * types by status.
 */
const isStageType = (type: string) => type === 'lead' || type === 'application';

/** A list with the id toggled: added at the end, or removed keeping the others' order. */
export function toggledId(list: readonly string[], id: string, on: boolean): string[] {
  // Either way the result is a new array, so the form's own value is not mutated. Adding `st-new`
  // to [`st-won`] gives [`st-won`, `st-new`]; adding an id already there makes no duplicate.
  return on ? (list.includes(id) ? [...list] : [...list, id]) : list.filter((entry) => entry !== id);
}

function CheckChip({ label, checked, onChange }: { label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label className="automation-check-chip" data-checked={checked ? '' : undefined}>
      <input type="checkbox" checked={checked} onChange={(event) => onChange(event.target.checked)} />
      <span>{label}</span>
    </label>
  );
}

/**
 * `index` is the entry's place in `entityScopes` and builds the form paths, so it must point at
 * the entry whose type is `scopeType`.
 */
interface ScopePartProps {
  control: Control<TriggerFormInput>;
  index: number;
  scopeType: string;
}

/**
 * Offers the loaded stages and writes the ticked ids to the entry's `stageIds` through a
 * controller, since a group of checkboxes edits one array.
 */
export function TriggerScopeStages({ control, index, scopeType }: ScopePartProps) {
  const stages = useTriggerScopeStages(scopeType);
  const { field } = useController({ control, name: `entityScopes.${index}.stageIds` });
  const chosen = (field.value as string[] | undefined) ?? [];
  const known = new Map(stages.data.map((stage) => [stage.id, stage.label]));
  // Chosen ids that are not among the loaded stages go last, so they stay visible and can be
  // unticked. With stages a and b loaded and a and z chosen, the chips are a, b and "z (not
  // active)".
  const ids = [...stages.data.map((stage) => stage.id), ...chosen.filter((id) => !known.has(id))];
  return (
    <div className="automation-field">
      <span className="automation-field-label">Stages</span>
      {ids.length === 0 ? (
        <p className="automation-muted">{stages.isLoading ? 'Loading stages…' : 'No active stages'}</p>
      ) : (
        <div role="group" aria-label={`${scopeType} stages`} className="automation-chips">
          {ids.map((id) => (
            <CheckChip key={id} label={known.get(id) ?? `${id} (not active)`} checked={chosen.includes(id)} onChange={(on) => field.onChange(toggledId(chosen, id, on))} />
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Works like the stage picker, but its options come from the contract, so there is nothing to
 * load.
 */
export function TriggerScopeStatuses({ control, index, scopeType }: ScopePartProps) {
  const info = typeInfo(scopeType);
  // Not every scope type has to carry `statuses`, hence the `in` check; without them the group is
  // empty.
  const options = info && 'statuses' in info ? info.statuses : [];
  const { field } = useController({ control, name: `entityScopes.${index}.statuses` });
  const chosen = (field.value as string[] | undefined) ?? [];
  return (
    <div className="automation-field">
      <span className="automation-field-label">Statuses</span>
      <div role="group" aria-label={`${scopeType} statuses`} className="automation-chips">
        {options.map((option) => (
          <CheckChip key={option.value} label={option.label} checked={chosen.includes(option.value)} onChange={(on) => field.onChange(toggledId(chosen, option.value, on))} />
        ))}
      </div>
    </div>
  );
}

/**
 * The cut-off is registered under the row's index, beside the stages or statuses of the same
 * entry.
 */
export function TriggerScopeRow({ control, register, index, scopeType }: ScopePartProps & { register: UseFormRegister<TriggerFormInput> }) {
  return (
    <div className="automation-scope-row" data-testid={`trigger-scope-row-${scopeType}`}>
      <h4>{typeLabel(scopeType)}</h4>
      {isStageType(scopeType) ? <TriggerScopeStages control={control} index={index} scopeType={scopeType} /> : <TriggerScopeStatuses control={control} index={index} scopeType={scopeType} />}
      <label className="automation-field">
        <span className="automation-field-label">Last activity before (override)</span>
        <input className="tavelo-input" placeholder="Defaults to scope-level value" {...register(`entityScopes.${index}.lastActivityBefore`)} />
      </label>
    </div>
  );
}

/**
 * The chips toggle whole entries of `entityScopes`, and each entry present gets a row below them.
 */
export function TriggerScopesEditor({ control, register }: { control: Control<TriggerFormInput>; register: UseFormRegister<TriggerFormInput> }) {
  const scopes = useFieldArray({ control, name: 'entityScopes' });
  const current = (useWatch({ control, name: 'entityScopes' }) ?? []) as ScopeEntry[];
  // A ref, since remembering an entry needs no redraw. It lives as long as this component is
  // mounted.
  const remembered = useRef(new Map<string, ScopeEntry>());
  // Looks the type up in the watched entries first, so ticking a type already present cannot add a
  // second entry and unticking an absent one does nothing.
  const toggle = (type: string, on: boolean) => {
    const index = current.findIndex((entry) => entry.type === type);
    if (on && index < 0) {
      // The kept entry is cloned, so edits to the restored row cannot reach the remembered one. It
      // is appended, so a type ticked again moves to the end of the list.
      const kept = remembered.current.get(type);
      scopes.append(kept ? structuredClone(kept) : newEntityScope(type));
    } else if (!on && index >= 0) {
      // Copied from the watched values, which include what was typed into the row, and cloned so
      // that its id lists are not shared with the form.
      remembered.current.set(type, structuredClone(current[index]!));
      scopes.remove(index);
    }
  };
  return (
    <div className="automation-field">
      <span className="automation-field-label">Entity types</span>
      <div role="group" aria-label="Entity types" data-testid="trigger-form-entity-types" className="automation-chips">
        {TRIGGER_SCOPE_TYPES.map((entry) => (
          <CheckChip key={entry.type} label={entry.label} checked={current.some((scope) => scope.type === entry.type)} onChange={(on) => toggle(entry.type, on)} />
        ))}
      </div>
      {scopes.fields.map((field, index) => (
        <TriggerScopeRow key={field.id} control={control} register={register} index={index} scopeType={current[index]?.type ?? (field as unknown as ScopeEntry).type} />
      ))}
    </div>
  );
}

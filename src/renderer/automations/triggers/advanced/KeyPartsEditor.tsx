// The dedupe key template: an ordered list of parts, each shown by its label.
import { useFieldArray, useWatch, type Control, type UseFormRegister } from 'react-hook-form';
import { CHANGE_PATH_MODES, KEY_PART_DATE_FORMATS, TRIGGER_KEY_PART_KINDS, type TriggerKeyPartKind } from '../../../../shared/automations/contract';
import { triggerKeyPartLabel } from '../cron-summary';
import { newKeyPartRow, type TriggerFormInput } from '../trigger-form-schema';

/**
 * Rows are addressed by index, such as `keyParts.0.value`, so each input writes straight into the
 * form, while adding and removing go through the field array. The kind picks the inputs: a text
 * for `literal`, a path and a mode for `changePath`, a format for `date`. A part of another kind
 * shows its label alone.
 */
export function KeyPartsEditor({ control, register }: { control: Control<TriggerFormInput>; register: UseFormRegister<TriggerFormInput> }) {
  // Each entry of `fields` carries a generated id that stays with its row. It serves as the React
  // key, so after a removal the later rows change index but keep their own inputs.
  const parts = useFieldArray({ control, name: 'keyParts' });
  // Watched apart from `parts.fields`, which does not follow typing in registered inputs, so that
  // a label can change with the part's text.
  const values = (useWatch({ control, name: 'keyParts' }) ?? []) as { kind: TriggerKeyPartKind; [key: string]: unknown }[];
  return (
    <div className="automation-field" data-testid="trigger-key-parts">
      {parts.fields.length === 0 ? <p className="automation-muted">No key parts: each run is its own.</p> : null}
      {parts.fields.map((field, index) => {
        // A row with no watched value at its index is drawn as a literal, and its label is made
        // from that kind alone.
        const kind = values[index]?.kind ?? 'literal';
        return (
          <div key={field.id} className="automation-filter-row" data-testid={`trigger-key-part-${index}`}>
            <span className="automation-key-part-label">{triggerKeyPartLabel(values[index] ?? { kind })}</span>
            {kind === 'literal' ? <input className="tavelo-input" aria-label={`Key part ${index + 1} text`} {...register(`keyParts.${index}.value`)} /> : null}
            {kind === 'changePath' ? (
              <>
                <input className="tavelo-input" aria-label={`Key part ${index + 1} path`} {...register(`keyParts.${index}.path`)} />
                <select className="tavelo-input" aria-label={`Key part ${index + 1} mode`} {...register(`keyParts.${index}.mode`)}>
                  {CHANGE_PATH_MODES.map((mode) => (
                    <option key={mode} value={mode}>
                      {mode}
                    </option>
                  ))}
                </select>
              </>
            ) : null}
            {kind === 'date' ? (
              <select className="tavelo-input" aria-label={`Key part ${index + 1} format`} {...register(`keyParts.${index}.format`)}>
                {KEY_PART_DATE_FORMATS.map((format) => (
                  <option key={format} value={format}>
                    {format}
                  </option>
                ))}
              </select>
            ) : null}
            <button type="button" className="tavelo-button" data-variant="ghost" data-size="sm" aria-label={`Remove key part ${index + 1}`} onClick={() => parts.remove(index)}>
              Remove
            </button>
          </div>
        );
      })}
      <select
        className="tavelo-input"
        aria-label="Add key part"
        value=""
        onChange={(event) => {
          // The select is held at the empty value, so it returns to its prompt after a choice and
          // the same kind can be added twice in a row. Choosing the prompt itself adds nothing.
          if (event.target.value) parts.append(newKeyPartRow(event.target.value as TriggerKeyPartKind));
        }}
      >
        <option value="">+ Add key part</option>
        {TRIGGER_KEY_PART_KINDS.map((kind) => (
          <option key={kind} value={kind}>
            {kind}
          </option>
        ))}
      </select>
    </div>
  );
}

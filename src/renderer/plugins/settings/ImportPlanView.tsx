// What the server recognised in an upload: the kind and adapter, the evidence, the choice of
// kind when several match, readiness, the components (each can be left out) and loose files.
import { READINESS_ASPECTS, readinessLabel, sourceTypeLabel } from '../../../shared/plugins/contract';
import { toggleComponent, type ImportPlan } from '../../../shared/plugins/import-plan';
import type { ImportChoices } from './use-import-plan';

/**
 * Displays an import plan and turns edits to it into new choices. The view keeps no state: plan
 * and choices come in as props, and a change of kind or of a component's checkbox goes out through
 * `onChoose`. The owner must pass the new choices back in before the controls show them.
 */
export interface ImportPlanViewProps {
  plan: ImportPlan;
  /**
   * Both fields may be unset. Without `sourceType` the select shows the plan's own selected
   * format, and without `omitComponents` nothing is left out.
   */
  choices: ImportChoices;
  disabled: boolean;
  /**
   * Receives a full replacement, not a patch. Choosing another kind clears `omitComponents`, since
   * those ids were picked from the previous kind's plan, while ticking a component carries
   * `sourceType` over.
   */
  onChoose: (choices: ImportChoices) => void;
}

export function ImportPlanView({ plan, choices, disabled, onChoose }: ImportPlanViewProps) {
  const { format } = plan;
  // Undefined when no match carries the selected format; the evidence line is then skipped.
  const selected = format.matches.find((m) => m.format === format.selected);
  // The `hasOwn` filter must come before the map, whose `!` relies on the key being there. The
  // lines follow the order of READINESS_ASPECTS, not that of the plan.
  const readiness = READINESS_ASPECTS.filter((a) => Object.hasOwn(plan.readiness, a.key)).map((a) => `${a.label}: ${readinessLabel(plan.readiness[a.key]!)}`);
  const omitted = new Set(choices.omitComponents ?? []);
  return (
    <section aria-label="Import plan" className="plugin-import-plan">
      <strong>{plan.name}</strong>
      <p data-testid="plugin-import-format">
        {sourceTypeLabel(format.selected)}
        <span className="tavelo-muted">
          {' '}
          · adapter {format.adapter.id} {format.adapter.version}
          {format.manual ? ' · chosen by you' : ''}
        </span>
      </p>
      {selected && selected.evidence.length > 0 ? <p>Recognized by {selected.evidence.join(', ')}</p> : null}
      {format.matches.length > 1 ? (
        <div className="plugin-field">
          <label htmlFor="plugin-import-source-type">Import as</label>
          <select
            id="plugin-import-source-type"
            className="tavelo-input"
            value={choices.sourceType ?? format.selected}
            disabled={disabled}
            onChange={(e) => onChoose({ sourceType: e.target.value, omitComponents: undefined })}
          >
            {format.matches.map((m) => (
              <option key={m.format} value={m.format}>
                {sourceTypeLabel(m.format)}
              </option>
            ))}
          </select>
          {format.ambiguous ? <p className="tavelo-muted">This upload matches more than one kind of plugin. Choose which one to import.</p> : null}
        </div>
      ) : null}
      <p data-testid="plugin-import-readiness">{readiness.join(' · ')}</p>
      <ul className="plugin-import-components">
        {plan.components.map((c) => {
          // The choices store what is left out, so a ticked box is the negation: with
          // `omitComponents` ['a'], a is unticked and b is ticked. `!on || undefined` drops the
          // data attribute altogether for included components.
          const on = !omitted.has(c.id);
          return (
            <li key={c.id} data-omitted={!on || undefined}>
              <label>
                <input
                  type="checkbox"
                  checked={on}
                  disabled={disabled}
                  onChange={(e) => onChoose({ sourceType: choices.sourceType, omitComponents: toggleComponent(choices.omitComponents, c.id, e.target.checked) })}
                />
                {c.label ?? c.id}
                {on ? '' : ' (left out)'}
              </label>
            </li>
          );
        })}
      </ul>
      {plan.inventory.unclaimed.length > 0 ? <p>Not part of any component: {plan.inventory.unclaimed.join(', ')}</p> : null}
    </section>
  );
}

// The project's limits: the monthly budget in the currency's major units and the two thread
// limits within their bounds. Each field keeps what was typed; a commit (leaving the field or
// Enter) saves only what its rule accepts, and only the changed limit.
import { useState, type KeyboardEvent } from 'react';
import { LIMIT_BOUNDS, minorFactorOf, type LimitField } from '../../../../shared/sessions/project-settings';
import { useProjectSettings } from '../../../assistant';
import { budgetEntryValue, limitBound, limitEntryValue } from './figures';
import { useUpdateProjectSettings } from './queries';

/**
 * Enter only takes the focus away; the save then runs from the field's onBlur. Keeping one commit
 * path means that pressing Enter does not save once for the key and again for the blur.
 */
const commitOnEnter = (event: KeyboardEvent<HTMLInputElement>) => {
  if (event.key === 'Enter') event.currentTarget.blur();
};
/**
 * Stored limits come in untyped as far as this editor is concerned, so a missing value, a string
 * or NaN all become null, which the fields show as empty.
 */
const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * The initial text seeds the state on mount only. Settings that reload later do not overwrite what
 * is being typed, and a refused entry stays in the field as it was entered.
 */
function LimitField({ id, label, description, initial, inputMode, disabled, placeholder, onCommit }: { id: string; label: string; description: string; initial: string; inputMode: 'decimal' | 'numeric'; disabled: boolean; placeholder?: string; onCommit: (text: string) => void }) {
  const [entry, setEntry] = useState(initial);
  return (
    <div className="tavelo-limit-field">
      <label htmlFor={id}>{label}</label>
      <p className="tavelo-muted" id={`${id}-description`}>
        {description}
      </p>
      <input
        id={id}
        type="text"
        className="tavelo-input"
        inputMode={inputMode}
        placeholder={placeholder}
        style={inputMode === 'decimal' ? { textAlign: 'right' } : undefined}
        aria-describedby={`${id}-description`}
        value={entry}
        disabled={disabled}
        onChange={(e) => setEntry(e.target.value)}
        onKeyDown={commitOnEnter}
        onBlur={() => onCommit(entry)}
      />
    </div>
  );
}

/**
 * Nothing renders until the settings are there. The fields must not mount earlier, because each
 * reads its initial text once and would keep an empty one.
 */
export function ProjectLimitsEditor({ projectId, currency, readOnly }: { projectId: string; currency: string; readOnly: boolean }) {
  const settings = useProjectSettings(projectId);
  const update = useUpdateProjectSettings(projectId);
  if (!settings.data) return null;
  const limits = settings.data.limits;
  // Minor units in one major unit. With a factor of 100, a stored budget of 2550 is shown as 25.5.
  const factor = minorFactorOf(currency);
  // Null means that no budget is set and shows an empty field; a budget of 0 is a number and shows
  // as 0.
  const budget = numberOf(limits.monthlyBudgetMinor);
  const saveLimit = (field: LimitField, text: string) => {
    const value = limitEntryValue(text, field, limitBound(field, limits.effective));
    // Null is a refused entry. A value equal to the stored one is skipped too, so passing through
    // a field sends no request; the computed key keeps the other limits out of the patch.
    if (value !== null && value !== numberOf(limits[field])) update.mutate({ limits: { [field]: value } });
  };
  // The upper figure comes from the same limitBound call that saveLimit uses, so the range in the
  // text matches the one applied to the entry.
  const limitDescription = (field: LimitField, lead: string) => `${lead} ${LIMIT_BOUNDS[field].min} to ${limitBound(field, limits.effective)}.`;
  return (
    <div data-testid="project-usage-limits" className="tavelo-limits">
      <LimitField
        id={`limit-budget-${projectId}`}
        label="Monthly budget"
        description={`Threads stop when this project's spend reaches it. Leave empty for no budget. In ${currency}.`}
        initial={budget === null ? '' : String(budget / factor)}
        inputMode="decimal"
        placeholder="No budget"
        disabled={readOnly}
        onCommit={(text) => {
          // The value sits inside a result object, which keeps a refused entry (no result) apart
          // from a null value, the one the patch accepts as a cleared budget.
          const result = budgetEntryValue(text, factor);
          if (result && result.value !== budget) update.mutate({ limits: { monthlyBudgetMinor: result.value } });
        }}
      />
      <LimitField
        id={`limit-concurrent-${projectId}`}
        label="Threads at once"
        description={limitDescription('maxConcurrentThreads', 'How many threads work at the same time; more wait their turn.')}
        initial={String(numberOf(limits.maxConcurrentThreads) ?? '')}
        inputMode="numeric"
        disabled={readOnly}
        onCommit={(text) => saveLimit('maxConcurrentThreads', text)}
      />
      <LimitField
        id={`limit-daily-${projectId}`}
        label="New threads per day"
        description={limitDescription('maxThreadsPerDay', 'How many threads the project may start in a day.')}
        initial={String(numberOf(limits.maxThreadsPerDay) ?? '')}
        inputMode="numeric"
        disabled={readOnly}
        onCommit={(text) => saveLimit('maxThreadsPerDay', text)}
      />
    </div>
  );
}

// The model and effort of the open chat, the listener that steps the effort from the
// composer's keys (`tavelo:step-effort`), and the `/model` command's opening of the menu
// (`tavelo:model-menu`).
import { useEffect, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { toast } from 'sonner';
import { HarnessMenu } from '../../controls/HarnessMenu';
import { ModelPicker, type ModelPickerOption } from '../../controls/ModelPicker';
import { writeModelPreference, rememberRecentModel, type Effort, type ModelPreference } from '../../panel-state';
import { composerApi, type CatalogModel } from '../composer-api';
import { useModelSelection } from './session-settings';

/**
 * Window events let code elsewhere reach the open chat's controls without holding a reference to
 * them; listeners compare the sessionId in the detail to find out whether they are meant.
 */
export const STEP_EFFORT_EVENT = 'tavelo:step-effort';
export const MODEL_MENU_EVENT = 'tavelo:model-menu';
export const modelsKey = () => ['assistants', 'models'] as const;

export function useModelCatalog() {
  // The catalog counts as fresh for five minutes, so components mounting within that time share
  // the cached answer.
  return useQuery({ queryKey: modelsKey(), queryFn: composerApi.models, staleTime: 300_000 });
}

export type StepDirection = 'up' | 'down';

/** The next effort one step in a direction; `end` when the step would leave the list. */
export function stepEffort(levels: readonly Effort[], current: Effort | undefined, direction: StepDirection, defaultEffort?: Effort): Effort | 'end' | null {
  // No levels gives null, which callers treat as nothing to do, unlike 'end', which earns a
  // message.
  if (levels.length === 0) return null;
  // Starts from the chosen effort, then the model's default, then the lowest level. With low,
  // medium, high and a default of medium, a first step up gives index 2, high; another gives index
  // 3, past the list, so 'end'.
  const from = current ?? defaultEffort ?? levels[0]!;
  const index = levels.indexOf(from);
  // A current effort the list does not contain has index -1 and lands on the first level,
  // whichever direction was asked for.
  const next = index < 0 ? 0 : index + (direction === 'up' ? 1 : -1);
  if (next < 0 || next >= levels.length) return 'end';
  return levels[next]!;
}

/**
 * Renders nothing; it exists to tie the window listener to the lifetime of the controls. The
 * effort values come in as props, so the effect subscribes again when they change and a step never
 * starts from an outdated effort.
 */
export function EffortStepListener({ sessionId, levels, value, defaultEffort, disabled, onChange }: { sessionId: string | null; levels: readonly Effort[]; value?: Effort; defaultEffort?: Effort; disabled: boolean; onChange: (effort: Effort) => void }) {
  useEffect(() => {
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ sessionId?: string | null; direction?: StepDirection }>).detail;
      // A detail without a sessionId is read as null and so matches only a listener whose own
      // sessionId is null.
      if (!detail || (detail.sessionId ?? null) !== sessionId || !detail.direction) return;
      if (levels.length === 0) return;
      // Marks the event as taken, which the dispatcher can read from it. This comes before the
      // disabled check, so a step during a running change is still claimed but ignored; with no
      // levels the event is left unclaimed.
      event.preventDefault();
      if (disabled) return;
      const next = stepEffort(levels, value, detail.direction, defaultEffort);
      if (next === 'end') toast.info(detail.direction === 'up' ? 'Already at the highest effort.' : 'Already at the lowest effort.');
      else if (next) onChange(next);
    };
    window.addEventListener(STEP_EFFORT_EVENT, listener);
    return () => window.removeEventListener(STEP_EFFORT_EVENT, listener);
  }, [sessionId, levels, value, defaultEffort, disabled, onChange]);
  return null;
}

const EFFORT_LABELS: Record<Effort, string> = { low: 'Low', medium: 'Medium', high: 'High', xhigh: 'Extra high', max: 'Max' };

/**
 * Turns the untyped stored selection into a usable one. A pinned mode without a string model key
 * falls back to auto, keeping the effort if there was one.
 */
function currentSelection(raw: unknown): ModelPreference {
  const value = raw as Partial<ModelPreference> | null | undefined;
  if (value?.mode === 'pinned' && typeof (value as { catalogModelKey?: unknown }).catalogModelKey === 'string') return value as ModelPreference;
  return { mode: 'auto', ...(value?.effort ? { effort: value.effort } : {}) };
}

export function ModelControls({ sessionId, modelSelection, disabled }: { sessionId: string | null; modelSelection: unknown; disabled: boolean }) {
  const catalog = useModelCatalog();
  const mutation = useModelSelection(sessionId);
  const selection = currentSelection(modelSelection);
  const models = catalog.data?.models ?? [];
  // Undefined while the catalog loads or when the pinned model is no longer listed. The picker
  // then shows Auto and the effort menu disappears, but the stored selection is not changed by
  // that.
  const pinned: CatalogModel | undefined = selection.mode === 'pinned' ? models.find((m) => m.catalogModelKey === selection.catalogModelKey) : undefined;
  const levels = pinned?.efforts ?? [];
  // The single way a change leaves this component. The local preference and the recent list are
  // written before the request and do not wait for its result.
  const choose = (next: ModelPreference) => {
    writeModelPreference(next);
    if (next.mode === 'pinned') rememberRecentModel(next.catalogModelKey);
    mutation.mutate(next);
  };
  // Spreads the current selection so that changing the effort keeps the pinned model.
  const setEffort = (effort: Effort) => choose({ ...selection, effort });
  const options: ModelPickerOption[] = [
    { label: 'Auto', description: 'Tavelo picks the model', value: 'auto' },
    ...models.map((model) => ({
      label: model.label,
      value: model.catalogModelKey,
      ...(model.available ? {} : { description: model.unavailableReason ?? 'Not available', onSelect: () => void toast.error(model.unavailableReason ?? 'This model is not available.') }),
    })),
  ];
  // A value that is not in the catalog is treated as auto. A newly pinned model starts at its own
  // default effort, or at none, because the earlier effort may not exist among its levels.
  const pick = (value: string) => {
    const model = models.find((m) => m.catalogModelKey === value);
    if (value === 'auto' || !model) choose({ mode: 'auto' });
    else choose({ mode: 'pinned', catalogModelKey: model.catalogModelKey, ...(model.defaultEffort ? { effort: model.defaultEffort } : {}) });
  };
  const [menuOpen, setMenuOpen] = useState(false);
  // Needs both an open session and a catalog that allows pinning, so the controls stay hidden
  // until the catalog has loaded.
  const shown = Boolean(sessionId && catalog.data?.pinningEnabled);
  useEffect(() => {
    // No listener while hidden, otherwise a `/model` event could set menuOpen early and the menu
    // would spring open once the controls appear.
    if (!shown) return undefined;
    const listener = (event: Event) => {
      const detail = (event as CustomEvent<{ sessionId?: string | null }>).detail;
      if ((detail?.sessionId ?? null) === sessionId) setMenuOpen(true);
    };
    window.addEventListener(MODEL_MENU_EVENT, listener);
    return () => window.removeEventListener(MODEL_MENU_EVENT, listener);
  }, [shown, sessionId]);
  // Placed after the effects because hooks may not follow a conditional return. The effort
  // listener is part of the tree below, so effort steps are not heard while the controls are
  // hidden.
  if (!shown) return null;
  return (
    <span className="tavelo-composer-model" data-slot="model-controls">
      <ModelPicker
        compact
        value={pinned?.catalogModelKey ?? 'auto'}
        onChange={pick}
        options={options}
        open={menuOpen}
        onOpenChange={setMenuOpen}
        className="tavelo-chip"
        disabled={disabled || mutation.isPending}
        data-value={pinned?.catalogModelKey ?? 'auto'}
      />
      {levels.length > 0 && (
        <HarnessMenu
          side="top"
          width={160}
          items={levels.map((effort) => ({ label: EFFORT_LABELS[effort], value: effort, onSelect: () => setEffort(effort) }))}
          trigger={
            <button type="button" className="tavelo-chip" aria-label={`Effort: ${EFFORT_LABELS[selection.effort ?? pinned?.defaultEffort ?? levels[0]!]}`} disabled={disabled || mutation.isPending} data-value={selection.effort ?? pinned?.defaultEffort ?? ''}>
              {EFFORT_LABELS[selection.effort ?? pinned?.defaultEffort ?? levels[0]!]}
            </button>
          }
        />
      )}
      <EffortStepListener sessionId={sessionId} levels={levels} value={selection.effort} defaultEffort={pinned?.defaultEffort} disabled={disabled || mutation.isPending} onChange={setEffort} />
    </span>
  );
}

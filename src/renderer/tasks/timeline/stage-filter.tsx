// The timeline's stage filter: the task stages, the selection read from the address, and the
// menu that changes it.
import { ChevronDown } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useCallback } from 'react';
import { useSearchParams } from 'react-router';
import { TASK_STAGE_ENTITY } from '../../../shared/tasks/contract';
import { ALL_STAGES, TIMELINE_STAGE_LIMIT } from '../../../shared/tasks/dashboards';
import { useStageList } from '../../crm';
import { useDashboardMessages } from '../dashboards/messages';
import { paramForSet, readStageParam, stageSelection, toggledSet } from './stage-selection';

export function useTaskStageFilter() {
  // Here `status: 'active'` picks the stage records to load; it is unrelated to the selection mode
  // `active`, which goes by category. The sort order also decides the order of the checkboxes and
  // of the ids written to the address.
  const stages = useStageList({ page: 1, limit: TIMELINE_STAGE_LIMIT, sortBy: 'order', sortOrder: 'asc', filters: { entityType: TASK_STAGE_ENTITY, status: 'active' } });
  const [search, setSearch] = useSearchParams();
  const param = readStageParam(search.get('stages'));
  // The selection is worked out from the address on each render and held in no state of its own,
  // so a link or the back button brings it back.
  const selection = stageSelection(param, stages.data, stages.isError);
  // Null removes the parameter, which means the active stages. The other parameters are copied
  // over, so changing the filter does not close an open task.
  const write = useCallback(
    (value: string | null) =>
      setSearch((current) => {
        const next = new URLSearchParams(current);
        if (value === null) next.delete('stages');
        else next.set('stages', value);
        return next;
      }),
    [setSearch],
  );
  // Only the `active` mode needs the loaded stage list to know its ids; `all` and chosen ids can
  // be read from the address alone, so they are ready at once. If the list fails, loading ends and
  // the timeline asks for every stage.
  return {
    stages: stages.data,
    selection,
    selectedIds: selection.ids,
    stageIds: selection.stageIds,
    ready: selection.mode !== 'active' || !stages.isLoading,
    // A chosen set is brought to its shortest form first: ticking exactly the active stages clears
    // the parameter, and ticking none or every one stores `all`.
    chooseSet: (ids: readonly string[]) => write(paramForSet(ids, stages.data)),
    showActive: () => write(null),
    showAll: () => write(ALL_STAGES),
  };
}

export type TaskStageFilter = ReturnType<typeof useTaskStageFilter>;

export function TaskStageFilterMenu({ filter, onChange }: { filter: TaskStageFilter; onChange?: () => void }) {
  const t = useDashboardMessages('dashboard.tasks.stageFilter');
  const { selection, stages } = filter;
  let value: string;
  if (selection.mode === 'active') value = t('active');
  else if (selection.mode === 'all') value = t('all');
  else if (selection.ids.length === 1) value = stages.find((stage) => stage.id === selection.ids[0])?.label ?? t('count', { count: 1 });
  else value = t('count', { count: selection.ids.length });
  // This builds a handler and does not run the action itself, which is why the checkbox below
  // calls the result at once. `onChange` runs after the address has been asked to change.
  const after = (action: () => void) => () => {
    action();
    onChange?.();
  };
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-label={t('label', { value })} data-testid="task-stage-filter">
          <span className="tavelo-muted">{t('trigger')}</span> {value}
          <ChevronDown size={12} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-popover tavelo-stage-filter" sideOffset={4} align="start">
          <div className="tavelo-stage-filter-modes">
            <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-pressed={selection.mode === 'active'} onClick={after(filter.showActive)}>
              {t('active')}
            </button>
            <button type="button" className="tavelo-button" data-variant="outline" data-size="sm" aria-pressed={selection.mode === 'all'} onClick={after(filter.showAll)}>
              {t('all')}
            </button>
          </div>
          <ul className="tavelo-stage-filter-list" aria-label={t('trigger')}>
            {stages.map((stage) => {
              const id = `task-stage-filter-${stage.id}`;
              const ticked = selection.ids.includes(stage.id);
              return (
                <li key={stage.id}>
                  <input id={id} type="checkbox" checked={ticked} onChange={(event) => after(() => filter.chooseSet(toggledSet(selection.ids, stage.id, event.target.checked, stages)))()} />
                  <label htmlFor={id}>{stage.label}</label>
                </li>
              );
            })}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

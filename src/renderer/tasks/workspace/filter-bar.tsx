// The board's filter bar: scope tabs with counts, board search, filter chips, the epic
// select, the needs-input and ready toggles and the grouping menu. It writes the address.
import { Popover } from 'radix-ui';
import { ChevronDown } from 'lucide-react';
import { useState } from 'react';
import { CountTabs } from '../../ui/controls';
import type { TaskBoardFilters } from '../../crm';
import { epicLabel, useTaskEpics } from '../../crm';
import { useTaskMessages } from '../messages';
import { useTaskScope, type TaskScopeName } from './scope';
import { LIST_PARAMS, type ListParam, type TasksUrlState } from './url-state';
import { useTaskFilterOptions, useTaskScopeCounts } from './use-workspace-data';

/**
 * Shows the counts of both scopes whichever one is selected. Pass filters without an owner, as the
 * filter bar does, since the owner is what tells the two scopes apart. It must sit under
 * TaskScopeProvider, because useTaskScope throws otherwise. The optional onChange runs after the
 * scope has been set.
 */
export function TaskScopeTabs({ filters, onChange }: { filters: TaskBoardFilters; onChange?: () => void }) {
  const t = useTaskMessages('dashboard.tasks');
  const { scope, setScope } = useTaskScope();
  const { counts, isError } = useTaskScopeCounts(filters);
  return (
    <CountTabs
      aria-label={t('scope')}
      tabs={[
        { value: 'mine', label: t('mine'), count: counts.mine },
        { value: 'team', label: t('team'), count: counts.team },
      ]}
      value={scope}
      tabCountsError={isError}
      onValueChange={(value) => {
        setScope(value as TaskScopeName);
        onChange?.();
      }}
    />
  );
}

/**
 * Keeps no selection of its own: ticking a box sends the complete new list upwards, and the tick
 * shows once the caller passes that list back as selected. With a and b selected, ticking c sends
 * a, b, c, and unticking a sends b.
 */
function FilterChip({ field, selected, onChange }: { field: ListParam; selected: string[]; onChange: (values: string[]) => void }) {
  const t = useTaskMessages('dashboard.tasks.boardFilter');
  const [open, setOpen] = useState(false);
  // Emptied whenever the popover closes, so it opens again with a blank search box.
  const [search, setSearch] = useState('');
  // The search text goes into the hook and the options it returns are listed as they come; nothing
  // is filtered here.
  const options = useTaskFilterOptions(field, search, selected, open);
  return (
    <Popover.Root open={open} onOpenChange={(next) => (setOpen(next), next ? undefined : setSearch(''))}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" data-active={selected.length ? 'true' : undefined} data-testid={`task-filter-chip-${field}`}>
          {t(field)}
          {selected.length ? ` (${selected.length})` : ''}
          <ChevronDown size={12} aria-hidden />
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-slot="popover-content" className="tavelo-popover" sideOffset={4} align="start" aria-label={t(field)}>
          <input className="tavelo-input" aria-label={t('filterSearch')} placeholder={t('filterSearch')} value={search} onChange={(event) => setSearch(event.target.value)} />
          {options.isError ? <p role="alert">{options.error instanceof Error ? options.error.message : t('optionsFailed')}</p> : null}
          <ul className="tavelo-task-chip-options">
            {options.options.map((option) => (
              <li key={option.value}>
                <label>
                  <input
                    type="checkbox"
                    checked={selected.includes(option.value)}
                    onChange={(event) => onChange(event.target.checked ? [...selected, option.value] : selected.filter((value) => value !== option.value))}
                  />
                  {option.label}
                </label>
              </li>
            ))}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * These values end up in the address and are compared by TaskBoard, so a new entry needs a
 * matching branch there and a label under groups in the messages.
 */
const GROUPS = ['priority'] as const;

/**
 * Picks the board's grouping from a searchable list. The current value comes from the caller, so
 * the pressed state and the button's text follow the address instead of local state.
 */
export function TaskGroupMenu({ value, onChange }: { value: string | null; onChange: (group: string | null) => void }) {
  const t = useTaskMessages('dashboard.tasks.boardFilter');
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  // The cast narrows the built key to one the message function knows, so the type checker will not
  // notice a group without a message.
  const label = (group: string) => t(`groups.${group}` as 'groups.priority');
  // Compares with the translated label, ignoring case and outer spaces, so typing a label in
  // capitals still finds it. An empty search matches every group.
  const shown = GROUPS.filter((group) => label(group).toLowerCase().includes(search.trim().toLowerCase()));
  return (
    <Popover.Root open={open} onOpenChange={(next) => (setOpen(next), next ? undefined : setSearch(''))}>
      <Popover.Trigger asChild>
        <button type="button" className="tavelo-button" data-variant="outline" data-active={value ? 'true' : undefined}>
          {value ? t('groupActive', { group: label(value) }) : t('group')}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content data-slot="popover-content" className="tavelo-popover" sideOffset={4} align="end" aria-label={t('groupTitle')}>
          <h4>{t('groupTitle')}</h4>
          <input className="tavelo-input" aria-label={t('groupSearch')} placeholder={t('groupSearch')} value={search} onChange={(event) => setSearch(event.target.value)} />
          {shown.length === 0 ? <p className="tavelo-task-muted">{t('noMatches')}</p> : null}
          {shown.map((group) => (
            <button
              key={group}
              type="button"
              className="tavelo-button"
              data-variant="outline"
              aria-pressed={value === group}
              onClick={() => {
                // Choosing a group also closes the menu, whereas the clear button leaves it open.
                onChange(group);
                setOpen(false);
              }}
            >
              {label(group)}
            </button>
          ))}
          <hr />
          <button type="button" className="tavelo-button" data-variant="outline" disabled={!value} onClick={() => onChange(null)}>
            {t('clearGroup')}
          </button>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Chips, epic, flags and grouping are read from url and written back through it, so the address is
 * their single source. The board search is the exception: its text and its setter come from the
 * caller. Chips and the epic select also return to page 1, and the epic select appears only when
 * there are epics to choose from.
 */
export function TaskBoardFilterBar({ url, boardFilters, boardSearch, onBoardSearch }: { url: TasksUrlState; boardFilters: TaskBoardFilters; boardSearch: string; onBoardSearch: (text: string) => void }) {
  const t = useTaskMessages('dashboard.tasks.boardFilter');
  const epics = useTaskEpics();
  // The scope tabs count by owner themselves, so an owner already in the board filters is taken
  // out before they are passed on. The rest pattern makes a copy and leaves boardFilters
  // untouched.
  const { assignedTo: _owner, ...withoutOwner } = boardFilters;
  // Marks the discarded value as used, which keeps unused-variable checks quiet.
  void _owner;
  // Brings a filter to a list of strings whatever its form: missing becomes an empty list, a
  // single value a list of one. The chips need strings because they compare them with option
  // values.
  const values = (field: ListParam) => {
    const raw = url.listFilters[field];
    return raw === undefined ? [] : Array.isArray(raw) ? raw.map(String) : [String(raw)];
  };
  // Only the five list filters decide whether the clear link shows. The link itself reaches
  // further and also removes the epic, the kind and the ready and needs-input flags.
  const anyChip = LIST_PARAMS.some((field) => values(field).length > 0);
  return (
    <div className="tavelo-task-filter-bar" data-testid="task-board-filter-bar">
      <TaskScopeTabs filters={withoutOwner} />
      <input className="tavelo-input" aria-label={t('searchBoard')} placeholder={t('searchBoard')} value={boardSearch} onChange={(event) => onBoardSearch(event.target.value)} />
      {(['assignedTo', 'delegateId', 'priority', 'runState', 'activityTypeId'] as const).map((field) => (
        <FilterChip key={field} field={field} selected={values(field)} onChange={(next) => url.setBoardFilter(field, next)} />
      ))}
      {anyChip ? (
        <button type="button" className="tavelo-button" data-variant="link" onClick={url.clearBoardFilters}>
          {t('clearAll')}
        </button>
      ) : null}
      {epics.epics.length > 0 ? (
        <label className="tavelo-task-epic-select">
          <span className="tavelo-sr-only">{t('epic')}</span>
          <select className="tavelo-input" style={{ width: '11rem' }} value={url.listFilters.parentId ?? ''} onChange={(event) => url.update({ parentId: event.target.value || null, page: 1 })}>
            <option value="">{t('allEpics')}</option>
            {epics.epics.map((epic) => (
              <option key={epic.id} value={epic.id}>
                {epicLabel(epic)}
              </option>
            ))}
          </select>
        </label>
      ) : null}
      {(['needsInput', 'ready'] as const).map((flag) => (
        <button key={flag} type="button" className="tavelo-button" data-variant="outline" aria-pressed={url.listFilters[flag] === true} onClick={() => url.update({ [flag]: url.listFilters[flag] ? null : 'true' })}>
          {t(flag)}
        </button>
      ))}
      <TaskGroupMenu value={url.group} onChange={(group) => url.update({ group })} />
    </div>
  );
}

// The tasks screen's address: the open task, the creation dialog, search, paging, filters
// and grouping. Lists travel as comma-separated text; a parameter set to null is removed.
import { useCallback, useMemo } from 'react';
import { useSearchParams } from 'react-router';
import type { TaskBoardFilters, TaskListFilters } from '../../crm';

/**
 * Parameters that hold several values; they are read as arrays and back the board's filter chips.
 */
export const LIST_PARAMS = ['priority', 'assignedTo', 'delegateId', 'runState', 'activityTypeId'] as const;
export const FLAG_PARAMS = ['ready', 'needsInput', 'overdue'] as const;
export const TEXT_PARAMS = ['kind', 'parentId', 'refType', 'refId', 'dueAfter', 'dueBefore'] as const;
export type ListParam = (typeof LIST_PARAMS)[number];

/** The eleven parameters of the header's filter form. */
export const FORM_FIELDS = ['stageId', 'refType', 'refId', 'dueAfter', 'dueBefore', 'dateFrom', 'dateTo', 'priority', 'assignedTo', 'activityTypeId', 'overdue'] as const;
export type FilterValues = Record<(typeof FORM_FIELDS)[number], string>;

/**
 * Drops blanks and outer spaces: ' a, ,b' gives a and b, and a missing parameter gives an empty
 * list.
 */
const split = (text: string | null) => (text ?? '').split(',').map((part) => part.trim()).filter(Boolean);

export interface TaskListAddressFilters extends TaskListFilters {
  stageId?: string;
  dateFrom?: string;
  dateTo?: string;
}

/**
 * Unset filters are left out entirely instead of being stored as undefined or empty, so code that
 * walks the entries sees only active ones.
 */
export function readListFilters(search: URLSearchParams): TaskListAddressFilters {
  const out: Record<string, unknown> = {};
  for (const key of LIST_PARAMS) {
    const values = split(search.get(key));
    if (values.length) out[key] = values;
  }
  // Only the exact text 'true' switches a flag on; ready=1 is ignored.
  for (const key of FLAG_PARAMS) if (search.get(key) === 'true') out[key] = true;
  for (const key of [...TEXT_PARAMS, 'stageId', 'dateFrom', 'dateTo'] as const) {
    const value = search.get(key);
    if (value) out[key] = value;
  }
  return out as TaskListAddressFilters;
}

export function filterValuesOf(search: URLSearchParams): FilterValues {
  const out = {} as FilterValues;
  // Each field ends up as a string, so the form's inputs stay controlled. Lists are tidied, 'a, b'
  // becoming 'a,b'; text that splits into nothing, such as a lone comma, is returned as it stands.
  for (const key of FORM_FIELDS) out[key] = key === 'overdue' ? (search.get(key) === 'true' ? 'true' : '') : split(search.get(key)).join(',') || (search.get(key) ?? '');
  return out;
}

export type AddressPatch = Record<string, string | string[] | number | boolean | null | undefined>;

/**
 * Works on a copy. An undefined value leaves its parameter alone, while null, false, an empty
 * string or an empty list removes it; the number 0 is kept as '0'. Patching page=3&ready=true with
 * ready null and page 1 leaves page=1.
 */
export function patchAddress(current: URLSearchParams, patch: AddressPatch): URLSearchParams {
  const next = new URLSearchParams(current);
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) continue;
    const text = Array.isArray(value) ? value.filter(Boolean).join(',') : value === null || value === false ? '' : String(value);
    if (text === '') next.delete(key);
    else next.set(key, text);
  }
  return next;
}

/**
 * A field missing from values counts as blank and is removed from the address, so a partial set
 * does not merge with the filters already there.
 */
export function applyFilterValuesPatch(values: Partial<FilterValues>): AddressPatch {
  const patch: AddressPatch = { page: 1 };
  for (const key of FORM_FIELDS) {
    const value = (values[key] ?? '').trim();
    if (key === 'overdue') patch.overdue = value === 'true' ? 'true' : null;
    else if (key === 'priority' || key === 'assignedTo' || key === 'activityTypeId') patch[key] = split(value);
    else patch[key] = value || null;
  }
  return patch;
}

/**
 * Parameters not named here, such as search, grouping, stage and dates, survive the clearing.
 */
export const CLEARED_BOARD_FILTERS: AddressPatch = {
  priority: null,
  assignedTo: null,
  delegateId: null,
  runState: null,
  activityTypeId: null,
  parentId: null,
  kind: null,
  ready: null,
  needsInput: null,
  page: 1,
};

export function useTasksUrlState() {
  const [search, setSearch] = useSearchParams();
  // Patches the current parameters, so unrelated ones are kept. By default each change adds a
  // history entry; pass replace to avoid that.
  const update = useCallback((patch: AddressPatch, replace = false) => setSearch((current) => patchAddress(current, patch), { replace }), [setSearch]);
  const state = useMemo(() => {
    const listFilters = readListFilters(search);
    const text = search.get('search') ?? '';
    // Missing gives 0, and text that is not a whole number, such as 'abc' or '2.5', is turned into
    // 0 below.
    const createTask = Number(search.get('createTask') ?? 0);
    return {
      taskId: search.get('taskId') || null,
      createTask: Number.isInteger(createTask) ? createTask : 0,
      createStageId: search.get('createStageId') || undefined,
      search: text,
      group: search.get('group') || null,
      listFilters,
      boardFilters: { ...listFilters, ...(text ? { search: text } : {}) } as TaskBoardFilters & TaskListAddressFilters,
      filterValues: filterValuesOf(search),
      query: search.toString(),
    };
  }, [search]);
  return {
    ...state,
    update,
    applyFilterValues: (values: Partial<FilterValues>) => update(applyFilterValuesPatch(values)),
    // An empty selection removes the parameter. The page goes back to 1 because the old page may
    // not exist in the newly filtered result.
    setBoardFilter: (field: ListParam, values: string[]) => update({ [field]: values.length ? values : null, page: 1 }),
    clearBoardFilters: () => update(CLEARED_BOARD_FILTERS),
  };
}

export type TasksUrlState = ReturnType<typeof useTasksUrlState>;

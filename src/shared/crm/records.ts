// Choices the record lists fix for themselves: page sizes, the calendar-date text of a date
// range, the activity module of each record type, and the request behind the views list.

/** Page sizes a list offers; another value in the address falls back to the default. */
export const LIST_LIMITS = [10, 25, 50, 100] as const;
export const DEFAULT_LIST_LIMIT = 25;

/** `dateFrom` and `dateTo` are calendar dates written as `yyyy-MM-dd`. */
export const LIST_DATE_FORMAT = 'yyyy-MM-dd';
export const CALENDAR_DATE = /^\d{4}-\d{2}-\d{2}$/;

export function normalizeListLimit(value: number | undefined): number {
  return value !== undefined && (LIST_LIMITS as readonly number[]).includes(value) ? value : DEFAULT_LIST_LIMIT;
}

export interface BulkDeleteResult {
  succeededIds: string[];
  failures: { id: string; error: string }[];
}

/** The activity module of each record type (either written form); new activities carry it. */
const ACTIVITY_MODULE_BY_TYPE: Record<string, 'leads' | 'applications' | 'contacts' | 'tasks'> = {
  lead: 'leads',
  application: 'applications',
  policy: 'applications',
  contact: 'contacts',
  task: 'tasks',
};

export function activityModuleOf(refType: string): 'leads' | 'applications' | 'contacts' | 'tasks' | undefined {
  return ACTIVITY_MODULE_BY_TYPE[refType.toLowerCase()];
}

/** Page size and greatest page count when every activity type of a module is read. */
export const ACTIVITY_TYPES_PAGE_SIZE = 100;
export const ACTIVITY_TYPES_MAX_PAGES = 20;

/** The views list of a record type is `GET /v1/views` with this query, pinned views first. */
export function savedViewsListQuery(refType: string): { refType: string } {
  return { refType };
}

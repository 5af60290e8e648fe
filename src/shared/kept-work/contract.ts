// Typed work that must survive a quit (an unfinished task form, unsaved edits of a draft):
// kept by the main process in the user-data folder, one file per person and organization,
// and removed when that person signs out. The browser profile is wiped at every start, so
// the page's own storage cannot hold it.

/** `task-draft`, or a kind and an id such as `email-draft:65f…`. */
export const KEPT_WORK_KEY = /^[a-z][a-z-]{0,39}(:[A-Za-z0-9_-]{1,100})?$/;
/** One piece of kept work, as JSON text. */
export const KEPT_WORK_MAX_CHARS = 256 * 1024;
/** A person's kept pieces; the oldest go first past this. */
export const KEPT_WORK_MAX_ENTRIES = 200;

export const TASK_DRAFT_WORK_KEY = 'task-draft';

export interface KeptWorkScope {
  userId: string;
  organizationId: string;
}

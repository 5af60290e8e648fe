/** Height of the drop-down list of the entity selects (also used by the grid's filter select). */
export const selectPopupHeight = '320px';
/** How long a loaded page of records counts as fresh. */
export const ENTITY_SELECT_STALE_MS = 600_000;
/** Requests a further page when the list is scrolled to within this many pixels of its end. */
export const LOAD_MORE_DISTANCE_PX = 48;

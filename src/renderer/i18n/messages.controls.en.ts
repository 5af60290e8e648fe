// English texts of the shared dialogs, controls, tables and the record grid, by namespace;
// read with `useControlsMessages(namespace)` (or `controlsMessages` outside components).
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * `satisfies` checks that each namespace maps keys to strings, while `as const` keeps the exact
 * keys for the types below. Annotating the constant with the Record type instead would widen the
 * keys to `string` and lose the check on callers.
 */
export const controlsMessagesEn = {
  'controls.dialog': {
    close: 'Close',
    confirm: 'Confirm',
    cancel: 'Cancel',
    working: 'Working…',
  },
  'controls.copy': {
    copy: 'Copy',
    copied: 'Copied',
    ariaLabel: 'Copy to clipboard',
    failed: 'Failed to copy',
  },
  'controls.table': {
    rowsPerPage: 'Rows per page:',
    previous: 'Previous',
    next: 'Next',
    pageOf: 'Page {page} of {pages}',
    summary: 'Showing {from}–{to} of {total}',
    summaryEmpty: 'No rows',
  },
  'controls.rowActions': {
    openMenu: 'Open menu',
    view: 'View',
    edit: 'Edit',
    delete: 'Delete',
  },
  'controls.signature': {
    on: 'Signature on',
    off: 'Signature off',
    emailTitle: 'Email signature preview',
    smsTitle: 'SMS signature preview',
    none: 'No signature is configured.',
  },
  'controls.grid': {
    loading: 'Loading…',
    empty: 'No records',
    export: 'Export',
    selectAll: 'Select all rows',
    selectRow: 'Select row',
    actions: 'Actions',
  },
} as const satisfies Record<string, Record<string, string>>;

export type ControlsMessageCatalogue = typeof controlsMessagesEn;
export type ControlsMessageNamespace = keyof ControlsMessageCatalogue;
/**
 * Distributes nothing by itself: `N` picks one namespace, and only that namespace's keys remain.
 */
export type ControlsMessageKey<N extends ControlsMessageNamespace> = keyof ControlsMessageCatalogue[N] & string;
export type ControlsTranslate<N extends ControlsMessageNamespace> = (key: ControlsMessageKey<N>, vars?: MessageVars) => string;

export function controlsMessages<N extends ControlsMessageNamespace>(namespace: N): ControlsTranslate<N> {
  const table = controlsMessagesEn[namespace] as Record<string, string>;
  // An absent key shows as namespace and key: `archive` in `controls.rowActions` would read
  // "controls.rowActions.archive".
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

export function useControlsMessages<N extends ControlsMessageNamespace>(namespace: N): ControlsTranslate<N> {
  // Without the memo each render would make a new function and upset dependency lists that hold
  // it.
  return useMemo(() => controlsMessages(namespace), [namespace]);
}

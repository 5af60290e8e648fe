// English texts of the form pieces, record fields, address field and form page layout, by
// namespace; read with `formsMessages(namespace)`.
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * A dotted key such as `email.invalid` is a single property and must be asked for whole.
 * Placeholders are filled by name, so `localTime` needs a `zone` and `descriptionJoin` needs both
 * `description` and `suffix` from the caller. The `satisfies` at the end rejects an entry that is
 * not a string without widening the literal keys.
 */
export const formsMessagesEn = {
  'forms.validation': {
    required: 'This field is required.',
    'email.invalid': 'Enter a valid email address.',
  },
  'forms.fields': {
    select: 'Select...',
    search: 'Search...',
    noResults: 'No results found.',
    selectAriaLabel: 'Select',
    dateDescription: 'Date',
    localTime: 'Local time ({zone})',
    descriptionJoin: '{description} • {suffix}',
    timezonePlaceholder: 'Select timezone',
    timezoneAriaLabel: 'Timezone',
    timezoneSearch: 'Search timezones...',
    timezoneEmpty: 'No timezone found.',
    timezoneClear: 'No timezone',
    yes: 'Yes',
    no: 'No',
    loadingMore: 'Loading more...',
    scrollForMore: 'Scroll for more',
    loading: 'Loading...',
    noRecords: 'No records found',
    clear: 'Clear',
    openCalendar: 'Open calendar',
  },
  'forms.address': {
    unitLabel: 'Apt, suite or unit',
    unitPlaceholder: 'Apt, suite, unit',
    streetPlaceholder: 'Start typing an address',
    cityPlaceholder: 'City',
    statePlaceholder: 'State',
    zipPlaceholder: 'ZIP',
    authFailed:
      'Google Places authorization failed. If you only enabled Places API (New), migrate to the new widget (gmp-place-autocomplete) and ensure Maps JavaScript API is enabled for this key.',
    notAvailable: 'Google Places is not available. Ensure Maps JavaScript API is enabled for this key (ApiNotActivatedMapError).',
    scriptFailed: 'Failed to load Google Places script',
    readFailed: 'Failed to read selected place from Google Places',
    initFailed: 'Failed to initialize Google Places',
  },
  'forms.page': {
    save: 'Save',
    saving: 'Saving...',
    cancel: 'Cancel',
    sections: '{title} sections',
    pageSections: 'Page sections',
    backToTop: 'Back to top',
    recordId: 'ID',
  },
} as const satisfies Record<string, Record<string, string>>;

export type FormsMessageCatalogue = typeof formsMessagesEn;
export type FormsMessageNamespace = keyof FormsMessageCatalogue;
/**
 * Derived from the table, so removing or renaming a text makes typed callers fail to compile.
 */
export type FormsMessageKey<N extends FormsMessageNamespace> = keyof FormsMessageCatalogue[N] & string;
export type FormsTranslate<N extends FormsMessageNamespace> = (key: FormsMessageKey<N>, vars?: MessageVars) => string;

/**
 * Plain function with no React state, so it can be called at module level as well as in a
 * component. Each call returns a new function; keep the result if its identity matters, for
 * instance in a dependency list.
 */
export function formsMessages<N extends FormsMessageNamespace>(namespace: N): FormsTranslate<N> {
  const table = formsMessagesEn[namespace] as Record<string, string>;
  // In `forms.page`, `save` gives "Save"; a key outside the table would give its full name, such
  // as "forms.page.print".
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

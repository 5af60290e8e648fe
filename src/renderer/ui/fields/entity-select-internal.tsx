// The inner entity selects, loaded on demand: they page through a record list with the API
// client, look chosen ids up one by one, and draw a searchable drop-down (single) or a
// multi-select. Both run inside SelectErrorBoundary, which stands a plain select in for them.
import { useMemo, useState, type ReactNode, type UIEvent } from 'react';
import { useInfiniteQuery, useQueries } from '@tanstack/react-query';
import { Popover } from 'radix-ui';
import { Check, ChevronsUpDown, X } from 'lucide-react';
import { apiClient, type QueryValue } from '../../shell/ground/api/api-client';
import type { ApiEndpointKey, ApiPathTemplate } from '../../shell/ground/api/endpoints';
import { cx } from '../controls/cx';
import { Command, CommandEmpty, CommandInput, CommandItem, CommandList } from '../forms/primitives';
import { formsMessages } from '../../i18n/messages.forms.en';
import { ENTITY_SELECT_STALE_MS, LOAD_MORE_DISTANCE_PX, selectPopupHeight } from './entity-select-constants';
import { normalizeId } from './normalize-id';
import './fields.css';

const text = formsMessages('forms.fields');

export type EntityPath = ApiEndpointKey | ApiPathTemplate;
export type EntityRecord = Record<string, unknown>;

export interface EntitySelectInnerProps {
  listPath: EntityPath;
  /**
   * Has to take an {id} path parameter. Without this path, a chosen id that is not in the loaded
   * pages is not looked up and shows as the bare id.
   */
  detailPath?: EntityPath;
  displayField: string;
  valueField: string;
  getOptionLabel?: (record: EntityRecord) => string;
  placeholder?: string;
  /**
   * Records per page. Not sent when the list is read unpaginated.
   */
  limit: number;
  allowFiltering: boolean;
  disabled?: boolean;
  className?: string;
  /**
   * Sent with each list request, but not with the detail lookups.
   */
  additionalQuery?: Record<string, QueryValue>;
  id?: string;
  'aria-describedby'?: string;
  'aria-invalid'?: boolean;
}

export interface PaginatedSelectFieldInternalProps extends EntitySelectInnerProps {
  /**
   * An empty string means nothing is chosen; onChange passes one when the choice is cleared.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * Asks for the whole list in one request, without page and limit.
   */
  unpaginated?: boolean;
}

export interface PaginatedMultiSelectFieldInternalProps extends EntitySelectInnerProps {
  value: string[];
  onChange: (value: string[]) => void;
}

interface Page {
  records: EntityRecord[];
  /**
   * Null ends the paging.
   */
  nextPage: number | null;
}

/** Reads one page of a list answer tolerantly: a bare list, or `items`/`data`/`records` inside. */
export function readPage(envelope: unknown, page: number): Page {
  // Anything but an object reads as an empty last page instead of throwing. The bare list is the
  // one directly under `data`.
  const body = (typeof envelope === 'object' && envelope !== null ? envelope : {}) as { data?: unknown; meta?: { hasNextPage?: unknown; totalPages?: unknown } };
  const data = body.data;
  let records: unknown[] = [];
  if (Array.isArray(data)) records = data;
  else if (typeof data === 'object' && data !== null) {
    // The first key that holds an array wins, even an empty one: with `items: []` and a filled
    // `records`, the page is empty.
    for (const key of ['items', 'data', 'records', 'results']) {
      const inner = (data as Record<string, unknown>)[key];
      if (Array.isArray(inner)) {
        records = inner;
        break;
      }
    }
  }
  const meta = body.meta ?? {};
  // Either sign is enough. With totalPages 3, page 2 gives nextPage 3 and page 3 gives null; an
  // answer without meta counts as the last page.
  const more = meta.hasNextPage === true || (typeof meta.totalPages === 'number' && page < meta.totalPages);
  return {
    records: records.filter((r): r is EntityRecord => typeof r === 'object' && r !== null && !Array.isArray(r)),
    nextPage: more ? page + 1 : null,
  };
}

/**
 * The client hands errors back in its result. Throwing them is what makes React Query treat the
 * request as failed; returned quietly, the error would be cached as data.
 */
async function fetchJson(path: EntityPath, options: Parameters<typeof apiClient.GET>[1]) {
  const result = await apiClient.GET(path, options);
  if (result.error !== undefined) throw result.error;
  return result.data;
}

/**
 * The path, limit, search text and extra query make up the cache key, so each search text starts
 * again at page 1 with its own pages, and going back to an earlier text can reuse those still in
 * the cache. Whatever else comes to shape the request must join the key, or different lists would
 * share one entry.
 */
function useEntityList(props: EntitySelectInnerProps, search: string, unpaginated: boolean) {
  const { listPath, limit, additionalQuery } = props;
  return useInfiniteQuery({
    queryKey: ['entitySelect', listPath, { limit: unpaginated ? 'all' : limit, search, ...additionalQuery }],
    initialPageParam: 1,
    staleTime: ENTITY_SELECT_STALE_MS,
    queryFn: async ({ pageParam, signal }) => {
      // Copied, because page, limit and search are written into it and the caller's object must
      // stay as it was.
      const query: Record<string, QueryValue> = { ...additionalQuery };
      if (!unpaginated) {
        query.page = pageParam;
        query.limit = limit;
      }
      if (search) query.search = search;
      const envelope = await fetchJson(listPath, { params: { query }, signal });
      const page = readPage(envelope, pageParam);
      // One request is taken as the whole list here, so a further page reported by the server is
      // ignored.
      return unpaginated ? { ...page, nextPage: null } : page;
    },
    // React Query takes undefined as the end of the list, which makes hasNextPage false.
    getNextPageParam: (last: Page) => last.nextPage ?? undefined,
  });
}

/** Chosen ids that the loaded pages do not hold are looked up under the detail path. */
function useChosenRecords(props: EntitySelectInnerProps, ids: string[], loaded: EntityRecord[]) {
  // Ids are compared in the form normalizeId gives, the same one the option values use. With ids a
  // and b chosen and only a loaded, just b is requested.
  const known = new Set(loaded.map((record) => normalizeId(record[props.valueField])));
  const missing = props.detailPath ? ids.filter((id) => !known.has(id)) : [];
  const results = useQueries({
    queries: missing.map((id) => ({
      queryKey: ['entitySelect', props.detailPath, 'detail', id],
      staleTime: ENTITY_SELECT_STALE_MS,
      // Each id has its own cache entry, so selects with the same detail path share the lookup. A
      // query must not resolve to undefined, hence null for an answer without a record.
      queryFn: async ({ signal }: { signal: AbortSignal }) => {
        const envelope = (await fetchJson(props.detailPath as EntityPath, { params: { path: { id } }, signal })) as { data?: unknown };
        return typeof envelope?.data === 'object' && envelope.data !== null ? (envelope.data as EntityRecord) : null;
      },
    })),
  });
  // Drops lookups that are still running, have failed or found nothing; until a record arrives,
  // the selects show the id.
  return results.map((result) => result.data).filter((record): record is EntityRecord => Boolean(record));
}

function labelOf(props: EntitySelectInnerProps, record: EntityRecord): string {
  // The caller's label function wins outright. Otherwise a string or number in the display field
  // is used, and for any other value the record's own id, so that an option is not labelled
  // "[object Object]".
  if (props.getOptionLabel) return props.getOptionLabel(record);
  const shown = record[props.displayField];
  return typeof shown === 'string' || typeof shown === 'number' ? String(shown) : normalizeId(record[props.valueField]);
}

/**
 * Joins the list pages and the looked-up records into one option list and holds the search text.
 * Both selects run on it, with chosen ids given as an array even for a single choice.
 */
function useEntityOptions(props: EntitySelectInnerProps, chosen: string[], unpaginated = false) {
  const [search, setSearch] = useState('');
  // With filtering off, the search text is kept out of the request and the cache key.
  const list = useEntityList(props, props.allowFiltering ? search : '', unpaginated);
  const loaded = useMemo(() => list.data?.pages.flatMap((page) => page.records) ?? [], [list.data]);
  const extra = useChosenRecords(props, chosen, loaded);
  // Values are kept once, the first record winning: pages can overlap when records are added
  // between requests, and the values serve as React keys. Loaded records come first, so looked-up
  // ones stand at the end, even when they do not match the current search.
  const seen = new Set<string>();
  const options: Array<{ value: string; label: string }> = [];
  for (const record of [...loaded, ...extra]) {
    const value = normalizeId(record[props.valueField]);
    // A record without a usable id could not be chosen or told apart, so it is left out.
    if (!value || seen.has(value)) continue;
    seen.add(value);
    options.push({ value, label: labelOf(props, record) });
  }
  const onScroll = (event: UIEvent<HTMLElement>) => {
    const el = event.currentTarget;
    // With 1000 pixels of content in a 320 pixel window, loading starts at a scrollTop of 632,
    // where 48 are left. Scroll events come in bursts; the isFetchingNextPage check keeps them
    // from asking again while a page is on its way.
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE_PX && list.hasNextPage && !list.isFetchingNextPage) void list.fetchNextPage();
  };
  const footer = list.isFetchingNextPage ? text('loadingMore') : list.hasNextPage ? text('scrollForMore') : '';
  // Shown only while there are no options. A new search text is a new query and so starts out as
  // loading.
  const emptyText = list.isPending ? text('loading') : text('noRecords');
  return { options, search, setSearch, onScroll, footer, emptyText };
}

interface EntityListProps {
  state: ReturnType<typeof useEntityOptions>;
  allowFiltering: boolean;
  isChosen: (value: string) => boolean;
  onPick: (value: string) => void;
}

/**
 * The command's own filter is off because the server has already applied the search; filtering
 * again by option value, which is the id, would hide records that matched by name. The footer
 * stays blank without options, leaving the empty text to speak alone.
 */
function EntityList({ state, allowFiltering, isChosen, onPick }: EntityListProps) {
  return (
    <Command shouldFilter={false}>
      {allowFiltering ? <CommandInput placeholder={text('search')} value={state.search} onValueChange={state.setSearch} /> : null}
      <CommandList style={{ maxHeight: selectPopupHeight }} onScroll={state.onScroll}>
        <CommandEmpty>{state.emptyText}</CommandEmpty>
        {state.options.map((option) => (
          <CommandItem key={option.value} value={option.value} onSelect={() => onPick(option.value)}>
            <Check size={14} aria-hidden="true" className="tavelo-check" data-visible={isChosen(option.value) ? '' : undefined} />
            {option.label}
          </CommandItem>
        ))}
      </CommandList>
      <div data-slot="entity-select-footer" className="tavelo-entity-footer" aria-live="polite">
        {state.options.length > 0 ? state.footer : ''}
      </div>
    </Command>
  );
}

/**
 * asChild makes this button itself the popover's trigger instead of wrapping it in another.
 * type="button" keeps a click from submitting the surrounding form.
 */
function Trigger({ props, open, children }: { props: EntitySelectInnerProps; open: boolean; children: ReactNode }) {
  return (
    <Popover.Trigger asChild>
      <button
        type="button"
        role="combobox"
        aria-expanded={open}
        id={props.id}
        aria-describedby={props['aria-describedby']}
        aria-invalid={props['aria-invalid']}
        disabled={props.disabled}
        data-slot="entity-select-trigger"
        className={cx('tavelo-combobox-trigger', props.className)}
      >
        {children}
        <ChevronsUpDown size={14} aria-hidden="true" />
      </button>
    </Popover.Trigger>
  );
}

export function PaginatedSelectFieldInternal({ value, onChange, unpaginated = false, ...props }: PaginatedSelectFieldInternalProps) {
  const [open, setOpen] = useState(false);
  // An empty value must become an empty array, or the empty string would be looked up as an id.
  const chosen = value ? [value] : [];
  const state = useEntityOptions(props, chosen, unpaginated);
  // Undefined until the record is loaded or looked up; the trigger then shows the raw value, and
  // the placeholder only when nothing is chosen.
  const label = state.options.find((option) => option.value === value)?.label;
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Trigger props={props} open={open}>
        <span data-placeholder={label ? undefined : ''}>{label ?? (value ? value : (props.placeholder ?? ''))}</span>
      </Trigger>
      <Popover.Portal>
        <Popover.Content align="start" sideOffset={4} className="tavelo-popover tavelo-combobox-content" data-tavelo-kit-popup="">
          <EntityList
            state={state}
            allowFiltering={props.allowFiltering}
            isChosen={(v) => v === value}
            onPick={(v) => {
              // Picking the chosen option again clears the choice. The list closes either way,
              // unlike in the multi-select, which stays open for further picks.
              onChange(v === value ? '' : v);
              setOpen(false);
            }}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

export function PaginatedMultiSelectFieldInternal({ value, onChange, ...props }: PaginatedMultiSelectFieldInternalProps) {
  const [open, setOpen] = useState(false);
  const state = useEntityOptions(props, value);
  // Chips follow the order of the value, not of the list, and show the id until a label is known.
  const labels = value.map((id) => ({ id, label: state.options.find((option) => option.value === id)?.label ?? id }));
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Trigger props={props} open={open}>
        {labels.length === 0 ? (
          <span data-placeholder="">{props.placeholder ?? ''}</span>
        ) : (
          <span className="tavelo-chips">
            {labels.map(({ id, label }) => (
              <span key={id} className="tavelo-chip">
                {label}
                {props.disabled ? null : (
                  <X
                    size={12}
                    role="button"
                    aria-label={`${text('clear')} ${label}`}
                    onPointerDown={(event) => event.stopPropagation()}
                    onClick={(event) => {
                      // The cross sits inside the trigger button, so without this the click would
                      // also open or close the list. Pointer-down is stopped for the same reason.
                      event.stopPropagation();
                      // Passes a new array and leaves the form's own value unchanged.
                      onChange(value.filter((v) => v !== id));
                    }}
                  />
                )}
              </span>
            ))}
          </span>
        )}
      </Trigger>
      <Popover.Portal>
        <Popover.Content align="start" sideOffset={4} className="tavelo-popover tavelo-combobox-content" data-tavelo-kit-popup="">
          <EntityList
            state={state}
            allowFiltering={props.allowFiltering}
            isChosen={(v) => value.includes(v)}
            onPick={(v) => onChange(value.includes(v) ? value.filter((x) => x !== v) : [...value, v])}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * A plain object holding both selects, not a component, so React.lazy cannot take this default as
 * it stands; one of the two has to be picked from it first.
 */
export default { PaginatedSelectFieldInternal, PaginatedMultiSelectFieldInternal };

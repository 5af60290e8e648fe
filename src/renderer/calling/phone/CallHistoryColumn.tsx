// The middle column: callbacks offered to the person, then the call history with its tabs,
// search, filters and paging. Only the rows in view are drawn, so a long history stays quick.
import { useMemo, useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { Heart, HeartOff, Phone, Star, Trash2 } from 'lucide-react';
import { toCallHistoryRow, type CallHistoryRow, type CallRecord } from '../data/call-records';
import type { Requester } from '../data/read-answer';
import { useDeleteHistoryCall, useSoftphoneFavorites, useToggleFavorite } from '../data/softphone-mutations';
import { CallbackRows } from './CallbackRows';
import { HistoryFilters, hasFilters } from './HistoryFilters';
import { EMPTY_HISTORY_FILTERS, formatHistoryTime, historyQueryParams, type CallHistoryFilters, type CallHistoryTab } from './history-params';
import { useCallHistory } from './phone-data';

/**
 * The array order is the order on screen. The chosen id goes into the query parameters; the column
 * does not filter loaded rows by tab itself.
 */
const TABS: { id: CallHistoryTab; label: string }[] = [
  { id: 'all', label: 'All calls' },
  { id: 'missed', label: 'Missed' },
  { id: 'inbound', label: 'Inbound' },
  { id: 'outbound', label: 'Outbound' },
  { id: 'voicemail', label: 'Voicemail' },
];
/**
 * Counts only together with the inbound direction, as historyKind shows.
 */
const MISSED = new Set(['no-answer', 'busy', 'failed', 'expired', 'missed']);
/**
 * In pixels. No row is measured after drawing, so this estimate is also the final height, and row
 * content has to fit it. A hundred rows make the scrolled area 5200 pixels tall.
 */
const ROW_HEIGHT = 52;

// Each page's rows are made once: a new page, or a refetch that changed a page, makes only its own.
// Without it every "Load more" remade every row loaded so far.
const pageRows = new WeakMap<readonly CallRecord[], CallHistoryRow[]>();
/**
 * Rows are remembered by the identity of the records array, so a page must be replaced and never
 * changed in place, or its old rows would stay on screen. The weak keys let a dropped page go
 * together with its rows.
 */
function rowsOfPage(records: readonly CallRecord[]): CallHistoryRow[] {
  let rows = pageRows.get(records);
  // An empty page is remembered too, because an empty array is truthy; only a page not seen before
  // gets past this test.
  if (!rows) {
    // map also passes the index and the array, so an optional second parameter added to
    // toCallHistoryRow would receive the index here.
    rows = records.map(toCallHistoryRow);
    pageRows.set(records, rows);
  }
  return rows;
}

/**
 * The order of the tests matters. An inbound "no-answer" call that was forwarded reads
 * "Voicemail"; without the forwarding it reads "Missed". An outbound "no-answer" call reads
 * "Outbound", since the missed statuses are checked for inbound calls alone.
 */
export const historyKind = (row: Pick<CallHistoryRow, 'direction' | 'status' | 'forwardedToVoicemail'>) =>
  row.forwardedToVoicemail ? 'Voicemail' : row.direction === 'inbound' && MISSED.has(row.status) ? 'Missed' : row.direction === 'inbound' ? 'Inbound' : 'Outbound';

export interface CallHistoryColumnProps {
  userId: string;
  callingEnabled: boolean;
  /**
   * Receives the row's id, which the details panel uses to read the record.
   */
  onOpenRecord: (cdrId: string) => void;
  onOpenCallback: (id: string, organizationId: string) => void;
  onCall: (destination: string, displayName?: string) => void;
  /**
   * Without this callback the speed dial button is not drawn.
   */
  onAddSpeedDial?: (speedDial: { label: string; destination: string }) => void;
  /**
   * Handed to the history, removal and favorites hooks alike, so they all make their requests the
   * same way.
   */
  requester?: Requester;
}

/**
 * Tab and filters become query parameters, these select the history pages, the pages are flattened
 * into rows, and the virtualizer decides which rows are drawn. Nothing loads further pages on
 * scrolling: that happens through the "Load more" button alone.
 */
export function CallHistoryColumn({ userId, callingEnabled, onOpenRecord, onOpenCallback, onCall, onAddSpeedDial, requester }: CallHistoryColumnProps) {
  const [tab, setTab] = useState<CallHistoryTab>('all');
  const [filters, setFilters] = useState<CallHistoryFilters>(EMPTY_HISTORY_FILTERS);
  const [showFilters, setShowFilters] = useState(false);
  // Every filter edit, including each key typed in the search field, gives new parameters; no
  // delay is applied here.
  const params = historyQueryParams(filters, tab, userId);
  const history = useCallHistory(params, requester);
  // Gets the same parameters as the history query, so the removal is tied to the list now on
  // screen.
  const removeCall = useDeleteHistoryCall(params as Record<string, unknown>, requester);
  const favorites = useSoftphoneFavorites(requester);
  const toggleFavorite = useToggleFavorite(requester);
  // A set keeps the lookup cheap, as each drawn contact row asks several times. Until the
  // favorites arrive it is empty, and contacts show as not being favorites.
  const favoriteIds = useMemo(() => new Set((favorites.data ?? []).map((favorite) => favorite.targetRef)), [favorites.data]);
  // Page order is kept, and the position in this flat array is the index the virtualizer works
  // with. The memo spares the flattening when only the tab buttons, filter panel or scroll
  // position cause a render.
  const rows = useMemo(() => (history.data?.pages ?? []).flatMap((page) => rowsOfPage(page.records)), [history.data]);
  // The element whose scroll position decides which rows are drawn. It is read through a function
  // because the ref is still null during the first render.
  const scroller = useRef<HTMLDivElement>(null);
  // Six extra rows are drawn beyond each edge, so quick scrolling shows fewer gaps. A 520-pixel
  // view holds ten rows and so mounts up to about 22, however many are loaded.
  const virtual = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => ROW_HEIGHT, overscan: 6 });
  // Taken once per render, so all rows format their times against the same instant.
  const now = new Date();
  return (
    <div className="tavelo-phone-column tavelo-phone-history" data-testid="phone-history-column">
      <CallbackRows onOpenCallback={onOpenCallback} />
      <h2>History</h2>
      <div role="tablist" aria-label="Call history" className="tavelo-phone-tabs">
        {TABS.map((entry) => (
          <button key={entry.id} type="button" role="tab" aria-selected={tab === entry.id} className="tavelo-button" data-variant={tab === entry.id ? undefined : 'ghost'} onClick={() => setTab(entry.id)}>
            {entry.label}
          </button>
        ))}
      </div>
      <div className="tavelo-phone-row">
        <input className="tavelo-input tavelo-phone-wide" type="search" aria-label="Search call history" placeholder="Search" value={filters.search} onChange={(event) => setFilters({ ...filters, search: event.target.value })} />
        <button type="button" className="tavelo-button" data-variant="ghost" aria-expanded={showFilters} onClick={() => setShowFilters(!showFilters)}>
          {hasFilters(filters) ? 'Filters (on)' : 'Filters'}
        </button>
      </div>
      {showFilters && <HistoryFilters filters={filters} onChange={setFilters} />}
      {history.isLoading && <p role="status">Loading call history</p>}
      {(removeCall.isError || toggleFavorite.isError) && (
        <p role="alert" className="tavelo-phone-error">
          {removeCall.isError ? 'That call could not be removed from your history.' : 'Your favorites could not be changed.'}
        </p>
      )}
      {history.isError && (
        <div role="alert">
          <p>Call history could not be loaded.</p>
          <button type="button" className="tavelo-button" onClick={() => void history.refetch()}>Try again</button>
        </div>
      )}
      {!history.isLoading && !history.isError && rows.length === 0 && <p className="tavelo-phone-muted">{hasFilters(filters) || filters.search.trim() ? 'No calls match these filters.' : 'No calls yet.'}</p>}
      <div ref={scroller} className="tavelo-phone-scroll" data-testid="phone-history-rows">
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            // Indexes come from a count equal to rows.length, hence the assertion.
            const row = rows[item.index]!;
            // Also used in the labels of the row's buttons, so those always have something to read
            // out.
            const name = row.remoteParty.name || row.remoteParty.e164 || 'Unknown caller';
            // Without a number the row has neither a call nor a speed dial button.
            const number = row.remoteParty.e164;
            // The row is placed by its offset: index 3 sits 156 pixels down at 52 each. The key is
            // the call's id rather than the index, so a row keeps its identity when earlier rows
            // are removed. The favorite button needs a contact with an id, and it sends the
            // present state as `favorited`, from which the mutation knows the direction of the
            // change.
            return (
              <div
                key={row.id}
                className="tavelo-phone-history-item"
                data-testid={`phone-history-row-${row.id}`}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, height: item.size }}
              >
                <button type="button" className="tavelo-phone-history-row" onClick={() => onOpenRecord(row.id)}>
                  <span>
                    {name}
                    <small className="tavelo-phone-muted">{historyKind(row)}</small>
                  </span>
                  <small>{formatHistoryTime(row.startedAt, now)}</small>
                </button>
                {number && (
                  <button type="button" className="tavelo-button" data-variant="ghost" data-action="call" aria-label={`Call ${name}`} disabled={!callingEnabled} onClick={() => onCall(number, row.remoteParty.name)}>
                    <Phone size={14} aria-hidden />
                  </button>
                )}
                {row.remoteParty.refType === 'contact' && row.remoteParty.refId && (
                  <button
                    type="button"
                    className="tavelo-button"
                    data-variant="ghost"
                    data-action="favorite"
                    aria-label={favoriteIds.has(row.remoteParty.refId) ? `Remove ${name} from favorites` : `Add ${name} to favorites`}
                    aria-pressed={favoriteIds.has(row.remoteParty.refId)}
                    disabled={toggleFavorite.isPending}
                    onClick={() => toggleFavorite.mutate({ contact: { id: row.remoteParty.refId!, name: row.remoteParty.name ?? name, ...(number ? { phone: number } : {}) }, favorited: favoriteIds.has(row.remoteParty.refId!) })}
                  >
                    {favoriteIds.has(row.remoteParty.refId) ? <HeartOff size={14} aria-hidden /> : <Heart size={14} aria-hidden />}
                  </button>
                )}
                <button type="button" className="tavelo-button" data-variant="ghost" data-action="remove" aria-label={`Remove the call with ${name} from history`} onClick={() => removeCall.mutate(row.id)}>
                  <Trash2 size={14} aria-hidden />
                </button>
                {number && onAddSpeedDial && (
                  <button type="button" className="tavelo-button" data-variant="ghost" data-action="speed-dial" aria-label={`Add ${name} to speed dials`} onClick={() => onAddSpeedDial({ label: row.remoteParty.name || number, destination: number })}>
                    <Star size={14} aria-hidden />
                  </button>
                )}
              </div>
            );
          })}
        </div>
      </div>
      {history.hasNextPage && (
        <button type="button" className="tavelo-button" disabled={history.isFetchingNextPage} onClick={() => void history.fetchNextPage()}>
          {history.isFetchingNextPage ? 'Loading…' : 'Load more'}
        </button>
      )}
    </div>
  );
}

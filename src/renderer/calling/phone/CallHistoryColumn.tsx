// The middle column: the call history with its tabs, search and paging. Only the rows in view
// are drawn, so a long history stays quick.
import { useRef, useState } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import { toCallHistoryRow } from '../data/call-records';
import { EMPTY_HISTORY_FILTERS, formatHistoryTime, historyQueryParams, type CallHistoryTab } from './history-params';
import { useCallHistory } from './phone-data';

const TABS: { id: CallHistoryTab; label: string }[] = [
  { id: 'all', label: 'All calls' },
  { id: 'missed', label: 'Missed' },
  { id: 'inbound', label: 'Inbound' },
  { id: 'outbound', label: 'Outbound' },
  { id: 'voicemail', label: 'Voicemail' },
];

export function CallHistoryColumn({ userId, onOpenRecord }: { userId: string; onOpenRecord: (cdrId: string) => void }) {
  const [tab, setTab] = useState<CallHistoryTab>('all');
  const [search, setSearch] = useState('');
  const history = useCallHistory(historyQueryParams({ ...EMPTY_HISTORY_FILTERS, search }, tab, userId));
  const rows = (history.data?.pages ?? []).flatMap((page) => page.records).map(toCallHistoryRow);
  const scroller = useRef<HTMLDivElement>(null);
  const virtual = useVirtualizer({ count: rows.length, getScrollElement: () => scroller.current, estimateSize: () => 48, overscan: 6 });
  const now = new Date();
  return (
    <div className="tavelo-phone-column tavelo-phone-history" data-testid="phone-history-column">
      <h2>History</h2>
      <div role="tablist" aria-label="Call history" className="tavelo-phone-tabs">
        {TABS.map((entry) => (
          <button key={entry.id} type="button" role="tab" aria-selected={tab === entry.id} className="tavelo-button" data-variant={tab === entry.id ? undefined : 'ghost'} onClick={() => setTab(entry.id)}>
            {entry.label}
          </button>
        ))}
      </div>
      <input className="tavelo-input" type="search" aria-label="Search call history" placeholder="Search" value={search} onChange={(event) => setSearch(event.target.value)} />
      {history.isLoading && <p role="status">Loading call history</p>}
      {history.isError && (
        <div role="alert">
          <p>Call history could not be loaded.</p>
          <button type="button" className="tavelo-button" onClick={() => void history.refetch()}>Try again</button>
        </div>
      )}
      {!history.isLoading && !history.isError && rows.length === 0 && <p className="tavelo-phone-muted">No calls yet.</p>}
      <div ref={scroller} className="tavelo-phone-scroll" data-testid="phone-history-rows">
        <div style={{ height: virtual.getTotalSize(), position: 'relative' }}>
          {virtual.getVirtualItems().map((item) => {
            const row = rows[item.index]!;
            return (
              <button
                key={row.id}
                type="button"
                className="tavelo-phone-history-row"
                data-testid={`phone-history-row-${row.id}`}
                style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${item.start}px)`, height: item.size }}
                onClick={() => onOpenRecord(row.id)}
              >
                <span>{row.remoteParty.name || row.remoteParty.e164 || 'Unknown caller'}</span>
                <small>{formatHistoryTime(row.startedAt, now)}</small>
              </button>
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

// The list's tab strip with unread dots and count badges.
import { Tooltip } from 'radix-ui';
import { conversationsWord } from './badges';

/**
 * One tab. compactLabel and tooltip matter in compact mode alone. An undefined count draws
 * nothing, 0 draws "0", and '—' marks a count that could not be had.
 */
export interface InboxTab {
  value: string;
  label: string;
  compactLabel?: string;
  count?: number | '—';
  unreadCount?: number;
  tooltip?: string;
}

/**
 * The selected tab is the one whose value equals the value prop; a value that matches none leaves
 * every tab unselected. tabCountsError adds a hover title to the counts and does not change them.
 */
export function InboxTabs({ tabs, value, onValueChange, compact = false, tabCountsError = false }: { tabs: InboxTab[]; value: string; onValueChange: (value: string) => void; compact?: boolean; tabCountsError?: boolean }) {
  return (
    <Tooltip.Provider delayDuration={200}>
      <div role="tablist" className="inbox-tabs" data-columns={tabs.length}>
        {tabs.map((tab) => {
          // An empty compactLabel counts as missing, so the full label is shown instead.
          const shown = compact && tab.compactLabel ? tab.compactLabel : tab.label;
          const unread = tab.unreadCount ?? 0;
          // Built once and used by both returns below. Accessible names use the full tab.label
          // even when the compact one is on screen.
          const button = (
            <button type="button" role="tab" aria-selected={tab.value === value} className="inbox-tab" data-testid={`inbox-tab-${tab.value}`} onClick={() => onValueChange(tab.value)}>
              <span>{shown}</span>
              {unread > 0 && (
                <span className="inbox-unread-dot" role="img" aria-label={`${tab.label}: ${unread} unread ${conversationsWord(unread)}`} title={`${unread} unread ${conversationsWord(unread)}`} />
              )}
              {tab.count !== undefined && (
                <span className="inbox-tab-count" title={tabCountsError ? 'Tab counts unavailable' : undefined} aria-label={tab.count === '—' ? `${tab.label} tab count unavailable` : undefined}>
                  {tab.count}
                </span>
              )}
            </button>
          );
          // A tooltip is added just where compact mode really shortened the text: "Closed" shown
          // as "Done" qualifies if it has a tooltip, "Open" without a compact label does not.
          // Either return carries the key on its outermost element.
          if (!(compact && tab.tooltip && shown !== tab.label)) return <span key={tab.value}>{button}</span>;
          return (
            <Tooltip.Root key={tab.value}>
              <Tooltip.Trigger asChild>{button}</Tooltip.Trigger>
              <Tooltip.Portal>
                <Tooltip.Content side="bottom" className="inbox-tooltip">
                  {tab.tooltip}
                </Tooltip.Content>
              </Tooltip.Portal>
            </Tooltip.Root>
          );
        })}
      </div>
    </Tooltip.Provider>
  );
}

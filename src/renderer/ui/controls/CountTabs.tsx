// A row of tabs with counts. A count still loading shows "–"; failed counts show a mark.
import { AlertTriangle } from 'lucide-react';

export interface CountTab {
  /**
   * Serves as the React key and in the test ids, so it must be unique within the row.
   */
  value: string;
  label: string;
  /**
   * Null and undefined both count as still loading, while 0 is a real count and shows as "0"; 1234
   * shows as "1,234".
   */
  count?: number | null;
}

export interface CountTabsProps {
  tabs: readonly CountTab[];
  value: string;
  onValueChange: (value: string) => void;
  /**
   * Replaces the count on every tab, including tabs whose number is known.
   */
  tabCountsError?: boolean;
  'aria-label'?: string;
}

/**
 * Holds no state: the selected tab is the one whose value equals `value`, and none is selected if
 * nothing matches.
 */
export function CountTabs({ tabs, value, onValueChange, tabCountsError = false, 'aria-label': label }: CountTabsProps) {
  return (
    <div role="tablist" aria-label={label} className="tavelo-count-tabs">
      {tabs.map((tab) => (
        <button
          key={tab.value}
          type="button"
          role="tab"
          aria-selected={tab.value === value}
          className="tavelo-count-tab"
          data-testid={`count-tab-${tab.value}`}
          onClick={() => onValueChange(tab.value)}
        >
          <span>{tab.label}</span>
          <span className="tavelo-count-tab-count" data-testid={`count-tab-count-${tab.value}`}>
            {tabCountsError ? <AlertTriangle size={12} aria-label="Count unavailable" /> : typeof tab.count === 'number' ? tab.count.toLocaleString('en') : '–'}
          </span>
        </button>
      ))}
    </div>
  );
}

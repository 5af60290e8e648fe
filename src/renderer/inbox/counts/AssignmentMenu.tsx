// The list header's title: a menu of the assignment choices with their counts.
import { DropdownMenu } from 'radix-ui';
import { Check, ChevronDown } from 'lucide-react';
import { conversationsWord } from './badges';

/**
 * One choice in the menu. A missing or zero unreadCount shows no dot, while count is drawn
 * whenever it is defined: 0 appears as "0", and '—' appears as a dash with its own "count
 * unavailable" name for screen readers.
 */
export interface AssignmentItem {
  value: string;
  label: string;
  unreadCount?: number;
  count?: number | '—';
}

/**
 * Controlled by the caller: picking a row calls onValueChange with that row's value, and the
 * heading changes once the new value is passed back in. countsError just adds a hover title to the
 * counts; the dash itself has to arrive through item.count.
 */
export function AssignmentMenu({ value, onValueChange, items, countsError = false }: { value: string; onValueChange: (value: string) => void; items: AssignmentItem[]; countsError?: boolean }) {
  // A value that matches no item falls back to the first one, which then is both the heading and
  // the checked row, without onValueChange being called. With no items current is undefined, so
  // the label and the radio value become empty strings.
  const current = items.find((item) => item.value === value) ?? items[0];
  const label = current?.label ?? '';
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="inbox-assignment-trigger" aria-label={`Assignment: ${label}`} data-testid="conversation-assignment-menu">
          <h2>{label}</h2>
          <ChevronDown size={14} aria-hidden="true" />
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="tavelo-menu-content" align="start" sideOffset={4}>
          <DropdownMenu.RadioGroup value={current?.value ?? ''} onValueChange={onValueChange}>
            {items.map((item) => (
              <DropdownMenu.RadioItem key={item.value} value={item.value} className="tavelo-menu-item inbox-menu-row" data-testid={`conversation-assignment-${item.value}`}>
                <span className="inbox-menu-check">
                  <DropdownMenu.ItemIndicator>
                    <Check size={14} aria-hidden="true" />
                  </DropdownMenu.ItemIndicator>
                </span>
                <span className="inbox-menu-label">{item.label}</span>
                {(item.unreadCount ?? 0) > 0 && (
                  <span className="inbox-unread-dot" role="img" aria-label={`${item.label}: ${item.unreadCount} unread ${conversationsWord(item.unreadCount!)}`} />
                )}
                {item.count !== undefined && (
                  <span
                    className="inbox-menu-count"
                    title={countsError ? 'Counts unavailable' : undefined}
                    aria-label={item.count === '—' ? `${item.label} count unavailable` : undefined}
                  >
                    {item.count}
                  </span>
                )}
              </DropdownMenu.RadioItem>
            ))}
          </DropdownMenu.RadioGroup>
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

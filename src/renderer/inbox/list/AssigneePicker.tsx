// The assignee filter: a small button opening a searchable list of agents.
import { Command } from 'cmdk';
import { Check } from 'lucide-react';
import { Popover } from 'radix-ui';
import { useState } from 'react';
import type { InboxUser } from './ConversationContextMenu';

/**
 * Shares one string value with user ids and '' (no filter), so it must never equal a real user id.
 * `screenFilters` compares against it to ask for unassigned conversations.
 */
export const UNASSIGNED_VALUE = '__unassigned__';

/**
 * The two fixed values are tested before the user lookup. An id that is not in `users`, for
 * instance while that list is still empty, reads 'Select agent' instead of showing the raw id.
 */
export function assigneeLabel(value: string, users: InboxUser[]): string {
  if (value === '') return 'Any assignee';
  if (value === UNASSIGNED_VALUE) return 'Unassigned';
  return users.find((u) => u.id === value)?.name ?? 'Select agent';
}

export function AssigneePicker({ value, users, onChange }: { value: string; users: InboxUser[]; onChange: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const label = assigneeLabel(value, users);
  // Uses the entry's own value, not the one cmdk hands to `onSelect`, because the first entry is
  // registered there as 'any' while the parent expects ''.
  const choose = (next: string) => {
    onChange(next);
    setOpen(false);
  };
  // Labels double as the search keywords, and the filter ignores the item value, so typing part of
  // a user id finds nobody unless a name contains it too.
  const entries = [{ value: '', label: 'Any assignee' }, { value: UNASSIGNED_VALUE, label: 'Unassigned' }, ...users.map((u) => ({ value: u.id, label: u.name }))];
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      <Popover.Trigger asChild>
        <button type="button" className="inbox-chip" title={label} data-testid="assignee-picker">
          {label}
        </button>
      </Popover.Trigger>
      <Popover.Portal>
        <Popover.Content className="tavelo-menu-content" align="start" sideOffset={4} aria-label={label}>
          <Command filter={(_value, search, keywords) => ((keywords ?? []).some((k) => k.toLowerCase().includes(search.trim().toLowerCase())) ? 1 : 0)}>
            <Command.Input placeholder="Search agents…" aria-label="Search agents…" />
            <Command.List>
              <Command.Empty>No agents found.</Command.Empty>
              {entries.map((entry) => (
                <Command.Item key={entry.value || 'any'} value={entry.value || 'any'} keywords={[entry.label]} onSelect={() => choose(entry.value)} className="tavelo-menu-item inbox-menu-row">
                  <span className="inbox-menu-check">{entry.value === value && <Check size={14} aria-hidden="true" />}</span>
                  {entry.label}
                </Command.Item>
              ))}
            </Command.List>
          </Command>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

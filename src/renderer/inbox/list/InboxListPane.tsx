// The list column's frame and its header pieces: filter menu, sort toggle, search box,
// date-range inputs and the loading state of the body.
import { DropdownMenu } from 'radix-ui';
import { ArrowDownWideNarrow, ArrowUpNarrowWide, Check, ListFilter, Search, X, type LucideIcon } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { DropdownMenuGroup, DropdownMenuLabel, DropdownMenuSeparator } from '../../ui/forms';

/**
 * Lays out the slots and holds no state. `headerContent` replaces both `title` and `badge`, so
 * passing all three shows only the first. The tab strip is drawn when there are tabs or chips, and
 * without `widthClassName` the default width class applies.
 */
export function InboxListPane(props: {
  title?: ReactNode;
  headerContent?: ReactNode;
  badge?: ReactNode;
  actions?: ReactNode;
  search?: ReactNode;
  tabs?: ReactNode;
  chips?: ReactNode;
  body: ReactNode;
  footer?: ReactNode;
  widthClassName?: string;
  testId?: string;
}) {
  return (
    <section className={`inbox-list-pane ${props.widthClassName ?? 'inbox-list-pane-width'}`} data-testid={props.testId}>
      <header className="inbox-list-header">
        {props.headerContent ? (
          <div className="inbox-list-header-content">{props.headerContent}</div>
        ) : (
          <div className="inbox-list-header-content">
            <h2>{props.title}</h2>
            {props.badge}
          </div>
        )}
        <div className="inbox-list-actions">{props.actions}</div>
      </header>
      {props.search}
      {(props.tabs || props.chips) && (
        <div className="inbox-list-tabs">
          {props.tabs}
          {props.chips && <div className="inbox-list-chips">{props.chips}</div>}
        </div>
      )}
      <div className="inbox-list-body">{props.body}</div>
      {props.footer}
    </section>
  );
}

/**
 * `value` is the React key as well as the radio value, so it must be unique within its group; ''
 * is usable as the 'any' choice.
 */
export interface FilterOption {
  value: string;
  label: string;
  icon?: LucideIcon;
  color?: string;
  disabled?: boolean;
}
/**
 * Single choice, controlled by the parent: `value` has to change in response to `onValueChange`,
 * or the check mark stays where it was. `heading` is also the React key, so two groups in one menu
 * need different headings.
 */
export interface FilterGroup {
  heading: string;
  value: string;
  options: FilterOption[];
  onValueChange: (value: string) => void;
}

/**
 * The button shows only an icon, so its name spells out the current choices for tooltips and
 * screen readers. The dot depends on `active`, which the caller decides, since this menu cannot
 * tell which value means 'no filter'.
 */
export function ListFilterMenu({ label, groups, active, icon: Icon = ListFilter, testId }: { label: string; groups: FilterGroup[]; active: boolean; icon?: LucideIcon; testId?: string }) {
  // Looks up the label of each group's current value; a value with no matching option is dropped.
  // With priority '' the list screen's button reads 'Filter: Any priority'.
  const choices = groups
    .map((g) => g.options.find((o) => o.value === g.value)?.label)
    .filter((l): l is string => !!l)
    .join(', ');
  const name = `${label}: ${choices}`;
  return (
    <DropdownMenu.Root>
      <DropdownMenu.Trigger asChild>
        <button type="button" className="inbox-icon-button" aria-label={name} title={name} data-testid={testId}>
          <Icon size={16} aria-hidden="true" />
          {active && <span className="inbox-filter-dot" aria-hidden="true" />}
        </button>
      </DropdownMenu.Trigger>
      <DropdownMenu.Portal>
        <DropdownMenu.Content className="tavelo-menu-content" align="end" sideOffset={4}>
          {groups.map((group, index) => (
            <DropdownMenuGroup key={group.heading}>
              {index > 0 && <DropdownMenuSeparator />}
              <DropdownMenuLabel>{group.heading}</DropdownMenuLabel>
              <DropdownMenu.RadioGroup value={group.value} onValueChange={group.onValueChange}>
                {group.options.map((option) => {
                  // An icon takes precedence over a colour dot; an option with neither shows only
                  // its label.
                  const OptionIcon = option.icon;
                  return (
                    <DropdownMenu.RadioItem key={option.value} value={option.value} disabled={option.disabled} className="tavelo-menu-item inbox-menu-row">
                      <span className="inbox-menu-check">
                        <DropdownMenu.ItemIndicator>
                          <Check size={14} aria-hidden="true" />
                        </DropdownMenu.ItemIndicator>
                      </span>
                      {OptionIcon ? <OptionIcon size={14} aria-hidden="true" /> : option.color ? <span className="inbox-color-dot" style={{ background: option.color }} aria-hidden="true" /> : null}
                      <span>{option.label}</span>
                    </DropdownMenu.RadioItem>
                  );
                })}
              </DropdownMenu.RadioGroup>
            </DropdownMenuGroup>
          ))}
        </DropdownMenu.Content>
      </DropdownMenu.Portal>
    </DropdownMenu.Root>
  );
}

export type SortDirection = 'newest' | 'oldest';

/**
 * One button for both directions: the name and icon describe the present order, and a click asks
 * for the other one. The parent keeps the value.
 */
export function ConversationSortToggle({ value, onValueChange }: { value: SortDirection; onValueChange: (value: SortDirection) => void }) {
  const name = `Sort by date: ${value === 'newest' ? 'Newest first' : 'Oldest first'}`;
  const Icon = value === 'newest' ? ArrowDownWideNarrow : ArrowUpNarrowWide;
  return (
    <button type="button" className="inbox-icon-button" aria-label={name} title={name} data-testid="conversation-sort" data-direction={value} onClick={() => onValueChange(value === 'newest' ? 'oldest' : 'newest')}>
      <Icon size={16} aria-hidden="true" />
    </button>
  );
}

/**
 * The parent owns the text and decides whether the box is mounted. Escape, the clear button and
 * leaving the field blank all end in `clearAndClose`.
 */
export function InboxSearchBox({ value, onChange, onClose, label, placeholder, testId = 'inbox-search' }: { value: string; onChange: (value: string) => void; onClose: () => void; label: string; placeholder?: string; testId?: string }) {
  const input = useRef<HTMLInputElement>(null);
  // The empty dependency list focuses the field once, on mount, so the user can type right after
  // opening the search; later renders do not pull the focus back.
  useEffect(() => input.current?.focus(), []);
  const clearAndClose = () => {
    // Cleared before closing, so the filter does not stay in force once the field that shows it is
    // gone.
    onChange('');
    onClose();
  };
  return (
    <div className="inbox-search">
      <Search size={14} aria-hidden="true" />
      <input
        ref={input}
        type="search"
        aria-label={label}
        placeholder={placeholder}
        value={value}
        data-testid={testId}
        onChange={(event) => onChange(event.target.value)}
        onKeyDown={(event) => {
          if (event.key === 'Escape') {
            event.preventDefault();
            clearAndClose();
          }
        }}
        onBlur={(event) => {
          // Leaving the field closes it only when nothing but spaces is in it: '  ' clears and
          // closes, while 'ann' stays visible with its results.
          if (!event.currentTarget.value.trim()) clearAndClose();
        }}
      />
      <button
        type="button"
        className="inbox-icon-button"
        aria-label="Clear search"
        data-testid={`${testId}-clear`}
        // Keeps the focus in the field, so its blur does not run before the click.
        onMouseDown={(event) => event.preventDefault()}
        onClick={clearAndClose}
      >
        <X size={14} aria-hidden="true" />
      </button>
    </div>
  );
}

/**
 * An undefined bound is shown as '', which keeps the inputs controlled. Clearing a date passes ''
 * to the callback, and the caller turns that into 'no bound'.
 */
export function DateRangeInputs({ label, after, before, onAfter, onBefore }: { label: string; after?: string; before?: string; onAfter: (v: string) => void; onBefore: (v: string) => void }) {
  return (
    <div className="inbox-date-range">
      <input type="date" aria-label={`${label} after`} value={after ?? ''} onChange={(e) => onAfter(e.target.value)} />
      <span>to</span>
      <input type="date" aria-label={`${label} before`} value={before ?? ''} onChange={(e) => onBefore(e.target.value)} />
    </div>
  );
}

/**
 * The placeholder bars are hidden from assistive technology, so the loading state is announced as
 * one status and not as six empty items.
 */
export function ConversationListSkeleton() {
  return (
    <div role="status" aria-label="Loading conversations" className="inbox-skeleton">
      <span className="tavelo-visually-hidden">Loading conversations...</span>
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="inbox-skeleton-row" aria-hidden="true" />
      ))}
    </div>
  );
}

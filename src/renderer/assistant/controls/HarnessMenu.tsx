// The assistant surface's popover menu: optional search, headings, dividers and flyout
// submenus. Inside a dialog it opens into that dialog, so it stays above and inside it.
import { isValidElement, useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Popover } from 'radix-ui';
import { Check, ChevronRight } from 'lucide-react';

/**
 * The list tests divider, then heading, then submenu, and draws a plain button last, so an item
 * with several of these set takes the first form. Headings, dividers and items with a submenu
 * never run their onSelect.
 */
export interface HarnessMenuItem {
  label: string;
  description?: string;
  /**
   * Used as the React key in this menu; it is not handed to onSelect.
   */
  value?: string;
  divider?: boolean;
  heading?: boolean;
  submenu?: HarnessMenuItem[];
  onSelect?: () => void;
  /** Shown but not choosable. */
  disabled?: boolean;
  /** A choice among several: ticked when true. */
  checked?: boolean;
  /** Drawn before the label. */
  icon?: ReactNode;
}

export interface HarnessMenuProps {
  trigger: ReactNode;
  items?: HarnessMenuItem[];
  /**
   * Takes the place of the item list when given, and receives the function that closes the menu.
   */
  content?: (close: () => void) => ReactNode;
  align?: 'start' | 'center' | 'end';
  side?: 'top' | 'bottom' | 'left' | 'right';
  width?: number;
  /**
   * An upper bound in pixels, lowered further to the room Radix measures; without it the menu gets
   * no scrolling of its own.
   */
  maxHeight?: number;
  searchPlaceholder?: string;
  /**
   * When set, it decides over the menu's own state, so the caller must follow onOpenChange for the
   * menu to open or close.
   */
  open?: boolean;
  onOpenChange?: (open: boolean) => void;
}

/**
 * Time for the pointer to cross the gap between a submenu's button and its flyout before the
 * flyout closes.
 */
export const SUBMENU_CLOSE_DELAY_MS = 150;

/**
 * An item without a value or a label, such as a bare divider, falls back to its index: at position
 * 3 its key is "3". Two items with the same value, or the same label and no value, would share a
 * key.
 */
const itemKey = (item: HarnessMenuItem, index: number) => item.value ?? (item.label || String(index));

/** The container a menu opens into: the surface root inside the trigger's dialog, else the dialog. */
export function menuContainerFor(trigger: Element | null): HTMLElement | undefined {
  const dialog = trigger?.closest<HTMLElement>('[data-slot="dialog-content"]');
  // Outside a dialog and outside a surface root this gives undefined, and the portal uses its
  // default container.
  if (!dialog) return trigger?.closest<HTMLElement>('.harness-root') ?? undefined;
  return dialog.querySelector<HTMLElement>('.harness-root') ?? dialog;
}

/**
 * A blank search returns a copy with headings and dividers kept; any other search drops them.
 * Label and description are matched as one string, so "mini fast" finds "Orbit 2 Mini" described
 * as "Fast and cheap". Entries inside a submenu are not searched.
 */
export function filterMenuItems(items: readonly HarnessMenuItem[], search: string): HarnessMenuItem[] {
  const needle = search.trim().toLocaleLowerCase();
  if (!needle) return items.slice();
  return items.filter((item) => !item.divider && !item.heading && `${item.label} ${item.description ?? ''}`.toLocaleLowerCase().includes(needle));
}

export function HarnessMenu({ trigger, items = [], content, align = 'start', side = 'bottom', width = 232, maxHeight, searchPlaceholder, open: controlled, onOpenChange }: HarnessMenuProps) {
  const [own, setOwn] = useState(false);
  const [search, setSearch] = useState('');
  const [container, setContainer] = useState<HTMLElement | undefined>();
  const triggerRef = useRef<HTMLSpanElement>(null);
  const open = controlled ?? own;
  const setOpen = useCallback(
    (next: boolean) => {
      // The own state follows even when the caller controls the menu. Closing also clears the
      // search, so the next opening starts with the full list.
      setOwn(next);
      if (!next) setSearch('');
      onOpenChange?.(next);
    },
    [onOpenChange],
  );
  // The container is looked up on opening, in an effect, because the span's ref is set only after
  // it has been mounted.
  useEffect(() => {
    if (open) setContainer(menuContainerFor(triggerRef.current));
  }, [open]);
  const shown = filterMenuItems(items, search);
  // The popup is named after the control that opens it.
  const label = isValidElement<{ 'aria-label'?: string; title?: string }>(trigger) ? (trigger.props['aria-label'] ?? trigger.props.title) : undefined;
  const close = () => setOpen(false);
  return (
    <Popover.Root open={open} onOpenChange={setOpen}>
      {/* The trigger button itself carries the popup state; the span only finds the menu's container. */}
      <span ref={triggerRef} className="tavelo-menu-trigger">
        <Popover.Trigger asChild>{trigger}</Popover.Trigger>
      </span>
      <Popover.Portal container={container}>
        <Popover.Content
          align={align}
          side={side}
          className="tavelo-menu"
          data-slot="harness-menu"
          data-tavelo-control="menu"
          aria-label={label}
          onCloseAutoFocus={(event) => {
            // An item that opened a dialog has moved the focus into it: the menu leaves it there
            // rather than taking it back to its trigger behind the dialog.
            const active = document.activeElement;
            // With the focus on the body, on nothing or within the trigger, Radix goes on and
            // focuses the trigger. Anywhere else, the focus has already moved on and is left
            // there.
            if (active && active !== document.body && !triggerRef.current?.contains(active)) event.preventDefault();
          }}
          style={{ zIndex: 60, width, padding: 5, borderRadius: 10, ...(maxHeight ? { maxHeight: `min(${maxHeight}px, var(--radix-popover-content-available-height))`, overflowY: 'auto', overscrollBehavior: 'contain' } : {}) }}
        >
          {searchPlaceholder && (
            <input type="search" className="tavelo-menu-search" placeholder={searchPlaceholder} aria-label={searchPlaceholder} value={search} onChange={(e) => setSearch(e.target.value)} />
          )}
          {content ? content(close) : shown.length > 0 || !searchPlaceholder ? <HarnessMenuList items={shown} onClose={close} above={side === 'top'} container={container} /> : <div role="status" className="tavelo-menu-empty">No models found.</div>}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

/**
 * Holds one open index, so at most one flyout is open per list. A flyout draws this same list
 * again, which lets submenus nest; `above` goes no further than the first level.
 */
export function HarnessMenuList({ items, onClose, above = false, container }: { items: HarnessMenuItem[]; onClose: () => void; above?: boolean; container?: HTMLElement }) {
  const [openIndex, setOpenIndex] = useState<number | null>(null);
  return (
    <div role="menu">
      {items.map((item, index) => {
        const key = itemKey(item, index);
        if (item.divider) return <hr key={key} className="tavelo-menu-divider" />;
        if (item.heading)
          return (
            <div key={key} role="presentation" className="tavelo-menu-heading">
              {item.label}
            </div>
          );
        // A close counts only if this submenu is still the open one. If the delayed close of item
        // 2 fires after item 4 has opened, the current index is 4 and stays.
        if (item.submenu)
          return (
            <HarnessSubmenu
              key={key}
              item={item}
              open={openIndex === index}
              onOpenChange={(next) => setOpenIndex((current) => (next ? index : current === index ? null : current))}
              onClose={onClose}
              above={above}
              container={container}
            />
          );
        // An item with `checked` set, even to false, becomes a radio item and keeps the tick's
        // space, so the labels of ticked and unticked choices line up.
        return (
          <button
            key={key}
            type="button"
            role={item.checked === undefined ? 'menuitem' : 'menuitemradio'}
            aria-checked={item.checked}
            disabled={item.disabled}
            className="tavelo-menu-item"
            onPointerEnter={() => setOpenIndex(null)}
            onClick={() => {
              // Closing comes before the action, so the menu is already told to close if the
              // action throws.
              onClose();
              item.onSelect?.();
            }}
          >
            {item.checked !== undefined && <Check size={13} aria-hidden="true" style={{ visibility: item.checked ? 'visible' : 'hidden' }} />}
            {item.icon && <span className="tavelo-menu-icon" aria-hidden="true">{item.icon}</span>}
            <span>{item.label}</span>
            {item.description && <span className="tavelo-menu-description">{item.description}</span>}
          </button>
        );
      })}
    </div>
  );
}

/**
 * The button is a Popover.Anchor rather than a trigger, so its own handlers decide about opening.
 * Button and flyout share one timer: leaving either starts it, and entering either stops it.
 */
function HarnessSubmenu({ item, open, onOpenChange, onClose, above, container }: { item: HarnessMenuItem; open: boolean; onOpenChange: (open: boolean) => void; onClose: () => void; above: boolean; container?: HTMLElement }) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Clears the earlier timer first, so no more than one close is ever pending.
  const later = () => {
    cancel();
    timer.current = setTimeout(() => onOpenChange(false), SUBMENU_CLOSE_DELAY_MS);
  };
  // Clears a pending close on unmount. The first render's `cancel` is good enough, because it
  // reads the timer through the ref.
  useEffect(() => cancel, []);
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      <Popover.Anchor asChild>
        <button
          type="button"
          role="menuitem"
          aria-haspopup="menu"
          aria-expanded={open}
          disabled={item.disabled}
          className="tavelo-menu-item"
          onPointerEnter={() => {
            // The disabled attribute blocks clicks but not dependably pointer events, so hovering
            // checks it here.
            if (item.disabled) return;
            cancel();
            onOpenChange(true);
          }}
          onPointerLeave={later}
          onClick={() => onOpenChange(!open)}
        >
          <span>{item.label}</span>
          {item.description && <span className="tavelo-menu-description">{item.description}</span>}
          <ChevronRight size={13} aria-hidden="true" />
        </button>
      </Popover.Anchor>
      <Popover.Portal container={container}>
        <Popover.Content
          side="right"
          align={above ? 'end' : 'start'}
          sideOffset={2}
          collisionPadding={8}
          onOpenAutoFocus={(e) => e.preventDefault()}
          onPointerEnter={cancel}
          onPointerLeave={later}
          className="tavelo-menu"
          style={{ zIndex: 61, width: 232, padding: 5, maxHeight: 320, overflowY: 'auto' }}
        >
          <HarnessMenuList
            items={item.submenu ?? []}
            onClose={() => {
              // Closes this flyout, then calls the parent's close, so a pick in a nested flyout
              // closes each level up to the root menu.
              onOpenChange(false);
              onClose();
            }}
            container={container}
          />
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

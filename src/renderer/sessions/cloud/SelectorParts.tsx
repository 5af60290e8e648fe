// The pieces the environment selector is built from: a row with its edit and star actions,
// a plain menu item, and an item that opens a submenu on hover.
import { Popover } from 'radix-ui';
import { Check, ChevronRight, Cloud, Laptop, Monitor, Pencil, Eye, Sparkles, Star } from 'lucide-react';
import { useEffect, useRef, type ReactNode } from 'react';
import type { SelectorKind, SelectorOption } from './selector-entries';
import './selector.css';

/**
 * Typed as a record over `SelectorKind`, so adding a kind without an icon fails to compile.
 */
const KIND_ICONS: Record<SelectorKind, typeof Cloud> = { tavelo: Sparkles, local: Laptop, cloud: Cloud, remote: Monitor };

export function KindIcon({ kind }: { kind: SelectorKind }) {
  const Icon = KIND_ICONS[kind];
  return <Icon size={14} aria-hidden="true" className="tavelo-selector-kind" />;
}

/**
 * A small button at the side of a row. `pressed` makes it a toggle for assistive technology; left
 * undefined, as for the settings action, the attribute is omitted and it stays a plain button.
 * `keepVisible` adds a class, used to mark the star of a starred entry.
 */
export function SelectorRowAction({ label, pressed, keepVisible = false, onClick, children }: { label: string; pressed?: boolean; keepVisible?: boolean; onClick: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={`tavelo-selector-action${keepVisible ? ' tavelo-selector-action-kept' : ''}`}
      aria-label={label}
      title={label}
      {...(pressed !== undefined ? { 'aria-pressed': pressed } : {})}
      onClick={(event) => {
        // An action never chooses the row it sits on.
        event.stopPropagation();
        onClick();
      }}
    >
      {children}
    </button>
  );
}

/**
 * The optional handlers double as switches: without `onSettings` or `onToggleStar` the matching
 * button is not drawn.
 */
export interface EnvironmentSelectorRowProps {
  option: SelectorOption;
  checked: boolean;
  onSelect: () => void;
  onSettings?: () => void;
  canEdit?: boolean;
  onToggleStar?: () => void;
  starred?: boolean;
}

/**
 * The actions are siblings of the main button, not children, because a button may not contain
 * another button. `option.disabled` blocks choosing the row but leaves its actions usable.
 */
export function EnvironmentSelectorRow({ option, checked, onSelect, onSettings, canEdit, onToggleStar, starred = false }: EnvironmentSelectorRowProps) {
  // The tooltip carries both texts, for example "Web · Personal", while the accessible name is the
  // option's name alone.
  const title = option.description ? `${option.name} · ${option.description}` : option.name;
  return (
    <div className="tavelo-selector-row" data-testid="environment-selector-row">
      <button type="button" className="tavelo-selector-row-main" aria-label={option.name} aria-pressed={checked} disabled={option.disabled} title={title} onClick={onSelect}>
        <KindIcon kind={option.kind} />
        <span className="tavelo-selector-text">
          <span className="tavelo-selector-name">{option.name}</span>
          {option.description && <span className="tavelo-selector-description">{option.description}</span>}
        </span>
        {checked && <Check size={14} aria-hidden="true" />}
      </button>
      {onSettings && (
        <SelectorRowAction label={`${canEdit ? 'Edit' : 'View'} ${option.name}`} onClick={onSettings}>
          {canEdit ? <Pencil size={13} aria-hidden="true" /> : <Eye size={13} aria-hidden="true" />}
        </SelectorRowAction>
      )}
      {onToggleStar && (
        <SelectorRowAction label={`${starred ? 'Unstar' : 'Star'} ${option.name}`} pressed={starred} keepVisible={starred} onClick={onToggleStar}>
          <Star size={13} aria-hidden="true" fill={starred ? 'currentColor' : 'none'} />
        </SelectorRowAction>
      )}
    </div>
  );
}

/**
 * `trailing` is drawn after the check mark; the hover submenu puts its arrow there.
 */
export interface SelectorMenuItemProps {
  icon?: ReactNode;
  description?: string;
  checked?: boolean;
  trailing?: ReactNode;
  disabled?: boolean;
  onClick?: () => void;
  children: ReactNode;
}

/**
 * A menu entry without selection logic of its own: `checked` just draws the mark, and the owner
 * decides what a click means.
 */
export function SelectorMenuItem({ icon, description, checked = false, trailing, disabled = false, onClick, children }: SelectorMenuItemProps) {
  return (
    <button type="button" className="tavelo-selector-item" disabled={disabled} aria-disabled={disabled} onClick={disabled ? undefined : onClick}>
      {icon}
      <span className="tavelo-selector-text">
        <span className="tavelo-selector-name">{children}</span>
        {description && <span className="tavelo-selector-description tavelo-selector-wrap">{description}</span>}
      </span>
      {checked && <Check size={14} aria-hidden="true" />}
      {trailing}
    </button>
  );
}

/** How long the pointer may be away from an item and its submenu before the submenu closes. */
export const SUBMENU_CLOSE_MS = 200;

/**
 * The owner holds `open`. The submenu just asks for changes through `onOpenChange` and stays as it
 * is if the owner does not follow.
 */
export interface HoverSubmenuProps {
  icon?: ReactNode;
  label: string;
  checked?: boolean;
  open: boolean;
  onOpenChange: (open: boolean) => void;
  testId?: string;
  children: ReactNode;
}

/**
 * The item and its submenu act as one hover area although the submenu is drawn in a portal.
 * Leaving either starts the same timer and entering either stops it, so the pointer can cross the
 * 6-pixel gap between them. An anchor is used instead of a popover trigger, because a trigger
 * would toggle on click and shut what the hover has just opened.
 */
export function HoverSubmenu({ icon, label, checked = false, open, onOpenChange, testId, children }: HoverSubmenuProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // The item's element, needed to tell a press on it from a press elsewhere.
  const anchor = useRef<HTMLDivElement>(null);
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // Restarts the wait, so at most one close is pending and the delay counts from the last time the
  // pointer left.
  const closeLater = () => {
    cancel();
    timer.current = setTimeout(() => onOpenChange(false), SUBMENU_CLOSE_MS);
  };
  // Also serves the item's click, which opens the submenu without hovering, as by keyboard. If it
  // is already open, just the pending close is dropped and the owner is not called again.
  const enter = () => {
    cancel();
    if (!open) onOpenChange(true);
  };
  // Clears the timer on unmount, so the owner is not asked to close a submenu that is gone.
  useEffect(() => cancel, []);
  return (
    <Popover.Root open={open} onOpenChange={onOpenChange}>
      <Popover.Anchor asChild>
        <div ref={anchor} onPointerEnter={enter} onPointerLeave={closeLater} data-testid={testId}>
          <SelectorMenuItem icon={icon} checked={checked} trailing={<ChevronRight size={14} aria-hidden="true" />} onClick={enter}>
            {label}
          </SelectorMenuItem>
        </div>
      </Popover.Anchor>
      <Popover.Portal>
        <Popover.Content
          side="right"
          align="start"
          sideOffset={6}
          className="tavelo-selector-submenu"
          data-tavelo-control=""
          onOpenAutoFocus={(event) => event.preventDefault()}
          onPointerDownOutside={(event) => {
            // The item lies outside the submenu's content, so a press on it would count as an
            // outside press and close the submenu. Preventing the default keeps it open; presses
            // elsewhere still close it.
            if (anchor.current?.contains(event.target as Node)) event.preventDefault();
          }}
          onPointerEnter={cancel}
          onPointerLeave={closeLater}
        >
          {children}
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

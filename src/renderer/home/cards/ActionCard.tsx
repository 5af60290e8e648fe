// The card frame every home card uses: header (tone dot, eyebrow, risk badge, stack badge,
// menu), the verb and body, a status slot and the footer with the actions and the stack's
// "next" button; plus the card menu and the mention pill used inside card bodies.
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { MoreHorizontal } from 'lucide-react';
import { cardRiskLabel, type CardTone } from '../../../shared/home/contract';
import './cards.css';

/**
 * Draws the shared frame of a card and its options menu. The caller fills the slots, and the frame
 * decides from `compact`, `stack`, `risk` and `menu` which parts appear. The menu keeps its own
 * open state and moves focus between the trigger and its entries, while the position in a stack
 * stays with the caller, which is told to advance through `onNext`. A compact card has no header,
 * so neither its risk badge nor its menu is drawn.
 */
export interface CardMenuItem {
  label: string;
  onSelect: () => void;
  testId: string;
}

/**
 * `total` includes the card on show, so a total of 4 reads "+3 more".
 */
export interface CardStack {
  total: number;
  onNext: () => void;
}

export function CardOptionsMenu({ items, label = 'Card options', testId = 'tavelo-card-menu' }: { items: readonly CardMenuItem[]; label?: string; testId?: string }) {
  const [open, setOpen] = useState(false);
  const menuId = useId();
  const trigger = useRef<HTMLButtonElement>(null);
  const list = useRef<HTMLDivElement>(null);
  // The list is mounted only while open, so the first entry can take focus only after the render
  // that follows `setOpen(true)`.
  useEffect(() => {
    if (open) list.current?.querySelector<HTMLElement>('[role="menuitem"]')?.focus();
  }, [open]);
  // Closing unmounts the focused entry, so a keyboard close must put focus back on the trigger by
  // hand.
  const close = (refocus: boolean) => {
    setOpen(false);
    if (refocus) trigger.current?.focus();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    const entries = [...(list.current?.querySelectorAll<HTMLElement>('[role="menuitem"]') ?? [])];
    const at = entries.indexOf(document.activeElement as HTMLElement);
    if (event.key === 'Escape') {
      event.preventDefault();
      // Stops Escape here, so that an enclosing handler does not act on the same key press as
      // well.
      event.stopPropagation();
      close(true);
    } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      event.preventDefault();
      const step = event.key === 'ArrowDown' ? 1 : -1;
      // Adding the length keeps the index from going negative: with 4 entries, Up from 0 gives (0
      // - 1 + 4) % 4 = 3, and Down from 3 gives 0.
      entries[(at + step + entries.length) % entries.length]?.focus();
    } else if (event.key === 'Tab') {
      // The default is left in place, so the browser still moves focus on while the menu closes.
      setOpen(false);
    }
  };
  return (
    <div className="tavelo-card-menu-wrap">
      <button
        ref={trigger}
        type="button"
        className="tavelo-card-menu-trigger"
        aria-label={label}
        title={label}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        data-testid={testId}
        onClick={() => setOpen((v) => !v)}
      >
        <MoreHorizontal size={16} aria-hidden />
      </button>
      {open && (
        <div ref={list} id={menuId} role="menu" className="tavelo-card-menu" onKeyDown={onKeyDown} onBlur={(event) => !event.currentTarget.contains(event.relatedTarget as Node | null) && setOpen(false)}>
          {items.map((item) => (
            <button
              key={item.testId}
              type="button"
              role="menuitem"
              className="tavelo-card-menu-item"
              data-testid={item.testId}
              onClick={() => {
                // Closes before the action runs and without refocusing the trigger, so an action
                // that moves focus elsewhere is not undone.
                close(false);
                item.onSelect();
              }}
            >
              {item.label}
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

export function CardMentionPill({ icon, children }: { icon?: ReactNode; children: ReactNode }) {
  return (
    <span className="tavelo-card-pill">
      <span className="tavelo-card-pill-icon" aria-hidden>
        {icon}
      </span>
      {children}
    </span>
  );
}

export interface ActionCardProps {
  eyebrow?: string;
  tone?: CardTone;
  verb?: string;
  children?: ReactNode;
  actions?: ReactNode;
  aside?: ReactNode;
  status?: ReactNode;
  risk?: string | null;
  menu?: readonly CardMenuItem[];
  stack?: CardStack;
  compact?: boolean;
  testId?: string;
  /**
   * Extra `data-*` props are gathered by the rest parameter and spread last on the article, so one
   * with the same name as a built-in attribute, such as `data-tone`, replaces it.
   */
  [data: `data-${string}`]: string | undefined;
}

export function ActionCard({ eyebrow, tone = 'brand', verb, children, actions, aside, status, risk, menu = [], stack, compact = false, testId, ...data }: ActionCardProps) {
  // A stack of one is drawn as a plain card, without ghosts, count or next button.
  const stacked = stack !== undefined && stack.total > 1;
  // The badge is left out for a missing or empty risk and for `read`; other strings get one.
  const showRisk = typeof risk === 'string' && risk !== '' && risk !== 'read';
  return (
    <article className="tavelo-action-card" data-ui="ActionCard" data-tone={tone} data-compact={compact || undefined} data-stacked={stacked || undefined} data-testid={testId} {...data}>
      {stacked && <span className="tavelo-action-card-ghosts" aria-hidden />}
      {!compact && (
        <header className="tavelo-action-card-header">
          <span className="tavelo-action-card-dot" aria-hidden />
          <span className="tavelo-action-card-eyebrow">{eyebrow}</span>
          {showRisk && (
            <span className="tavelo-action-card-badge" data-testid="tavelo-card-risk" data-risk={risk}>
              {cardRiskLabel(risk)}
            </span>
          )}
          {stacked && <span className="tavelo-action-card-badge">+{stack.total - 1} more</span>}
          {menu.length > 0 && <CardOptionsMenu items={menu} />}
        </header>
      )}
      <div className="tavelo-action-card-body">
        {verb && <span className="tavelo-action-card-verb">{verb}</span>} {children}
      </div>
      {status && <div className="tavelo-action-card-status">{status}</div>}
      <footer className="tavelo-action-card-footer">
        {actions}
        <span className="tavelo-action-card-gap" />
        {aside}
        {stacked && (
          <button type="button" className="tavelo-button" data-variant="ghost" data-testid="tavelo-card-stack-next" onClick={stack.onNext}>
            {compact ? `+${stack.total - 1} more` : `Next of ${stack.total}`}
          </button>
        )}
      </footer>
    </article>
  );
}

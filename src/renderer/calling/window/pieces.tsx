// Small building blocks of the call window: its text buttons, a popover's title row, the
// avatar of a call party and the frame of a side panel.
import { useEffect, useState, type HTMLAttributes, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { Building2, Phone, User, X } from 'lucide-react';
import './panel-pieces.css';

/**
 * The fixed type="button" keeps a click from submitting a form the button may stand in. The choice
 * of secondary only changes data-variant, which leaves the look to the stylesheet.
 */
export function CallActionButton({ label, secondary = false, disabled, onClick }: { label: string; secondary?: boolean; disabled?: boolean; onClick?: () => void }) {
  return (
    <button type="button" className="tavelo-button" data-variant={secondary ? 'outline' : 'primary'} disabled={disabled} onClick={onClick}>
      {label}
    </button>
  );
}

export function PopoverHeader({ title, onClose }: { title: string; onClose: () => void }) {
  return (
    <div className="tavelo-popover-header">
      <h2>{title}</h2>
      <button type="button" className="tavelo-icon-button" aria-label={`Close ${title}`} onClick={onClose}>
        <X size={16} aria-hidden="true" />
      </button>
    </div>
  );
}

type GenericIcon = 'person' | 'phone' | 'organization';
/**
 * Every GenericIcon needs an entry here. PartyAvatar looks its icon up in this map, and a kind
 * without an entry would give undefined and fall through to the initials.
 */
const GENERIC_ICONS = new Map<GenericIcon, typeof User>([
  ['person', User],
  ['phone', Phone],
  ['organization', Building2],
]);

/** A value that is a number (no letters) shows the phone icon; a blank one the person icon. */
export function genericIconFor(value: string): GenericIcon | null {
  const trimmed = value.trim();
  if (trimmed === '') return 'person';
  // \p{L} matches a letter of any script, so "+1 (415) 555" gives phone while "Ana 2" gives null,
  // which tells PartyAvatar to draw initials.
  if (!/\p{L}/u.test(trimmed)) return 'phone';
  return null;
}

/**
 * Words without a letter are dropped first, so "Ana Maria Lopez" gives "AL", "Ana 42" gives "A"
 * and "42" gives an empty string.
 */
export function initialsOf(value: string): string {
  const words = value.trim().split(/\s+/).filter((w) => /\p{L}/u.test(w));
  const letters = words.length > 1 ? [words[0]!, words[words.length - 1]!] : words.slice(0, 1);
  // Punctuation is stripped before the first letter is taken, so "(bob)" gives "B". Spreading the
  // word splits it by code point, which keeps a letter stored as two UTF-16 units whole.
  return letters.map((w) => [...w.replace(/[^\p{L}]/gu, '')][0] ?? '').join('').toUpperCase();
}

export interface PartyAvatarProps {
  value: string;
  imageUrl?: string | null;
  /**
   * Forces an icon whatever the value says, but an imageUrl still wins over it.
   */
  generic?: GenericIcon;
  className?: string;
  style?: React.CSSProperties;
  iconClassName?: string;
  iconStrokeWidth?: number;
  size?: number;
}

/**
 * The avatar is hidden from assistive technology, so the party's name has to stand as text beside
 * it. The caller's style is spread after width and height and can therefore override size.
 */
export function PartyAvatar({ value, imageUrl, generic, className, style, iconClassName, iconStrokeWidth = 1.75, size = 40 }: PartyAvatarProps) {
  // Order of choice: image, then the requested icon, then the icon derived from value, then
  // initials. An empty imageUrl counts as no image.
  const icon = imageUrl ? null : (generic ?? genericIconFor(value));
  const Icon = icon ? GENERIC_ICONS.get(icon) : undefined;
  return (
    <span className={['tavelo-party-avatar', className].filter(Boolean).join(' ')} style={{ width: size, height: size, ...style }} aria-hidden="true" data-initials={Icon ? '' : initialsOf(value)}>
      {imageUrl ? <img src={imageUrl} alt="" /> : Icon ? <Icon className={iconClassName} strokeWidth={iconStrokeWidth} size={Math.round(size * 0.5)} /> : initialsOf(value)}
    </span>
  );
}

export interface CallSidePanelProps extends Omit<HTMLAttributes<HTMLElement>, 'title'> {
  /**
   * Serves as the heading, as the section's accessible name when no aria-label is passed, and as
   * part of the default close label.
   */
  title: string;
  /**
   * Without it the header has no close button, and with inRail set it is not used at all.
   */
  onClose?: () => void;
  closeLabel?: string;
  headerActions?: ReactNode;
  bodyClassName?: string;
  footer?: ReactNode;
  /** Inside a rail the panel has no header of its own, only a row of its actions. */
  inRail?: boolean;
  /** Placed at the top level of the page once mounted (above the window's layout). */
  portal?: boolean;
  children?: ReactNode;
}

export function CallSidePanel({ title, onClose, closeLabel = `Close ${title}`, headerActions, bodyClassName, footer, inRail = false, portal = false, children, className, ...rest }: CallSidePanelProps) {
  const [mounted, setMounted] = useState(false);
  // Effects run after the first commit, so a portal panel renders nothing at first and moves into
  // document.body on the next render. Nothing touches document during the first render.
  useEffect(() => setMounted(true), []);
  const panel = (
    <section aria-label={rest['aria-label'] ?? title} {...rest} className={['tavelo-call-side-panel', className].filter(Boolean).join(' ')}>
      {inRail ? (
        headerActions ? <div className="tavelo-call-side-panel-actions">{headerActions}</div> : null
      ) : (
        <header className="tavelo-call-side-panel-header">
          <h2>{title}</h2>
          {headerActions}
          {onClose && (
            <button type="button" className="tavelo-icon-button" aria-label={closeLabel} onClick={onClose}>
              <X size={16} aria-hidden="true" />
            </button>
          )}
        </header>
      )}
      <div className={['tavelo-call-side-panel-body', bodyClassName].filter(Boolean).join(' ')}>{children}</div>
      {footer && <footer className="tavelo-call-side-panel-footer">{footer}</footer>}
    </section>
  );
  if (!portal) return panel;
  // A portal changes only the place in the DOM: React context and React events still follow the
  // component tree of the caller.
  return mounted ? createPortal(panel, document.body) : null;
}

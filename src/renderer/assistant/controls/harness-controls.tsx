// The assistant surface's buttons, toggles, send button, status marks, outcome line and the
// thread boxes that give the transcript its column.
import type { ButtonHTMLAttributes, ComponentProps, CSSProperties, ReactNode } from 'react';
import { ArrowUp, Check, CircleCheck, CircleDashed, CircleX, Info, Loader2 } from 'lucide-react';

type Variant = 'default' | 'primary' | 'outline' | 'ghost' | 'danger';
type Size = 'default' | 'sm' | 'icon';

/**
 * Widths follow the content except for the icon size, which is a fixed 28 by 28 square and
 * therefore drops its padding and centres what it holds.
 */
const SIZES: Record<Size, CSSProperties> = {
  default: { height: 32, padding: '0 12px', fontSize: 13 },
  sm: { height: 26, padding: '0 8px', fontSize: 12 },
  icon: { height: 28, width: 28, padding: 0, fontSize: 13, justifyContent: 'center' },
};

/**
 * Each variant must name a border colour, even a transparent one: the button's base style sets
 * only "1px solid", and without a colour the border would take that of the text.
 */
const VARIANTS: Record<Variant, CSSProperties> = {
  default: { background: 'var(--h-bg-3)', color: 'var(--h-ink-1)', borderColor: 'var(--h-line)' },
  primary: { background: 'var(--h-accent)', color: '#fff', borderColor: 'var(--h-accent)' },
  outline: { background: 'transparent', color: 'var(--h-ink-1)', borderColor: 'var(--h-line)' },
  ghost: { background: 'transparent', color: 'var(--h-ink-2)', borderColor: 'transparent' },
  danger: { background: 'transparent', color: '#dc2626', borderColor: '#fca5a5' },
};

export interface HarnessButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: Variant;
  size?: Size;
}

/**
 * Styles are layered from the base through size and variant to the caller's own, the later
 * winning. The border shorthand has to come before the variant's borderColor, because a shorthand
 * set afterwards would reset the colour.
 */
export function HarnessButton({ variant = 'default', size = 'default', style, disabled, ...rest }: HarnessButtonProps) {
  const base: CSSProperties = {
    display: 'inline-flex',
    alignItems: 'center',
    gap: 6,
    border: '1px solid',
    borderRadius: 8,
    fontWeight: 500,
    whiteSpace: 'nowrap',
    transition: 'background-color 0.15s, border-color 0.15s',
    cursor: disabled ? 'default' : 'pointer',
    opacity: disabled ? 0.5 : 1,
    ...SIZES[size],
    ...VARIANTS[variant],
  };
  // The remaining props are spread last, so a caller can turn the type into "submit" or replace a
  // data attribute. Style and disabled were taken out beforehand, so the spread cannot undo the
  // merged look.
  return <button type="button" data-slot="harness-button" data-variant={variant} disabled={disabled} style={{ ...base, ...style }} {...rest} />;
}

/**
 * Kept as a function returning a fresh object, so that a caller can spread it and change single
 * values, as the toggle below does with size and radius.
 */
export function iconButtonStyle(active: boolean): CSSProperties {
  return {
    width: 28,
    height: 28,
    borderRadius: 8,
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    border: 'none',
    background: active ? 'var(--h-bg-3)' : 'transparent',
    color: active ? 'var(--h-ink-1)' : 'var(--h-ink-2)',
  };
}

/**
 * The title is required because it serves twice, as the tooltip and as the accessible name of a
 * button that may hold nothing but an icon.
 */
export interface HarnessIconToggleProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  title: string;
  active?: boolean;
}

/**
 * The pressed state is exposed through aria-pressed and drawn by the active colours; the component
 * holds no state of its own, so the caller must pass the new value after a click.
 */
export function HarnessIconToggle({ title, active = false, style, disabled, ...rest }: HarnessIconToggleProps) {
  const look: CSSProperties = { ...iconButtonStyle(active), width: 30, height: 30, borderRadius: 7, opacity: disabled ? 0.45 : 1 };
  return <button type="button" title={title} aria-label={title} aria-pressed={active} disabled={disabled} style={{ ...look, ...style }} {...rest} />;
}

export type DotState = 'on' | 'pending' | 'recording' | 'off';

/**
 * The Record type makes the compiler demand a colour for each DotState, so a new state cannot be
 * added without one.
 */
export const controlDotColors: Record<DotState, string> = {
  on: '#22c55e',
  pending: '#f59e0b',
  recording: '#ef4444',
  off: 'color-mix(in srgb, var(--h-ink-3) 50%, transparent)',
};

export interface HarnessControlButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  icon?: ReactNode;
  label?: ReactNode;
  labelClassName?: string;
  dot?: DotState;
}

/**
 * Contents come in a fixed order: icon, label, dot, then children. The label is tested against
 * undefined, so an empty string or 0 still gets its span, while the dot appears only when a state
 * is given.
 */
export function HarnessControlButton({ icon, label, labelClassName, dot, style, children, ...rest }: HarnessControlButtonProps) {
  const own: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 6, background: 'transparent', border: 'none', fontSize: 14, color: 'var(--h-ink-2)' };
  return (
    <button type="button" data-tavelo-control="" style={{ ...own, ...style }} {...rest}>
      {icon}
      {label !== undefined && <span className={labelClassName}>{label}</span>}
      {dot && <span data-slot="control-dot" data-state={dot} style={{ width: 6, height: 6, borderRadius: '50%', background: controlDotColors[dot] }} />}
      {children}
    </button>
  );
}

export interface ComposerSendButtonProps {
  disabled?: boolean;
  active?: boolean;
  loading?: boolean;
  title?: string;
  ariaLabel?: string;
}

/**
 * Disabled and loading both block the button, but active only changes its colour and cursor: an
 * inactive button can still be pressed. Being of type submit, it acts through the form around it
 * and takes no click handler.
 */
export function ComposerSendButton({ disabled = false, active = false, loading = false, title, ariaLabel }: ComposerSendButtonProps) {
  // With disabled and loading both set, loading decides the look: the button is blocked but keeps
  // full opacity and shows the spinner.
  const off = disabled || loading;
  const style: CSSProperties = {
    width: 34,
    height: 34,
    border: 'none',
    background: 'transparent',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    cursor: active && !off ? 'pointer' : 'default',
    color: active ? 'var(--h-ink-1)' : 'var(--h-ink-4)',
    opacity: disabled && !loading ? 0.5 : 1,
  };
  // Passing undefined instead of false leaves the aria-busy attribute out altogether. The title
  // doubles as the accessible name when no ariaLabel is given.
  return (
    <button type="submit" title={title} aria-label={ariaLabel ?? title} aria-busy={loading || undefined} disabled={off} style={style}>
      {loading ? <Loader2 size={18} className="tavelo-spin" aria-hidden="true" /> : <ArrowUp size={18} aria-hidden="true" />}
    </button>
  );
}

/**
 * Completed and cancelled are settled first, so running has no effect on them. The marks are
 * hidden from screen readers, as they carry no text.
 */
export function PlanItemStatusIcon({ status, running = false }: { status: string; running?: boolean }) {
  if (status === 'completed') {
    return (
      <span aria-hidden="true" className="tavelo-plan-mark" data-status="completed" style={{ background: 'var(--h-accent-soft)', color: 'var(--h-accent)' }}>
        <Check size={11} />
      </span>
    );
  }
  if (status === 'cancelled') {
    return <span aria-hidden="true" className="tavelo-plan-mark is-ring" data-status="cancelled" />;
  }
  // Any other status, unknown ones included, ends here as a ring with its raw value in
  // data-status; running adds the class and the inner dot.
  return (
    <span aria-hidden="true" className={`tavelo-plan-mark is-ring${running ? ' is-running' : ''}`} data-status={status}>
      {running && <span className="tavelo-plan-dot" />}
    </span>
  );
}

// Outcomes come from the server as text: a Map, so an unknown one (`constructor` too) gets the plain icon.
const OUTCOME_ICONS = new Map<string, ReactNode>([
  ['passed', <CircleCheck key="passed" size={16} />],
  ['completed', <CircleCheck key="completed" size={16} />],
  ['failed', <CircleX key="failed" size={16} />],
  ['waiting', <CircleDashed key="waiting" size={16} />],
]);

/**
 * The kind is a plain string rather than a union, since any text may arrive; it picks the icon and
 * the opacity, while the wording comes wholly from the sentence.
 */
export interface TurnOutcomeLineProps {
  kind: string;
  agentName?: string;
  sentence: ReactNode;
  meta?: ReactNode;
  className?: string;
  children?: ReactNode;
}

/**
 * The status role makes this a polite live region, so assistive technology can announce the
 * outcome without taking focus. "passed" and "completed" share an icon, but only "passed" has its
 * text dimmed to 0.6. Children go below the paragraph, inside the same dimmed block.
 */
export function TurnOutcomeLine({ kind, agentName, sentence, meta, className, children }: TurnOutcomeLineProps) {
  return (
    <div role="status" data-outcome={kind} className={['tavelo-outcome-line', className].filter(Boolean).join(' ')}>
      <span className="tavelo-outcome-icon" aria-hidden="true">
        {OUTCOME_ICONS.get(kind) ?? <Info size={16} />}
      </span>
      <div className="tavelo-outcome-text" style={{ opacity: kind === 'passed' ? 0.6 : 1 }}>
        <p>
          {agentName && <span className="tavelo-outcome-agent">{agentName} </span>}
          {sentence}
          {meta && <span className="tavelo-outcome-meta">{meta}</span>}
        </p>
        {children}
      </div>
    </div>
  );
}

/**
 * contentWidth is taken out of the props because it is no HTML attribute and would otherwise reach
 * the div. Filtering drops the empty entries, so no stray spaces end up in the class.
 */
export function ThreadBox({ contentWidth = false, className, ...rest }: ComponentProps<'div'> & { contentWidth?: boolean }) {
  return <div className={['h-thread-box', contentWidth ? 'h-thread-content' : '', className].filter(Boolean).join(' ')} {...rest} />;
}

/**
 * Builds on ThreadBox, and a className given here still reaches it through the spread. With
 * flexShrink at 0 the band keeps its height in a flex column when space runs short.
 */
export function ThreadBand({ style, ...rest }: ComponentProps<'div'>) {
  return <ThreadBox style={{ padding: '10px 30px 14px', flexShrink: 0, ...style }} {...rest} />;
}

/**
 * Scrolls vertically and clips sideways overflow, so wide content needs a scroller of its own. The
 * caller's style comes last and may change either.
 */
export function ThreadScrollArea({ className, style, ...rest }: ComponentProps<'div'>) {
  return <div className={['h-thread-scroll', 'app-hover-scroll', className].filter(Boolean).join(' ')} style={{ overflowY: 'auto', overflowX: 'hidden', ...style }} {...rest} />;
}

// The labelled icon buttons of the call control bars, and the coloured status line along a bar.
import { forwardRef, type ButtonHTMLAttributes, type ReactNode } from 'react';

export interface ControlBarButtonProps extends Omit<ButtonHTMLAttributes<HTMLButtonElement>, 'title'> {
  label: string;
  icon: ReactNode;
  active?: boolean;
  dangerActive?: boolean;
  danger?: boolean;
  badge?: number | null;
  badgeTone?: 'neutral' | 'primary';
  badgeAnnouncement?: string;
  attentionBadge?: number | null;
  title?: string;
}

/** The button's accessible name, with its counts spoken after the label. */
export function controlBarButtonName(label: string, badge: number | null | undefined, attentionBadge: number | null | undefined, badgeAnnouncement?: string): string {
  if (badgeAnnouncement) return `${label} (${badgeAnnouncement})`;
  if (attentionBadge !== null && attentionBadge !== undefined) {
    return `${label} (${badge ?? 0} participants, ${attentionBadge} ${attentionBadge === 1 ? 'hand' : 'hands'} raised)`;
  }
  if (badge !== null && badge !== undefined) return `${label} (${badge})`;
  return label;
}

const badgeText = (count: number) => (count > 99 ? '99+' : String(count));

export const ControlBarButton = forwardRef<HTMLButtonElement, ControlBarButtonProps>(function ControlBarButton(
  { label, icon, disabled = false, active, dangerActive = false, danger = false, badge = null, badgeTone = 'neutral', badgeAnnouncement, attentionBadge = null, title, className, type = 'button', ...rest },
  ref,
) {
  const red = danger || (active === true && dangerActive);
  return (
    <button
      ref={ref}
      type={type}
      {...rest}
      className={['tavelo-control-button', className].filter(Boolean).join(' ')}
      data-danger={red || undefined}
      data-active={active || undefined}
      disabled={disabled}
      aria-pressed={active === undefined ? undefined : active}
      aria-label={controlBarButtonName(label, badge, attentionBadge, badgeAnnouncement)}
      title={title}
    >
      <span className="tavelo-control-button-icon" aria-hidden="true">
        {icon}
        {badge !== null && (
          // The count is drawn from its attribute, not written as text: the button's name already
          // speaks it after the label, and a digit written before the label would read as part of the name.
          <span className="tavelo-control-badge" data-testid="toolbar-badge" data-tone={badgeTone} data-count={badgeText(badge)} />
        )}
        {attentionBadge !== null && (
          <span className="tavelo-control-attention" data-testid="toolbar-attention-badge">
            ✋
          </span>
        )}
      </span>
      <span className="tavelo-control-button-label" aria-hidden="true">
        {label}
      </span>
    </button>
  );
});

export type GlowMode = 'idle' | 'ringing' | 'connected' | 'held' | 'error';

export function CallStatusGlow({ mode, edge = 'bottom' }: { mode: GlowMode; edge?: 'bottom' | 'top' }) {
  return <div className="tavelo-call-glow" data-testid="call-status-glow" data-mode={mode} data-edge={edge} aria-hidden="true" />;
}

// The meeting's spend against its discussion cap as a small ring, with the usage of every
// meter in a popover above it.
import { Popover } from 'radix-ui';
import { meetingMeters } from './meeting-meters';
import type { AgentMeeting } from './meeting-record';

/**
 * Keeps the arithmetic apart from the rendering; null tells the gauge to draw nothing.
 */
export function spendGaugeModel(meeting: AgentMeeting, now: number) {
  const meters = meetingMeters(meeting, now);
  // The assertion relies on `meetingMeters` returning a row with the key 'dollars'; without one
  // the next line throws.
  const dollars = meters.find((m) => m.key === 'dollars')!;
  // Without a positive limit there is no share to show, and this also avoids dividing by zero.
  if (dollars.limit <= 0) return null;
  // Capped so the arc never exceeds a full ring: 1.5 of 5 gives 0.3 and 30%, while 6 of 5 gives 1
  // and 100%. Overspending is told by `dollars.over`, which turns the arc to the danger colour.
  const fraction = Math.min(1, dollars.used / dollars.limit);
  return { meters, dollars, fraction, percentage: Math.round(fraction * 100) };
}

const RADIUS = 6;
/**
 * About 37.7 units. The dash pattern draws `fraction` of this length, so 0.25 paints roughly 9.4,
 * and the -90 degree rotation starts it at the top.
 */
const CIRCUMFERENCE = 2 * Math.PI * RADIUS;

export function MeetingSpendGauge({ meeting, now }: { meeting: AgentMeeting; now: number }) {
  const model = spendGaugeModel(meeting, now);
  if (!model) return null;
  const { meters, dollars, fraction, percentage } = model;
  // Mounts the popover inside the harness root when the page has one; otherwise `undefined` leaves
  // Radix to its default container. The `typeof` test allows rendering where no DOM exists.
  const container = typeof document !== 'undefined' ? (document.querySelector('[data-assistant-harness-root]') as HTMLElement | null) : null;
  return (
    <Popover.Root>
      <Popover.Trigger asChild>
        <button
          type="button"
          className="tavelo-meeting-gauge"
          data-testid="meeting-spend-gauge"
          data-over={dollars.over ? '' : undefined}
          title={`Meeting spend: ${dollars.text}`}
          aria-label={`Meeting usage, ${percentage}% of the spend limit`}
        >
          <svg width={16} height={16} viewBox="0 0 16 16" aria-hidden>
            <circle cx={8} cy={8} r={RADIUS} fill="none" stroke="var(--tavelo-border)" strokeWidth={2} />
            <circle
              cx={8}
              cy={8}
              r={RADIUS}
              fill="none"
              stroke={dollars.over ? 'var(--tavelo-danger)' : 'var(--tavelo-accent)'}
              strokeWidth={2}
              strokeDasharray={`${fraction * CIRCUMFERENCE} ${CIRCUMFERENCE}`}
              transform="rotate(-90 8 8)"
              data-testid="meeting-spend-arc"
            />
          </svg>
          <span>{`${percentage}%`}</span>
        </button>
      </Popover.Trigger>
      <Popover.Portal container={container ?? undefined}>
        <Popover.Content side="top" align="end" className="tavelo-meeting-popover" aria-label="Meeting usage" data-testid="meeting-usage-popover">
          <h3>Meeting usage</h3>
          <ul>
            {meters.map((m) => (
              <li key={m.key}>
                <span>{m.label}</span> <span className={m.over ? 'tavelo-meeting-danger' : undefined}>{m.text}</span>
              </li>
            ))}
          </ul>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

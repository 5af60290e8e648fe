// The stage strip of a meeting and one budget meter as a chip.
import { Check } from 'lucide-react';
import { buildMeetingStages, type MeetingMeter } from './meeting-meters';
import type { AgentMeeting } from './meeting-record';

/**
 * Draws nothing when there are no stages. The current stage is marked with `aria-current`,
 * finished ones get a check, and a round is appended only when it is set, so zero shows none.
 */
export function MeetingStagesNav({ meeting }: { meeting: AgentMeeting }) {
  const stages = buildMeetingStages(meeting);
  if (stages.length === 0) return null;
  return (
    <nav className="tavelo-meeting-stages" aria-label="Meeting stages" data-testid="meeting-room-stages">
      <ol>
        {stages.map((stage) => (
          <li key={stage.key} className="tavelo-meeting-stage" data-state={stage.state} aria-current={stage.state === 'current' ? 'step' : undefined}>
            {stage.state === 'done' && <Check size={12} aria-hidden />} {stage.title}
            {stage.round ? ` · ${stage.round}` : ''}
          </li>
        ))}
      </ol>
    </nav>
  );
}

/**
 * `data-over` is an empty string when over the limit, which keeps the attribute present for
 * styling, and undefined otherwise, which removes it.
 */
export function MeetingMeterChip({ row }: { row: MeetingMeter }) {
  return (
    <span className="tavelo-meeting-chip" data-testid={`meeting-meter-${row.key}`} data-over={row.over ? '' : undefined}>
      {row.label} {row.text}
      {row.over ? ' · over' : ''}
    </span>
  );
}

// A call's status badge: recording (white on red), or transcribing, notes or assistant (white
// on dark slate), with a pulsing dot; the disclosure, when given, is its tooltip and description.
import { useId } from 'react';
import './live-notes.css';

export type RecordingBadgeKind = 'recording' | 'transcribing' | 'notes' | 'assistant';

export const RECORDING_BADGE_LABELS: Record<RecordingBadgeKind, string> = {
  recording: 'Recording',
  transcribing: 'Transcribing',
  notes: 'Taking notes',
  assistant: 'Assistant listening',
};

export interface RecordingBadgeProps {
  active: boolean;
  kind?: RecordingBadgeKind;
  label?: string;
  disclosure?: string;
  className?: string;
}

export function RecordingBadge({ active, kind = 'recording', label, disclosure, className }: RecordingBadgeProps) {
  const descriptionId = useId();
  if (!active) return null;
  const text = label ?? RECORDING_BADGE_LABELS[kind];
  return (
    <span
      role="status"
      aria-label={text}
      aria-describedby={disclosure ? descriptionId : undefined}
      title={disclosure}
      data-kind={kind}
      className={['tavelo-recording-badge', className].filter(Boolean).join(' ')}
    >
      <span className="tavelo-recording-dot" aria-hidden="true" />
      {text}
      {disclosure && (
        <span id={descriptionId} className="tavelo-visually-hidden">
          {disclosure}
        </span>
      )}
    </span>
  );
}

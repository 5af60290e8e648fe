// The floor pill of the meeting room's top bar and its ring: who speaks, thinks, or that the
// room is choosing who speaks. Its animations stop under the reduced-motion setting (CSS).
import { useSyncExternalStore, type ReactNode } from 'react';
import type { MeetingParticipantAuthor } from './MeetingParticipantItem';

export type MeetingFloorState = 'speaking' | 'thinking' | 'choosing';

export interface MeetingFloorPillModel {
  id: 'floor';
  label: string;
  value?: string;
  state: MeetingFloorState;
  leading: ReactNode;
  trailing?: ReactNode;
  content: ReactNode;
}

export function MeetingFloorRing({ author, state }: { author?: MeetingParticipantAuthor | null; state: MeetingFloorState }) {
  return (
    <span className="tavelo-meeting-ring" data-state={state} aria-hidden>
      {author?.imageUrl ? <img src={author.imageUrl} alt="" width={18} height={18} /> : <span>{author?.initials ?? ''}</span>}
    </span>
  );
}

export function meetingFloorPill({ author, state, detail, content }: { author?: MeetingParticipantAuthor | null; state: MeetingFloorState; detail?: string; content: ReactNode }): MeetingFloorPillModel {
  return {
    id: 'floor',
    label: author?.displayName ?? 'Choosing who speaks',
    ...(detail ? { value: detail } : {}),
    state,
    leading: <MeetingFloorRing author={author} state={state} />,
    ...(state === 'speaking' ? { trailing: <span className="tavelo-meeting-level" aria-hidden /> } : state === 'thinking' ? { trailing: <span className="tavelo-meeting-spinner tavelo-spin" aria-hidden /> } : {}),
    content,
  };
}

const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';
const reducedQuery = () => (typeof matchMedia === 'function' ? matchMedia(REDUCED_MOTION) : null);
function subscribeReducedMotion(onChange: () => void) {
  const query = reducedQuery();
  query?.addEventListener('change', onChange);
  return () => query?.removeEventListener('change', onChange);
}

/** Whether the system asks for reduced motion, followed live. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReducedMotion, () => reducedQuery()?.matches ?? false, () => false);
}

/** The pill drawn from its model; the key on the name slides a new author in. */
export function MeetingFloorPillView({ pill }: { pill: MeetingFloorPillModel }) {
  const reduced = useReducedMotion();
  return (
    <div className="tavelo-meeting-pill" data-testid="meeting-floor-pill" data-state={pill.state} data-motion={reduced ? 'reduced' : undefined}>
      {pill.leading}
      <span key={pill.label} className="tavelo-meeting-pill-label">
        {pill.label}
      </span>
      {pill.value && (
        <span key={pill.value} className="tavelo-meeting-pill-value">
          {pill.value}
        </span>
      )}
      {pill.trailing}
    </div>
  );
}

// The guest's wait until the host lets them in.
import type { AdmittedMeeting, GuestSession } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';
import { JoinPageFrame } from './JoinPageFrame';
import { useMeetingLobby, type MeetingLobbyDeps } from './use-meeting-lobby';

/**
 * Draws the waiting screen and the page for a join that failed. The lobby passes its code, session
 * and callbacks to a hook and shows fixed text. The parent hears of the outcome through those
 * callbacks and chooses the next screen. The failure page needs only a reason.
 */
export interface MeetingLobbyProps {
  meetingCode: string;
  session: GuestSession;
  onAdmitted: (meeting: AdmittedMeeting) => void;
  onSessionChange: (session: GuestSession) => void;
  onFailure: (reason: 'denied' | 'ended') => void;
  onError: (error: unknown) => void;
  deps: MeetingLobbyDeps;
}

/**
 * The rest pattern builds a new callbacks object on each render, so an effect that depended on its
 * identity would run again each time.
 */
export function MeetingLobby({ meetingCode, session, deps, ...callbacks }: MeetingLobbyProps) {
  const t = useJoinMessages();
  useMeetingLobby(meetingCode, session, callbacks, deps);
  return (
    <JoinPageFrame>
      <div role="status" aria-live="polite" className="tavelo-join-center" data-testid="tavelo-meeting-lobby">
        <div className="tavelo-join-spinner" aria-hidden="true" />
        <h1>{t('lobby.title')}</h1>
        <p className="tavelo-join-muted">{t('lobby.body')}</p>
      </div>
    </JoinPageFrame>
  );
}

export function JoinFailure({ reason }: { reason: string }) {
  const t = useJoinMessages();
  // The reason becomes part of the message keys, so an unlisted one such as 'timeout' falls back
  // to 'error' and reads failure.error.title.
  const known = ['denied', 'ended', 'notFound', 'passcode', 'expired', 'error'].includes(reason) ? reason : 'error';
  return (
    <JoinPageFrame>
      <div role="alert" aria-live="assertive" data-testid="tavelo-join-failure" data-reason={known}>
        <h1>{t(`failure.${known}.title`)}</h1>
        <p className="tavelo-join-muted">{t(`failure.${known}.body`)}</p>
      </div>
    </JoinPageFrame>
  );
}

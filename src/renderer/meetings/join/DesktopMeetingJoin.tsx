// The guest join screens inside the desktop, for a join link the application received.
import { JoinMessagesProvider, useJoinMessages } from '../../i18n';
import { desktopScreenShare } from './desktop-screen-share';
import { MeetingJoinFlow, type MeetingJoinFlowProps } from './MeetingJoinFlow';

/**
 * The three address values are optional; each is passed on as it is, so the join flow receives
 * undefined for a missing one.
 */
export interface DesktopMeetingJoinProps {
  meetingCode?: string;
  passcode?: string;
  joinToken?: string;
  onExit: () => void;
  /** Replaced in tests. */
  flow?: Partial<MeetingJoinFlowProps>;
}

/**
 * A component of its own because useJoinMessages has to run below JoinMessagesProvider, which
 * DesktopMeetingJoin itself renders.
 */
function BackButton({ onExit }: { onExit: () => void }) {
  const t = useJoinMessages();
  return (
    <button type="button" className="tavelo-button tavelo-desktop-join-back" data-variant="outline" aria-label={t('back')} onClick={onExit}>
      <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><path d="M15 18l-6-6 6-6" /></svg>
    </button>
  );
}

/**
 * The back button and the join flow share one onExit. The flow overrides are spread last, so they
 * replace any prop set here, including onExit for the flow but not for the button.
 */
export function DesktopMeetingJoin({ meetingCode, passcode, joinToken, onExit, flow }: DesktopMeetingJoinProps) {
  return (
    <JoinMessagesProvider>
      <div className="tavelo-desktop-join" data-testid="tavelo-desktop-meeting-join">
        <BackButton onExit={onExit} />
        <MeetingJoinFlow hostKind="desktop" screenShare={desktopScreenShare()} onExit={onExit} meetingCode={meetingCode} initialPasscode={passcode} initialJoinToken={joinToken} {...flow} />
      </div>
    </JoinMessagesProvider>
  );
}

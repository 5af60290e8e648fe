// The guest's road into a meeting: code entry without a code, the landing (on the web), the
// guest's name (and passcode when the meeting asks), the lobby, then the meeting or a failure.
import { useEffect, useMemo, useState, type FormEvent } from 'react';
import type { DesktopScreenShareArea } from '../../../shared/bridge/api';
import { digitsOnly, PASSCODE_MAX_DIGITS, type AdmittedMeeting, type GuestSession } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';
import { configuredApiOrigin } from '../../shell/ground/api/api-origin';
import { createGuestJoinClient, GuestJoinError, type GuestJoinClient } from './guest-join-client';
import type { MediaRoomJoinOptions } from '../room/media-room';
import { GuestDeviceStep, guestJoinOptions, type GuestMedia } from './GuestDeviceStep';
import { GuestMeetingRoom } from './GuestMeetingRoom';
import { JoinLanding } from './JoinLanding';
import { JoinPageFrame } from './JoinPageFrame';
import { MeetingCodeEntry } from './MeetingCodeEntry';
import { JoinFailure, MeetingLobby } from './MeetingLobby';
import type { MeetingLobbyDeps } from './use-meeting-lobby';
import { useGuestSessionRefresh } from './use-guest-session-refresh';

export type JoinHostKind = 'desktop' | 'web';

/** The window's screen-share operations, handed on to the meeting surface. */
export type ScreenShareOperations = DesktopScreenShareArea;

export interface MeetingJoinFlowProps {
  hostKind: JoinHostKind;
  meetingCode?: string;
  initialPasscode?: string;
  initialJoinToken?: string;
  screenShare?: ScreenShareOperations;
  onExit: () => void;
  /** Replaced in tests; by default the configured API origin. */
  apiOrigin?: string;
  client?: GuestJoinClient;
  lobbyDeps?: Partial<MeetingLobbyDeps>;
  /** Replaced in tests: the devices and the microphone permission of the device step. */
  media?: GuestMedia;
}

type Step =
  | { kind: 'code' }
  | { kind: 'checking'; code: string }
  | { kind: 'landing'; code: string; askPasscode: boolean }
  | { kind: 'details'; code: string; askPasscode: boolean; error?: string; busy?: boolean }
  | { kind: 'lobby'; code: string; session: GuestSession }
  | { kind: 'meeting'; meeting: AdmittedMeeting; session: GuestSession }
  | { kind: 'failure'; reason: string };

function failureOf(error: unknown): string {
  if (!(error instanceof GuestJoinError)) return 'error';
  if (error.status === 404) return 'notFound';
  if (error.status === 401) return 'expired';
  if (error.code === 'DENIED') return 'denied';
  if (error.code === 'ENDED') return 'ended';
  return 'error';
}

export function MeetingJoinFlow({ hostKind, meetingCode, initialPasscode, initialJoinToken, onExit, apiOrigin, client: given, lobbyDeps, media }: MeetingJoinFlowProps) {
  const t = useJoinMessages();
  const origin = useMemo(() => {
    if (apiOrigin !== undefined) return apiOrigin;
    try {
      return configuredApiOrigin();
    } catch {
      return ''; // No server is configured: joining fails with the error page, not a blank window.
    }
  }, [apiOrigin]);
  const client = useMemo(() => given ?? createGuestJoinClient(origin), [given, origin]);
  // The desktop is already the app: it goes straight to the guest's details.
  const afterCheck = (code: string, askPasscode: boolean): Step => (hostKind === 'web' ? { kind: 'landing', code, askPasscode } : { kind: 'details', code, askPasscode });
  const [step, setStep] = useState<Step>(() =>
    !origin && !given ? { kind: 'failure', reason: 'error' } : meetingCode && /^\d+$/.test(meetingCode) ? { kind: 'checking', code: meetingCode } : { kind: 'code' },
  );
  const [name, setName] = useState('');
  const [passcode, setPasscode] = useState(initialPasscode ?? '');
  const [devices, setDevices] = useState<MediaRoomJoinOptions>({ microphone: true, camera: true });

  // The code is looked up before the guest gives a name: an unknown one fails here, and a
  // meeting that needs a passcode asks for it with the name.
  const checking = step.kind === 'checking' ? step.code : null;
  useEffect(() => {
    if (checking === null) return;
    let gone = false;
    client.findMeeting(checking).then(
      ({ passcodeRequired }) => !gone && setStep(afterCheck(checking, passcodeRequired && !initialPasscode)),
      (error: unknown) => {
        if (gone) return;
        // Only a certain "no such meeting" ends here; otherwise asking to join says what is wrong.
        setStep(error instanceof GuestJoinError && error.status === 404 ? { kind: 'failure', reason: 'notFound' } : afterCheck(checking, false));
      },
    );
    return () => {
      gone = true;
    };
  }, [checking, client]);

  const ask = async (event: FormEvent, code: string, askPasscode: boolean) => {
    event.preventDefault();
    if (!name.trim() || (askPasscode && !passcode)) return;
    setStep({ kind: 'details', code, askPasscode, busy: true });
    try {
      const session = await client.startGuestSession({ meetingCode: code, displayName: name.trim(), passcode: passcode || undefined, joinToken: initialJoinToken || undefined });
      setStep({ kind: 'lobby', code, session });
    } catch (error) {
      if (error instanceof GuestJoinError && (error.code === 'PASSCODE_REQUIRED' || error.code === 'INVALID_PASSCODE')) {
        setStep({ kind: 'details', code, askPasscode: true, error: error.code === 'INVALID_PASSCODE' ? t('failure.passcode.body') : undefined });
      } else if (error instanceof GuestJoinError && (error.status === 429 || error.status === 400)) {
        // The guest may try again here: later, or under another name.
        setStep({ kind: 'details', code, askPasscode, error: t(error.status === 429 ? 'guest.tooManyTries' : 'guest.nameRefused') });
      } else setStep({ kind: 'failure', reason: failureOf(error) });
    }
  };

  switch (step.kind) {
    case 'code':
      return (
        <JoinPageFrame>
          <MeetingCodeEntry onSubmit={(code) => setStep({ kind: 'checking', code })} />
        </JoinPageFrame>
      );
    case 'checking':
      return (
        <JoinPageFrame>
          <p role="status" className="tavelo-join-muted" aria-busy="true">
            {t('guest.checking')}
          </p>
        </JoinPageFrame>
      );
    case 'landing':
      return (
        <JoinPageFrame>
          <JoinLanding meetingCode={step.code} passcode={initialPasscode} joinToken={initialJoinToken} onJoinFromBrowser={() => setStep({ kind: 'details', code: step.code, askPasscode: step.askPasscode })} />
        </JoinPageFrame>
      );
    case 'details':
      return (
        <JoinPageFrame>
          <form onSubmit={(e) => void ask(e, step.code, step.askPasscode)} aria-labelledby="join-guest-title">
            <h1 id="join-guest-title">{t('landing.title')}</h1>
            <p className="tavelo-join-muted">{t('landing.body', { meetingCode: step.code })}</p>
            <label htmlFor="join-guest-name">
              {t('guest.nameLabel')}
              <input id="join-guest-name" value={name} onChange={(e) => setName(e.target.value.slice(0, 80))} autoComplete="name" required autoFocus />
            </label>
            {step.askPasscode ? (
              <label htmlFor="join-guest-passcode">
                {t('guest.passcodeLabel')}
                <input id="join-guest-passcode" value={passcode} onChange={(e) => setPasscode(digitsOnly(e.target.value, PASSCODE_MAX_DIGITS))} inputMode="numeric" maxLength={PASSCODE_MAX_DIGITS} required />
              </label>
            ) : null}
            <GuestDeviceStep value={devices} onChange={setDevices} media={media} />
            {step.error ? <div role="alert" className="tavelo-join-error">{step.error}</div> : null}
            <button type="submit" className="tavelo-button" data-variant="primary" data-block="" disabled={step.busy || !name.trim() || (step.askPasscode && !passcode)}>
              {step.busy ? t('guest.joining') : t('guest.ask')}
            </button>
          </form>
        </JoinPageFrame>
      );
    case 'lobby':
      return (
        <MeetingLobby
          meetingCode={step.code}
          session={step.session}
          deps={{ client, apiOrigin: origin, ...lobbyDeps }}
          onAdmitted={(meeting) => setStep({ kind: 'meeting', meeting, session: step.session })}
          onSessionChange={(session) => setStep({ kind: 'lobby', code: step.code, session })}
          onFailure={(reason) => setStep({ kind: 'failure', reason })}
          onError={(error) => setStep({ kind: 'failure', reason: failureOf(error) })}
        />
      );
    case 'meeting':
      return (
        <AdmittedGuest
          meeting={step.meeting}
          session={step.session}
          client={client}
          now={lobbyDeps?.now}
          // The chat opens in a browser window of its own, so only the web guest page offers it.
          chatOrigin={hostKind === 'web' ? origin : null}
          join={guestJoinOptions(devices)}
          onSessionChange={(session) => setStep({ kind: 'meeting', meeting: step.meeting, session })}
          onLeave={onExit}
        />
      );
    case 'failure':
      return <JoinFailure reason={step.reason} />;
  }
}

/**
 * An admitted guest keeps refreshing its token: the chat is opened with it, so a meeting longer
 * than the token's life would otherwise lose its chat. A failed refresh leaves the meeting as it is.
 */
function AdmittedGuest(props: {
  meeting: AdmittedMeeting;
  session: GuestSession;
  client: GuestJoinClient;
  now?: () => number;
  chatOrigin: string | null;
  join: MediaRoomJoinOptions;
  onSessionChange: (session: GuestSession) => void;
  onLeave: () => void;
}) {
  useGuestSessionRefresh(props.session, {
    refresh: (token) => props.client.refreshGuestSession(token),
    onSessionChange: props.onSessionChange,
    onError: (error) => console.warn('[video] refreshing the guest session failed:', error instanceof Error ? error.message : error),
    now: props.now,
  });
  const chat = props.chatOrigin === null ? undefined : { apiOrigin: props.chatOrigin, guestToken: props.session.token };
  return <GuestMeetingRoom meeting={props.meeting} onLeave={props.onLeave} chat={chat} join={props.join} />;
}

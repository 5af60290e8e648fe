// The guest's road into a meeting: code entry without a code, the landing (on the web), the
// guest's name (and passcode when the meeting asks), the lobby, then the meeting or a failure.
import { useMemo, useState, type FormEvent } from 'react';
import type { DesktopScreenShareArea } from '../../../shared/bridge/api';
import { digitsOnly, PASSCODE_MAX_DIGITS, type AdmittedMeeting, type GuestSession } from '../../../shared/meetings/meetings-contract';
import { useJoinMessages } from '../../i18n';
import { configuredApiOrigin } from '../../shell/api/api-origin';
import { createGuestJoinClient, GuestJoinError, type GuestJoinClient } from './guest-join-client';
import { GuestMeetingRoom } from './GuestMeetingRoom';
import { JoinLanding } from './JoinLanding';
import { JoinPageFrame } from './JoinPageFrame';
import { MeetingCodeEntry } from './MeetingCodeEntry';
import { JoinFailure, MeetingLobby } from './MeetingLobby';
import type { MeetingLobbyDeps } from './use-meeting-lobby';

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
}

type Step =
  | { kind: 'code' }
  | { kind: 'landing'; code: string }
  | { kind: 'details'; code: string; askPasscode: boolean; error?: string; busy?: boolean }
  | { kind: 'lobby'; code: string; session: GuestSession }
  | { kind: 'meeting'; meeting: AdmittedMeeting; guestToken: string }
  | { kind: 'failure'; reason: string };

function failureOf(error: unknown): string {
  if (!(error instanceof GuestJoinError)) return 'error';
  if (error.status === 404) return 'notFound';
  if (error.status === 401) return 'expired';
  if (error.code === 'DENIED') return 'denied';
  if (error.code === 'ENDED') return 'ended';
  return 'error';
}

export function MeetingJoinFlow({ hostKind, meetingCode, initialPasscode, initialJoinToken, onExit, apiOrigin, client: given, lobbyDeps }: MeetingJoinFlowProps) {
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
  const afterCode = (code: string): Step => (hostKind === 'web' ? { kind: 'landing', code } : { kind: 'details', code, askPasscode: false });
  const [step, setStep] = useState<Step>(() => (!origin && !given ? { kind: 'failure', reason: 'error' } : meetingCode && /^\d+$/.test(meetingCode) ? afterCode(meetingCode) : { kind: 'code' }));
  const [name, setName] = useState('');
  const [passcode, setPasscode] = useState(initialPasscode ?? '');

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
      } else setStep({ kind: 'failure', reason: failureOf(error) });
    }
  };

  switch (step.kind) {
    case 'code':
      return (
        <JoinPageFrame>
          <MeetingCodeEntry onSubmit={(code) => setStep(afterCode(code))} />
        </JoinPageFrame>
      );
    case 'landing':
      return (
        <JoinPageFrame>
          <JoinLanding meetingCode={step.code} passcode={initialPasscode} joinToken={initialJoinToken} onJoinFromBrowser={() => setStep({ kind: 'details', code: step.code, askPasscode: false })} />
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
          onAdmitted={(meeting) => setStep({ kind: 'meeting', meeting, guestToken: step.session.token })}
          onSessionChange={(session) => setStep({ kind: 'lobby', code: step.code, session })}
          onFailure={(reason) => setStep({ kind: 'failure', reason })}
          onError={(error) => setStep({ kind: 'failure', reason: failureOf(error) })}
        />
      );
    case 'meeting':
      // The chat opens in a browser window of its own, so only the web guest page offers it.
      return <GuestMeetingRoom meeting={step.meeting} onLeave={onExit} chat={hostKind === 'web' ? { apiOrigin: origin, guestToken: step.guestToken } : undefined} />;
    case 'failure':
      return <JoinFailure reason={step.reason} />;
  }
}

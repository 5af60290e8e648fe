// The landing of a join link: join right here, or hand the link to the installed app.
import { useEffect, useRef, useState } from 'react';
import { buildAppJoinLink, OPEN_APP_HINT_DELAY_MS } from '../../../shared/meetings/meetings-contract';
import { useAuthLoginTitle, useJoinMessages } from '../../i18n';

/**
 * Offers two ways on from a join link: a callback that continues in the browser, or navigation to
 * an app link built from the code, passcode and join token. Choosing the app also starts a timer.
 * When it fires, the download link appears if a download address was given, because nothing here
 * learns whether the app opened.
 */
export interface JoinLandingProps {
  meetingCode: string;
  passcode?: string;
  joinToken?: string;
  loginHref?: string;
  onJoinFromBrowser: () => void;
  /** Where the download hint points; empty (no hint) in the desktop application. */
  downloadUrl?: string;
  /** Navigates the page; replaced in tests. */
  navigate?: (href: string) => void;
}

const navigateWindow = (href: string) => {
  window.location.href = href;
};

export function JoinLanding({ meetingCode, passcode, joinToken, loginHref, onJoinFromBrowser, downloadUrl = '', navigate = navigateWindow }: JoinLandingProps) {
  const t = useJoinMessages();
  const loginTitle = useAuthLoginTitle();
  const [hintDue, setHintDue] = useState(false);
  // Held in a ref because changing it needs no render, and the unmount cleanup must see the latest
  // timer.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // With the empty dependency list this cleanup runs on unmount, so a pending timer cannot set
  // state afterwards.
  useEffect(() => () => {
    if (timer.current) clearTimeout(timer.current);
  }, []);

  const openApp = () => {
    navigate(buildAppJoinLink(meetingCode, passcode, joinToken));
    // A second click restarts the wait. Without this the earlier timer would no longer be in the
    // ref, and the unmount cleanup could not stop it.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => setHintDue(true), OPEN_APP_HINT_DELAY_MS);
  };

  return (
    <>
      <h1>{t('landing.title')}</h1>
      <p className="tavelo-join-muted">{t('landing.body', { meetingCode })}</p>
      <button type="button" className="tavelo-button" data-variant="primary" data-block="" onClick={onJoinFromBrowser}>
        <svg width="16" height="16" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2" aria-hidden="true"><circle cx="12" cy="12" r="9" /><path d="M3 12h18M12 3a14 14 0 0 1 0 18M12 3a14 14 0 0 0 0 18" /></svg>
        {t('landing.joinBrowser')}
      </button>
      <button type="button" className="tavelo-button" data-variant="outline" data-block="" onClick={openApp}>
        {t('landing.openApp')}
      </button>
      {loginHref ? (
        <p className="tavelo-join-center">
          <a href={loginHref}>{loginTitle}</a>
        </p>
      ) : null}
      {hintDue && downloadUrl ? (
        <p role="status" className="tavelo-join-center">
          <a href={downloadUrl}>{t('landing.download')}</a>
        </p>
      ) : null}
    </>
  );
}

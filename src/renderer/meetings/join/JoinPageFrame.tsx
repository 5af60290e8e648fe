// The frame of the join screens: a centred card with the service's header. The line that says
// the person joins as a guest is left out of a signed-in person's own set-up.
import type { ReactNode } from 'react';
import { useJoinMessages } from '../../i18n';
import './join.css';

export function JoinPageFrame({ children, wide = false, logoUrl, guest = true }: { children: ReactNode; wide?: boolean; logoUrl?: string; guest?: boolean }) {
  const t = useJoinMessages();
  return (
    <div className="tavelo-join-page">
      <div className="tavelo-join-card" data-wide={wide || undefined}>
        <header className="tavelo-join-header">
          {logoUrl ? (
            <img className="tavelo-join-logo" src={logoUrl} alt="" />
          ) : (
            <span className="tavelo-join-logo" aria-hidden="true">
              <svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" strokeWidth="2"><rect x="3" y="6" width="13" height="12" rx="2" /><path d="M16 10l5-3v10l-5-3z" /></svg>
            </span>
          )}
          <div>
            <h2>{t('chrome.title')}</h2>
            {guest ? <p>{t('chrome.subtitle')}</p> : null}
          </div>
        </header>
        {children}
      </div>
    </div>
  );
}

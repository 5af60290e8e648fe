// The meeting join screen, given the values a join link carried.
import type { ReactNode } from 'react';
import { useNavigationMessages } from '../../i18n';
import type { MeetingJoinState } from './DeepLinkHandler';

/**
 * With a null `join` the section is marked `guest` and the text for a missing code is shown; an
 * empty code gets that same text. The passcode and join token are not rendered here.
 */
export function MeetingJoinView({ join, actions }: { join: MeetingJoinState | null; actions?: ReactNode }) {
  const t = useNavigationMessages('navigation.pages');
  return (
    <section className="tavelo-page" data-testid="tavelo-meeting-join" data-mode={join?.mode ?? 'guest'}>
      <h1>{t('meetingJoinTitle')}</h1>
      <p>{join?.meetingCode ? t('meetingCode', { code: join.meetingCode }) : t('meetingNoCode')}</p>
      <p>{t('placeholder')}</p>
      {actions}
    </section>
  );
}

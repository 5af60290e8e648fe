// A status line on a paused engineering project that says why it is paused.
import { useQuery } from '@tanstack/react-query';
import { ENGINEERING_PAUSE_REASON_PATH } from '../../../shared/sessions/contract';
import { sessionsMessages } from '../../i18n/messages.sessions.en';
import { serverCall } from '../../shell/ground/api/server-call';

const t = sessionsMessages('engineeringLoop');

/**
 * Accepts a bare string or an object with a `reason` field. Anything else, an empty string
 * included, becomes null, which is also a value a query function may return, whereas React Query
 * does not accept undefined.
 */
const readReason = (value: unknown): string | null => {
  const reason = typeof value === 'object' && value !== null ? (value as { reason?: unknown }).reason : value;
  return typeof reason === 'string' && reason !== '' ? reason : null;
};

/**
 * Asks the server for the reason only for a paused engineering project with an id. A failed read
 * is not retried and leaves no data, so no notice appears.
 */
export function EngineeringPauseNotice({ projectId, engineering, paused, settingsHref = `/projects/${encodeURIComponent(projectId)}/settings` }: { projectId: string; engineering: boolean; paused: boolean; settingsHref?: string }) {
  const ask = engineering && paused && projectId !== '';
  const reason = useQuery({
    queryKey: ['assistants', 'project', projectId, 'engineering-pause-reason'],
    queryFn: async () => readReason(await serverCall('GET', ENGINEERING_PAUSE_REASON_PATH, { params: { path: { projectId } } }, 'The pause reason could not be read.')),
    enabled: ask,
    retry: false,
  }).data;
  // The reason word is used as part of a message key, so each reason needs its own entry under
  // `pauseReasons`.
  const reasonText = reason ? t(`pauseReasons.${reason}`) : null;
  // `ask` is tested again because a disabled query can still return cached data: a project that
  // was resumed would otherwise keep its old notice.
  if (!ask || !reasonText) return null;
  return (
    <p role="status" className="tavelo-status-warm" data-testid="engineering-pause-notice">
      {t('projectPaused', { reason: reasonText })}{' '}
      <a href={settingsHref} style={{ color: 'var(--tavelo-link)' }}>
        {t('projectPausedLink')}
      </a>
    </p>
  );
}

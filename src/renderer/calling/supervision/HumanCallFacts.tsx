// The facts of a human agent's queue call: who calls, which queue and agent, how long, holds,
// recording and call quality, from the polled queue call detail.
import { useOptionalAuthContext } from '../../shell/ground/auth/auth-context';
import { useCallCenterMessages } from '../../i18n/messages.call-center.en';
import { useQueueCallDetail } from '../call-center/queue-call-detail';
import type { CallCenterScope } from '../call-center/live-call-view';
import type { Requester } from '../data/read-answer';

/**
 * Rounds before splitting, so 59.6 becomes 60 and reads 1:00, not 0:60. Hours appear only when
 * there are some: 65 gives 1:05 and 3725 gives 1:02:05. Negative totals are clamped to 0:00.
 */
export function formatSeconds(total: number): string {
  const s = Math.max(0, Math.round(total));
  const h = Math.floor(s / 3600);
  const m = Math.floor((s % 3600) / 60);
  const rest = String(s % 60).padStart(2, '0');
  return h > 0 ? `${h}:${String(m).padStart(2, '0')}:${rest}` : `${m}:${rest}`;
}
/**
 * Zero or less is shown as a dash, not as a score of 0.0; 4.26 reads 4.3.
 */
export const formatMos = (mos: number) => (mos > 0 ? mos.toFixed(1) : '—');

/**
 * Gives null unless the signed-in organization has an id. The object is new on each render, so
 * compare its fields, not its identity.
 */
export function useCurrentScope(): CallCenterScope | null {
  const organization = useOptionalAuthContext()?.organization as { id?: string; name?: string } | null | undefined;
  return organization?.id ? { organizationId: organization.id, organizationName: organization.name ?? '', active: true } : null;
}

export function HumanCallFacts({ queueCallId, requester }: { queueCallId: string | null | undefined; requester?: Requester }) {
  const t = useCallCenterMessages('calling.monitor.facts');
  const scope = useCurrentScope();
  const { data, isLoading } = useQueueCallDetail(scope, queueCallId, requester);
  if (!data) return <div className="tavelo-monitor-empty">{isLoading ? t('loading') : t('notLive')}</div>;
  // Empty strings become dashes because of `||`. The labels double as React keys below, so the
  // translated labels must differ from one another.
  const rows: Array<[string, string]> = [
    [t('caller'), data.callerName || '—'],
    [t('number'), data.callerNumber || '—'],
    [t('queue'), data.queueName || '—'],
    [t('agent'), data.agentName || '—'],
    [t('duration'), formatSeconds(data.durationSec)],
    [t('hold'), data.holdCount > 0 ? t('holdValue', { count: data.holdCount, time: formatSeconds(data.holdSec) }) : t('holdNone')],
    [t('recording'), data.recording ? t('recordingOn') : t('recordingOff')],
    [t('mos'), formatMos(data.mos)],
  ];
  return (
    <dl className="tavelo-monitor-facts">
      {rows.map(([label, value]) => (
        <div key={label}>
          <dt>{label}</dt>
          <dd>{value}</dd>
        </div>
      ))}
    </dl>
  );
}

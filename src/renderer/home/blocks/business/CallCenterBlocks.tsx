// The live state of one call-center agent or one queue, and the small pieces they share: an
// agent's status label and the button that opens the agent's current call for supervision.
import { Link } from 'react-router';
import { toast } from 'sonner';
import { z } from 'zod';
import { EMPTY_MARK, formatBlockNumber, formatCallCenterDuration, queueHealth, serviceLevelTone } from '../../../../shared/home/business-blocks';
import type { AgentRow } from '../../../calling';
import { useAgentRows, useQueueRows } from '../../../calling';
import { useOpenMonitoredCall } from '../../../calling';
import { callCenterMessages, useCallCenterMessages } from '../../../i18n/messages.call-center.en';
import type { BlockRendererProps } from '../../../assistant';
import { BlockNotice, BlockSkeleton } from './block-notices';
import './operations-blocks.css';

/**
 * Each block takes one id, reads a shared list of live rows through a hook and picks out the row
 * with that id, so one block shows one agent or one queue. Both blocks pass through the same
 * stages: a skeleton while the list loads, a notice when no row matches, then a card whose numbers
 * go through Figures. The agent card also asks viewableCall whether the agent's row names a call
 * that can be opened, and ViewCallButton turns the answer into a button or an empty mark. Wording
 * comes from the call-center message tables, while tones and statuses reach the stylesheet as data
 * attributes.
 */
export const callCenterAgentBlockSchema = z.object({ callCenterAgentId: z.string().trim().min(1).max(200) });
/**
 * Trimming runs before the length checks, so an id made only of spaces is refused, and 200 counts
 * the characters left after trimming.
 */
export const callCenterQueueBlockSchema = z.object({ queueId: z.string().trim().min(1).max(200) });

/**
 * A status outside the list below reads the 'unknown' message, so a new status needs both an entry
 * here and a message of its own. For example, 'ringing' looks up 'ringing', while 'lunch' looks up
 * 'unknown'.
 */
const statusText = (status: string): string => {
  const table = callCenterMessages('callCenter.agentStatus');
  // The literal types of this list are what let the cast below yield a valid message key; the list
  // is widened to plain strings only for the includes test, which would otherwise not accept an
  // arbitrary string.
  const known = ['available', 'on_call', 'ringing', 'wrap_up', 'away', 'break', 'offline'] as const;
  const key = (known as readonly string[]).includes(status) ? (status as (typeof known)[number]) : 'unknown';
  return table(key);
};

/**
 * The raw status goes into data-status even when the text falls back to the unknown wording, so
 * styles and tests still see the real value. React omits an attribute that is undefined, so
 * data-tinted is present, as an empty string, only when tinted is true.
 */
export function AgentStatusLabel({ status, tinted = false }: { status: string; tinted?: boolean }) {
  return (
    <span className="tv-status-label" data-status={status} data-tinted={tinted ? '' : undefined} data-testid="agent-status-label">
      <span className="tv-status-dot" aria-hidden="true" />
      {statusText(status)}
    </span>
  );
}

/** The call a "View call" press opens, or none when the agent's record does not name one. */
export function viewableCall(agent: AgentRow): { cdrId: string; agentKind: 'human' | 'ai'; queueCallId?: string } | null {
  // Both the record id and the kind are needed; with either one empty there is nothing to open.
  if (!agent.currentCallCdrId || !agent.currentCallKind) return null;
  // A queue call must also carry its queue call id, so a half-filled row gives no button rather
  // than a request without that id.
  if (agent.currentCallKind === 'queue' && !agent.currentQueueCallId) return null;
  // Only 'ai' maps to an AI agent; every other kind, 'queue' included, counts as human. A row with
  // kind 'queue', record 'c1' and queue call 'q7' gives { cdrId: 'c1', agentKind: 'human',
  // queueCallId: 'q7' }; for other kinds the queueCallId key is absent, not undefined.
  return {
    cdrId: agent.currentCallCdrId,
    agentKind: agent.currentCallKind === 'ai' ? 'ai' : 'human',
    ...(agent.currentCallKind === 'queue' && agent.currentQueueCallId ? { queueCallId: agent.currentQueueCallId } : {}),
  };
}

/**
 * Both hooks run before the early return, since an agent can gain or lose a call between renders
 * and React needs the same hooks in the same order each time.
 */
export function ViewCallButton({ agent, className }: { agent: AgentRow; className?: string }) {
  const t = useCallCenterMessages('callCenter.agents');
  const open = useOpenMonitoredCall();
  const call = viewableCall(agent);
  if (!call) {
    return (
      <span className={['tv-ops-muted', className].filter(Boolean).join(' ')} data-testid="view-call-none">
        {EMPTY_MARK}
      </span>
    );
  }
  // Opening can fail in two ways, by resolving to a falsy value or by rejecting, and both end in
  // the same toast. The catch also keeps a rejection from going unhandled, as nothing awaits the
  // promise.
  const press = () =>
    void open({ organizationId: agent.organizationId, ...call })
      .then((opened) => {
        if (!opened) toast.error(t('viewCallFailed'));
      })
      .catch(() => void toast.error(t('viewCallFailed')));
  return (
    <button type="button" className={['tv-ops-link-button', className].filter(Boolean).join(' ')} onClick={press}>
      {t('viewCall')}
    </button>
  );
}

/**
 * The label doubles as the React key, so labels within one list must differ.
 */
function Figures({ items }: { items: ReadonlyArray<{ label: string; value: string; tone?: string }> }) {
  return (
    <dl className="tv-ops-figures">
      {items.map((item) => (
        <div key={item.label}>
          <dt>{item.label}</dt>
          <dd data-tone={item.tone}>{item.value}</dd>
        </div>
      ))}
    </dl>
  );
}

export function CallCenterAgentBlock({ props }: BlockRendererProps<{ callCenterAgentId: string }>) {
  const t = useCallCenterMessages('callCenter.agents');
  const blocks = useCallCenterMessages('callCenter.blocks');
  const rows = useAgentRows();
  if (rows.isLoading) return <BlockSkeleton />;
  // The block's id is matched against the row's userId, so a caller must pass the user's id.
  const agent = rows.data.find((row) => row.userId === props.callCenterAgentId);
  if (!agent) return <BlockNotice testId="tavelo-block-not-found">{blocks('agentNotFound')}</BlockNotice>;
  return (
    <article className="tv-ops-card" data-testid="tavelo-record-call-center-agent">
      <div className="tv-ops-head">
        <span className="tv-ops-row">
          <span className="tv-round-mark" aria-hidden="true">
            {agent.initials}
          </span>
          <Link className="tv-ops-link tv-truncate" to="/voip/call-center/agents">
            {agent.name || EMPTY_MARK}
          </Link>
        </span>
        <AgentStatusLabel status={agent.status} tinted />
      </div>
      <p className="tv-ops-muted tv-truncate">{agent.queueNames.length > 0 ? agent.queueNames.join(', ') : t('noQueues')}</p>
      <Figures
        items={[
          { label: t('calls'), value: formatBlockNumber(agent.callsToday) },
          { label: t('aht'), value: formatCallCenterDuration(agent.ahtSec) },
          { label: t('occupancy'), value: `${formatBlockNumber(agent.occupancyPct)}%` },
          { label: t('availability'), value: `${formatBlockNumber(agent.availabilityPct)}%` },
        ]}
      />
      <ViewCallButton agent={agent} />
    </article>
  );
}

/**
 * The keys must cover each level queueHealth can return, because the level indexes this table
 * directly.
 */
const HEALTH_TONES = { healthy: 'success', warning: 'warning', critical: 'danger' } as const;

/**
 * An asaSec of 0 or an offered count of 0 shows the empty mark, so a queue without calls doesn't
 * display a zero as if it had been measured. The service level's tone is still worked out in that
 * case, from the same offered count.
 */
export function CallCenterQueueBlock({ props }: BlockRendererProps<{ queueId: string }>) {
  const t = useCallCenterMessages('callCenter.queueTable');
  const health = useCallCenterMessages('callCenter.health');
  const blocks = useCallCenterMessages('callCenter.blocks');
  const rows = useQueueRows();
  if (rows.isLoading) return <BlockSkeleton />;
  const queue = rows.data.find((row) => row.id === props.queueId);
  if (!queue) return <BlockNotice testId="tavelo-block-not-found">{blocks('queueNotFound')}</BlockNotice>;
  const level = queueHealth(queue);
  return (
    <article className="tv-ops-card" data-testid="tavelo-record-call-center-queue">
      <div className="tv-ops-head">
        <Link className="tv-ops-link tv-truncate" to={`/voip/call-center/queues/${encodeURIComponent(queue.id)}`}>
          {queue.name || EMPTY_MARK}
        </Link>
        <span className="tv-ops-badge" data-tone={HEALTH_TONES[level]} data-health={level}>
          {health(level)}
        </span>
      </div>
      <Figures
        items={[
          { label: t('waiting'), value: formatBlockNumber(queue.waitingCount) },
          { label: t('active'), value: formatBlockNumber(queue.activeCount) },
          { label: t('asa'), value: queue.asaSec > 0 ? formatCallCenterDuration(queue.asaSec) : EMPTY_MARK },
          {
            label: t('serviceLevel'),
            value: queue.offered > 0 ? t('serviceLevelValue', { percent: formatBlockNumber(queue.serviceLevel), offered: formatBlockNumber(queue.offered) }) : EMPTY_MARK,
            tone: serviceLevelTone(queue.serviceLevel, queue.serviceLevelGoalPct, queue.offered),
          },
        ]}
      />
    </article>
  );
}

// An external access invitation (one organization asking another for access) and a granted
// connection, each read by id and shown as a compact card linking to its page.
import { Link } from 'react-router';
import { z } from 'zod';
import { EMPTY_MARK, formatBlockDate } from '../../../../shared/home/business-blocks';
import { accessMessage, useAccessMessages } from '../../../i18n/messages.access.en';
import type { BlockRendererProps } from '../../../assistant';
import { badgeTone, type ExternalAccessConnection, type ExternalAccessInvitation } from './access-records';
import { useExternalAccessConnection, useExternalAccessInvitation } from './access-data';
import { BlockNotice, BlockSkeleton } from './block-notices';
import { isNotFound, errorText } from './operations-read';
import { OrganizationIdentity } from './OrganizationIdentity';
import './operations-blocks.css';

/**
 * Two parallel paths show an invitation and a connection. In each, a block reads one record by id,
 * handles the loading, failed and empty answers, and hands a loaded record to a card. The cards do
 * no reading of their own, so they can be rendered wherever a record is already at hand. They
 * share the capability list and the organization's identity, and the invitation card adds a status
 * badge.
 */
export const externalAccessInvitationBlockSchema = z.object({ externalAccessInvitationId: z.string().trim().min(1).max(200) });
export const externalAccessConnectionBlockSchema = z.object({ externalAccessConnectionId: z.string().trim().min(1).max(200) });

/**
 * The tone follows the raw status, never the label, so translated wording can't change the color.
 * The label wins whenever it is given; without one the status itself shows, or the empty mark if
 * that is empty.
 */
export function StatusBadge({ status, label }: { status: string; label?: string }) {
  return (
    <span className="tv-ops-badge" data-tone={badgeTone(status)} data-testid="status-badge">
      {label ?? (status || EMPTY_MARK)}
    </span>
  );
}

/**
 * The caller supplies the wording for an empty list, since a bare list element would show nothing.
 */
export function CapabilityList({ capabilities, none }: { capabilities: readonly string[]; none: string }) {
  if (capabilities.length === 0) return <>{none}</>;
  return (
    <ul className="tv-ops-chips">
      {capabilities.map((capability, index) => (
        <li key={`${capability}:${index}`}>{capability}</li>
      ))}
    </ul>
  );
}

/**
 * The direction decides whose side is shown. A received invitation names the organization asking
 * and the person who requested it; any other direction shows the target it was sent to, or a
 * fallback text when the target is empty, and leaves the requester row out. The link needs the
 * invitation's id in its path, so an invitation with an empty id gets no link.
 */
export function ExternalAccessInvitationCard({ invitation }: { invitation: ExternalAccessInvitation }) {
  const t = useAccessMessages('externalAccess');
  const received = invitation.direction === 'received';
  return (
    <article className="tv-ops-card" data-testid="external-access-invitation-card">
      <div className="tv-ops-head">
        {received ? (
          <OrganizationIdentity name={invitation.requestingOrganization.name} logoUrl={invitation.requestingOrganization.logoUrl} />
        ) : (
          <strong className="tv-ops-title">{t('invites.sentTo', { target: invitation.target || t('invites.noTarget') })}</strong>
        )}
        <StatusBadge status={invitation.status} label={accessMessage('externalAccess', `status.${invitation.status}`)} />
      </div>
      <dl className="tv-kv">
        {received ? (
          <>
            <dt>{t('invites.columns.requester')}</dt>
            <dd>{invitation.requester?.name ?? EMPTY_MARK}</dd>
          </>
        ) : null}
        <dt>{t('invites.columns.capabilities')}</dt>
        <dd>
          <CapabilityList capabilities={invitation.capabilities} none={t('capabilities.none')} />
        </dd>
        <dt>{t('invites.columns.expiresAt')}</dt>
        <dd>{formatBlockDate(invitation.expiresAt)}</dd>
      </dl>
      {invitation.id ? (
        <Link className="tv-ops-link" to={`/external-access/invites/${encodeURIComponent(invitation.id)}`}>
          {t('blocks.open')}
        </Link>
      ) : null}
    </article>
  );
}

/**
 * The link leads to the general external access page, not to this connection, so no id goes into
 * it. A missing approver shows the empty mark.
 */
export function ExternalAccessConnectionCard({ connection }: { connection: ExternalAccessConnection }) {
  const t = useAccessMessages('externalAccess');
  return (
    <article className="tv-ops-card" data-testid="external-access-connection-card">
      <div className="tv-ops-head">
        <OrganizationIdentity name={connection.organization.name} logoUrl={connection.organization.logoUrl} />
      </div>
      <dl className="tv-kv">
        <dt>{t('connections.columns.capabilities')}</dt>
        <dd>
          <CapabilityList capabilities={connection.capabilities} none={t('capabilities.none')} />
        </dd>
        <dt>{t('connections.columns.connectedAt')}</dt>
        <dd>{formatBlockDate(connection.connectedAt)}</dd>
        <dt>{t('connections.columns.approvedBy')}</dt>
        <dd>{connection.approvedBy?.name ?? EMPTY_MARK}</dd>
      </dl>
      <Link className="tv-ops-link" to="/external-access">
        {t('blocks.open')}
      </Link>
    </article>
  );
}

/**
 * The pending and error checks come first, so that the empty-data check below only ever judges a
 * finished read.
 */
export function ExternalAccessInvitationBlock({ props }: BlockRendererProps<{ externalAccessInvitationId: string }>) {
  const t = useAccessMessages('externalAccess');
  const query = useExternalAccessInvitation(props.externalAccessInvitationId);
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) {
    // A not-found error gets the same notice as an empty answer, so the reader sees one wording
    // for a missing invitation; other errors go through errorText with the load failure as the
    // fallback.
    return isNotFound(query.error) ? <BlockNotice testId="tavelo-block-not-found">{t('blocks.invitationNotFound')}</BlockNotice> : <BlockNotice testId="tavelo-block-error">{errorText(query.error, t('blocks.loadFailed'))}</BlockNotice>;
  }
  if (!query.data) return <BlockNotice testId="tavelo-block-not-found">{t('blocks.invitationNotFound')}</BlockNotice>;
  return <ExternalAccessInvitationCard invitation={query.data} />;
}

/**
 * Here each error, not-found included, takes the error notice, and the not-found notice appears
 * only when the read succeeds without a record. This differs from the invitation block above.
 */
export function ExternalAccessConnectionBlock({ props }: BlockRendererProps<{ externalAccessConnectionId: string }>) {
  const t = useAccessMessages('externalAccess');
  const query = useExternalAccessConnection(props.externalAccessConnectionId);
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) return <BlockNotice testId="tavelo-block-error">{errorText(query.error, t('blocks.loadFailed'))}</BlockNotice>;
  if (!query.data) return <BlockNotice testId="tavelo-block-not-found">{t('blocks.connectionNotFound')}</BlockNotice>;
  return <ExternalAccessConnectionCard connection={query.data} />;
}

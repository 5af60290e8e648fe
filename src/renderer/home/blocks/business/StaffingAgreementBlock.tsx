// A staffing agreement between a client organization and a provider: the counterpart, the
// side this organization is on, what is covered and funded, and, when the person may, accept.
import { Link } from 'react-router';
import { z } from 'zod';
import { EMPTY_MARK, formatBlockDate } from '../../../../shared/home/business-blocks';
import { accessMessage, useAccessMessages } from '../../../i18n/messages.access.en';
import type { BlockRendererProps } from '../../../assistant';
import type { StaffingAgreement } from './access-records';
import { useAcceptStaffingAgreement, useStaffingAgreement } from './access-data';
import { BlockNotice, BlockSkeleton } from './block-notices';
import { CapabilityList, StatusBadge } from './ExternalAccessBlocks';
import { errorText, isNotFound } from './operations-read';
import { OrganizationIdentity } from './OrganizationIdentity';

/**
 * Trimming runs before the length checks, so " s1 " is kept as "s1", a string of blanks fails the
 * minimum of 1, and the limit of 200 counts the trimmed text.
 */
export const staffingAgreementBlockSchema = z.object({ staffingAgreementId: z.string().trim().min(1).max(200) });

/**
 * Encoding keeps an id with a slash inside one path segment: "s/1" gives
 * /organization-access/staffing/s%2F1.
 */
export const staffingAgreementHref = (id: string) => `/organization-access/staffing/${encodeURIComponent(id)}`;

/**
 * A component of its own, so the mutation hook is set up just when the card offers the button; a
 * hook may not be called conditionally inside the card itself.
 */
function AcceptAgreement({ id }: { id: string }) {
  const t = useAccessMessages('organizationAccess.staffing');
  // While the accept is pending the button is disabled, which keeps a second click from sending a
  // second accept. After a failure it can be clicked again.
  const accept = useAcceptStaffingAgreement(id);
  return (
    <button type="button" className="tv-ops-button" disabled={accept.isPending} onClick={() => accept.mutate()}>
      {accept.isPending ? t('accepting') : t('accept')}
    </button>
  );
}

/**
 * Expects a record already normalized by readStaffingAgreement, where missing texts are "" and
 * missing counts 0. An agreement without an id gets neither the accept button nor the link, since
 * both need it.
 */
export function StaffingAgreementCard({ agreement }: { agreement: StaffingAgreement }) {
  const t = useAccessMessages('organizationAccess.staffing');
  // The two fallbacks differ: `??` covers a code without a message, which is then shown as it
  // came, and `||` covers an empty code, which shows the empty mark.
  const coverage = accessMessage('organizationAccess.staffing', `coverage.${agreement.coverage}`) ?? (agreement.coverage || EMPTY_MARK);
  // Used twice: on the badge and as the term of the last row. That row takes the latest stage that
  // has a date, so an ended agreement reads "Ended" with `endedAt`, even though its accepted and
  // proposed dates are set too.
  const statusLabel = accessMessage('organizationAccess.staffing', `status.${agreement.status}`) ?? (agreement.status || EMPTY_MARK);
  return (
    <article className="tv-ops-card" data-testid="staffing-agreement-card">
      <div className="tv-ops-head">
        <OrganizationIdentity name={agreement.counterpart.name} logoUrl={agreement.counterpart.logoUrl} />
        <StatusBadge status={agreement.status} label={statusLabel} />
      </div>
      <dl className="tv-kv">
        <dt>{t('side')}</dt>
        <dd>{agreement.side === 'client' ? t('roleClient') : t('roleProvider')}</dd>
        <dt>{t('coverage')}</dt>
        <dd data-testid="staffing-agreement-coverage">{agreement.status === 'active' ? `${coverage} · ${t('coveredCount', { count: agreement.coveredCount })}` : coverage}</dd>
        <dt>{t('fundedSeats')}</dt>
        <dd>
          <CapabilityList capabilities={agreement.fundedSeatKeys} none={t('noFundedSeats')} />
        </dd>
        <dt>{t('people')}</dt>
        <dd>{t('nominationsCount', { count: agreement.nominationCount })}</dd>
        <dt>{statusLabel}</dt>
        <dd>{formatBlockDate(agreement.endedAt || agreement.acceptedAt || agreement.proposedAt)}</dd>
      </dl>
      {agreement.canAccept && agreement.id ? <AcceptAgreement id={agreement.id} /> : null}
      {agreement.id ? (
        <Link className="tv-ops-link" to={staffingAgreementHref(agreement.id)}>
          {t('open')}
        </Link>
      ) : null}
    </article>
  );
}

export function StaffingAgreementBlock({ props }: BlockRendererProps<{ staffingAgreementId: string }>) {
  const t = useAccessMessages('organizationAccess.staffing');
  const query = useStaffingAgreement(props.staffingAgreementId);
  // Has to come before the check for empty data, because data is also undefined during loading and
  // the block would show "not found" at first.
  if (query.isPending) return <BlockSkeleton />;
  if (query.isError) {
    return isNotFound(query.error) ? <BlockNotice testId="tavelo-block-not-found">{t('blockNotFound')}</BlockNotice> : <BlockNotice testId="tavelo-block-error">{errorText(query.error, t('loadFailed'))}</BlockNotice>;
  }
  // A successful answer can still hold no agreement: readStaffingAgreement returns null when the
  // payload is not a record.
  if (!query.data) return <BlockNotice testId="tavelo-block-not-found">{t('blockNotFound')}</BlockNotice>;
  return <StaffingAgreementCard agreement={query.data} />;
}

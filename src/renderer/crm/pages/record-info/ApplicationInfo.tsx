// The information rows of an application, with its public-editing switch and customer link,
// and the loader that reads the application and its product first.
import { format, isValid, parseISO } from 'date-fns';
import { toast } from 'sonner';
import { RECORD_DATE_TIME_FORMAT } from '../../../../shared/crm/lead-records';
import { writeToClipboard } from '../../../ui/controls';
import { InfoRow } from '../../widgets/InfoRow';
import { productNameOf, useApplicationInfo, useProduct, type ApplicationInfo } from './application-link-data';
import { ApplicationLinkPanel } from './ApplicationLinkPanel';
import { PublicEditingToggle } from './PublicEditingToggle';
import '../files/record-files.css';

/**
 * `parseISO` returns an invalid date for unreadable text, and `format` throws on one, so validity
 * is checked first. Null, empty and unreadable values all give undefined.
 */
function dateText(value: string | null): string | undefined {
  if (!value) return undefined;
  const date = parseISO(value);
  return isValid(date) ? format(date, RECORD_DATE_TIME_FORMAT) : undefined;
}

/**
 * A successful copy stays silent; a toast appears when the clipboard write reports false.
 */
function CopyOnClick({ value, label }: { value: string; label: string }) {
  return (
    <button
      type="button"
      className="tavelo-info-copy-id"
      aria-label={`${label}: ${value}. Click to copy`}
      onClick={() =>
        void writeToClipboard(value).then((copied) => {
          if (!copied) toast.error('Failed to copy');
        })
      }
    >
      {value}
    </button>
  );
}

/**
 * The application reader gives empty strings for absent text, so each is turned into undefined
 * before it reaches a row. The switch and the link panel get the same two timestamps and therefore
 * agree on whether the application is locked.
 */
export function ApplicationInfoFields({ application, productName }: { application: ApplicationInfo; productName: string }) {
  // With a first name alone, "Ann " is trimmed to "Ann"; with neither name the single space
  // becomes empty and the row gets undefined.
  const applicant = `${application.contact.firstName} ${application.contact.lastName}`.trim();
  return (
    <div className="tavelo-application-info" data-testid="application-info-fields">
      <InfoRow label="Application ID" value={<CopyOnClick value={application.id} label="Application ID" />} />
      <InfoRow label="Applicant" value={applicant || undefined} />
      <InfoRow label="Email" value={application.contact.email || undefined} />
      <InfoRow label="State" value={application.state || undefined} />
      <InfoRow label="Product" value={productName || application.productId || undefined} />
      <InfoRow label="Status" value={application.status || undefined} />
      <InfoRow label="Created" value={dateText(application.createdAt)} />
      {application.submittedAt ? <InfoRow label="Submitted" value={dateText(application.submittedAt)} /> : null}
      <PublicEditingToggle applicationId={application.id} submittedAt={application.submittedAt} publicEditUnlockedAt={application.publicEditUnlockedAt} />
      <ApplicationLinkPanel applicationId={application.id} submittedAt={application.submittedAt} publicEditUnlockedAt={application.publicEditUnlockedAt} contactEmail={application.contact.email} />
      <InfoRow label="Created By IP" value={application.createdByIp || undefined} />
      <InfoRow label="Last Updated" value={dateText(application.updatedAt)} />
    </div>
  );
}

export function ApplicationInfoLoader({ applicationId }: { applicationId: string }) {
  const application = useApplicationInfo(applicationId);
  // Called before the early returns to keep the hook order fixed. Until the application is read
  // the id is empty, which leaves the product query disabled.
  const product = useProduct(application.data?.productId ?? '');
  if (application.isLoading) {
    return (
      <div aria-busy="true" data-testid="application-info-loading">
        <div className="tavelo-skeleton" data-testid="tavelo-skeleton" style={{ height: 14, marginBottom: 8 }} />
        <div className="tavelo-skeleton" data-testid="tavelo-skeleton" style={{ height: 14, width: '60%' }} />
      </div>
    );
  }
  // `data` is also null after a successful response in which the reader found no usable id, so
  // both conditions are needed.
  if (application.isError || !application.data) return <p className="tavelo-record-muted">Unable to load application information</p>;
  const info = application.data;
  // The product query is not waited for: the product embedded in the application, or else the bare
  // id, names it until the fetched one arrives. A failed product read therefore costs at most the
  // better name, not the whole block.
  return <ApplicationInfoFields application={info} productName={productNameOf(product.data ?? info.product, info.productId)} />;
}

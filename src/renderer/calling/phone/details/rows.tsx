// The rows of the details panels: a plain label and value, a fact with a copy button, and a
// link to a list of records.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { ChevronRight } from 'lucide-react';
import { CopyableDetailRow } from '../../../inbox';

export function DetailRow({ label, value }: { label: string; value: ReactNode }) {
  return (
    <div className="tavelo-detail-row">
      <span className="tavelo-phone-muted">{label}</span>
      <span>{value}</span>
    </div>
  );
}

/** An empty value shows as an em dash and offers nothing to copy. */
export function CopyableFactRow({ icon, label, value, copyText }: { icon?: ReactNode; label: string; value: string; copyText?: string }) {
  const shown = value.trim() === '' ? '—' : value;
  const copyable = shown !== '—';
  return (
    <CopyableDetailRow icon={icon} {...(copyable ? { copyText: copyText ?? value } : {})}>
      <DetailRow label={label} value={shown} />
    </CopyableDetailRow>
  );
}

export function RecordLinkRow({ href, icon, label }: { href: string; icon?: ReactNode; label: string }) {
  return (
    <Link className="tavelo-record-link" to={href}>
      {icon && (
        <span className="customer-panel-row-icon" aria-hidden="true">
          {icon}
        </span>
      )}
      <span>{label}</span>
      <ChevronRight aria-hidden size={14} className="tavelo-record-link-chevron" />
    </Link>
  );
}

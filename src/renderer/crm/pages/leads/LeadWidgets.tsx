// The lead page's own pieces: the read-only notice of a closed lead, the "Lead" section of the
// information accordion and its value rows.
import type { ReactNode } from 'react';
import { Link } from 'react-router';
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from '../../widgets/RecordSectionHeader';
import { format, isValid, parseISO } from 'date-fns';
import { Lock } from 'lucide-react';
import { RECORD_DATE_TIME_FORMAT } from '../../../../shared/crm/lead-records';
import { CopyButton } from '../../../ui/controls';
import { TimezonePicker } from '../../../ui/fields';
import { StageBadge } from '../../widgets/StageBadge';
import { populatedStage, type LeadRecord } from './lead-record';

/**
 * A lead can be closed without having an application. Then href is null, and both the sentence
 * with the link and the button are left out.
 */
export function ClosedLeadNotice({ applicationId }: { applicationId?: string | null }) {
  const href = applicationId ? `/applications/${encodeURIComponent(applicationId)}` : null;
  return (
    <div className="tavelo-record-notice" role="status" data-testid="closed-lead-notice">
      <Lock size={14} aria-hidden />
      <p>
        This lead is in a closed stage and is read-only.
        {href ? (
          <>
            {' '}
            You can view the application <Link to={href}>here</Link>.
          </>
        ) : null}
      </p>
      {href ? (
        <Link className="tavelo-button" data-size="sm" data-variant="outline" to={href}>
          View Application
        </Link>
      ) : null}
    </div>
  );
}

/** Like the record info row, smaller: an empty text shows nothing, only an absent value "—". */
export function LeadValueRow({ label, value }: { label: string; value: ReactNode }) {
  // This trimmed text decides only whether there is a copy button and what it copies; the row
  // shows the value as given. For " abc " the button copies "abc", for "  " there is no button,
  // and a React element such as the stage badge gets none either.
  const text = typeof value === 'string' ? value.trim() : '';
  return (
    <div className="tavelo-info-row" data-text-size="sm">
      <span className="tavelo-info-label">{label}</span>
      <span className="tavelo-info-value">{value === undefined || value === null ? '—' : value}</span>
      {text ? <CopyButton className="tavelo-info-copy" value={text} ariaLabel="Copy value" /> : null}
    </div>
  );
}

/**
 * Null, an empty string and an unparseable text all give undefined, which LeadValueRow turns into
 * the dash.
 */
export function formatRecordDate(value: string | null | undefined): string | undefined {
  if (!value) return undefined;
  const date = parseISO(value);
  // The validity check has to come first, because format throws a RangeError on an invalid date
  // and would break the whole section.
  return isValid(date) ? format(date, RECORD_DATE_TIME_FORMAT) : undefined;
}

export interface LeadInfoSectionProps {
  lead: LeadRecord;
  /**
   * Without this callback the timezone is plain text with a copy button, or the dash when absent;
   * with it, the row holds the picker.
   */
  onSaveTimezone?: (zone: string) => Promise<unknown>;
  isLocked?: boolean;
  isPending?: boolean;
}

/**
 * The item needs an Accordion.Root above it, so it works only inside an accordion. The record page
 * opens it at first by listing its value "lead-info" in defaultOpen; the two strings have to stay
 * equal.
 */
export function LeadInfoSection({ lead, onSaveTimezone, isLocked = false, isPending = false }: LeadInfoSectionProps) {
  const stage = populatedStage(lead);
  // The picker is disabled during any pending lead update, so a second timezone cannot be sent
  // while the first is being saved. Its rejected promise is dropped here, as useUpdateLead has
  // already reported the error.
  return (
    <Accordion.Item value="lead-info" className="tavelo-record-section" data-testid="lead-info-section">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">Lead</Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">
        <LeadValueRow label="Stage" value={stage ? <StageBadge label={stage.label} category={stage.category} color={stage.color} /> : undefined} />
        <LeadValueRow
          label="Timezone"
          value={
            onSaveTimezone ? (
              <TimezonePicker
                value={lead.timezone}
                ariaLabel="Lead timezone"
                placeholder="No timezone"
                allowClear
                disabled={isLocked || isPending}
                onChange={(zone) => void onSaveTimezone(zone).catch(() => undefined)}
              />
            ) : (
              lead.timezone
            )
          }
        />
        <LeadValueRow label="Created" value={formatRecordDate(lead.createdAt)} />
        <LeadValueRow label="Last Updated" value={formatRecordDate(lead.updatedAt)} />
      </Accordion.Content>
    </Accordion.Item>
  );
}

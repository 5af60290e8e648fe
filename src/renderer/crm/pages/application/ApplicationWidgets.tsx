// The details column's own pieces: the "Application" accordion item and the card of a lead.
import { Accordion } from 'radix-ui';
import { RecordSectionHeader } from '../../widgets/RecordSectionHeader';
import { FileText } from 'lucide-react';
import { ApplicationInfoFields } from '../record-info/ApplicationInfo';
import { readApplicationInfo } from '../record-info/application-link-data';
import { useLeadDetail } from '../leads/lead-data';
import { populatedStage } from '../leads/lead-record';
import { InfoRow } from '../../widgets/InfoRow';
import type { ApplicationRecord } from './application-model';

/**
 * This is an accordion item, so it has to be rendered inside an Accordion root; the page hands it
 * to RecordInfoAccordion for that. Its value 'application-info' must equal the name in the page's
 * defaultOpen list, or the section would start closed.
 */
export function ApplicationInfoSection({ application, productName }: { application: ApplicationRecord; productName: string }) {
  // When the raw record yields no info, the section keeps its heading and shows an empty body.
  const info = readApplicationInfo(application.raw);
  return (
    <Accordion.Item value="application-info" className="tavelo-record-section" data-testid="application-info-section">
      <RecordSectionHeader>
        <Accordion.Trigger className="tavelo-record-section-trigger">
          <FileText size={14} aria-hidden /> Application
        </Accordion.Trigger>
      </RecordSectionHeader>
      <Accordion.Content className="tavelo-record-section-body">{info ? <ApplicationInfoFields application={info} productName={productName} /> : null}</Accordion.Content>
    </Accordion.Item>
  );
}

/**
 * Loads the lead by itself, so a slow or failed lead affects this card and not the rest of the
 * page. Loading, failure and success share one test id.
 */
export function LeadInfoCard({ leadId }: { leadId: string }) {
  const query = useLeadDetail(leadId);
  const lead = query.data;
  if (query.isLoading) {
    return (
      <div className="tavelo-record-card" data-testid="lead-info-card" aria-busy="true">
        <div className="tavelo-skeleton" data-testid="lead-info-skeleton" />
        <div className="tavelo-skeleton" data-testid="lead-info-skeleton" />
      </div>
    );
  }
  if (query.isError || !lead) return <p className="tavelo-record-muted" data-testid="lead-info-card">Unable to load lead information</p>;
  // Blank parts are dropped before joining, so no stray space is left: 'Ana' with ' ' gives 'Ana',
  // and two blank parts give 'Lead'. Parts that are kept are joined untrimmed.
  const name = [lead.contact.firstName, lead.contact.lastName].filter((part) => part.trim() !== '').join(' ') || 'Lead';
  // May yield no stage or one without a label; the Stage row is then left out, as the Email row is
  // for an empty address.
  const stage = populatedStage(lead);
  return (
    <div className="tavelo-record-card" data-testid="lead-info-card">
      <InfoRow label="Name" value={name} />
      {lead.contact.email ? <InfoRow label="Email" value={lead.contact.email} /> : null}
      {stage?.label ? <InfoRow label="Stage" value={stage.label} /> : null}
    </div>
  );
}

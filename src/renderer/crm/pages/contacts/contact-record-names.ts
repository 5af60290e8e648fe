// The names and stages of a contact's leads and applications, read from the lists filtered to
// the contact (one request each, only for the tab in view), so its cards say what each is.
import { useMemo } from 'react';
import { applicationListName, applicationStage, formatListDate } from '../../lists/applications-list-config';
import { useApplicationsList } from '../../lists/applications-data';
import { useLeadsList } from '../leads/lead-data';
import { leadBusinessName, leadContactName } from '../leads/leads-list-config';
import { populatedStage } from '../leads/lead-record';

export interface LinkedRecordName {
  name: string;
  stage: string | null;
  detail: { label: string; value: string } | null;
}

/** As many as a contact's cards show at once. */
const LINKED_LIMIT = 100;

export function useContactRecordNames(contactId: string, want: { leads: boolean; applications: boolean }): { leads: Map<string, LinkedRecordName>; applications: Map<string, LinkedRecordName> } {
  const params = { page: 1, limit: LINKED_LIMIT, filters: { contactId } };
  const leads = useLeadsList(params, { enabled: want.leads });
  const applications = useApplicationsList(params, { enabled: want.applications });
  return useMemo(() => {
    const leadNames = new Map<string, LinkedRecordName>();
    for (const lead of leads.data) {
      const created = formatListDate(lead.createdAt);
      leadNames.set(lead.id, { name: leadBusinessName(lead) || leadContactName(lead), stage: populatedStage(lead)?.label ?? null, detail: created ? { label: 'Created', value: created } : null });
    }
    const applicationNames = new Map<string, LinkedRecordName>();
    for (const row of applications.data) {
      const submitted = formatListDate(row.submittedAt ?? null);
      applicationNames.set(row.id, { name: applicationListName(row), stage: applicationStage(row)?.label ?? null, detail: submitted ? { label: 'Submitted', value: submitted } : null });
    }
    return { leads: leadNames, applications: applicationNames };
  }, [leads.data, applications.data]);
}

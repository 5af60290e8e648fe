// The lead record page: the header with the name and the stage menu, the read-only notice of a
// closed lead, the information accordion and the tab card (details, tasks, files, e-mails).
// Logging an activity opens the page's own dialog unless the caller takes it over.
import { useEffect, useState } from 'react';
import { useNavigate, useSearchParams } from 'react-router';
import { leadTabOf, type LeadTab } from '../../../../shared/crm/lead-records';
import { answersFromEntries, RecordInfoAccordion } from '../../widgets/RecordInfoAccordion';
import { RecordPageLayout, RecordTabs, type RecordTab } from '../../widgets/RecordLayout';
import { StageSelector } from '../../widgets/StageBadge';
import { RecordTaskList } from '../RecordTaskList';
import { RecordEmailsTab } from '../emails/RecordEmailsTab';
import { RecordFilesPanel } from '../files/RecordFilesPanel';
import { RecordSiteInfo } from '../record-info/SiteInfoSection';
import { useUpdateLead, useUpdateLeadAnswers } from './lead-data';
import { useLeadDetails } from './lead-details';
import { isLeadLocked, populatedStage } from './lead-record';
import { LeadAnswersForm } from './LeadAnswersForm';
import { LeadLinkedRecords } from './LeadLinkedRecords';
import { RecordMessageActions } from '../conversations/RecordMessageActions';
import { ClosedLeadNotice, LeadInfoSection } from './LeadWidgets';
import { CreateActivityDialog } from '../../activities/CreateActivityDialog';
import '../record-pages.css';

/**
 * With urlSync the chosen tab lives in the address as "tab"; without it the tab is local state,
 * which suits a page embedded in another screen. Passing onOpenCreateActivity also stops this page
 * from rendering its own activity dialog.
 */
export interface LeadRecordPageProps {
  leadId: string;
  urlSync?: boolean;
  onOpenCreateActivity?: () => void;
}

/**
 * Arrays and null are excluded, so mergeAnswer replaces an array answer as a whole instead of
 * merging it by index.
 */
const isPlainObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** `change` laid over `base`, object by object, without touching `base`. */
function mergeAnswer(base: Record<string, unknown>, change: Record<string, unknown>): Record<string, unknown> {
  // Only the keys of `change` come back at this level, so the caller has to spread the full base
  // underneath. With base {a: {x: 1, y: 2}, b: 3} and change {a: {x: 5}} the result is {a: {x: 5,
  // y: 2}}: y survives through the clone in the nested step, while b is left to the caller.
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(change)) {
    // Only own keys count, so an answer key such as "toString" finds nothing in the base rather
    // than a member inherited from Object.prototype.
    const under = Object.hasOwn(base, key) ? base[key] : undefined;
    // The clone keeps the result from sharing nested objects with the base, which here is the lead
    // held in the query cache. If either side is not a plain object, the new value simply replaces
    // the old one.
    out[key] = isPlainObject(value) && isPlainObject(under) ? { ...structuredClone(under), ...mergeAnswer(under, value) } : value;
  }
  return out;
}

export function LeadRecordPage({ leadId, urlSync = true, onOpenCreateActivity }: LeadRecordPageProps) {
  const model = useLeadDetails(leadId);
  // One mutation serves the stage, the contact fields, the timezone and the linked contact, so its
  // isPending marks all of these controls as busy while any one of them saves.
  const update = useUpdateLead(leadId);
  const updateAnswers = useUpdateLeadAnswers(leadId);
  const navigate = useNavigate();
  const [search, setSearch] = useSearchParams();
  // The address is read even when urlSync is off, since hooks cannot be conditional; the choice
  // between addressTab and ownTab is made where the tabs are rendered.
  const addressTab = leadTabOf(search.get('tab'));
  const [ownTab, setOwnTab] = useState<LeadTab>('details');
  const [loggingActivity, setLoggingActivity] = useState(false);
  // Returns to the first tab when the same mounted page is given another lead. This matters for
  // ownTab only; the address tab is left as it is.
  useEffect(() => setOwnTab('details'), [leadId]);
  const { lead, query } = model;

  // These early returns have to stay below all the hooks, as React needs the same hooks in the
  // same order on each render.
  if (query.isLoading) return <p className="tavelo-record-muted tavelo-record-page-state">Loading lead…</p>;
  // The query also counts as failed when a later refetch fails, so the message then takes the
  // place of a lead that was already shown.
  if (query.isError || !lead) {
    const message = query.error instanceof Error ? query.error.message : 'Unknown error.';
    return (
      <div className="tavelo-record-page-state" role="alert">
        <p>Lead could not be loaded.</p>
        <p className="tavelo-record-muted">{message}</p>
        <button type="button" className="tavelo-button" data-variant="link" onClick={() => void navigate(`/leads/${encodeURIComponent(leadId)}`)}>
          Open full lead page
        </button>
      </div>
    );
  }

  const locked = isLeadLocked(lead);
  const name = model.displayName.name || 'Lead';
  // Builds one saver per field, so saveContact('email') sends just {contact: {email: value}} and
  // leaves the other contact fields out of the request. The promise is passed on uncaught, which
  // lets the accordion's editor see a failed save.
  const saveContact = (field: 'firstName' | 'lastName' | 'email' | 'phone') => (value: string) => update.mutateAsync({ contact: { [field]: value } });
  // The key on the form and on the files panel remounts them for another lead, so state they hold
  // for one lead is not carried over to the next.
  const tabs: RecordTab[] = [
    { value: 'details', label: 'Details', content: <LeadAnswersForm key={leadId} leadId={leadId} model={model} isLocked={locked} /> },
    { value: 'tasks', label: 'Tasks', content: <RecordTaskList refType="lead" refId={leadId} label={name} disabled={locked} /> },
    { value: 'files', label: 'Files', content: <RecordFilesPanel key={leadId} baseEndpoint="leads" entityId={leadId} entityLabel={name} refType="Lead" canUpload={!locked} recipientEmail={lead.contact.email} /> },
    { value: 'emails', label: 'Emails', content: <RecordEmailsTab entityHref={`/leads/${encodeURIComponent(leadId)}`} emailRefType="Lead" refId={leadId} /> },
  ];
  // A tab name that leadTabOf yields but this list does not contain falls back to "details", so
  // the tab card is not asked for a missing tab.
  const shown = (tab: LeadTab) => (tabs.some((candidate) => candidate.value === tab) ? tab : 'details');
  const chooseTab = (value: string) => {
    const tab = leadTabOf(value);
    if (!urlSync) return setOwnTab(tab);
    // Copying the current parameters keeps the others: choosing tasks on "?from=list&tab=files"
    // gives "?from=list&tab=tasks".
    const next = new URLSearchParams(search);
    next.set('tab', tab);
    // Replacing the history entry means switching tabs adds no steps, and Back leaves the page
    // instead of walking through earlier tabs.
    setSearch(next, { replace: true });
  };

  // The stage, timezone and answer savers swallow the rejected promise because the mutation hooks
  // already show the error as a toast; without the catch each failure would also be an unhandled
  // rejection. The field definitions are passed to the accordion only once a field set was read,
  // so it can tell a missing set from one without fields.
  return (
    <section className="tavelo-record-page" data-testid="lead-record-page" data-locked={locked ? 'true' : undefined}>
      <RecordPageLayout
        header={
          <header className="tavelo-record-header">
            <h1>{name}</h1>
            <StageSelector
              entityType="leads"
              currentStage={populatedStage(lead)}
              disabled={locked}
              isPending={update.isPending}
              onStageChange={(stageId) => void update.mutateAsync({ stageId }).catch(() => undefined)}
            />
            <RecordMessageActions contactId={lead.contactId} displayName={name} phone={lead.contact.phone} email={lead.contact.email} />
          </header>
        }
        topBanner={locked ? <ClosedLeadNotice applicationId={lead.applicationId} /> : null}
        leftColumn={
          <RecordInfoAccordion
            storageKey="tavelo:lead-accordion"
            defaultOpen={['lead-info', 'contact']}
            contact={lead.contact}
            isLocked={locked}
            isPending={update.isPending}
            onSaveFirstName={saveContact('firstName')}
            onSaveLastName={saveContact('lastName')}
            onSaveEmail={saveContact('email')}
            onSavePhone={saveContact('phone')}
            onOpenCreateActivity={onOpenCreateActivity ?? (() => setLoggingActivity(true))}
            infoAccordion={
              <>
                <LeadInfoSection lead={lead} isLocked={locked} isPending={update.isPending} onSaveTimezone={(timezone) => update.mutateAsync({ timezone })} />
                <RecordSiteInfo site={lead.siteId} />
              </>
            }
            beforeFieldset={<LeadLinkedRecords lead={lead} isLocked={locked} isPending={update.isPending} onSaveContact={(contactId) => update.mutateAsync({ contactId })} />}
            sections={model.sections.sections}
            itemsBySectionKey={model.sections.itemsBySectionKey}
            groupsBySectionKey={model.sections.groupsBySectionKey}
            resolvedFieldsById={model.fieldSet ? model.sections.fieldsById : undefined}
            answers={lead.answers}
            // The answers route replaces the whole set, so the changed path is laid over the rest.
            onUpdateAnswer={(path, value) => updateAnswers.mutateAsync({ answers: { ...structuredClone(lead.answers), ...mergeAnswer(lead.answers, answersFromEntries([[path, value]])) } }).catch(() => undefined)}
            customAnswerEntries={model.customEntries}
          />
        }
        rightColumn={
          <RecordTabs value={shown(urlSync ? addressTab : ownTab)} onValueChange={chooseTab} tabs={tabs} />
        }
      />
      {onOpenCreateActivity ? null : <CreateActivityDialog refType="Lead" refId={leadId} open={loggingActivity} onOpenChange={setLoggingActivity} />}
    </section>
  );
}

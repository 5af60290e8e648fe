// The application record page: the header with the stage menu and actions, the details column
// (contact, the application's information, its answers by field set and the custom ones, the
// lead it came from) and the tabs of its quotes, policies, payments, invoices, e-mails, files
// and activity. The
// `tab` address parameter picks the tab; `tab=emails` with `emailLogId` opens an e-mail.
import { useState } from 'react';
import { useSearchParams } from 'react-router';
import { CreateActivityDialog } from '../../activities/CreateActivityDialog';
import { RecordInfoAccordion } from '../../widgets/RecordInfoAccordion';
import { RecordPageLayout, RecordTabs, type RecordTab } from '../../widgets/RecordLayout';
import { productNameOf } from '../record-info/application-link-data';
import { ApplicationEmailLogsTab, InvoicesTab, PaymentsTab, PoliciesTab } from '../../quoting/ApplicationTabs';
import { QuotesTab } from '../../quoting/QuotesTab';
import { useApplicationRecord, useUpdateApplicationAnswers } from './application-data';
import { answersFromEntries } from '../../widgets/RecordInfoAccordion';
import { idOf } from './application-model';
import { ApplicationRecordHeader } from './ApplicationRecordHeader';
import { ApplicationTimeline } from './ApplicationTimeline';
import { RecordFilesPanel } from '../files/RecordFilesPanel';
import { ApplicationInfoSection, LeadInfoCard } from './ApplicationWidgets';
import { customerSessionsAvailable, useCustomerImpersonation } from './customer-impersonation';
import '../record-pages.css';

/**
 * The one list behind both the ApplicationTab type and the runtime check in applicationTabOf. "as
 * const" keeps the literal names; without it the type would widen to string. A new name also needs
 * an entry in the page's tabs array, or choosing it would leave no content to show.
 */
export const APPLICATION_TABS = ['quotes', 'policies', 'payments', 'invoices', 'emails', 'files', 'activity'] as const;
export type ApplicationTab = (typeof APPLICATION_TABS)[number];
/**
 * Turns any address value into a known tab. null and undefined become '', which isn't in the list,
 * so they give 'quotes', as does an unknown name. The match is case-sensitive: 'files' stays
 * 'files', but 'Files' gives 'quotes'. The cast is sound because it is reached after the includes
 * check succeeds.
 */
export const applicationTabOf = (value: string | null | undefined): ApplicationTab => (APPLICATION_TABS as readonly string[]).includes(value ?? '') ? (value as ApplicationTab) : 'quotes';

export function ApplicationRecordPage({ applicationId }: { applicationId: string }) {
  // This hook and those after it run before the early returns below, since React needs the same
  // hooks in the same order on each render. They therefore have to cope with an application that
  // hasn't loaded yet.
  const model = useApplicationRecord(applicationId);
  const answers = useUpdateApplicationAnswers(applicationId);
  const impersonation = useCustomerImpersonation();
  const [search, setSearch] = useSearchParams();
  // Held here because two children share it: the header's "Log activity" button opens the dialog,
  // and CreateActivityDialog at the end of the page closes it.
  const [loggingActivity, setLoggingActivity] = useState(false);
  const { application, applicationQuery } = model;

  if (applicationQuery.isLoading) return <p className="tavelo-record-muted tavelo-record-page-state">Loading application…</p>;
  // Also covers a reply that readApplication couldn't turn into a record, and an empty
  // applicationId, which disables the query so that it is neither loading nor failed. Those cases
  // carry no Error, so the text falls back to 'Unknown error.' Past this point application is
  // defined.
  if (applicationQuery.isError || !application) {
    return (
      <div className="tavelo-record-page-state" role="alert" data-testid="application-record-error">
        <p>Application could not be loaded.</p>
        <p className="tavelo-record-muted">{applicationQuery.error instanceof Error ? applicationQuery.error.message : 'Unknown error.'}</p>
      </div>
    );
  }

  // Passed down to the header, the files tab and the accordion, so that stage changes, uploads and
  // answer edits are switched off together.
  const locked = application.locked;
  const name = model.displayName.name;
  // Taken from the raw record through idOf. When it comes out empty, the lead card is left out and
  // no lead is requested.
  const leadId = idOf(application.raw.leadId);
  // The values here must match APPLICATION_TABS, because the selected value comes from
  // applicationTabOf. The files panel is keyed by applicationId, so moving to another application
  // remounts it and drops any local state, such as a selection, that belonged to the previous one.
  const tabs: RecordTab[] = [
    { value: 'quotes', label: 'Quotes', content: <QuotesTab application={application} /> },
    { value: 'policies', label: 'Policies', content: <PoliciesTab applicationId={applicationId} /> },
    { value: 'payments', label: 'Payments', content: <PaymentsTab applicationId={applicationId} /> },
    { value: 'invoices', label: 'Invoices', content: <InvoicesTab applicationId={applicationId} /> },
    { value: 'emails', label: 'Emails', content: <ApplicationEmailLogsTab applicationId={applicationId} /> },
    {
      value: 'files',
      label: 'Files',
      content: <RecordFilesPanel key={applicationId} baseEndpoint="applications" entityId={applicationId} entityLabel={name} refType="Application" canUpload={!locked} recipientEmail={application.contact.email} />,
    },
    { value: 'activity', label: 'Activity', content: <ApplicationTimeline id={applicationId} /> },
  ];
  // The address is the only store of the chosen tab: this writes it, and the render reads it back
  // through applicationTabOf. With replace, switching tabs adds no history entries, so Back leaves
  // the page instead of stepping through tabs.
  const chooseTab = (value: string) =>
    setSearch(
      (current) => {
        // Works on a copy so the router's current parameters aren't mutated, and changes tab
        // alone. From '?tab=emails&emailLogId=7', choosing Files gives '?tab=files&emailLogId=7'.
        const next = new URLSearchParams(current);
        next.set('tab', applicationTabOf(value));
        return next;
      },
      { replace: true },
    );
  // The customer session is a cookie route of the web platform; the desktop reaches it through
  // the main process (see the impersonation module).
  const loginAsCustomer = application.customerUserId && customerSessionsAvailable()
    ? () => void impersonation.start({ targetUserId: application.customerUserId, organizationId: application.organizationId, tabTitle: 'Customer Portal' })
    : undefined;

  // A locked page passes no onUpdateAnswer at all. Otherwise each edit is sent as a single path
  // and value, and a failed save resolves to undefined, since the hook has already shown the
  // error. The field map is withheld until a field set is loaded, which lets the accordion tell
  // "no field set" from one with no fields. The customer login handler is likewise undefined when
  // there is no customer user or sessions aren't available.
  return (
    <section className="tavelo-record-page" data-testid="application-record-page" data-locked={locked ? 'true' : undefined}>
      <RecordPageLayout
        header={<ApplicationRecordHeader applicationId={applicationId} application={application} displayName={name} isLocked={locked} onOpenCreateActivity={() => setLoggingActivity(true)} />}
        leftColumn={
          <>
            <RecordInfoAccordion
              storageKey="tavelo:application-accordion"
              defaultOpen={['contact', 'application-info']}
              contact={application.contact}
              isLocked={locked}
              isPending={answers.isPending}
              infoAccordion={<ApplicationInfoSection application={application} productName={productNameOf(model.product, application.productId)} />}
              sections={model.sectionModel.sections}
              itemsBySectionKey={model.sectionModel.itemsBySectionKey}
              groupsBySectionKey={model.sectionModel.groupsBySectionKey}
              resolvedFieldsById={model.resolved.fieldSet ? model.sectionModel.fieldsById : undefined}
              answers={application.answers}
              customAnswerEntries={model.customAnswerEntries}
              onUpdateAnswer={locked ? undefined : (path, value) => answers.mutateAsync({ answers: answersFromEntries([[path, value]]) }).catch(() => undefined)}
              onLoginAsCustomer={loginAsCustomer}
              isLoginAsCustomerPending={impersonation.isStarting}
            />
            {leadId ? <LeadInfoCard leadId={leadId} /> : null}
          </>
        }
        rightColumn={<RecordTabs value={applicationTabOf(search.get('tab'))} onValueChange={chooseTab} tabs={tabs} />}
      />
      <CreateActivityDialog refType="Application" refId={applicationId} open={loggingActivity} onOpenChange={setLoggingActivity} />
    </section>
  );
}

// The lead form screen for a new lead or an existing one: the basic information (contact and
// time zone) and, for an existing lead with a form, its answers saved as the person types.
import { createContext, useContext, useState, type FormEvent } from 'react';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router';
import { toast } from 'sonner';
import { apiClient } from '../../../shell/ground/api/api-client';
import { toErrorMessage } from '../../../shell/ground/api/api-error';
import { queryKeys } from '../../../shell/ground/api/query-keys';
import { TimezonePicker } from '../../../ui/fields';
import { useLeadDetail, useUpdateLead } from './lead-data';
import { useLeadDetails } from './lead-details';
import { isLeadLocked, readLead, type LeadContact, type LeadRecord } from './lead-record';
import { LeadAnswersForm } from './LeadAnswersForm';
import '../record-pages.css';

export interface LeadFormModeValue {
  mode?: 'portal';
  prefills?: Partial<LeadContact>;
}

/**
 * The empty default means that a screen outside any provider runs with no mode and no prefills.
 */
export const LeadFormMode = createContext<LeadFormModeValue>({});

/**
 * Serves both as the initial state of the basic form and as the body sent to create or update a
 * lead, so a field added here also reaches the API.
 */
export interface LeadFormDefaults {
  contact: LeadContact;
  timezone: string;
}

export function leadFormDefaults(lead: LeadRecord | undefined, prefills: Partial<LeadContact> = {}): LeadFormDefaults {
  // The source is one or the other, never a mix: an existing lead without a phone gets an empty
  // phone even if the prefills have one.
  const from = lead ? lead.contact : prefills;
  // Empty strings replace missing values so that the inputs are controlled from the first render.
  return {
    contact: { firstName: from.firstName ?? '', lastName: from.lastName ?? '', email: from.email ?? '', phone: from.phone ?? '' },
    timezone: lead?.timezone ?? '',
  };
}

export const NO_DEFAULT_FORM_NOTICE = 'No default lead form is configured for your organization yet. You can still update basic lead information.';

function useCreateLead() {
  const client = useQueryClient();
  return useMutation({
    mutationFn: async (body: LeadFormDefaults) => {
      const { data, error } = await apiClient.POST<unknown>('LEADS', { body });
      if (error || !data) throw toErrorMessage(error, 'Failed to create lead');
      const lead = readLead(data.data);
      // An answer that cannot be read as a lead counts as a failure, since the caller needs the
      // new id to navigate.
      if (!lead) throw new Error('Failed to create lead');
      return lead;
    },
    onSuccess: (lead) => {
      // These callbacks finish before `mutateAsync` resolves, so the next page finds the new lead
      // in the cache when the form navigates to it.
      client.setQueryData(queryKeys.leads.detail(lead.id), lead);
      void client.invalidateQueries({ queryKey: queryKeys.leads.lists() });
      toast.success('Lead created');
    },
    onError: (error) => toast.error(error.message || 'Failed to create lead'),
  });
}

function BasicLeadForm({ leadId, defaults, isLocked, getSuccessHref }: { leadId?: string; defaults: LeadFormDefaults; isLocked: boolean; getSuccessHref: (id: string) => string }) {
  // `defaults` is read on the first render only, so later changes to that prop do not replace what
  // was typed. The route gives this form a key for each lead, which restarts it when the lead
  // changes.
  const [values, setValues] = useState(defaults);
  const [problem, setProblem] = useState<string | null>(null);
  // Both mutations are set up on each render because hooks cannot be conditional. `submit` runs
  // just one of them, so the empty id used for a new lead is not sent.
  const update = useUpdateLead(leadId ?? '');
  const create = useCreateLead();
  const navigate = useNavigate();
  const pending = update.isPending || create.isPending;
  // Copies both levels, since the contact is nested: changing the email keeps the other contact
  // fields and the time zone.
  const set = (field: keyof LeadContact, value: string) => setValues((current) => ({ ...current, contact: { ...current.contact, [field]: value } }));
  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // The first name is the only field checked here, and '   ' counts as missing. The value is
    // trimmed for the check alone and is sent as typed.
    if (!values.contact.firstName.trim()) return setProblem('Enter a first name.');
    // Clears the message of an earlier attempt before the request starts, so an old problem is not
    // shown while saving.
    setProblem(null);
    try {
      // The create mutation already returns a parsed lead, while the update's answer is parsed
      // here. Navigation needs the id, so it happens only when a lead could be read.
      const saved = leadId ? readLead(await update.mutateAsync(values)) : await create.mutateAsync(values);
      if (saved) void navigate(getSuccessHref(saved.id));
    } catch (error) {
      // What was typed stays in the form; the toast and this line say why.
      setProblem(error instanceof Error ? error.message : 'Failed to save lead');
    }
  };
  const field = (key: keyof LeadContact, label: string, type = 'text') => (
    <div className="tavelo-lead-answer">
      <label htmlFor={`lead-${key}`}>{label}</label>
      <input id={`lead-${key}`} className="tavelo-input" type={type} value={values.contact[key]} disabled={isLocked || pending} onChange={(e) => set(key, e.target.value)} />
    </div>
  );
  // With `noValidate` the browser's own check of the email input is off, so it does not block the
  // submit before the handler runs.
  return (
    <form className="tavelo-lead-form" onSubmit={(e) => void submit(e)} noValidate>
      <fieldset className="tavelo-lead-form-section">
        <legend>Basic information</legend>
        {field('firstName', 'First name')}
        {field('lastName', 'Last name')}
        {field('email', 'Email', 'email')}
        {field('phone', 'Phone', 'tel')}
        <div className="tavelo-lead-answer">
          <span>Timezone</span>
          <TimezonePicker value={values.timezone} ariaLabel="Lead timezone" placeholder="No timezone" allowClear disabled={isLocked || pending} onChange={(timezone) => setValues((current) => ({ ...current, timezone }))} />
        </div>
      </fieldset>
      {problem ? <p role="alert" className="tavelo-record-error">{problem}</p> : null}
      <div className="tavelo-record-actions">
        <button type="submit" className="tavelo-button" disabled={isLocked || pending}>
          {pending ? 'Saving…' : leadId ? 'Save lead' : 'Create lead'}
        </button>
      </div>
    </form>
  );
}

/**
 * A component of its own so that `useLeadDetails` runs only for a lead that has a form; the route
 * cannot call a hook conditionally.
 */
function ExistingLeadAnswers({ leadId }: { leadId: string }) {
  const model = useLeadDetails(leadId);
  // Waiting for the lead matters because the answers form copies the answers once, on mounting.
  // Mounted earlier, it would start empty and stay so.
  if (!model.lead) return null;
  // The key remounts the form when the lead changes, otherwise the previous lead's answers would
  // stay in its state and be saved under the new id.
  return <LeadAnswersForm key={leadId} leadId={leadId} model={model} isLocked={isLeadLocked(model.lead)} />;
}

export interface LeadFormRouteProps {
  leadId?: string;
  getSuccessHref: (id: string) => string;
  portalDefaultLeadFieldSetId?: string | null;
}

export function LeadFormRoute({ leadId, getSuccessHref }: LeadFormRouteProps) {
  const { mode, prefills } = useContext(LeadFormMode);
  // Called for a new lead as well, with an undefined id, because hooks must run on each render.
  // 'always' refetches on mount even when the cached lead still counts as fresh.
  const query = useLeadDetail(leadId, { refetchOnMount: 'always' });
  // The three guards apply only when there is an id. Past them, an existing lead is loaded, and
  // `lead` is undefined only on the screen for a new one.
  if (leadId && query.isLoading) return <p className="tavelo-record-page-state">Loading...</p>;
  if (leadId && query.isError) return <p className="tavelo-record-page-state" role="alert">Failed to load lead: {query.error instanceof Error ? query.error.message : 'Unknown error'}</p>;
  if (leadId && !query.data) return <p className="tavelo-record-page-state">Loading lead data...</p>;
  const lead = query.data;
  // The notice needs all three: portal mode, a loaded lead and no field set on it. The basic form
  // is keyed by the id, or 'new', so moving between leads starts it again from that lead's values.
  return (
    <section className="tavelo-record-page tavelo-record-layout" data-testid="lead-form-screen">
      <h1>{leadId ? 'Edit lead' : 'New lead'}</h1>
      {mode === 'portal' && lead && !lead.fieldSetId ? <p className="tavelo-record-notice" role="note">{NO_DEFAULT_FORM_NOTICE}</p> : null}
      <BasicLeadForm key={leadId ?? 'new'} leadId={leadId} defaults={leadFormDefaults(lead, prefills)} isLocked={isLeadLocked(lead)} getSuccessHref={getSuccessHref} />
      {leadId && lead?.fieldSetId ? <ExistingLeadAnswers leadId={leadId} /> : null}
    </section>
  );
}

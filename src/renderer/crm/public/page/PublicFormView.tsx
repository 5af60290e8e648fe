// The page of a public form: its definition, the contact block and its sections step by step,
// and the submission into the form's record; a product page goes on to the checkout.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useForm, useWatch } from 'react-hook-form';
import type { PublicFormMode } from '../../../../shared/crm/public-forms';
import { useFormEffects } from '../engine/effects';
import { buildAttribution, statusOf } from '../engine/errors';
import { getAtPath } from '../engine/paths';
import type { PostSubmit, PublicFormConfig, ValidationIssue } from '../engine/types';
import { valuesEqual } from '../engine/values';
import { addressIssue, checkContactRequirement, contactRequirementOf, oneOfMet, parseRequireOneOf, validateSection } from '../engine/validation';
import { ContactSection, MailingAddressSection } from '../fields/ContactSection';
import { FormSection } from '../fields/FormSection';
import type { FormValues } from '../fields/PublicFormField';
import { ProductCheckout } from '../checkout/ProductCheckout';
import { readPaymentReturn, type PaymentReturn } from '../checkout/checkout-api';
import { windowAnalytics, type PublicAnalytics } from './analytics';
import { BrandLogo, ChatWidgetLoader, useLegalFooter } from './frame';
import { buildFormModel, initialAnswers } from './form-model';
import { AlreadySubmittedNotice, FormErrorView, SubmissionComplete, type OpenAddress } from './screens';
import { StepList, StepNavigation, StepProgressBar } from './steps';
import { isInAppPath, usePublicForm, type UsePublicFormArgs } from './use-public-form';
import { PUBLIC_STAGE, PUBLIC_STAGE_ORDER } from '../../../../shared/crm/public-forms';
import '../public.css';

/**
 * Props of the embedded page. The two identifiers pick the form; the rest decide which flow runs,
 * what surrounds the form and who performs the record requests.
 */
export interface PublicFormViewProps {
  slugIdentifier: string;
  formSlug: string;
  /**
   * 'product' adds the mailing address and state to the first step and opens the checkout after
   * the answers are saved. Without a value the page runs as 'form'.
   */
  mode?: PublicFormMode;
  /**
   * An existing record to continue. Without one, the first submission that passes its checks
   * creates a record.
   */
  recordId?: string | null;
  /**
   * While false, the checkout is handed null as its reporter, even if `analytics` is given.
   */
  analyticsEnabled?: boolean;
  showHeader?: boolean;
  /**
   * Also decides the frame: false moves the legal links into the flow and leaves the chat widget
   * out.
   */
  wrapInLightWrapper?: boolean;
  /**
   * Called with the record's id after a completed submission, or when the checkout reports that it
   * is done.
   */
  onComplete?: (recordId: string) => void;
  initialConfig?: PublicFormConfig | null;
  /** In-app navigation for a created record's `redirectPath`. */
  navigate?: (path: string) => void;
  /**
   * Passed through to the completion screen, which is the one place here that receives it.
   */
  openAddress?: OpenAddress;
  /** Replace the record requests (the new-application flow creates an application instead). */
  createRecord?: UsePublicFormArgs['createRecord'];
  updateRecord?: UsePublicFormArgs['updateRecord'];
  /** Where events go when `analyticsEnabled`; a window event by default. */
  analytics?: PublicAnalytics;
}

/**
 * Shared by the section checks on submit and by the rendered sections, so both judge fields
 * against the same stage.
 */
const STAGE = { currentStage: PUBLIC_STAGE, stageOrderById: PUBLIC_STAGE_ORDER };

export function PublicFormView({ slugIdentifier, formSlug, mode = 'form', recordId: givenRecordId = null, analyticsEnabled = false, analytics = windowAnalytics, showHeader = true, wrapInLightWrapper = true, onComplete, initialConfig, navigate, openAddress, createRecord, updateRecord }: PublicFormViewProps) {
  const [recordId, setRecordId] = useState<string | null>(givenRecordId);
  // In product mode a newly created id is fed back into the hook; in form mode the hook keeps the
  // id the embedder gave. A path that fails `isInAppPath` never reaches the embedder's `navigate`.
  const hook = usePublicForm({ slugIdentifier, formSlug, recordId: mode === 'product' ? recordId : givenRecordId, mode, initialConfig, createRecord, updateRecord, onRecordCreated: setRecordId, navigate: (path) => isInAppPath(path) && navigate?.(path) });
  const config = hook.config;
  // Memoized because the seeding effect depends on the model; a new object on every render would
  // run that effect each time.
  const model = useMemo(() => buildFormModel(config), [config]);
  // The form starts empty and is filled by the seeding effect below. With 'onTouched' a field is
  // first checked when it loses focus, then again on every change.
  const form = useForm<FormValues>({ defaultValues: {}, mode: 'onTouched' });
  // Names the definition together with its record: form 'f1' alone gives 'f1', and with record
  // 'r9' it gives 'f1r9'. When a record appears, the key changes and the answers are filled again.
  const configKey = config ? config.id + String(config.record?.id ?? '') : null;
  // Which definition the answers were filled from: the checkout reads them, so it waits for it.
  const [seededKey, setSeededKey] = useState<string | null>(null);
  useEffect(() => {
    // `form.reset` replaces what the visitor typed, so it runs once per key. A config object that
    // is reloaded with the same form and record leaves the current answers alone.
    if (!config || seededKey === configKey) return;
    form.reset(initialAnswers(model, config));
    setSeededKey(configKey);
  }, [config, configKey, seededKey, model, form]);

  // Subscribes the page to every answer, so the conditions below are evaluated against the current
  // input and not just on submit.
  const answers = useWatch({ control: form.control });
  const effects = useFormEffects({ fieldSet: model.fieldSet, fieldsById: model.fieldsById, answers });
  // A condition's set value goes into the answers (once per change, so it never loops).
  useEffect(() => {
    // The comparison uses the form's live values, because an earlier pass of this loop may have
    // changed them since `answers` was captured. An equal value is skipped, which ends the cycle
    // of set, render and effect.
    for (const [key, value] of effects.setValues) if (!valuesEqual(getAtPath(form.getValues(), key), value)) form.setValue(key, value as never, { shouldDirty: true });
  }, [effects, form]);

  const [step, setStep] = useState(0);
  // Indexes of the steps the visitor has passed with Next; the step list uses them for its marks.
  const [completed, setCompleted] = useState<Set<number>>(new Set());
  const [submitting, setSubmitting] = useState(false);
  const [formError, setFormError] = useState<string | null>(null);
  const [postSubmit, setPostSubmit] = useState<PostSubmit | null>(null);
  // The checkout also needs a record id: with the phase set but no record, the page falls back to
  // the form.
  const [phase, setPhase] = useState<'form' | 'checkout'>('form');
  const running = useRef(false);

  // A product page that a payment redirect brought back: the page takes the return from its
  // address (and cleans the address) before it is first painted, and opens the checkout,
  // which completes the purchase once. Read here, not in the checkout: the page starts on
  // its form, where the checkout is not mounted.
  const paymentReturn = useRef<PaymentReturn | undefined>(undefined);
  // The effect runs after the first render is committed but before the browser paints, so a
  // returning buyer does not see the form flash up.
  useLayoutEffect(() => {
    if (mode !== 'product') return;
    const back = readPaymentReturn();
    if (!back) return;
    paymentReturn.current = back;
    // Without both a quote and a term the return is still kept in the ref, but the page stays on
    // its form.
    if (back.quoteId && back.selectedTerm) setPhase('checkout');
  }, [mode]);
  // Hands the return out once: the first call empties the ref, and a second gets undefined.
  // Because it is a ref, emptying it causes no render.
  const takePaymentReturn = () => {
    const back = paymentReturn.current;
    paymentReturn.current = undefined;
    return back;
  };

  // The visitor's page frame (the fixed legal footer, the customer chat widget) belongs to the
  // light wrapper. Without it the form is embedded in the app's own window, among other
  // content and beside the desktop bridge: the legal links sit at the form's end, and the
  // organization's chat-widget script never runs there.
  const visitorFrame = wrapInLightWrapper;
  const legal = { termsUrl: config?.termsUrl, privacyUrl: config?.privacyUrl, indemnityUrl: config?.indemnityUrl };
  // This is a hook, so it has to stay above the loading and error returns below. React needs the
  // same hooks in the same order on every render, which is also why `config` is read optionally
  // here.
  const { footer, contentPaddingBottom } = useLegalFooter({ legal, disclosure: typeof config?.disclosureText === 'string' ? config.disclosureText : undefined, showDoNotSell: config?.showDoNotSell === true, fixed: visitorFrame });

  if (hook.isLoading) {
    return (
      <div className="tavelo-public-page" role="status" aria-busy="true">
        Loading form…
      </div>
    );
  }
  // Checked before the missing config, so a failed load shows its own status instead of the 404
  // below.
  if (hook.error) return <FormErrorView status={statusOf(hook.error)} message={hook.error instanceof Error ? hook.error.message : null} />;
  if (!config) return <FormErrorView status={404} />;

  const primary = typeof config.branding?.primaryColor === 'string' ? config.branding.primaryColor : undefined;
  const oneOf = parseRequireOneOf(config);
  const requirement = contactRequirementOf(config);
  // In the single style all sections share one page: there are no step controls, and the first
  // Next already submits.
  const single = config.stepWizardStyle === 'single';
  // Step 0 is the contact block, so the section at index i sits at step i + 1. `stepOfIssue` and
  // the slice that picks the shown section rely on that offset. A section without a name is listed
  // by its key.
  const steps = [{ key: '__contact', name: mode === 'product' ? 'Your details' : 'Contact' }, ...model.sections.map((s) => ({ key: s.section.key, name: s.section.name ?? s.section.key }))];
  const lastStep = single ? 0 : steps.length - 1;

  // Attaches each issue to its own field in the form state, in addition to the errors from the
  // form's own rules.
  const put = (issues: ValidationIssue[]) => {
    for (const issue of issues) form.setError(issue.field, { type: 'required', message: issue.message });
  };
  // Finds the step that shows a field. With sections 'biz' and 'owners', 'owners.x' matches index
  // 1 and gives step 2. The dot in the prefix keeps 'bizarre.x' from matching 'biz'. A group's key
  // counts for the section that holds the group, and a field nobody claims falls back to step 0.
  const stepOfIssue = (field: string) => {
    if (field.startsWith('contact.') || field === 'state' || field === 'address') return 0;
    const index = model.sections.findIndex((s) => field === s.section.key || field.startsWith(`${s.section.key}.`) || s.groups.some((g) => field === g.key || field.startsWith(`${g.key}.`)));
    return index < 0 ? 0 : index + 1;
  };

  // The full check before submission, stopping at the first kind of failure: sections, the form's
  // own rules, contact, one-of rules, then the product page's state and address. It writes the
  // errors itself and returns only whether the submission may go on.
  async function checkAll(): Promise<boolean> {
    const valid = await form.trigger(undefined, { shouldFocus: true });
    const values = form.getValues();
    // Works from the model and the stored answers, not from mounted inputs, so sections on other
    // steps are checked too. `effects` is passed in so the conditions' current outcome is taken
    // into account.
    const sectionIssues = model.sections.flatMap((s) => validateSection({ answers: values, items: s.items, groups: s.groups, fieldsById: model.fieldsById, effects, stage: STAGE }));
    if (sectionIssues.length > 0) {
      put(sectionIssues);
      // Jumps to the step of the first issue, since in the stepped layout the failing field may
      // not be on screen.
      if (!single) setStep(stepOfIssue(sectionIssues[0]!.field));
      return false;
    }
    // Looked at only after the section issues were set, so a visitor with both kinds of error gets
    // both marked in one attempt.
    if (!valid) return false;
    const contact = (values.contact ?? {}) as Record<string, unknown>;
    const contactIssues = checkContactRequirement(requirement, contact.email, contact.phone);
    if (contactIssues.length > 0) {
      put(contactIssues);
      if (!single) setStep(0);
      return false;
    }
    // Reports the first unmet rule only. Its message goes on each of the rule's fields and into
    // the error line, which is visible on whichever step is open.
    const unmet = oneOf.find((r) => !oneOfMet(r, values));
    if (unmet) {
      const message = unmet.message ?? 'Please provide at least one of these fields.';
      put(unmet.keys.map((field) => ({ field, message })));
      setFormError(message);
      return false;
    }
    if (mode === 'product') {
      // A state made only of spaces counts as missing.
      if (typeof values.state !== 'string' || !values.state.trim()) {
        setFormError('State is required.');
        return false;
      }
      const address = addressIssue(values.address);
      if (address) {
        form.setError('address', { type: 'required', message: address });
        return false;
      }
      // Removes the address error a previous attempt may have set by hand.
      form.clearErrors('address');
    }
    return true;
  }

  // Returns the id to save into, creating the record only when there is none. The new id is stored
  // before the answers are saved, so if that save fails, the next attempt updates the same record
  // and does not create a second one.
  async function ensureRecord(values: FormValues): Promise<string> {
    if (recordId) return recordId;
    const made = await hook.create({ ...values, attribution: buildAttribution() });
    setRecordId(made.recordId);
    return made.recordId;
  }

  // Runs the checks, makes sure a record exists and saves into it. Form mode then completes the
  // record and shows the closing screen; product mode moves on to the checkout.
  async function submitPublicForm() {
    if (running.current) return;
    setFormError(null);
    if (!(await checkAll())) return;
    const values = form.getValues();
    running.current = true;
    setSubmitting(true);
    try {
      const id = await ensureRecord(values);
      if (mode === 'product') {
        // A product page completes its record with the purchase; here the answers are saved.
        await hook.updateRecordById(id, values);
        setPhase('checkout');
        return;
      }
      // `complete: true` is what sets this save apart from the product page's, which sends the
      // answers alone.
      const answer = await hook.updateRecordById(id, { ...values, complete: true });
      // The server's own closing message wins. Without one, an answer that carries
      // `postApplicationFlow` shows the processing text, and anything else shows the plain
      // thank-you.
      const shown = (answer?.postSubmit as PostSubmit | undefined) ?? (answer?.postApplicationFlow ? { behavior: 'show_message', messageTitle: 'Processing', messageBody: 'Processing your application...' } : { behavior: 'show_message', messageTitle: 'Submitted', messageBody: 'Thank you. Your submission has been received.' });
      setPostSubmit(shown);
      onComplete?.(id);
    } catch (error) {
      // An error with a blank message, or a thrown value that is not an Error, gets the general
      // text so the line is never empty.
      setFormError(error instanceof Error && error.message.trim() ? error.message : 'Failed to submit your application.');
    } finally {
      // Runs after success, after a failure and after the product page's early return, so the
      // controls come back in each case.
      running.current = false;
      setSubmitting(false);
    }
  }

  // Handles both Enter and the Next button. Between steps only the form library's rules are
  // checked; the section, contact and one-of checks wait for `checkAll` on the last step.
  async function next() {
    if (step >= lastStep) {
      await submitPublicForm();
      return;
    }
    const valid = await form.trigger(undefined, { shouldFocus: true });
    if (!valid) return;
    // Copies the set, because React ignores a state update that returns the same object.
    setCompleted((c) => new Set(c).add(step));
    setStep(step + 1);
  }

  const contactValues = (answers.contact ?? {}) as { firstName?: string; lastName?: string; email?: string; phone?: string };
  let body;
  // The order of these branches matters. A closing screen wins over everything, including the
  // checkout that produced it.
  if (postSubmit) body = <SubmissionComplete postSubmit={postSubmit} branding={config.branding} completionAction={config.completionAction} openAddress={openAddress} />;
  else if (config.record?.submittedAt && phase === 'form') {
    // Shown only while the phase is 'form', so continuing to quotes merely has to switch the phase
    // to leave this notice.
    body = <AlreadySubmittedNotice submittedAt={config.record.submittedAt} stageLabel={config.record.stageLabel} onContinueToQuotes={mode === 'product' && config.canContinueToQuotes ? () => setPhase('checkout') : undefined} />;
  } else if (phase === 'checkout' && recordId && seededKey !== configKey) {
    // The checkout reads the form's answers, so it is held back until they were filled from the
    // current definition and record.
    body = (
      <p role="status" aria-busy="true">
        Loading form…
      </p>
    );
  } else if (phase === 'checkout' && recordId) {
    // `onDone` stores the closing message, which replaces the checkout on the next render.
    // `onBack` changes only the phase, so the form's answers are kept.
    body = <ProductCheckout takePaymentReturn={takePaymentReturn} slugIdentifier={slugIdentifier} formSlug={formSlug} recordId={recordId} mode={mode} config={config} form={form} model={model} effects={effects} submitted={Boolean(config.record?.submittedAt)} onDone={(p: PostSubmit) => { setPostSubmit(p); onComplete?.(recordId); }} onBack={() => setPhase('form')} analytics={analyticsEnabled ? analytics : null} updateRecord={updateRecord} />;
  } else {
    // Step 2 gives slice(1, 2), the second section. Step 0 shows no section; the render condition
    // below sees to that.
    const shownSections = single ? model.sections : model.sections.slice(step - 1, step);
    body = (
      <form
        noValidate
        aria-label={config.title ?? 'Form'}
        onSubmit={(e) => {
          // Stops the browser's own form submission, which would reload the page and lose the
          // answers.
          e.preventDefault();
          void next();
        }}
      >
        {!single ? (
          <>
            <StepProgressBar steps={steps} currentStepIndex={step} primaryColor={primary} />
            <StepList steps={steps.map((s, i) => ({ ...s, completed: completed.has(i) }))} currentStepIndex={step} onStepClick={setStep} primaryColor={primary} />
          </>
        ) : null}
        {single || step === 0 ? (
          <>
            <ContactSection form={form} disabled={submitting} contactRequirement={requirement} phoneConsentText={typeof config.phoneConsentText === 'string' ? config.phoneConsentText : undefined} />
            {mode === 'product' ? <MailingAddressSection form={form} disabled={submitting} withState /> : null}
          </>
        ) : null}
        {(single || step > 0) &&
          shownSections.map((s) => (
            <FormSection key={s.section.key} form={form} section={s.section} items={s.items} groups={s.groups} fieldsById={model.fieldsById} effects={effects} disabled={submitting} requireOneOf={oneOf.filter((r) => r.keys.some((k) => k.startsWith(`${s.section.key}.`)))} currentStage={STAGE.currentStage} stageOrderById={STAGE.stageOrderById} />
          ))}
        {formError ? (
          <p role="alert" className="tavelo-public-error" data-testid="public-form-error-line">
            {formError}
          </p>
        ) : null}
        <StepNavigation canGoBack={!single && step > 0} canGoNext isSubmitting={submitting} onBack={() => setStep(Math.max(0, step - 1))} onNext={() => void next()} nextLabel={step >= lastStep ? (mode === 'product' ? 'See quotes' : 'Submit') : 'Next'} primaryColor={primary} publicFormSize />
      </form>
    );
  }

  // A padding of 0 becomes undefined, so no inline style is written when there is no fixed footer
  // to clear.
  return (
    <div className={wrapInLightWrapper ? 'tavelo-public-light' : undefined} data-testid="public-form-view" style={{ paddingBottom: contentPaddingBottom || undefined }}>
      <div className="tavelo-public-page">
        {showHeader ? (
          <header>
            <BrandLogo logoUrl={config.branding?.logoUrl} brandText={config.branding?.brandText} />
            {config.title ? <h1>{config.title}</h1> : null}
          </header>
        ) : null}
        {body}
      </div>
      {footer}
      {visitorFrame ? <ChatWidgetLoader chatWidgetId={typeof config.chatWidgetId === 'string' ? config.chatWidgetId : undefined} prefillContact={contactValues} /> : null}
    </div>
  );
}

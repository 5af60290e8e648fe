// A product page's checkout: the record's quotes, the chosen term's payment, and completing
// the record and the purchase once paid. A payment that came back from a redirect is
// finished here too.
import { useEffect, useRef, useState } from 'react';
import type { PublicFormMode } from '../../../../shared/crm/public-forms';
import { statusOf } from '../engine/errors';
import type { FormEffects, PostSubmit, PublicFormConfig } from '../engine/types';
import { validateForPurchase } from '../engine/validation';
import type { PublicForm } from '../fields/PublicFormField';
import type { FormModel } from '../page/form-model';
import { updatePublicRecord } from '../public-api';
import { reportSafely, type PublicAnalytics } from '../page/analytics';
import { purchaseQuote, requestCheckoutQuote, returnUrlFor, setupPayment, type PaymentReturn, type PurchaseResult } from './checkout-api';
import { publicMessages } from '../../../i18n/messages.public.en';
import { COMPLETE_FIELDS_FIRST, FINALIZE_FAILED, PAYMENT_PROCESSING_CODES } from './checkout-messages';
import { effectiveDateIssue, useEffectiveDate } from './effective-date';
import { CheckoutError, PaymentSection } from './PaymentForms';
import { usePaymentSetup } from './use-payment-setup';
import { QuoteListSkeleton, QuoteSelectionStep } from './QuoteSelection';
import { PAYMENT_NOT_COMPLETED_MESSAGE } from './stripe-loader';

export interface ProductCheckoutProps {
  slugIdentifier: string;
  formSlug: string;
  recordId: string;
  mode: PublicFormMode;
  config: PublicFormConfig;
  form: PublicForm;
  model: FormModel;
  effects: FormEffects;
  submitted: boolean;
  onDone: (postSubmit: PostSubmit) => void;
  onBack: () => void;
  /** Given only when the embedding turned analytics on. */
  analytics?: PublicAnalytics | null;
  /** Replaces the record update (the page's own, which may be swapped by its embedding). */
  updateRecord?: (recordId: string, data: Record<string, unknown>) => Promise<Record<string, unknown> | undefined>;
  /** The page's return from a payment redirect, handed out once (the page read it from its address). */
  takePaymentReturn?: () => PaymentReturn | undefined;
}

/** What the page shows after a purchase. */
export function postSubmitOfPurchase(result: PurchaseResult): PostSubmit {
  // Blank titles and messages count as missing because they are trimmed first. A result with bound
  // true and a title of spaces shows "You are covered"; with bound false it shows "Purchase
  // received".
  return { behavior: 'show_message', messageTitle: result.title?.trim() || (result.bound ? 'You are covered' : 'Purchase received'), messageBody: result.message?.trim() || (result.bound ? 'Your policy is bound.' : 'We will confirm your policy shortly.') };
}

/** Shown once a visitor chose to pay later: the record is complete, the payment follows. */
export const PAY_LATER_DONE: PostSubmit = { behavior: 'manual_followup', messageTitle: 'Submitted', messageBody: "Thank you. Your application is complete; we'll contact you to take the payment." };

/**
 * For a purchase whose payment is still being processed: the visitor sees a waiting message
 * instead of an error. The texts are looked up at each call.
 */
const processing = (): PostSubmit => {
  const t = publicMessages('public.checkout.processing');
  return { behavior: 'show_message', messageTitle: t('title'), messageBody: t('body') };
};

/**
 * Loads quotes for the record, prepares payment for the chosen quote and term, and completes the
 * purchase once the form reports a paid intent. There are three ways to onDone: a payment made
 * here, a payment returning from a redirect, and paying later. The first two meet in
 * completePurchaseFlow.
 */
export function ProductCheckout({ slugIdentifier, formSlug, recordId, mode, config, form, model, effects, submitted, onDone, onBack, analytics, updateRecord, takePaymentReturn }: ProductCheckoutProps) {
  // Null means not answered yet and shows the skeleton; an answer without quotes becomes an empty
  // list, which shows the "no quotes" line.
  const [quotes, setQuotes] = useState<unknown>(null);
  const [quotesError, setQuotesError] = useState<string | null>(null);
  const [finalError, setFinalError] = useState<string | null>(null);
  const [fallbackSubmitting, setFallbackSubmitting] = useState(false);
  // A ref and not state, since it must be readable at once, before any re-render. It keeps a
  // second completion from starting and also blocks paying later while a purchase is being
  // completed.
  const finalizing = useRef(false);
  // Raising this number reruns the quote request; it has no other meaning.
  const [attempt, setAttempt] = useState(0);
  const payment = usePaymentSetup((quote, choices) => setupPayment(slugIdentifier, formSlug, recordId, quote.quoteId, quote.selectedTerm, { mode, ...choices }));
  const { choice, setup } = payment;
  const effectiveDate = useEffectiveDate(setup?.effectiveDate ?? null);

  useEffect(() => {
    // An answer for earlier inputs or an earlier attempt is dropped once the effect has been
    // cleaned up, so it can't overwrite a newer one.
    let live = true;
    setQuotesError(null);
    requestCheckoutQuote({ slugIdentifier, formSlug, recordId, carrierAppointmentIds: [], mode })
      .then((answer) => live && setQuotes((answer as { quotes?: unknown })?.quotes ?? []))
      .catch((e: unknown) => live && setQuotesError(e instanceof Error ? e.message : 'Failed to load quotes'));
    return () => {
      live = false;
    };
  }, [slugIdentifier, formSlug, recordId, mode, attempt]);

  // Saves every form value and marks the record complete. The complete flag is spread last, so a
  // form field of that name can't override it. The embedding's updateRecord is used in place of
  // the public update when given.
  const saveComplete = (values: Record<string, unknown>) => {
    const data = { ...values, ...(mode === 'product' && values.address ? { address: values.address } : {}), complete: true };
    return updateRecord ? updateRecord(recordId, data) : updatePublicRecord(mode, slugIdentifier, formSlug, recordId, data);
  };

  // Saves the record, buys the quote, reports the purchase and hands the outcome to onDone, in
  // that order. With earlierPayment the payment came back from a redirect: no payment form is
  // waiting for the answer, so errors are shown here and not thrown.
  async function completePurchaseFlow(paymentIntentId: string, options: { earlierPayment?: boolean; effectiveDate?: string; quote?: { quoteId: string; selectedTerm: string } } = {}) {
    // After a redirect the page has loaded afresh and choice is empty, so the quote carried in the
    // address is used first.
    const chosen = options.quote ?? choice;
    if (!chosen || finalizing.current) return;
    finalizing.current = true;
    try {
      const values = form.getValues();
      // A returning visitor may have submitted the record before leaving; then it is not saved a
      // second time.
      if (!(options.earlierPayment && submitted)) {
        try {
          await saveComplete(values);
        } catch (e) {
          // For a returned payment a 409 is taken to mean the record is already complete, so the
          // purchase goes on. Any other failure stops before purchaseQuote is called.
          if (!(options.earlierPayment && statusOf(e) === 409)) throw e;
        }
      }
      const result = await purchaseQuote(slugIdentifier, formSlug, recordId, chosen.quoteId, chosen.selectedTerm, paymentIntentId, mode, options.effectiveDate);
      // The policy's id is preferred, then the payment transaction's. With neither, no purchase
      // event is reported, but the visitor still reaches the outcome.
      const transactionId = result.policy?.id || result.paymentTransaction?.id;
      if (transactionId) reportSafely(analytics, { type: 'purchase', transactionId, value: typeof result.conversionValue === 'number' ? result.conversionValue : null, currency: setup?.currency ?? 'USD', productType: setup?.productType ?? (typeof config.productType === 'string' ? config.productType : null) });
      onDone(postSubmitOfPurchase(result));
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      // These codes mean the payment is still settling, so the visitor is sent on to the
      // processing message and not asked to try again.
      if (typeof code === 'string' && PAYMENT_PROCESSING_CODES.has(code)) onDone(processing());
      else {
        setFinalError(FINALIZE_FAILED);
        // The payment form shows its own line and lets the visitor try the completion again.
        if (!options.earlierPayment) throw e;
      }
    } finally {
      // Released on success and failure alike; otherwise a failed completion could never be tried
      // again.
      finalizing.current = false;
    }
  }

  // Called by the payment form with the paid intent's id. It checks the form's values, reports the
  // payment and completes the purchase for the current choice.
  async function finalizePurchase(paymentIntentId: string) {
    setFinalError(null);
    const values = form.getValues();
    const issues = validateForPurchase({ config, mode, contact: values.contact as never, state: values.state, address: values.address, form: values, sections: model.sections, fieldsById: model.fieldsById, effects });
    if (issues.length > 0) {
      for (const issue of issues) form.setError(issue.field, { type: 'required', message: issue.message });
      setFinalError(COMPLETE_FIELDS_FIRST);
      return;
    }
    // The loose comparison skips null and undefined only, so a value of 0 is still reported.
    if (setup?.conversionValue != null) reportSafely(analytics, { type: 'payment', value: setup.conversionValue, currency: setup.currency });
    // The date is sent only if the setup offers one and it passes its rules; otherwise undefined
    // goes out and the purchase carries no date.
    const chosenDate = effectiveDate && setup?.effectiveDate && !effectiveDateIssue(effectiveDate.value, setup.effectiveDate) ? effectiveDate.value : undefined;
    await completePurchaseFlow(paymentIntentId, { effectiveDate: chosenDate });
  }

  // Paying later still completes the record with every answer; the payment is taken up with
  // the visitor afterwards. A record that was completed before is left as it is.
  async function submitAndPayLater() {
    if (fallbackSubmitting || finalizing.current) return;
    setFinalError(null);
    setFallbackSubmitting(true);
    try {
      // Stays undefined when the record was already complete or the answer brings no postSubmit;
      // the standard pay-later message is then shown.
      let shown: PostSubmit | undefined;
      if (!submitted) {
        try {
          const answer = await saveComplete(form.getValues());
          shown = (answer?.postSubmit as PostSubmit | undefined) ?? undefined;
        } catch (e) {
          // A 409 counts as already completed, which is a good end here, so the flow continues to
          // onDone.
          if (statusOf(e) !== 409) throw e;
        }
      }
      onDone(shown ?? PAY_LATER_DONE);
    } catch (e) {
      setFinalError(e instanceof Error && e.message.trim() ? e.message : 'Failed to submit your application.');
    } finally {
      setFallbackSubmitting(false);
    }
  }

  // A payment that came back from its redirect: finished once, for the choice it carried.
  useEffect(() => {
    // Handed out once, so a later mount gets nothing and the same payment is not completed twice.
    const back = takePaymentReturn?.();
    if (!back || !back.quoteId || !back.selectedTerm) return;
    // A missing status goes on to completion; only a status that is present and not succeeded
    // stops here. For example, failed shows the message and leaves the visitor at the quotes.
    if (back.redirectStatus && back.redirectStatus !== 'succeeded') {
      setFinalError(PAYMENT_NOT_COMPLETED_MESSAGE);
      return;
    }
    void completePurchaseFlow(back.paymentIntentId, { earlierPayment: true, effectiveDate: back.effectiveDate, quote: { quoteId: back.quoteId, selectedTerm: back.selectedTerm } });
    // Read once, on arrival.
  }, []);

  const primary = config.branding?.primaryColor;
  const status = payment.status;
  // Replaces the whole checkout, payment area included, until a retry clears the error and asks
  // for the quotes again.
  if (quotesError) return <CheckoutError message={quotesError} onRetry={() => setAttempt((n) => n + 1)} />;
  // The quotes stay visible, dimmed, while the payment is prepared, with the waiting line under
  // them. Once preparation ends in ready or error only the payment area remains.
  return (
    <div data-testid="product-checkout">
      {quotes === null ? (
        <QuoteListSkeleton quoteDisplaySettings={config.quoteDisplaySettings} />
      ) : status === 'idle' || status === 'preparing' ? (
        <QuoteSelectionStep quotes={quotes} selectedQuoteId={choice?.quoteId} selectedTermName={choice?.selectedTerm} onContinue={(quoteId, selectedTerm) => void payment.prepare({ quoteId, selectedTerm })} quoteDisplaySettings={config.quoteDisplaySettings} productName={config.title} primaryColor={primary} onBack={onBack} isProcessing={status === 'preparing'} />
      ) : null}
      {status !== 'idle' ? (
        <PaymentSection
          ready
          status={status}
          error={payment.error}
          paymentSetup={setup}
          checkoutQuote={choice}
          onSuccess={(id) => finalizePurchase(id)}
          onRetry={() => void payment.retry()}
          onFallbackSubmit={() => void submitAndPayLater()}
          fallbackSubmitting={fallbackSubmitting}
          onFulfillmentOptionChange={(id) => void payment.changeFulfillmentOption(id)}
          fulfillmentPending={payment.fulfillmentPending}
          selectedPaymentMethodId={setup?.selectedPaymentMethodId ?? null}
          onPaymentMethodChange={(id) => void payment.changePaymentMethod(id)}
          paymentMethodPending={payment.paymentMethodPending}
          effectiveDate={effectiveDate}
          primaryColor={primary}
          termsUrl={config.termsUrl}
          privacyUrl={config.privacyUrl}
          indemnityUrl={config.indemnityUrl}
          getReturnUrl={() => (choice ? returnUrlFor({ ...choice, ...(effectiveDate?.value ? { effectiveDate: effectiveDate.value } : {}) }) : window.location.href)}
        />
      ) : null}
      {finalError ? (
        <p role="alert" className="tavelo-public-error">
          {finalError}
        </p>
      ) : null}
    </div>
  );
}

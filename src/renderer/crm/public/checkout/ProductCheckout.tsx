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
import { purchaseQuote, readPaymentReturn, requestCheckoutQuote, returnUrlFor, setupPayment, type PaymentSetup, type PurchaseResult } from './checkout-api';
import { COMPLETE_FIELDS_FIRST, FINALIZE_FAILED, PAYMENT_PROCESSING_CODES, checkoutMessages } from './checkout-messages';
import { CheckoutError, PaymentSection, type PaymentStatus } from './PaymentForms';
import { QuoteListSkeleton, QuoteSelectionStep } from './QuoteSelection';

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
}

/** What the page shows after a purchase. */
export function postSubmitOfPurchase(result: PurchaseResult): PostSubmit {
  return { behavior: 'show_message', messageTitle: result.title?.trim() || (result.bound ? 'You are covered' : 'Purchase received'), messageBody: result.message?.trim() || (result.bound ? 'Your policy is bound.' : 'We will confirm your policy shortly.') };
}

const processing = () => ({ behavior: 'show_message', messageTitle: checkoutMessages['public.checkout.processing'].title, messageBody: checkoutMessages['public.checkout.processing'].body });

export function ProductCheckout({ slugIdentifier, formSlug, recordId, mode, config, form, model, effects, submitted, onDone, onBack }: ProductCheckoutProps) {
  const [quotes, setQuotes] = useState<unknown>(null);
  const [quotesError, setQuotesError] = useState<string | null>(null);
  const [choice, setChoice] = useState<{ quoteId: string; selectedTerm: string } | null>(null);
  const [status, setStatus] = useState<PaymentStatus>('idle');
  const [setup, setSetup] = useState<PaymentSetup | null>(null);
  const [payError, setPayError] = useState<string | null>(null);
  const [finalError, setFinalError] = useState<string | null>(null);
  const finalizing = useRef(false);
  const returned = useRef(readPaymentReturn());
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    setQuotesError(null);
    requestCheckoutQuote({ slugIdentifier, formSlug, recordId, carrierAppointmentIds: [], mode })
      .then((answer) => live && setQuotes((answer as { quotes?: unknown })?.quotes ?? []))
      .catch((e: unknown) => live && setQuotesError(e instanceof Error ? e.message : 'Failed to load quotes'));
    return () => {
      live = false;
    };
  }, [slugIdentifier, formSlug, recordId, mode, attempt]);

  async function prepare(next: { quoteId: string; selectedTerm: string }) {
    setChoice(next);
    setStatus('preparing');
    setPayError(null);
    try {
      setSetup(await setupPayment(slugIdentifier, formSlug, recordId, next.quoteId, next.selectedTerm, { mode }));
      setStatus('ready');
    } catch (e) {
      setPayError(e instanceof Error ? e.message : null);
      setStatus('error');
    }
  }

  async function completePurchaseFlow(paymentIntentId: string, options: { earlierPayment?: boolean; effectiveDate?: string; quote?: { quoteId: string; selectedTerm: string } } = {}) {
    const chosen = options.quote ?? choice;
    if (!chosen || finalizing.current) return;
    finalizing.current = true;
    try {
      const values = form.getValues();
      if (!(options.earlierPayment && submitted)) {
        try {
          await updatePublicRecord(mode, slugIdentifier, formSlug, recordId, { ...values, ...(mode === 'product' && values.address ? { address: values.address } : {}), complete: true });
        } catch (e) {
          if (!(options.earlierPayment && statusOf(e) === 409)) throw e;
        }
      }
      const result = await purchaseQuote(slugIdentifier, formSlug, recordId, chosen.quoteId, chosen.selectedTerm, paymentIntentId, mode, options.effectiveDate);
      onDone(postSubmitOfPurchase(result));
    } catch (e) {
      const code = (e as { code?: unknown }).code;
      if (typeof code === 'string' && PAYMENT_PROCESSING_CODES.has(code)) onDone(processing());
      else {
        setFinalError(FINALIZE_FAILED);
        // The payment form shows its own line and lets the visitor try the completion again.
        if (!options.earlierPayment) throw e;
      }
    } finally {
      finalizing.current = false;
    }
  }

  async function finalizePurchase(paymentIntentId: string, effectiveDate?: string) {
    setFinalError(null);
    const values = form.getValues();
    const issues = validateForPurchase({ config, mode, contact: values.contact as never, state: values.state, address: values.address, form: values, sections: model.sections, fieldsById: model.fieldsById, effects });
    if (issues.length > 0) {
      for (const issue of issues) form.setError(issue.field, { type: 'required', message: issue.message });
      setFinalError(COMPLETE_FIELDS_FIRST);
      return;
    }
    await completePurchaseFlow(paymentIntentId, { effectiveDate });
  }

  // A payment that came back from its redirect: finished once, for the choice it carried.
  useEffect(() => {
    const back = returned.current;
    returned.current = undefined;
    if (!back || !back.quoteId || !back.selectedTerm) return;
    if (back.redirectStatus && back.redirectStatus !== 'succeeded') {
      setPayError('Payment was not completed. Please try again.');
      return;
    }
    void completePurchaseFlow(back.paymentIntentId, { earlierPayment: true, effectiveDate: back.effectiveDate, quote: { quoteId: back.quoteId, selectedTerm: back.selectedTerm } });
    // Read once, on arrival.
  }, []);

  const primary = config.branding?.primaryColor;
  if (quotesError) return <CheckoutError message={quotesError} onRetry={() => setAttempt((n) => n + 1)} />;
  return (
    <div data-testid="product-checkout">
      {quotes === null ? (
        <QuoteListSkeleton quoteDisplaySettings={config.quoteDisplaySettings} />
      ) : status === 'idle' || status === 'preparing' ? (
        <QuoteSelectionStep quotes={quotes} selectedQuoteId={choice?.quoteId} selectedTermName={choice?.selectedTerm} onContinue={(quoteId, selectedTerm) => void prepare({ quoteId, selectedTerm })} quoteDisplaySettings={config.quoteDisplaySettings} productName={config.title} primaryColor={primary} onBack={onBack} isProcessing={status === 'preparing'} />
      ) : null}
      {status !== 'idle' ? (
        <PaymentSection
          ready
          status={status}
          error={payError}
          paymentSetup={setup}
          checkoutQuote={choice}
          onSuccess={(id) => finalizePurchase(id)}
          onRetry={() => choice && void prepare(choice)}
          onFallbackSubmit={() => onDone({ behavior: 'manual_followup', messageTitle: 'Submitted', messageBody: 'Thank you. Your submission has been received.' })}
          primaryColor={primary}
          termsUrl={config.termsUrl}
          privacyUrl={config.privacyUrl}
          indemnityUrl={config.indemnityUrl}
          getReturnUrl={() => (choice ? returnUrlFor(choice) : window.location.href)}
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

// Paying: the card confirmation over the prepared payment intent, the payment
// area's states and the outcome panels.
import { useEffect, useId, useState, type ReactNode } from 'react';
import type { PaymentSetup, SavedPaymentMethod } from './checkout-api';
import { formatMoney } from './quote-groups';
import { usableLink, type LegalAddresses } from './legal';
import { COMPLETION_FAILED_MESSAGE, PAYMENT_FAILED_MESSAGE, settlePayment, useStripeLoader, type StripeLike } from './stripe-loader';
import { AutoRenewNote, type EffectiveDateState } from './CheckoutNotes';
import { effectiveDateIssue } from './effective-date';
import { EffectiveDateChoice, FulfillmentOptionsPicker, SavedPaymentMethodsPicker } from './PaymentChoices';
import { PaymentElementCheckout } from './PaymentElementCheckout';
import { PayPanel, usePayPanel } from './PayPanel';

/**
 * The statuses settlePayment takes as paid for a card. Here processing counts too, so a payment
 * still under way goes on to onSuccess.
 */
const PAID_BY_CARD = new Set(['succeeded', 'processing', 'requires_capture']);

export interface CardPaymentConfirmProps extends LegalAddresses {
  publishableKey: string;
  clientSecret: string;
  /**
   * In whole currency units, since the button formats it without dividing: 49.99, not 4999.
   * PaymentSection does the division before passing it.
   */
  amount?: number;
  currency?: string;
  submitLabel?: string;
  backLabel?: string;
  processingLabel?: string;
  completionErrorMessage?: string;
  onSuccess: (paymentIntentId: string) => Promise<void> | void;
  onBack?: () => void;
  primaryColor?: string;
  getReturnUrl?: () => string;
  notice?: ReactNode;
  /** Paying waits, e.g. while a change re-prepares the payment or a choice is invalid. */
  payHeld?: boolean;
}

/**
 * Confirms with the client secret alone and draws no card fields, so the intent must already carry
 * its payment method. The button needs three things: the loaded service, the go-ahead from
 * usePayPanel (agreements and payHeld), and no payment already running.
 */
export function CardPaymentConfirm({
  publishableKey,
  clientSecret,
  amount,
  currency = 'USD',
  submitLabel,
  backLabel = 'Back',
  processingLabel = 'Processing...',
  completionErrorMessage = COMPLETION_FAILED_MESSAGE,
  onSuccess,
  onBack,
  primaryColor,
  termsUrl,
  privacyUrl,
  indemnityUrl,
  getReturnUrl,
  notice,
  payHeld = false,
}: CardPaymentConfirmProps) {
  const load = useStripeLoader();
  const [stripe, setStripe] = useState<StripeLike | null>(null);
  useEffect(() => {
    // Cleared on cleanup, so an instance loaded for an earlier key is not stored after the key has
    // changed or the form is gone.
    let live = true;
    void load?.(publishableKey).then((s) => live && setStripe(s));
    return () => {
      live = false;
    };
  }, [load, publishableKey]);
  const { paying, setPaying, setError, allowed, panel } = usePayPanel({ termsUrl, privacyUrl, indemnityUrl }, payHeld);
  const pay = async () => {
    if (!allowed || !stripe || paying) return;
    setPaying(true);
    setError(null);
    let result;
    // Only the confirmation itself is caught here. A throw means no result to settle, so the form
    // shows the message, or the general one when it is empty, and frees the button for another
    // try.
    try {
      result = await stripe.confirmCardPayment(clientSecret, { return_url: getReturnUrl ? getReturnUrl() : window.location.href });
    } catch (e) {
      setError(e instanceof Error && e.message ? e.message : PAYMENT_FAILED_MESSAGE);
      setPaying(false);
      return;
    }
    // Still paying once settled: the purchase's own screen follows.
    const failure = await settlePayment(result, PAID_BY_CARD, onSuccess, completionErrorMessage);
    // A null failure means the payment and its completion both went through. Any other value is
    // the line to show, and paying must be reset or the button would stay disabled.
    if (failure !== null) {
      setError(failure);
      setPaying(false);
    }
  };
  return (
    <PayPanel
      testId="card-payment-confirm"
      {...panel}
      notice={notice}
      backLabel={backLabel}
      onBack={onBack}
      primaryColor={primaryColor}
      payLabel={paying ? processingLabel : submitLabel || `Pay ${formatMoney(amount ?? 0, currency)}`}
      payDisabled={paying || !allowed || !stripe}
      onPay={() => void pay()}
    />
  );
}

export function SecondGatewayNotice({ onBack }: { onBack?: () => void }) {
  return (
    <div className="tavelo-public-note" role="note">
      <p>The payment form for this card gateway is not available yet.</p>
      <p>Please contact support to complete your purchase.</p>
      <button type="button" className="tavelo-button" data-variant="outline" onClick={onBack}>
        Back
      </button>
    </div>
  );
}

/**
 * PaymentSection draws idle and preparing alike, as the waiting line; only ready together with a
 * setup and a chosen quote opens a form.
 */
export type PaymentStatus = 'idle' | 'preparing' | 'ready' | 'error';

export interface PaymentSectionProps extends LegalAddresses {
  /**
   * Whether the fields before the payment are complete. It is separate from the status value of
   * the same name and is tested first, so while it is false not even an error is shown.
   */
  ready: boolean;
  status: PaymentStatus;
  error?: string | null;
  paymentSetup: PaymentSetup | null;
  checkoutQuote: { quoteId: string; selectedTerm: string } | null;
  onSuccess: (paymentIntentId: string) => Promise<void>;
  onRetry: () => void;
  onFallbackSubmit: () => void;
  fallbackSubmitting?: boolean;
  onFulfillmentOptionChange?: (id: string) => void;
  fulfillmentPending?: boolean;
  /**
   * Takes the place of the list inside the payment setup when given, even if it is empty; left
   * out, the setup's own list is shown.
   */
  savedPaymentMethods?: SavedPaymentMethod[];
  selectedPaymentMethodId?: string | null;
  onPaymentMethodChange?: (id: string | null) => void;
  paymentMethodPending?: boolean;
  effectiveDate?: EffectiveDateState | null;
  primaryColor?: string;
  getReturnUrl?: () => string;
}

/**
 * Works through the states in order: fields incomplete, preparation failed, still preparing, then
 * the payment form. The order matters, because everything after the third check relies on
 * paymentSetup and checkoutQuote being present. The gateway named in the setup then picks the
 * form.
 */
export function PaymentSection(props: PaymentSectionProps) {
  const { ready, status, error, paymentSetup, checkoutQuote, onSuccess, onRetry, onFallbackSubmit, fallbackSubmitting = false, primaryColor, termsUrl, privacyUrl, indemnityUrl, getReturnUrl } = props;
  const headingId = useId();
  if (!ready) return <div className="tavelo-public-dashed">Complete the fields above to see your total and pay.</div>;
  // Two ways on from a failed preparation: prepare again, or submit without paying. A missing or
  // blank error text falls back to a general line.
  if (status === 'error') {
    return (
      <div role="alert" className="tavelo-public-note">
        <p>{error?.trim() || "We couldn't prepare payment. Please try again."}</p>
        <div className="tavelo-public-actions">
          <button type="button" className="tavelo-button" data-variant="primary" onClick={onRetry}>
            Try again
          </button>
          <button type="button" className="tavelo-button" data-variant="outline" disabled={fallbackSubmitting} onClick={onFallbackSubmit}>
            {fallbackSubmitting ? 'Submitting…' : 'Submit and pay later'}
          </button>
        </div>
      </div>
    );
  }
  // Besides the waiting states this catches a ready status whose setup or quote is absent, and
  // narrows both to non-null for the code below.
  if (status !== 'ready' || !paymentSetup || !checkoutQuote) {
    return (
      <div role="status" aria-busy="true" className="tavelo-public-muted">
        Preparing secure payment…
      </div>
    );
  }
  // Either change re-prepares the payment, so one flag holds paying for both. Each picker is also
  // disabled while the other one's change is pending, which keeps the two from overlapping.
  const pending = props.fulfillmentPending === true || props.paymentMethodPending === true;
  // Checked only when the page holds a date and the setup has rules for it; otherwise there is no
  // issue and the date cannot hold up the payment.
  const dateIssue = props.effectiveDate && paymentSetup.effectiveDate ? effectiveDateIssue(props.effectiveDate.value, paymentSetup.effectiveDate) : null;
  // Built once and shown inside whichever form is drawn, so the choices that affect the payment
  // sit beside its button.
  const notice = (
    <>
      <FulfillmentOptionsPicker options={paymentSetup.fulfillmentOptions} selectedId={paymentSetup.selectedFulfillmentOptionId} currency={paymentSetup.currency} pending={props.fulfillmentPending === true} disabled={props.paymentMethodPending} onChange={(id) => props.onFulfillmentOptionChange?.(id)} />
      <SavedPaymentMethodsPicker methods={props.savedPaymentMethods ?? paymentSetup.savedPaymentMethods} selectedId={props.selectedPaymentMethodId ?? null} pending={props.paymentMethodPending === true} disabled={props.fulfillmentPending} onChange={(id) => props.onPaymentMethodChange?.(id)} />
      {props.effectiveDate ? <EffectiveDateChoice effectiveDate={props.effectiveDate} issue={dateIssue} /> : null}
      {paymentSetup.autoRenew ? <AutoRenewNote /> : null}
    </>
  );
  // Passed to the forms as payHeld. A date outside its rules blocks paying just as a pending
  // change does.
  const held = pending || dateIssue !== null;
  // Only a date without an issue goes into the return context, because after a redirect that
  // context is what the purchase is completed from.
  const effective = props.effectiveDate && !dateIssue ? props.effectiveDate.value : undefined;
  // What either card gateway's form is given of the purchase.
  const shared = { currency: paymentSetup.currency, onSuccess, onBack: () => {}, primaryColor, termsUrl, privacyUrl, indemnityUrl, notice, payHeld: held };
  // The setup's amount is in hundredths, and the two forms expect different units. For 12550 the
  // heading shows 125.50, CardPaymentConfirm receives 125.5, and PaymentElementCheckout receives
  // 12550 and divides it itself. A changed unit on one side has to be matched on the other.
  return (
    <section aria-labelledby={headingId} aria-busy={pending || undefined}>
      <h2 id={headingId} className="tavelo-public-section-title">
        Total {formatMoney(paymentSetup.amount / 100, paymentSetup.currency)}
      </h2>
      {paymentSetup.gateway === 'stripe' ? (
        <CardPaymentConfirm
          publishableKey={paymentSetup.publishableKey}
          clientSecret={paymentSetup.clientSecret}
          amount={paymentSetup.amount / 100}
          {...shared}
          getReturnUrl={getReturnUrl}
        />
      ) : paymentSetup.gateway === 'stripe_element' ? (
        <PaymentElementCheckout
          config={{ publishableKey: paymentSetup.publishableKey, clientSecret: paymentSetup.clientSecret }}
          amount={paymentSetup.amount}
          {...shared}
          returnContext={{ ...checkoutQuote, ...(effective ? { effectiveDate: effective } : {}) }}
        />
      ) : (
        <SecondGatewayNotice onBack={() => {}} />
      )}
    </section>
  );
}

export interface CheckoutResultProps {
  icon?: 'success' | 'pending' | 'error';
  title: string;
  message?: string;
  ctaLabel?: string;
  ctaUrl?: string;
  completionAction?: { label?: string; href?: string };
  primaryColor?: string;
  /** Lines of the outcome's own between the message and the actions. */
  children?: ReactNode;
  testId?: string;
}

const RESULT_MARK = { success: '✓', pending: '…', error: '!' } as const;

/**
 * Draws an outcome with up to two actions, each shown only when it has both a label and a usable
 * link. The icon's background is the primary colour with 20 appended: #112233 becomes #11223320,
 * the same colour at about 13% opacity, so a six-digit hex colour is expected.
 */
export function CheckoutResult({ icon = 'success', title, message, ctaLabel, ctaUrl, completionAction, primaryColor, children, testId }: CheckoutResultProps) {
  // A blank label gives null before the address is even looked at, so no button appears without
  // text.
  const cta = ctaLabel?.trim() ? usableLink(ctaUrl) : null;
  const doneLabel = completionAction?.label?.trim();
  // When this action exists it becomes the primary one, and the other button drops to an outline
  // without the painted colour, leaving a single main action.
  const done = doneLabel ? usableLink(completionAction?.href) : null;
  // Undefined leaves the stylesheet's own button colours in place; white text is set only together
  // with a given background.
  const paint = primaryColor ? { background: primaryColor, color: '#fff' } : undefined;
  return (
    <div className="tavelo-public-complete" data-icon={icon} data-testid={testId} role="status">
      <div className="tavelo-public-complete-icon" aria-hidden="true" style={{ background: primaryColor ? `${primaryColor}20` : 'var(--tavelo-surface-2)', color: primaryColor || 'var(--tavelo-accent)' }}>
        {RESULT_MARK[icon]}
      </div>
      <h1>{title}</h1>
      {message ? <p>{message}</p> : null}
      {children}
      <div className="tavelo-public-actions">
        {cta ? (
          <button type="button" className="tavelo-button" data-variant={done ? 'outline' : 'primary'} style={done ? undefined : paint} onClick={() => window.open(cta, '_blank', 'noopener,noreferrer')}>
            {ctaLabel?.trim()}
          </button>
        ) : null}
        {done ? (
          <a className="tavelo-button" data-variant="primary" href={done} target="_blank" rel="noopener noreferrer" style={paint}>
            {doneLabel}
          </a>
        ) : null}
      </div>
    </div>
  );
}

export function CheckoutError({ message, onRetry }: { message: string; onRetry: () => void }) {
  return (
    <div role="alert" className="tavelo-public-note">
      <h2>Something went wrong</h2>
      <p>{message}</p>
      <button type="button" className="tavelo-button" data-variant="outline" onClick={onRetry}>
        Try Again
      </button>
    </div>
  );
}

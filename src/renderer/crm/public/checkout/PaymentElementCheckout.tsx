// Paying through the card-payment service's own payment element: the area opens with the
// prepared intent's secret, and a payment that needs a redirect comes back with the choice.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { formatMoney } from './quote-groups';
import type { LegalAddresses } from './legal';
import { PayPanel, usePayPanel } from './PayPanel';
import { returnUrlFor } from './checkout-api';
import { settlePayment, useStripeLoader, type StripeElementsLike, type StripeLike, type StripeResult } from './stripe-loader';

/**
 * Statuses handed to settlePayment as the ones that count as paid. With requires_capture the money
 * is authorized but not yet taken. Unlike the card form's set, processing is not in it.
 */
const PAID = new Set(['succeeded', 'requires_capture']);

export interface PaymentElementFormProps extends LegalAddresses {
  /**
   * In hundredths of the currency, as the prepared payment gives it: 4999 is divided by 100 for
   * the button and reads as 49.99. CardPaymentConfirm takes its amount already divided.
   */
  amount: number;
  currency: string;
  onSuccess: (paymentIntentId: string) => Promise<void> | void;
  onBack?: () => void;
  primaryColor?: string;
  returnContext: { quoteId: string; selectedTerm: string; effectiveDate?: string };
  notice?: ReactNode;
  /** Paying waits, e.g. while a change re-prepares the payment or a choice is invalid. */
  payHeld?: boolean;
}

/**
 * The key makes React drop the whole form when the secret changes, so the loaded element, a
 * running payment and an error line from the old intent can't carry over to the new one.
 */
export function PaymentElementCheckout({ config, ...rest }: PaymentElementFormProps & { config: { publishableKey: string; clientSecret: string } }) {
  // A new client secret starts a fresh area.
  return <PaymentElementForm key={config.clientSecret} {...rest} publishableKey={config.publishableKey} clientSecret={config.clientSecret} />;
}

export function PaymentElementForm({ publishableKey, clientSecret, amount, currency, onSuccess, onBack, primaryColor, termsUrl, privacyUrl, indemnityUrl, returnContext, notice, payHeld = false }: PaymentElementFormProps & { publishableKey: string; clientSecret: string }) {
  const load = useStripeLoader();
  const host = useRef<HTMLDivElement | null>(null);
  const [ready, setReady] = useState<{ stripe: StripeLike; elements: StripeElementsLike } | null>(null);
  useEffect(() => {
    // Loading may finish after an unmount or a changed input; this flag keeps a late answer from
    // mounting an element nobody would clean up.
    let live = true;
    let destroy: (() => void) | null = null;
    void load?.(publishableKey).then((stripe) => {
      if (!live || !stripe || !host.current) return;
      // The secret and colour are fixed when the elements group is created, so both are effect
      // dependencies and a change to either builds a new one.
      const elements = stripe.elements({ clientSecret, appearance: { theme: 'stripe', variables: { colorPrimary: primaryColor } } });
      const element = elements.create('payment', { layout: 'tabs', wallets: { link: 'never' } });
      element.mount(host.current);
      destroy = () => element.destroy();
      setReady({ stripe, elements });
    });
    // Covers both moments: before loading ends only the flag matters, and afterwards destroy
    // removes the mounted element.
    return () => {
      live = false;
      destroy?.();
    };
  }, [load, publishableKey, clientSecret, primaryColor]);
  const { paying, setPaying, setError, allowed, panel } = usePayPanel({ termsUrl, privacyUrl, indemnityUrl }, payHeld);
  const submit = async () => {
    if (!allowed || !ready || paying) return;
    setPaying(true);
    setError(null);
    // With if_required the page leaves only for payment methods that need a redirect; otherwise
    // the result arrives here. A rejected call is turned into a result with an error, so
    // settlePayment handles both kinds of failure in one place.
    const result = await ready.stripe.confirmPayment({ elements: ready.elements, confirmParams: { return_url: returnUrlFor(returnContext) }, redirect: 'if_required' }).catch((e: unknown): StripeResult => ({ error: { message: e instanceof Error ? e.message : undefined } }));
    // Still paying once settled: the purchase's own screen follows.
    const failure = await settlePayment(result, PAID, onSuccess);
    if (failure !== null) {
      setError(failure);
      setPaying(false);
    }
  };
  return (
    <PayPanel
      testId="payment-element-checkout"
      {...panel}
      notice={notice}
      backLabel="Back"
      onBack={onBack}
      primaryColor={primaryColor}
      payLabel={paying ? 'Processing...' : `Pay ${formatMoney(amount / 100, currency)}`}
      payDisabled={!ready || paying || !allowed}
      onPay={() => void submit()}
    >
      <div ref={host} />
    </PayPanel>
  );
}

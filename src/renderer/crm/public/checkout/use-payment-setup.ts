// The payment setup of the chosen quote and term, prepared again whenever the delivery option
// or the saved card changes. Only the newest request's answer counts; a failed change leaves
// the last good choices for "Try again".
import { useRef, useState } from 'react';
import type { PaymentSetup } from './checkout-api';
import type { PaymentStatus } from './PaymentForms';

export interface QuoteChoice {
  quoteId: string;
  selectedTerm: string;
}

/**
 * For the saved card, null is a choice that changePaymentMethod can send, while undefined means
 * none was made yet.
 */
export interface SetupChoices {
  fulfillmentOptionId?: string | null;
  paymentMethodId?: string | null;
}

export type SetupRequest = (quote: QuoteChoice, choices: SetupChoices) => Promise<PaymentSetup>;

type Change = 'prepare' | 'fulfillment' | 'method';

export function usePaymentSetup(request: SetupRequest) {
  const [choice, setChoice] = useState<QuoteChoice | null>(null);
  const [status, setStatus] = useState<PaymentStatus>('idle');
  const [setup, setSetup] = useState<PaymentSetup | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [pending, setPending] = useState<Change | null>(null);
  // A ref, so a request still under way compares itself with the current number and not with the
  // one from its own render.
  const latest = useRef(0);
  const good = useRef<SetupChoices>({});

  async function run(quote: QuoteChoice, choices: SetupChoices, change: Change) {
    const n = ++latest.current;
    // A first preparation or retry resets the status; a change only marks itself pending, so the
    // present setup stays in place meanwhile.
    if (change === 'prepare') {
      setStatus('preparing');
      setError(null);
    } else setPending(change);
    try {
      const next = await request(quote, choices);
      // If request 1 answers after request 2 has started, 1 is not 2 and its answer is dropped.
      if (n !== latest.current) return;
      // The answer's selections replace the ones asked for. Delivery falls back to the requested
      // option when the answer names none; the saved card does not.
      good.current = { ...choices, fulfillmentOptionId: next.selectedFulfillmentOptionId ?? choices.fulfillmentOptionId, paymentMethodId: next.selectedPaymentMethodId };
      setSetup(next);
      setStatus('ready');
    } catch (e) {
      if (n !== latest.current) return;
      setError(e instanceof Error ? e.message : null);
      setStatus('error');
    } finally {
      // An outdated request must not clear the pending mark of a newer one.
      if (n === latest.current) setPending(null);
    }
  }

  return {
    choice,
    status,
    setup,
    error,
    fulfillmentPending: pending === 'fulfillment',
    paymentMethodPending: pending === 'method',
    // Choices that worked before are carried over to the new quote.
    prepare(quote: QuoteChoice) {
      setChoice(quote);
      return run(quote, good.current, 'prepare');
    },
    retry() {
      return choice ? run(choice, good.current, 'prepare') : Promise.resolve();
    },
    changeFulfillmentOption(id: string) {
      // Picking the option already in force sends no request.
      if (!choice || id === setup?.selectedFulfillmentOptionId) return Promise.resolve();
      return run(choice, { ...good.current, fulfillmentOptionId: id }, 'fulfillment');
    },
    changePaymentMethod(id: string | null) {
      // A missing selection counts as null, so choosing no card twice sends nothing.
      if (!choice || id === (setup?.selectedPaymentMethodId ?? null)) return Promise.resolve();
      return run(choice, { ...good.current, paymentMethodId: id }, 'method');
    },
  };
}

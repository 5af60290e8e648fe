// The card-payment service's browser library, as far as the checkout uses it. It is handed in
// (the real library cannot load on this machine); tests and the local run use a scripted one.
import { createContext, useContext } from 'react';

export interface StripeError {
  message?: string;
  type?: string;
}

export interface PaymentIntentLike {
  id: string;
  status: string;
}

export interface StripeResult {
  error?: StripeError;
  paymentIntent?: PaymentIntentLike;
}

export interface StripeElementLike {
  mount(target: HTMLElement): void;
  destroy(): void;
}

export interface StripeElementsLike {
  create(type: 'payment', options: { layout: 'tabs'; wallets: { link: 'never' } }): StripeElementLike;
}

export interface StripeLike {
  confirmCardPayment(clientSecret: string, options?: { return_url?: string }): Promise<StripeResult>;
  elements(options: { clientSecret: string; appearance: { theme: 'stripe'; variables: { colorPrimary?: string } } }): StripeElementsLike;
  confirmPayment(options: { elements: StripeElementsLike; confirmParams: { return_url: string }; redirect: 'if_required' }): Promise<StripeResult>;
}

export type StripeLoader = (publishableKey: string) => Promise<StripeLike | null>;

/** Loads once per publishable key; a failed load may be tried again. */
export function memoizeLoader(load: StripeLoader): StripeLoader {
  const byKey = new Map<string, Promise<StripeLike | null>>();
  return (key) => {
    const known = byKey.get(key);
    if (known) return known;
    const loading = load(key).catch(() => {
      byKey.delete(key);
      return null;
    });
    byKey.set(key, loading);
    return loading;
  };
}

const StripeLoaderContext = createContext<StripeLoader | null>(null);
export const StripeLoaderProvider = StripeLoaderContext.Provider;
export const useStripeLoader = () => useContext(StripeLoaderContext);

export const PAYMENT_FAILED_MESSAGE = 'Payment failed. Please try again.';
export const PAYMENT_NOT_COMPLETED_MESSAGE = 'Payment was not completed. Please try again.';
export const COMPLETION_FAILED_MESSAGE = 'Payment was authenticated, but confirmation could not be saved. Try again.';

/**
 * What a confirmation left for the form to say: null once the payment is taken and the purchase
 * completed, else the sentence to show (the card service's own message first).
 */
export async function settlePayment(
  result: StripeResult,
  paid: ReadonlySet<string>,
  complete: (paymentIntentId: string) => Promise<void> | void,
  completionError: string = COMPLETION_FAILED_MESSAGE,
): Promise<string | null> {
  if (result.error) return result.error.message?.trim() || PAYMENT_FAILED_MESSAGE;
  const intent = result.paymentIntent;
  if (!intent || !paid.has(intent.status)) return PAYMENT_NOT_COMPLETED_MESSAGE;
  try {
    await complete(intent.id);
    return null;
  } catch {
    return completionError;
  }
}

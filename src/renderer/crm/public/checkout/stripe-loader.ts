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

// English texts of the public pages' checkout notes, by namespace; read with
// `usePublicMessages(namespace)` (or `publicMessages` outside components).
import { useMemo } from 'react';
import { fillPlaceholders, type MessageVars } from './use-messages';

/**
 * Each namespace must stay one level deep, as `satisfies` demands; a nested object here would not
 * compile.
 */
export const publicMessagesEn = {
  'public.checkout.autoRenew': {
    title: 'Auto-renewal',
    body: 'Your policy renews automatically at the end of each term unless you cancel.',
    cardNote: 'The card you pay with today is charged for each renewal.',
  },
  'public.checkout.effectiveDate': {
    label: 'Effective date',
    help: 'Coverage can start as late as {latest}.',
  },
  'public.checkout.processing': {
    title: 'Payment processing',
    body: "Your payment is still being processed. We'll email you as soon as it is confirmed.",
  },
} as const satisfies Record<string, Record<string, string>>;

export type PublicMessageCatalogue = typeof publicMessagesEn;
export type PublicMessageNamespace = keyof PublicMessageCatalogue;
export type PublicMessageKey<N extends PublicMessageNamespace> = keyof PublicMessageCatalogue[N] & string;
/**
 * `vars` is optional even for texts with placeholders, so the compiler does not notice a forgotten
 * `{latest}`; the text then shows it in braces.
 */
export type PublicTranslate<N extends PublicMessageNamespace> = (key: PublicMessageKey<N>, vars?: MessageVars) => string;

export function publicMessages<N extends PublicMessageNamespace>(namespace: N): PublicTranslate<N> {
  const table = publicMessagesEn[namespace] as Record<string, string>;
  // The lookup falls back to namespace and key joined by a dot, so an unknown key stays traceable
  // on screen.
  return (key, vars) => fillPlaceholders(table[key] ?? `${namespace}.${key}`, vars);
}

/**
 * Builds a new translator only when the namespace changes; code outside components calls
 * `publicMessages` directly, since hooks cannot run there.
 */
export function usePublicMessages<N extends PublicMessageNamespace>(namespace: N): PublicTranslate<N> {
  return useMemo(() => publicMessages(namespace), [namespace]);
}

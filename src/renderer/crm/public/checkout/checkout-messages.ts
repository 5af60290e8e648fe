// The checkout's catalogue texts.
export const checkoutMessages = {
  'public.checkout.autoRenew': {
    title: 'Auto-renewal',
    body: 'Your policy renews automatically at the end of each term unless you cancel.',
    cardNote: 'The card you pay with today is charged for each renewal.',
  },
  'public.checkout.effectiveDate': { label: 'Effective date', help: 'Coverage can start as late as {latest}.' },
  'public.checkout.processing': { title: 'Payment processing', body: "Your payment is still being processed. We'll email you as soon as it is confirmed." },
} as const;

export const FINALIZE_FAILED = "Your payment went through but we couldn't finalize the purchase. Please contact support.";
export const COMPLETE_FIELDS_FIRST = 'Please complete all required fields before finalizing your purchase.';
/** The codes a purchase answers with while the payment is still being processed. */
export const PAYMENT_PROCESSING_CODES = new Set(['PAYMENT_PROCESSING', 'PAYMENT_PENDING']);

// The checkout's fixed texts and codes (its catalogue notes live with the app's messages).
export const FINALIZE_FAILED = "Your payment went through but we couldn't finalize the purchase. Please contact support.";
export const COMPLETE_FIELDS_FIRST = 'Please complete all required fields before finalizing your purchase.';
/** The codes a purchase answers with while the payment is still being processed. */
export const PAYMENT_PROCESSING_CODES = new Set(['PAYMENT_PROCESSING', 'PAYMENT_PENDING']);

// What a public page reports when its embedding turns analytics on: the payment once it went
// through, and the purchase conversion. The page hands events to a reporter; by default they
// go out as a window event for whatever measurement the host page runs. A reporter's failure
// never touches the visitor's purchase.
export type PublicAnalyticsEvent =
  | { type: 'payment'; value: number; currency: string }
  | { type: 'purchase'; transactionId: string; value: number | null; currency: string; productType: string | null };

export interface PublicAnalytics {
  report(event: PublicAnalyticsEvent): void;
}

export const PUBLIC_ANALYTICS_EVENT = 'tavelo:public-analytics';

export const windowAnalytics: PublicAnalytics = {
  report(event) {
    if (typeof window !== 'undefined') window.dispatchEvent(new CustomEvent(PUBLIC_ANALYTICS_EVENT, { detail: event }));
  },
};

/** Reports through the reporter, if any, swallowing its failures. */
export function reportSafely(analytics: PublicAnalytics | null | undefined, event: PublicAnalyticsEvent): void {
  if (!analytics) return;
  try {
    analytics.report(event);
  } catch {
    // Measurement is best effort.
  }
}

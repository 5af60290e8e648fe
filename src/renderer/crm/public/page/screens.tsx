// The screens a public form ends on: its completion, a loading failure, and the notice for a
// record that was submitted already.
import { useEffect } from 'react';
import { usableLink } from '../checkout/legal';
import { CheckoutResult } from '../checkout/PaymentForms';
import type { PostSubmit, PublicFormConfig } from '../engine/types';

/**
 * Turns non-strings and blank strings into '', so that a following || picks the default text.
 */
const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');

/** Leaves the page for an outside address (its own tab is the visitor's page). */
export type OpenAddress = (href: string) => void;
/**
 * Defined once at module level, so as a default it keeps the same identity between renders and
 * does not restart the redirect timer below.
 */
export const assignLocation: OpenAddress = (href) => window.location.assign(href);

/**
 * Shows the outcome and, for a redirect, leaves the page after delayMs. Blank texts fall back to
 * defaults, and optional props are spread in only when they have a value. A caller's openAddress
 * should keep its identity between renders, because a new function starts the wait again.
 */
export function SubmissionComplete({ postSubmit, branding, completionAction, openAddress = assignLocation, delayMs = 2_000 }: { postSubmit: PostSubmit; branding?: PublicFormConfig['branding']; completionAction?: PublicFormConfig['completionAction']; openAddress?: OpenAddress; delayMs?: number }) {
  // Null for other behaviours and for an address that usableLink refuses, in which case no timer
  // starts. Being a string, it lets the effect ignore a new postSubmit object with the same
  // address.
  const successUrl = postSubmit.behavior === 'redirect' ? usableLink(postSubmit.successUrl) : null;
  useEffect(() => {
    if (!successUrl) return undefined;
    const timer = setTimeout(() => openAddress(successUrl), delayMs);
    // Cancels the pending redirect on unmount, so a visitor who has moved on is not pulled away.
    return () => clearTimeout(timer);
  }, [successUrl, openAddress, delayMs]);
  const primary = text(branding?.primaryColor);
  return (
    <CheckoutResult
      testId="public-form-complete"
      title={text(postSubmit.messageTitle) || 'Thank you!'}
      message={text(postSubmit.messageBody) || 'Your submission has been received.'}
      {...(text(postSubmit.ctaLabel) ? { ctaLabel: text(postSubmit.ctaLabel), ctaUrl: text(postSubmit.ctaUrl) } : {})}
      {...(completionAction ? { completionAction } : {})}
      {...(primary ? { primaryColor: primary } : {})}
    >
      {postSubmit.behavior === 'redirect' ? <p className="tavelo-public-muted">Redirecting...</p> : null}
      {postSubmit.behavior === 'manual_followup' ? <p className="tavelo-public-muted">We&apos;ll be in touch soon.</p> : null}
    </CheckoutResult>
  );
}

/**
 * The server's message is used for 403 and for the default case only. With 'Closed for the
 * season', a 403 shows that text, while a 404 keeps its fixed one. A null status, where no status
 * is known, takes the default.
 */
export function formErrorTexts(status: number | null, message?: string | null): { title: string; body: string } {
  const own = text(message);
  switch (status) {
    case 404:
      return { title: 'Form Not Found', body: "The form you're looking for doesn't exist or has been removed." };
    case 403:
      return { title: 'Form Unavailable', body: own || 'This form is currently not accepting submissions.' };
    case 401:
      return { title: 'Authentication Required', body: 'Please sign in to access this form.' };
    default:
      return { title: 'Something went wrong', body: own || 'An unexpected error occurred.' };
  }
}

export function FormErrorView({ status, message }: { status: number | null; message?: string | null }) {
  const { title, body } = formErrorTexts(status, message);
  // An undefined data-status makes React leave the attribute out.
  return (
    <div className="tavelo-public-page" data-testid="public-form-error" data-status={status ?? undefined} role="alert">
      <h1>{title}</h1>
      <p>{body}</p>
    </div>
  );
}

export function submittedOnText(submittedAt: unknown, locale?: string): string {
  // The type check keeps null away from new Date, which would read it as 1 January 1970. A number
  // is taken as milliseconds since then.
  const date = typeof submittedAt === 'string' || typeof submittedAt === 'number' ? new Date(submittedAt) : null;
  // Must come before formatting, since Intl.DateTimeFormat throws a RangeError on an invalid date.
  if (!date || Number.isNaN(date.getTime())) return 'This application has been submitted and can no longer be edited.';
  // Formats in the visitor's own time zone, so a time near midnight UTC can show as the day before
  // or after.
  const shown = new Intl.DateTimeFormat(locale, { year: 'numeric', month: 'long', day: 'numeric' }).format(date);
  return `This application was submitted on ${shown} and can no longer be edited.`;
}

/**
 * With onContinueToQuotes the visitor gets a button onward; without it, the line about contacting
 * us takes its place.
 */
export function AlreadySubmittedNotice({ submittedAt, stageLabel, onContinueToQuotes }: { submittedAt?: string | null; stageLabel?: string; onContinueToQuotes?: () => void }) {
  return (
    <div className="tavelo-public-page" data-testid="public-form-submitted" role="status">
      <h1>Application already submitted</h1>
      <p>{submittedOnText(submittedAt)}</p>
      {text(stageLabel) ? (
        <p>
          Status: <strong>{stageLabel}</strong>
        </p>
      ) : null}
      {onContinueToQuotes ? (
        <button type="button" className="tavelo-button" data-variant="primary" onClick={onContinueToQuotes}>
          View quotes &amp; continue
        </button>
      ) : (
        <p className="tavelo-public-muted">Need to make a change? Contact us and we&apos;ll help.</p>
      )}
    </div>
  );
}

// What a chat-bound automation does instead of choosing where it runs: each run is a turn in that
// chat, with the chat's agent and model.
import { MessageSquare } from 'lucide-react';
import { Link } from 'react-router';
import { continueHref } from '../../../shell/ground/deep-links/intents';

export interface AutomationWakeSummaryProps {
  sessionId: string;
  expiresAt?: string | null;
  createdByAgent?: boolean;
  locale?: string;
}

/** The stop sentence's date, or null when the expiry is not a date. */
export function wakeExpiryText(expiresAt: string | null | undefined, locale?: string): string | null {
  if (!expiresAt) return null;
  const millis = Date.parse(expiresAt);
  if (Number.isNaN(millis)) return null;
  try {
    return new Intl.DateTimeFormat(locale, { dateStyle: 'medium' }).format(millis);
  } catch {
    return null;
  }
}

export function wakeSummaryLine(createdByAgent: boolean, expiry: string | null): string {
  return `${createdByAgent ? 'Tavelo scheduled this in that chat. ' : ''}It uses the chat’s agent and model, wherever the chat runs.${
    expiry ? ` It stops by itself on ${expiry} unless its schedule is saved again.` : ''
  }`;
}

export function AutomationWakeSummary({ sessionId, expiresAt, createdByAgent = false, locale }: AutomationWakeSummaryProps) {
  return (
    <section className="automation-wake" data-testid="automation-wake-summary" aria-labelledby="automation-wake-title">
      <h3 id="automation-wake-title" className="automation-field-label">
        Runs in
      </h3>
      <div className="automation-wake-box">
        <MessageSquare size={16} aria-hidden="true" />
        <span>A chat: each run is a new turn there.</span>
        <Link className="automation-link" to={continueHref(sessionId)}>
          Open the chat
        </Link>
      </div>
      <p className="automation-muted">{wakeSummaryLine(createdByAgent, wakeExpiryText(expiresAt, locale))}</p>
    </section>
  );
}

// One opened e-mail on its record's page: subject, the facts of the mail, the delivery
// confirmation when the receiving server accepted it, and its HTML.
import { useEffect, useRef } from 'react';
import { ArrowLeft } from 'lucide-react';
import { useEmailLog } from './email-log-data';
import { EmailStatusBadge } from './email-log-columns';
import { EmailDeliveryConfirmation } from './EmailDeliveryConfirmation';
import { EmailHtmlPreview } from './EmailHtmlPreview';
import { EmailLogDetailSkeleton } from './EmailLogDetailSkeleton';
import { formatEmailTime, MISSING } from './receipt-rows';
import './email-logs.css';

/**
 * One labelled card; the value is passed as children so it can be a badge as well as plain text.
 */
function Fact({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div className="tavelo-email-card">
      <span className="tavelo-email-card-label">{label}</span>
      <span className="tavelo-email-card-value">{children}</span>
    </div>
  );
}

export function EmailLogDetail({ emailLogId, onBack }: { emailLogId: string; onBack: () => void }) {
  const query = useEmailLog(emailLogId);
  const heading = useRef<HTMLHeadingElement>(null);
  // Undefined until the mail has loaded, when no heading exists either and the focus call below
  // does nothing. The effect depends on the id, so it runs again once the mail arrives, but a
  // reload of the same mail does not pull the focus back.
  const log = query.data;
  // Whoever opened the mail from the list, by keyboard too, continues at its heading.
  useEffect(() => heading.current?.focus(), [log?.id]);

  // Built once, ahead of the returns, because the error view and the loaded view both show it.
  const back = (
    <button type="button" className="tavelo-button" data-variant="ghost" data-size="sm" onClick={onBack}>
      <ArrowLeft size={14} aria-hidden /> All emails
    </button>
  );
  // Has to come before the next check: a loading query has no `log` yet and would be shown as an
  // error.
  if (query.isLoading) return <EmailLogDetailSkeleton />;
  // `isError` counts even if an earlier read left data behind, so a failed reload replaces the
  // mail with this message.
  if (query.isError || !log) {
    return (
      <div className="tavelo-email-detail" role="alert">
        {back}
        <p>The email could not be loaded.</p>
        <p className="tavelo-record-muted">{query.error instanceof Error ? query.error.message : 'Unknown error.'}</p>
      </div>
    );
  }
  // Blank parts are dropped before joining: the name "Support" with a blank address gives
  // "Support", an address alone stands in angle brackets, and two blanks give an empty string,
  // shown as `MISSING`.
  const from = [log.fromName.trim(), log.fromEmail.trim() ? `<${log.fromEmail.trim()}>` : ''].filter(Boolean).join(' ');
  // `tabIndex={-1}` on the heading lets the effect focus it without making it a tab stop.
  return (
    <article className="tavelo-email-detail" data-testid="email-log-detail" aria-labelledby={`email-log-heading-${log.id}`}>
      {back}
      <h2 id={`email-log-heading-${log.id}`} ref={heading} tabIndex={-1}>
        {log.subject || '(no subject)'}
      </h2>
      <div className="tavelo-email-cards">
        <Fact label="Status">
          <EmailStatusBadge status={log.status} />
        </Fact>
        <Fact label="Sent">{formatEmailTime(log.sentAt)}</Fact>
        <Fact label="From">{from || MISSING}</Fact>
        <Fact label="To">{log.recipientEmail || MISSING}</Fact>
      </div>
      <EmailDeliveryConfirmation log={log} />
      {log.htmlContent ? <EmailHtmlPreview htmlContent={log.htmlContent} /> : <p className="tavelo-record-muted">This email has no HTML content.</p>}
    </article>
  );
}

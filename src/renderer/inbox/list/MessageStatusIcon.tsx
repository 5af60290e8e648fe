// The delivery-status icon beside an outbound message.
import { AlertCircle, Check, CheckCheck, Clock } from 'lucide-react';

/**
 * The order of the checks matters only at the end: a status not matched by an earlier line, be it
 * 'sent' or an unknown word, gets the single check named "Sent". An empty status draws nothing.
 */
export function MessageStatusIcon({ status }: { status?: string | null }) {
  if (!status) return null;
  const props = { size: 12, role: 'img' as const, 'data-status': status };
  if (status === 'failed' || status === 'undelivered') return <AlertCircle {...props} aria-label={status} className="inbox-status-error" />;
  if (status === 'delivered') return <CheckCheck {...props} aria-label="Delivered" />;
  if (status === 'pending') return <Clock {...props} aria-label="Pending" />;
  if (status === 'queued') return <Clock {...props} aria-label="Queued" />;
  return <Check {...props} aria-label="Sent" />;
}

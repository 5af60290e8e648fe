// When a held callback was claimed: the time today, else month, day and time; text that is
// not a date is shown as it came.
export function formatClaimTime(since: string, now: Date = new Date(), locale?: string): string {
  const at = new Date(since);
  if (since.trim() === '' || Number.isNaN(at.getTime())) return since;
  const today = at.getFullYear() === now.getFullYear() && at.getMonth() === now.getMonth() && at.getDate() === now.getDate();
  return today
    ? at.toLocaleTimeString(locale, { hour: 'numeric', minute: '2-digit' })
    : at.toLocaleString(locale, { month: 'short', day: 'numeric', hour: 'numeric', minute: '2-digit' });
}

export const queueCallbackRoute = (callbackId: string, organizationId: string) =>
  `/phone?callback=${encodeURIComponent(callbackId)}&organization=${encodeURIComponent(organizationId)}`;

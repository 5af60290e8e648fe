// How the summary strip words its facts: the span of time a summary covers, whether the
// thread has moved on since it was written, and the sentence of each failure code.
import { formatDistance } from 'date-fns';
import { SUMMARY_ERROR_CODES, type ConversationSummary } from '../../../shared/inbox/copilot';
import type { Conversation } from '../../../shared/inbox/contract';

/** "45 min", "5 h", "1.5 h", "3 days"; nothing for a span that is not a positive number. */
export function formatSpanHours(hours: unknown): string {
  if (typeof hours !== 'number' || !Number.isFinite(hours) || hours <= 0) return '';
  if (hours < 1) return `${Math.max(1, Math.round(hours * 60))} min`;
  if (hours < 48) return `${Math.round(hours * 10) / 10} h`;
  const days = Math.round(hours / 24);
  return `${days} days`;
}

const timeOf = (iso: unknown) => (typeof iso === 'string' ? Date.parse(iso) : Number.NaN);

/** Outdated: the thread holds more messages than the summary covers, or a message came after it. */
export function isSummaryOutdated(summary: ConversationSummary, conversation: Pick<Conversation, 'messageCount' | 'lastMessageAt'>): boolean {
  const covered = summary.messageCount;
  if (typeof covered === 'number' && typeof conversation.messageCount === 'number' && conversation.messageCount > covered) return true;
  const written = timeOf(summary.generatedAt);
  const latest = timeOf(conversation.lastMessageAt);
  return Number.isFinite(written) && Number.isFinite(latest) && latest > written;
}

/** "Updated 5 minutes ago", or nothing when the summary's time cannot be read. */
export function updatedPrefix(generatedAt: unknown, now: Date): string {
  const written = timeOf(generatedAt);
  if (!Number.isFinite(written)) return '';
  return `Updated ${formatDistance(new Date(written), now, { addSuffix: true })}`;
}

const ERROR_SENTENCES = new Map<string, string>([
  [SUMMARY_ERROR_CODES.tooFewMessages, 'There are not enough messages to summarize yet.'],
  [SUMMARY_ERROR_CODES.unavailable, 'Summaries are not available right now. Try again later.'],
]);

export const summaryErrorSentence = (code: unknown): string => (typeof code === 'string' ? ERROR_SENTENCES.get(code) : undefined) ?? 'The summary could not be written. Try again.';

const SENTIMENT_TONES = new Map([
  ['positive', 'positive'],
  ['negative', 'negative'],
  ['mixed', 'mixed'],
  ['neutral', 'neutral'],
]);
/** The badge colour of a sentiment word; words the inbox does not know look neutral. */
export const sentimentTone = (sentiment: unknown): string => (typeof sentiment === 'string' ? SENTIMENT_TONES.get(sentiment.trim().toLowerCase()) : undefined) ?? 'neutral';

// English texts of the callback labels, with `{name}` parameters.
import type { Translator } from './callback-state';

/**
 * Keys are 'state.' followed by a state's name. The names in braces must match the parameters the
 * caller passes, because callbackT leaves a gap for a name it isn't given. The offered state has a
 * second text without a countdown, for use when no seconds can be shown.
 */
export const CALLBACK_MESSAGES: Readonly<Record<string, string>> = {
  'state.offered': 'Offered · {seconds}s left',
  'state.offeredNoTimer': 'Offered to you',
  'state.preview': 'Preview · {seconds}s left',
  'state.dialing': 'Dialing',
  'state.wrapUp': 'Wrap-up',
  'state.claimed': 'Claimed',
  'state.scheduled': 'Scheduled {time}',
  'state.retry': 'Retry {time}',
  'state.pending': 'Waiting',
  'state.completed': 'Completed',
  'state.cancelled': 'Cancelled',
  'state.expired': 'Expired',
  'state.failed': 'Failed',
};

/** Looks a key up; an unknown status reads as its own words. */
export const callbackT: Translator = (key, params = {}) => {
  // For a key outside the table the prefix goes, dashes and underscores become spaces and the
  // first letter is raised: 'state.on-hold' becomes 'on-hold', 'on hold', then 'On hold'.
  const template = CALLBACK_MESSAGES[key] ?? key.replace(/^state\./, '').replace(/[-_]/g, ' ').replace(/^./, (c) => c.toUpperCase());
  // 'state.offered' with seconds 12 gives 'Offered · 12s left'. A seconds value of 0 is printed as
  // 0, since only null and undefined turn into an empty string.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
};

/** The callback panel's texts, with the sources and attempt outcomes the call center reports. */
export const CALLBACK_PANEL_MESSAGES: Readonly<Record<string, string>> = {
  title: 'Callback',
  close: 'Close callback',
  loading: 'Loading callback',
  unavailable: 'Callback unavailable',
  callback: 'Callback',
  organization: 'Organization',
  queue: 'Queue',
  source: 'Source',
  status: 'Status',
  requested: 'Requested',
  scheduled: 'Scheduled',
  expires: 'Expires',
  attempts: 'Attempts',
  attemptsValue: '{attempts} of {max}',
  claimedBy: 'Claimed by',
  preview: 'Preview',
  previewValue: '{seconds}s left',
  notes: 'Notes',
  noNotes: 'The caller left no notes.',
  callerNotes: 'From the caller',
  aiSummary: 'AI summary',
  sourceCall: 'Source call',
  started: 'Started',
  duration: 'Duration',
  recording: 'Recording',
  transcript: 'Transcript',
  available: 'Available',
  none: 'None',
  openSourceCall: 'Open source call',
  sourceCallElsewhere: 'This call belongs to {organization}.',
  history: 'Attempts',
  noAttempts: 'No attempts yet.',
  openCall: 'Open call',
  callBack: 'Call back',
  claim: 'Claim',
  requeue: 'Return to queue',
  reschedule: 'Call back later',
  complete: 'Complete',
  'source.ivr': 'Phone menu',
  'source.queue-timeout': 'Queue wait',
  'source.voicemail': 'Voicemail',
  'source.web': 'Website',
  'source.sms': 'Text message',
  'source.agent': 'Agent',
  'outcome.answered': 'Answered',
  'outcome.no-answer': 'No answer',
  'outcome.busy': 'Busy',
  'outcome.failed': 'Failed',
  'outcome.voicemail': 'Left a voicemail',
};

/** Looks a panel key up; an unknown source or outcome reads as its own words. */
export const callbackPanelT: Translator = (key, params = {}) => {
  // The same fallback as callbackT, but for two prefixes: 'outcome.call-dropped' reads 'Call
  // dropped'. A key without either prefix only has its separators and first letter changed, so a
  // misspelled panel key shows up as text rather than failing.
  const template = CALLBACK_PANEL_MESSAGES[key] ?? key.replace(/^(source|outcome)\./, '').replace(/[-_]/g, ' ').replace(/^./, (c) => c.toUpperCase());
  // 'attemptsValue' with attempts 2 and max 5 gives '2 of 5'.
  return template.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
};

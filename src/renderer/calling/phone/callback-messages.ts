// English texts of the callback labels, with `{name}` parameters.
import type { Translator } from './callback-state';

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
  const template = CALLBACK_MESSAGES[key] ?? key.replace(/^state\./, '').replace(/[-_]/g, ' ').replace(/^./, (c) => c.toUpperCase());
  return template.replace(/\{(\w+)\}/g, (_, name: string) => String(params[name] ?? ''));
};

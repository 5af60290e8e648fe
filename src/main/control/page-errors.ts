// The console errors of a page under control, written to the main process's log so that a
// step that failed can be read beside what the page itself reported. The text is the page's,
// not ours: only its first line is written, cut short, and not at all when it carries a
// log-injection pattern; a noisy page stops being logged after a few.
import type { Logger } from '../../shared/log';
import { detectLogInjection } from '../security/text-guards';

export const MAX_LOGGED_PAGE_ERRORS = 20;
export const MAX_PAGE_ERROR_CHARS = 300;

export function pageErrorLog(logger: Logger, limit = MAX_LOGGED_PAGE_ERRORS): (text: string) => void {
  let seen = 0;
  return (text) => {
    seen += 1;
    if (seen > limit + 1) return;
    if (seen === limit + 1) {
      logger.warn(`[control] the page reported more than ${limit} errors; the rest are not logged`);
      return;
    }
    const line = (text.split(/\r\n|\r|\n/, 1)[0] ?? '').slice(0, MAX_PAGE_ERROR_CHARS);
    const kinds = detectLogInjection(line);
    if (kinds.length > 0) logger.warn(`[control] the page reported an error that is not logged as written (${kinds.join(', ')})`);
    else logger.warn(`[control] page error: ${line}`);
  };
}

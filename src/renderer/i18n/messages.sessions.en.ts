// English texts of the session status pieces, by namespace; read with
// `sessionsMessages(namespace)`.
import { fillPlaceholders, type MessageVars } from './use-messages';

export const sessionsMessagesEn = {
  engineeringLoop: {
    projectPaused: 'Engineering work in this project is paused: {reason}.',
    projectPausedLink: 'Open the project settings',
    'pauseReasons.manual': 'someone paused it',
    'pauseReasons.budget': 'it reached its spending limit',
    'pauseReasons.failures': 'its last runs kept failing',
    'pauseReasons.github': 'its GitHub access needs attention',
  },
} as const;

export type SessionsMessageNamespace = keyof typeof sessionsMessagesEn;

/**
 * Takes any string as key and answers null for one the table lacks, so the caller decides what to
 * show for an unknown pause reason. `pauseReasons.budget` gives "it reached its spending limit", a
 * clause worded to fit the `{reason}` of `projectPaused`.
 */
export function sessionsMessages<N extends SessionsMessageNamespace>(namespace: N) {
  const table = sessionsMessagesEn[namespace] as Record<string, string>;
  return (key: string, vars?: MessageVars): string | null => (key in table ? fillPlaceholders(table[key]!, vars) : null);
}

// How failures of the agent-browser tool and of the page commands it relays are told to the
// assistant: one sentence naming what failed and that the action may have happened.

export interface BatchResult {
  success: boolean;
  result?: unknown;
  error?: string;
}

/**
 * Only these words are repeated in a failure sentence; another first word, such as eval, is shown
 * as "command".
 */
const NAMED_COMMANDS = new Set(['click', 'fill', 'type', 'select', 'focus', 'press', 'scroll', 'mouse', 'snapshot', 'get', 'close']);

/**
 * The first matching pattern wins, so order matters: "timeout: element is not visible" is a
 * timeout. Patterns are lowercase because the error is lowercased first. Some also recognise the
 * sentences mapPageProtocolError produces, so rewording those can change the kind found here.
 */
const BATCH_KINDS: ReadonlyArray<[RegExp, string]> = [
  [/timeout|timed out/, 'timeout'],
  [/(target|session|connection).*closed|execution context.*destroyed|page or connection changed/, 'page or connection changed'],
  [/not attached|detached|no element|not found|could not locate|invalid ref|unknown ref|stale|element reference changed/, 'element reference changed'],
  [/not.*(editable|input|textarea)/, 'control is not editable'],
  [/not visible|not.*interactable|intercept.*pointer|is covered by/, 'control is not interactable'],
  [/strict mode|multiple elements/, 'ambiguous control'],
  [/unknown command|unsupported command|invalid command/, 'unsupported command'],
  [/embedded page command is unavailable/, 'embedded browser rejected the command or control stopped'],
];

/**
 * Expects results and commands in the same order, since the failed result's index picks the
 * command word.
 */
export function describeBatchFailure(results: readonly BatchResult[], commands: readonly (readonly string[])[]): string {
  // With no failed entry, an empty list included, there is no step to name.
  const index = results.findIndex((r) => !r.success);
  if (index === -1) return 'agent-browser returned an incomplete batch result. The action may have occurred. Observe the page before retrying.';
  const error = (results[index]!.error ?? '').toLowerCase();
  const kind = BATCH_KINDS.find(([pattern]) => pattern.test(error))?.[1] ?? 'provider rejected the command';
  const word = commands[index]?.[0] ?? '';
  const command = NAMED_COMMANDS.has(word) ? word : 'command';
  // Every result before the first failure succeeded, so this equals index: a failure at index 1
  // gives 1 done and step 2.
  const done = results.slice(0, index).filter((r) => r.success).length;
  return `agent-browser ${command} failed (${kind}; step ${index + 1}/${commands.length}; ${done} preceding commands completed). The action may have occurred. Observe the page before retrying.`;
}

export const PAGE_PROTOCOL_UNAVAILABLE = 'The embedded page command is unavailable or control stopped.';

const PROTOCOL_SENTENCES: ReadonlyArray<[RegExp, string]> = [
  [/could not find (node|object)|no (node|object) with given id/, 'The browser element reference changed. Observe again before acting.'],
  [/cannot find context|execution context.*destroyed|(session|target).*closed/, 'The browser page or connection changed. Observe again before acting.'],
  [/timed out|timeout/, 'The embedded page command timed out.'],
];

/**
 * A value that is not an Error, or a message no pattern matches, falls back to the unavailable
 * sentence.
 */
export function mapPageProtocolError(error: unknown): string {
  const message = (error instanceof Error ? error.message : '').toLowerCase();
  return PROTOCOL_SENTENCES.find(([pattern]) => pattern.test(message))?.[1] ?? PAGE_PROTOCOL_UNAVAILABLE;
}

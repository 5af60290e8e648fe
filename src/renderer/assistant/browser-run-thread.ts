// A browser agent run as a chat-like thread: the task, then per run the queued message that
// started it, the agent's messages and reasoning, and the run's outcome; refused or dropped
// messages and a run-level error close the thread.
//
// Runs come from the server, so every field is read tolerantly: a value of the wrong type
// counts as absent.

export interface BrowserAgentQueuedMessage {
  id: string;
  text: string;
  /** `started`, `refused`, `dropped` or another status. */
  status: string;
  /** `person` or another source. */
  source: string;
  reason?: string;
}

export interface BrowserAgentOutcome {
  runNumber: number;
  result?: string;
  output?: unknown;
  error?: string;
  status: string;
  interrupted?: boolean;
}

export interface BrowserAgentEvent {
  id: number;
  /** `assistant.message`, `assistant.reasoning` or another type. */
  type: string;
  summary: string;
  /** 1 when absent. */
  runNumber?: number;
}

/** What the run thread reads of a browser agent run. */
export interface BrowserAgentRun {
  task: string;
  queuedMessages: BrowserAgentQueuedMessage[];
  outcomes: BrowserAgentOutcome[];
  events: BrowserAgentEvent[];
  error?: string;
}

export interface ThreadItem {
  id: string;
  role: 'user' | 'assistant';
  text: string;
  /** "You" for the person's own messages. */
  sender?: string;
  reasoning?: boolean;
  /** An object output, shown as JSON. */
  output?: object;
}

export const INTERRUPTED_TEXT = 'Interrupted for the next message.';
const OWN_SENDER = 'You';
/** Members of an object output that may carry the same sentence as the run's result. */
const OUTPUT_TEXT_MEMBERS = ['text', 'result', 'summary', 'message'] as const;

/** A string with something other than white space in it; anything else counts as absent. */
export function presentText(value: unknown): string | undefined {
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** An output the JSON viewer draws: any non-null object, arrays included. */
export function isObjectOutput(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/**
 * Whether an output already says what the result says, so the result need not be shown again:
 * the output, as text or as the text/result/summary/message member of an object, equals the
 * result once both are trimmed.
 */
export function outputSaysResult(output: unknown, result: unknown): boolean {
  const wanted = presentText(result)?.trim();
  if (wanted === undefined) return false;
  if (typeof output === 'string') return output.trim() === wanted;
  if (!isObjectOutput(output) || Array.isArray(output)) return false;
  const members = output as Record<string, unknown>;
  return OUTPUT_TEXT_MEMBERS.some((key) => typeof members[key] === 'string' && (members[key] as string).trim() === wanted);
}

/** Consecutive reasoning items fold into one, keeping the first id and joining the texts with a blank line. */
export function groupReasoning(items: readonly ThreadItem[]): ThreadItem[] {
  const grouped: ThreadItem[] = [];
  for (const item of items) {
    const previous = grouped[grouped.length - 1];
    if (item.reasoning === true && previous?.reasoning === true) {
      grouped[grouped.length - 1] = { ...previous, text: `${previous.text}\n\n${item.text}` };
    } else {
      grouped.push(item);
    }
  }
  return grouped;
}

const listOf = (value: unknown): Record<string, unknown>[] =>
  Array.isArray(value) ? value.filter((entry): entry is Record<string, unknown> => typeof entry === 'object' && entry !== null) : [];

const textOr = (value: unknown, fallback: string): string => (typeof value === 'string' ? value : fallback);

function userItem(message: Record<string, unknown>): ThreadItem {
  const item: ThreadItem = { id: textOr(message.id, ''), role: 'user', text: textOr(message.text, '') };
  if (message.source === 'person') item.sender = OWN_SENDER;
  return item;
}

function outcomeText(outcome: Record<string, unknown>): string {
  if (outcome.interrupted === true && outcome.status === 'cancelled') return INTERRUPTED_TEXT;
  const result = presentText(outcome.result);
  const error = presentText(outcome.error);
  if (isObjectOutput(outcome.output)) {
    const shownResult = outputSaysResult(outcome.output, result) ? undefined : result;
    return shownResult ?? error ?? '';
  }
  // A status the server left out still reads as a sentence, not "undefined".
  return result ?? presentText(outcome.output) ?? error ?? `Browser agent ${presentText(outcome.status) ?? 'unknown'}.`;
}

export function browserRunThread(run: BrowserAgentRun): ThreadItem[] {
  const queued = listOf(run.queuedMessages);
  const outcomes = listOf(run.outcomes);
  const events = listOf(run.events)
    .filter((event) => (event.type === 'assistant.message' || event.type === 'assistant.reasoning') && typeof event.summary === 'string')
    .map((event) => ({
      id: typeof event.id === 'number' ? event.id : Number(event.id),
      reasoning: event.type === 'assistant.reasoning',
      summary: event.summary as string,
      runNumber: typeof event.runNumber === 'number' ? event.runNumber : 1,
    }))
    .sort((a, b) => (Number.isFinite(a.id) ? a.id : Infinity) - (Number.isFinite(b.id) ? b.id : Infinity));

  const items: ThreadItem[] = [{ id: 'initial', role: 'user', text: textOr(run.task, '') }];
  const started = queued.filter((message) => message.status === 'started');
  const rounds = Math.max(outcomes.length, started.length + 1);

  for (let r = 0; r < rounds; r++) {
    const opener = r > 0 ? started[r - 1] : undefined;
    if (opener) items.push(userItem(opener));

    const outcome = outcomes[r];
    const result = outcome ? presentText(outcome.result) : undefined;
    for (const event of events) {
      if (event.runNumber !== r + 1) continue;
      if (!event.reasoning && result !== undefined && event.summary === result) continue;
      const item: ThreadItem = { id: `event-${event.id}`, role: 'assistant', text: event.summary };
      if (event.reasoning) item.reasoning = true;
      items.push(item);
    }

    if (outcome) {
      const item: ThreadItem = { id: `outcome-${String(outcome.runNumber)}`, role: 'assistant', text: outcomeText(outcome) };
      if (isObjectOutput(outcome.output)) item.output = outcome.output;
      items.push(item);
    }
  }

  const runError = presentText(run.error);
  if (runError !== undefined && !outcomes.some((outcome) => outcome.error === runError)) {
    items.push({ id: 'run-error', role: 'assistant', text: runError });
  }

  for (const message of queued) {
    if (message.status !== 'refused' && message.status !== 'dropped') continue;
    items.push(userItem(message));
    items.push({
      id: `${textOr(message.id, '')}-reason`,
      role: 'assistant',
      text: presentText(message.reason) ?? `Message ${message.status}.`,
    });
  }

  return groupReasoning(items);
}
